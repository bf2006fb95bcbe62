/*
 * Checks in what order the two limiters start waiting tasks, and that password checks running side
 * by side do not mix up their results. The limiter tests use tasks that stay open until told to
 * end and that write their name to a shared log on starting. They follow one rhythm: queue tasks,
 * let pending promise work run, compare the log, finish a task, and look again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  concurrencyLimit,
  fairConcurrencyLimit,
  hashPassword,
  verifyPassword,
  type Share,
} from './passwords';

/** A task the test finishes by hand, recording when it started. */
function controlled(log: string[], name: string) {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `controlled` returns.
  let finish!: (value: string) => void;
  let fail!: (err: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    task: () => {
      // Logged when the limiter calls the task, not when it is created, so the log shows the true
      // start order.
      log.push(name);
      return done;
    },
    finish: () => finish(name),
    fail: () => fail(new Error(`${name} failed`)),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a limiter may take
 * several promise steps to start the next task and still be done here.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('concurrencyLimit (keeps sign-ins from taking every thread-pool thread)', () => {
  it('runs no more than the limit at once and starts the waiting tasks in arrival order', async () => {
    const started: string[] = [];
    const limit = concurrencyLimit(2);
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((n) => controlled(started, n));
    const results = tasks.map((t) => limit(t.task));
    await settle();
    assert.deepEqual(started, ['a', 'b']);
    // Finishes b while a still runs: the freed place goes to c whichever task gave it up.
    tasks[1].finish();
    await settle();
    assert.deepEqual(started, ['a', 'b', 'c']);
    tasks[0].finish();
    tasks[2].finish();
    await settle();
    assert.deepEqual(started, ['a', 'b', 'c', 'd', 'e']);
    tasks[3].finish();
    tasks[4].finish();
    // Each caller gets the value of its own task, although b finished before a.
    assert.deepEqual(await Promise.all(results), ['a', 'b', 'c', 'd', 'e']);
  });

  it('frees the place of a task that fails and passes its error on', async () => {
    const started: string[] = [];
    const limit = concurrencyLimit(1);
    const first = controlled(started, 'first');
    const second = controlled(started, 'second');
    const failed = limit(first.task);
    const next = limit(second.task);
    await settle();
    assert.deepEqual(started, ['first']);
    first.fail();
    // Also handles the rejection, which would otherwise surface as an unhandled one and fail the
    // run.
    await assert.rejects(failed, /first failed/);
    await settle();
    assert.deepEqual(started, ['first', 'second']);
    second.finish();
    assert.equal(await next, 'second');
    // The place is free again: a new task starts at once.
    const third = controlled(started, 'third');
    // Starts with nothing waiting, so it shows that the earlier failure did not use up the single
    // place for good.
    const last = limit(third.task);
    await settle();
    assert.deepEqual(started, ['first', 'second', 'third']);
    third.finish();
    await last;
  });
});

describe('password hashes under the limit', () => {
  it('verifies many sign-ins at once, each against its own password', async () => {
    const passwords = Array.from({ length: 12 }, (_, i) => `pass-${i}`);
    const hashes = await Promise.all(passwords.map((p) => hashPassword(p, 10)));
    // Each password is tried against its own hash and the next one's; the modulo wraps the last,
    // (11 + 1) % 12 = 0. That makes 24 checks, expected to alternate true and false, so a swapped
    // result would show.
    const checks = await Promise.all(
      passwords.flatMap((p, i) => [
        verifyPassword(p, hashes[i]),
        verifyPassword(p, hashes[(i + 1) % hashes.length]),
      ]),
    );
    assert.deepEqual(
      checks,
      passwords.flatMap(() => [true, false]),
    );
  });
});

describe('fairConcurrencyLimit (one caller cannot starve the others of hashing)', () => {
  // [case, tasks in arrival order as [name, address, user name], start order with one place]
  const cases: [string, [string, string, string][], string[]][] = [
    [
      'a flood from one address lets a later caller from another in next',
      [
        ['f1', 'flood', 'x1'],
        ['f2', 'flood', 'x2'],
        ['f3', 'flood', 'x3'],
        ['f4', 'flood', 'x4'],
        ['owner', 'desk', 'admin'],
      ],
      ['f1', 'f2', 'owner', 'f3', 'f4'],
    ],
    [
      'three flooding addresses and the owner take turns',
      [
        ['a1', 'A', 'n'],
        ['a2', 'A', 'n'],
        ['b1', 'B', 'n'],
        ['b2', 'B', 'n'],
        ['c1', 'C', 'n'],
        ['owner', 'desk', 'admin'],
      ],
      ['a1', 'a2', 'b1', 'c1', 'owner', 'b2'],
    ],
    [
      'within one address the user names take turns',
      [
        ['x1', 'desk', 'guess'],
        ['x2', 'desk', 'guess'],
        ['x3', 'desk', 'guess'],
        ['reception', 'desk', 'reception'],
      ],
      ['x1', 'x2', 'reception', 'x3'],
    ],
    [
      'one caller alone keeps arrival order',
      [
        ['1', 'A', 'n'],
        ['2', 'A', 'n'],
        ['3', 'A', 'n'],
      ],
      ['1', '2', '3'],
    ],
  ];
  // In the first case f2 still precedes the owner, who then passes f3 and f4. In the second, B, C
  // and the desk each get one start before b2, B's second.
  for (const [label, arrivals, order] of cases) {
    it(label, async () => {
      const started: string[] = [];
      // With a single place, tasks start one at a time and the log is the complete order.
      const limit = fairConcurrencyLimit(1);
      const tasks = arrivals.map(([name, address, user]) => ({
        control: controlled(started, name),
        share: [address, user] as Share,
      }));
      // All tasks are handed over before any finishes, so the limiter chooses among the full
      // queue.
      const results = tasks.map((t) => limit(t.share, t.control.task));
      for (let i = 0; i < order.length; i++) {
        await settle();
        // The slice grows by one name per round, so a second task starting early fails here as
        // surely as a wrong one.
        assert.deepEqual(started, order.slice(0, i + 1));
        // Start order differs from arrival order, so the running task is found by name; names must
        // therefore be unique within a case.
        tasks[arrivals.findIndex(([name]) => name === order[i])].control.finish();
      }
      await Promise.all(results);
    });
  }
});
