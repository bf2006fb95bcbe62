// Messages between the bench and the servers it starts as child processes.

/** Event-loop delay in the server over one phase, in milliseconds. */
export type LoopDelay = { p50: number; p99: number; max: number };

export type ChildMessage =
  | { type: 'ready'; port: number; databaseFile: string; patients: number }
  | { type: 'loop'; delay: LoopDelay };

export type ParentMessage = { type: 'loop-reset' } | { type: 'loop-read' };
