/*
 * Checks the access token verifier on a fixed clock: tokens are signed as of `T0` and each check
 * passes its own `now`, so expiry and not-before times are reached without waiting. Each test
 * builds its own verifier and so starts with an empty memory, whose content shows only through
 * `size`. Refusals are matched by message, which keeps an expired token apart from an invalid one.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import { AccessTokenVerifier, signAccessToken } from './tokens';

const SECRET = 'verifier-test-secret-that-is-long-enough-0123';
const T0 = Date.parse('2026-12-01T10:00:00Z');
const at = (ms: number) => new Date(T0 + ms);
/**
 * In seconds, while `at` takes milliseconds. `T0` falls on a whole second, so `exp` is exactly
 * `at(TTL * 1000)`.
 */
const TTL = 900;

const IDENTITY = { stamp: 'stamp-of-7', family: 'sign-in-1' };
const sign = (uid = 7, role = 3, secret = SECRET) =>
  signAccessToken({ uid, role, ...IDENTITY }, secret, TTL, T0);

/** One character of `token` at `index` (negative from the end) replaced by another. */
function changeOne(token: string, index: number): string {
  const i = index < 0 ? token.length + index : index;
  // A character that is already Q becomes R, so the result differs from the token whatever stood
  // there.
  const swap = token[i] === 'Q' ? 'R' : 'Q';
  return token.slice(0, i) + swap + token.slice(i + 1);
}

describe('the access token verifier', () => {
  it('answers a token again from memory only while it is unexpired, and never an expired one', async () => {
    const verifier = new AccessTokenVerifier(SECRET);
    const token = await sign();
    assert.deepEqual(await verifier.verify(token, at(0)), { uid: 7, role: 3, ...IDENTITY });
    assert.equal(verifier.size, 1);
    const cases: [
      string,
      number,
      { uid: number; role: number; stamp: string; family: string } | RegExp,
    ][] = [
      ['again at once', 1_000, { uid: 7, role: 3, ...IDENTITY }],
      ['in its last second', TTL * 1000 - 1, { uid: 7, role: 3, ...IDENTITY }],
      ['at its exp', TTL * 1000, /Token expired/],
      ['after its exp', TTL * 1000 + 60_000, /Token expired/],
      // Expired means gone: a clock set back does not bring it back from memory.
      ['before its exp again, after being refused', 1_000, { uid: 7, role: 3, ...IDENTITY }],
    ];
    // The order matters, as all cases share one verifier. `at(899_999)` rounds down to second 899,
    // below the `exp` at 900, and is a hit; `at(900_000)` is not, which drops the entry. The last
    // case therefore passes by a full check, not from memory.
    for (const [label, ms, expected] of cases) {
      if (expected instanceof RegExp) {
        await assert.rejects(verifier.verify(token, at(ms)), expected, label);
      } else {
        assert.deepEqual(await verifier.verify(token, at(ms)), expected, label);
      }
    }
  });

  it('verifies a token differing in one character afresh, and refuses it', async () => {
    const verifier = new AccessTokenVerifier(SECRET);
    const token = await sign();
    await verifier.verify(token, at(0));
    const [header, payload] = token.split('.');
    // The added offsets step over the dots between the parts. The signature is changed in its
    // middle because the last character of 32 bytes in base64url carries two spare bits, so
    // another letter there could decode to the same bytes.
    const changed = [
      changeOne(token, 3), // header
      changeOne(token, header.length + 5), // payload
      changeOne(token, header.length + payload.length + 10), // signature
      token.slice(0, -1), // signature cut short
      token + 'A',
    ];
    for (const other of changed) {
      await assert.rejects(verifier.verify(other, at(1_000)), /Invalid token/, other);
    }
    assert.equal(verifier.size, 1, 'refused tokens are not remembered');
    assert.deepEqual(await verifier.verify(token, at(1_000)), { uid: 7, role: 3, ...IDENTITY });
  });

  it('keeps the claims of each token apart', async () => {
    const verifier = new AccessTokenVerifier(SECRET);
    const patient = await sign(1001, 0);
    const admin = await sign(1, 1);
    // The first round verifies and stores both tokens; the second is answered from memory, where
    // mixed-up entries would show.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(await verifier.verify(patient, at(i)), { uid: 1001, role: 0, ...IDENTITY });
      assert.deepEqual(await verifier.verify(admin, at(i)), { uid: 1, role: 1, ...IDENTITY });
    }
  });

  it('is bound to its own secret: a verifier of another secret refuses what this one remembers', async () => {
    const first = new AccessTokenVerifier(SECRET);
    const token = await sign();
    await first.verify(token, at(0));
    const other = new AccessTokenVerifier('another-secret-that-is-long-enough-0123456789');
    await assert.rejects(other.verify(token, at(0)), /Invalid token/);
    await assert.rejects(
      first.verify(await sign(7, 3, 'yet-another-secret-long-enough-01234567'), at(0)),
      /Invalid token/,
    );
  });

  it('keeps no more tokens than its capacity, the least recently used going first', async () => {
    const verifier = new AccessTokenVerifier(SECRET, 3);
    const tokens = await Promise.all([1, 2, 3, 4, 5].map((uid) => sign(uid)));
    for (const token of tokens) {
      await verifier.verify(token, at(0));
      assert.ok(verifier.size <= 3, `size ${verifier.size}`);
    }
    assert.equal(verifier.size, 3);
    // Every token still verifies, remembered or not.
    for (const [i, token] of tokens.entries()) {
      // Tokens 3, 4 and 5 are remembered at this point. Verifying 1 pushes out 3, then 2 pushes
      // out 4, and so on, so each token here goes through the full check again.
      assert.equal((await verifier.verify(token, at(0))).uid, i + 1);
    }
    assert.equal(verifier.size, 3);
  });

  it('checks a remembered token against its not-before time as well', async () => {
    const verifier = new AccessTokenVerifier(SECRET);
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const nbf = T0 / 1000 + 60;
    // Built by hand because `signAccessToken` sets no `nbf`. `iat` stays at `T0`, so only the
    // not-before time, 60 s later, can refuse the token.
    const input = `${b64({ alg: 'HS256' })}.${b64({ sub: '7', role: 3, stp: IDENTITY.stamp, fam: IDENTITY.family, iat: T0 / 1000, nbf, exp: nbf + 600 })}`;
    const token = `${input}.${createHmac('sha256', SECRET).update(input).digest('base64url')}`;
    await assert.rejects(verifier.verify(token, at(0)), /Invalid token/);
    assert.deepEqual(await verifier.verify(token, at(60_000)), { uid: 7, role: 3, ...IDENTITY });
    // The token is remembered by now, but second 59 is before its `nbf`: the entry is dropped and
    // the full check refuses it.
    await assert.rejects(verifier.verify(token, at(59_000)), /Invalid token/);
  });
});
