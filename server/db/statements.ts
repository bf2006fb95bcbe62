import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct SQL texts kept prepared; the server's own queries are far fewer than this. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely's SQLite driver sees it, keeping prepared statements by their SQL text.
 * The driver prepares every query again on each call, which costs about as much as running a
 * small statement. Reusing a statement is safe in better-sqlite3: parameters are bound afresh on
 * every run, and SQLite re-prepares a statement by itself after a schema change (migrations).
 * A statement still being iterated (a streamed select not yet read to its end) cannot run twice
 * at once, so a second query with the same text then gets a fresh one. Least recently used texts
 * go first once the cache is full, so queries whose text varies (lists of `in (?, ?, ...)`, batch
 * inserts) cannot make it grow without bound.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      if (cached && !cached.busy) {
        // Move to the most recent end of the map's order.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      if (!cached) {
        statements.set(sql, statement);
        if (statements.size > capacity) statements.delete(statements.keys().next().value!);
      }
      return statement;
    },
  };
}
