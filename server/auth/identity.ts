import { createHash } from 'node:crypto';

/**
 * The identity a token is issued to: derived from the user's id and the moment their record was
 * created, so a token (access or refresh) of one user never speaks for another record under the
 * same id. Ids are never given twice either; this holds even for a record put back by hand.
 */
export function identityStamp(user: { uid: number; created_at: string }): string {
  return createHash('sha256')
    .update(`identity:${user.uid}:${user.created_at}`)
    .digest('base64url')
    .slice(0, 22);
}
