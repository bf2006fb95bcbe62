/*
 * Drives the sign-in and token renewal routes through in-process requests and checks status codes,
 * bodies, headers and the rows they leave in the database. The describe blocks build their own app
 * in a before hook and close it in an after hook, so tests within a block share one database and
 * its failure counts. In the rate-limit blocks the tests therefore use user names and addresses of
 * their own. Where a block has a manual clock, that clock is shared too and moves only forward, so
 * a test must not rely on the start time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, createUser, FIXTURE, loginAs, TEST_PASSWORD } from '../test/helpers';

/**
 * The token is typed unknown so that tests can send numbers and arrays as well. An undefined token
 * vanishes when the payload becomes JSON, which leaves a body without the field.
 */
function refresh(app: App, refreshToken: unknown) {
  return app.inject({ method: 'POST', url: '/api/refresh_token.php', payload: { refreshToken } });
}

function login(app: App, username: string, password: string, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/login_api.php',
    payload: { username, password },
    remoteAddress,
  });
}

/** A clock the test moves by hand. */
function manualClock(start = Date.parse('2026-12-01T10:00:00Z')) {
  let t = start;
  // Both functions close over the same t. The app is handed now itself, not a date, so it sees an
  // advance at its next call.
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

describe('login_api.php', () => {
  let app: App;
  before(async () => {
    app = await createTestApp();
  });
  after(() => app.close());

  it('answers a good sign-in with the token pair and the user record the app keeps', async () => {
    const res = await login(app, FIXTURE.therapist, TEST_PASSWORD);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'success');
    // A deep comparison also fails when the answer gains a field, for instance the password hash
    // of the user row.
    assert.deepEqual(body.user, { uid: 1, username: 'asha', isAdmin: 3, mobile: '9820011001' });
    assert.equal(typeof body.refreshToken, 'string');
    // The middle part of a JWT is its claims as base64url JSON. It is decoded here without
    // checking the signature.
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    assert.equal(payload.sub, '1');
    assert.equal(payload.role, 3);
    // Both claims are in seconds, so the access token lives one hour.
    assert.equal(payload.exp - payload.iat, 3600);
  });

  // All four cases must get the same answer, so that a caller cannot tell an unknown user name
  // from a wrong password. 'ASHA' is lower-cased for the failure count but looked up as typed, so
  // it finds no user yet counts against 'asha'.
  for (const [label, username, password] of [
    ['wrong password', FIXTURE.therapist, 'not-the-password'],
    ['unknown user', 'nobody', TEST_PASSWORD],
    ['user name in other case', 'ASHA', TEST_PASSWORD],
    ['password with a trailing space', FIXTURE.therapist, `${TEST_PASSWORD} `],
  ] as const) {
    it(`refuses a ${label} with status "error" and a message`, async () => {
      // The labels are 14, 12, 23 and 30 characters long, which gives the cases four different
      // addresses and keeps their address counts apart.
      const res = await login(app, username, password, `10.1.0.${label.length}`);
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), {
        success: false,
        status: 'error',
        message: 'Invalid username or password',
      });
    });
  }

  // These are refused before the throttle is asked, so they use up no attempt. The object as user
  // name must fail the check for text and never reach the user lookup.
  for (const [label, payload] of [
    ['no body', undefined],
    ['numbers instead of texts', { username: 1, password: 2 }],
    ['an empty password', { username: 'asha', password: '' }],
    ['an object as user name', { username: { $ne: '' }, password: 'x' }],
  ] as const) {
    it(`refuses ${label} as a bad request`, async () => {
      const res = await app.inject({ method: 'POST', url: '/api/login_api.php', payload });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().status, 'error');
    });
  }

  it('a user without a password hash (registered, not yet given a password) cannot sign in', async () => {
    await app.db
      .insertInto('users')
      .values({ uid: 1500, username: '1500', password_hash: null })
      .execute();
    // An empty password stops at the check for required fields, before the user is looked up.
    const res = await login(app, '1500', '');
    assert.equal(res.statusCode, 400);
    // A non-empty password gets as far as the missing hash. The route then verifies against a
    // dummy and answers as it does for a wrong password.
    const res2 = await login(app, '1500', 'anything', '10.9.9.9');
    assert.equal(res2.statusCode, 401);
  });
});

