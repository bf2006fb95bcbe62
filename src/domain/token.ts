import { decodeBase64Text, isRecord } from './values';

/** The token fields of a signed-in user record. */
export interface TokenFields {
  token?: string;
  refreshToken?: string;
  tokenExpiry?: unknown;
}

/** Milliseconds before expiry at which an access token is renewed (15 minutes). */
export const RENEW_BEFORE_MS = 900_000;
/** Lifetime assumed for a token whose expiry cannot be read. */
export const UNKNOWN_EXPIRY_MS = 60_000;
/** Expiry values above this are milliseconds; below it they are (mistaken) seconds. */
const MILLISECONDS_THRESHOLD = 1_000_000_000_000;

/** The payload of a JWT (its second part, base64url JSON), or null when it cannot be read. */
export function parseJwt(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token === '') return null;
  const part = token.split('.')[1];
  if (!part) return null;
  const text = decodeBase64Text(part.replace(/-/g, '+').replace(/_/g, '/'));
  if (text === null) return null;
  try {
    const payload: unknown = JSON.parse(text);
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** The token's `exp` in milliseconds, or undefined when the payload holds no usable `exp`. */
export function expiryFromPayload(payload: Record<string, unknown> | null): number | undefined {
  const exp = payload?.exp;
  const seconds =
    typeof exp === 'number'
      ? exp
      : typeof exp === 'string' && exp.trim() !== ''
        ? Number(exp)
        : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/**
 * The record with a usable `tokenExpiry` in milliseconds: kept when it already is one,
 * else taken from the token's `exp`, else `now` plus 60 seconds.
 */
export function ensureTokenExpiryOnUser<T extends TokenFields | null | undefined>(
  record: T,
  now: number,
  readPayload: (token: string) => Record<string, unknown> | null = parseJwt,
): T {
  if (!record || !record.token) return record;
  const current = record.tokenExpiry;
  if (typeof current === 'number' && current > MILLISECONDS_THRESHOLD) return record;
  const expiry = expiryFromPayload(readPayload(record.token)) ?? now + UNKNOWN_EXPIRY_MS;
  return { ...record, tokenExpiry: expiry };
}

/** Whether a request at `now` must renew the token first (a missing expiry counts as 0). */
export function needsRenewal(user: TokenFields | null | undefined, now: number): boolean {
  if (!user || !user.token || !user.refreshToken) return false;
  const expiry = typeof user.tokenExpiry === 'number' ? user.tokenExpiry : 0;
  return now > expiry - RENEW_BEFORE_MS;
}
