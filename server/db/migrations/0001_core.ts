/*
 * Creates the account table and the tables for refresh tokens, reminder settings and punches, and
 * drops them again on the way down. Tokens and punches belong to a user through a cascading
 * foreign key, so deleting a user deletes those rows too; on SQLite that works only because
 * openDatabase switches foreign_keys on. The references also fix the order: users is created first
 * and dropped last.
 */
import type { Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // uid is not declared with autoIncrement, so on PostgreSQL an insert must bring its own uid.
  // password_hash and age may be null, while the other profile texts fall back to an empty string.
  await db.schema
    .createTable('users')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('firstname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lastname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age', 'integer')
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('occupation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isAdmin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('countryCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('work', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pincode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(isoNowDefault(db)))
    .execute();
  await db.schema.createIndex('users_role').on('users').column('isAdmin').execute();

  // Both times must come from the code that inserts, as neither has a default. used_at and
  // revoked_at stay null until something sets them.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  // family is not unique: several tokens may share one, and this index finds them together.
  await db.schema
    .createIndex('refresh_tokens_family')
    .on('refresh_tokens')
    .column('family')
    .execute();

  await db.schema
    .createTable('reminder_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('minute', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('punches')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('punched_at', 'text', (c) => c.notNull())
    .addColumn('mcid', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // With punched_at leading, a range of times is read from the index without scanning the table.
  await db.schema
    .createIndex('punches_time')
    .on('punches')
    .columns(['punched_at', 'uid'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('punches').execute();
  await db.schema.dropTable('reminder_settings').execute();
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('users').execute();
}
