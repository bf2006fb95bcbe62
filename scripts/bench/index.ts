/**
 * Benchmarks of the stand-in server and of the patient search.
 *
 *   npm run bench                 full run, about four minutes
 *   npm run bench -- --quick      short phases and fewer queries (or BENCH_QUICK=1), under a minute
 *   BENCH_PARTS=endpoints,http,search,users   only these parts (default: all four)
 *   BENCH_CLINICS=demo,big        the clinics of the endpoints part (default both)
 *   BENCH_ONLY=staff_stats,admin  endpoints whose address contains one of these (default all)
 *   BENCH_OUT=file                where the Markdown report goes (default /tmp/bench-results.md)
 *   BENCH_HASH_COST=n             log2 of scrypt's N for the sign-ins (default: the server's, 17)
 *
 * endpoints: every endpoint of the endpoint table (and the attendance service's two paths), at
 *         the demo clinic and at the big one (bigClinic.ts: 50 staff, 10,000 patients, 100,000
 *         sessions and invoices, 62,000 punches, 40,000 follow-ups), against a node:http +
 *         better-sqlite3 baseline running the very statements the stand-in ran for the request
 *         (endpoints.ts), in turns, with the ratio's min / median / max.
 * http:   the stand-in (a child process, fresh demo database in a temp DATA_DIR, loopback port) under
 *         100 connections on a cheap authenticated GET (nextuserid.php: token check and two small
 *         statements) and a realistic one (total_users.php, the demo clinic's patients), first
 *         alone, then with a burst of correct sign-ins beside it; the same for a node:http +
 *         better-sqlite3 baseline on the same database file: checking tokens with node:crypto on
 *         the event loop, with the server's own token check, and that again with scrypt not
 *         limited in how many sign-ins hash at once.
 * search: searchPatients for each picker over 10,000 and 100,000 generated patients, per keystroke
 *         (src/domain/patients.ts imports nothing, so it runs here just as in the app).
 * users:  total_users.php with 10,000 patients in the database: answer time and size.
 *
 * The machine is shared and noisy, so read the figures of one run against each other (the ratio
 * columns), not against figures of another run.
 */
import { randomBytes } from 'node:crypto';
import { cpus, tmpdir } from 'node:os';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startServer, type ServerChild } from './children';
import { benchEndpoints, renderEndpoints, type EndpointPlan } from './endpoints';
import { measureGet, signIn, warmUp, type Credentials, type LoadFigures } from './load';
import { benchSearch, type PickerFigures, type QueryFigures } from './search';
import { fmt, ratio } from './stats';
import { table } from './table';
import { timeAnswers, timeQueryAlone, type AnswerFigures } from './totalUsers';

const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const parts = new Set((process.env.BENCH_PARTS || 'endpoints,http,search,users').split(','));
const out = process.env.BENCH_OUT || '/tmp/bench-results.md';

const plan = quick
  ? { seconds: 3, searchRounds: { 10_000: 10, 100_000: 3 }, answers: 40 }
  : { seconds: 10, searchRounds: { 10_000: 40, 100_000: 10 }, answers: 200 };
const endpointPlan: EndpointPlan = {
  seconds: quick ? 0.5 : 1.5,
  reps: quick ? 2 : 3,
  connections: 32,
  clinics: (process.env.BENCH_CLINICS || 'demo,big').split(',') as EndpointPlan['clinics'],
  only: (process.env.BENCH_ONLY || '').split(',').filter(Boolean),
};
const attendance = {
  corporateId: 'BENCHCORP',
  username: 'bench',
  password: randomBytes(12).toString('base64url'),
};
const CONNECTIONS = 100;
// More sign-ins at once than the four threads of libuv's default pool, as at a clinic's opening.
const LOGIN_CONNECTIONS = 16;

const ENDPOINTS = [
  { path: '/api/nextuserid.php', label: 'nextuserid.php (cheap)' },
  { path: '/api/total_users.php', label: 'total_users.php (demo clinic)' },
] as const;

const BASELINES = [
  { name: 'baseline, node:crypto check', env: { BENCH_VERIFY: 'hmac', BENCH_HASHING: 'server' } },
  { name: 'baseline, server check', env: { BENCH_VERIFY: 'jose', BENCH_HASHING: 'server' } },
  {
    name: 'baseline, server check, unlimited scrypt',
    env: { BENCH_VERIFY: 'jose', BENCH_HASHING: 'unlimited' },
  },
] as const;

const work = mkdtempSync(join(tmpdir(), 'clinic-bench-'));
const password = randomBytes(12).toString('base64url');
const admin: Credentials = { username: 'admin', password };

