// Sign-in under attack: device cookies against a persistent guesser, counts that survive a restart
// and are shared by a second server, and the proxy setting that decides whose address counts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp, type App } from '../app';
import { deviceCookieName } from '../auth/deviceCookies';
import { openDatabase } from '../db/index';
import { openPostgres } from '../db/postgres';
import { createTestSchema, onPostgres, testDatabaseUrl } from '../test/database';
import { createTestApp, FIXTURE, TEST_PASSWORD, testSettings } from '../test/helpers';

/**
 * `address` is the peer address the server will see, `cookie` is a bare `name=value` pair as
 * `cookieOf` returns it, and `headers` carries extras such as a forwarded address.
 */
type Try = { name: string; password: string; address: string; cookie?: string; headers?: object };

/**
 * Sends one sign-in through `inject`, which opens no socket, so `remoteAddress` can be whatever
 * client a test needs. The answer comes back unchecked: callers that just want to use up an
 * allowance ignore the status, the others assert it. `headers` is spread last, so a `cookie` in it
 * would win over the one given separately.
 */
function attempt(app: App, { name, password, address, cookie, headers }: Try) {
  return app.inject({
    method: 'POST',
    url: '/api/login_api.php',
    payload: { username: name, password },
    remoteAddress: address,
    headers: { ...(cookie ? { cookie } : {}), ...(headers ?? {}) },
  });
}

/** The `name=value` of the device cookie an answer sets. */
function cookieOf(res: { headers: Record<string, unknown> }): string {
  // A missing header becomes an empty string, so the first match below fails here rather than a
  // later attempt going out without a cookie.
  const header = String(res.headers['set-cookie'] ?? '');
  assert.match(header, /HttpOnly/);
  assert.match(header, /SameSite=Strict/);
  assert.match(header, /Path=\/api\/login_api\.php/);
  // A client sends back the pair alone; what follows the first semicolon is meant for the client
  // itself.
  return header.split(';')[0];
}

/**
 * Time stands still until `advance` is called, so delays and windows of many minutes pass at once
 * and the same way on each run. `now` reads `t` through the closure, which is why an app built
 * before an `advance` still sees the new time.
 */
