/*
 * Creates the table of outgoings, each with a day, a category and an amount, and drops it again on
 * the way down.
 */
import { sql, type Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

// The clinic's outgoings (rent, supplies, equipment, ...), summed by month on the dashboards.
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = isoNowDefault(db);
  // An amount of 0 is accepted and a negative one refused. created_by may be null.
  await db.schema
    .createTable('spendings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // "YYYY-MM-DD", dated like sessions and invoices.
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'real', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('created_by', 'integer', (c) => c.references('users.uid'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  // Dates in this form sort as text in calendar order, so a month is one range of the index, such
  // as "2026-05-01" to "2026-05-31".
  await db.schema.createIndex('spendings_date').on('spendings').column('date').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('spendings').execute();
}
