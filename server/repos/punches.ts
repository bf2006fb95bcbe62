/*
 * Lists punches in a time range through one of two compiled queries, for everyone or for one uid,
 * and inserts new ones in batches.
 */
import type { Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { PunchesTable } from '../db/schema';

export type Punch = Pick<Selectable<PunchesTable>, 'uid' | 'punched_at' | 'mcid'>;

/** Punches with `from` <= punched_at <= `to` (both "YYYY-MM-DD HH:mm:ss"), in time order. */
export function listPunches(db: Db, from: string, to: string, uid?: number): Promise<Punch[]> {
  // The test is against undefined rather than truthiness, so a uid of 0 still narrows the list to
  // that uid.
  return uid === undefined
    ? everyonesPunches.all(db, { from, to })
    : punchesOf.all(db, { from, to, uid });
}

const everyonesPunches = compiledQuery((db, v: { from: string; to: string }) =>
  db
    .selectFrom('punches')
    .select(['uid', 'punched_at', 'mcid'])
    .where('punched_at', '>=', v.from)
    .where('punched_at', '<=', v.to)
    .orderBy('punched_at')
    .orderBy('uid'),
);

const punchesOf = compiledQuery((db, v: { from: string; to: string; uid: number }) =>
  db
    .selectFrom('punches')
    .select(['uid', 'punched_at', 'mcid'])
    .where('punched_at', '>=', v.from)
    .where('punched_at', '<=', v.to)
    .where('uid', '=', v.uid)
    .orderBy('punched_at')
    .orderBy('uid'),
);

export async function insertPunches(db: Db, punches: Punch[]): Promise<void> {
  // Batches limit how many values one statement binds: 1,200 punches go as 500, 500 and 200, and
  // an empty list runs no statement.
  for (let i = 0; i < punches.length; i += 500) {
    await db
      .insertInto('punches')
      .values(punches.slice(i, i + 500))
      .execute();
  }
}
