/*
 * Exercises compiledQuery against real tables: values bound per run, behaviour around an open
 * transaction, and undefined turned into null. Three queries are built once at module level and
 * shared by the tests, so later runs reuse the SQL compiled by earlier ones. The tests share one
 * database too and keep apart by using different dates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type SQLite from 'better-sqlite3';

import { onPostgres, openTestPostgres } from '../test/database';
import { compiledQuery } from './compiled';
import { openDatabase, type Db } from './index';
import { migrateToLatest } from './migrate';

// Runs on the suite's database (SQLite, or PostgreSQL in its half), on the clinic's own tables.

let db: Db;
/**
 * Set only on SQLite, where a test asks the raw connection whether a transaction is open.
 */
let sqlite: SQLite.Database | undefined;
let close: () => Promise<void>;

before(async () => {
  if (onPostgres) {
    const opened = await openTestPostgres();
    db = opened.db;
    // Kysely's connections are closed first, then the test database is dropped.
    close = async () => {
      await db.destroy();
      await opened.drop();
    };
  } else {
    const opened = openDatabase(':memory:');
    db = opened.db;
    sqlite = opened.sqlite;
    close = () => db.destroy();
  }
  await migrateToLatest(db);
});
after(() => close());

/**
 * Date and amount become slots, while 'bench' is a constant that is bound unchanged on each run.
 */
const spendingOn = compiledQuery((db, v: { date: string; amount: number }) =>
  db.insertInto('spendings').values({ date: v.date, amount: v.amount, category: 'bench' }),
);

/**
 * Both ends of the range count. A sum over no rows is null, which coalesce turns into 0; callers
 * wrap the results in Number because a driver may return them as text.
 */
const spentBetween = compiledQuery((db, v: { from: string; to: string }) =>
  db
    .selectFrom('spendings')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('n'),
    ])
    .where('date', '>=', v.from)
    .where('date', '<=', v.to),
);

/**
 * The limit of 2 is bound as a constant beside the date, so the third and smallest amount of a day
 * is left out.
 */
const spendingsOf = compiledQuery((db, v: { date: string }) =>
  db
    .selectFrom('spendings')
    .select(['date', 'amount'])
    .where('date', '=', v.date)
    .orderBy('amount', 'desc')
    .limit(2),
);

describe('compiled queries', () => {
  it('bind each run its own values, in their places, beside the constants of the query', async () => {
    // March adds up to 100 + 250.5 + 40 + 10 = 400.5 over four rows, and 2 March alone to 300.5
    // over three.
    for (const [date, amount] of [
      ['2026-03-01', 100],
      ['2026-03-02', 250.5],
      ['2026-03-02', 40],
      ['2026-03-02', 10],
      ['2026-04-01', 7],
    ] as const) {
      const { numAffectedRows } = await spendingOn.run(db, { date, amount });
      assert.equal(numAffectedRows, 1n);
    }
    const cases = [
      { from: '2026-03-01', to: '2026-03-31', total: 400.5, n: 4 },
      { from: '2026-03-02', to: '2026-03-02', total: 300.5, n: 3 },
      { from: '2026-04-01', to: '2026-12-31', total: 7, n: 1 },
      // No rows: the literal 0 of coalesce stays in the query.
      { from: '2025-01-01', to: '2025-12-31', total: 0, n: 0 },
    ];
    for (const c of cases) {
      // The case carries total and n as well; only the names the query has slots for are read from
      // it.
      const row = await spentBetween.first(db, c);
      assert.deepEqual(
        { total: Number(row?.total), n: Number(row?.n) },
        { total: c.total, n: c.n },
      );
    }
    // The limit is a constant of the query too.
    assert.deepEqual(await spendingsOf.all(db, { date: '2026-03-02' }), [
      { date: '2026-03-02', amount: 250.5 },
      { date: '2026-03-02', amount: 40 },
    ]);
    assert.equal(await spendingsOf.first(db, { date: '1999-01-01' }), undefined);
  });

  it('run inside a transaction they are given, and outside any other one', async () => {
    const day = '2026-06-01';
    const count = async () => Number((await spentBetween.first(db, { from: day, to: day }))?.n);
    // Two hand-made gates: entered tells the test that the transaction has begun and written,
    // release lets it go on to its rollback.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    // The catch turns the expected failure into its message, so awaiting this promise gives a text
    // to compare.
    const rolledBack = db
      .transaction()
      .execute(async (trx) => {
        await spendingOn.run(trx, { date: day, amount: 1 });
        // The transaction sees its own row.
        assert.equal(Number((await spentBetween.first(trx, { from: day, to: day }))?.n), 1);
        entered();
        await held;
        throw new Error('roll back');
      })
      .catch((err: Error) => err.message);
    // Without this wait the insert below could run before the transaction opens, and the test
    // would show nothing.
    await inside;
    if (sqlite) assert.equal(sqlite.inTransaction, true);
    // A write of another request while the transaction waits is its own: it must outlive the
    // rollback. On SQLite it waits for the transaction to end.
    const outside = spendingOn.run(db, { date: day, amount: 2 });
    // Must come before awaiting the outside write: on SQLite that write waits for the transaction,
    // which waits for this call.
    release();
    assert.equal(await rolledBack, 'roll back');
    await outside;
    // Two rows were inserted for the day and the one of amount 1 was rolled back.
    assert.equal(await count(), 1);
    assert.deepEqual(await spendingsOf.all(db, { date: day }), [{ date: day, amount: 2 }]);
  });

  it('bind a value given as undefined as null', async () => {
    const categoryOf = compiledQuery((db, v: { category: string | undefined }) =>
      db
        .insertInto('spendings')
        .values({ date: '2026-07-01', amount: 1, category: v.category as string }),
    );
    // The column refuses null, so the error shows that null was what got bound. An error thrown at
    // once by the statement also arrives as a rejected promise.
    await assert.rejects(categoryOf.run(db, { category: undefined }), /null|NOT NULL/i);
  });
});
