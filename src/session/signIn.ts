import type { LoginAnswer, LoginUser } from '@/api/auth';

import { parseJwt } from './jwt';
import type { SessionUser } from './types';

/** How long a sign-in counts a token whose expiry cannot be read. */
export const SIGN_IN_UNKNOWN_EXPIRY_MS = 3_600_000;

/**
 * The stored user of an accepted sign-in, field by field in the stored order: the values as
 * the backend sent them, role code "0" when none came, and the token's own expiry (an hour
 * from `now` when the token does not say). The password is never part of it.
 */
export function sessionUserFromLogin(
  answer: Pick<LoginAnswer, 'token' | 'refreshToken'> & { user: LoginUser },
  now: number,
): SessionUser {
  const exp = parseJwt(answer.token)?.exp;
  const tokenExpiry =
    typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : now + SIGN_IN_UNKNOWN_EXPIRY_MS;
  return {
    uid: answer.user.uid,
    username: answer.user.username,
    isAdmin: answer.user.isAdmin ?? '0',
    mobile: answer.user.mobile,
    token: answer.token,
    refreshToken: answer.refreshToken,
    tokenExpiry,
    id: '',
  };
}
