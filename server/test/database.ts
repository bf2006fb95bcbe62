import { randomBytes } from 'node:crypto';
import pg from 'pg';

import type { Db } from '../db/index';
import { openPostgres } from '../db/postgres';

// The server suite runs twice in CI: on SQLite (each app on its own in-memory database) and, with
// TEST_DIALECT=postgres and a TEST_DATABASE_URL, on PostgreSQL, where each app gets a schema of
// its own on the one test server, dropped when the app closes. Test files still run in parallel.

/** True in the suite's PostgreSQL half. */
export const onPostgres = process.env.TEST_DIALECT === 'postgres';

export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

if (onPostgres && !testDatabaseUrl) {
  throw new Error('TEST_DIALECT=postgres needs TEST_DATABASE_URL (a postgres:// address)');
}

let admin: pg.Pool | undefined;

function adminPool(): pg.Pool {
  // allowExitOnIdle: a test file's process ends when its tests do, not when idle connections time out.
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, allowExitOnIdle: true });
  return admin;
}

/** A fresh, empty schema; `drop` removes it with everything in it. */
export async function createTestSchema(): Promise<{ schema: string; drop: () => Promise<void> }> {
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`create schema ${schema}`);
  return {
    schema,
    drop: async () => {
      await adminPool().query(`drop schema if exists ${schema} cascade`);
    },
  };
}

/**
 * A Kysely connection on a fresh schema of the test server. Whoever destroys `db` (the app, when
 * it is given it) then calls `drop`.
 */
export async function openTestPostgres(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const { schema, drop } = await createTestSchema();
  const { db } = openPostgres(testDatabaseUrl!, { schema, max: 4 });
  return { db, drop };
}

/** The test server's address with `schema` as the search path (for a server process's settings). */
export function urlWithSchema(schema: string, url = testDatabaseUrl!): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** A fresh, empty database on the test server; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`create database ${name}`);
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await adminPool().query(`drop database if exists ${name} with (force)`);
    },
  };
}
