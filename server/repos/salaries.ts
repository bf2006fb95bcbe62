import type { Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { SalariesTable } from '../db/schema';

export type SalaryRow = Selectable<Omit<SalariesTable, 'updated_at'>>;

/** The figures of one record, as the salary form writes them. */
export type SalaryFigures = Pick<
  SalaryRow,
  'baseSalary' | 'incentives' | 'Bonus' | 'deduct' | 'workHours'
>;

export type SalaryKey = { user_id: number; month: number; year: number };

const COLUMNS = [
  'Sno',
  'username',
  'user_id',
  'month',
  'year',
  'baseSalary',
  'incentives',
  'Bonus',
  'deduct',
  'workHours',
] as const;

const salaryOfMonth = compiledQuery((db, key: SalaryKey) =>
  db
    .selectFrom('salaries')
    .select(COLUMNS)
    .where('user_id', '=', key.user_id)
    .where('month', '=', key.month)
    .where('year', '=', key.year),
);

export function findSalary(db: Db, key: SalaryKey): Promise<SalaryRow | undefined> {
  return salaryOfMonth.first(db, key);
}

export function findSalaryBySno(db: Db, sno: number): Promise<SalaryRow | undefined> {
  return db.selectFrom('salaries').select(COLUMNS).where('Sno', '=', sno).executeTakeFirst();
}

/**
 * The employee's record of the month, else the latest one before it: pay stays as it was until
 * the administrator writes the new month.
 */
export function salaryInForce(db: Db, key: SalaryKey): Promise<SalaryRow | undefined> {
  return latestSalaryUpTo.first(db, key);
}

const latestSalaryUpTo = compiledQuery((db, key: SalaryKey) =>
  db
    .selectFrom('salaries')
    .select(COLUMNS)
    .where('user_id', '=', key.user_id)
    .where((eb) =>
      eb.or([
        eb('year', '<', key.year),
        eb.and([eb('year', '=', key.year), eb('month', '<=', key.month)]),
      ]),
    )
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .limit(1),
);

/** Adds the month's record; undefined when the employee already has one for that month. */
export async function insertSalary(
  db: Db,
  record: SalaryKey & SalaryFigures & { username: string },
): Promise<number | undefined> {
  const row = await db
    .insertInto('salaries')
    .values(record)
    .onConflict((oc) => oc.columns(['user_id', 'year', 'month']).doNothing())
    .returning('Sno')
    .executeTakeFirst();
  return row?.Sno;
}

/**
 * Rewrites the figures of record `sno`, but only while it is still the record of `key`: an update
 * meant for one month never lands on another. Returns whether a record was changed.
 */
export async function updateSalary(
  db: Db,
  sno: number,
  key: SalaryKey,
  figures: SalaryFigures & { username: string },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('salaries')
    .set({ ...figures, updated_at: now.toISOString() })
    .where('Sno', '=', sno)
    .where('user_id', '=', key.user_id)
    .where('month', '=', key.month)
    .where('year', '=', key.year)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteSalary(db: Db, sno: number): Promise<boolean> {
  const result = await db.deleteFrom('salaries').where('Sno', '=', sno).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function insertSalaries(
  db: Db,
  records: (SalaryKey & SalaryFigures & { username: string })[],
): Promise<void> {
  if (records.length > 0) await db.insertInto('salaries').values(records).execute();
}
