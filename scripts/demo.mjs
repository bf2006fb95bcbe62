#!/usr/bin/env node
// The demo: builds the web app when needed, then runs the stand-in server with a seeded clinic,
// serving the app at / on one address. Starting again keeps the clinic's data.
//
// Settings (all optional):
//   HOST, PORT      the address to listen on (default 127.0.0.1, 8080)
//   DATA_DIR        database, signing secret and the attendance account (default ./data)
//   DEMO_PASSWORD   the password of every seeded sign-in; without it one is made and shown once
//   LOG_LEVEL       the server's log level (default warn: request lines stay out of the way)
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoBanner } from './demo-banner.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = resolve(root, process.env.DATA_DIR || 'data');
const dist = join(root, 'dist');
const buildStamp = join(dist, '.demo-build.json');
const SOURCE_DIRS = ['app', 'src', 'assets'];
const CONFIG_FILES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const START_TIMEOUT_MS = 120_000;

/**
 * The attendance account the app and the server must share. Made once per data folder, readable by
 * its owner only, and never printed.
 */
function attendanceAccount() {
  const file = join(dataDir, 'attendance-account.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  // The data folder holds the clinic's database and secrets: its owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const account = {
    corporateId: `CLINIC${randomBytes(2).toString('hex').toUpperCase()}`,
    username: `punches-${randomBytes(3).toString('hex')}`,
    password: randomBytes(15).toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(account, null, 2) + '\n', { mode: 0o600 });
  return account;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows as a newer directory
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The export's settings, hashed: a change of account or address means a new build. */
function settingsDigest(exportEnv) {
  const relevant = Object.keys(exportEnv)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, exportEnv[k]]);
  return createHash('sha256').update(JSON.stringify(relevant)).digest('hex');
}

function staleReason(digest) {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(buildStamp)) return 'no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(buildStamp, 'utf8'));
  } catch {
    return 'the last build is unreadable';
  }
  if (stamp.settings !== digest) return 'the build settings changed';
  const built = statSync(buildStamp).mtimeMs;
  const sources = Math.max(
    ...SOURCE_DIRS.map((d) => newestMtime(join(root, d))),
    ...CONFIG_FILES.map((f) => newestMtime(join(root, f))),
  );
  return sources > built ? 'the sources changed since the last build' : null;
}

function run(command, args, env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

async function buildWebApp(account) {
  const exportEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID: account.corporateId,
    EXPO_PUBLIC_ATTENDANCE_USERNAME: account.username,
    EXPO_PUBLIC_ATTENDANCE_PASSWORD: account.password,
  };
  // The web app talks to the page's own origin: the server that serves it.
  delete exportEnv.EXPO_PUBLIC_BACKEND_URL;
  delete exportEnv.EXPO_PUBLIC_ATTENDANCE_URL;
  const digest = settingsDigest(exportEnv);
  const reason = staleReason(digest);
  if (!reason) {
    console.log('demo: the web build is up to date');
    return;
  }
  console.log(`demo: building the web app (${reason}); this takes a minute...`);
  // --clear: the bundler's cache keeps modules with the EXPO_PUBLIC_* values of the build that
  // first transformed them; the attendance account of this data folder must be the one built in.
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], exportEnv);
  writeFileSync(
    buildStamp,
    JSON.stringify({ settings: digest, builtAt: new Date().toISOString() }) + '\n',
  );
}

async function waitForServer(child, base) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the server stopped (exit code ${child.exitCode})`);
    try {
      const res = await fetch(`${base}/api/notification.php`, {
        signal: AbortSignal.timeout(2000),
      });
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`the server did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

async function main() {
  const account = attendanceAccount();
  await buildWebApp(account);

  const firstStart = !existsSync(join(dataDir, 'clinic.sqlite'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: host,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIST: dist,
      SEED: 'demo',
      LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
      ATTENDANCE_CORPORATE_ID: account.corporateId,
      ATTENDANCE_USERNAME: account.username,
      ATTENDANCE_PASSWORD: account.password,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));

  const base = `http://${host}:${port}`;
  await waitForServer(server, base);
  console.log(
    demoBanner({ base, dataDir, passwordSet: Boolean(process.env.DEMO_PASSWORD), firstStart }),
  );
}

main().catch((err) => {
  console.error(`demo: ${err.message}`);
  process.exit(1);
});
