/**
 * A big clinic for the benchmarks, written on top of a seeded database (demo or fixture): staff up
 * to 50, patients up to 10,000, and a year of sessions with their invoices, punches and
 * follow-ups. Deterministic for the same sizes and day. Everything goes through Kysely's builder,
 * so the same function fills a SQLite or a PostgreSQL database.
 *
 *   import { seedBigClinic } from './bigClinic';
 *   await seedBigClinic(db, { now });            // the sizes below
 *   await seedBigClinic(db, { sizes: { patients: 100_000 } });
 */
import type { Insertable, Kysely } from 'kysely';

import { ROLE } from '../../server/db/roles';
import type {
  Database,
  FollowupsTable,
  InvoicesTable,
  PunchesTable,
  SessionsTable,
} from '../../server/db/schema';
import { randomFrom } from '../../server/seed/context';
import { generatePatients } from './people';

export interface ClinicSizes {
  staff: number;
  patients: number;
  /** Sessions, each with its invoice. */
  sessions: number;
  punches: number;
  followups: number;
}

export const BIG_CLINIC: ClinicSizes = {
  staff: 50,
  patients: 10_000,
  sessions: 100_000,
  punches: 62_000,
  followups: 40_000,
};

/** Rows per insert: far below the bound-parameter limits of SQLite (32,766) and PostgreSQL. */
const BATCH = 500;

async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

const day = (now: Date, offset: number) =>
  new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
const isSunday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay() === 0;

/** The working days (not Sundays) before today, newest first, as many as asked. */
function workingDays(now: Date, count: number): string[] {
  const out: string[] = [];
  for (let offset = -1; out.length < count; offset--) {
    const date = day(now, offset);
    if (!isSunday(date)) out.push(date);
  }
  return out;
}

/** Adds generated patients after the highest uid until there are `target`; returns the count. */
export async function topUpPatients(db: Kysely<Database>, target: number): Promise<number> {
  const { count, top } = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('isAdmin', '=', ROLE.patient).as('count'),
      eb.fn.max('uid').as('top'),
    ])
    .executeTakeFirstOrThrow();
  const missing = target - Number(count);
  if (missing <= 0) return Number(count);
  const rows = generatePatients(missing, Number(top) + 1).map((p) => ({
    ...p,
    isAdmin: ROLE.patient,
    // Generated patients cannot sign in; the list endpoints do not read the hash.
    password_hash: null,
  }));
  await db.transaction().execute((trx) => insertAll(trx, 'users', rows));
  return target;
}

/** Adds therapists after the highest staff uid until there are `target` staff; they cannot sign in. */
async function topUpStaff(db: Kysely<Database>, target: number): Promise<number[]> {
  const staff = await db
    .selectFrom('users')
    .select('uid')
    .where('isAdmin', '!=', ROLE.patient)
    .orderBy('uid')
    .execute();
  const uids = staff.map((s) => s.uid);
  const rows = [];
  for (let uid = Math.max(0, ...uids) + 1; uids.length + rows.length < target; uid++) {
    rows.push({
      uid,
      username: `therapist${uid}`,
      firstname: 'Therapist',
      lastname: String(uid),
      isAdmin: ROLE.therapist,
      password_hash: null,
    });
  }
  await insertAll(db, 'users', rows);
  return [...uids, ...rows.map((r) => r.uid)];
}

export interface BigClinicCounts extends ClinicSizes {
  /** The staff uids, the signed-in ones of the seed first. */
  staffUids: number[];
}

/**
 * Fills `db` (already migrated and seeded) up to `sizes`: the sessions, invoices, punches and
 * follow-ups are added on top of what is there, dated over the working days before `now`.
 */
export async function seedBigClinic(
  db: Kysely<Database>,
  options: { sizes?: Partial<ClinicSizes>; now?: Date } = {},
): Promise<BigClinicCounts> {
  const sizes = { ...BIG_CLINIC, ...options.sizes };
  const now = options.now ?? new Date();
  const random = randomFrom(2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  const staffUids = await topUpStaff(db, sizes.staff);
  const therapists = staffUids;
  await topUpPatients(db, sizes.patients);
  const patients = await db
    .selectFrom('users')
    .select(['uid', 'firstname', 'username', 'mobile'])
    .where('isAdmin', '=', ROLE.patient)
    .execute();

  await db.transaction().execute(async (trx) => {
    // A year of sessions, each with the invoice written for it (ids given, so each points at its own).
    const { top } = await trx
      .selectFrom('invoices')
      .select((eb) => eb.fn.max('inv_no').as('top'))
      .executeTakeFirstOrThrow();
    const days = workingDays(now, 312);
    const invoices: Insertable<InvoicesTable>[] = [];
    const sessions: Insertable<SessionsTable>[] = [];
    for (let i = 0; i < sizes.sessions; i++) {
      const patient = pick(patients);
      const date = days[i % days.length];
      const fee = pick([50, 200, 250, 300, 350, 400, 450, 500]);
      const trBy = pick(therapists);
      const invNo = Number(top ?? 0) + i + 1;
      invoices.push({
        inv_no: invNo,
        user_id: patient.uid,
        date,
        name: patient.firstname || patient.username,
        mobile: patient.mobile,
        other_amt_text: '0',
        other_amt: 0,
        other_desc: '',
        total_amt: fee,
        pay_type: 'Regular',
        pay_code: 'K',
        txn_mode: random() < 0.5 ? 'CASH' : 'UPI',
        created_by: trBy,
      });
      sessions.push({
        user_id: patient.uid,
        date,
        time_slot: '09:00am - 11:00am',
        pay_type: 'Regular',
        ses_desc: 'Physio session',
        tr_by: trBy,
        as_by: random() < 0.4 ? pick(therapists) : 0,
        pay_code0: 'K',
        pay_code1: null,
        inv_no: invNo,
        created_by: trBy,
      });
    }
    await insertAll(trx, 'invoices', invoices);
    await insertAll(trx, 'sessions', sessions);

    // An in and an out punch per staff member and working day, going back as far as needed.
    const punches: Insertable<PunchesTable>[] = [];
    const punchDays = workingDays(now, Math.ceil(sizes.punches / (2 * staffUids.length)));
    for (const date of punchDays) {
      for (const uid of staffUids) {
        if (punches.length >= sizes.punches) break;
        const late = Math.floor(random() * 20);
        punches.push({
          uid,
          punched_at: `${date} 09:${String(late).padStart(2, '0')}:00`,
          mcid: '1',
        });
        if (punches.length < sizes.punches)
          punches.push({ uid, punched_at: `${date} 17:4${late % 10}:00`, mcid: '1' });
      }
    }
    await insertAll(trx, 'punches', punches);

    // Follow-ups recorded over the same year, an appointment a week after each.
    const followups: Insertable<FollowupsTable>[] = [];
    for (let i = 0; i < sizes.followups; i++) {
      const patient = pick(patients);
      const offset = -1 - Math.floor(random() * 365);
      followups.push({
        user_id: patient.uid,
        username: patient.username,
        appointment_date: day(now, offset + 7),
        remarks: 'Review progress',
        reportBy: pick(therapists),
        created_at: `${day(now, offset)}T10:00:00.000Z`,
      });
    }
    await insertAll(trx, 'followups', followups);
  });
  return { ...sizes, staffUids };
}
