import type { Insertable, Selectable } from 'kysely';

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

/** The id the next registered patient gets: one past the highest patient id, from 1001. */
export async function nextPatientUid(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('uid').as('top'))
    .where('uid', '>=', FIRST_PATIENT_UID)
    .executeTakeFirst();
  const top = Number(row?.top ?? 0);
  return top >= FIRST_PATIENT_UID ? top + 1 : FIRST_PATIENT_UID;
}
