import type { Kysely } from 'kysely';

// The phone names each set it logs with a key of its own, so a set sent again after a lost answer
// is known as the same set even when the backend had to give it another set number.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('exercise_logs').addColumn('client_key', 'text').execute();
  await db.schema
    .createIndex('exercise_logs_client_key')
    .on('exercise_logs')
    .columns(['user_id', 'client_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('exercise_logs_client_key').execute();
  await db.schema.alterTable('exercise_logs').dropColumn('client_key').execute();
}
