import { createHash, createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

/**
 * What an access token says: the user and role, the identity it was issued to (`stamp`, from the
 * user's record, so a token never speaks for another user given the same id) and the sign-in it
 * belongs to (`family`, the refresh family: revoking that sign-in ends its access tokens too).
 */
export type AccessClaims = { uid: number; role: number; stamp: string; family: string };

/** A user id as `sub` carries it: plain digits, no sign, blank or leading zero. */
const SUBJECT = /^[1-9][0-9]{0,14}$/;

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signAccessToken(
  claims: AccessClaims,
  secret: string,
  ttlSeconds: number,
  now = Date.now(),
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return (
    new SignJWT({ role: claims.role, stp: claims.stamp, fam: claims.family })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.uid))
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      // A unique id per token: a renewal within the second of sign-in still yields a new token, so
      // the app can tell that it renewed.
      .setJti(randomBytes(12).toString('base64url'))
      .sign(key(secret))
  );
}

export class TokenError extends Error {}

/** The key jose checks HS256 signatures with: the secret's bytes, or the same imported once. */
type VerifyKey = Uint8Array | CryptoKey;

type Verified = AccessClaims & { exp: number; nbf?: number };

function claimText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= 200 ? value : undefined;
}

async function verifyWithKey(token: string, secretKey: VerifyKey, now?: Date): Promise<Verified> {
  try {
    const { payload } = await jwtVerify(token, secretKey, {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub', 'iat'],
      ...(now ? { currentDate: now } : {}),
    });
    const role = payload.role;
    const stamp = claimText(payload.stp);
    const family = claimText(payload.fam);
    if (
      typeof payload.sub !== 'string' ||
      !SUBJECT.test(payload.sub) ||
      typeof role !== 'number' ||
      !Number.isInteger(role) ||
      stamp === undefined ||
      family === undefined
    ) {
      throw new TokenError('Invalid token claims');
    }
    // We issue tokens against our own clock: one dated later than now was not made by us.
    const seconds = Math.floor((now ?? new Date()).getTime() / 1000);
    if (!Number.isInteger(payload.iat) || payload.iat! > seconds) {
      throw new TokenError('Invalid token claims');
    }
    // jose has checked that exp (required) and nbf (if present) are numbers.
    return {
      uid: Number(payload.sub),
      role,
      stamp,
      family,
      exp: payload.exp!,
      ...(payload.nbf !== undefined ? { nbf: payload.nbf } : {}),
    };
  } catch (err) {
    if (err instanceof TokenError) throw err;
    if (err instanceof errors.JWTExpired) throw new TokenError('Token expired');
    throw new TokenError('Invalid token');
  }
}

/**
 * Accepts only HS256 tokens signed with our secret that carry an unexpired `exp` (at `now`, by
 * default the wall clock), `sub` and role.
 */
export async function verifyAccessToken(
  token: string,
  secret: string,
  now?: Date,
): Promise<AccessClaims> {
  const { uid, role, stamp, family } = await verifyWithKey(token, key(secret), now);
  return { uid, role, stamp, family };
}

function claimsOf(v: Verified): AccessClaims {
  return { uid: v.uid, role: v.role, stamp: v.stamp, family: v.family };
}

/** How many verified tokens one server remembers; a clinic has far fewer live tokens. */
export const VERIFIED_TOKEN_CACHE_SIZE = 1000;

/**
 * Checks access tokens like `verifyAccessToken`, but remembers the claims of tokens it has fully
 * verified, so the same token sent again skips the HMAC (the app sends one token with every
 * request until it renews). Only a complete, successful verification enters the cache; a hit is
 * the exact same token string, still within its `exp` (and past its `nbf`) at the `now` given, so
 * an expired token falls through to the full check and is refused with the same message. The
 * claims are those signed into the token, as without the cache. One instance per secret: a server
 * with another secret has its own and finds nothing of this one's. Least recently used tokens go
 * first once `capacity` is reached.
 */
export class AccessTokenVerifier {
  readonly #verified = new Map<string, Verified>();
  #key: Promise<VerifyKey> | undefined;

  constructor(
    readonly secret: string,
    readonly capacity = VERIFIED_TOKEN_CACHE_SIZE,
  ) {}

  /** Tokens remembered now. */
  get size(): number {
    return this.#verified.size;
  }

  /** The claims of a token verified before and still in force now; undefined when it must be checked. */
  remembered(token: string, now: Date): AccessClaims | undefined {
    const seconds = Math.floor(now.getTime() / 1000);
    const hit = this.#verified.get(token);
    if (!hit) return undefined;
    this.#verified.delete(token);
    if (hit.exp > seconds && (hit.nbf === undefined || hit.nbf <= seconds)) {
      this.#verified.set(token, hit);
      return claimsOf(hit);
    }
    return undefined;
  }

  async verify(token: string, now: Date): Promise<AccessClaims> {
    const known = this.remembered(token, now);
    if (known) return known;
    const verified = await verifyWithKey(token, await this.#secretKey(), now);
    this.#verified.set(token, verified);
    if (this.#verified.size > this.capacity) {
      this.#verified.delete(this.#verified.keys().next().value!);
    }
    return claimsOf(verified);
  }

  /** The secret imported as a WebCrypto key once, rather than by jose on every check. */
  #secretKey(): Promise<VerifyKey> {
    this.#key ??= crypto.subtle
      .importKey(
        'raw',
        new TextEncoder().encode(this.secret),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['verify'],
      )
      .catch(() => key(this.secret));
    return this.#key;
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The successor of a refresh token is derived from it, so that presenting a just-rotated token again
 * (its answer was lost) can hand back the very same successor without ever storing tokens.
 */
export function successorOf(token: string, secret: string): string {
  return createHmac('sha256', key(secret))
    .update('refresh-successor:')
    .update(token)
    .digest('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
