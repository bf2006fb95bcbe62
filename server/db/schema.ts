import type { Generated } from 'kysely';

// Table types of the clinic database. Each area that adds tables by migration adds their types
// here as well (one interface per table, one line in `Database`).

export interface UsersTable {
  uid: number;
  username: string;
  firstname: Generated<string>;
  lastname: Generated<string>;
  mobile: Generated<string>;
  age: number | null;
  gender: Generated<string>;
  occupation: Generated<string>;
  /** Role code: 0 patient, 1 admin, 2 reception, 3 therapist. */
  isAdmin: Generated<number>;
  /** Null for a record that cannot sign in (e.g. a patient registered without a password). */
  password_hash: string | null;
  countryCode: Generated<string>;
  work: Generated<string>;
  email: Generated<string>;
  address: Generated<string>;
  pincode: Generated<string>;
  created_at: Generated<string>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  /** Every token rotated from the same sign-in shares the family; reuse revokes all of it. */
  family: string;
  uid: number;
  /** SHA-256 of the token: the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface ReminderSettingsTable {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface PunchesTable {
  id: Generated<number>;
  uid: number;
  /** Local wall-clock time of the terminal, "YYYY-MM-DD HH:mm:ss". */
  punched_at: string;
  /** The terminal that recorded the punch. */
  mcid: string;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  reminder_settings: ReminderSettingsTable;
  punches: PunchesTable;
}
