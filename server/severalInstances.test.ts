import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { buildApp, type App } from './app';
import { openPostgres } from './db/postgres';
import { insertRefreshToken } from './repos/refreshTokens';
import { createTestSchema, onPostgres, testDatabaseUrl, urlWithSchema } from './test/database';
import { FIXTURE, TEST_JWT_SECRET, TEST_PASSWORD, testSettings } from './test/helpers';
import { call, startInstance, stopInstance, type Instance } from './test/instances';

// Two server processes behind one address share one PostgreSQL database: whatever one of them
// learns (a record, a renewal, a failed sign-in) the other must know on the next request.

const skip =
  !onPostgres &&
  'runs in the PostgreSQL half of the suite (TEST_DATABASE_URL): several instances share a PostgreSQL database';

const MAX_FAILURES = 3;

const signIn = (instance: Instance, username: string, password = TEST_PASSWORD) =>
  call(instance, 'POST', 'login_api.php', { json: { username, password } });

describe('two server instances on one PostgreSQL database', { skip }, () => {
  let a: Instance;
  let b: Instance;
  let dataDir: string;
  let dropSchema: (() => Promise<void>) | undefined;

  before(async () => {
    const { schema, drop } = await createTestSchema();
    dropSchema = drop;
    dataDir = mkdtempSync(join(tmpdir(), 'clinic-instances-'));
    const env = {
      NODE_ENV: 'test',
      DATABASE_URL: urlWithSchema(schema),
      DATA_DIR: dataDir,
      WEB_DIST: '/nonexistent-web-dist',
      // Instances behind one address share their signing secret.
      JWT_SECRET: TEST_JWT_SECRET,
      SEED: 'fixture',
      DEMO_PASSWORD: TEST_PASSWORD,
      PASSWORD_HASH_COST: '10',
      LOGIN_MAX_FAILURES: String(MAX_FAILURES),
      // No grace: a used refresh token presented again is a replay at once.
      REFRESH_GRACE_SECONDS: '0',
    };
    // Started together: they take turns to migrate and seed the empty database.
    [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
  });

  after(async () => {
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await dropSchema?.();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('both start on one clinic, seeded once', async () => {
    const [onA, onB] = await Promise.all([signIn(a, FIXTURE.admin), signIn(b, FIXTURE.admin)]);
    assert.equal(onA.status, 200);
    assert.equal(onB.status, 200);
    const count = (await call(b, 'GET', 'total_users.php', { token: onA.body.token as string }))
      .body;
    const patients = (count.data as unknown[]).length;
    const again = (await call(a, 'GET', 'total_users.php', { token: onB.body.token as string }))
      .body;
    assert.equal((again.data as unknown[]).length, patients);
    assert.ok(patients > 0);
  });

  it('a write on one instance is read on the other', async () => {
    const therapist = (await signIn(a, FIXTURE.therapist)).body.token as string;
    const topic = `Shoulder taping ${Date.now()}`;
    const written = await call(a, 'POST', 'insert_seminar.php', {
      token: therapist,
      json: { topic },
    });
    assert.equal(written.status, 200, JSON.stringify(written.body));
    const read = await call(b, 'GET', 'seminar.php', { token: therapist });
    assert.match(JSON.stringify(read.body), new RegExp(topic));
    // The same topic sent to the other instance is the duplicate it is.
    const twice = await call(b, 'POST', 'insert_seminar.php', {
      token: therapist,
      json: { topic: topic.toUpperCase() },
    });
    assert.equal(twice.status, 409);
  });

  it('a refresh token replayed on the other instance ends the whole sign-in', async () => {
    const first = (await signIn(a, FIXTURE.reception)).body.refreshToken as string;
    const renewed = await call(b, 'POST', 'refresh_token.php', { json: { refreshToken: first } });
    assert.equal(renewed.status, 200);
    const second = renewed.body.refreshToken as string;
    assert.notEqual(second, first);
    const access = renewed.body.token as string;
    const read = (instance: Instance) =>
      call(instance, 'GET', 'total_users.php', { token: access });
    // Both instances have taken the new access token as valid (and B remembers it so).
    assert.equal((await read(b)).status, 200);
    assert.equal((await read(a)).status, 200);

    // Someone holding a copy of the first token tries it on instance A.
    const replay = await call(a, 'POST', 'refresh_token.php', { json: { refreshToken: first } });
    assert.equal(replay.status, 401);
    // The family is revoked for both: the rightful holder's newer token no longer renews either.
    for (const instance of [b, a]) {
      const after = await call(instance, 'POST', 'refresh_token.php', {
        json: { refreshToken: second },
      });
      assert.equal(after.status, 401);
    }
    // Its access token is refused at once where the replay was seen, and on the other instance
    // once that one's short memory of valid sign-ins (ten seconds) has run out.
    assert.equal((await read(a)).status, 401);
    const started = Date.now();
    let onB = await read(b);
    for (let i = 0; i < 60 && onB.status === 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      onB = await read(b);
    }
    assert.equal(onB.status, 401);
    assert.ok(Date.now() - started <= 12_000, `refused on B only after ${Date.now() - started} ms`);
  });

  it('failed sign-ins count once across both instances', async () => {
    const name = FIXTURE.otherTherapist;
    for (let i = 0; i < MAX_FAILURES; i += 1) {
      const wrong = await signIn(i % 2 === 0 ? a : b, name, 'not-the-password');
      assert.equal(wrong.status, 401, `failure ${i + 1}`);
    }
    // Either instance now refuses this name from this address, even with the right password.
    for (const instance of [a, b]) {
      const locked = await signIn(instance, name);
      assert.equal(locked.status, 429, `after ${MAX_FAILURES} failures across both`);
    }
  });

  it('guesses sent together to both instances meet one limit', async () => {
    const name = FIXTURE.admin;
    const answers = await Promise.all(
      Array.from({ length: MAX_FAILURES * 4 }, (_, i) =>
        signIn(i % 2 === 0 ? a : b, name, `guess-${i}`),
      ),
    );
    const statuses = answers.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 401).length, MAX_FAILURES, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, MAX_FAILURES * 3, statuses.join(' '));
  });
});

describe('the refresh-token purge on several instances at once', { skip }, () => {
  const NOW = new Date('2026-12-10T10:00:00Z');
  let apps: App[] = [];
  let dropSchema: (() => Promise<void>) | undefined;

  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await dropSchema?.();
  });

  it('deletes what has expired, keeps what lives, and fails on none of them', async () => {
    const { schema, drop } = await createTestSchema();
    dropSchema = drop;
    let now = NOW;
    const errors: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        const line = chunk.toString();
        if (/"level":(50|60)/.test(line)) errors.push(line);
        done();
      },
    });
    // Four instances, each purging every 5 ms, all on the same table.
    apps = [];
    for (let i = 0; i < 4; i += 1) {
      apps.push(
        await buildApp({
          settings: testSettings(),
          database: openPostgres(testDatabaseUrl!, { schema, max: 3 }),
          now: () => now,
          logStream,
          purgeIntervalMs: 5,
        }),
      );
    }
    const [first] = apps;
    const token = (hash: string, expires: string) => ({
      family: `f-${hash}`,
      uid: 1,
      token_hash: hash,
      created_at: '2026-11-01T00:00:00.000Z',
      expires_at: expires,
      user_stamp: 'stamp',
    });
    for (let i = 0; i < 200; i += 1) {
      await insertRefreshToken(first.db, token(`soon-${i}`, '2026-12-20T00:00:00.000Z'));
      await insertRefreshToken(first.db, token(`late-${i}`, '2027-02-01T00:00:00.000Z'));
    }
    // The clock passes the first expiry while all four keep purging.
    now = new Date('2027-01-05T00:00:00Z');
    const left = async () =>
      (await first.db.selectFrom('refresh_tokens').select('token_hash').execute()).map(
        (r) => r.token_hash,
      );
    let remaining = await left();
    for (let wait = 0; wait < 100 && remaining.some((h) => h.startsWith('soon-')); wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      remaining = await left();
    }
    assert.deepEqual(remaining.sort(), [...Array(200).keys()].map((i) => `late-${i}`).sort());
    assert.deepEqual(errors, []);
  });
});
