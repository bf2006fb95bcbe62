/*
 * Tests what the server does to its data folder, its signing secret, its refresh-token table and
 * its open connections when it starts and while it runs. Settings come from `testSettings` or
 * straight from `loadSettings`, and the server cases pass them to `buildApp` and close the app
 * again. Files live under temporary folders, because permissions and data kept between starts can
 * only be checked on a real disk. The purge case replaces the clock, whereas the
 * unfinished-request case waits in real time on a real socket.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from './app';
import { insertRefreshToken } from './repos/refreshTokens';
import { loadSettings } from './settings';
import { testSettings } from './test/helpers';

/**
 * The stat mode also carries the file type, so the mask keeps the permission bits alone: 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder on disk', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'clinic-start-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('is made for its owner alone, and the database files are readable by the owner only', async () => {
    // Neither `fresh` nor `data` exists yet, so the start has to create both levels.
    const dataDir = join(root, 'fresh', 'data');
    const settings = testSettings({ DATA_DIR: dataDir, DATABASE_FILE: join(dataDir, 'c.sqlite') });
    const app = await buildApp({ settings, logStream: false });
    try {
      assert.equal(mode(dataDir), 0o700);
      // Checked while the app is open, since SQLite normally removes the -wal and -shm files when
      // the last connection closes.
      for (const file of ['c.sqlite', 'c.sqlite-wal', 'c.sqlite-shm']) {
        assert.equal(mode(join(dataDir, file)), 0o600, file);
      }
    } finally {
      await app.close();
    }
  });

  it('closes up database files an older start left world-readable', async () => {
    const file = join(root, 'old.sqlite');
    // An empty file is a valid empty SQLite database, so the start can open it and fill it.
    writeFileSync(file, '', { mode: 0o644 });
    const app = await buildApp({
      settings: testSettings({ DATABASE_FILE: file }),
      logStream: false,
    });
    await app.close();
    assert.equal(mode(file), 0o600);
  });

  for (const content of ['', '\n', '   \n']) {
    it(`an empty signing secret file (${JSON.stringify(content)}) stops the start with a clear message`, () => {
      const dataDir = mkdtempSync(join(root, 'secret-'));
      writeFileSync(join(dataDir, 'jwt-secret'), content, { mode: 0o600 });
      assert.throws(
        () => loadSettings({ DATA_DIR: dataDir }),
        /signing secret file .*jwt-secret is empty\. Delete it .* or set JWT_SECRET/,
      );
    });
  }

  it('a signing secret made at the first start is kept for the next', () => {
    const dataDir = join(root, 'kept');
    const first = loadSettings({ DATA_DIR: dataDir }).jwtSecret;
    assert.ok(first.length >= 32);
    assert.equal(mode(dataDir), 0o700);
    assert.equal(mode(join(dataDir, 'jwt-secret')), 0o600);
    // The second load gets the same folder and no JWT_SECRET, so equal values mean the secret was
    // read back from the file.
    assert.equal(loadSettings({ DATA_DIR: dataDir }).jwtSecret, first);
  });
});

describe('expired refresh tokens are deleted', () => {
  // Lies between the two expiries used below, 1 and 31 December, so one token has expired and the
  // other is live.
  const NOW = new Date('2026-12-10T10:00:00Z');
  const token = (hash: string, expires: string) => ({
    family: 'f',
    uid: 1,
    token_hash: hash,
    created_at: '2026-11-01T00:00:00.000Z',
    expires_at: expires,
    user_stamp: 's',
  });
  const hashes = async (app: Awaited<ReturnType<typeof buildApp>>) =>
    (await app.db.selectFrom('refresh_tokens').select('token_hash').execute())
      .map((r) => r.token_hash)
      .sort();

  it('at start, and then periodically while the server runs', async () => {
    const root = mkdtempSync(join(tmpdir(), 'clinic-purge-'));
    // A database file, because the rows must outlast the first app and be found by the second.
    const settings = testSettings({ DATABASE_FILE: join(root, 'c.sqlite') });
    try {
      const first = await buildApp({ settings, now: () => NOW, logStream: false });
      // Inserted once the first app is up, which leaves the expired row for the second start to
      // delete.
      await insertRefreshToken(first.db, token('expired', '2026-12-01T00:00:00.000Z'));
      await insertRefreshToken(first.db, token('live', '2026-12-31T00:00:00.000Z'));
      await first.close();

      let now = NOW;
      const second = await buildApp({
        settings,
        // Reads the variable at each call, so reassigning `now` below moves the running app's
        // clock.
        now: () => now,
        logStream: false,
        purgeIntervalMs: 20,
      });
      try {
        assert.deepEqual(await hashes(second), ['live']);
        now = new Date('2027-01-05T00:00:00Z');
        // Leaves room for about five purges at 20 ms apart.
        await new Promise((resolve) => setTimeout(resolve, 100));
        assert.deepEqual(await hashes(second), []);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a request that never finishes', () => {
  it('is answered 408 and its connection closed once the request deadline passes', async () => {
    const app = await buildApp({
      settings: testSettings({ REQUEST_TIMEOUT_SECONDS: '1' }),
      logStream: false,
    });
    try {
      // A real listener is needed because `inject` opens no connection; port 0 lets the system
      // pick a free one.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      const started = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (text += chunk));
        const timer = setTimeout(() => reject(new Error('the connection was held open')), 5000);
        // Resolves on close rather than on the first data, so an answer on a connection left open
        // fails through the timer.
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(text);
        });
        socket.on('error', reject);
        // Promises 100 body bytes but sends 12, so the server is left waiting for the other 88.
        socket.write(
          'POST /api/login_api.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":',
        );
      });
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.ok(Date.now() - started < 4000);
    } finally {
      await app.close();
    }
  });
});
