import type { Selectable } from 'kysely';

import type { Db } from '../db/index';
import type { SpendingsTable } from '../db/schema';
import type { DateRange } from './dashboard';

/** One stored spending as the spendings screen lists it. */
export type SpendingRecord = Pick<
  Selectable<SpendingsTable>,
  'id' | 'date' | 'category' | 'description' | 'amount'
>;

/** What a spending's form writes. */
export type SpendingValues = Omit<SpendingRecord, 'id'>;

/** The spendings of the days in the range, newest day first, then the latest recorded first. */
export function listSpendings(db: Db, range: DateRange): Promise<SpendingRecord[]> {
  return db
    .selectFrom('spendings')
    .select(['id', 'date', 'category', 'description', 'amount'])
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Records a spending by `createdBy`; the new row's id. */
export async function insertSpending(
  db: Db,
  values: SpendingValues & { created_by: number; created_at: string },
): Promise<number> {
  const row = await db
    .insertInto('spendings')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Corrects a spending; false when there is no such row. */
export async function updateSpending(db: Db, id: number, values: SpendingValues): Promise<boolean> {
  const result = await db
    .updateTable('spendings')
    .set(values)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes a spending; false when there is no such row. */
export async function deleteSpending(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('spendings').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
