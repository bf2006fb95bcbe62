import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { PostgresSchemaPlugin } from './dialect';
import type { Database } from './schema';

// Values come back as SQLite gives them: counts and sums of whole numbers (int8) and averages or
// rounded figures (numeric) as numbers, not as the texts pg hands out by default. Counts stay far
// below 2^53. Text, float8, int4 and json(b) are already read as SQLite's driver reads them.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export type PostgresOptions = {
  /** Run in this schema (created when missing); tests give each app one of its own. */
  schema?: string;
  /** Connections kept open at most. */
  max?: number;
};

export type OpenedPostgres = { db: Kysely<Database>; pool: pg.Pool };

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Opens a pool on a postgres:// address behind Kysely. */
export function openPostgres(url: string, options: PostgresOptions = {}): OpenedPostgres {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error('Bad schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection lost while idle (the server restarted) must not crash the process; the pool
  // opens a new one on the next query.
  pool.on('error', () => {});
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new PostgresSchemaPlugin()],
  });
  return { db, pool };
}

/** True for a postgres:// or postgresql:// address. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}
