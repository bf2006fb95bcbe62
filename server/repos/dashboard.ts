import type { Insertable, Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { InvoicesTable, SpendingsTable } from '../db/schema';

/** Dates "YYYY-MM-DD" from `from` to `to`, both included. */
export interface DateRange {
  from: string;
  to: string;
}

const revenue = compiledQuery((db, range: DateRange) =>
  db
    .selectFrom('invoices')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_amt'), eb.lit(0)).as('total'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to),
);

/** Invoiced amounts of the days in the range. */
export async function revenueOf(db: Db, range: DateRange): Promise<number> {
  const row = await revenue.first(db, range);
  return Number(row?.total ?? 0);
}

const sessionCount = compiledQuery((db, range: DateRange) =>
  db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to),
);

/** Treatment sessions of the days in the range. */
export async function sessionCountOf(db: Db, range: DateRange): Promise<number> {
  const row = await sessionCount.first(db, range);
  return Number(row?.count ?? 0);
}

const spent = compiledQuery((db, range: DateRange) =>
  db
    .selectFrom('spendings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('date', '>=', range.from)
    .where('date', '<=', range.to),
);

/** Spent amounts of the days in the range. */
export async function spendingsOf(db: Db, range: DateRange): Promise<number> {
  const row = await spent.first(db, range);
  return Number(row?.total ?? 0);
}

/** One day's figure of a range: the day "YYYY-MM-DD" and its sum or count. */
export type DayFigureRow = Pick<Selectable<InvoicesTable>, 'date'> & { value: number };

/** Invoiced amounts by day over the range, days with invoices only, earliest first. */
export async function revenueByDay(db: Db, range: DateRange): Promise<DayFigureRow[]> {
  const rows = await db
    .selectFrom('invoices')
    .select((eb) => ['date', eb.fn.sum<number>('total_amt').as('value')])
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .groupBy('date')
    .orderBy('date')
    .execute();
  return rows.map((r) => ({ date: r.date, value: Math.round(Number(r.value) * 100) / 100 }));
}

/** Treatment sessions by day over the range, days with sessions only, earliest first. */
export async function sessionsByDay(db: Db, range: DateRange): Promise<DayFigureRow[]> {
  const rows = await db
    .selectFrom('sessions')
    .select((eb) => ['date', eb.fn.countAll<number>().as('value')])
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .groupBy('date')
    .orderBy('date')
    .execute();
  return rows.map((r) => ({ date: r.date, value: Number(r.value) }));
}

export async function insertSpendings(db: Db, rows: Insertable<SpendingsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('spendings').values(rows).execute();
}
