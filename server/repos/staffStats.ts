import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';

const sessionCounts = compiledQuery((db, v: { uid: number; from: string; to: string }) =>
  db
    .selectFrom('sessions')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('tr_by', '=', v.uid).then(1).else(0).end()).as('treated'),
      eb.fn.sum<number>(eb.case().when('as_by', '=', v.uid).then(1).else(0).end()).as('assisted'),
    ])
    .where('date', '>=', v.from)
    .where('date', '<=', v.to),
);

/** Sessions of the clinic on the days `from` to `to` ("YYYY-MM-DD", inclusive), in total and by `uid`. */
export async function countSessions(
  db: Db,
  uid: number,
  from: string,
  to: string,
): Promise<{ total: number; treated: number; assisted: number }> {
  const row = await sessionCounts.first(db, { uid, from, to });
  return {
    total: Number(row?.total ?? 0),
    treated: Number(row?.treated ?? 0),
    assisted: Number(row?.assisted ?? 0),
  };
}

/** The staff (role code non-zero) as the staff list shows them, in id order; no secrets. */
export function staffDirectory(
  db: Db,
): Promise<
  { uid: number; username: string; firstname: string; lastname: string; isAdmin: number }[]
> {
  return db
    .selectFrom('users')
    .select(['uid', 'username', 'firstname', 'lastname', 'isAdmin'])
    .where('isAdmin', '!=', 0)
    .orderBy('uid')
    .execute();
}
