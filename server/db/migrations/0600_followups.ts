import type { Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

// Follow-ups: a therapist's note of a patient's next appointment. The appointment date is kept as
// the text the app showed and sent ("YYYY-MM-DD"), because the reminder on the phone is set for the
// day that text names.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('followups')
    .addColumn('fNo', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    // The patient's user name as sent with the follow-up; the list shows it as it was then.
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appointment_date', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull())
    .addColumn('reportBy', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(isoNowDefault(db)))
    .execute();
  await db.schema
    .createIndex('followups_report_by_created')
    .on('followups')
    .columns(['reportBy', 'created_at'])
    .execute();
  await db.schema
    .createIndex('followups_user_created')
    .on('followups')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('followups').execute();
}