function manualClock(start = Date.parse('2026-12-01T10:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

describe('a device that signed in before keeps its own allowance', () => {
  let app: App;
  const clock = manualClock();
  const owner = FIXTURE.otherTherapist;
  // Filled in `before`, after the `cases` table below has been built. The table therefore holds
  // functions, which read the cookie when their test runs; plain objects would have captured this
  // empty string.
  let known = '';
  before(async () => {
    app = await createTestApp({
      now: clock.now,
      env: { LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW_SECONDS: '600' },
    });
    // This sign-in has to come before the guessing: it is the one that earns the device its cookie
    // while the name is still unburdened.
    const first = await attempt(app, { name: owner, password: TEST_PASSWORD, address: '10.9.0.1' });
    assert.equal(first.statusCode, 200);
    known = cookieOf(first);
    // A guesser on eight addresses uses up every allowance a stranger has on the name.
    for (let round = 0; round < 3; round++) {
      // Three rounds over eight addresses make 24 guesses, 61 seconds apart. An address comes
      // round again after 8 × 61 = 488 seconds, inside the 600-second window, so its earlier guess
      // still lies in that window.
      for (let a = 1; a <= 8; a++) {
        await attempt(app, { name: owner, password: `guess-${round}`, address: `10.8.0.${a}` });
        // Longer than the 60 seconds the cases below wait out, so a guess does not fall into the
        // delay left by the one before it.
        clock.advance(61_000);
      }
    }
  });
  after(() => app.close());

  // [who, try, status]
  const cases: [string, () => Try, number][] = [
    [
      'the owner on their known device, right password',
      () => ({ name: owner, password: TEST_PASSWORD, address: '10.9.0.1', cookie: known }),
      200,
    ],
    [
      'the known device from another address (it moved networks)',
      () => ({ name: owner, password: TEST_PASSWORD, address: '10.9.5.5', cookie: known }),
      200,
    ],
    [
      'the owner on a new device',
      () => ({ name: owner, password: TEST_PASSWORD, address: '10.9.0.2' }),
      429,
    ],
    [
      'a guesser with the right password but no cookie',
      () => ({ name: owner, password: TEST_PASSWORD, address: '10.8.0.1' }),
      429,
    ],
    [
      "the device's cookie shown for another name",
      () => ({
        name: owner,
        password: TEST_PASSWORD,
        address: '10.8.0.1',
        cookie: `${deviceCookieName(owner)}=${known.split('=')[1].slice(0, -2)}xx`,
      }),
      429,
    ],
    [
      'a forged cookie',
      () => ({
        name: owner,
        password: TEST_PASSWORD,
        address: '10.8.0.2',
        cookie: `${deviceCookieName(owner)}=${'A'.repeat(22)}.${'B'.repeat(43)}`,
      }),
      429,
    ],
  ];
  let guess = 0;
  for (const [who, make, status] of cases) {
    it(`${who}: ${status}`, async () => {
      // The guesser is back the moment its delay has passed, as it is after every 429.
      clock.advance(60_001);
      guess += 1;
      // This guess renews the name's delay just before the case is tried. The 401 shows that it
      // was really judged as a password; a 429 would mean that the wait above was too short.
      const guessed = await attempt(app, {
        name: owner,
        password: `again-${guess}`,
        address: `10.8.0.${(guess % 8) + 1}`,
      });
      assert.equal(guessed.statusCode, 401);
      // One second later the renewed delay is still running, so a stranger is turned away even
      // with the right password while the known device gets through.
      clock.advance(1000);
      const res = await attempt(app, make());
      assert.equal(res.statusCode, status, res.body);
    });
  }

  // Uses a name and addresses that the guesser above has not touched, so the counts met here come
  // from this test alone.
  it('a device that guesses uses up only its own allowance, and then is a stranger', async () => {
    const name = FIXTURE.therapist;
    const ok = await attempt(app, { name, password: TEST_PASSWORD, address: '10.7.0.1' });
    const cookie = cookieOf(ok);
    for (let i = 0; i < 3; i++) {
      // With a limit of 3, each of these three is still answered as a wrong password and not as a
      // locked device.
      const res = await attempt(app, { name, password: 'wrong', address: '10.7.0.1', cookie });
      assert.equal(res.statusCode, 401);
      clock.advance(1000);
    }
    // Its failures were its own: another device of the name is not slowed by them.
    const other = await attempt(app, { name, password: TEST_PASSWORD, address: '10.7.0.2' });
    assert.equal(other.statusCode, 200);
    // The device itself, its allowance spent, now meets the stranger's limits of its address.
    for (let i = 0; i < 3; i++) {
      // The answers are not asserted, since what counts is the state these failures leave behind.
      await attempt(app, { name, password: 'wrong', address: '10.7.0.1', cookie });
      clock.advance(1000);
    }
    // The password is right, so a refusal can come from the throttle alone; a wrong one could have
    // been answered with 401.
    const locked = await attempt(app, {
      name,
      password: TEST_PASSWORD,
      address: '10.7.0.1',
      cookie,
    });
    assert.equal(locked.statusCode, 429);
  });
});

describe('the sign-in counts live in the database', () => {
  const root = mkdtempSync(join(tmpdir(), 'clinic-throttle-'));
  // Servers built from these settings open the same file, which is the one thing they share.
  const settings = testSettings({
    DATABASE_FILE: join(root, 'clinic.sqlite'),
    LOGIN_MAX_FAILURES: '3',
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('a restart forgets no failure, and a second server beside the first sees them', async () => {
    const guess = { name: FIXTURE.admin, password: 'wrong', address: '10.6.0.1' };
    const first = await buildApp({ settings, logStream: false });
    // The guesses go one after another, and the third is still a 401: the limit bites on the
    // attempt after it.
    for (let i = 0; i < 3; i++) assert.equal((await attempt(first, guess)).statusCode, 401);
    // Closing drops whatever the first server held in memory, so a later 429 must come from the
    // file.
    await first.close();

    const restarted = await buildApp({ settings, logStream: false });
    const second = await buildApp({ settings, logStream: false });
    try {
      assert.equal((await attempt(restarted, guess)).statusCode, 429);
      assert.equal((await attempt(second, guess)).statusCode, 429);
      // A guess on the second server counts on the first as well.
      const other = { name: FIXTURE.reception, password: 'wrong', address: '10.6.0.2' };
      // A new name and address start from zero, and `restarted` sees none of these three requests
      // itself.
      for (let i = 0; i < 3; i++) assert.equal((await attempt(second, other)).statusCode, 401);
      assert.equal((await attempt(restarted, other)).statusCode, 429);
    } finally {
      await restarted.close();
      await second.close();
    }
    // The file is opened directly once both servers are closed, to show that the rows outlive them
    // and are keyed by the name.
    const rows = openDatabase(settings.databaseFile);
    try {
      const kept = await rows.db.selectFrom('sign_in_attempts').select('name_key').execute();
      assert.ok(kept.some((r) => r.name_key === FIXTURE.admin));
    } finally {
      // Closes the database before `after` removes its directory.
      await rows.db.destroy();
    }
  });
});

describe(
  'two servers on one PostgreSQL database count sign-ins together',
  {
    skip: !onPostgres && 'runs in the PostgreSQL half of the suite',
  },
  () => {
    it('a burst spread over both meets the limit once, not once per server', async () => {
      const { schema, drop } = await createTestSchema();
      const settings = testSettings({ LOGIN_MAX_FAILURES: '3' });
      // Each call opens a pool of its own, so the two servers have nothing in common but the
      // schema.
      const open = () => openPostgres(testDatabaseUrl!, { schema, max: 4 });
      const first = await buildApp({ settings, database: open(), logStream: false });
      const second = await buildApp({ settings, database: open(), logStream: false });
      try {
        const guess = { name: FIXTURE.admin, password: 'wrong', address: '10.5.0.1' };
        // The eight attempts start before an answer is awaited, even ones on `first` and odd ones
        // on `second`, four each. Sent one by one, they would not test two servers counting at the
        // same moment.
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, i) => attempt(i % 2 ? second : first, guess)),
        );
        const statuses = answers.map((a) => a.statusCode).sort();
        // Three guesses are judged and five refused. Counting per server would let three through
        // on each, giving six 401s and two 429s. Which request wins is open, hence the sort.
        assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429]);
      } finally {
        await first.close();
        await second.close();
        // Comes after both servers have closed, since their pools work in this schema.
        await drop();
      }
    });
  },
);

