/*
 * Exercises the staff statistics, the staff list and the salary records, with the clock fixed at
 * 23 December 2026. Each suite builds its own app, so rows written in one do not reach another,
 * but within a suite the database is shared and later tests see what earlier ones wrote. Expected
 * figures are the fixture's rows plus those the suite adds in `before`, so a new row there shifts
 * several totals. Salary tests avoid clashes by choosing a different employee or month.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { insertAssessment } from '../repos/assessments';
import { insertFollowup } from '../repos/followups';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Noon UTC on a Wednesday; the fixture's sessions are today (1001 treated by 1 with 2 assisting,
// 1002 treated by 2) and five days ago (1003 treated by 1), and therapists 1 to 5 have a salary
// record of this month: base 30000, incentives 1500, bonus 500, deductions 100, 8 hours a day.
const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));

/**
 * Writes straight to the table, so past days can be filled without going through a route. The
 * patient is fixed because the statistics count by `tr_by` and `as_by`; 0 in `as_by` means that
 * nobody assisted.
 */
async function addSession(app: App, date: string, trBy: number, asBy: number) {
  await app.db
    .insertInto('sessions')
    .values({
      user_id: 1004,
      date,
      time_slot: '',
      ses_desc: '',
      pay_type: 'Regular',
      tr_by: trBy,
      as_by: asBy,
      pay_code0: 'S',
    })
    .execute();
}

