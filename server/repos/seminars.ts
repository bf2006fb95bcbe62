import { sql, type Selectable } from 'kysely';

import { isPostgres, isUniqueViolation } from '../db/dialect';
import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { SeminarsTable, UsersTable } from '../db/schema';

/** How many of the newest seminars the overview lists. */
export const PREVIEW_LIMIT = 200;

export type SeminarRecord = Pick<
  Selectable<SeminarsTable>,
  'semNo' | 'topic' | 'user_id' | 'completed' | 'held_on'
>;

/** One row of the overview, as the screens read it. */
export type SeminarPreviewRow = SeminarRecord &
  Pick<Selectable<SeminarsTable>, 'created_at'> & {
    /** The presenter's user name. */
    username: Selectable<UsersTable>['username'];
  } & SeminarScoreFigures;

/** The score figures of one overview row (worked out per viewer, not stored). */
interface SeminarScoreFigures {
  /** The mean of the scores given so far, to two decimals; null before the first. */
  score: number | null;
  score_count: number;
  /** 1 when the viewer has already scored it. */
  scored_by_me: number;
}

/** Records a topic; `created: false` when the same topic (any letter case) is already there. */
export async function insertSeminar(
  db: Db,
  seminar: { topic: string; user_id: number; created_at: string },
): Promise<{ created: true; semNo: number } | { created: false }> {
  try {
    const { semNo } = await db
      .insertInto('seminars')
      .values(seminar)
      .returning('semNo')
      .executeTakeFirstOrThrow();
    return { created: true, semNo };
  } catch (error) {
    if (isUniqueViolation(error)) return { created: false };
    throw error;
  }
}

export function findSeminar(db: Db, semNo: number): Promise<SeminarRecord | undefined> {
  return seminarOf.first(db, { semNo });
}

const seminarOf = compiledQuery((db, v: { semNo: number }) =>
  db
    .selectFrom('seminars')
    .select(['semNo', 'topic', 'user_id', 'completed', 'held_on'])
    .where('semNo', '=', v.semNo),
);

/** Marks a seminar held on `heldOn`; false when there is no such seminar. */
export async function completeSeminar(db: Db, semNo: number, heldOn: string): Promise<boolean> {
  const result = await db
    .updateTable('seminars')
    .set({ completed: 1, held_on: heldOn })
    .where('semNo', '=', semNo)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Records a score; `created: false` when this scorer has scored this seminar before. */
export async function insertScore(
  db: Db,
  score: { semNo: number; user_id: number; score: number; created_at: string },
): Promise<{ created: boolean }> {
  try {
    await db.insertInto('seminar_scores').values(score).execute();
    return { created: true };
  } catch (error) {
    if (isUniqueViolation(error)) return { created: false };
    throw error;
  }
}

/** The mean score to two places; PostgreSQL rounds to places only in exact numbers. */
function roundedMean(db: Db) {
  return isPostgres(db)
    ? sql<number | null>`round(avg(sc.score)::numeric, 2)`
    : sql<number | null>`round(avg(sc.score), 2)`;
}

/** The clinic's counts and the newest seminars, each with its mean score and the viewer's mark. */
export async function seminarOverview(
  db: Db,
  viewerUid: number,
  limit = PREVIEW_LIMIT,
): Promise<{ total: number; completed: number; rows: SeminarPreviewRow[] }> {
  const counts = await seminarCounts.first(db, {});
  const rows = await seminarPreviews.all(db, { viewerUid, limit });
  return {
    total: Number(counts?.total ?? 0),
    completed: Number(counts?.completed ?? 0),
    rows: rows.map((r) => ({
      ...r,
      score: r.score === null ? null : Number(r.score),
      score_count: Number(r.score_count),
      scored_by_me: Number(r.scored_by_me ?? 0),
    })),
  };
}

const seminarCounts = compiledQuery((db) =>
  db
    .selectFrom('seminars')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.coalesce(eb.fn.sum<number>('completed'), sql<number>`0`).as('completed'),
    ]),
);

// The mean's rounding differs between the two databases; each kind compiles its own.
const seminarPreviews = compiledQuery((db, v: { viewerUid: number; limit: number }) =>
  db
    .selectFrom('seminars as s')
    .innerJoin('users as u', 'u.uid', 's.user_id')
    .leftJoin('seminar_scores as sc', 'sc.semNo', 's.semNo')
    .select((eb) => [
      's.semNo',
      's.topic',
      's.user_id',
      'u.username',
      's.completed',
      's.held_on',
      's.created_at',
      roundedMean(db).as('score'),
      eb.fn.count<number>('sc.score').as('score_count'),
      sql<number>`max(case when sc.user_id = ${v.viewerUid} then 1 else 0 end)`.as('scored_by_me'),
    ])
    // The user's columns are one per seminar; PostgreSQL wants their key grouped too.
    .groupBy(['s.semNo', 'u.uid'])
    .orderBy('s.semNo', 'desc')
    .limit(v.limit),
);
