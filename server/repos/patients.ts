import type { Selectable } from 'kysely';

import { changeMark, compiledQuery } from '../db/compiled';
import { serializeWriters } from '../db/dialect';
import type { Db } from '../db/index';
import { ROLE } from '../db/roles';
import type { UsersTable } from '../db/schema';
import { nextPatientUid, raisePatientUidMark, type NewUser } from './users';

/** One patient as the patient pickers read them. */
export type PatientRow = Pick<
  Selectable<UsersTable>,
  'uid' | 'username' | 'firstname' | 'lastname' | 'mobile' | 'age' | 'gender' | 'occupation'
>;

const everyPatient = compiledQuery((db) =>
  db
    .selectFrom('users')
    .select(['uid', 'username', 'firstname', 'lastname', 'mobile', 'age', 'gender', 'occupation'])
    .where('isAdmin', '=', ROLE.patient)
    .orderBy('uid', 'desc'),
);

/**
 * Every patient, newest registration first (the one just registered is the one most likely to be
 * picked next). Every picker loads the whole list, which runs to thousands of rows, and it changes
 * far less often than it is read: on SQLite the rows are kept until anything is written to the
 * database (by this server or another process), and read again after that. The rows are shared
 * between answers, so callers must not change them.
 */
export function patientLister(db: Db): () => Promise<PatientRow[]> {
  let kept: { mark: string; rows: PatientRow[] } | undefined;
  return async () => {
    const mark = changeMark(db);
    if (mark !== undefined && kept?.mark === mark) return kept.rows;
    const rows = await everyPatient.all(db, {});
    kept = mark === undefined ? undefined : { mark, rows };
    return rows;
  };
}

const patientNames = compiledQuery((db, v: { uid: number }) =>
  db
    .selectFrom('users')
    .select(['uid', 'username', 'firstname', 'lastname', 'mobile'])
    .where('uid', '=', v.uid)
    .where('isAdmin', '=', ROLE.patient),
);

/** The patient `uid` with the names an invoice or a report shows, or undefined when there is none. */
export function findPatient(
  db: Db,
  uid: number,
): Promise<
  { uid: number; username: string; firstname: string; lastname: string; mobile: string } | undefined
> {
  return patientNames.first(db, { uid });
}

/** Whether `uid` is a member of staff (any non-patient role). */
export async function isStaffUid(db: Db, uid: number): Promise<boolean> {
  return (await staffMember.first(db, { uid })) !== undefined;
}

const staffMember = compiledQuery((db, v: { uid: number }) =>
  db
    .selectFrom('users')
    .select('uid')
    .where('uid', '=', v.uid)
    .where('isAdmin', '!=', ROLE.patient),
);

/**
 * The next patient id to propose: one past the highest patient id there is or ever was (from
 * 1001), moved on past any id whose text is already someone's user name, so the proposal never
 * collides at registration.
 */
export async function proposePatientUid(db: Db): Promise<number> {
  let uid = await nextPatientUid(db);
  // Candidates looked up by name (the unique index), a batch at a time; usually none is taken.
  for (;;) {
    const candidates = Array.from({ length: ID_BATCH }, (_, i) => String(uid + i));
    const taken = await takenNames.all(db, { ...candidates });
    const names = new Set(taken.map((t) => t.username));
    const free = candidates.find((name) => !names.has(name));
    if (free !== undefined) return Number(free);
    uid += ID_BATCH;
  }
}

const ID_BATCH = 16;

const takenNames = compiledQuery((db, names: Record<number, string>) =>
  db
    .selectFrom('users')
    .select('username')
    .where(
      'username',
      'in',
      Array.from({ length: ID_BATCH }, (_, i) => names[i]),
    ),
);

export type PatientFields = Omit<NewUser, 'uid' | 'isAdmin' | 'created_at'>;

export type CreatePatientResult =
  { created: true; uid: number } | { created: false; reason: 'username-taken' };

/**
 * Registers a patient under the next free id. The user-name check, the id and the insert run in one
 * transaction so that two registrations at once cannot take the same name or id.
 */
export async function createPatient(db: Db, fields: PatientFields): Promise<CreatePatientResult> {
  return db.transaction().execute(async (trx) => {
    await serializeWriters(trx, 'patient-registration');
    const existing = await trx
      .selectFrom('users')
      .select('uid')
      .where('username', '=', fields.username)
      .executeTakeFirst();
    if (existing) return { created: false, reason: 'username-taken' } as const;
    const uid = await proposePatientUid(trx);
    await trx
      .insertInto('users')
      .values({ ...fields, uid, isAdmin: ROLE.patient })
      .execute();
    await raisePatientUidMark(trx, uid);
    return { created: true, uid } as const;
  });
}

/** A patient's record as the edit form shows it (no password, no role). */
export type PatientRecord = Pick<Selectable<UsersTable>, (typeof RECORD_COLUMNS)[number]>;

const RECORD_COLUMNS = [
  'uid',
  'username',
  'firstname',
  'lastname',
  'countryCode',
  'mobile',
  'age',
  'gender',
  'work',
  'email',
  'address',
  'pincode',
] as const;

/** The patient `uid`'s record, or undefined when no patient has that id. */
export function findPatientRecord(db: Db, uid: number): Promise<PatientRecord | undefined> {
  return patientRecord.first(db, { uid });
}

const patientRecord = compiledQuery((db, v: { uid: number }) =>
  db
    .selectFrom('users')
    .select([...RECORD_COLUMNS])
    .where('uid', '=', v.uid)
    .where('isAdmin', '=', ROLE.patient),
);

export type PatientCorrection = Omit<PatientRecord, 'uid' | 'username'>;

/**
 * Writes a corrected record over the patient's; the work is also the occupation the pickers
 * and the assessment screens read. False when no patient has that id.
 */
export async function updatePatientRecord(
  db: Db,
  uid: number,
  fields: PatientCorrection,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ ...fields, occupation: fields.work })
    .where('uid', '=', uid)
    .where('isAdmin', '=', ROLE.patient)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
