/**
 * The owner's sign-in under attack, measured on loopback against a stand-in server this script
 * starts (fresh demo clinic in a temp DATA_DIR, production hash cost) and stops again.
 *
 *   npm run bench:signin
 *   BENCH_SERVER_DIR=dir       the repository whose server/main.ts runs (default: this one)
 *   BENCH_GUESSER_SECONDS=n    how long the persistent guesser runs (default 90)
 *   BENCH_OUT=file             where the Markdown report goes (default /tmp/bench-signin.md)
 *
 * 1. Hashing flood: the administrator's right sign-in from an address of their own, quiet, then
 *    while 100 sign-ins of unknown names from one address wait, then while 300 from three do.
 * 2. Persistent guesser: 8 addresses guess the administrator's password, each retrying 50 ms
 *    after every 429 and at once after every 401; the owner signs in with the right password every
 *    3 s from an address of their own, on a device that has signed in before (it keeps the
 *    cookies it was given) and, beside it, on a device that has not. The 429s each one met.
 * Every request goes to 127.0.0.1 from an address of 127.0.0.0/8; each loop stops at its time
 * limit or its request cap, whichever comes first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(process.env.BENCH_SERVER_DIR || process.cwd());
const guesserSeconds = Number(process.env.BENCH_GUESSER_SECONDS || 90);
const out = process.env.BENCH_OUT || '/tmp/bench-signin.md';
const PASSWORD = 'bench-Owner-Pass-1';
const OWNER = 'admin';
/** No loop sends more than this many requests, whatever the clock says. */
const REQUEST_CAP = 20_000;

type Answer = { status: number; ms: number; setCookies: string[] };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

function signIn(
  port: number,
  from: string,
  username: string,
  password: string,
  cookies: Map<string, string> = new Map(),
): Promise<Answer> {
  const body = JSON.stringify({ username, password });
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/login_api.php',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(cookies.size ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const setCookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
          // A browser keeps what it is given: the cookie jar of this device.
          for (const c of setCookies) {
            const [pair] = c.split(';');
            const eq = pair.indexOf('=');
            cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
          }
          done({ status: res.statusCode ?? 0, ms: performance.now() - started, setCookies });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'server', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      WEB_DIST: join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start in 180 s')), 180_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/Seeded|listening|Demo password/i.test(chunk.toString())) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
  child.stdout!.resume();
  // Wait until it answers.
  for (let i = 0; i < 100; i++) {
    try {
      await signIn(port, '127.0.0.200', 'nobody-warm-up', 'x');
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the server does not answer');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The owner's time while `count` unknown-name sign-ins from `addresses` wait to be hashed. */
async function underFlood(port: number, addresses: string[], perAddress: number, owner: string) {
  const flood = addresses.flatMap((from, a) =>
    Array.from({ length: perAddress }, (_, i) =>
      signIn(port, from, `nobody-${a}-${i}-${Math.random().toString(36).slice(2)}`, 'guess').catch(
        () => ({ status: 0, ms: 0, setCookies: [] }),
      ),
    ),
  );
  // Let the flood reach the server and fill the queue first.
  await sleep(300);
  const mine = await signIn(port, owner, OWNER, PASSWORD);
  const theirs = await Promise.all(flood);
  return {
    ownerMs: mine.ms,
    ownerStatus: mine.status,
    floodDoneMs: Math.max(...theirs.map((t) => t.ms)),
  };
}

async function persistentGuesser(port: number, seconds: number) {
  // The owner's known device signed in once before the guesser began; the new one never has.
  const known = new Map<string, string>();
  const first = await signIn(port, '127.0.0.60', OWNER, PASSWORD, known);
  const until = performance.now() + seconds * 1000;
  let guesses = 0;
  const guessers = Array.from({ length: 8 }, async (_, g) => {
    const from = `127.0.0.${10 + g}`;
    for (let n = 0; n < REQUEST_CAP && performance.now() < until; n++) {
      const res = await signIn(port, from, OWNER, `wrong-${g}-${n}`).catch(() => undefined);
      guesses += 1;
      if (!res || res.status === 429) await sleep(50);
    }
  });
  const owners = [
    { label: 'owner, device that signed in before', from: '127.0.0.60', jar: known },
    { label: 'owner, a device new to the name', from: '127.0.0.61', jar: new Map() },
  ].map(async ({ label, from, jar }) => {
    const tally = { label, tries: 0, ok: 0, refused429: 0, other: 0, slowestMs: 0 };
    for (let n = 0; n < REQUEST_CAP && performance.now() < until; n++) {
      await sleep(3000);
      if (performance.now() >= until) break;
      const res = await signIn(port, from, OWNER, PASSWORD, jar);
      tally.tries += 1;
      tally.slowestMs = Math.max(tally.slowestMs, res.ms);
      if (res.status === 200) tally.ok += 1;
      else if (res.status === 429) tally.refused429 += 1;
      else tally.other += 1;
    }
    return tally;
  });
  const tallies = await Promise.all(owners);
  await Promise.all(guessers);
  return { guesses, tallies, firstStatus: first.status };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-signin-'));
  const port = await freePort();
  const server = await startServer(port, dataDir);
  const lines: string[] = [`# Sign-in under attack (${serverDir})`, ''];
  try {
    const quiet = await signIn(port, '127.0.0.50', OWNER, PASSWORD);
    const one = await underFlood(port, ['127.0.0.2'], 100, '127.0.0.51');
    const three = await underFlood(
      port,
      ['127.0.0.3', '127.0.0.4', '127.0.0.5'],
      100,
      '127.0.0.52',
    );
    lines.push(
      '| hashing flood | owner answer | owner time | flood done after |',
      '| --- | --- | --- | --- |',
      `| none | ${quiet.status} | ${quiet.ms.toFixed(0)} ms | |`,
      `| 100 unknown names, one address | ${one.ownerStatus} | ${one.ownerMs.toFixed(0)} ms | ${one.floodDoneMs.toFixed(0)} ms |`,
      `| 300 unknown names, three addresses | ${three.ownerStatus} | ${three.ownerMs.toFixed(0)} ms | ${three.floodDoneMs.toFixed(0)} ms |`,
      '',
    );
    console.log(lines.join('\n'));
    const guess = await persistentGuesser(port, guesserSeconds);
    const guessLines = [
      `Persistent guesser, ${guesserSeconds} s: ${guess.guesses} guesses from 8 addresses (owner's first sign-in: ${guess.firstStatus}).`,
      '',
      '| owner | sign-ins tried | 200 | 429 | other | slowest |',
      '| --- | --- | --- | --- | --- | --- |',
      ...guess.tallies.map(
        (t) =>
          `| ${t.label} | ${t.tries} | ${t.ok} | ${t.refused429} | ${t.other} | ${t.slowestMs.toFixed(0)} ms |`,
      ),
      '',
    ];
    console.log(guessLines.join('\n'));
    lines.push(...guessLines);
    writeFileSync(out, lines.join('\n'));
    console.log(`Report: ${out}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
