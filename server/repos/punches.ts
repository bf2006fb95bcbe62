import type { Selectable } from 'kysely';

import type { Db } from '../db/index';
import type { PunchesTable } from '../db/schema';

export type Punch = Pick<Selectable<PunchesTable>, 'uid' | 'punched_at' | 'mcid'>;

/** Punches with `from` <= punched_at <= `to` (both "YYYY-MM-DD HH:mm:ss"), in time order. */
export function listPunches(db: Db, from: string, to: string, uid?: number): Promise<Punch[]> {
  let query = db
    .selectFrom('punches')
    .select(['uid', 'punched_at', 'mcid'])
    .where('punched_at', '>=', from)
    .where('punched_at', '<=', to);
  if (uid !== undefined) query = query.where('uid', '=', uid);
  return query.orderBy('punched_at').orderBy('uid').execute();
}

export async function insertPunches(db: Db, punches: Punch[]): Promise<void> {
  for (let i = 0; i < punches.length; i += 500) {
    await db
      .insertInto('punches')
      .values(punches.slice(i, i + 500))
      .execute();
  }
}
