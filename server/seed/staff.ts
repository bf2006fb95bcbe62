/*
 * Holds the fixed staff list and writes it to the users table. The punch and salary seeders walk
 * the same list, so its uids tie their rows to these users. Demo salaries look up pay by uid, so
 * an added member needs a pay entry as well.
 */
import { ROLE } from '../db/roles';
import type { Db } from '../db/index';
import type { SeedContext } from './context';

/** The clinic's staff: the six therapists of the roster, then the admin and reception sign-ins. */
export const STAFF = [
  {
    uid: 1,
    username: 'asha',
    firstname: 'Asha',
    lastname: 'Menon',
    isAdmin: ROLE.therapist,
    mobile: '9820011001',
  },
  {
    uid: 2,
    username: 'rohan',
    firstname: 'Rohan',
    lastname: 'Kulkarni',
    isAdmin: ROLE.therapist,
    mobile: '9820011002',
  },
  {
    uid: 3,
    username: 'neha',
    firstname: 'Neha',
    lastname: 'Iyer',
    isAdmin: ROLE.therapist,
    mobile: '9820011003',
  },
  {
    uid: 4,
    username: 'vikram',
    firstname: 'Vikram',
    lastname: 'Shah',
    isAdmin: ROLE.therapist,
    mobile: '9820011004',
  },
  {
    uid: 5,
    username: 'priya',
    firstname: 'Priya',
    lastname: 'Nair',
    isAdmin: ROLE.therapist,
    mobile: '9820011005',
  },
  {
    uid: 6,
    username: 'kabir',
    firstname: 'Kabir',
    lastname: 'Das',
    isAdmin: ROLE.therapist,
    mobile: '9820011006',
  },
  {
    uid: 7,
    username: 'admin',
    firstname: 'Clinic',
    lastname: 'Admin',
    isAdmin: ROLE.admin,
    mobile: '9820011007',
  },
  {
    uid: 8,
    username: 'reception',
    firstname: 'Front',
    lastname: 'Desk',
    isAdmin: ROLE.reception,
    mobile: '9820011008',
  },
] as const;

/**
 * Spreading each entry writes its uid explicitly instead of letting the database number it;
 * prepareDatabase resyncs the identity counters after seeding. Every account gets the one hash
 * from the context, so all staff sign in with the same password.
 */
export async function seedStaff(db: Db, ctx: SeedContext): Promise<void> {
  // Gender comes from the first name: Neha gives Female, while a name not listed, such as Clinic
  // or Front, gives Male.
  await db
    .insertInto('users')
    .values(
      STAFF.map((s) => ({
        ...s,
        gender: ['Asha', 'Neha', 'Priya'].includes(s.firstname) ? 'Female' : 'Male',
        occupation: s.isAdmin === ROLE.therapist ? 'Physiotherapist' : 'Clinic staff',
        password_hash: ctx.passwordHash,
      })),
    )
    .execute();
}