describe('failed sign-ins are rate-limited', () => {
  let app: App;
  const clock = manualClock();
  before(async () => {
    // Three failures are allowed for a user name from one address and five for an address over all
    // names, within 600 seconds. The tests below count on exactly these numbers.
    app = await createTestApp({
      now: clock.now,
      env: {
        LOGIN_MAX_FAILURES: '3',
        LOGIN_MAX_FAILURES_PER_ADDRESS: '5',
        LOGIN_WINDOW_SECONDS: '600',
      },
    });
  });
  after(() => app.close());

  it('one user name from one address: after the limit that address waits out the window, other addresses are only slowed', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(app, 'rohan', 'bad', '10.2.0.1')).statusCode, 401);
    }
    // The right password is refused too, because the throttle decides before the password is
    // looked at.
    const blocked = await login(app, 'rohan', TEST_PASSWORD, '10.2.0.1');
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.json().status, 'error');
    assert.match(
      blocked.json().message,
      /Too many failed sign-in attempts\. Please try again in 10 minutes\./,
    );
    // The clock has not moved since the failures, so the whole window is left: 600,000 ms reads as
    // 10 minutes in the message and as 600 seconds in the header.
    assert.equal(blocked.headers['retry-after'], '600');
    // Another user from the same address is not affected.
    assert.equal((await login(app, 'neha', TEST_PASSWORD, '10.2.0.1')).statusCode, 200);
    // The owner elsewhere waits a second after the last guess, not the window.
    const slowed = await login(app, 'rohan', TEST_PASSWORD, '10.2.0.99');
    assert.equal(slowed.statusCode, 429);
    assert.equal(slowed.headers['retry-after'], '1');
    assert.match(slowed.json().message, /try again in 1 second\./);
    // Exactly the announced second is enough; a wait that ended any later would fail the next
    // line.
    clock.advance(1000);
    assert.equal((await login(app, 'rohan', TEST_PASSWORD, '10.2.0.99')).statusCode, 200);
    // The guessing address stays refused until the window has passed.
    assert.equal((await login(app, 'rohan', TEST_PASSWORD, '10.2.0.1')).statusCode, 429);
    // One millisecond more than the window, so the failures have left it whichever way its edge is
    // counted.
    clock.advance(600_001);
    assert.equal((await login(app, 'rohan', TEST_PASSWORD, '10.2.0.1')).statusCode, 200);
  });

  it('guesses at one user name from many addresses meet growing delays, never a lockout of the owner', async () => {
    const waits: string[] = [];
    for (let i = 0; i < 9; i++) {
      // A new address for each guess keeps the address limits out of play, so only the count of
      // the user name can slow it.
      let res = await login(app, 'kabir', 'bad', `10.5.0.${i}`);
      if (res.statusCode === 429) {
        waits.push(String(res.headers['retry-after']));
        // Moving on by just the announced wait must let the same guess through to the password
        // check, hence the 401 below. The waits add up to 63 seconds, far inside the 600-second
        // window, so no earlier failure drops out and the delay keeps doubling.
        clock.advance(Number(res.headers['retry-after']) * 1000);
        res = await login(app, 'kabir', 'bad', `10.5.0.${i}`);
      }
      assert.equal(res.statusCode, 401);
    }
    // Three free failures, then 1, 2, 4, 8, 16 and 32 seconds between guesses.
    assert.deepEqual(waits, ['1', '2', '4', '8', '16', '32']);
    // The delay is capped (60 s by default): the owner waits at most that long, then signs in.
    clock.advance(60_000);
    assert.equal((await login(app, 'kabir', TEST_PASSWORD, '10.5.9.9')).statusCode, 200);
    // Leaves the window behind, so that these failures do not count in the tests that follow.
    clock.advance(600_001);
  });

  it('per address: many user names tried from one address are stopped', async () => {
    // One failure per name keeps each name below its limit of three, while the address reaches its
    // limit of five.
    const names = ['u1', 'u2', 'u3', 'u4', 'u5'];
    for (const name of names)
      assert.equal((await login(app, name, 'bad', '10.3.0.1')).statusCode, 401);
    // This name has no failures of its own here; the address alone causes the refusal, as the same
    // sign-in from another address shows.
    assert.equal((await login(app, 'vikram', TEST_PASSWORD, '10.3.0.1')).statusCode, 429);
    assert.equal((await login(app, 'vikram', TEST_PASSWORD, '10.3.0.2')).statusCode, 200);
  });

  it("a successful sign-in clears the user name's count", async () => {
    // Two failures stay below the three free ones. Without a reset by the success, the next two
    // would make four, and the last sign-in would meet a delay of 2 seconds and get 429.
    for (let i = 0; i < 2; i++) await login(app, 'priya', 'bad', `10.4.0.${i}`);
    assert.equal((await login(app, 'priya', TEST_PASSWORD, '10.4.1.1')).statusCode, 200);
    for (let i = 0; i < 2; i++) await login(app, 'priya', 'bad', `10.4.2.${i}`);
    assert.equal((await login(app, 'priya', TEST_PASSWORD, '10.4.3.1')).statusCode, 200);
  });
});

