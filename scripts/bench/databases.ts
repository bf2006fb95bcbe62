/**
 * The stand-in server on SQLite and on PostgreSQL side by side, for the demo clinic and a large
 * one (bigClinic.ts: 50 staff, 10,000 patients, 100,000 sessions with their invoices, two years
 * of punches, 40,000 follow-ups).
 *
 *   BENCH_DATABASE_URL=postgres://... npm run bench:databases      (or TEST_DATABASE_URL)
 *   npm run bench:databases -- --quick                            shorter runs per endpoint
 *   BENCH_OUT=file                                                 the Markdown report
 *                                                                  (default /tmp/bench-databases.md)
 *
 * Each configuration gets a fresh database (a temporary SQLite file, or a new PostgreSQL database
 * that is dropped afterwards) and one server process on a loopback port. Each endpoint is called
 * by a fixed number of concurrent clients for a fixed time; the report gives requests per second
 * and the 95th percentile latency, and PostgreSQL's figures as a share of SQLite's. Without a
 * PostgreSQL address only SQLite is measured. The machine may be shared: compare the figures of
 * one run with each other.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../../server/app';
import { isPostgres, resyncIdentityCounters } from '../../server/db/dialect';
import type { Db } from '../../server/db/index';
import { loadSettings } from '../../server/settings';
import { startInstance, stopInstance, type Instance } from '../../server/test/instances';
import { BIG_CLINIC, seedBigClinic } from './bigClinic';
import { fmt, quantile } from './stats';
import { table } from './table';

const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const SECONDS = quick ? 2 : 5;
const WARM_SECONDS = quick ? 0.5 : 1;
const CLIENTS = 8;
const PASSWORD = `bench-${randomBytes(6).toString('hex')}`;
const SECRET = randomBytes(32).toString('base64url');
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
const out = process.env.BENCH_OUT || '/tmp/bench-databases.md';

type Who = 'admin' | 'therapist' | 'patient';
type Case = { label: string; who: Who; method: 'GET' | 'POST'; path: string; body?: () => object };

const today = new Date().toISOString().slice(0, 10);
let topicNo = 0;
const CASES: Case[] = [
  { label: 'admin.php (clinic summary)', who: 'therapist', method: 'GET', path: 'admin.php' },
  { label: 'total_users.php', who: 'admin', method: 'GET', path: 'total_users.php' },
  { label: 'session.php (a day)', who: 'admin', method: 'GET', path: `session.php?date=${today}` },
  { label: 'TrBy.php (own sessions)', who: 'therapist', method: 'GET', path: 'TrBy.php' },
  { label: 'staff_stats.php', who: 'therapist', method: 'GET', path: 'staff_stats.php?empcode=1' },
  { label: 'admin2.php (salaries)', who: 'admin', method: 'GET', path: 'admin2.php' },
  { label: 'user_assessment.php', who: 'admin', method: 'GET', path: 'user_assessment.php' },
  {
    label: 'invoice.php (a patient)',
    who: 'admin',
    method: 'GET',
    path: 'invoice.php?id=1001',
  },
  { label: 'user/dash.php', who: 'patient', method: 'GET', path: 'user/dash.php?user_id=1001' },
  { label: 'nextuserid.php', who: 'admin', method: 'GET', path: 'nextuserid.php' },
  {
    label: 'insert_seminar.php (write)',
    who: 'therapist',
    method: 'POST',
    path: 'insert_seminar.php',
    body: () => ({ topic: `Bench topic ${process.pid}-${(topicNo += 1)}` }),
  },
];

const SIGN_INS: Record<Who, string> = { admin: 'admin', therapist: 'asha', patient: '1001' };

type Figures = { perSec: number; p95: number; failed: number };

/** `CLIENTS` loops calling one endpoint back to back for `seconds`; every latency is kept. */
async function load(base: string, token: string, c: Case, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'app-origin': 'react-native-app',
  };
  if (c.body) headers['content-type'] = 'application/json';
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // Bounded: at most a million calls per client, whatever the clock says.
      for (let i = 0; i < 1_000_000 && performance.now() < end; i += 1) {
        const start = performance.now();
        const res = await fetch(`${base}/api/${c.path}`, {
          method: c.method,
          headers,
          body: c.body ? JSON.stringify(c.body()) : undefined,
        });
        await res.arrayBuffer();
        latencies.push(performance.now() - start);
        if (res.status !== 200) failed += 1;
      }
    }),
  );
  return { perSec: latencies.length / seconds, p95: quantile(latencies, 0.95), failed };
}

async function signIn(base: string, username: string): Promise<string> {
  const res = await fetch(`${base}/api/login_api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in as ${username} refused (${res.status})`);
  return body.token;
}

/**
 * Grows the demo clinic into a large one with the benchmarks' shared generator: 50 staff, 10,000
 * patients, 100,000 sessions with their invoices, 62,000 punches (two a day for 50 staff over
 * two years of working days) and 40,000 follow-ups.
 */
