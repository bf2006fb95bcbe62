import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

// Server processes for tests that need more than one, or a real process beside a script: each
// runs server/main.ts on a free loopback port with the given settings.

export type Instance = { child: ChildProcess; base: string; output: string[] };

/** Starts `server/main.ts` on a free loopback port and waits until it listens (at most 60 s). */
export async function startInstance(
  env: Record<string, string>,
  options: { quiet?: boolean } = {},
): Promise<Instance> {
  if (options.quiet) return startQuietInstance(env);
  return startLoggingInstance(env);
}

/** A free loopback port (free when asked: the server takes it a moment later). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * An instance that logs warnings only (request lines would cost a benchmark its figures): it is
 * known to listen once it answers (polled every 100 ms, at most 60 s).
 */
async function startQuietInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')],
    {
      env: { LOG_LEVEL: 'warn', ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.splice(0, output.length - 200);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${base}/api/notification.php`);
      return { child, base, output };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill('SIGKILL');
  throw new Error(`instance did not start:\n${output.join('')}`);
}

function startLoggingInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')],
    {
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`instance did not start in time:\n${output.join('')}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Keep reading (a full pipe would stall the server) but only the latest lines.
      if (output.length > 200) output.splice(0, output.length - 200);
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
      if (found) {
        clearTimeout(timer);
        resolve({ child, base: found[1], output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited (${code}) before listening:\n${output.join('')}`));
    });
  });
}

export function stopInstance(instance: Instance | undefined): Promise<void> {
  if (!instance || instance.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => instance.child.kill('SIGKILL'), 5000);
    instance.child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    instance.child.kill('SIGTERM');
  });
}

export type Answer = { status: number; body: Record<string, unknown> };

export async function call(
  instance: Instance,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; json?: unknown } = {},
): Promise<Answer> {
  const res = await fetch(`${instance.base}/api/${path}`, {
    method,
    headers: {
      'app-origin': 'react-native-app',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.json !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
