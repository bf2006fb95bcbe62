import { sql, type Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

// Salary records: one per employee and month. The unique key is what keeps a second record of the
// same month from ever existing, whatever the requests do.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('salaries')
    .addColumn('Sno', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    // The employee's user name when the record was last written.
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('month', 'integer', (c) => c.notNull().check(sql`month between 1 and 12`))
    .addColumn('year', 'integer', (c) => c.notNull().check(sql`year between 2000 and 2100`))
    .addColumn('baseSalary', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('incentives', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('Bonus', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('deduct', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('workHours', 'real', (c) => c.notNull().defaultTo(5))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(isoNowDefault(db)))
    .addUniqueConstraint('salaries_one_per_month', ['user_id', 'year', 'month'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('salaries').execute();
}
