import type { Insertable } from 'kysely';

import type { Db } from '../db/index';
import type { SpendingsTable } from '../db/schema';

/** Dates "YYYY-MM-DD" from `from` to `to`, both included. */
export interface DateRange {
  from: string;
  to: string;
}

/** Invoiced amounts of the days in the range. */
export async function revenueOf(db: Db, range: DateRange): Promise<number> {
  const row = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_amt'), eb.lit(0)).as('total'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Treatment sessions of the days in the range. */
export async function sessionCountOf(db: Db, range: DateRange): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Spent amounts of the days in the range. */
export async function spendingsOf(db: Db, range: DateRange): Promise<number> {
  const row = await db
    .selectFrom('spendings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function insertSpendings(db: Db, rows: Insertable<SpendingsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('spendings').values(rows).execute();
}
