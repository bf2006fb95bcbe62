/*
 * Sends values that carry tokens or passwords through the logger and checks that the recorded line
 * holds the mask and none of the secrets. Further cases cover values that must come through
 * unchanged, the split of a line into level, prefix and data, and input that could break logging.
 * Where the exact masked copy matters, the masking function is called directly instead of through
 * the logger.
 */
import { logLines } from '@/test/logs';
import { makeJwt } from '@/test/tokens';

import { log, setLogSink } from './index';
import { MASK, maskValue } from './mask';

const JWT = makeJwt({ uid: 7, exp: 4102444800 });

describe('the logger masks secrets wherever they sit', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare JWT', JWT, [JWT]],
    ['a JWT inside a sentence', `token was ${JWT}, now gone`, [JWT]],
    ['a bearer header value', 'Authorization: Bearer abc123opaque', ['abc123opaque']],
    ['a lower-case bearer', 'bearer xyz.987', ['xyz.987']],
    ['a basic credential', 'Basic dXNlcjpwYXNz', ['dXNlcjpwYXNz']],
    ['a nested object', { request: { headers: { note: `Bearer ${JWT}` } } }, [JWT]],
    [
      'secret-named keys',
      { refreshToken: 'r-opaque-1', password: 'hunter2', Authorization: 'X' },
      ['r-opaque-1', 'hunter2'],
    ],
    ['an array of tokens', [JWT, { token: 'opaque-2' }], [JWT, 'opaque-2']],
    ['an Error message', new Error(`401 for Bearer ${JWT}`), [JWT]],
    ['an Error cause', new Error('failed', { cause: new Error(`with ${JWT}`) }), [JWT]],
    ['Headers', new Headers({ authorization: 'Bearer opaque-3' }), ['opaque-3']],
  ])('%s', (_case, value, secrets) => {
    log.error('Fetch error:', value);
    // Serialising the whole line lets a plain substring search find a secret at any depth. The
    // check for the mask then shows that the value was replaced and not just dropped.
    const written = JSON.stringify(logLines().at(-1));
    for (const secret of secrets) expect(written).not.toContain(secret);
    expect(written).toContain(MASK);
  });

  it('keeps what is not secret, expiry times included', () => {
    // The key tokenExpiry matches the secret names through "token" but is exempt through "expir".
    // The host name has three dotted parts like a JWT, yet does not start with "eyJ".
    const value = { tokenExpiry: 1798022700000, status: 'ok', www: 'clinic.example.com', n: 3 };
    expect(maskValue(value)).toEqual(value);
    expect(maskValue('Token refreshed at 10:00.00')).toBe('Token refreshed at 10:00.00');
  });

  it('writes the prefix first and the data after it, at the chosen level', () => {
    log.info('User loaded with tokenExpiry ->', '23/12/2026, 10:00:00');
    log.warn('parseJwt failed');
    expect(logLines().map((l) => [l.level, l.prefix, l.data])).toEqual([
      ['info', 'User loaded with tokenExpiry ->', ['23/12/2026, 10:00:00']],
      ['warn', 'parseJwt failed', []],
    ]);
  });

  it('copes with cycles and never throws from a failing sink', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    // The object is already in the set of visited ones when its self key is reached, so the walk
    // stops there with a marker.
    loop.self = loop;
    expect(maskValue(loop)).toEqual({ name: 'loop', self: '[circular]' });
    const restore = setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => log.error('Fetch error:', 'x')).not.toThrow();
    restore();
  });

  it('does not change the objects it is given', () => {
    // The nested object matters here: a shallow copy that masked in place would leave the outer
    // token intact but overwrite the inner password.
    const value = { token: JWT, nested: { password: 'p' } };
    maskValue(value);
    expect(value).toEqual({ token: JWT, nested: { password: 'p' } });
  });
});
