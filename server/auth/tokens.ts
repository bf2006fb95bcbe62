import { createHash, createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export type AccessClaims = { uid: number; role: number };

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
    new SignJWT({ role: claims.role })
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

/** Accepts only HS256 tokens signed with our secret that carry an unexpired `exp`, `sub` and role. */
export async function verifyAccessToken(token: string, secret: string): Promise<AccessClaims> {
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
    });
    const uid = Number(payload.sub);
    const role = payload.role;
    if (!Number.isInteger(uid) || typeof role !== 'number' || !Number.isInteger(role)) {
      throw new TokenError('Invalid token claims');
    }
    return { uid, role };
  } catch (err) {
    if (err instanceof TokenError) throw err;
    if (err instanceof errors.JWTExpired) throw new TokenError('Token expired');
    throw new TokenError('Invalid token');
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