describe('sign-in attempts count before their password is checked', () => {
  let app: App;
  before(async () => {
    app = await createTestApp({
      env: { LOGIN_MAX_FAILURES: '5', LOGIN_WINDOW_SECONDS: '600' },
    });
  });
  after(() => app.close());

  it('a burst of concurrent guesses from one address gets only the limit through', async () => {
    // The requests start together, so many are under way before the first password check ends. If
    // failures were counted only after that check, far more than five guesses would get through.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => login(app, 'neha', 'wrong-guess', '10.6.0.1')),
    );
    const codes = answers.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 401).length, 5);
    assert.equal(codes.filter((c) => c === 429).length, 95);
  });

  it('a burst from many addresses is slowed by the user name as well', async () => {
    // With one guess per address no address comes near a limit. The name still lets just five of
    // the 40 reach the password check.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(app, 'vikram', 'wrong-guess', `10.7.0.${i}`)),
    );
    assert.equal(answers.filter((r) => r.statusCode === 401).length, 5);
  });

  it('the right password in a burst wipes nothing of the burst', async () => {
    const guesses = Array.from({ length: 39 }, () => 'wrong-guess');
    // The right password goes last, at index 39, behind enough wrong guesses to spend the limit of
    // five. Promise.all returns answers in the order of the calls, so codes[39] belongs to it.
    const answers = await Promise.all(
      [...guesses, TEST_PASSWORD].map((p) => login(app, 'priya', p, '10.8.0.1')),
    );
    const codes = answers.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 401).length, 5);
    // The right password came after the limit was spent: it was never checked.
    assert.equal(codes[39], 429);
    // A refused attempt is never settled as a success, so it clears no count and the address stays
    // refused.
    assert.equal((await login(app, 'priya', TEST_PASSWORD, '10.8.0.1')).statusCode, 429);
  });

  it('a success among concurrent failures leaves them counted', async () => {
    // Five attempts just fit the limit of five, so none is refused. The success may take back its
    // own attempt but not the four failures beside it.
    const answers = await Promise.all(
      ['wrong-1', 'wrong-2', TEST_PASSWORD, 'wrong-3', 'wrong-4'].map((p) =>
        login(app, 'asha', p, '10.9.0.1'),
      ),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [401, 401, 200, 401, 401],
    );
    // Four failures still count at this address: one more, then the limit.
    assert.equal((await login(app, 'asha', 'wrong-5', '10.9.0.1')).statusCode, 401);
    // Four failures plus the one above make five, so even the right password is now refused.
    assert.equal((await login(app, 'asha', TEST_PASSWORD, '10.9.0.1')).statusCode, 429);
  });

  it('with the default ceilings, a front desk that mistypes many names is not shut out', async () => {
    // A separate app without overrides is needed here, because the app of this block has a lowered
    // limit.
    const desk = await createTestApp();
    try {
      for (let i = 0; i < 30; i++) {
        // The names all differ, so the 30 failures add up on the address alone.
        assert.equal((await login(desk, `typo${i}`, 'bad', '10.10.0.1')).statusCode, 401);
      }
      assert.equal((await login(desk, 'reception', TEST_PASSWORD, '10.10.0.1')).statusCode, 200);
    } finally {
      // The after hook closes only the shared app. This one must be closed here, also when an
      // assertion throws.
      await desk.close();
    }
  });
});

