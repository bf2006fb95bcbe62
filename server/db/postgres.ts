import {
  Kysely,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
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

/**
 * Kysely's own PostgreSQL introspection reads every schema on the server. One server may hold
 * several clinics (or a test run's many schemas, created and dropped as the tests go), so the
 * migrator's look at which tables exist is kept to the schema in use, which also keeps a schema
 * dropped at that moment elsewhere from failing it.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(this.db);
    return rows.filter((r) => r.name !== null);
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      schema: string;
      table: string;
      view: boolean;
      column: string;
      type: string;
      nullable: boolean;
      has_default: boolean;
      identity: boolean;
    }>`
      select c.table_schema as schema, c.table_name as "table", t.table_type = 'VIEW' as view,
        c.column_name as "column", c.data_type as type, c.is_nullable = 'YES' as nullable,
        c.column_default is not null as has_default, c.is_identity = 'YES' as identity
      from information_schema.columns c
      join information_schema.tables t
        on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema()
      order by c.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const r of rows) {
      let table = tables.get(r.table);
      if (!table) {
        table = { name: r.table, schema: r.schema, isView: r.view, columns: [] };
        tables.set(r.table, table);
      }
      table.columns.push({
        name: r.column,
        dataType: r.type,
        isNullable: r.nullable,
        hasDefaultValue: r.has_default || r.identity,
        isAutoIncrementing: r.identity,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class ClinicPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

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
    dialect: new ClinicPostgresDialect({ pool }),
    plugins: [new PostgresSchemaPlugin()],
  });
  return { db, pool };
}

/** True for a postgres:// or postgresql:// address. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}
