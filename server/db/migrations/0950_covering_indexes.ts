import type { Kysely } from 'kysely';

// Indexes that answer the hot reads from the index alone:
// - the month's counts of a therapist's treated and assisted sessions (staff_stats) and the
//   clinic's session counts by day range (admin.php) read only date, tr_by and as_by;
// - the revenue of a day range reads only date and total_amt;
// - the assessment panel pages every assessment newest first (date, then number);
// - one employee's punches of a range are read by employee, then time.
// The single-column date indexes of sessions and invoices are prefixes of the new ones.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('sessions_date_staff')
    .on('sessions')
    .columns(['date', 'tr_by', 'as_by'])
    .execute();
  await db.schema.dropIndex('sessions_date').execute();
  await db.schema
    .createIndex('invoices_date_amount')
    .on('invoices')
    .columns(['date', 'total_amt'])
    .execute();
  await db.schema.dropIndex('invoices_date').execute();
  await db.schema
    .createIndex('assessments_date_no')
    .on('assessments')
    .columns(['date', 'no'])
    .execute();
  await db.schema
    .createIndex('punches_staff_time')
    .on('punches')
    .columns(['uid', 'punched_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('punches_staff_time').execute();
  await db.schema.dropIndex('assessments_date_no').execute();
  await db.schema.createIndex('invoices_date').on('invoices').column('date').execute();
  await db.schema.dropIndex('invoices_date_amount').execute();
  await db.schema.createIndex('sessions_date').on('sessions').column('date').execute();
  await db.schema.dropIndex('sessions_date_staff').execute();
}
