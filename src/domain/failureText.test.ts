/*
 * Checks how thrown values turn into text for people. A table feeds errors, bare strings and
 * undefined to `failureReason` and compares each result with the exported constants, so rewording
 * a constant needs no change here. The later cases take `isConnectionFailure` alone, then the
 * joining of subject and reason in `failureText`. The cases share no state.
 */
import {
  failureReason,
  failureText,
  isConnectionFailure,
  NO_CONNECTION_TEXT,
  SERVER_TROUBLE_TEXT,
  UNREADABLE_TEXT,
} from './failureText';

describe('failure texts for people', () => {
  // A lost connection reached the screen as "Failed to fetch" (Chromium) or "Network request
  // failed" (React Native).
  it.each<[string, unknown, string]>([
    ['Chromium without a connection', new TypeError('Failed to fetch'), NO_CONNECTION_TEXT],
    ['React Native without one', new TypeError('Network request failed'), NO_CONNECTION_TEXT],
    ['Safari', new TypeError('Load failed'), NO_CONNECTION_TEXT],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      NO_CONNECTION_TEXT,
    ],
    ['a text passed on', 'Network request failed', NO_CONNECTION_TEXT],
    ['a 502 with no message', new Error('The server answered 502'), SERVER_TROUBLE_TEXT],
    ['a body that is no JSON', new Error('The answer is not JSON'), UNREADABLE_TEXT],
    [
      'an answer of another shape',
      new Error('The answer does not read: data must be a list'),
      UNREADABLE_TEXT,
    ],
    ["the parser's own complaint", new SyntaxError('Unexpected token < in JSON'), UNREADABLE_TEXT],
    ["the server's own refusal", new Error('Username exists'), 'Username exists'],
    ['an error with no words', new Error(''), SERVER_TROUBLE_TEXT],
    ['nothing at all', undefined, SERVER_TROUBLE_TEXT],
  ])('%s', (_name, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });

  it('keeps a fault in the app itself apart from a lost connection', () => {
    // A TypeError counts as a lost connection unless its message contains "undefined", "null" or
    // "not a function"; this one has "undefined".
    expect(
      isConnectionFailure(new TypeError("Cannot read properties of undefined (reading 'x')")),
    ).toBe(false);
    // 404 is below 500, so the status branch returns the given fallback instead of the
    // server-trouble text.
    expect(failureReason(new Error('The server answered 404'), 'Not found')).toBe('Not found');
  });

  it("names what failed before the app's own words, and leaves a message that says it alone", () => {
    expect(failureText('The follow-up could not be saved.', new TypeError('Failed to fetch'))).toBe(
      `The follow-up could not be saved. ${NO_CONNECTION_TEXT}`,
    );
    expect(failureText('Failed to load seminars.', new Error('No access'))).toBe('No access');
    // The empty message yields the fallback, which is not one of the three plain texts, so the
    // first argument is left out.
    expect(
      failureText('Failed to load plan items.', new Error(''), 'Failed to load plan items'),
    ).toBe('Failed to load plan items');
  });
});