/** Settings of a stand-in on a fresh demo database in `dir` of the bench's temp folder. */
function clinicEnv(dir: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    NODE_ENV: 'production',
    DATA_DIR: join(work, dir),
    SEED: 'demo',
    DEMO_PASSWORD: password,
    JWT_SECRET: jwtSecret,
    // Request lines are not logged: the bench measures the server, not the terminal.
    LOG_LEVEL: 'warn',
    WEB_DIST: join(work, 'no-web-app'),
    ...(process.env.BENCH_HASH_COST ? { PASSWORD_HASH_COST: process.env.BENCH_HASH_COST } : {}),
    ...extra,
  };
}
const jwtSecret = randomBytes(48).toString('base64url');

type HttpRow = { server: string; endpoint: string; alone: LoadFigures; withLogins: LoadFigures };

async function measureServer(server: ServerChild, token: string): Promise<HttpRow[]> {
  const rows: HttpRow[] = [];
  for (const endpoint of ENDPOINTS) {
    await warmUp(server, endpoint.path, token);
    const common = { connections: CONNECTIONS, seconds: plan.seconds };
    log(`  ${server.name} ${endpoint.path} alone`);
    const alone = await measureGet(server, endpoint.path, token, common);
    log(`  ${server.name} ${endpoint.path} with sign-ins`);
    const withLogins = await measureGet(server, endpoint.path, token, {
      ...common,
      burst: { who: admin, connections: LOGIN_CONNECTIONS },
    });
    rows.push({ server: server.name, endpoint: endpoint.label, alone, withLogins });
  }
  return rows;
}

async function httpPart(): Promise<string> {
  log('http: stand-in');
  const clinic = await startServer('stand-in (Fastify)', 'clinicServer.ts', clinicEnv('http'));
  let rows: HttpRow[];
  let token: string;
  try {
    token = await signIn(clinic.base, admin);
    rows = await measureServer(clinic, token);
  } finally {
    await clinic.stop();
  }
  for (const baseline of BASELINES) {
    log(`http: ${baseline.name}`);
    const server = await startServer(baseline.name, 'baselineServer.ts', {
      BENCH_DB_FILE: clinic.databaseFile,
      JWT_SECRET: jwtSecret,
      ...baseline.env,
    });
    try {
      rows.push(...(await measureServer(server, token)));
    } finally {
      await server.stop();
    }
  }
  return renderHttp(rows);
}

function renderHttp(rows: HttpRow[]): string {
  const phase = (r: HttpRow, f: LoadFigures, burst: boolean) => [
    r.server,
    r.endpoint,
    burst ? `${LOGIN_CONNECTIONS} at once` : 'none',
    fmt(f.reqPerSec, 0),
    fmt(f.p50),
    fmt(f.p99),
    fmt(f.max),
    String(f.failed),
    fmt(f.loop.p99),
    f.logins ? fmt(f.logins.perSec, 1) : '–',
    f.logins ? fmt(f.logins.p99) : '–',
  ];
  const figures = table(
    [
      'server',
      'GET',
      'sign-ins beside',
      'req/s',
      'p50 ms',
      'p99 ms',
      'max ms',
      'failed',
      'loop p99 ms',
      'sign-ins/s',
      'sign-in p99 ms',
    ],
    rows.flatMap((r) => [phase(r, r.alone, false), phase(r, r.withLogins, true)]),
  );
  const reference = (r: HttpRow) =>
    rows.find((b) => b.server.startsWith('baseline, node:crypto') && b.endpoint === r.endpoint);
  const ratios = table(
    ['server', 'GET', 'req/s kept under sign-ins', 'p99 under sign-ins', 'req/s alone vs baseline'],
    rows.map((r) => [
      r.server,
      r.endpoint,
      ratio(r.withLogins.reqPerSec, r.alone.reqPerSec),
      ratio(r.withLogins.p99, r.alone.p99),
      ratio(r.alone.reqPerSec, reference(r)?.alone.reqPerSec ?? NaN),
    ]),
  );
  return [
    '## 1. HTTP on loopback',
    '',
    `${CONNECTIONS} connections for ${plan.seconds} s per phase; the sign-in burst keeps ` +
      `${LOGIN_CONNECTIONS} correct \`POST /api/login_api.php\` in flight (scrypt at the server's ` +
      `cost). "loop p99" is the server's own event-loop delay during the phase. The baselines are ` +
      'node:http + better-sqlite3 on the same database file running the same statements. ' +
      '"node:crypto check" verifies HS256 tokens with node:crypto on the event loop; "server ' +
      'check" uses the stand-in\'s own verifyAccessToken (WebCrypto HMAC on the libuv thread ' +
      "pool); all check passwords with the stand-in's verifyPassword, which runs at most " +
      'pool size − 1 scrypt derivations at once, except "unlimited scrypt", which starts one per ' +
      'sign-in as the stand-in did before that limit.',
    '',
    figures,
    '',
    ratios,
  ].join('\n');
}

