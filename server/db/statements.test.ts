/*
 * Checks the prepared-statement cache by counting the texts that get past it to better-sqlite3.
 * Each test opens its own in-memory database with an empty notes table, runs queries through
 * Kysely or straight on the cached handle, then compares the results and often the list of
 * prepared texts. The list is emptied after the table is created, so it holds only what the test
 * itself caused.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type Generated } from 'kysely';
import { describe, it } from 'node:test';

import { onPostgres } from '../test/database';
import { withStatementCache } from './statements';

type Tables = { notes: { id: Generated<number>; text: string } };

/** A fresh in-memory database behind the cache, counting what reaches better-sqlite3's prepare. */
function open(capacity?: number) {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  // Keeps the real method, bound to its database, before it is replaced below; calling
  // sqlite.prepare from the replacement would call itself without end.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => {
    // Noted before the real call, so a text that fails to prepare is counted too; the last test
    // relies on this.
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  // Wrapped only after prepare has been replaced, so the cache's own calls are counted.
  const cached = withStatementCache(sqlite, capacity);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached }) });
  return { sqlite, cached, db, prepared };
}

async function withNotes(capacity?: number) {
  const opened = open(capacity);
  await opened.db.schema
    .createTable('notes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
  // Emptied in place because the counting function holds this same array; a new one would stay
  // empty.
  opened.prepared.length = 0;
  return opened;
}

// A string given as skip is shown as the reason; false lets the tests run.
describe('the prepared-statement cache', { skip: onPostgres && 'SQLite only' }, () => {
  it('prepares a text once and binds each call its own parameters', async () => {
    const { db, prepared } = await withNotes();
    for (const text of ['a', 'b', 'c']) await db.insertInto('notes').values({ text }).execute();
    const find = (text: string) =>
      db.selectFrom('notes').select('id').where('text', '=', text).executeTakeFirst();
    assert.deepEqual(await find('b'), { id: 2 });
    assert.deepEqual(await find('c'), { id: 3 });
    assert.equal(await find('zzz'), undefined);
    // Three inserts share one text and three searches another, so six runs make two prepares. The
    // joined texts are shown if the count is wrong.
    assert.equal(prepared.length, 2, prepared.join('\n'));
    await db.destroy();
  });

  it('answers readers with rows and writers with their counts and ids, as before', async () => {
    const { db } = await withNotes();
    const inserted = await db.insertInto('notes').values({ text: 'x' }).executeTakeFirst();
    const again = await db.insertInto('notes').values({ text: 'y' }).executeTakeFirst();
    assert.deepEqual([inserted.insertId, again.insertId], [1n, 2n]);
    const returned = await db
      .insertInto('notes')
      .values({ text: 'z' })
      .returning(['id', 'text'])
      .executeTakeFirst();
    // An insert with returning writes and yields rows at once, so it must be answered as a reader.
    assert.deepEqual(returned, { id: 3, text: 'z' });
    const updated = await db.updateTable('notes').set({ text: 'w' }).executeTakeFirst();
    // The update has no where clause, so it reaches x, y and z.
    assert.equal(updated.numUpdatedRows, 3n);
    const none = await db.deleteFrom('notes').where('id', '>', 99).executeTakeFirst();
    assert.equal(none.numDeletedRows, 0n);
    await db.destroy();
  });

  it('commits and rolls back transactions, again and again, on the cached begin/commit/rollback', async () => {
    const { db, cached, prepared } = await withNotes();
    for (let round = 0; round < 3; round++) {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('notes')
          .values({ text: `kept ${round}` })
          .execute();
        assert.equal(cached.inTransaction, true);
      });
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('notes')
            .values({ text: `dropped ${round}` })
            .execute();
          // Throwing inside the callback makes Kysely roll back and pass the error on; matching
          // /undo/ keeps some other failure from counting as the expected one.
          throw new Error('undo');
        }),
        /undo/,
      );
      assert.equal(cached.inTransaction, false);
    }
    const texts = await db.selectFrom('notes').select('text').orderBy('id').execute();
    assert.deepEqual(
      texts.map((r) => r.text),
      ['kept 0', 'kept 1', 'kept 2'],
    );
    // Equal sizes mean no text was prepared twice, so the later rounds reused the statements of
    // the first.
    assert.equal(new Set(prepared).size, prepared.length, prepared.join('\n'));
    await db.destroy();
  });

  it('sees a column added after the statement was first prepared', async () => {
    const { db } = await withNotes();
    await db.insertInto('notes').values({ text: 'a' }).execute();
    const all = () => sql<Record<string, unknown>>`select * from notes`.execute(db);
    assert.deepEqual((await all()).rows, [{ id: 1, text: 'a' }]);
    // The existing row takes the default 'e'. The same select text must then return the new
    // column, not the column list known when it was first run.
    await sql`alter table notes add column extra text not null default 'e'`.execute(db);
    assert.deepEqual((await all()).rows, [{ id: 1, text: 'a', extra: 'e' }]);
    await db.destroy();
  });

  it('streams, and runs the same text beside an unfinished stream on a statement of its own', async () => {
    const { db, cached } = await withNotes();
    for (const text of ['a', 'b', 'c']) await db.insertInto('notes').values({ text }).execute();
    const query = 'select text from notes order by id';
    const stream = cached.prepare(query).iterate([]);
    // Takes one row only, which leaves the statement open in the middle of its result.
    assert.deepEqual(stream.next().value, { text: 'a' });
    // The first statement is still mid-iteration; a second use must not reset or break it.
    assert.deepEqual(cached.prepare(query).all([]), [{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
    // The stream goes on from b, which shows that the full read in between did not move it.
    assert.deepEqual([...stream], [{ text: 'b' }, { text: 'c' }]);
    const streamed: string[] = [];
    for await (const row of db.selectFrom('notes').select('text').orderBy('id').stream()) {
      streamed.push(row.text);
    }
    assert.deepEqual(streamed, ['a', 'b', 'c']);
    await db.destroy();
  });

  it('keeps at most its capacity, dropping the least recently used text first', async () => {
    const { cached, prepared } = await withNotes(2);
    const texts = ['select 1', 'select 2', 'select 3'];
    const run = (text: string) => cached.prepare(text).all([]);
    run(texts[0]);
    run(texts[1]);
    run(texts[0]); // now the most recent: 'select 2' goes when the third arrives
    run(texts[2]);
    run(texts[0]);
    run(texts[1]);
    // With room for two, the third text pushes out 'select 2' and leaves 1 and 3. The next 'select
    // 1' is found, and the last 'select 2' has to be prepared again: six runs, four prepares.
    assert.deepEqual(prepared, ['select 1', 'select 2', 'select 3', 'select 2']);
    cached.close();
  });

  it('closes the connection underneath', async () => {
    const { db, sqlite } = await withNotes();
    await db.destroy();
    // Read from the original handle, to show that Kysely's destroy passed through the wrapper to
    // the real connection.
    assert.equal(sqlite.open, false);
  });

  it('does not keep a statement whose text failed to prepare', async () => {
    const { cached, prepared } = await withNotes();
    for (let i = 0; i < 2; i++) assert.throws(() => cached.prepare('select from nowhere'));
    // Had the first failure been kept, the second call would not have reached prepare and the
    // count would be 1.
    assert.equal(prepared.length, 2);
    cached.close();
  });
});
