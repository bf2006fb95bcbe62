/**
 * Every endpoint of the endpoint table against a raw baseline running the same SQL, at the demo
 * clinic and at the big one (bigClinic.ts). Per clinic:
 *
 * 1. a recording stand-in answers each request once, and keeps the statements it ran for it
 *    (SQL and values) and its status;
 * 2. the stand-in proper (no recording) and the replay baseline (replayServer.ts: node:http and
 *    better-sqlite3 running exactly those statements) both listen on the same database file;
 * 3. each endpoint is loaded in turns, stand-in then baseline, `reps` times, and the ratio of
 *    their requests per second is taken per turn: the table gives its min, median and max;
 * 4. beside it, the processor time each server spent per answer in those turns (Linux), which the
 *    other work on a shared machine disturbs far less than the rate of answers.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startServer, type ServerChild } from './children';
import { clinicIds, endpointCases, missingCases, type EndpointCase } from './endpointCases';
import type { ReplayCase } from './replayServer';
import { fmt } from './stats';
import { table } from './table';

export interface EndpointPlan {
  seconds: number;
  reps: number;
  connections: number;
  clinics: readonly ('demo' | 'big')[];
  /** Only cases whose url contains one of these (all when empty). */
  only: readonly string[];
}

export interface EndpointRow {
  clinic: string;
  name: string;
  method: string;
  writes: boolean;
  status: number;
  statements: number;
  bytes: number;
  standIn: number[];
  baseline: number[];
  ratios: number[];
  /** Processor microseconds per answer of each turn (empty where the system does not tell). */
  standInCpu: number[];
  baselineCpu: number[];
  failed: number;
  /** Stand-in answers that were not 2xx (a repeated write refused, a sign-in throttled). */
  refused: number;
}

type Env = (dir: string, extra?: Record<string, string>) => Record<string, string>;

interface Callers {
  headers: Record<EndpointCase['who'], Record<string, string>>;
  refreshToken: string;
}

