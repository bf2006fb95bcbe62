import {
  OperationNodeTransformer,
  type ColumnDefinitionNode,
  type DataTypeNode,
  PostgresAdapter,
  sql,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryExecutorProvider,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

// The clinic's database is SQLite (one file, the default) or PostgreSQL (DATABASE_URL). Repositories
// and migrations are written once through Kysely's builder; the few statements whose SQL differs
// between the two ask `isPostgres` and keep both forms side by side in one small function here or
// beside the query.

/** True when this connection speaks to PostgreSQL. */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The moment of the insert as ISO text with milliseconds ("2026-05-01T09:30:00.000Z"), for defaults. */
export function isoNowDefault<DB>(db: Kysely<DB>): RawBuilder<string> {
  return isPostgres(db)
    ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
}

/** Case-insensitive LIKE: SQLite's LIKE already ignores ASCII case, PostgreSQL needs ILIKE. */
export function likeOperator<DB>(db: Kysely<DB>): RawBuilder<never> {
  return isPostgres(db) ? sql.raw('ilike') : sql.raw('like');
}

/**
 * Column types as the migrations write them are SQLite's; on PostgreSQL two of them mean something
 * else and are mapped where a table is created or altered:
 * - `real` is an eight-byte float in SQLite but four bytes in PostgreSQL (amounts would lose
 *   cents): it becomes `double precision`;
 * - `autoIncrement()` has no PostgreSQL spelling: the column becomes an identity column, generated
 *   by default so that seeds and restores may still give ids of their own.
 */
class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return {
      ...column,
      autoIncrement: undefined,
      generated: { kind: 'GeneratedNode', identity: true, byDefault: true },
    };
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'real' ? { ...node, dataType: 'double precision' } : node;
  }
}

export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new PostgresColumnTypes();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node;
    return this.#transformer.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

/**
 * Moves every identity column's counter past the highest id in its table. Rows given ids of their
 * own (the seed, a restore) leave PostgreSQL's counters behind, and the next insert would collide;
 * SQLite always continues from the highest id. Nothing to do on SQLite.
 */
export async function resyncIdentityCounters(db: QueryExecutorProvider): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    const quotedTable = `"${table_name.replace(/"/g, '""')}"`;
    await sql`select setval(pg_get_serial_sequence(${quotedTable}, ${column_name}),
        coalesce(max(${sql.ref(column_name)}), 0) + 1, false)
      from ${sql.table(table_name)}`.execute(db);
  }
}

/** True for an insert refused by a unique or primary key, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    // PostgreSQL's unique_violation.
    code === '23505'
  );
}

/**
 * Makes transactions that read and then write on the same `topic` (and `key`) run one after
 * another. SQLite already runs one write transaction at a time; PostgreSQL runs them side by side,
 * each blind to the other's rows until it commits, so two registrations could take one id and a
 * session and its invoice arriving together could each miss the other. The lock is held until the
 * transaction ends. Call it first in the transaction.
 */
export async function serializeWriters(
  trx: QueryExecutorProvider,
  topic: string,
  key = 0,
): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${topic}), ${key})`.execute(trx);
}