describe('staff_stats.php', () => {
  let app: App;
  let admin: Login;
  let therapist: Login;
  let other: Login;
  let reception: Login;
  let patient: Login;

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // Signs everyone in at once. The names on the left take the logins by position, so both lists
    // must keep the same order.
    [admin, therapist, other, reception, patient] = await Promise.all([
      loginAs(app, FIXTURE.admin),
      loginAs(app, FIXTURE.therapist),
      loginAs(app, FIXTURE.otherTherapist),
      loginAs(app, FIXTURE.reception),
      loginAs(app, FIXTURE.patient),
    ]);
    // Last month: therapist 1 treated 4 sessions up to the 23rd and one after it (not counted
    // against a month that has only reached the 23rd); therapist 2 assisted 2.
    for (const day of ['01', '05', '10', '23', '28']) await addSession(app, `2026-11-${day}`, 1, 2);
    // The loop gave therapist 2 all five days as assistant. Clearing the 1st, 5th and 28th leaves
    // the 10th and the 23rd, the two assisted sessions expected later.
    await app.db
      .updateTable('sessions')
      .set({ as_by: 0 })
      .where('date', 'in', ['2026-11-01', '2026-11-05', '2026-11-28'])
      .execute();
    // A session of another year's December is no part of this month.
    await addSession(app, '2025-12-10', 1, 0);
    // For member 1 this makes two reports in December, one of them today, and one on the last day
    // of November. The row of member 2 must not appear in those figures.
    for (const [date, initBy] of [
      ['2026-12-23', 1],
      ['2026-12-01', 1],
      ['2026-11-30', 1],
      ['2026-12-23', 2],
    ] as const) {
      await insertAssessment(app.db, { user_id: 1001, date, name: 'Meera', initBy, members: {} });
    }
    // The follow-ups share one appointment day in January, so the counts can only come from
    // `created_at`: two in December, one of them today, and one in November.
    for (const created_at of [
      '2026-12-02T10:00:00.000Z',
      '2026-12-23T08:00:00.000Z',
      '2026-11-30T10:00:00.000Z',
    ]) {
      await insertFollowup(app.db, {
        user_id: 1001,
        appointment_date: '2027-01-05',
        remarks: 'Review',
        reportBy: 1,
        created_at,
      });
    }
  });
  after(() => app.close());

  // The code is put into the URL as given, so a test can pass text that is already
  // percent-encoded. With no month named, the current one is counted.
  const statsOf = (login: Login, empcode: string) =>
    injectAs(app, login, { method: 'GET', url: `/api/staff_stats.php?empcode=${empcode}` });

  // The sessions total is the clinic's, here the fixture's three, while the treated and assisted
  // figures are the member's own: 1001 and 1003 make two treated, of which 1001 is today's. The
  // change is (2 − 4) / 4 = −50%. The session of the 28th is left out, or the base would be 5 and
  // the result −60%.
  it('counts the month’s sessions, the share of the member, the change since last month and the salary', async () => {
    const res = await statsOf(therapist, '1');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      empcode: '1',
      total_current_month_sessions: 3,
      total_current_month_treated: 2,
      total_current_month_assisted: 0,
      // 2 this month against 4 over 1-23 November.
      percentage_improvement_treated: -50,
      percentage_improvement_assisted: 0,
      total_incentive: 1500,
      total_report: 2,
      total_follow_up: 2,
      total_today_report: 1,
      total_today_follow_up: 1,
      total_today_treated: 1,
      total_today_assisted: 0,
      salary_summary: {
        total_baseSalary: 30000,
        total_bonus: 500,
        total_deduct: 100,
        avg_workhours: 8,
      },
    });
  });

  // The overview showed this month only: on the 1st last month's figures were gone.
  it('counts a past month whole when the month is named', async () => {
    // November now counts to its end, so the session of the 28th is included and five are treated
    // instead of the four used for the comparison above.
    const res = await injectAs(app, admin, {
      method: 'GET',
      url: '/api/staff_stats.php?empcode=1&month=2026-11',
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json();
    assert.deepEqual(
      [
        body.total_current_month_sessions,
        body.total_current_month_treated,
        body.total_current_month_assisted,
        body.total_report,
        body.total_follow_up,
        // No record of November or before: the figures of no salary, not December's.
        body.salary_summary,
      ],
      [5, 5, 0, 1, 1, { total_baseSalary: 0, total_bonus: 0, total_deduct: 0, avg_workhours: 5 }],
    );
    // Naming the current month must give the same answer as naming none, so the two bodies are
    // compared whole.
    const current = await injectAs(app, admin, {
      method: 'GET',
      url: '/api/staff_stats.php?empcode=1&month=2026-12',
    });
    assert.deepEqual(current.json(), (await statsOf(admin, '1')).json());
  });

  it('refuses a month that is not one, or has not begun', async () => {
    // The last one is well formed, but lies after the fixed clock and so has not begun.
    for (const month of ['2026-13', '11-2026', '2027-01']) {
      const res = await injectAs(app, admin, {
        method: 'GET',
        url: `/api/staff_stats.php?empcode=1&month=${month}`,
      });
      assert.equal(res.statusCode, 400, month);
    }
  });

  it('gives an administrator anyone’s figures, and a rise from nothing as +100%', async () => {
    const res = await statsOf(admin, '2');
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // Therapist 2 treated one session against none last month, where a division by zero is avoided
    // by answering 100. Assisting fell from two to one, which is −50%.
    assert.deepEqual(
      [
        body.total_current_month_treated,
        body.total_current_month_assisted,
        body.percentage_improvement_treated,
        body.percentage_improvement_assisted,
      ],
      [1, 1, 100, -50],
    );
  });

  // Has to run before the next test, which gives member 6 a salary record.
  it('gives zeros and 5 work hours to a member without any salary record', async () => {
    const body = (await statsOf(admin, '6')).json();
    assert.deepEqual(body.salary_summary, {
      total_baseSalary: 0,
      total_bonus: 0,
      total_deduct: 0,
      avg_workhours: 5,
    });
    assert.equal(body.total_incentive, 0);
  });

  it('keeps last month’s base salary in force, but not its bonus, deductions or incentives', async () => {
    // A record for November alone, so December has none of its own for this member.
    await app.db
      .insertInto('salaries')
      .values({
        user_id: 6,
        username: 'kabir',
        month: 11,
        year: 2026,
        baseSalary: 24000,
        incentives: 600,
        Bonus: 250,
        deduct: 300,
        workHours: 7.5,
      })
      .execute();
    // Base salary and work hours carry over from November. Bonus, deductions and incentives belong
    // to their own month, so the stored 250, 300 and 600 must all read as 0.
    const body = (await statsOf(admin, '6')).json();
    assert.deepEqual(body.salary_summary, {
      total_baseSalary: 24000,
      total_bonus: 0,
      total_deduct: 0,
      avg_workhours: 7.5,
    });
    assert.equal(body.total_incentive, 0);
  });

  it('lets reception see its own figures', async () => {
    // 8 is the reception user's own id, as the staff list below shows.
    assert.equal((await statsOf(reception, '8')).statusCode, 200);
  });

  // Well-formed requests beyond the caller's role get 403, and an administrator gets 404 for an id
  // that is not staff. Text that is no plain number gets 400: `1%20OR%201%3D1` reaches the server
  // as `1 OR 1=1`, and `0001x` has a letter at the end.
  for (const [name, who, empcode, status] of [
    ['a therapist asking for a colleague', 'therapist', '2', 403],
    ['reception asking for a therapist', 'reception', '1', 403],
    ['a patient asking for themselves', 'patient', '1001', 403],
    ['a patient asking for a therapist', 'patient', '1', 403],
    ['an administrator asking for a patient', 'admin', '1001', 404],
    ['an administrator asking for nobody', 'admin', '99', 404],
    ['an empcode that is no id', 'admin', '1%20OR%201%3D1', 400],
    ['an employee code instead of the id', 'therapist', '0001x', 400],
  ] as const) {
    it(`refuses ${name} (${status})`, async () => {
      // Looked up inside the test, because the logins are assigned in `before`, after this loop
      // has registered the tests.
      const login = { admin, therapist, other, reception, patient }[who];
      const res = await statsOf(login, empcode);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().status, 'error');
      // No salary figure may come along with the refusal.
      assert.equal(res.json().salary_summary, undefined);
    });
  }

  it('refuses a request without a token', async () => {
    // Calls `inject` directly, since `injectAs` would add a login.
    const res = await app.inject({ method: 'GET', url: '/api/staff_stats.php?empcode=1' });
    assert.equal(res.statusCode, 401);
  });
});

