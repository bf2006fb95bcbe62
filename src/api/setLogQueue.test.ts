/*
 * Runs the waiting-set queue against a fake backend: a test enqueues sets, flushes them through
 * `send`, then compares the flush result with what is still pending. Which errors keep a set and
 * which drop it is decided in setLogs.ts, so these cases cover that sorting together with the
 * queue. The queue, its snapshot and the `session` switch are module state shared by the tests, so
 * the fake backend and the switch must be set before the flush that relies on them.
 */
import { anonymousSender, directSender, renewingSender, sendVia } from '@/api/transport';
import { buildSetLog, normalisePanelItem } from '@/domain/exercisePanel';
import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';

import {
  enqueueSetLog,
  flushSetLogs,
  pendingSetLogs,
  setLogKey,
  waitingSetsSnapshot,
} from './setLogQueue';

// The panel's calls renew the token: a stand-in apiFetch that adds the bearer itself, or fails as
// the session does when its renewal is refused.
let session: 'valid' | 'expired' = 'valid';
const send = sendVia({
  direct: directSender(() => 'tok'),
  renewing: renewingSender(async (address, options) => {
    // This text must match an entry of SESSION_FAILURES in setLogs.ts word for word, because
    // keepsSetWaiting knows a session failure only by its message. With other wording the set
    // would count as refused and be dropped.
    if (session === 'expired') throw new Error('Session expired. Please log in again.');
    return fetch(address, {
      ...options,
      headers: { ...options.headers, Authorization: 'Bearer tok' },
    });
  }),
  anonymous: anonymousSender,
});

beforeEach(() => {
  // The expired-session case leaves the switch on 'expired', which would make the sends of later
  // tests fail.
  session = 'valid';
});

/**
 * Without `key` the set is identified by where it is filed, as sets kept before keys existed are.
 */
function setLog(setNumber: number, userId = 1001, day = '2026-12-23', key?: string) {
  const item = normalisePanelItem({ item_id: 4, exercise_id: 9, sets: 3, reps: 10 });
  return buildSetLog({
    userId,
    planId: 5,
    item,
    setNumber,
    completedReps: 10,
    tempo: '1-3-1',
    day,
    clientKey: key,
  });
}