describe('refresh_token.php', () => {
  let app: App;
  const clock = manualClock();
  before(async () => {
    // The tests below step to either side of these 30 seconds: 10 seconds is within the grace, 31
    // seconds is past it.
    app = await createTestApp({ now: clock.now, env: { REFRESH_GRACE_SECONDS: '30' } });
  });
  after(() => app.close());

  it('rotates: a new access token and a new refresh token, and the new access token works', async () => {
    const first = await loginAs(app, FIXTURE.admin);
    const res = await refresh(app, first.refreshToken);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    assert.notEqual(body.refreshToken, first.refreshToken);
    // The clock has not moved: the new access token must still differ from the one it replaces.
    assert.notEqual(body.token, first.token);
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    assert.deepEqual([payload.sub, payload.role], ['7', 1]);
    // Renewing once more proves that the new refresh token was stored and not merely returned.
    const next = await refresh(app, body.refreshToken);
    assert.equal(next.json().success, true);
  });

  it('a lost answer: the same token again within the grace window yields the same successor', async () => {
    const { refreshToken: r0 } = await loginAs(app, FIXTURE.therapist);
    const lost = (await refresh(app, r0)).json();
    clock.advance(10_000);
    // Only hashes are stored, so the route cannot look the lost token up. It derives the successor
    // from the presented token again, finds it unused and 10 seconds within the 30 allowed, and
    // hands it out a second time.
    const again = (await refresh(app, r0)).json();
    assert.equal(again.success, true);
    assert.equal(again.refreshToken, lost.refreshToken);
    // The successor still works exactly once onward.
    const onward = (await refresh(app, again.refreshToken)).json();
    assert.equal(onward.success, true);
  });

  it('two renewals sent together with the same token both succeed with one successor', async () => {
    const { refreshToken } = await loginAs(app, FIXTURE.otherTherapist);
    // Whichever request comes second finds the token already used and its successor untouched, and
    // so takes the same path as a lost answer.
    const [a, b] = await Promise.all([refresh(app, refreshToken), refresh(app, refreshToken)]);
    assert.equal(a.json().success, true);
    assert.equal(b.json().success, true);
    assert.equal(a.json().refreshToken, b.json().refreshToken);
  });

  it('a used token presented after the grace window revokes its whole sign-in, and only that one', async () => {
    const victim = await loginAs(app, FIXTURE.patient);
    // Each sign-in starts a family of its own, so the same user holds two independent chains of
    // tokens here.
    const otherDevice = await loginAs(app, FIXTURE.patient);
    const r1 = (await refresh(app, victim.refreshToken)).json().refreshToken;
    clock.advance(31_000);
    const replay = await refresh(app, victim.refreshToken);
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().success, false);
    // This token was never used and has not expired; it is refused because the replay revoked its
    // family.
    assert.equal((await refresh(app, r1)).statusCode, 401, 'the successor dies with its family');
    assert.equal((await refresh(app, otherDevice.refreshToken)).json().success, true);
  });

  it('a used token whose successor has been used is a replay even inside the grace window', async () => {
    const { refreshToken: r0 } = await loginAs(app, FIXTURE.reception);
    const r1 = (await refresh(app, r0)).json().refreshToken;
    const r2 = (await refresh(app, r1)).json().refreshToken;
    // The clock stands still, so the grace window is open. What makes this a replay is that r1 has
    // been used: whoever holds the chain did receive the answer.
    assert.equal((await refresh(app, r0)).statusCode, 401);
    assert.equal((await refresh(app, r2)).statusCode, 401);
  });

  it('refuses expired, unknown, missing and non-text refresh tokens', async () => {
    const { refreshToken } = await loginAs(app, FIXTURE.otherPatient);
    // The jump of 31 days lets the real token expire. It also holds for the later tests of this
    // block, which therefore sign in afresh.
    clock.advance(31 * 86_400_000);
    // The real token fails on its expiry and the made-up one on the lookup. The other four are
    // refused as missing before the database is asked, yet with 401 and not 400.
    for (const token of [refreshToken, 'made-up-token', '', undefined, 42, ['a']]) {
      const res = await refresh(app, token);
      assert.equal(res.statusCode, 401, `token ${JSON.stringify(token)}`);
      assert.equal(res.json().success, false);
    }
  });

  it('a renewal carries the role the user has now', async () => {
    await createUser(app, { uid: 9, username: 'promoted', isAdmin: 3 });
    const { refreshToken } = await loginAs(app, 'promoted');
    // The sign-in was made with role 3. Renewal reads the user again and signs the role found
    // then. The identity stamp must not depend on the role, or this renewal would be refused.
    await app.db.updateTable('users').set({ isAdmin: 1 }).where('uid', '=', 9).execute();
    const body = (await refresh(app, refreshToken)).json();
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    assert.equal(payload.role, 1);
  });

  it('refresh tokens are stored hashed, never as issued', async () => {
    const { refreshToken } = await loginAs(app, FIXTURE.therapist);
    const rows = await app.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // A check with every passes on an empty list, so the rows must be shown to exist first.
    assert.ok(rows.length > 0);
    assert.ok(
      rows.every((r) => r.token_hash !== refreshToken && /^[0-9a-f]{64}$/.test(r.token_hash)),
    );
  });
});

