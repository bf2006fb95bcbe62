import type { Insertable } from 'kysely';

import { ROLE } from '../db/roles';
import type { Db } from '../db/index';
import type { InvoiceItemsTable, InvoicesTable, SessionsTable } from '../db/schema';
import { SESSION_STAFF_IDS } from '../../src/domain/staff';
import { dayOf, randomFrom, type SeedContext } from './context';

const TIME_SLOT = '09:00am - 11:00am';
const SES_DESC = 'Physio session';
const OTHER_DESC = 'Other charges';

// The codes the entry screen offers, with their amounts and invoice item ids.
const REGULAR: readonly (readonly [code: string, amount: number, itemId: number])[] = [
  ['S', 50, 14],
  ['K', 200, 1],
  ['KS', 250, 30],
  ['F', 300, 27],
  ['FS', 350, 28],
  ['D', 400, 2],
  ['DS', 450, 16],
  ['J', 500, 3],
];
// Packages that run for a number of days, so a patient's package sessions count "1/10", "2/10", ...
const PACKAGES: readonly (readonly [code: string, amount: number, itemId: number, days: number])[] =
  [
    ['P7', 3150, 17, 7],
    ['P10', 4400, 18, 10],
    ['P15', 6450, 19, 15],
    ['G7', 2500, 22, 7],
    ['G10', 3600, 23, 10],
    ['G15', 5400, 24, 15],
  ];
/**
 * The staff who treat and assist: the roster's session staff, the same ids the entry pickers
 * offer and the day report marks, so that no seeded session names a therapist the app cannot.
 */
export const TREATING: readonly number[] = SESSION_STAFF_IDS.map(Number);
const ASSISTING = TREATING;
/** Demo sessions go back this many days from today. */
const DEMO_DAYS = 60;

type Patient = { uid: number; firstname: string; username: string; mobile: string };

type Entry = {
  patient: Patient;
  date: string;
  trBy: number;
  asBy: number;
  txnMode: 'CASH' | 'UPI';
  other: number;
} & (
  | { payType: 'Regular'; fee: readonly [string, number, number] }
  | { payType: 'Package'; days: string; pkg?: readonly [string, number, number, number] }
);

function isSunday(date: string): boolean {
  return new Date(`${date}T00:00:00Z`).getUTCDay() === 0;
}

/** The rows the seed writes, ids given, so that each session points at the invoice written with it. */
export function seedRows(entries: Entry[]): {
  sessions: Insertable<SessionsTable>[];
  invoices: Insertable<InvoicesTable>[];
  items: Insertable<InvoiceItemsTable>[];
} {
  const sessions: Insertable<SessionsTable>[] = [];
  const invoices: Insertable<InvoicesTable>[] = [];
  const items: Insertable<InvoiceItemsTable>[] = [];
  entries.forEach((e, i) => {
    const no = i + 1;
    const line =
      e.payType === 'Regular'
        ? { item_id: e.fee[2], amount: e.fee[1] }
        : e.pkg && { item_id: e.pkg[2], amount: e.pkg[1] };
    if (line) items.push({ inv_no: no, line_no: 1, ...line });
    invoices.push({
      inv_no: no,
      user_id: e.patient.uid,
      date: e.date,
      name: e.patient.firstname || e.patient.username,
      mobile: e.patient.mobile,
      other_amt_text: String(e.other),
      other_amt: e.other,
      other_desc: OTHER_DESC,
      total_amt: (line?.amount ?? 0) + e.other,
      pay_type: e.payType,
      pay_code: e.payType === 'Regular' ? e.fee[0] : e.days,
      txn_mode: e.txnMode,
      created_by: e.trBy,
    });
    sessions.push({
      ses_no: no,
      user_id: e.patient.uid,
      date: e.date,
      time_slot: TIME_SLOT,
      pay_type: e.payType,
      ses_desc: SES_DESC,
      tr_by: e.trBy,
      as_by: e.asBy,
      pay_code0: e.payType === 'Regular' ? e.fee[0] : null,
      pay_code1: e.payType === 'Package' ? e.days : null,
      inv_no: no,
      created_by: e.trBy,
    });
  });
  return { sessions, invoices, items };
}

