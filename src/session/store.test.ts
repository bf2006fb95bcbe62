/*
 * Runs the real session store against an in-memory key-value store, a fake backend and a clock the
 * tests control. Cases go from start-up restore through sign-in and sign-out to authenticated
 * requests and token renewal. They check three places that must agree: the user in memory, the
 * JSON in storage and the requests sent, with log lines as a fourth witness. Races are staged by
 * holding a storage call or a reply open, changing the session meanwhile, and then letting go.
 */
import { secureStore } from '@/platform/storage';
import type { SecureKeyValueStore } from '@/platform/storage.types';
import { installFakeBackend, deferredReply, type Reply } from '@/test/fakeBackend';
import { logLines, logText } from '@/test/logs';
import { memoryStore } from '@/test/memoryStore';
import { makeJwt, tokenExpiringAt } from '@/test/tokens';

import { NO_VALID_TOKEN, SESSION_EXPIRED, SessionStore } from './store';
import type { SessionUser } from './types';

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const REFRESH_URL = 'http://clinic.test/api/refresh_token.php';
const DATA_URL = 'http://clinic.test/api/total_users.php';

/**
 * The token and tokenExpiry come from the same `expiry`, so the record is consistent by default.
 * Overrides are spread last and change only what they name: a test that swaps the token must think
 * about tokenExpiry too.
 */
function userExpiringAt(expiry: number, overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    uid: 1,
    username: 'Asha Menon',
    isAdmin: 3,
    mobile: '9800000001',
    token: tokenExpiringAt(expiry),
    refreshToken: 'refresh-old',
    tokenExpiry: expiry,
    id: '',
    ...overrides,
  };
}

/**
 * The clock is an object read on each call, so a test can move time after the store is built by
 * assigning `clock.now`.
 */
function makeStore(clock = { now: NOW }, storage: SecureKeyValueStore = secureStore) {
  return new SessionStore({ storage, now: () => clock.now });
}

/**
 * Looks at what reached storage, not at the store's memory, so a test can tell a published user
 * from a saved one. Undefined means that the key is absent.
 */
function stored(): SessionUser | undefined {
  const raw = memoryStore.get('userData');
  return raw === undefined ? undefined : (JSON.parse(raw) as SessionUser);
}

/**
 * Lasts an hour from NOW, well outside the 15-minute renewal window, so a call that has just
 * received it needs no second renewal.
 */
const NEW_TOKEN = tokenExpiringAt(NOW + 3_600_000, { fresh: true });

function refreshing(
  reply: Reply = { json: { success: true, token: NEW_TOKEN } },
  options?: { checkTable: boolean },
) {
  return installFakeBackend(
    { 'refresh_token.php': reply, 'total_users.php': { json: [] } },
    options,
  );
}

/**
 * Signs in through setUser and waits for its write, so memory and storage hold the same user
 * before the test goes on. Restore is never started here, and the session generation stands at 1.
 */
async function signedIn(user: SessionUser, clock = { now: NOW }) {
  const store = makeStore(clock);
  await store.setUser(user);
  return store;
}

