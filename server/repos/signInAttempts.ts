import type { Selectable } from 'kysely';

import type { Db } from '../db/index';
import type { SignInAttemptsTable } from '../db/schema';

export type AttemptRow = Selectable<SignInAttemptsTable>;

/**
 * Attempts on one user name from anywhere, without a device cookie, still counted, started after
 * `since`; oldest first.
 */
export function recentUntrustedByName(db: Db, name: string, since: string): Promise<AttemptRow[]> {
  return db
    .selectFrom('sign_in_attempts')
    .selectAll()
    .where('name_key', '=', name)
    .where('started_at', '>', since)
    .where('cleared', '=', 0)
    .where('device', 'is', null)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
}

/** When each counted attempt without a device cookie from `address` began, oldest first. */
export async function recentUntrustedByAddress(
  db: Db,
  address: string,
  since: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select('started_at')
    .where('address', '=', address)
    .where('started_at', '>', since)
    .where('cleared', '=', 0)
    .where('device', 'is', null)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.started_at);
}

/** Counted attempts made with one device cookie, oldest first. */
export function recentByDevice(db: Db, device: string, since: string): Promise<AttemptRow[]> {
  return db
    .selectFrom('sign_in_attempts')
    .selectAll()
    .where('device', '=', device)
    .where('started_at', '>', since)
    .where('cleared', '=', 0)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
}

export async function insertAttempt(
  db: Db,
  row: { name_key: string; address: string; device: string | null; started_at: string },
): Promise<number> {
  const inserted = await db
    .insertInto('sign_in_attempts')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

export async function settleAttempt(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('sign_in_attempts').set({ settled_at: at }).where('id', '=', id).execute();
}

/** Counts these attempts nowhere any more. */
export async function clearAttempts(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('sign_in_attempts').set({ cleared: 1 }).where('id', 'in', ids).execute();
}

/** Lets these attempts no longer slow their user name down (they still count for their address). */
export async function clearAttemptsForName(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('sign_in_attempts')
    .set({ name_cleared: 1 })
    .where('id', 'in', ids)
    .execute();
}

/** Drops attempts that have left every window. */
export async function deleteAttemptsBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('started_at', '<=', before).execute();
}