describe('admin2.php', () => {
  let app: App;
  before(async () => {
    app = await createTestApp({ now: () => NOW });
  });
  after(() => app.close());

  it('lists the staff with ids, names and role codes, and nothing secret', async () => {
    const admin = await loginAs(app, FIXTURE.admin);
    const res = await injectAs(app, admin, { method: 'GET', url: '/api/admin2.php' });
    assert.equal(res.statusCode, 200);
    const { users } = res.json();
    // Compared whole and in order of id, so a patient in the list or a changed role code would
    // fail the test.
    assert.deepEqual(
      users.map((u: { id: number; username: string; isAdmin: number }) => [
        u.id,
        u.username,
        u.isAdmin,
      ]),
      [
        [1, 'asha', 3],
        [2, 'rohan', 3],
        [3, 'neha', 3],
        [4, 'vikram', 3],
        [5, 'priya', 3],
        [6, 'kabir', 3],
        [7, 'admin', 1],
        [8, 'reception', 2],
      ],
    );
    // Searches the raw text without regard to case, so a field's name is caught as well as its
    // value, at whatever depth it stands.
    assert.doesNotMatch(res.body, /hash|password|scrypt|token|mobile/i);
  });

  for (const who of [FIXTURE.therapist, FIXTURE.reception, FIXTURE.patient]) {
    it(`is refused to ${who}`, async () => {
      const login = await loginAs(app, who);
      const res = await injectAs(app, login, { method: 'GET', url: '/api/admin2.php' });
      assert.equal(res.statusCode, 403);
      // The refusal is searched for two staff names, in case the list were sent with a 403.
      assert.doesNotMatch(res.body, /asha|rohan/);
    });
  }
});

