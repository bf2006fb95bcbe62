import SQLite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { chmod, copyFile, mkdir, open, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import pg from 'pg';

// Backups of the clinic database while the server runs, and their restore into an empty place.
// SQLite: the online backup API copies a consistent snapshot through a second connection, so
// writers carry on meanwhile. PostgreSQL: pg_dump in its custom format, restored with pg_restore.
// Every file is its owner's alone (600) in a folder that is too (700): a backup holds the same
// personal data and password hashes as the database.

export type BackupSettings = {
  databaseFile: string;
  databaseUrl?: string;
};

const SQLITE_SUFFIX = '.sqlite';
const POSTGRES_SUFFIX = '.pgdump';
const NAME = /^clinic-\d{8}T\d{6}(\d{3})?Z\.(sqlite|pgdump)$/;

/** "clinic-20261216T103000123Z.sqlite": sorts by time, names no one. */
export function backupName(at: Date, postgres: boolean): string {
  const stamp = at.toISOString().replace(/[-:.]/g, '');
  return `clinic-${stamp}${postgres ? POSTGRES_SUFFIX : SQLITE_SUFFIX}`;
}

/** The clinic's backups in `dir`, oldest first. */
export function listBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => NAME.test(name))
    .sort()
    .map((name) => join(dir, name));
}

async function privateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/** Creates `file` empty and private; fails if it exists. */
async function privateFile(file: string): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  await handle.close();
}

