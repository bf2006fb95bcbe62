import type { Insertable, Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { UsersTable } from '../db/schema';

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

/** The first patient id; staff ids lie below it. */
export const FIRST_PATIENT_UID = 1001;

export function findUserByUsername(db: Db, username: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findUserByUid(db: Db, uid: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/** Whether a user with this id exists (a signed-in user may have been deleted since). */
export async function userExists(db: Db, uid: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('uid').where('uid', '=', uid).executeTakeFirst();
  return row !== undefined;
}

/**
 * What a signed-in request is checked against, in one query: the user's creation stamp (undefined
 * when the user is gone) and whether the sign-in `family` has been revoked.
 */
export async function signedInState(
  db: Db,
  uid: number,
  family: string,
): Promise<{ created_at: string; revoked: boolean } | undefined> {
  const row = await signInOf.first(db, { uid, family });
  return row && { created_at: row.created_at, revoked: Boolean(row.revoked) };
}

const signInOf = compiledQuery((db, v: { uid: number; family: string }) =>
  db
    .selectFrom('users')
    .select((eb) => [
      'users.created_at',
      eb
        .exists(
          eb
            .selectFrom('refresh_tokens')
            .select('refresh_tokens.id')
            .where('refresh_tokens.family', '=', v.family)
            .where('refresh_tokens.revoked_at', 'is not', null),
        )
        .as('revoked'),
    ])
    .where('users.uid', '=', v.uid),
);

export async function insertUser(db: Db, user: NewUser): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

/** Staff (role code non-zero), in id order. */
export function listStaff(
  db: Db,
): Promise<Pick<User, 'uid' | 'firstname' | 'lastname' | 'isAdmin'>[]> {
  return db
    .selectFrom('users')
    .select(['uid', 'firstname', 'lastname', 'isAdmin'])
    .where('isAdmin', '!=', 0)
    .orderBy('uid')
    .execute();
}

/** The name under which the highest patient id ever given is kept. */
const PATIENT_UID_MARK = 'patient_uid';

/**
 * The highest patient id ever given, kept in the database: a deleted patient's id is never given
 * again, so nothing that still names it (a token, a printed page, a note) reaches a newcomer.
 */
export async function patientUidMark(db: Db): Promise<number> {
  const row = await uidMark.first(db, {});
  return Number(row?.value ?? 0);
}

const uidMark = compiledQuery((db) =>
  db.selectFrom('id_marks').select('value').where('name', '=', PATIENT_UID_MARK),
);

const highestPatientUid = compiledQuery((db) =>
  db
    .selectFrom('users')
    .select((eb) => eb.fn.max('uid').as('top'))
    .where('uid', '>=', FIRST_PATIENT_UID),
);

/** Raises the mark to `uid` (never lowers it). */
export async function raisePatientUidMark(db: Db, uid: number): Promise<void> {
  await db
    .insertInto('id_marks')
    .values({ name: PATIENT_UID_MARK, value: uid })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({ value: uid }).where('id_marks.value', '<', uid),
    )
    .execute();
}

/** Raises the mark to the highest patient id there is (after seeding, which inserts ids itself). */
export async function markHighestPatientUid(db: Db): Promise<void> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('uid').as('top'))
    .where('uid', '>=', FIRST_PATIENT_UID)
    .executeTakeFirst();
  if (row?.top != null) await raisePatientUidMark(db, Number(row.top));
}

/**
 * The id the next registered patient gets: one past the highest patient id there is or ever was,
 * from 1001.
 */
export async function nextPatientUid(db: Db): Promise<number> {
  const row = await highestPatientUid.first(db, {});
  const top = Math.max(Number(row?.top ?? 0), await patientUidMark(db));
  return top >= FIRST_PATIENT_UID ? top + 1 : FIRST_PATIENT_UID;
}