describe('a token names the identity and the sign-in it was issued to', () => {
  let app: App;
  const clock = manualClock();
  before(async () => {
    app = await createTestApp({ now: clock.now, env: { REFRESH_GRACE_SECONDS: '30' } });
  });
  after(() => app.close());

  const registration = (username: string) => ({
    username,
    password: 'pw-of-a-new-patient',
    confirm_password: 'pw-of-a-new-patient',
    mobile: '9000012345',
    age: '30',
    gender: 'Female',
    firstname: username,
    lastname: 'Test',
  });
  // The refresh tokens go first, so that no token row is left pointing to a user who is gone.
  const deletePatient = async (uid: number) => {
    await app.db.deleteFrom('refresh_tokens').where('uid', '=', uid).execute();
    await app.db.deleteFrom('users').where('uid', '=', uid).execute();
  };

  it("a deleted patient's id is never given again, so their token cannot read a newcomer's records", async () => {
    const desk = await loginAs(app, FIXTURE.reception);
    const register = (name: string) =>
      app.inject({
        method: 'POST',
        url: '/api/new_user.php',
        headers: desk.headers,
        payload: registration(name),
      });
    const first = (await register('leaving')).json().uid as number;
    const leaver = await loginAs(app, 'leaving', 'pw-of-a-new-patient');
    await deletePatient(first);
    const proposed = await app.inject({ url: '/api/nextuserid.php', headers: desk.headers });
    // The number is not offered again although its row has been deleted.
    assert.equal(proposed.json().next_uid, first + 1);
    const second = (await register('newcomer')).json().uid as number;
    assert.equal(second, first + 1);
    // One minute is far less than the hour an access token lives, so the 401 below cannot come
    // from expiry.
    clock.advance(60_000);
    const res = await app.inject({
      url: `/api/invoice.php?id=${first}&page=1`,
      headers: leaver.headers,
    });
    assert.equal(res.statusCode, 401);
  });

  it('a record put back under the same id is someone else: its old tokens neither read nor renew', async () => {
    await createUser(app, { uid: 1700, username: '1700' });
    // Within this test the name before means the first sign-in and hides the hook imported from
    // node:test.
    const before = await loginAs(app, '1700');
    const mine = `/api/invoice.php?id=1700&page=1`;
    assert.equal(
      (await app.inject({ url: mine, headers: before.headers })).statusCode,
      200,
      'the token works while its record stands',
    );
    // The same id, another record (created later): what the first was given is no longer its.
    await app.db
      .updateTable('users')
      .set({ created_at: '2026-12-01T11:00:00.000Z' })
      .where('uid', '=', 1700)
      .execute();
    clock.advance(60_000);
    // Only the creation time has changed, and that alters the identity stamp. The uid still
    // matches, so a check of the uid alone would let the token through.
    assert.equal((await app.inject({ url: mine, headers: before.headers })).statusCode, 401);
    // The print page takes its token from the query and not from a header, and must apply the same
    // identity check.
    assert.equal(
      (await app.inject({ url: `/QDX_print?InvNo=1&token=${before.token}` })).statusCode,
      401,
    );
    // The stored refresh token keeps the stamp of its sign-in, which no longer equals that of the
    // record.
    assert.equal((await refresh(app, before.refreshToken)).statusCode, 401);
    // The record itself signs in afresh and is served.
    const after = await loginAs(app, '1700');
    assert.equal((await app.inject({ url: mine, headers: after.headers })).statusCode, 200);
  });

  it("a revoked sign-in's access tokens are refused at once, other sign-ins of the user stay", async () => {
    const victim = await loginAs(app, FIXTURE.patient);
    const elsewhere = await loginAs(app, FIXTURE.patient);
    const url = `/api/invoice.php?id=${victim.uid}&page=1`;
    // This request shows that the token was accepted before the revocation, so the later 401 has a
    // single cause.
    assert.equal((await app.inject({ url, headers: victim.headers })).statusCode, 200);
    const renewed = (await refresh(app, victim.refreshToken)).json();
    clock.advance(31_000);
    // The first refresh token comes back after its grace: a copy is out, the sign-in ends.
    assert.equal((await refresh(app, victim.refreshToken)).statusCode, 401);
    // Both access tokens belong to the revoked family and are far from expiry. The clock does not
    // move after the revocation, so a refusal that took effect only after some delay would fail
    // here.
    for (const token of [victim.token, renewed.token]) {
      const res = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.statusCode, 401);
    }
    assert.equal((await app.inject({ url, headers: elsewhere.headers })).statusCode, 200);
  });

  it('tokens of sign-ins made before identities were stamped are not renewed', async () => {
    const old = await loginAs(app, FIXTURE.otherPatient);
    // There is no where clause, so this blanks the stamp of all stored tokens. That does no harm
    // as long as this stays the last test of the block.
    await app.db.updateTable('refresh_tokens').set({ user_stamp: null }).execute();
    assert.equal((await refresh(app, old.refreshToken)).statusCode, 401);
  });
});
