/*
 * Pins down how a request description becomes an address, headers and a body, and what the direct,
 * anonymous and renewing senders add to it. Most tests install a fake backend, send one request
 * and compare what the backend recorded; the address tests call the URL builders directly and send
 * nothing. The renewing sender is checked at the fetcher it hands its options to, because the
 * bearer header is that fetcher's job. The login tests then follow one real API call from the
 * typed credentials to the parsed answer, a refusal or an ApiError.
 */
import { installFakeBackend } from '@/test/fakeBackend';
import { sendWithToken } from '@/test/recordingSend';

import { login } from './auth';
import { ApiError } from './readers';
import {
  anonymousSender,
  backendUrl,
  directSender,
  renewingSender,
  siteUrl,
  type ApiRequest,
} from './transport';

const TOKEN = 'stored.token.value';
// These tests send to made-up paths: they test the senders, not the endpoint table.
const OFF_TABLE = { checkTable: false };

describe('addresses', () => {
  const saved = process.env.EXPO_PUBLIC_BACKEND_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_BACKEND_URL = saved;
  });

  // The rows cover a leading slash, which is stripped, and values that are left out. In the third,
  // `skip` is undefined and disappears while `n: 0` stays, and "b c&d" becomes "b+c%26d" so that
  // its ampersand cannot start another parameter. The last row has a query with nothing left in
  // it, which must not leave a bare "?".
  it.each([
    ['total_users.php', undefined, 'http://clinic.test/api/total_users.php'],
    ['/user/session.php', { id: 1001 }, 'http://clinic.test/api/user/session.php?id=1001'],
    ['x.php', { a: 'b c&d', skip: undefined, n: 0 }, 'http://clinic.test/api/x.php?a=b+c%26d&n=0'],
    ['x.php', { skip: undefined }, 'http://clinic.test/api/x.php'],
  ])('backendUrl(%p, %p)', (path, query, expected) => {
    expect(backendUrl(path, query)).toBe(expected);
  });

  it('joins the print pages to the backend site whatever the slashes', () => {
    // backendUrl and siteUrl strip slashes only from the path and use the configured base as it
    // stands. The blanks and the trailing slash must therefore be gone when config hands the value
    // over, and config must notice a change made after import.
    process.env.EXPO_PUBLIC_BACKEND_URL = ' https://clinic.example/ ';
    expect(siteUrl('/QDX_print?InvNo=12')).toBe('https://clinic.example/QDX_print?InvNo=12');
    expect(backendUrl('admin.php')).toBe('https://clinic.example/api/admin.php');
  });

  it('refuses to send when no backend address is set on the phone', () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = '';
    // backendUrl throws directly; through a sender the same error arrives as a rejected promise,
    // because the sender is async.
    expect(() => backendUrl('admin.php')).toThrow('EXPO_PUBLIC_BACKEND_URL');
  });
});