// One route serves four actions, chosen by `action` in the body. A record is found by employee,
// month and year for reading, but changed or deleted by its `Sno`, so tests first insert or read
// to learn that number.
describe('salary_update.php', () => {
  let app: App;
  let admin: Login;
  before(async () => {
    app = await createTestApp({ now: () => NOW });
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  const post = (payload: object, login = admin) =>
    injectAs(app, login, { method: 'POST', url: '/api/salary_update.php', payload });
  // A valid set of amounts. Tests spread it and then override one value, so the override must come
  // after the spread.
  const figures = { baseSalary: 26000, incentives: 700, Bonus: 300, deduct: 50, workHours: 7.5 };

  it('gets, inserts, updates and deletes one record of an employee and month', async () => {
    const key = { user_id: 6, month: 12, year: 2026 };
    // A missing record is a normal answer with `found: false` and not an error, so a form can ask
    // before it offers to insert.
    assert.deepEqual((await post({ action: 'get', ...key })).json(), {
      success: true,
      status: 'success',
      message: 'No record',
      found: false,
    });

    const inserted = await post({ action: 'insert', username: 'kabir', ...key, ...figures });
    assert.equal(inserted.statusCode, 200);
    // The number given to the new row; the update and delete below cannot do without it.
    const { Sno } = inserted.json();
    assert.equal(typeof Sno, 'number');

    const got = (await post({ action: 'get', ...key })).json();
    assert.equal(got.found, true);
    // The row must return exactly what was sent plus its `Sno`, with the amounts as numbers.
    assert.deepEqual(got.row, { Sno, username: 'kabir', ...key, ...figures });

    const updated = await post({
      action: 'update',
      username: 'kabir',
      ...key,
      ...figures,
      baseSalary: 27000,
      Sno,
    });
    assert.deepEqual([updated.statusCode, updated.json().message], [200, 'Salary updated']);
    // Read back through `get`, since the update's answer carries a message but proves nothing
    // about the stored row.
    assert.equal((await post({ action: 'get', ...key })).json().row.baseSalary, 27000);

    // The month's figures reach the staff statistics.
    const stats = await injectAs(app, admin, {
      method: 'GET',
      url: '/api/staff_stats.php?empcode=6',
    });
    // The record is for December 2026, the month of the fixed clock, so the statistics pick it up
    // without a month being named.
    assert.equal(stats.json().salary_summary.total_baseSalary, 27000);

    const deleted = await post({ action: 'delete', Sno });
    assert.deepEqual([deleted.statusCode, deleted.json().message], [200, 'Record deleted']);
    assert.equal((await post({ action: 'get', ...key })).json().found, false);
    // The row is gone by now, so repeating the delete finds nothing.
    assert.equal((await post({ action: 'delete', Sno })).statusCode, 404);
  });

  it('refuses a second record of the same employee and month, and keeps the first', async () => {
    const key = { user_id: 1, month: 12, year: 2026 };
    // The fixture already holds this employee's December record with a base of 30000, while
    // `figures` would bring 26000.
    const second = await post({ action: 'insert', username: 'asha', ...key, ...figures });
    assert.equal(second.statusCode, 409);
    assert.equal(second.json().message, 'A salary record for this month already exists');
    assert.equal((await post({ action: 'get', ...key })).json().row.baseSalary, 30000);
    // Counts the rows in the table itself, because `get` returns one row and would not reveal a
    // duplicate.
    const rows = await app.db.selectFrom('salaries').selectAll().where('user_id', '=', 1).execute();
    assert.equal(rows.length, 1);
  });

  it('inserts two at once for the same month only once', async () => {
    const key = { user_id: 6, month: 1, year: 2027 };
    // Both requests are sent before either is answered, so each may find no record yet; one of
    // them must still be refused when it writes.
    const answers = await Promise.all([
      post({ action: 'insert', username: 'kabir', ...key, ...figures }),
      post({ action: 'insert', username: 'kabir', ...key, ...figures }),
    ]);
    // Which of the two wins is left open, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409]);
  });

  it('refuses an update whose Sno is another employee’s or month’s, and changes nothing', async () => {
    const asha = (await post({ action: 'get', user_id: 1, month: 12, year: 2026 })).json().row;
    // Each key differs from asha's record in one part: the employee, the month, the year. The
    // `Sno` is real in each case, so the conflict comes from the mismatch.
    for (const key of [
      { user_id: 2, month: 12, year: 2026 },
      { user_id: 1, month: 11, year: 2026 },
      { user_id: 1, month: 12, year: 2025 },
    ]) {
      const res = await post({
        action: 'update',
        username: 'x',
        ...key,
        ...figures,
        Sno: asha.Sno,
      });
      assert.equal(res.statusCode, 409, JSON.stringify(key));
    }
    // The reverse case: the employee and month are right but no row has this `Sno`, which is a 404
    // and not a conflict.
    const gone = await post({
      action: 'update',
      username: 'asha',
      user_id: 1,
      month: 12,
      year: 2026,
      ...figures,
      Sno: 9999,
    });
    assert.equal(gone.statusCode, 404);
    // The whole row is compared with the copy taken at the start, so a partial write would show
    // too.
    assert.deepEqual(
      (await post({ action: 'get', user_id: 1, month: 12, year: 2026 })).json().row,
      asha,
    );
  });

  it('stores the employee’s own user name, whatever name is sent', async () => {
    const key = { user_id: 3, month: 2, year: 2027 };
    await post({ action: 'insert', username: 'someone else', ...key, ...figures });
    // Employee 3 is neha. If the insert had failed there would be no row here, and reading
    // `username` would throw.
    assert.equal((await post({ action: 'get', ...key })).json().row.username, 'neha');
  });

  // Each refusal is a 400 (404 for a patient) whose message names the field refused.
  for (const [name, payload, status, field] of [
    ['an unknown action', { action: 'drop' }, 400, 'action'],
    ['no action', {}, 400, 'action'],
    ['a month of 13', { action: 'get', user_id: 1, month: 13, year: 2026 }, 400, 'month'],
    ['a year of 1999', { action: 'get', user_id: 1, month: 1, year: 1999 }, 400, 'year'],
    [
      'a user id made of SQL',
      { action: 'get', user_id: '1 OR 1=1', month: 1, year: 2026 },
      400,
      'user_id',
    ],
    ['a patient', { action: 'get', user_id: 1001, month: 1, year: 2026 }, 404, 'employee'],
    [
      'a negative base salary',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, baseSalary: -5 },
      400,
      'baseSalary',
    ],
    [
      'a base salary of 1e308',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, baseSalary: 1e308 },
      400,
      'baseSalary',
    ],
    [
      'a base salary with a separator',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, baseSalary: '40,000' },
      400,
      'baseSalary',
    ],
    [
      'an exponent in text',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, incentives: '1e9' },
      400,
      'incentives',
    ],
    [
      'zero work hours',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, workHours: 0 },
      400,
      'workHours',
    ],
    [
      'an amount that is text',
      { action: 'insert', user_id: 3, month: 3, year: 2027, ...figures, Bonus: '7000abc' },
      400,
      'Bonus',
    ],
    [
      'a user name of 10,000 characters',
      {
        action: 'insert',
        user_id: 3,
        month: 3,
        year: 2027,
        ...figures,
        username: 'x'.repeat(10_000),
      },
      400,
      'username',
    ],
    [
      'an update without Sno',
      { action: 'update', user_id: 1, month: 12, year: 2026, ...figures },
      400,
      'Sno',
    ],
    ['a delete without Sno', { action: 'delete' }, 400, 'Sno'],
    ['a delete of Sno 1.5', { action: 'delete', Sno: 1.5 }, 400, 'Sno'],
  ] as const) {
    // The insert cases aim at employee 3 in March 2027, for whom no test stores a record, so an
    // existing one cannot cause the refusal. The update without `Sno` names a record that does
    // exist, leaving the missing number as its only fault.
    it(`refuses ${name}, naming ${field}`, async () => {
      const res = await post(payload);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().status, 'error');
      // Matches a message that begins with the field's name and a space, or one that mentions an
      // employee, as the refusal for a patient does.
      assert.match(res.json().message, new RegExp(`^${field} |employee`));
    });
  }

  for (const who of [FIXTURE.therapist, FIXTURE.reception, FIXTURE.patient]) {
    it(`refuses every action to ${who}`, async () => {
      const login = await loginAs(app, who);
      // The payloads are well formed, so the 403 comes from the role and not from a field.
      for (const payload of [
        { action: 'get', user_id: 1, month: 12, year: 2026 },
        { action: 'insert', user_id: 1, month: 5, year: 2027, ...figures },
        { action: 'delete', Sno: 1 },
      ]) {
        assert.equal((await post(payload, login)).statusCode, 403);
      }
      // Asked as the administrator, after the refused insert and delete, to show that the
      // fixture's record is still there.
      assert.equal(
        (await post({ action: 'get', user_id: 1, month: 12, year: 2026 })).json().found,
        true,
      );
    });
  }
});
