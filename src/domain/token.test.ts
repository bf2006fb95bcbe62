/*
 * Checks how a token's expiry is read, repaired on the user record and used to decide on renewal.
 * `parseJwt` supplies the payload from which `ensureTokenExpiryOnUser` takes `exp`, and
 * `needsRenewal` then compares the stored milliseconds with the current time. Every test passes
 * the moment in as an argument, so the results don't depend on the real clock.
 */
import { makeJwt } from '@/test/tokens';

import { ensureTokenExpiryOnUser, needsRenewal, parseJwt, type TokenFields } from './token';
import { decodeBase64Text } from './values';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
/**
 * One hour after `NOW`, in seconds as a JWT's `exp` is; the expectations multiply it by 1000
 * because records hold milliseconds.
 */
const EXP_S = Math.floor(NOW / 1000) + 3600;

describe('parseJwt', () => {
  it.each([
    ['a JWT', makeJwt({ exp: EXP_S, uid: 3 }), { exp: EXP_S, uid: 3 }],
    // "?>" encodes to "Pz4" in base64, so base64url carries "-" / "_" where base64 has "+" / "/".
    [
      'base64url characters',
      `x.${Buffer.from('{"n":"?>?"}').toString('base64url')}.y`,
      { n: '?>?' },
    ],
    ['no padding', `x.${Buffer.from('{"a":1}').toString('base64url')}.y`, { a: 1 }],
    ['UTF-8 text', makeJwt({ name: 'Kabir Dās ✓' }), { name: 'Kabir Dās ✓' }],
  ])('reads the payload of %s', (_case, token, payload) => {
    expect(parseJwt(token)).toEqual(payload);
  });

  // Each case must end in null, not in an exception. The payload 42 is valid JSON, so it is the
  // record check that refuses it, not the catch.
  it.each([
    ['undefined', undefined],
    ['an empty token', ''],
    ['no second part', 'onlyonepart'],
    ['an empty second part', 'a..b'],
    ['a second part that is not base64', 'a.!!!.b'],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.b`],
    ['a payload that is a number', `a.${Buffer.from('42').toString('base64url')}.b`],
    ['a number instead of a token', 12345],
  ])('gives no payload for %s', (_case, token) => {
    expect(parseJwt(token)).toBeNull();
  });

  it('decodes plain base64 with or without padding', () => {
    expect(decodeBase64Text('aGk=')).toBe('hi');
    expect(decodeBase64Text('aGk')).toBe('hi');
    // A single base64 character carries 6 bits, less than one byte.
    expect(decodeBase64Text('a')).toBeNull();
  });
});

describe('ensureTokenExpiryOnUser', () => {
  const token = makeJwt({ exp: EXP_S });
  const noExp = makeJwt({ sub: 'x' });

  // Only a number strictly above 10^12 is kept. `NOW + 5` is about 1.8 × 10^12 and passes; the
  // same moment in seconds is about 1.8 × 10^9 and is replaced, as is a text whatever its size.
  it.each<[string, TokenFields, number]>([
    ['a time in milliseconds is kept', { token, tokenExpiry: NOW + 5 }, NOW + 5],
    ['a time in seconds is recomputed from exp', { token, tokenExpiry: EXP_S - 100 }, EXP_S * 1000],
    ['a missing expiry is computed from exp', { token }, EXP_S * 1000],
    ['a text expiry is recomputed', { token, tokenExpiry: String(NOW + 5) }, EXP_S * 1000],
    ['a token without exp expires 60 s from now', { token: noExp, tokenExpiry: 0 }, NOW + 60000],
    ['a token that is not a JWT expires 60 s from now', { token: 'opaque' }, NOW + 60000],
    ['exactly 10^12 is not yet milliseconds', { token, tokenExpiry: 1e12 }, EXP_S * 1000],
  ])('%s', (_case, record, expected) => {
    expect(ensureTokenExpiryOnUser(record, NOW).tokenExpiry).toBe(expected);
  });

  it('returns the very record when nothing changes, a copy otherwise', () => {
    const kept = { token, tokenExpiry: NOW + 5 };
    // `toBe` compares identity: an unchanged record must be the same object, so that a caller can
    // tell by `===` that nothing was rewritten.
    expect(ensureTokenExpiryOnUser(kept, NOW)).toBe(kept);
    const fixed = { token, tokenExpiry: 5, uid: 9 };
    const result = ensureTokenExpiryOnUser(fixed, NOW);
    expect(result).not.toBe(fixed);
    // The input keeps its old expiry, and other fields such as `uid` travel into the copy.
    expect(fixed.tokenExpiry).toBe(5);
    expect(result).toEqual({ token, tokenExpiry: EXP_S * 1000, uid: 9 });
  });

  it.each([
    ['no record', null],
    ['a record without token', { tokenExpiry: 5 }],
    ['a record with an empty token', { token: '', tokenExpiry: 5 }],
  ])('leaves %s unchanged', (_case, record) => {
    // The missing token is noticed before the expiry is looked at, so even the unusable value 5
    // stays.
    expect(ensureTokenExpiryOnUser(record, NOW)).toBe(record);
  });
});

describe('needsRenewal', () => {
  const expiry = NOW + 3_600_000;
  const user = { token: 't', refreshToken: 'r', tokenExpiry: expiry };

  // The comparison is strict: at exactly 900,000 ms before expiry the answer is still false, and
  // one millisecond later it turns true. It stays true after expiry.
  it.each([
    ['14 min 59 s before expiry', expiry - (14 * 60 + 59) * 1000, true],
    ['15 min 1 s before expiry', expiry - (15 * 60 + 1) * 1000, false],
    ['exactly 15 min before expiry', expiry - 900_000, false],
    ['after expiry', expiry + 1, true],
  ])('%s: %p', (_case, now, expected) => {
    expect(needsRenewal(user, now)).toBe(expected);
  });

  // An expiry of 0 lies far in the past and asks for renewal, but only when both tokens are there
  // to renew with.
  it.each([
    ['a missing expiry counts as 0', { token: 't', refreshToken: 'r' }, true],
    ['without refresh token, never', { token: 't', refreshToken: '', tokenExpiry: 0 }, false],
    ['without token, never', { refreshToken: 'r', tokenExpiry: 0 }, false],
    ['without user, never', null, false],
  ])('%s', (_case, record, expected) => {
    expect(needsRenewal(record, NOW)).toBe(expected);
  });
});