async function signIn(base: string, username: string, password: string) {
  const res = await fetch(`${base}/api/login_api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { token?: string; refreshToken?: string };
  if (!body.token) throw new Error(`sign-in of ${username} refused: ${res.status}`);
  return { token: body.token, refreshToken: body.refreshToken ?? '' };
}

async function callers(
  base: string,
  password: string,
  patient: number,
  attendance: string,
): Promise<Callers> {
  const [admin, therapist, self] = await Promise.all([
    signIn(base, 'admin', password),
    signIn(base, 'asha', password),
    signIn(base, String(patient), password),
  ]);
  const bearer = (token: string) => ({
    authorization: `Bearer ${token}`,
    'app-origin': 'react-native-app',
  });
  return {
    headers: {
      admin: bearer(admin.token),
      therapist: bearer(therapist.token),
      patient: bearer(self.token),
      anonymous: { 'app-origin': 'react-native-app' },
      attendance: { authorization: attendance },
    },
    refreshToken: admin.refreshToken,
  };
}

function requestOf(c: EndpointCase, who: Callers) {
  const headers: Record<string, string> = { ...who.headers[c.who] };
  let body: string | undefined;
  if (c.body?.type === 'json') {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(c.body.value);
  } else if (c.body?.type === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(c.body.value).toString();
  }
  return { method: c.method, headers, body };
}

async function load(server: ServerChild, c: EndpointCase, who: Callers, plan: EndpointPlan) {
  const { method, headers, body } = requestOf(c, who);
  const cpuBefore = server.cpuSeconds();
  const result = await autocannon({
    url: server.base + c.url,
    method: method as 'GET' | 'POST' | 'PUT',
    headers,
    body,
    connections: plan.connections,
    duration: plan.seconds,
    timeout: 30,
  });
  return {
    reqPerSec: result.requests.average,
    cpuMicrosPerAnswer: cpuPerAnswer(cpuBefore, server.cpuSeconds(), result.requests.total),
    failed: result.errors + result.timeouts,
    refused: result.non2xx,
  };
}

export async function benchEndpoints(options: {
  plan: EndpointPlan;
  env: Env;
  work: string;
  password: string;
  jwtSecret: string;
  attendance: { corporateId: string; username: string; password: string };
  log: (line: string) => void;
  /** Called with the rows so far after each endpoint (a long run reports as it goes). */
  onRow?: (rows: EndpointRow[]) => void;
}): Promise<EndpointRow[]> {
  const { plan, env, work, password, jwtSecret, log } = options;
  const missing = missingCases();
  if (missing.length) log(`endpoints: NO CASE for ${missing.join(', ')}`);
  const account = options.attendance;
  const attendanceHeader = `Basic ${Buffer.from(`${account.corporateId}:${account.username}:${account.password}:true`).toString('base64')}`;
  const attendanceEnv = {
    ATTENDANCE_CORPORATE_ID: account.corporateId,
    ATTENDANCE_USERNAME: account.username,
    ATTENDANCE_PASSWORD: account.password,
  };
  const rows: EndpointRow[] = [];
  for (const clinic of plan.clinics) {
    const dir = `endpoints-${clinic}`;
    log(`endpoints: ${clinic} clinic, recording the statements of each request`);
    const recorder = await startServer('recording stand-in', 'clinicServer.ts', {
      ...env(dir, { BENCH_RECORD: '1', ...(clinic === 'big' ? { BENCH_CLINIC: 'big' } : {}) }),
      ...attendanceEnv,
    });
    const ids = clinicIds(recorder.databaseFile);
    let who = await callers(recorder.base, password, ids.patient, attendanceHeader);
    // Reads first: the writes' repeated inserts would grow what later reads answer, and the two
    // servers take different numbers of them.
    const cases = endpointCases(ids, who.refreshToken, password)
      .filter((c) => plan.only.length === 0 || plan.only.some((o) => c.url.includes(o)))
      .sort((a, b) => Number(a.writes) - Number(b.writes));
    const replay: ReplayCase[] = [];
    const recorded = new Map<EndpointCase, { status: number; bytes: number; statements: number }>();
    try {
      await recorder.takeStatements();
      for (const c of cases) {
        const { method, headers, body } = requestOf(c, who);
        const res = await fetch(recorder.base + c.url, { method, headers, body });
        const bytes = (await res.arrayBuffer()).byteLength;
        const statements = await recorder.takeStatements();
        recorded.set(c, { status: res.status, bytes, statements: statements.length });
        const hash =
          c.url.endsWith('login_api.php') &&
          (statements.find((s) => s.sql.includes('password_hash'))?.params ?? []).length > 0
            ? await storedHash(recorder.databaseFile)
            : undefined;
        replay.push({
          method: c.method,
          url: c.url,
          who: c.who,
          status: res.status,
          statements,
          ...(hash ? { password: { given: password, hash } } : {}),
        });
      }
    } finally {
      await recorder.stop();
    }
    const casesFile = join(work, `${dir}-cases.json`);
    writeFileSync(casesFile, JSON.stringify(replay));

    // A copy of its own for the baseline: two processes writing one SQLite file would wait on
    // each other's locks, which neither server meets in use.
    const baselineFile = `${recorder.databaseFile}.baseline`;
    copyFileSync(recorder.databaseFile, baselineFile);
    const standIn = await startServer('stand-in', 'clinicServer.ts', {
      ...env(dir),
      ...attendanceEnv,
    });
    const baseline = await startServer('baseline', 'replayServer.ts', {
      BENCH_DB_FILE: baselineFile,
      BENCH_CASES: casesFile,
      JWT_SECRET: jwtSecret,
      BENCH_ATTENDANCE: attendanceHeader,
    });
    try {
      who = await callers(standIn.base, password, ids.patient, attendanceHeader);
      for (const c of cases) {
        // A fresh refresh token each time: a rotated one is honoured only for a short grace.
        if (c.url.endsWith('refresh_token.php')) {
          who = await callers(standIn.base, password, ids.patient, attendanceHeader);
          c.body = { type: 'json', value: { refreshToken: who.refreshToken } };
        }
        log(`endpoints:   ${clinic} ${c.method} ${c.url}`);
        const row: EndpointRow = {
          clinic,
          name: c.name,
          method: c.method,
          writes: c.writes,
          ...recorded.get(c)!,
          standIn: [],
          baseline: [],
          ratios: [],
          standInCpu: [],
          baselineCpu: [],
          failed: 0,
          refused: 0,
        };
        // Warm both, unrecorded.
        await load(standIn, c, who, { ...plan, seconds: 0.5 });
        await load(baseline, c, who, { ...plan, seconds: 0.5 });
        for (let rep = 0; rep < plan.reps; rep++) {
          const a = await load(standIn, c, who, plan);
          const b = await load(baseline, c, who, plan);
          row.standIn.push(a.reqPerSec);
          row.baseline.push(b.reqPerSec);
          row.ratios.push(a.reqPerSec / b.reqPerSec);
          if (a.cpuMicrosPerAnswer !== undefined && b.cpuMicrosPerAnswer !== undefined) {
            row.standInCpu.push(a.cpuMicrosPerAnswer);
            row.baselineCpu.push(b.cpuMicrosPerAnswer);
          }
          row.failed += a.failed;
          row.refused += a.refused;
        }
        rows.push(row);
        options.onRow?.(rows);
      }
    } finally {
      await standIn.stop();
      await baseline.stop();
    }
  }
  return rows;
}

/** The administrator's stored password hash, for the baseline's sign-in check. */
async function storedHash(databaseFile: string): Promise<string> {
  const { default: SQLite } = await import('better-sqlite3');
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    return (
      db.prepare("select password_hash from users where username = 'admin'").get() as {
        password_hash: string;
      }
    ).password_hash;
  } finally {
    db.close();
  }
}

function cpuPerAnswer(
  before: number | undefined,
  after: number | undefined,
  answers: number,
): number | undefined {
  if (before === undefined || after === undefined || answers === 0) return undefined;
  return ((after - before) * 1e6) / answers;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];

export function renderEndpoints(rows: EndpointRow[], plan: EndpointPlan): string {
  const goal = 0.9;
  const below = rows.filter((r) => !r.writes && median(r.ratios) < goal);
  return [
    '## Endpoints against a raw baseline running the same SQL',
    '',
    `${plan.connections} connections, ${plan.seconds} s per phase, stand-in and baseline in turns ` +
      `${plan.reps} times per endpoint; "ratio" is stand-in req/s ÷ baseline req/s of the same turn ` +
      '(min / median / max). "SQL" is the number of statements the stand-in ran for the request ' +
      '(the baseline runs the same ones). Writes repeat the same request, so later ones may be ' +
      'refused (the status column is the first answer). "CPU µs" is the processor time each ' +
      'server spent per answer (median of the turns; Linux only), and "CPU ratio" baseline ÷ ' +
      'stand-in: less disturbed than req/s by other work on a shared machine.',
    '',
    table(
      [
        'clinic',
        'endpoint',
        'status',
        'SQL',
        'bytes',
        'stand-in req/s',
        'baseline req/s',
        'ratio min',
        'ratio median',
        'ratio max',
        'CPU µs stand-in',
        'CPU µs baseline',
        'CPU ratio',
        'errors',
        'non-2xx',
      ],
      rows.map((r) => [
        r.clinic,
        `${r.method} ${r.name}${r.writes ? ' (write)' : ''}`,
        String(r.status),
        String(r.statements),
        fmt(r.bytes, 0),
        fmt(median(r.standIn), 0),
        fmt(median(r.baseline), 0),
        fmt(Math.min(...r.ratios), 2),
        fmt(median(r.ratios), 2),
        fmt(Math.max(...r.ratios), 2),
        r.standInCpu.length ? fmt(median(r.standInCpu), 0) : '–',
        r.baselineCpu.length ? fmt(median(r.baselineCpu), 0) : '–',
        r.standInCpu.length ? fmt(median(r.baselineCpu) / median(r.standInCpu), 2) : '–',
        String(r.failed),
        String(r.refused),
      ]),
    ),
    '',
    below.length
      ? `Reads below ${goal} (median): ${below.map((r) => `${r.clinic} ${r.name} ${fmt(median(r.ratios), 2)}`).join(', ')}.`
      : `Every read at ${goal} or above (median).`,
  ].join('\n');
}