function searchPart(): string {
  const pickers: PickerFigures[] = [];
  const queries = new Map<number, QueryFigures[]>();
  for (const size of [10_000, 100_000] as const) {
    log(`search: ${size} patients`);
    const result = benchSearch(size, plan.searchRounds[size]);
    pickers.push(...result.pickers);
    queries.set(size, result.queries);
  }
  const byPicker = table(
    ['patients', 'picker', 'first search ms', 'median ms', 'p95 ms', 'queries', 'found (avg)'],
    pickers.map((p) => [
      fmt(p.size, 0),
      p.picker,
      fmt(p.firstMs),
      fmt(p.perQuery.median),
      fmt(p.perQuery.p95),
      String(p.perQuery.count),
      fmt(p.found, 0),
    ]),
  );
  const small = queries.get(10_000)!;
  const large = queries.get(100_000)!;
  const byText = table(
    ['typed', '10,000: median ms', 'found', '100,000: median ms', 'found'],
    small.map((q) => {
      const same = large.find((l) => l.text === q.text);
      return [
        JSON.stringify(q.text),
        fmt(q.median),
        String(q.found),
        same ? fmt(same.median) : '–',
        same ? String(same.found) : '–',
      ];
    }),
  );
  return [
    '## 2. Patient search (searchPatients, plain Node)',
    '',
    'Each keystroke is one call on the same list object, as a picker makes them. "first search" ' +
      "is the first call on a fresh list, which builds the picker's search keys. The typed texts " +
      'below run in turns, each many times; the second table is the directory picker.',
    '',
    byPicker,
    '',
    byText,
  ].join('\n');
}

async function usersPart(): Promise<string> {
  log('users: stand-in with 10,000 patients');
  const clinic = await startServer(
    'stand-in (Fastify)',
    'clinicServer.ts',
    clinicEnv('users', { BENCH_PATIENTS: '10000' }),
  );
  const answers: AnswerFigures[] = [];
  let token: string;
  try {
    token = await signIn(clinic.base, admin);
    answers.push(await timeAnswers(clinic, token, plan.answers));
  } finally {
    await clinic.stop();
  }
  log('users: baseline on the same database');
  const baseline = await startServer('baseline, node:crypto check', 'baselineServer.ts', {
    BENCH_DB_FILE: clinic.databaseFile,
    JWT_SECRET: jwtSecret,
    BENCH_VERIFY: 'hmac',
  });
  try {
    answers.push(await timeAnswers(baseline, token, plan.answers));
  } finally {
    await baseline.stop();
  }
  const floor = timeQueryAlone(clinic.databaseFile, plan.answers);
  const [standIn] = answers;
  const rows = [
    ...answers.map((a) => [
      a.name,
      fmt(a.time.median),
      fmt(a.time.p95),
      ratio(a.time.median, standIn.time.median),
      fmt(a.bytes, 0),
      fmt(a.gzipBytes, 0),
      fmt(a.rows, 0),
    ]),
    [
      'statement alone (bench process)',
      fmt(floor.query.median),
      fmt(floor.query.p95),
      ratio(floor.query.median, standIn.time.median),
      '–',
      '–',
      '–',
    ],
    [
      'JSON.stringify of the rows',
      fmt(floor.stringify.median),
      fmt(floor.stringify.p95),
      ratio(floor.stringify.median, standIn.time.median),
      '–',
      '–',
      '–',
    ],
  ];
  return [
    '## 3. total_users.php with 10,000 patients',
    '',
    `${plan.answers} requests one after another on one kept-alive connection, each timed until ` +
      'its whole body had arrived (after five unrecorded ones). The last two rows are the floor: ' +
      'the statement and the serialisation without any HTTP.',
    '',
    table(['answered by', 'median ms', 'p95 ms', 'vs stand-in', 'bytes', 'gzipped', 'rows'], rows),
  ].join('\n');
}

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const sections = [
    '# Bench results',
    '',
    `${new Date().toISOString()} · Node ${process.version} · ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'} · ` +
      `${quick ? 'quick' : 'full'} run`,
  ];
  try {
    if (parts.has('endpoints')) {
      const rows = await benchEndpoints({
        plan: endpointPlan,
        env: clinicEnv,
        work,
        password,
        jwtSecret,
        attendance,
        log,
      });
      sections.push('', renderEndpoints(rows, endpointPlan));
    }
    if (parts.has('http')) sections.push('', await httpPart());
    if (parts.has('search')) sections.push('', searchPart());
    if (parts.has('users')) sections.push('', await usersPart());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  sections.push('', `Took ${fmt((Date.now() - started) / 1000, 0)} s.`);
  const report = sections.join('\n') + '\n';
  process.stdout.write(report);
  writeFileSync(out, report);
  log(`Written to ${out}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
