import type { SessionUser } from '@/session/types';

function base64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An unsigned JWT with this payload: the app only reads payloads, it never checks signatures. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** A token expiring at `expiryMs` (rounded down to whole seconds, as `exp` is). */
export function tokenExpiringAt(expiryMs: number, extra: Record<string, unknown> = {}): string {
  return makeJwt({ sub: 'test', ...extra, exp: Math.floor(expiryMs / 1000) });
}

/** Far enough ahead that no test renews by accident. */
const FAR_FUTURE = Date.UTC(2099, 0, 1);

function user(uid: number | string, username: string, isAdmin: number | string): SessionUser {
  return {
    uid,
    username,
    isAdmin,
    mobile: '9800000000',
    token: tokenExpiringAt(FAR_FUTURE, { uid }),
    refreshToken: `refresh-${uid}`,
    tokenExpiry: FAR_FUTURE,
    id: '',
  };
}

/** Signed-in users of each role, matching the server's seed ids. */
export const testUsers = {
  admin: user(7, 'admin', 1),
  reception: user(8, 'reception', 2),
  physio: user(1, 'Asha Menon', 3),
  patient: user(1001, '1001', 0),
} as const;
