/*
 * Stores refresh tokens by hash and carries them through being inserted, marked used, revoked by
 * family and deleted after expiry. A lookup returns the row whatever its state, so callers must
 * check `used_at`, `revoked_at` and `expires_at` themselves.
 */
import type { Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { RefreshTokensTable } from '../db/schema';

export type RefreshTokenRow = Selectable<RefreshTokensTable>;

export function findRefreshToken(db: Db, tokenHash: string): Promise<RefreshTokenRow | undefined> {
  return refreshTokenOf.first(db, { tokenHash });
}

const refreshTokenOf = compiledQuery((db, v: { tokenHash: string }) =>
  db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', v.tokenHash),
);

export async function insertRefreshToken(
  db: Db,
  row: {
    family: string;
    uid: number;
    token_hash: string;
    created_at: string;
    expires_at: string;
    user_stamp: string;
  },
): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

/** Marks a token used; false when another request used it first. */
export async function markRefreshTokenUsed(db: Db, id: number, at: string): Promise<boolean> {
  const result = await markUsed.run(db, { id, at });
  // The update matches only while `used_at` is null, so of two requests for one id the first
  // changes one row and the second none. The count is a bigint, hence `1n`.
  return result.numAffectedRows === 1n;
}

const markUsed = compiledQuery((db, v: { id: number; at: string }) =>
  db
    .updateTable('refresh_tokens')
    .set({ used_at: v.at })
    .where('id', '=', v.id)
    .where('used_at', 'is', null),
);

/**
 * Tokens already revoked are skipped, so they keep their first revocation time.
 */
export async function revokeFamily(db: Db, family: string, at: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Drops tokens that can no longer be used, so the table does not grow without end. */
export async function deleteExpiredRefreshTokens(db: Db, now: string): Promise<void> {
  // The comparison is strict: a token expiring exactly at `now` stays.
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute();
}
