/*
 * Tests backups by restoring them: while writers load a running server, the backup script is run,
 * its file is restored elsewhere, and the writes acknowledged before the backup began must all be
 * there. The SQLite and PostgreSQL suites exclude each other through `onPostgres`, so one run
 * covers one kind of database. The tests of the first SQLite suite share a temporary folder, and
 * the second test restores the backup the first one left, so they need their order. Retention and
 * scheduling are tested apart, with dates passed in instead of the real clock.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';

import { buildApp } from '../app';
import { createTestDatabase, createTestSchema, onPostgres, urlWithSchema } from '../test/database';
import { FIXTURE, loginAs, TEST_JWT_SECRET, TEST_PASSWORD, testSettings } from '../test/helpers';
import { call, startInstance, stopInstance, type Instance } from '../test/instances';
import {
  backupName,
  listBackups,
  pruneBackups,
  restoreBackup,
  RestoreRefused,
  scheduleBackups,
  takeBackup,
} from './index';

/**
 * Resolves with the output and rejects when the script exits with an error. The error's message
 * includes what the script wrote to stderr, which is what the `/Not restored/` checks match.
 */
const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');

/** `npm run backup` / `npm run restore` as a person runs them, with these settings. */
function script(name: 'backup' | 'restore', args: string[], env: Record<string, string>) {
  // Uses the Node binary that runs the tests. `env` is spread last, so a test's settings win over
  // those inherited from the shell.
  return run(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', `${name}.ts`), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/**
 * `extra` comes last, so a test can override any of these values.
 */
const serverEnv = (extra: Record<string, string>) => ({
  NODE_ENV: 'test',
  WEB_DIST: '/nonexistent-web-dist',
  JWT_SECRET: TEST_JWT_SECRET,
  SEED: 'fixture',
  DEMO_PASSWORD: TEST_PASSWORD,
  PASSWORD_HASH_COST: '10',
  BACKUP_EVERY_HOURS: '0',
  ...extra,
});

/**
 * Writers that keep recording seminar topics on a running server until stopped (at most 5000
 * each); `acknowledged` holds every topic the server answered 200 for, in the order answered.
 */
function startWriters(instance: Instance, token: string, count: number) {
  const acknowledged: string[] = [];
  let stop = false;
  let failures = 0;
  // The loops start at once, and each waits for its answer before sending the next topic, so at
  // most `count` writes are open at a time. Writer and turn number make each topic unique, as in
  // `Backup check 2-17`, so a lost write can be named exactly.
  const loops = Array.from({ length: count }, async (_, w) => {
    for (let i = 0; i < 5000 && !stop; i += 1) {
      const topic = `Backup check ${w}-${i}`;
      const res = await call(instance, 'POST', 'insert_seminar.php', { token, json: { topic } });
      if (res.status === 200) acknowledged.push(topic);
      else failures += 1;
    }
  });
  return {
    acknowledged,
    /** Waits until at least `n` writes are acknowledged (at most 30 s). */
    async reach(n: number) {
      for (let t = 0; t < 600 && acknowledged.length < n; t += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The loop also ends when its 600 turns of 50 ms are used up; this tells the two endings
      // apart.
      assert.ok(acknowledged.length >= n, `only ${acknowledged.length} writes acknowledged`);
    },
    async stop() {
      stop = true;
      // The flag only prevents further requests. Waiting for the loops lets the open ones finish,
      // so `acknowledged` is final afterwards and no write is cut off when the server stops.
      await Promise.all(loops);
      assert.equal(failures, 0, 'a write was refused');
    },
  };
}

describe('a SQLite backup taken while writers run', { skip: onPostgres && 'SQLite half' }, () => {
  let root: string;
  let server: Instance | undefined;

  before(() => {
    root = mkdtempSync(join(tmpdir(), 'clinic-backup-'));
  });
  after(async () => {
    // The server goes first, so its data folder is not removed while it still writes there.
    await stopInstance(server);
    rmSync(root, { recursive: true, force: true });
  });

  it('restores into a fresh folder with every acknowledged write, intact, and serves', async () => {
    const dataDir = join(root, 'live');
    const backupDir = join(root, 'backups');
    server = await startInstance(serverEnv({ DATA_DIR: dataDir }));
    const token = (await call(server, 'POST', 'login_api.php', {
      json: { username: FIXTURE.therapist, password: TEST_PASSWORD },
    }).then((r) => r.body.token)) as string;

    const writers = startWriters(server, token, 4);
    await writers.reach(40);
    // A copy, because the writers keep adding to the list. Topics acknowledged after this point
    // may or may not be in the backup, so the test demands only these.
    const before = [...writers.acknowledged];
    const { stdout } = await script('backup', ['--dir', backupDir], { DATA_DIR: dataDir });
    const during = writers.acknowledged.length;
    // Twenty more writes after the script has ended show that the server still accepts writes once
    // the backup is done.
    await writers.reach(during + 20);
    await writers.stop();

    const [file] = listBackups(backupDir);
    assert.ok(file, 'no backup written');
    assert.match(stdout, /Backup written/);
    assert.equal(mode(file), 0o600);
    assert.equal(mode(backupDir), 0o700);

    // Into an empty folder, by the script.
    const freshDir = join(root, 'fresh');
    await script('restore', [file], { DATA_DIR: freshDir });
    const restoredFile = join(freshDir, 'clinic.sqlite');
    assert.equal(mode(restoredFile), 0o600);
    // Opened read-only, so that the checks cannot alter the file the server is started on
    // afterwards.
    const restored = new SQLite(restoredFile, { readonly: true });
    try {
      assert.equal(restored.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(restored.pragma('foreign_key_check'), []);
      const topics = new Set(
        (restored.prepare('select topic from seminars').all() as { topic: string }[]).map(
          (r) => r.topic,
        ),
      );
      const missing = before.filter((t) => !topics.has(t));
      assert.deepEqual(missing, [], 'writes acknowledged before the backup began are missing');
    } finally {
      restored.close();
    }

    // The server starts on the restored folder and its clinic signs in.
    const app = await buildApp({
      settings: testSettings({ DATA_DIR: freshDir, DATABASE_FILE: restoredFile }),
      logStream: false,
    });
    try {
      // The app must have found the restored records rather than filled an empty database, or the
      // sign-in below would prove nothing about the backup.
      assert.equal(app.startup.seeded, false);
      const login = await loginAs(app, FIXTURE.therapist);
      const seminars = await app.inject({
        method: 'GET',
        url: '/api/seminar.php',
        headers: login.headers,
      });
      assert.equal(seminars.statusCode, 200);
      // At least, not exactly: writes made while the backup ran may be in it too.
      assert.ok(seminars.json().meta.total_rows >= before.length);
    } finally {
      await app.close();
    }
  });

  it('refuses to overwrite a database unless told, and then replaces it whole', async () => {
    const backupDir = join(root, 'backups');
    const [file] = listBackups(backupDir);
    const target = join(root, 'occupied', 'clinic.sqlite');
    // Starting and closing an app creates a real database at the target, one without seminars.
    const other = await buildApp({
      settings: testSettings({ DATABASE_FILE: target }),
      logStream: false,
    });
    await other.close();
    const settings = { databaseFile: target };
    await assert.rejects(restoreBackup(settings, file), RestoreRefused);
    await assert.rejects(script('restore', [file], { DATABASE_FILE: target }), /Not restored/);
    const kept = new SQLite(target, { readonly: true });
    const seminarsBefore = kept.prepare('select count(*) as n from seminars').get();
    kept.close();
    // Still no seminars after two refusals, by the function and by the script. The backup holds at
    // least 40, so any of its content would show here.
    assert.deepEqual(seminarsBefore, { n: 0 });

    await restoreBackup(settings, file, { force: true });
    const replaced = new SQLite(target, { readonly: true });
    try {
      const { n } = replaced.prepare('select count(*) as n from seminars').get() as { n: number };
      assert.ok(n > 0);
    } finally {
      replaced.close();
    }
  });

  it('refuses a damaged backup before touching anything', async () => {
    const damaged = join(root, backupName(new Date(), false));
    // The first 16 bytes are a genuine SQLite header and the rest is filler up to 4096, so looking
    // at the start of the file is not enough to notice the damage.
    writeFileSync(damaged, 'SQLite format 3\0'.padEnd(4096, 'x'));
    const target = join(root, 'untouched', 'clinic.sqlite');
    await assert.rejects(restoreBackup({ databaseFile: target }, damaged));
    assert.equal(existsSync(target), false);
  });
});

describe('the server keeps its own backups', { skip: onPostgres && 'SQLite half' }, () => {
  it('keeps the newest BACKUP_KEEP, each its owner’s alone', async () => {
    const root = mkdtempSync(join(tmpdir(), 'clinic-backups-'));
    try {
      const file = join(root, 'clinic.sqlite');
      const app = await buildApp({
        settings: testSettings({ DATABASE_FILE: file }),
        logStream: false,
      });
      await app.close();
      const dir = join(root, 'backups');
      // Months count from 0 in `Date.UTC`, so 11 is December.
      const at = (day: number) => new Date(Date.UTC(2026, 11, day, 3));
      for (let day = 1; day <= 5; day += 1) await takeBackup({ databaseFile: file }, dir, at(day));
      // Pruning reports what it removed, oldest first: of five backups with three to keep, those
      // of days 1 and 2.
      assert.deepEqual(await pruneBackups(dir, 3), [
        join(dir, backupName(at(1), false)),
        join(dir, backupName(at(2), false)),
      ]);
      assert.deepEqual(
        listBackups(dir),
        [3, 4, 5].map((d) => join(dir, backupName(at(d), false))),
      );
      for (const kept of listBackups(dir)) assert.equal(mode(kept), 0o600);

      // The schedule: a backup overdue at start is taken soon, then one per interval.
      for (const kept of listBackups(dir)) utimesSync(kept, at(5), at(5));
      const logged: string[] = [];
      const timers: { ms: number; fn: () => void }[] = [];
      const realTimeout = globalThis.setTimeout;
      // Records each timer instead of starting it, so the test reads the chosen delay without
      // waiting and no scheduled backup runs. The returned object offers just `unref`.
      globalThis.setTimeout = ((fn: () => void, ms: number) => {
        timers.push({ fn, ms });
        return { unref() {} };
      }) as unknown as typeof setTimeout;
      try {
        const stop = scheduleBackups(
          { databaseFile: file },
          { everyHours: 24, dir, keep: 3 },
          { info: (m) => logged.push(m), error: (_o, m) => logged.push(m) },
          () => new Date(at(5).getTime() + 3 * 24 * 3_600_000),
        );
        stop();
      } finally {
        // Put back even when scheduling throws, since the replacement is global and would keep
        // later timers in this process from firing.
        globalThis.setTimeout = realTimeout;
      }
      // One timer means that only the next backup is planned, not one for each interval missed.
      assert.equal(timers.length, 1);
      assert.ok(timers[0].ms <= 60_000, `overdue backup waits ${timers[0].ms} ms`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe(
  'a PostgreSQL backup taken while writers run',
  { skip: !onPostgres && 'PostgreSQL half' },
  () => {
    let server: Instance | undefined;
    let cleanups: (() => Promise<void>)[] = [];
    let root: string;

    before(() => {
      root = mkdtempSync(join(tmpdir(), 'clinic-pg-backup-'));
      cleanups = [];
    });
    after(async () => {
      await stopInstance(server);
      // Newest first, the reverse of creation. A failing cleanup is ignored so that the others and
      // the folder removal still run.
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
      rmSync(root, { recursive: true, force: true });
    });

    it('restores into an empty database with every acknowledged write, and serves', async () => {
      const { schema, drop } = await createTestSchema();
      // Registered as soon as the schema exists, so it is dropped even if a later step fails.
      cleanups.push(drop);
      const source = urlWithSchema(schema);
      server = await startInstance(
        serverEnv({ DATA_DIR: join(root, 'live'), DATABASE_URL: source }),
      );
      const token = (await call(server, 'POST', 'login_api.php', {
        json: { username: FIXTURE.therapist, password: TEST_PASSWORD },
      }).then((r) => r.body.token)) as string;
      const writers = startWriters(server, token, 4);
      await writers.reach(40);
      const before = [...writers.acknowledged];
      const backupDir = join(root, 'backups');
      await script('backup', ['--dir', backupDir], { DATABASE_URL: source, DATA_DIR: root });
      // Counted from the copy taken before the backup, so writes acknowledged while it ran count
      // towards these 20.
      await writers.reach(before.length + 20);
      await writers.stop();
      const [file] = listBackups(backupDir);
      assert.ok(file?.endsWith('.pgdump'));
      assert.equal(mode(file), 0o600);

      // A database of its own: the dump recreates its schema there.
      const target = await createTestDatabase();
      cleanups.push(target.drop);
      // The schema name is that of the source, because the dump recreates the schema under its own
      // name; only the database differs.
      const restoredUrl = urlWithSchema(schema, target.url);
      await script('restore', [file], { DATABASE_URL: restoredUrl });
      // The same command again: the first restore has filled the database, so this one must be
      // refused.
      await assert.rejects(
        script('restore', [file], { DATABASE_URL: restoredUrl }),
        /Not restored/,
      );

      const client = new pg.Client({ connectionString: restoredUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ topic: string }>('select topic from seminars');
        const topics = new Set(rows.map((r) => r.topic));
        assert.deepEqual(
          before.filter((t) => !topics.has(t)),
          [],
          'writes acknowledged before the backup began are missing',
        );
      } finally {
        await client.end();
      }

      const restored = await startInstance(
        serverEnv({ DATA_DIR: join(root, 'fresh'), DATABASE_URL: restoredUrl }),
      );
      try {
        const login = await call(restored, 'POST', 'login_api.php', {
          json: { username: FIXTURE.therapist, password: TEST_PASSWORD },
        });
        assert.equal(login.status, 200);
        // New records continue after the restored ones instead of colliding with them.
        const next = await call(restored, 'POST', 'insert_seminar.php', {
          token: login.body.token as string,
          json: { topic: 'After the restore' },
        });
        assert.equal(next.status, 200, JSON.stringify(next.body));
      } finally {
        // Stopped here rather than in `after`, so it no longer uses the target database when the
        // cleanups drop it.
        await stopInstance(restored);
      }
    });
  },
);