describe('the waiting set logs', () => {
  it('keeps a set once however often it is kept, by its own key when it has one', async () => {
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(2, 1001, '2026-12-23', 'k-aaaaaaaa'));
    await enqueueSetLog(setLog(2, 1001, '2026-12-23', 'k-aaaaaaaa'));
    // Another set that happens to carry the same number is another set.
    await enqueueSetLog(setLog(2, 1001, '2026-12-23', 'k-bbbbbbbb'));
    // The unkeyed set gets user 1001, plan 5, item 4 (`i4`), day and set number joined by `|`.
    // Five enqueues leave three entries, in the order they were first kept.
    expect((await pendingSetLogs()).map((q) => q.key)).toEqual([
      '1001|5|i4|2026-12-23|1',
      'k-aaaaaaaa',
      'k-bbbbbbbb',
    ]);
    expect(setLogKey(setLog(1))).toBe('1001|5|i4|2026-12-23|1');
    // Every screen sees the same list.
    expect(waitingSetsSnapshot().list?.map((q) => q.key)).toEqual([
      '1001|5|i4|2026-12-23|1',
      'k-aaaaaaaa',
      'k-bbbbbbbb',
    ]);
  });

  it('sends the sets of every day in order when the network is back, and keeps them while it is not', async () => {
    await enqueueSetLog(setLog(1, 1001, '2026-12-22', 'k-yesterday'));
    await enqueueSetLog(setLog(1, 1001, '2026-12-23', 'k-today001'));
    await enqueueSetLog(setLog(1, 1002, '2026-12-23', 'k-otheruser'));
    const offline = installFakeBackend({ 'POST user/exercise_log.php': { networkError: true } });
    const first = await flushSetLogs(send, 1001);
    // `waiting` counts the sets of user 1001 only, so it is 2 although three are on the device.
    // The single request shows that the flush stopped at the first network failure.
    expect(first).toEqual({ sent: [], refused: [], waiting: 2, signInRefused: false });
    expect(offline.requests).toHaveLength(1);

    // The counter runs on across tests in this module, so only its growth can be checked.
    const storedBefore = waitingSetsSnapshot().stored;
    const online = installFakeBackend({
      'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } },
    });
    const second = await flushSetLogs(send, 1001);
    expect(second.sent.map((q) => q.log.log_date)).toEqual(['2026-12-22', '2026-12-23']);
    expect(second.waiting).toBe(0);
    expect(online.requests.map((r) => (r.json as { client_key: string }).client_key)).toEqual([
      'k-yesterday',
      'k-today001',
    ]);
    expect(online.requests[0].headers.Authorization).toBe('Bearer tok');
    // Two sets were stored but the counter grows by one, since it counts flushes that stored
    // something, not sets.
    expect(waitingSetsSnapshot().stored).toBe(storedBefore + 1);
    // Another user's set stays for them.
    expect((await pendingSetLogs()).map((q) => q.log.user_id)).toEqual([1002]);
  });

  // The columns are the case, the set's fate, the reply and the expected `signInRefused`. Only the
  // 401 sets that flag: an expired session is a plain Error, not a SetLogNotTaken. The last reply
  // says `duplicate` without a `client_key`, so it cannot be matched to this set and counts as a
  // refusal.
  it.each<[string, 'kept' | 'dropped', ReplySpec | 'expired session', boolean]>([
    ['no network', 'kept', { networkError: true }, false],
    [
      'a refused sign-in (401)',
      'kept',
      { status: 401, json: { success: false, message: 'Token expired' } },
      true,
    ],
    ['a session whose renewal was refused', 'kept', 'expired session', false],
    ['a backend that is down (503)', 'kept', { status: 503, text: 'Service Unavailable' }, false],
    [
      'a busy backend (429)',
      'kept',
      { status: 429, json: { message: 'Too many requests' } },
      false,
    ],
    [
      'a refusal of the set',
      'dropped',
      { status: 404, json: { status: 'error', message: 'Plan not found' } },
      false,
    ],
    [
      'a bad set',
      'dropped',
      { status: 400, json: { status: 'error', message: 'set_number must be a positive id' } },
      false,
    ],
    [
      'another set holding the number',
      'dropped',
      { json: { status: 'success', duplicate: true, set_number: 1 } },
      false,
    ],
  ])('on %s the set is %s', async (_case, fate, reply, signInRefused) => {
    await enqueueSetLog(setLog(1, 1001, '2026-12-23', 'k-thisset1'));
    if (reply === 'expired session') {
      session = 'expired';
      installFakeBackend({});
    } else {
      installFakeBackend({ 'POST user/exercise_log.php': reply });
    }
    const result = await flushSetLogs(send, 1001);
    expect(result.signInRefused).toBe(signInRefused);
    const left = (await pendingSetLogs()).map((q) => q.key);
    expect(left).toEqual(fate === 'kept' ? ['k-thisset1'] : []);
    expect(result.refused).toHaveLength(fate === 'dropped' ? 1 : 0);
  });

  // Unlike the duplicate in the table above, this reply carries the set's own `client_key`, so
  // postSetLog resolves and the set is listed under `sent`.
  it('counts a set sent again after a lost answer as stored when the backend names it by its key', async () => {
    await enqueueSetLog(setLog(1, 1001, '2026-12-23', 'k-thisset1'));
    installFakeBackend({
      'POST user/exercise_log.php': {
        json: { status: 'success', duplicate: true, client_key: 'k-thisset1', set_number: 1 },
      },
    });
    const result = await flushSetLogs(send, 1001);
    expect(result.sent.map((q) => q.key)).toEqual(['k-thisset1']);
    expect(await pendingSetLogs()).toEqual([]);
  });

  it('shares a flush asked for while one runs, going on past a set refused for good', async () => {
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(2));
    // The replies are used in turn: set 1 is refused for good, and set 2 must still be sent after
    // it.
    const backend = installFakeBackend({
      'POST user/exercise_log.php': [
        { json: { status: 'error', message: 'Plan not found' } },
        { json: { status: 'success' } },
      ],
    });
    // The second call comes before the first has finished, so it gets the same promise. `toBe`
    // therefore holds for the very same result object, and two sets make two requests, not four.
    const [a, b] = await Promise.all([flushSetLogs(send, 1001), flushSetLogs(send, 1001)]);
    expect(a).toBe(b);
    expect(a.refused.map((r) => [r.entry.log.set_number, r.message])).toEqual([
      [1, 'Plan not found'],
    ]);
    expect(a.sent.map((q) => q.log.set_number)).toEqual([2]);
    expect(backend.requests).toHaveLength(2);
    expect(await pendingSetLogs()).toEqual([]);
  });
});