/** Two months of a working clinic: a few sessions every day but Sunday, regular and package. */
export function demoEntries(patients: Patient[], now: Date, seed: number): Entry[] {
  const random = randomFrom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Patients on a package come back on following days until it is used up.
  const running = new Map<number, { pkg: (typeof PACKAGES)[number]; next: number }>();
  const entries: Entry[] = [];
  for (let offset = -DEMO_DAYS + 1; offset <= 0; offset++) {
    const date = dayOf(now, offset);
    if (isSunday(date)) continue;
    const seen = new Set<number>();
    const take = (p: Patient) => {
      seen.add(p.uid);
      const trBy = pick(TREATING);
      const assistants = ASSISTING.filter((a) => a !== trBy);
      return {
        patient: p,
        date,
        trBy,
        asBy: random() < 0.35 ? 0 : pick(assistants),
        txnMode: random() < 0.6 ? ('UPI' as const) : ('CASH' as const),
        other: random() < 0.12 ? pick([50, 100, 150]) : 0,
      };
    };
    for (const [uid, state] of running) {
      if (random() < 0.15) continue; // a missed day
      const p = patients.find((x) => x.uid === uid)!;
      entries.push({ ...take(p), payType: 'Package', days: `${state.next}/${state.pkg[3]}` });
      state.next += 1;
      if (state.next > state.pkg[3]) running.delete(uid);
    }
    const walkIns = 3 + Math.floor(random() * 5);
    for (let n = 0; n < walkIns; n++) {
      const p = pick(patients);
      if (seen.has(p.uid) || running.has(p.uid)) continue;
      if (random() < 0.05) {
        const pkg = pick(PACKAGES);
        running.set(p.uid, { pkg, next: 2 });
        entries.push({ ...take(p), payType: 'Package', days: `1/${pkg[3]}`, pkg });
      } else {
        entries.push({ ...take(p), payType: 'Regular', fee: pick(REGULAR) });
      }
    }
  }
  return entries;
}

/**
 * A few fixed sessions the browser tests rely on: today, patient 1001 treated by 1 with 2
 * assisting (Regular K, ₹200, CASH) and patient 1002 treated by 2 alone, day 1 of a P10 package
 * (₹4400, UPI); five days ago, patient 1003 treated by 1 alone (Regular S with ₹25 other charges,
 * ₹75, CASH).
 */
export function fixtureEntries(patients: Patient[], now: Date): Entry[] {
  const byUid = (uid: number) => patients.find((p) => p.uid === uid);
  const today = dayOf(now, 0);
  const entries: Entry[] = [];
  const p1 = byUid(1001);
  const p2 = byUid(1002);
  const p3 = byUid(1003);
  if (p3) {
    entries.push({
      patient: p3,
      date: dayOf(now, -5),
      trBy: 1,
      asBy: 0,
      txnMode: 'CASH',
      other: 25,
      payType: 'Regular',
      fee: REGULAR[0],
    });
  }
  if (p1) {
    entries.push({
      patient: p1,
      date: today,
      trBy: 1,
      asBy: 2,
      txnMode: 'CASH',
      other: 0,
      payType: 'Regular',
      fee: REGULAR[1],
    });
  }
  if (p2) {
    entries.push({
      patient: p2,
      date: today,
      trBy: 2,
      asBy: 0,
      txnMode: 'UPI',
      other: 0,
      payType: 'Package',
      days: '1/10',
      pkg: PACKAGES[1],
    });
  }
  return entries;
}

async function insertChunked<T>(
  rows: T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  // SQLite caps the bound values of one statement; 200 rows stay well below it.
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/** Sessions and their invoices, dated back from the seed's `now`; the same for the same seed and day. */
export async function seedSessions(db: Db, ctx: SeedContext, seed = 20240601): Promise<void> {
  const patients = await db
    .selectFrom('users')
    .select(['uid', 'firstname', 'username', 'mobile'])
    .where('isAdmin', '=', ROLE.patient)
    .orderBy('uid')
    .execute();
  if (patients.length === 0) return;
  const entries =
    ctx.mode === 'fixture'
      ? fixtureEntries(patients, ctx.now)
      : demoEntries(patients, ctx.now, seed);
  const { sessions, invoices, items } = seedRows(entries);
  await insertChunked(invoices, (chunk) => db.insertInto('invoices').values(chunk).execute());
  await insertChunked(items, (chunk) => db.insertInto('invoice_items').values(chunk).execute());
  await insertChunked(sessions, (chunk) => db.insertInto('sessions').values(chunk).execute());
}
