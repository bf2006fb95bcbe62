/*
 * Pins how an accepted sign-in becomes the stored user, first its expiry and then its exact
 * fields, with `now` passed in so that the one-hour fallback can be checked to the millisecond.
 */
import { makeJwt } from '@/test/tokens';

import { sessionUserFromLogin } from './signIn';

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const user = { uid: 7, username: 'admin', isAdmin: 1, mobile: '90000' };

describe('sessionUserFromLogin', () => {
  // A token's exp counts seconds and the stored expiry milliseconds, so 4_102_444_800 becomes
  // 4_102_444_800_000, while the text 'soon' fails the number check and gets NOW + 3_600_000.
  it.each<[string, string, number]>([
    ['the exp of the token', makeJwt({ exp: 4_102_444_800 }), 4_102_444_800_000],
    ['an hour when the token has no exp', makeJwt({ sub: 'x' }), NOW + 3_600_000],
    ['an hour when the token is no JWT', 'not-a-jwt', NOW + 3_600_000],
    ['an hour when exp is not a number', makeJwt({ exp: 'soon' }), NOW + 3_600_000],
  ])('expires at %s', (_case, token, expiry) => {
    expect(sessionUserFromLogin({ token, refreshToken: 'r', user }, NOW).tokenExpiry).toBe(expiry);
  });

  it('keeps the values as sent, in the stored order, with role "0" when none came', () => {
    const token = makeJwt({ exp: 4_102_444_800 });
    const stored = sessionUserFromLogin(
      { token, refreshToken: '', user: { uid: '1001', username: '1001', mobile: '' } },
      NOW,
    );
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(stored)).toEqual([
      ['uid', '1001'],
      ['username', '1001'],
      ['isAdmin', '0'],
      ['mobile', ''],
      ['token', token],
      ['refreshToken', ''],
      ['tokenExpiry', 4_102_444_800_000],
      ['id', ''],
    ]);
  });
});
