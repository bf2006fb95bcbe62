import type { Insertable, Selectable } from 'kysely';

import { addDays } from '../../src/domain/values';
import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { FollowupsTable } from '../db/schema';

export type NewFollowup = Insertable<FollowupsTable>;

export type FollowupRow = Selectable<FollowupsTable>;

/** "YYYY-MM" → the half-open range of ISO times [first of the month, first of the next). */
export function monthRange(month: string): { from: string; to: string } {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) throw new RangeError(`not a month text: ${month}`);
  const year = Number(match[1]);
  const m = Number(match[2]);
  if (m < 1 || m > 12) throw new RangeError(`not a month text: ${month}`);
  const next = m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
  return { from: `${month}-01`, to: `${next}-01` };
}

/** "YYYY-MM-DD" → the ISO text of the day after (UTC calendar). */
function dayAfter(day: string): string {
  if (Number.isNaN(new Date(`${day}T00:00:00.000Z`).getTime())) {
    throw new RangeError(`not a date text: ${day}`);
  }
  return addDays(day, 1);
}

/** Records a follow-up; returns its number. */
export async function insertFollowup(db: Db, followup: NewFollowup): Promise<number> {
  const { fNo } = await db
    .insertInto('followups')
    .values(followup)
    .returning('fNo')
    .executeTakeFirstOrThrow();
  return fNo;
}

/**
 * The follow-ups recorded in a UTC month ("YYYY-MM"), newest first; only those recorded by
 * `reportBy` when it is given.
 */
export function listFollowups(
  db: Db,
  options: { reportBy?: number; month: string },
): Promise<FollowupRow[]> {
  const { from, to } = monthRange(options.month);
  const { reportBy } = options;
  return reportBy === undefined
    ? followupsOfMonth.all(db, { from, to })
    : followupsOfMonthBy.all(db, { from, to, reportBy });
}

const FOLLOWUP_COLUMNS = [
  'fNo',
  'user_id',
  'username',
  'remarks',
  'appointment_date',
  'reportBy',
  'created_at',
] as const;

const followupsOfMonth = compiledQuery((db, v: { from: string; to: string }) =>
  db
    .selectFrom('followups')
    .select(FOLLOWUP_COLUMNS)
    .where('created_at', '>=', v.from)
    .where('created_at', '<', v.to)
    .orderBy('created_at', 'desc')
    .orderBy('fNo', 'desc'),
);

const followupsOfMonthBy = compiledQuery((db, v: { from: string; to: string; reportBy: number }) =>
  db
    .selectFrom('followups')
    .select(FOLLOWUP_COLUMNS)
    .where('created_at', '>=', v.from)
    .where('created_at', '<', v.to)
    .where('reportBy', '=', v.reportBy)
    .orderBy('created_at', 'desc')
    .orderBy('fNo', 'desc'),
);

const latestFollowup = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('followups')
    .select(['appointment_date', 'remarks'])
    .where('user_id', '=', v.userId)
    .orderBy('created_at', 'desc')
    .orderBy('fNo', 'desc')
    .limit(1),
);

/** The follow-up recorded last for a patient, or undefined when there is none. */
export function latestFollowupForPatient(
  db: Db,
  userId: number,
): Promise<{ appointment_date: string; remarks: string } | undefined> {
  return latestFollowup.first(db, { userId });
}

/**
 * How many follow-ups a staff member recorded on the UTC days `from` to `to` ("YYYY-MM-DD", both
 * included).
 */
export async function countFollowupsByTherapist(
  db: Db,
  options: { reportBy: number; from: string; to: string },
): Promise<number> {
  const row = await followupCount.first(db, {
    reportBy: options.reportBy,
    from: options.from,
    before: dayAfter(options.to),
  });
  return Number(row?.n ?? 0);
}

const followupCount = compiledQuery((db, v: { reportBy: number; from: string; before: string }) =>
  db
    .selectFrom('followups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reportBy', '=', v.reportBy)
    .where('created_at', '>=', v.from)
    .where('created_at', '<', v.before),
);
