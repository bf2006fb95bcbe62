import type { Kysely } from 'kysely';

/** The tables as this migration sees them. */
type Tables = { users: { uid: number }; id_marks: { name: string; value: number } };

// Identities that are never reused: the highest id ever given (a deleted patient's id is not
// handed out again) and, on each refresh token, the identity stamp of the user it was issued to.
export async function up(raw: Kysely<unknown>): Promise<void> {
  const db = raw as unknown as Kysely<Tables>;
  await db.schema
    .createTable('id_marks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  const top = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('uid').as('top'))
    .where('uid', '>=', 1001)
    .executeTakeFirst();
  if (top?.top != null) {
    await db
      .insertInto('id_marks')
      .values({ name: 'patient_uid', value: Number(top.top) })
      .execute();
  }
  // Rows of older sign-ins have none and are no longer renewed: those users sign in again.
  await db.schema.alterTable('refresh_tokens').addColumn('user_stamp', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('user_stamp').execute();
  await db.schema.dropTable('id_marks').execute();
}
