import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Database } from './schema';
import { withStatementCache } from './statements';

export type Db = Kysely<Database>;

export type OpenedDatabase = { db: Db; sqlite: SQLite.Database };

/**
 * Opens the clinic database. WAL keeps readers going while a write commits; foreign keys are off by
 * default in SQLite and must be switched on per connection; busy_timeout lets a second process
 * (a migration run, a backup) wait instead of failing at once.
 */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, sqlite };
}