describe('TRUST_PROXY decides whose address a sign-in counts against', () => {
  const spoofing = (i: number) => ({
    name: FIXTURE.admin,
    password: 'wrong',
    address: '127.0.0.1',
    headers: { 'x-forwarded-for': `198.51.100.${i}` },
  });

  it('off (the default): a forwarded address is ignored, so a client cannot pick a fresh one', async () => {
    const app = await createTestApp({ env: { LOGIN_MAX_FAILURES: '3' } });
    try {
      for (let i = 1; i <= 3; i++) await attempt(app, spoofing(i));
      // Four different claimed addresses, yet the fourth attempt is refused, because the three
      // failures were counted on the connection they share.
      assert.equal((await attempt(app, spoofing(4))).statusCode, 429);
    } finally {
      await app.close();
    }
  });

  it("naming the proxy: each client behind it counts on its own, not on the proxy's address", async () => {
    // The per-name limit is raised to 100 so that three failures cannot lock the name, which would
    // hide the difference between the two clients.
    const app = await createTestApp({
      env: {
        LOGIN_MAX_FAILURES: '3',
        LOGIN_MAX_FAILURES_PER_NAME: '100',
        TRUST_PROXY: '127.0.0.1',
      },
    });
    try {
      for (let i = 1; i <= 3; i++) await attempt(app, spoofing(1));
      assert.equal((await attempt(app, spoofing(1))).statusCode, 429);
      // Another client behind the same proxy is only slowed by the name's delay, not locked.
      const res = await attempt(app, { ...spoofing(2), password: TEST_PASSWORD });
      assert.equal(res.statusCode, 429);
      // A locked address answers 429 too; the wait of one second is what identifies the short
      // delay.
      assert.equal(res.headers['retry-after'], '1');
    } finally {
      await app.close();
    }
  });

  const settingCases: [string, unknown][] = [
    ['', false],
    ['off', false],
    ['false', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ];
  for (const [raw, expected] of settingCases) {
    it(`TRUST_PROXY=${JSON.stringify(raw)} reads as ${JSON.stringify(expected)}`, () => {
      // The comparison is strict, so `2` must arrive as a number, which Fastify reads as a count
      // of proxy hops, and a single address must still arrive as a list.
      assert.deepEqual(testSettings({ TRUST_PROXY: raw }).trustProxy, expected);
    });
  }
  for (const raw of ['true', 'everyone', '10.0.0.0/8; rm -rf /', '999']) {
    it(`TRUST_PROXY=${JSON.stringify(raw)} stops the start`, () => {
      // Matching the variable's name makes sure the start fails over this setting and not over
      // something else.
      assert.throws(() => testSettings({ TRUST_PROXY: raw }), /TRUST_PROXY/);
    });
  }
});
