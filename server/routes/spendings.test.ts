/*
 * Runs the spending routes against an app whose clock stands at 23 December 2026, mostly as an
 * administrator, and checks each write by reading it back through the month list, the dashboard or
 * the table. The tests share one database and their order matters: the record, correct and delete
 * test expects December to hold just the fixture's 1500, and the test after it leaves a row of 100
 * behind. The refusal tests therefore compare row counts before and after instead of fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Noon UTC on the 23rd: the fixture holds ₹1500 of supplies today and ₹1200 of rent on 1 November.
const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));

describe('spendings (spendings.php and its writes)', () => {
  let app: App;
  let admin: Login;
  before(async () => {
    // The dashboard's `this_month` depends on the current date, so a running clock would make its
    // figures change with the day of the run.
    app = await createTestApp({ now: () => NOW });
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  // The month goes into the URL unchecked, which lets the refusal test send malformed ones.
  const list = (month: string) =>
    injectAs(app, admin, { method: 'GET', url: `/api/spendings.php?month=${month}` });
  // Acts as the administrator unless a test passes another login; the default is read at call
  // time, after `before` has set it.
  const post = (path: string, payload: object, login = admin) =>
    injectAs(app, login, { method: 'POST', url: `/api/${path}`, payload });
  // Asks the dashboard afresh on each call, so a stale figure after a write would show.
  const summary = async () =>
    (await injectAs(app, admin, { method: 'GET', url: '/api/admin.php' })).json().spendings;

  it('lists a month newest first with its total; an empty month is an empty list', async () => {
    const res = await list('2026-11');
    assert.equal(res.statusCode, 200);
    // The id is copied from the answer because its value does not matter here. Everything else is
    // compared strictly, so an additional field in the answer would fail the test.
    assert.deepEqual(res.json(), {
      success: true,
      status: 'success',
      month: '2026-11',
      total: 1200,
      data: [
        {
          id: res.json().data[0].id,
          date: '2026-11-01',
          category: 'Rent',
          description: 'Clinic rent',
          amount: 1200,
        },
      ],
    });
    assert.deepEqual((await list('2026-06')).json().data, []);
  });

  it('records, corrects and deletes a spending, and the dashboard follows each step', async () => {
    const added = await post('insert_spending.php', {
      date: '2026-12-05',
      category: 'Equipment',
      description: 'TENS unit',
      amount: 4500.5,
    });
    assert.equal(added.statusCode, 200, added.body);
    const { id } = added.json();
    // The fixture's 1500 plus the new 4500.5.
    assert.equal((await summary()).this_month, 6000.5);

    // The amount is sent as text this time, and the day moves too, so the correction must replace
    // both values.
    const fixed = await post('update_spending.php', {
      id,
      date: '2026-12-06',
      category: 'Equipment',
      description: 'TENS unit (two)',
      amount: '4000',
    });
    assert.equal(fixed.statusCode, 200, fixed.body);
    const december = (await list('2026-12')).json();
    // 1500 + 4000: the corrected amount takes the place of the old one. Had the correction added a
    // row, the total would be 10000.5.
    assert.equal(december.total, 5500);
    // The 23rd comes before the 6th, newest first, although the row of the 6th was written later.
    assert.deepEqual(
      december.data.map((r: { date: string; amount: number }) => [r.date, r.amount]),
      [
        ['2026-12-23', 1500],
        ['2026-12-06', 4000],
      ],
    );
    assert.equal((await summary()).this_month, 5500);

    const gone = await post('delete_spending.php', { id });
    assert.equal(gone.statusCode, 200);
    assert.equal((await summary()).this_month, 1500);
    // A second delete, or a correction of the deleted row, finds nothing to change.
    assert.equal((await post('delete_spending.php', { id })).statusCode, 404);
    // The body is valid, so the 404 can only be about the missing row and not about a field.
    const late = await post('update_spending.php', {
      id,
      date: '2026-12-06',
      category: 'Rent',
      amount: 1,
    });
    assert.equal(late.statusCode, 404);
  });

  it('keeps the recording administrator, whatever the body says', async () => {
    // `created_by` is sent as 1, another member's id, to show that the body cannot choose who is
    // recorded.
    const res = await post('insert_spending.php', {
      date: '2026-12-07',
      category: 'Supplies',
      amount: 100,
      created_by: 1,
    });
    // Read from the table, because the list's answer does not carry `created_by`. The omitted
    // description is stored as an empty text.
    const row = await app.db
      .selectFrom('spendings')
      .select(['created_by', 'description'])
      .where('id', '=', res.json().id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { created_by: admin.uid, description: '' });
  });

  // [what, body, field named in the refusal]
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no day', { category: 'Rent', amount: 10 }, 'date'],
    ['a day that is not one', { date: '2026-02-30', category: 'Rent', amount: 10 }, 'date'],
    ['a blank category', { date: '2026-12-01', category: '  ', amount: 10 }, 'category'],
    ['a negative amount', { date: '2026-12-01', category: 'Rent', amount: -5 }, 'amount'],
    ['a zero amount', { date: '2026-12-01', category: 'Rent', amount: 0 }, 'amount'],
    ['an amount with a comma', { date: '2026-12-01', category: 'Rent', amount: '1,500' }, 'amount'],
    ['three decimals', { date: '2026-12-01', category: 'Rent', amount: 1.005 }, 'amount'],
    ['an endless amount', { date: '2026-12-01', category: 'Rent', amount: 1e12 }, 'amount'],
    [
      'a category too long',
      { date: '2026-12-01', category: 'x'.repeat(101), amount: 10 },
      'category',
    ],
  ];
  // Each body has exactly one fault, so the field named in the refusal is not a matter of which
  // check runs first.
  for (const [what, body, field] of refusals) {
    it(`refuses ${what} with a 400 naming ${field}, storing nothing`, async () => {
      const before = (await list('2026-12')).json().data.length;
      const res = await post('insert_spending.php', body);
      assert.equal(res.statusCode, 400, res.body);
      // Anchored at the start: both forms of the message, `date is required.` and `amount: …`,
      // open with the field's name.
      assert.match(res.json().message, new RegExp(`^${field}`));
      assert.equal((await list('2026-12')).json().data.length, before);
    });
  }

  it('refuses a month that is not one', async () => {
    // In turn: a thirteenth month, a month of one digit, plain text, and a parameter that is
    // present but empty.
    for (const month of ['2026-13', '2026-1', 'x', '']) {
      assert.equal((await list(month)).statusCode, 400, month);
    }
  });

  it('answers administrators only', async () => {
    // A valid body, so a 403 is due to the role; an invalid one could have been refused for its
    // fields.
    const body = { date: '2026-12-01', category: 'Rent', amount: 10 };
    for (const who of [FIXTURE.therapist, FIXTURE.reception, FIXTURE.patient]) {
      const login = await loginAs(app, who);
      const read = await injectAs(app, login, {
        method: 'GET',
        url: '/api/spendings.php?month=2026-12',
      });
      assert.equal(read.statusCode, 403, who);
      // The refusal must not carry the rows along with its 403.
      assert.equal(read.json().data, undefined);
      assert.equal((await post('insert_spending.php', body, login)).statusCode, 403, who);
      assert.equal((await post('delete_spending.php', { id: 1 }, login)).statusCode, 403, who);
      assert.equal((await post('update_spending.php', { id: 1, ...body }, login)).statusCode, 403);
    }
    // Without a login the answer is 401, which sets an unknown caller apart from a known one who
    // lacks the role.
    const anonymous = await app.inject({ method: 'GET', url: '/api/spendings.php?month=2026-12' });
    assert.equal(anonymous.statusCode, 401);
  });
});
