import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

import { isPostgres } from './dialect';
import type { Database } from './schema';

type Db = Kysely<Database>;

// Building a query with Kysely's builder and compiling it to SQL costs more than running a small
// statement on SQLite, and every request of the clinic's repositories did both each time. A
// `compiledQuery` is built and compiled once per database kind, with stand-ins for the values
// it is run with; each run binds its own values in their places. Only the values differ between
// runs: a query whose SQL depends on its input (a list of `in (...)` values, columns present or
// not) stays on the builder.

/** The stand-in a value of a compiled query is written with until it is bound. */
class Slot {
  constructor(readonly name: string) {}
}

/** Where a compiled query's parameters come from: the run's value of a name, or a constant. */
type Binding = { slot: string } | { constant: unknown };

type Compiled = { query: CompiledQuery; bindings: Binding[] };

/** Statements run straight on the SQLite connection, for the one Kysely instance that owns it. */
type DirectConnection = {
  prepare(sql: string): SQLite.Statement;
  readonly inTransaction: boolean;
};

const direct = new WeakMap<object, DirectConnection>();

/**
 * Lets compiled queries on `db` (the instance itself, not its transactions) run straight on the
 * SQLite connection. Kysely's driver hands its one connection out under a lock, several promise
 * turns per statement; a statement outside a transaction runs to its end synchronously anyway.
 * While a transaction is open on the connection (another request's, waiting between its
 * statements) queries take Kysely's way and wait for the lock, so nothing joins a transaction
 * that is not its own.
 */
export function runCompiledDirectly(db: Db, connection: DirectConnection): void {
  direct.set(db, connection);
}

/**
 * A mark that changes whenever the database may have changed, for answers kept between requests:
 * the rows this connection has written (`total_changes()`, counted even when rolled back) and the
 * commits of other connections to the file (`data_version`). Undefined where no such mark can be
 * read (PostgreSQL, a transaction, or while another request's transaction is open), when nothing
 * may be kept.
 */
export function changeMark(db: Db): string | undefined {
  const connection = direct.get(db);
  if (!connection || connection.inTransaction) return undefined;
  const written = connection.prepare('select total_changes() as n').get() as { n: number };
  const committed = connection.prepare('pragma data_version').get() as { data_version: number };
  return `${written.n}:${committed.data_version}`;
}

function executeDirectly(
  connection: DirectConnection,
  sql: string,
  parameters: unknown[],
): QueryResult<unknown> {
  const statement = connection.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    rows: [],
    numAffectedRows: BigInt(changes),
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
  };
}

export interface CompiledQueryOf<P, R> {
  /** Every row. */
  all(db: Db, values: P): Promise<R[]>;
  /** The first row, or undefined. */
  first(db: Db, values: P): Promise<R | undefined>;
  /** Runs it for what it changes (inserts, updates, deletes without `returning`). */
  run(db: Db, values: P): Promise<{ numAffectedRows: bigint; insertId?: bigint }>;
}

/**
 * A query compiled once per database kind. `build` writes it with Kysely's builder, taking each
 * value that varies from `values` (`where('uid', '=', values.uid)`); those must stand where
 * Kysely binds a value (comparisons, inserted and updated values, `limit`), never as a list or a
 * column name. A value given as undefined is bound as null.
 */
export function compiledQuery<P extends object, R>(
  build: (db: Db, values: P) => Compilable<R>,
): CompiledQueryOf<P, R> {
  const byKind = new Map<boolean, Compiled>();
  const slots = new Proxy({} as P, {
    get: (_target, name) => new Slot(String(name)),
  });

  const compiledFor = (db: Db, onSqlite: boolean): Compiled => {
    const kind = !onSqlite && isPostgres(db);
    let compiled = byKind.get(kind);
    if (!compiled) {
      const query = build(db, slots).compile();
      compiled = {
        query,
        bindings: query.parameters.map((p) =>
          p instanceof Slot ? { slot: p.name } : { constant: p },
        ),
      };
      byKind.set(kind, compiled);
    }
    return compiled;
  };

  /** The result at once when the statement ran straight on SQLite, else Kysely's promise of it. */
  const execute = (db: Db, values: P): QueryResult<R> | Promise<QueryResult<R>> => {
    const connection = direct.get(db);
    const { query, bindings } = compiledFor(db, connection !== undefined);
    const given = values as Record<string, unknown>;
    const parameters = bindings.map((b) =>
      'slot' in b ? (given[b.slot] === undefined ? null : given[b.slot]) : b.constant,
    );
    if (connection && !connection.inTransaction) {
      return executeDirectly(connection, query.sql, parameters) as QueryResult<R>;
    }
    return db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>);
  };

  // One promise per query: a request that runs a dozen statements would otherwise wait a turn of
  // the event loop for each layer of each of them.
  const settled = <T>(db: Db, values: P, pick: (result: QueryResult<R>) => T): Promise<T> => {
    try {
      const result = execute(db, values);
      return result instanceof Promise ? result.then(pick) : Promise.resolve(pick(result));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };

  return {
    all: (db, values) => settled(db, values, (r) => r.rows),
    first: (db, values) => settled(db, values, (r) => r.rows[0]),
    run: (db, values) =>
      settled(db, values, (r) => ({
        numAffectedRows: r.numAffectedRows ?? 0n,
        insertId: r.insertId,
      })),
  };
}
