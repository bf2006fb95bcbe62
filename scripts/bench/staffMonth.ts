/**
 * What the staff screens wait for, on the demo clinic (in process, no network): the month's
 * attendance records and punches of every employee, one employee's statistics, and the arithmetic
 * the screens run over the answers.
 *
 *   node --import tsx scripts/bench/staffMonth.ts [rounds]     (default 200 rounds)
 *
 * Figures are milliseconds per answer (median and 95th percentile) on a shared machine: compare
 * them with each other, not with another run's.
 */
import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';
import {
  fullDeduction,
  getAttendanceSummary,
  getMonthTotals,
  monthCalendar,
  readSalaryFigures,
  type InOutPunchRecord,
  type PunchRecord,
} from '../../src/domain/attendance';
import { fmt, msSince, spread } from './stats';
import { table } from './table';

/**
 * At least one round is needed: the arithmetic below works on the answers kept from round 0.
 */
const rounds = Number(process.argv[2] ?? 200);
/**
 * Goes into both the app's settings and the Basic header below, so the two agree.
 */
const account = { corporateId: 'BENCHCORP', username: 'bench', password: 'bench-pass' };
const PASSWORD = 'bench-Pass-1!';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, with `getMonth()` counting from 0: 5 March 2024 gives "05/03/2024".
 */
const day = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

async function main() {
  const app = await buildApp({
    settings: loadSettings({
      NODE_ENV: 'test',
      DATABASE_FILE: ':memory:',
      WEB_DIST: '/nonexistent',
      JWT_SECRET: 'bench-signing-secret-that-is-long-enough-0123456789',
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      PASSWORD_HASH_COST: '10',
      ATTENDANCE_CORPORATE_ID: account.corporateId,
      ATTENDANCE_USERNAME: account.username,
      ATTENDANCE_PASSWORD: account.password,
    }),
    logStream: false,
  });
  // Signing in happens once, ahead of the timed loops, so the password check is in no sample.
  const login = await app.inject({
    method: 'POST',
    url: '/api/login_api.php',
    payload: { username: 'admin', password: PASSWORD },
  });
  const bearer = `Bearer ${login.json().token as string}`;
  // Four fields joined by colons and ending in `true`, not the usual `user:password` pair.
  const basic = `Basic ${Buffer.from(`${account.corporateId}:${account.username}:${account.password}:true`).toString('base64')}`;
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one; in December, month 12 rolls into January
  // and day 0 steps back to 31 December.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);

  // The order matters: `bodies` is filled in this order and read by index after the loop.
  const requests = [
    {
      label: 'DownloadInOutPunchData, all staff, month',
      url: `/api/DownloadInOutPunchData?Empcode=ALL&FromDate=${day(first)}&ToDate=${day(last)}`,
      auth: basic,
    },
    {
      label: 'DownloadPunchDataMCID, all staff, month',
      url: `/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=${day(first)}_00:00&ToDate=${day(last)}_23:59`,
      auth: basic,
    },
    { label: 'staff_stats.php, one employee', url: '/api/staff_stats.php?empcode=3', auth: bearer },
  ];

  const rows: string[][] = [];
  const bodies: unknown[] = [];
  for (const r of requests) {
    const samples: number[] = [];
    let size = 0;
    for (let i = 0; i < rounds; i++) {
      const start = process.hrtime.bigint();
      const res = await app.inject({
        method: 'GET',
        url: r.url,
        headers: { authorization: r.auth },
      });
      // The sample is taken before the status check and `res.json()`, so parsing the answer isn't
      // counted.
      samples.push(msSince(start));
      if (res.statusCode !== 200) throw new Error(`${r.url}: ${res.statusCode} ${res.body}`);
      size = res.body.length;
      if (i === 0) bodies.push(res.json());
    }
    // By nearest rank, with 200 rounds the median is the 100th smallest sample and p95 the 190th.
    const s = spread(samples);
    rows.push([r.label, fmt(s.median), fmt(s.p95), `${fmt(size / 1024, 1)} KB`]);
  }

  // The screens' arithmetic over those answers, for one employee.
  const records = (bodies[0] as { InOutPunchData: InOutPunchRecord[] }).InOutPunchData;
  const punches = (bodies[1] as { PunchData: PunchRecord[] }).PunchData;
  const salary = readSalaryFigures(bodies[2] as Record<string, unknown>);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    const totals = getMonthTotals(records, '3', now);
    // Takes the month counted from 1, hence the `+ 1`, while the calls around it take the date
    // itself.
    const days = getAttendanceSummary(punches, '3', now.getMonth() + 1, now.getFullYear(), now);
    // `absentDays` comes after the spread, so the count from the punches replaces any in `totals`.
    fullDeduction(salary, { ...totals, absentDays: days.absent_days });
    monthCalendar(records, '3', now);
    samples.push(msSince(start));
  }
  const s = spread(samples);
  // No answer is sent here, so the size cell is empty; that also makes `table` align the whole
  // column left, since an empty cell doesn't start with a figure.
  rows.push([
    `arithmetic over ${records.length} records and ${punches.length} punches`,
    fmt(s.median),
    fmt(s.p95),
    '',
  ]);
  await app.close();
  console.log(table(['what', 'median ms', 'p95 ms', 'answer'], rows));
}

void main();
