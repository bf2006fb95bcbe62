import { sql, type Kysely } from 'kysely';

import { isoNowDefault, isPostgres } from '../dialect';

// Seminars the staff hold for each other, and the scores the others give them once held.
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = isoNowDefault(db);
  await db.schema
    .createTable('seminars')
    .addColumn('semNo', 'integer', (c) => c.primaryKey().autoIncrement())
    // Stored trimmed; compared without regard to letter case, so "Gait" and "gait" are one topic.
    .addColumn('topic', 'text', (c) => c.notNull().check(sql`length(topic) between 1 and 255`))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('completed', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`completed in (0, 1)`),
    )
    // The day it was held ("YYYY-MM-DD"), set when it is recorded as completed.
    .addColumn('held_on', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex('seminars_topic_unique')
    .on('seminars')
    .expression(isPostgres(db) ? sql`lower(topic)` : sql`topic collate nocase`)
    .unique()
    .execute();

  await db.schema
    .createTable('seminar_scores')
    .addColumn('semNo', 'integer', (c) => c.notNull().references('seminars.semNo'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('score', 'real', (c) => c.notNull().check(sql`score between 0 and 10`))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    // One score per seminar and scorer: a second one is a conflict, not an update.
    .addPrimaryKeyConstraint('seminar_scores_pk', ['semNo', 'user_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('seminar_scores').execute();
  await db.schema.dropTable('seminars').execute();
}
