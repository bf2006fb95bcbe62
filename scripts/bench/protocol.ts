// Messages between the bench and the servers it starts as child processes.

/** Event-loop delay in the server over one phase, in milliseconds. */
export type LoopDelay = { p50: number; p99: number; max: number };

/** One statement the stand-in ran: its SQL, how it was run and the values bound to it. */
export type RecordedStatement = { sql: string; run: 'all' | 'get' | 'run'; params: unknown[] };

export type ChildMessage =
  | { type: 'ready'; port: number; databaseFile: string; patients: number }
  | { type: 'loop'; delay: LoopDelay }
  | { type: 'statements'; list: RecordedStatement[] };

export type ParentMessage =
  { type: 'loop-reset' } | { type: 'loop-read' } | { type: 'statements-take' };
