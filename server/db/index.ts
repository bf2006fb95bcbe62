import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import { runCompiledDirectly } from './compiled';
import { openPostgres } from './postgres';
import type { Database } from './schema';
import { withStatementCache } from './statements';

export type Db = Kysely<Database>;

export type OpenedDatabase = { db: Db; sqlite: SQLite.Database };

/**
 * The database holds patients' personal data and password hashes: its folder, when this makes
 * it, is its owner's alone (700), and the file is created readable by its owner only (600).
 * SQLite gives the -wal and -shm files the main file's mode. Files of an older start that were
 * created more open are closed up too.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/**
 * Opens the clinic database. WAL keeps readers going while a write commits; foreign keys are off by
 * default in SQLite and must be switched on per connection; busy_timeout lets a second process
 * (a migration run, a backup) wait instead of failing at once.
 */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') keepPrivate(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const connection = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  // The statements of compiled queries share the cache with Kysely's own.
  runCompiledDirectly(db, {
    prepare: (text) => connection.prepare(text) as SQLite.Statement,
    get inTransaction() {
      return sqlite.inTransaction;
    },
  });
  return { db, sqlite };
}

/** The clinic database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openConfiguredDatabase(settings: { databaseFile: string; databaseUrl?: string }): {
  db: Db;
} {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : openDatabase(settings.databaseFile);
}
