import { buildSetLog, normalisePanelItem } from '@/domain/exercisePanel';
import { sendVia, directSender, anonymousSender, renewingSender } from '@/api/transport';
import { installFakeBackend } from '@/test/fakeBackend';

import { enqueueSetLog, flushSetLogs, pendingSetLogs, setLogKey } from './setLogQueue';

const send = sendVia({
  direct: directSender(() => 'tok'),
  renewing: renewingSender(async () => {
    throw new Error('not used');
  }),
  anonymous: anonymousSender,
});

function setLog(setNumber: number, userId = 1001) {
  const item = normalisePanelItem({ item_id: 4, exercise_id: 9, sets: 3, reps: 10 });
  return buildSetLog({
    userId,
    planId: 5,
    item,
    setNumber,
    completedReps: 10,
    tempo: '1-3-1',
    day: '2026-12-23',
  });
}

describe('the waiting set logs', () => {
  it('keeps a set once however often it is kept', async () => {
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(2));
    expect((await pendingSetLogs()).map((q) => q.key)).toEqual([
      '1001|5|i4|2026-12-23|1',
      '1001|5|i4|2026-12-23|2',
    ]);
    expect(setLogKey(setLog(1))).toBe('1001|5|i4|2026-12-23|1');
  });

  it('sends them in order when the network is back, and keeps them while it is not', async () => {
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(2));
    await enqueueSetLog(setLog(1, 1002));
    const offline = installFakeBackend({ 'POST user/exercise_log.php': { networkError: true } });
    const first = await flushSetLogs(send, 1001);
    expect(first).toEqual({ sent: [], refused: [], waiting: 2 });
    expect(offline.requests).toHaveLength(1);

    const online = installFakeBackend({
      'POST user/exercise_log.php': { json: { status: 'success' } },
    });
    const second = await flushSetLogs(send, 1001);
    expect(second.sent.map((q) => q.log.set_number)).toEqual([1, 2]);
    expect(second.waiting).toBe(0);
    expect(online.requests.map((r) => (r.json as { set_number: number }).set_number)).toEqual([
      1, 2,
    ]);
    expect(online.requests[0].headers.Authorization).toBe('Bearer tok');
    // Another user's set stays for them.
    expect((await pendingSetLogs()).map((q) => q.log.user_id)).toEqual([1002]);
  });

  it('drops a set the backend refuses, and shares a flush asked for while one runs', async () => {
    await enqueueSetLog(setLog(1));
    await enqueueSetLog(setLog(2));
    const backend = installFakeBackend({
      'POST user/exercise_log.php': [
        { json: { status: 'error', message: 'Plan not found' } },
        { json: { status: 'success' } },
      ],
    });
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