async function enlarge(db: Db): Promise<void> {
  await seedBigClinic(db, { sizes: BIG_CLINIC });
  // Rows given their own ids leave PostgreSQL's identity counters behind.
  await resyncIdentityCounters(db);
  // PostgreSQL's planner works from statistics its autovacuum gathers a while after a bulk load;
  // gather them now so the first minutes of a grown clinic are not what is measured. SQLite's
  // planner keeps no such statistics unless asked, and the server does not ask.
  if (isPostgres(db)) await sql`analyze`.execute(db);
}

type Config = { dbName: 'SQLite' | 'PostgreSQL'; size: 'demo' | 'large' };

async function measure(config: Config, admin: pg.Pool | undefined) {
  const root = mkdtempSync(join(tmpdir(), 'bench-db-'));
  let dropDatabase = async () => {};
  const env: Record<string, string> = {
    DATA_DIR: root,
    SEED: 'demo',
    DEMO_PASSWORD: PASSWORD,
    PASSWORD_HASH_COST: '10',
    JWT_SECRET: SECRET,
    WEB_DIST: '/nonexistent-web-dist',
    BACKUP_EVERY_HOURS: '0',
    LOGIN_MAX_FAILURES: '1000',
    NODE_ENV: 'production',
  };
  if (config.dbName === 'PostgreSQL') {
    const name = `bench_${process.pid}_${config.size}`;
    await admin!.query(`drop database if exists ${name} with (force)`);
    await admin!.query(`create database ${name}`);
    const url = new URL(pgUrl!);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDatabase = async () => {
      await admin!.query(`drop database if exists ${name} with (force)`);
    };
  }
  let server: Instance | undefined;
  try {
    const seeding = performance.now();
    const app = await buildApp({ settings: loadSettings({ ...env }), logStream: false });
    if (config.size === 'large') await enlarge(app.db);
    await app.close();
    const seedSeconds = (performance.now() - seeding) / 1000;

    server = await startInstance({ ...env, LOG_LEVEL: 'warn' }, { quiet: true });
    const tokens = {} as Record<Who, string>;
    for (const who of Object.keys(SIGN_INS) as Who[]) {
      tokens[who] = await signIn(server.base, SIGN_INS[who]);
    }
    const results = new Map<string, Figures>();
    for (const c of CASES) {
      await load(server.base, tokens[c.who], c, WARM_SECONDS);
      results.set(c.label, await load(server.base, tokens[c.who], c, SECONDS));
      process.stdout.write('.');
    }
    console.log(` ${config.dbName} ${config.size} (seeded in ${fmt(seedSeconds, 1)} s)`);
    return { results, seedSeconds };
  } finally {
    await stopInstance(server);
    await dropDatabase();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main() {
  const admin = pgUrl ? new pg.Pool({ connectionString: pgUrl, max: 1 }) : undefined;
  if (!admin) console.log('No BENCH_DATABASE_URL or TEST_DATABASE_URL: measuring SQLite only.');
  const configs: Config[] = [];
  for (const size of ['demo', 'large'] as const) {
    configs.push({ dbName: 'SQLite', size });
    if (admin) configs.push({ dbName: 'PostgreSQL', size });
  }
  const figures = new Map<string, Awaited<ReturnType<typeof measure>>>();
  try {
    for (const config of configs) {
      figures.set(`${config.dbName} ${config.size}`, await measure(config, admin));
    }
  } finally {
    await admin?.end();
  }

  const headers = ['endpoint'];
  for (const size of ['demo', 'large']) {
    headers.push(`SQLite ${size} req/s`, `p95 ms`);
    if (admin) headers.push(`PostgreSQL ${size} req/s`, `p95 ms`, 'PG/SQLite req/s');
  }
  const rows = CASES.map((c) => {
    const row = [c.label];
    for (const size of ['demo', 'large']) {
      const s = figures.get(`SQLite ${size}`)!.results.get(c.label)!;
      row.push(fmt(s.perSec, 0) + (s.failed ? ` (${s.failed} failed)` : ''), fmt(s.p95, 1));
      if (admin) {
        const p = figures.get(`PostgreSQL ${size}`)!.results.get(c.label)!;
        row.push(
          fmt(p.perSec, 0) + (p.failed ? ` (${p.failed} failed)` : ''),
          fmt(p.p95, 1),
          `${fmt(p.perSec / s.perSec, 2)}×`,
        );
      }
    }
    return row;
  });
  const report = [
    `# SQLite and PostgreSQL, demo and large clinic`,
    '',
    `${CLIENTS} concurrent clients per endpoint, ${SECONDS} s each after ${WARM_SECONDS} s warm-up; ` +
      `one server process; ${new Date().toISOString()}.`,
    '',
    table(headers, rows),
    '',
    `Seeding: ${[...figures].map(([k, v]) => `${k} ${fmt(v.seedSeconds, 1)} s`).join(', ')}.`,
    '',
  ].join('\n');
  writeFileSync(out, report);
  console.log(`\n${report}\nReport written to ${out}`);
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