describe('start-up restore', () => {
  // The record holds exp in seconds, two hours after NOW. Restore must end with expS * 1000 in
  // memory and in storage, and since it awaits the write-back, storage can be checked straight
  // after it.
  it('recomputes an expiry stored in seconds from the token and writes it back', async () => {
    const expS = Math.floor(NOW / 1000) + 7200;
    const user = userExpiringAt(0, { token: makeJwt({ exp: expS }), tokenExpiry: expS });
    memoryStore.seed({ userData: JSON.stringify(user) });
    const store = makeStore();
    await store.restore();
    expect(store.getSnapshot()).toEqual({
      user: { ...user, tokenExpiry: expS * 1000 },
      restored: true,
    });
    expect(stored()).toEqual({ ...user, tokenExpiry: expS * 1000 });
    expect(logLines().map((l) => l.prefix)).toContain('User loaded and tokenExpiry fixed ->');
  });

  // Restore writes back only when the computed expiry differs from the stored one. Comparing the
  // raw string also shows that the record was not serialised again.
  it('keeps an expiry in milliseconds and does not rewrite the record', async () => {
    const user = userExpiringAt(NOW + 3_600_000);
    const raw = JSON.stringify(user);
    memoryStore.seed({ userData: raw });
    const setItem = jest.spyOn(secureStore, 'setItem');
    const store = makeStore();
    await store.restore();
    expect(store.user).toEqual(user);
    expect(setItem).not.toHaveBeenCalled();
    expect(memoryStore.get('userData')).toBe(raw);
    expect(logLines().map((l) => l.prefix)).toEqual(['User loaded with tokenExpiry ->']);
  });

  // The flag says whether an error is logged. An absent key and a JSON null both return early as
  // "no user", while the other three throw inside restore and are caught. Every case still ends
  // with restored true, because that is published in a finally block; without it, callers waiting
  // for restore would wait forever.
  it.each([
    ['nothing stored', () => undefined, false],
    ['a stored JSON null', () => memoryStore.seed({ userData: 'null' }), false],
    ['a record that is not JSON', () => memoryStore.seed({ userData: '{broken' }), true],
    ['a record that is not an object', () => memoryStore.seed({ userData: '42' }), true],
    ['a store that cannot be read', () => memoryStore.failWith('get', new Error('locked')), true],
  ])('starts signed out with %s', async (_case, arrange, logsError) => {
    // The table is built when tests are collected, so seeding is wrapped in a function and happens
    // only once this test runs.
    arrange();
    const store = makeStore();
    await store.restore();
    expect(store.getSnapshot()).toEqual({ user: null, restored: true });
    const errors = logLines().filter((l) => l.prefix === 'Error loading user from storage:');
    expect(errors).toHaveLength(logsError ? 1 : 0);
  });

  it('does not let a slow read override a sign-in made meanwhile', async () => {
    memoryStore.seed({
      userData: JSON.stringify(userExpiringAt(NOW + 3_600_000, { username: 'old' })),
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: SecureKeyValueStore = {
      ...secureStore,
      getItem: async (key) => {
        await gate;
        return secureStore.getItem(key);
      },
    };
    const store = makeStore(undefined, slow);
    const restoring = store.restore();
    // Restore noted generation 0 when it began and this sign-in raises it to 1. When the gate
    // opens, the mismatch makes restore drop what it read, and only its finally block publishes,
    // setting restored.
    await store.setUser(userExpiringAt(NOW + 3_600_000, { username: 'new' }));
    release();
    await restoring;
    expect(store.user?.username).toBe('new');
    expect(stored()?.username).toBe('new');
    expect(store.getSnapshot().restored).toBe(true);
  });

  it('reads the store only once however often restore is called', async () => {
    const getItem = jest.spyOn(secureStore, 'getItem');
    const store = makeStore();
    // Both calls are made before the first read can finish, so the second must get the promise
    // kept by the first.
    await Promise.all([store.restore(), store.restore()]);
    expect(getItem).toHaveBeenCalledTimes(1);
  });
});

describe('setUser and logout', () => {
  // The token has no exp, so the expiry falls back to 60 seconds from the store's clock. It is
  // computed before the write, which is why memory and storage show the same NOW + 60_000.
  it('stores the record with its expiry fixed, and removes it for no user', async () => {
    const store = makeStore();
    const user = userExpiringAt(0, { token: makeJwt({ sub: 'no exp' }) });
    await store.setUser(user);
    expect(store.user?.tokenExpiry).toBe(NOW + 60_000);
    expect(stored()).toEqual({ ...user, tokenExpiry: NOW + 60_000 });
    // Fields keep their order in the stored JSON.
    expect(Object.keys(stored()!)).toEqual([
      'uid',
      'username',
      'isAdmin',
      'mobile',
      'token',
      'refreshToken',
      'tokenExpiry',
      'id',
    ]);
    await store.setUser(null);
    expect(store.user).toBeNull();
    expect(memoryStore.get('userData')).toBeUndefined();
  });

  // A failed write is logged and swallowed, and the user is published afterwards all the same. The
  // session then works in memory but has no stored copy to restore from.
  it('keeps the new user in memory when storing fails', async () => {
    memoryStore.failWith('set', new Error('disk full'));
    const store = makeStore();
    const user = userExpiringAt(NOW + 3_600_000);
    await store.setUser(user);
    expect(store.user).toEqual(user);
    expect(logLines().map((l) => l.prefix)).toEqual(['Error saving user to storage:']);
  });

  it('publishes a new user only once the store holds it, and a sign-out meanwhile wins', async () => {
    let release!: () => void;
    const slowSet: SecureKeyValueStore = {
      ...secureStore,
      // The write stops until `release` is called, and each call replaces `release` with its own
      // resolver. Removals come unchanged from secureStore and are not held.
      setItem: async (key, value) => {
        await new Promise<void>((resolve) => (release = resolve));
        await secureStore.setItem(key, value);
      },
    };
    const store = makeStore({ now: NOW }, slowSet);
    const user = userExpiringAt(NOW + 3_600_000);
    const signingIn = store.setUser(user);
    // The store starts a queued write in a microtask. This turn lets setItem run and assign
    // `release`, which would otherwise still be undefined below.
    await Promise.resolve();
    // A screen that moved on now and a page reloaded there would find nobody in the store.
    expect(store.user).toBeNull();
    release();
    await signingIn;
    expect(store.user).toEqual(user);
    expect(stored()).toEqual(user);

    const again = store.setUser(userExpiringAt(NOW + 3_600_000, { username: 'late' }));
    // Without this turn, `release` would still be the first write's spent resolver, and the second
    // write would never finish.
    await Promise.resolve();
    // Sign-out raises the generation from 2 to 3 and queues its removal behind the held write. The
    // late record therefore lands first and is then removed, and setUser sees that its generation
    // 2 is outdated and does not publish.
    const out = store.logout();
    release();
    await Promise.all([again, out]);
    expect(store.user).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('removes all four keys at sign-out', async () => {
    // Three of the session keys are seeded here and signing in adds userData as the fourth. The
    // unrelated key shows that sign-out removes by name and does not empty the storage.
    memoryStore.seed({ authToken: 'a', username: 'u', password: 'p', unrelated: 'kept' });
    const store = await signedIn(userExpiringAt(NOW + 3_600_000));
    await store.logout();
    expect(store.user).toBeNull();
    expect(memoryStore.contents()).toEqual({ unrelated: 'kept' });
    expect(logLines().map((l) => l.prefix)).toContain('User logged out and cache cleared');
  });

  // Sign-out publishes the empty user before it touches storage, so a failed removal is only
  // logged and cannot keep the user signed in on screen.
  it('clears the user in memory even when the store cannot remove the keys', async () => {
    const store = await signedIn(userExpiringAt(NOW + 3_600_000));
    memoryStore.failWith('delete', new Error('locked'));
    await store.logout();
    expect(store.user).toBeNull();
    expect(logLines().map((l) => l.prefix)).toContain('Error during logout:');
  });
});

describe('apiFetch', () => {
  const expiry = NOW + 3_600_000;

  // The two times sit one second either side of the 15-minute limit of 900_000 ms: 899_000 ms left
  // renews, 901_000 ms left does not.
  it.each([
    ['14 min 59 s before expiry renews first', expiry - 899_000, 1],
    ['15 min 1 s before expiry does not', expiry - 901_000, 0],
  ])('%s', async (_case, now, refreshes) => {
    const fake = refreshing();
    const store = await signedIn(userExpiringAt(expiry), { now });
    await store.apiFetch(DATA_URL);
    expect(fake.requestsTo('refresh_token.php')).toHaveLength(refreshes);
    const sent = fake.requestsTo('total_users.php')[0];
    expect(sent.headers.Authorization).toBe(`Bearer ${refreshes ? NEW_TOKEN : store.user!.token}`);
  });

  it('sends the renewal with only a JSON content type and the refresh token, then uses the new token', async () => {
    const fake = refreshing();
    const store = await signedIn(userExpiringAt(NOW + 60_000));
    const res = await store.apiFetch(DATA_URL, {
      method: 'GET',
      headers: { 'App-Origin': 'react-native-app' },
    });
    expect(res.status).toBe(200);
    // The whole list is compared, so order counts: the renewal comes before the data request. It
    // must carry no Authorization header, while the caller's own App-Origin survives on the data
    // request.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'POST',
        REFRESH_URL,
        { 'Content-Type': 'application/json' },
        '{"refreshToken":"refresh-old"}',
      ],
      [
        'GET',
        DATA_URL,
        {
          'App-Origin': 'react-native-app',
          Authorization: `Bearer ${NEW_TOKEN}`,
          'Content-Type': 'application/json',
        },
        undefined,
      ],
    ]);
    // The answer brought no refresh token, so the old one stays, and the expiry is read from the
    // new token, not counted from the time of renewal.
    const renewed = {
      ...userExpiringAt(NOW + 60_000),
      token: NEW_TOKEN,
      tokenExpiry: NOW + 3_600_000,
    };
    expect(store.user).toEqual(renewed);
    expect(stored()).toEqual(renewed);
    expect(logLines().map((l) => l.prefix)).toEqual([
      'Attempting token refresh...',
      'Token refreshed. New expiry: ',
    ]);
  });

  // An empty refresh token counts as none. Storing it would overwrite a usable one, and a user
  // without a refresh token is never renewed again.
  it.each([
    ['keeps the old refresh token when the answer has none', {}, 'refresh-old'],
    ['keeps it when the answer has an empty one', { refreshToken: '' }, 'refresh-old'],
    ['takes a new one when the answer has it', { refreshToken: 'refresh-new' }, 'refresh-new'],
  ])('%s', async (_case, extra, expected) => {
    refreshing({ json: { success: true, token: NEW_TOKEN, ...extra } });
    const store = await signedIn(userExpiringAt(NOW));
    await store.apiFetch(DATA_URL);
    expect(store.user?.refreshToken).toBe(expected);
    expect(stored()?.refreshToken).toBe(expected);
  });

  it('gives a renewed token without exp 60 seconds', async () => {
    refreshing({ json: { success: true, token: 'opaque-token' } });
    const store = await signedIn(userExpiringAt(NOW));
    await store.apiFetch(DATA_URL);
    expect(store.user?.tokenExpiry).toBe(NOW + 60_000);
  });

  // Only a JSON success of exactly true together with a token counts as renewed. Each of these
  // replies ends in the same place: the session is signed out, storage is emptied and the caller
  // gets SESSION_EXPIRED before its own request is sent.
  it.each<[string, Reply]>([
    ['success without token', { json: { success: true } }],
    ['success false with a token', { json: { success: false, token: NEW_TOKEN } }],
    ['success as text', { json: { success: 'true', token: NEW_TOKEN } }],
    ['a refusal with status 401', { status: 401, json: { success: false, message: 'expired' } }],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', { networkError: true }],
  ])('signs out and does not send the request on %s', async (_case, reply) => {
    const fake = refreshing(reply);
    const store = await signedIn(userExpiringAt(NOW));
    await expect(store.apiFetch(DATA_URL)).rejects.toThrow(SESSION_EXPIRED);
    expect(fake.requestsTo('total_users.php')).toHaveLength(0);
    expect(store.user).toBeNull();
    expect(memoryStore.contents()).toEqual({});
    expect(logLines().map((l) => l.prefix)).toContain('Token refresh failed:');
  });

  // Token fields are dropped from the answer before it is logged, and the rest is kept so that the
  // failure can still be diagnosed.
  it('warns with the answer, without token values, when the renewal returns no token', async () => {
    refreshing({
      json: { success: true, refreshToken: 'leaked-refresh', note: 'no access token' },
    });
    const store = await signedIn(userExpiringAt(NOW));
    await expect(store.apiFetch(DATA_URL)).rejects.toThrow(SESSION_EXPIRED);
    const warning = logLines().find(
      (l) => l.prefix === 'Refresh endpoint did not return token, response:',
    );
    expect(warning?.data).toEqual([{ success: true, note: 'no access token' }]);
    expect(logText()).not.toContain('leaked-refresh');
  });

  // Unlike a sign-in, a renewal does not tolerate a failed write: the error reaches the renewal's
  // catch block, which signs out. The failure is armed after signing in so that it hits only the
  // renewed record.
  it('signs out when the renewed record cannot be stored', async () => {
    refreshing();
    const store = await signedIn(userExpiringAt(NOW));
    memoryStore.failWith('set', new Error('disk full'));
    await expect(store.apiFetch(DATA_URL)).rejects.toThrow(SESSION_EXPIRED);
    expect(store.user).toBeNull();
  });

  it('forces a JSON content type and its own bearer header over the caller’s', async () => {
    // apiFetch itself sends whatever it is given; the endpoint table keeps form bodies away.
    const fake = refreshing(undefined, { checkTable: false });
    const store = await signedIn(userExpiringAt(expiry));
    await store.apiFetch(DATA_URL, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'Bearer someone-else',
        'App-Origin': 'react-native-app',
      },
      body: 'a=1',
    });
    const sent = fake.requests[0];
    expect(sent.headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${store.user!.token}`,
      'Content-Type': 'application/json',
    });
    expect([sent.method, sent.body]).toEqual(['POST', 'a=1']);
  });

  // Both cases stop at the check that follows any renewal and precedes building the headers, so
  // nothing leaves the device.
  it.each([
    ['no signed-in user', null],
    ['a user without token', userExpiringAt(expiry, { token: '' })],
  ])('fails with "No valid token" for %s, sending nothing', async (_case, user) => {
    const fake = refreshing();
    const store = makeStore();
    await store.setUser(user);
    await expect(store.apiFetch(DATA_URL)).rejects.toThrow(NO_VALID_TOKEN);
    expect(fake.requests).toHaveLength(0);
  });

  // The token ran out a second ago, but there is nothing to renew it with, so the request goes out
  // with the old token and the session is kept.
  it('never renews a user without refresh token, even past expiry', async () => {
    const fake = refreshing();
    const user = userExpiringAt(NOW - 1000, { refreshToken: '' });
    const store = await signedIn(user);
    await store.apiFetch(DATA_URL);
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['total_users.php', `Bearer ${user.token}`],
    ]);
  });

  it('merges concurrent renewals into one request and sends every call with the new token', async () => {
    const pending = deferredReply();
    const fake = refreshing(pending.reply);
    const store = await signedIn(userExpiringAt(NOW));
    // Each call reaches the renewal check before the held reply can arrive. The first starts the
    // renewal, and the other four find one running for 'refresh-old' and wait on the same promise.
    const calls = Array.from({ length: 5 }, (_, i) => store.apiFetch(`${DATA_URL}?n=${i}`));
    pending.resolve({ json: { success: true, token: NEW_TOKEN, refreshToken: 'refresh-new' } });
    await Promise.all(calls);
    expect(fake.requestsTo('refresh_token.php')).toHaveLength(1);
    const sent = fake.requestsTo('total_users.php');
    expect(sent.map((r) => r.query.n).sort()).toEqual(['0', '1', '2', '3', '4']);
    // A set of one value shows that no call went out with the token it saw at the start.
    expect(new Set(sent.map((r) => r.headers.Authorization))).toEqual(
      new Set([`Bearer ${NEW_TOKEN}`]),
    );
  });

  // The sign-out happens inside the shared renewal, not in each waiting call, so two rejections
  // produce a single sign-out line in the log.
  it('fails every merged call when the shared renewal fails', async () => {
    const fake = refreshing({ json: { success: false } });
    const store = await signedIn(userExpiringAt(NOW));
    const results = await Promise.allSettled([store.apiFetch(DATA_URL), store.apiFetch(DATA_URL)]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      SESSION_EXPIRED,
      SESSION_EXPIRED,
    ]);
    expect(fake.requestsTo('refresh_token.php')).toHaveLength(1);
    expect(logLines().filter((l) => l.prefix === 'User logged out and cache cleared')).toHaveLength(
      1,
    );
  });

  // The shared renewal is cleared once it settles. If it stayed, the second call would receive the
  // first result again and no new request would be made.
  it('renews again on the next call once a renewal has finished', async () => {
    const fake = refreshing({ json: { success: true, token: 'opaque-1' } });
    const store = await signedIn(userExpiringAt(NOW));
    await store.apiFetch(DATA_URL);
    // opaque-1 expires after 60 s, which is inside the renewal window again.
    fake.on({ 'refresh_token.php': { json: { success: true, token: NEW_TOKEN } } });
    await store.apiFetch(DATA_URL);
    expect(fake.requestsTo('refresh_token.php')).toHaveLength(2);
    expect(fake.requests.at(-1)?.headers.Authorization).toBe(`Bearer ${NEW_TOKEN}`);
  });

  it.each([
    ['signed out', null],
    [
      'signed in as someone else',
      userExpiringAt(NOW + 3_600_000, { uid: 2, username: 'Rohan Kulkarni' }),
    ],
  ])('does not revive a session %s while its renewal was in flight', async (_case, next) => {
    const pending = deferredReply();
    const fake = refreshing(pending.reply);
    const store = await signedIn(userExpiringAt(NOW));
    const call = store.apiFetch(DATA_URL);
    // The renewal has already noted generation 1 and is waiting for its reply. Signing out or
    // signing in next raises the generation to 2, so the successful answer is discarded without
    // being stored.
    await Promise.resolve();
    if (next) await store.setUser(next);
    else await store.logout();
    pending.resolve({ json: { success: true, token: NEW_TOKEN } });
    // A renewal overtaken by a newer session reports NO_VALID_TOKEN, not SESSION_EXPIRED, and does
    // not sign anyone out.
    await expect(call).rejects.toThrow(NO_VALID_TOKEN);
    expect(store.user).toEqual(next);
    expect(stored()).toEqual(next ?? undefined);
    expect(fake.requestsTo('total_users.php')).toHaveLength(0);
  });

  // Here the renewal itself fails, so its caller gets SESSION_EXPIRED. The sign-out that normally
  // follows is skipped because the generation has moved on, which leaves the second user in memory
  // and in storage.
  it('does not sign out a newer session when an older renewal fails', async () => {
    const pending = deferredReply();
    refreshing(pending.reply);
    const store = await signedIn(userExpiringAt(NOW));
    const call = store.apiFetch(DATA_URL);
    const next = userExpiringAt(NOW + 3_600_000, { uid: 2 });
    await store.setUser(next);
    pending.resolve({ networkError: true });
    await expect(call).rejects.toThrow(SESSION_EXPIRED);
    expect(store.user).toEqual(next);
    expect(stored()).toEqual(next);
  });

  it('writes no token value to the log during renewal and its failure', async () => {
    refreshing({ json: { success: true, token: NEW_TOKEN, refreshToken: 'refresh-new' } });
    const user = userExpiringAt(NOW);
    const clock = { now: NOW };
    const store = await signedIn(user, clock);
    await store.apiFetch(DATA_URL);
    refreshing({ json: { success: true, refreshToken: 'refresh-newer' } });
    // One minute is left on NEW_TOKEN, so the next call renews again. This time the answer has no
    // access token, which brings the warning and failure paths into the log as well.
    clock.now = NOW + 3_600_000 - 60_000;
    await expect(store.apiFetch(DATA_URL)).rejects.toThrow(SESSION_EXPIRED);
    const text = logText();
    for (const secret of [user.token, NEW_TOKEN, 'refresh-old', 'refresh-new', 'refresh-newer']) {
      expect(text).not.toContain(secret);
    }
    // Guards the checks above: they would also pass on an empty log.
    expect(logLines().length).toBeGreaterThan(3);
  });
});