/** Runs a PostgreSQL client program; the password goes in its environment, never its arguments. */
function runPgTool(
  program: string,
  args: string[],
  url: string,
  io: { stdout?: string } = {},
): Promise<void> {
  const target = new URL(url);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(target.hostname) || '127.0.0.1',
    PGPORT: target.port || '5432',
    PGUSER: decodeURIComponent(target.username),
    PGPASSWORD: decodeURIComponent(target.password),
    PGDATABASE: decodeURIComponent(target.pathname.replace(/^\//, '')),
  };
  const options = target.searchParams.get('options');
  if (options) env.PGOPTIONS = options;
  const sslmode = target.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return new Promise((resolve, reject) => {
    void (async () => {
      const out = io.stdout ? await open(io.stdout, 'w', 0o600) : undefined;
      const child = spawn(program, args, {
        env,
        stdio: ['ignore', out ? out.fd : 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        if (errors.length < 10_000) errors += chunk.toString();
      });
      child.once('error', (err) => {
        void out?.close();
        reject(new Error(`${program} could not run: ${err.message}`));
      });
      child.once('exit', (code) => {
        void out?.close();
        if (code === 0) resolve();
        else reject(new Error(`${program} failed (${code}): ${errors.trim()}`));
      });
    })().catch(reject);
  });
}

/** The schema a postgres:// address works in, when its options name one. */
export function schemaOf(url: string): string | undefined {
  const options = new URL(url).searchParams.get('options') ?? '';
  return /search_path=([a-z_][a-z0-9_]*)/i.exec(options)?.[1];
}

/**
 * Writes a consistent copy of the running clinic database into `dir` and returns its path. The
 * copy is written under a temporary name and renamed when complete, so a listed backup is whole.
 */
export async function takeBackup(
  settings: BackupSettings,
  dir: string,
  at = new Date(),
): Promise<string> {
  await privateDir(dir);
  const postgres = !!settings.databaseUrl;
  const file = join(dir, backupName(at, postgres));
  const partial = `${file}.partial`;
  await privateFile(partial);
  try {
    if (settings.databaseUrl) {
      const schema = schemaOf(settings.databaseUrl);
      await runPgTool(
        'pg_dump',
        [
          '--format=custom',
          '--no-owner',
          '--no-privileges',
          ...(schema ? [`--schema=${schema}`] : []),
        ],
        settings.databaseUrl,
        { stdout: partial },
      );
    } else {
      if (!existsSync(settings.databaseFile)) {
        throw new Error(`There is no database at ${settings.databaseFile}`);
      }
      const source = new SQLite(settings.databaseFile, { readonly: true, fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        // Every page in one step: the copy is one snapshot, and a write landing meanwhile cannot
        // make it start over again and again.
        await source.backup(partial, { progress: () => 0x7fffffff });
      } finally {
        source.close();
      }
      // The copy carries the source's WAL mode; as a single self-contained file it is moved,
      // copied and opened read-only without -wal and -shm files beside it. The server turns WAL
      // on again when it opens a restored copy.
      const copy = new SQLite(partial);
      try {
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
      assertSqliteIntact(partial);
    }
    await chmod(partial, 0o600);
    await rename(partial, file);
    return file;
  } catch (err) {
    for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) await rm(f, { force: true });
    throw err;
  }
}

/** Throws unless SQLite finds the file's pages and keys intact. */
export function assertSqliteIntact(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${basename(file)} is damaged: ${String(result)}`);
    const orphans = db.pragma('foreign_key_check') as unknown[];
    if (orphans.length > 0) throw new Error(`${basename(file)} has rows whose references are gone`);
  } finally {
    db.close();
  }
}

/** Deletes all but the newest `keep` backups in `dir`; returns the deleted files. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const all = listBackups(dir);
  const doomed = all.slice(0, Math.max(0, all.length - Math.max(1, keep)));
  for (const file of doomed) await unlink(file);
  return doomed;
}

export class RestoreRefused extends Error {}

async function postgresHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `select count(*) as n from information_schema.tables where table_schema = current_schema()`,
    );
    return Number(rows[0]?.n ?? 0) > 0;
  } finally {
    await client.end();
  }
}

/**
 * Puts a backup back. The target must be empty (no database file, no tables in the PostgreSQL
 * schema) unless `force` says to replace what is there; stop every server on it first.
 */
export async function restoreBackup(
  settings: BackupSettings,
  file: string,
  options: { force?: boolean } = {},
): Promise<string> {
  if (!existsSync(file)) throw new RestoreRefused(`No backup at ${file}`);
  if (settings.databaseUrl) {
    if (!file.endsWith(POSTGRES_SUFFIX)) {
      throw new RestoreRefused(`${basename(file)} is no PostgreSQL backup (${POSTGRES_SUFFIX})`);
    }
    const occupied = await postgresHasTables(settings.databaseUrl);
    if (occupied && !options.force) {
      throw new RestoreRefused(
        'The database already holds a clinic; stop its servers and pass --force to replace it',
      );
    }
    await runPgTool(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        ...(occupied ? ['--clean', '--if-exists'] : []),
        `--dbname=${new URL(settings.databaseUrl).pathname.replace(/^\//, '') || 'postgres'}`,
        file,
      ],
      settings.databaseUrl,
    );
    return settings.databaseUrl.replace(/\/\/[^@/]*@/, '//');
  }

  if (!file.endsWith(SQLITE_SUFFIX)) {
    throw new RestoreRefused(`${basename(file)} is no SQLite backup (${SQLITE_SUFFIX})`);
  }
  const target = settings.databaseFile;
  if (target === ':memory:') throw new RestoreRefused('DATABASE_FILE names no file');
  const occupied = existsSync(target) && (await stat(target)).size > 0;
  if (occupied && !options.force) {
    throw new RestoreRefused(
      `${target} already holds a clinic; stop its server and pass --force to replace it`,
    );
  }
  assertSqliteIntact(file);
  await privateDir(dirname(target));
  const incoming = `${target}.restoring`;
  await rm(incoming, { force: true });
  await privateFile(incoming);
  await copyFile(file, incoming);
  await chmod(incoming, 0o600);
  assertSqliteIntact(incoming);
  // The old database's journal files belong to it, not to the restored one.
  for (const stale of [`${target}-wal`, `${target}-shm`]) await rm(stale, { force: true });
  await rename(incoming, target);
  return target;
}

/** When the server takes its own backups; `everyHours` 0 turns them off. */
export type BackupSchedule = { everyHours: number; dir: string; keep: number };

/**
 * Takes a backup every `everyHours` while the server runs, and one soon after start when the
 * newest is older than that (or there is none), keeping the newest `keep`. A failed backup is
 * logged and tried again at the next turn. Returns the function that stops the schedule.
 */
export function scheduleBackups(
  settings: BackupSettings,
  schedule: BackupSchedule,
  log: { info(msg: string): void; error(obj: object, msg: string): void },
  now: () => Date = () => new Date(),
): () => void {
  if (schedule.everyHours <= 0 || (!settings.databaseUrl && settings.databaseFile === ':memory:')) {
    return () => {};
  }
  const intervalMs = schedule.everyHours * 3_600_000;
  let running = false;
  const backUp = async () => {
    if (running) return;
    running = true;
    try {
      const file = await takeBackup(settings, schedule.dir, now());
      await pruneBackups(schedule.dir, schedule.keep);
      log.info(`Backup written: ${basename(file)}`);
    } catch (err) {
      log.error({ err }, 'Backup failed');
    } finally {
      running = false;
    }
  };
  const newest = listBackups(schedule.dir).at(-1);
  const newestAge = newest ? now().getTime() - statMtime(newest) : Infinity;
  const first = setTimeout(
    () => void backUp(),
    Math.max(10_000, Math.min(intervalMs, intervalMs - newestAge)),
  ) as unknown as NodeJS.Timeout;
  const timer = setInterval(() => void backUp(), intervalMs) as unknown as NodeJS.Timeout;
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}

function statMtime(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}
