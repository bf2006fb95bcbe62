import type { Kysely } from 'kysely';

// Sign-in attempts, counted where a restart and every instance of the server see them. Times are
// "YYYY-MM-DDTHH:mm:ss.sssZ" texts, which sort as they run.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The user name as tried, trimmed and in lower case.
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    // The device an attempt came from when it showed a valid device cookie for the name, else null.
    .addColumn('device', 'text')
    .addColumn('started_at', 'text', (c) => c.notNull())
    // When its password check ended in a failure; null while it runs.
    .addColumn('settled_at', 'text')
    // Counted nowhere any more (a success accounted for it).
    .addColumn('cleared', 'integer', (c) => c.notNull().defaultTo(0))
    // No longer slows its user name down; still counts for its address.
    .addColumn('name_cleared', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const column of ['name_key', 'address', 'device', 'started_at'] as const) {
    await db.schema
      .createIndex(`sign_in_attempts_${column}`)
      .on('sign_in_attempts')
      .columns(column === 'started_at' ? ['started_at'] : [column, 'started_at'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_attempts').execute();
}
