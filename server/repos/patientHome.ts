/*
 * Gathers the patient home's figures with two independent queries, issued together and joined into
 * one result, with invoices newest first and the higher number first within a day.
 */
import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';

/** A patient's session count and invoices (number, day and amount), for the patient home. */
export async function patientHomeFigures(
  db: Db,
  userId: number,
): Promise<{
  total_sessions: number;
  invoices: { inv_no: number; date: string; totInvAmt: number }[];
}> {
  const [sessions, invoices] = await Promise.all([
    sessionCount.first(db, { userId }),
    invoicesOf.all(db, { userId }),
  ]);
  // A count may arrive as text from a Postgres driver, hence the conversion.
  return { total_sessions: Number(sessions?.n ?? 0), invoices };
}

const sessionCount = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', v.userId),
);

const invoicesOf = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('invoices')
    .select(['inv_no', 'date', 'total_amt as totInvAmt'])
    .where('user_id', '=', v.userId)
    .orderBy('date', 'desc')
    .orderBy('inv_no', 'desc'),
);