describe('senders', () => {
  const apiFetch = jest.fn((address: string, options: RequestInit) => fetch(address, options));
  // Each row holds a name, a sender and the authorization headers expected from it. The last one
  // shows that a missing token leaves the header out altogether, instead of sending "Bearer
  // undefined".
  const cases: [string, (req?: ApiRequest) => Promise<Response>, Record<string, string>][] = [
    [
      'direct',
      (req) => directSender(() => TOKEN)('a.php', req),
      { Authorization: `Bearer ${TOKEN}` },
    ],
    ['anonymous', (req) => anonymousSender('a.php', req), {}],
    ['direct without a stored token', (req) => directSender(() => undefined)('a.php', req), {}],
  ];

  it.each(cases)(
    '%s: a GET carries App-Origin and only the expected authorization',
    async (_n, send, auth) => {
      const fake = installFakeBackend({ 'a.php': { json: {} } }, OFF_TABLE);
      await send({ query: { id: '5' } });
      // Comparing the whole list proves that one request went out, and comparing whole header
      // objects makes an unexpected Authorization or Content-Type fail the test.
      expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
        [
          'GET',
          'http://clinic.test/api/a.php?id=5',
          { 'App-Origin': 'react-native-app', ...auth },
          undefined,
        ],
      ]);
    },
  );

  it.each(cases)('%s: a JSON body is a POST with a JSON content type', async (_n, send, auth) => {
    const fake = installFakeBackend({ 'a.php': { json: {} } }, OFF_TABLE);
    // No method is given: the presence of a body is what turns the default GET into a POST.
    await send({ json: { user_id: 1001, note: 'x' } });
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'App-Origin': 'react-native-app', ...auth, 'Content-Type': 'application/json' },
      body: '{"user_id":1001,"note":"x"}',
    });
  });

  it('encodes form fields in the order given, repeated names included', async () => {
    const fake = installFakeBackend({ 'CS.php': { json: {} } }, OFF_TABLE);
    // Pairs are used because an object could not hold `zeta` twice or keep its two values apart
    // around `alpha`.
    const form: [string, string][] = [
      ['zeta', '1'],
      ['alpha', 'a b&c=d'],
      ['zeta', '2'],
      ['date', '2026-12-23'],
    ];
    await directSender(() => TOKEN)('CS.php', { method: 'POST', form });
    const sent = fake.requests[0];
    expect(sent.body).toBe('zeta=1&alpha=a+b%26c%3Dd&zeta=2&date=2026-12-23');
    expect(sent.form).toEqual(form);
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('leaves out App-Origin on request and lets a caller add headers', async () => {
    const fake = installFakeBackend({ 'a.php': { json: {} } }, OFF_TABLE);
    // Without a body there is no Content-Type either, so these two headers are the complete set.
    // Caller headers are merged last and would replace a built-in one of the same name.
    await directSender(() => TOKEN)('a.php', {
      appOrigin: false,
      headers: { Accept: 'application/json' },
    });
    expect(fake.requests[0].headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      Accept: 'application/json',
    });
  });

  it('reads the token at the moment of sending', async () => {
    const fake = installFakeBackend({ 'a.php': { json: {} } }, OFF_TABLE);
    let token = 'first';
    // The sender keeps the function, not its result. If it read the token once here, the second
    // request would still carry "first" after the token was replaced.
    const send = directSender(() => token);
    await send('a.php');
    token = 'second';
    await send('a.php');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('renewing hands the full address and options to apiFetch, adding no token itself', async () => {
    installFakeBackend({ 'a.php': { json: {} } }, OFF_TABLE);
    // The explicit PUT wins over the POST that a JSON body would otherwise imply.
    await renewingSender(apiFetch)('a.php', { method: 'PUT', query: { q: 1 }, json: { a: 1 } });
    expect(apiFetch).toHaveBeenCalledWith('http://clinic.test/api/a.php?q=1', {
      method: 'PUT',
      headers: { 'App-Origin': 'react-native-app', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });
});

describe('the renewing sender', () => {
  it('refuses a form body before anything is sent, instead of sending it labelled as JSON', async () => {
    const apiFetch = jest.fn();
    // The refusal comes as a rejection, not a synchronous throw, so callers handle it like any
    // other failed send.
    await expect(
      renewingSender(apiFetch)('CS.php', { method: 'POST', form: [['user_id', '1001']] }),
    ).rejects.toThrow('the renewing sender cannot send a form body');
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  it('posts the credentials exactly as typed with only a JSON content type', async () => {
    const fake = installFakeBackend({
      'login_api.php': {
        json: {
          status: 'success',
          token: 'jwt',
          refreshToken: 'r',
          user: { uid: 3, username: ' Neha ', isAdmin: '3', mobile: '1' },
        },
      },
    });
    // The sender is built with a stored token, yet the exact header comparison below allows
    // neither a bearer header nor App-Origin on a sign-in. The blanks around the name and after
    // the password must survive, since trimming them would change the credentials.
    const answer = await login(sendWithToken('stored.token'), ' Neha ', 'p@ss word ');
    expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'POST',
        'http://clinic.test/api/login_api.php',
        { 'Content-Type': 'application/json' },
        '{"username":" Neha ","password":"p@ss word "}',
      ],
    ]);
    expect(answer).toEqual({
      status: 'success',
      message: undefined,
      token: 'jwt',
      refreshToken: 'r',
      user: { uid: 3, username: ' Neha ', isAdmin: '3', mobile: '1' },
    });
  });

  it('returns a refusal with its message and no user', async () => {
    installFakeBackend({
      'login_api.php': { status: 401, json: { status: 'error', message: 'Wrong password' } },
    });
    // A 401 with a readable body resolves: a wrong password is an answer, not a failure. Callers
    // must look at `status`, because the tokens are then empty strings and the user is undefined.
    await expect(login(sendWithToken('stored.token'), 'a', 'b')).resolves.toEqual({
      status: 'error',
      message: 'Wrong password',
      token: '',
      refreshToken: '',
      user: undefined,
    });
  });

  // In contrast to a refusal, these replies give no answer to show. The array is valid JSON with a
  // 200-style reply, so parsing alone is not enough: the shape must be checked too.
  it.each([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { status: 500, text: 'Fatal error' }],
    ['a JSON array', { json: [] }],
  ])('fails with an ApiError on %s', async (_case, reply) => {
    installFakeBackend({ 'login_api.php': reply });
    await expect(login(sendWithToken('stored.token'), 'a', 'b')).rejects.toBeInstanceOf(ApiError);
  });
});
