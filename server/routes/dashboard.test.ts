/*
 * Checks the clinic's summary and daily figures over in-process requests, then the two functions
 * for periods and percentages directly with tables of cases. The request tests share one app whose
 * clock stands still and whose extra rows are added once in the before hook. They only read those
 * figures, so their order does not matter, but a row added to the setup or the fixture changes the
 * expected sums. The direct tests need neither app nor database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { insertSpendings } from '../repos/dashboard';
import { createTestApp, FIXTURE, injectAs, loginAs } from '../test/helpers';
import { percentageChange, summaryPeriods } from './dashboard';

// Noon UTC on the 23rd: the fixture has ₹200 + ₹4400 and two sessions today, ₹75 and one
// session five days ago, ₹1500 of supplies today and ₹1200 of rent on the 1st of last month.
const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));

describe('clinic summary (admin.php)', () => {
  let app: App;
  before(async () => {
    // The clock returns the same instant at every call, so today stays 2026-12-23. Date.UTC counts
    // months from 0, which makes the 11 in NOW December.
    app = await createTestApp({ now: () => NOW });
    // Last month: one invoice and session inside the days so far (up to the 23rd), one after.
    for (const [date, amount] of [
      ['2026-11-10', 1000],
      ['2026-11-30', 500.5],
    ] as const) {
      // The database assigns the invoice number, which the session inserted next needs as its link
      // to the invoice.
      const { inv_no } = await app.db
        .insertInto('invoices')
        .values({
          user_id: 1001,
          date,
          name: 'Meera',
          mobile: '',
          other_amt_text: '0',
          other_amt: 0,
          other_desc: '',
          total_amt: amount,
          pay_type: 'Regular',
          pay_code: 'K',
          txn_mode: 'CASH',
          created_by: 1,
        })
        .returning('inv_no')
        .executeTakeFirstOrThrow();
      await app.db
        .insertInto('sessions')
        .values({
          user_id: 1001,
          date,
          time_slot: '',
          pay_type: 'Regular',
          ses_desc: '',
          tr_by: 1,
          as_by: 0,
          inv_no,
        })
        .execute();
    }
    // Outside every period: next month, and the month before last.
    await insertSpendings(app.db, [
      { date: '2027-01-02', category: 'Rent', amount: 9999, created_by: null },
      { date: '2026-10-31', category: 'Rent', amount: 8888, created_by: null },
    ]);
  });
  after(() => app.close());

  it('sums invoices, counts sessions and sums spendings by day, month so far and last month', async () => {
    const admin = await loginAs(app, FIXTURE.admin);
    const res = await injectAs(app, admin, { method: 'GET', url: '/api/admin.php' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    // Revenue this month is 200 + 4400 + 75 = 4675, and last month 1000 + 500.5. Sessions compare
    // 3 with the single one up to 23 November, so (3 - 1) / 1 gives 200%. Spendings compare 1500
    // with 1200, which gives 25%. The amounts 9999 and 8888 lie outside the periods and must show
    // up nowhere.
    assert.deepEqual(res.json(), {
      status: 'success',
      revenue: {
        today: 4600,
        this_month: 4675,
        last_month: 1500.5,
        // 4675 against the ₹1000 of 1-23 November.
        percentage_improvement: 367.5,
      },
      sessions: { today: 2, this_month: 3, last_month: 2, percentage_improvement: 200 },
      spendings: { this_month: 1500, last_month: 1200, percentage_improvement: 25 },
    });
  });

  it('gives revenue and sessions a day, this month so far and all of last month', async () => {
    const admin = await loginAs(app, FIXTURE.admin);
    const res = await injectAs(app, admin, { method: 'GET', url: '/api/dashboard_daily.php' });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json();
    assert.equal(body.today, '2026-12-23');
    // Days without entries are left out, so November has two items and not thirty. The value is an
    // amount for revenue and a count for sessions.
    assert.deepEqual(body.last_month, {
      revenue: [
        { date: '2026-11-10', value: 1000 },
        { date: '2026-11-30', value: 500.5 },
      ],
      sessions: [
        { date: '2026-11-10', value: 1 },
        { date: '2026-11-30', value: 1 },
      ],
    });
    // The days add up to the summary's month.
    const sum = (list: { value: number }[]) => list.reduce((a, d) => a + d.value, 0);
    const summary = (await injectAs(app, admin, { method: 'GET', url: '/api/admin.php' })).json();
    assert.equal(sum(body.this_month.revenue), summary.revenue.this_month);
    assert.equal(sum(body.this_month.sessions), summary.sessions.this_month);
    // Dates written as year, month and day sort as text in calendar order, so plain comparison
    // works.
    for (const day of body.this_month.revenue)
      assert.ok(day.date >= '2026-12-01' && day.date <= '2026-12-23');
    const patient = await loginAs(app, FIXTURE.patient);
    const refused = await injectAs(app, patient, {
      method: 'GET',
      url: '/api/dashboard_daily.php',
    });
    assert.equal(refused.statusCode, 403);
  });

  it('answers every staff role and refuses patients and strangers', async () => {
    // The admin role is covered by the tests above; these are the other two staff roles.
    for (const who of [FIXTURE.therapist, FIXTURE.reception]) {
      const login = await loginAs(app, who);
      const res = await injectAs(app, login, { method: 'GET', url: '/api/admin.php' });
      assert.equal(res.statusCode, 200, who);
      assert.equal(res.json().status, 'success', who);
    }
    const patient = await loginAs(app, FIXTURE.patient);
    const refused = await injectAs(app, patient, { method: 'GET', url: '/api/admin.php' });
    assert.equal(refused.statusCode, 403);
    // A refusal must not carry the figures along in its body.
    assert.equal(refused.json().revenue, undefined);
    const anonymous = await app.inject({ method: 'GET', url: '/api/admin.php' });
    // No token at all gives 401, while the signed-in patient above gets 403.
    assert.equal(anonymous.statusCode, 401);
    assert.equal(anonymous.json().revenue, undefined);
  });
});

describe('summary periods', () => {
  // A case holds its name, today, and then three ranges: this month so far, all of last month, and
  // last month up to the same day. Where last month is too short for that day, the range stops at
  // its end: 31 March 2026 compares with 1-28 February, and 30 March 2028 with 1-29 February.
  const cases: [string, string, [string, string], [string, string], [string, string]][] = [
    [
      'mid-month',
      '2026-12-23',
      ['2026-12-01', '2026-12-23'],
      ['2026-11-01', '2026-11-30'],
      ['2026-11-01', '2026-11-23'],
    ],
    [
      'January looks back to December',
      '2027-01-05',
      ['2027-01-01', '2027-01-05'],
      ['2026-12-01', '2026-12-31'],
      ['2026-12-01', '2026-12-05'],
    ],
    [
      'a longer month than the last',
      '2026-03-31',
      ['2026-03-01', '2026-03-31'],
      ['2026-02-01', '2026-02-28'],
      ['2026-02-01', '2026-02-28'],
    ],
    [
      'a leap February',
      '2028-03-30',
      ['2028-03-01', '2028-03-30'],
      ['2028-02-01', '2028-02-29'],
      ['2028-02-01', '2028-02-29'],
    ],
    [
      'the 1st',
      '2026-12-01',
      ['2026-12-01', '2026-12-01'],
      ['2026-11-01', '2026-11-30'],
      ['2026-11-01', '2026-11-01'],
    ],
  ];
  for (const [name, today, thisMonth, lastMonth, soFar] of cases) {
    it(name, () => {
      const p = summaryPeriods(today);
      // Both ends of a period belong to it, so a single day has the same from and to.
      assert.deepEqual(p.today, { from: today, to: today });
      assert.deepEqual([p.thisMonth.from, p.thisMonth.to], thisMonth);
      assert.deepEqual([p.lastMonth.from, p.lastMonth.to], lastMonth);
      assert.deepEqual([p.lastMonthSoFar.from, p.lastMonthSoFar.to], soFar);
    });
  }
});

describe('percentage change', () => {
  // The order is the current figure, the earlier one, then the expected result, rounded to two
  // decimals: (1 - 3) / 3 is -66.67%. An earlier figure of 0 cannot be divided by, so growth from
  // 0 counts as 100 and 0 to 0 as no change.
  const cases: [number, number, number][] = [
    [150, 100, 50],
    [50, 100, -50],
    [100, 100, 0],
    [0, 0, 0],
    [10, 0, 100],
    [0, 10, -100],
    [1, 3, -66.67],
    [2, 3, -33.33],
  ];
  for (const [now, before, expected] of cases) {
    // The title reads from earlier to current, the reverse of the order in the table.
    it(`${before} → ${now} is ${expected}%`, () => {
      assert.equal(percentageChange(now, before), expected);
    });
  }
});
