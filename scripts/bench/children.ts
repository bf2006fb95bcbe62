import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ChildMessage, LoopDelay, ParentMessage, RecordedStatement } from './protocol';

/** A server the bench started in a child process. */
export interface ServerChild {
  readonly name: string;
  readonly base: string;
  readonly databaseFile: string;
  readonly patients: number;
  /** Starts a fresh event-loop delay sample in the child. */
  resetLoop(): void;
  /** The child's event-loop delay since the last reset. */
  readLoop(): Promise<LoopDelay>;
  /** The statements a recording stand-in ran since the last take. */
  takeStatements(): Promise<RecordedStatement[]>;
  /**
   * Processor seconds the server has used so far (user and system), where the system tells
   * (Linux's /proc); undefined elsewhere.
   */
  cpuSeconds(): number | undefined;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

// A bench stopped half-way (Ctrl-C, a thrown error) must not leave servers behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => process.exit(130));
}

function reply<T extends ChildMessage['type']>(
  child: ChildProcess,
  type: T,
  timeoutMs: number,
): Promise<Extract<ChildMessage, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`no "${type}" from the server within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (message: ChildMessage) => {
      if (message.type !== type) return;
      cleanup();
      resolve(message as Extract<ChildMessage, { type: T }>);
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`the server exited (${code}) before "${type}"`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/** Runs `script` (a file of this folder) under tsx and waits until it listens. */
export async function startServer(
  name: string,
  script: 'clinicServer.ts' | 'baselineServer.ts' | 'replayServer.ts',
  env: Record<string, string>,
): Promise<ServerChild> {
  const child = fork(join(dirname(fileURLToPath(import.meta.url)), script), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let ready: Extract<ChildMessage, { type: 'ready' }>;
  try {
    ready = await reply(child, 'ready', 180_000);
  } catch (err) {
    child.kill('SIGTERM');
    throw err;
  }
  const ask = (message: ParentMessage) => child.send(message);
  return {
    name,
    base: `http://127.0.0.1:${ready.port}`,
    databaseFile: ready.databaseFile,
    patients: ready.patients,
    resetLoop: () => ask({ type: 'loop-reset' }),
    readLoop: async () => {
      const answer = reply(child, 'loop', 10_000);
      ask({ type: 'loop-read' });
      return (await answer).delay;
    },
    cpuSeconds: () => (child.pid === undefined ? undefined : cpuSecondsOf(child.pid)),
    takeStatements: async () => {
      const answer = reply(child, 'statements', 10_000);
      ask({ type: 'statements-take' });
      return (await answer).list;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

// Linux counts a process's time in clock ticks of 1/100 s on every platform Node runs on.
const TICKS_PER_SECOND = 100;

/** User and system time of process `pid` from /proc/<pid>/stat, or undefined without /proc. */
function cpuSecondsOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces; the fields after its closing parenthesis don't.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}
