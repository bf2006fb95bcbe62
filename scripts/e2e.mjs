#!/usr/bin/env node
// Browser tests: export the web app, serve it from the stand-in server with a fresh fixture database,
// and drive Chromium through the roads a person takes (e2e/*.test.ts).
//
// Two servers run side by side on the same export: the ordinary one, and one whose access tokens live
// just under fifteen minutes, so the app has to renew a token before its first authenticated request.
//
// Settings (all optional):
//   CHROMIUM_PATH   the Chromium binary (default /usr/bin/chromium)
//   E2E_DIST        an existing web export to serve instead of building one (faster while iterating)
//   E2E_KEEP        keep the temporary folder (databases, server logs) for a look afterwards
// Arguments: test files to run instead of every e2e/*.test.ts.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  createWriteStream,
  readFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const SERVER_START_TIMEOUT_MS = 60_000;
const TESTS_TIMEOUT_MS = 10 * 60_000;
// Inside the fifteen-minute renewal window from the moment they are issued (a token that lived
// longer would be renewed only once its first seconds had passed): every authenticated request
// through the session store must renew first.
const SHORT_TOKEN_SECONDS = 890;
// A server whose access tokens run out within a road, so a road can wait for one to expire.
const EXPIRING_TOKEN_SECONDS = 40;

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(
    `e2e: Chromium not found at ${chromium}. Install Debian's chromium (apt-get install chromium) ` +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'clinic-e2e-'));
const children = new Set();
let cleanedUp = false;

function cleanup() {
  if (cleanedUp) return;
  cleanedUp = true;
  for (const child of children) stopChild(child);
  if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true });
  else console.log(`e2e: kept ${work}`);
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // Each child leads its own process group, so tsx's node and npx's expo go with it.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  const killer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }, 5000);
  killer.unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.error(`e2e: ${signal}, stopping`);
    cleanup();
    process.exit(130);
  });
}
process.on('exit', cleanup);

/** Runs a command to its end, failing when it exits non-zero or outlives `timeoutMs`. */
function run(command, args, { env, timeoutMs, logFile, inherit = false }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      detached: true,
      stdio: inherit ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    if (!inherit) {
      const out = createWriteStream(logFile);
      child.stdout.pipe(out);
      child.stderr.pipe(out);
    }
    const timer = setTimeout(() => {
      stopChild(child);
      reject(new Error(`${command} ${args.join(' ')} did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`),
        );
    });
  });
}

function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePromise(port));
    });
  });
}

function tail(file, lines = 40) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

/** Starts one stand-in server and waits until it answers; resolves to its base address. */
async function startServer(name, extraEnv) {
  const port = await freePort();
  const dataDir = join(work, `data-${name}`);
  const logFile = join(work, `server-${name}.log`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...serverEnv, ...extraEnv, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const out = createWriteStream(logFile);
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  child.on('exit', () => children.delete(child));

  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`server "${name}" exited with code ${child.exitCode}:\n${tail(logFile)}`);
    }
    try {
      const res = await fetch(`${base}/api/notification.php`, {
        signal: AbortSignal.timeout(2000),
      });
      if (res.ok) return base;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(
    `server "${name}" did not answer within ${SERVER_START_TIMEOUT_MS / 1000} s:\n${tail(logFile)}`,
  );
}

// The attendance account is made up per run; the export and the server must agree on it.
const attendance = {
  corporateId: `E2E${randomBytes(3).toString('hex').toUpperCase()}`,
  username: `e2e-${randomBytes(3).toString('hex')}`,
  password: randomBytes(12).toString('base64url'),
};
// The fixture's sign-ins all take this password.
const fixturePassword = `E2e-${randomBytes(9).toString('base64url')}`;

const distDir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(work, 'dist');

const serverEnv = {
  ...process.env,
  NODE_ENV: 'test',
  WEB_DIST: distDir,
  SEED: 'fixture',
  DEMO_PASSWORD: fixturePassword,
  ATTENDANCE_CORPORATE_ID: attendance.corporateId,
  ATTENDANCE_USERNAME: attendance.username,
  ATTENDANCE_PASSWORD: attendance.password,
  // Throwaway databases: no backups of their own.
  BACKUP_EVERY_HOURS: '0',
};

async function main() {
  const requested = process.argv.slice(2);
  const files = requested.length
    ? requested
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  if (files.length === 0) {
    console.log('e2e: no e2e/*.test.ts files, nothing to run');
    return;
  }

  if (!process.env.E2E_DIST) {
    console.log('e2e: exporting the web app...');
    const exportEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID: attendance.corporateId,
      EXPO_PUBLIC_ATTENDANCE_USERNAME: attendance.username,
      EXPO_PUBLIC_ATTENDANCE_PASSWORD: attendance.password,
    };
    // The web app talks to the page's own origin, whichever server serves it.
    delete exportEnv.EXPO_PUBLIC_BACKEND_URL;
    delete exportEnv.EXPO_PUBLIC_ATTENDANCE_URL;
    const logFile = join(work, 'export.log');
    try {
      // --clear: the bundler's cache keeps modules as first transformed, with the EXPO_PUBLIC_*
      // values of that build inlined; this run's attendance account must be the one built in.
      await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', distDir], {
        env: exportEnv,
        timeoutMs: EXPORT_TIMEOUT_MS,
        logFile,
      });
    } catch (err) {
      throw new Error(`${err.message}\n${tail(logFile)}`);
    }
  }

  console.log('e2e: starting the stand-in servers...');
  const [base, shortBase, expiringBase] = await Promise.all([
    startServer('main', {}),
    startServer('short-token', { ACCESS_TOKEN_TTL_SECONDS: String(SHORT_TOKEN_SECONDS) }),
    startServer('expiring', { ACCESS_TOKEN_TTL_SECONDS: String(EXPIRING_TOKEN_SECONDS) }),
  ]);
  console.log(`e2e: serving ${base} and ${shortBase} (short-lived tokens)`);

  await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    env: {
      ...process.env,
      E2E_BASE_URL: base,
      E2E_SHORT_TOKEN_BASE_URL: shortBase,
      E2E_EXPIRING_BASE_URL: expiringBase,
      E2E_EXPIRING_DATABASE: join(work, 'data-expiring', 'clinic.sqlite'),
      E2E_PASSWORD: fixturePassword,
      CHROMIUM_PATH: chromium,
    },
    timeoutMs: TESTS_TIMEOUT_MS,
    inherit: true,
  });
}

main().then(
  () => {
    cleanup();
    process.exit(0);
  },
  (err) => {
    console.error(`e2e: ${err.message}`);
    cleanup();
    process.exit(1);
  },
);
