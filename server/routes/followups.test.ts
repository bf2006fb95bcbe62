/*
 * Exercises the follow-up routes through injected requests against one app whose clock is fixed.
 * The `before` hook signs in five users and stores two follow-ups, one for each therapist; the
 * listing tests read those rows and count them. Adding another stored row to the setup would
 * therefore change the expected lengths. The remaining tests send requests that must be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Late on the 31st (UTC): the follow-up recorded now belongs to December, not January.
const NOW = new Date(Date.UTC(2026, 11, 31, 23, 30, 0));

describe('follow-up routes', () => {
  // Filled in by `before`, so these may be read only inside hooks, tests and helpers called from
  // them, not while the suite is being declared.
  let app: App;
  let asha: Login;
  let rohan: Login;
  let admin: Login;
  let reception: Login;
  let patient: Login;

  const insert = (as: Login, body: Record<string, unknown>) =>
    injectAs(app, as, { method: 'POST', url: '/api/insert_followup.php', payload: body });
  // The query goes into the URL as given, so callers must encode special characters themselves.
  const list = (as: Login, query: string) =>
    injectAs(app, as, { method: 'GET', url: `/api/followup.php?${query}` });
  // A body the route accepts, with `extra` spread last so that a test can spoil one field. An
  // undefined override drops the field from the JSON, which is how the missing patient is tested.
  const valid = (as: Login, extra: Record<string, unknown> = {}) => ({
    user_id: 1001,
    username: '1001',
    remarks: '  review the knee  ',
    appointment_date: '2027-01-04',
    reportBy: as.uid,
    ...extra,
  });

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // `Promise.all` keeps the order of its input, so the names on the left must follow the order
    // of the fixtures below.
    [asha, rohan, admin, reception, patient] = await Promise.all(
      [
        FIXTURE.therapist,
        FIXTURE.otherTherapist,
        FIXTURE.admin,
        FIXTURE.reception,
        FIXTURE.patient,
      ].map((u) => loginAs(app, u)),
    );
    assert.equal((await insert(asha, valid(asha))).statusCode, 200);
    // The patient id is sent as text here and as a number above, so both forms must be accepted.
    assert.equal(
      (await insert(rohan, valid(rohan, { user_id: '1002', remarks: 'shoulder' }))).statusCode,
      200,
    );
  });
  after(() => app.close());

  it('stores the remarks as typed, the patient as registered and the caller as author', async () => {
    const res = await list(asha, `reportBy=${asha.uid}&month=2026-12`);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    assert.equal(body.data.length, 1);
    const [row] = body.data;
    assert.equal(row.remarks, '  review the knee  ');
    assert.equal(row.username, '1001');
    assert.equal(row.appointment_date, '2027-01-04');
    assert.equal(row.reportBy, asha.uid);
    assert.equal(row.date, '2026-12-31 23:30 UTC');
    assert.equal(typeof row.fNo, 'number');
    // Recorded in December by the UTC clock: January has none yet.
    const january = (await list(asha, `reportBy=${asha.uid}&month=2027-01`)).json();
    // A month without follow-ups is an empty list with success, not an error.
    assert.deepEqual(january.data, []);
    assert.equal(january.success, true);
  });

  it('lets a therapist list only their own, an administrator anyone or everyone', async () => {
    assert.equal((await list(asha, `reportBy=${rohan.uid}&month=2026-12`)).statusCode, 403);
    // Without `reportBy` a therapist gets only their own rows, while the administrator's same
    // query below returns both.
    const own = (await list(rohan, 'month=2026-12')).json();
    assert.deepEqual(
      own.data.map((r: { remarks: string }) => r.remarks),
      ['shoulder'],
    );
    const ofRohan = (await list(admin, `reportBy=${rohan.uid}&month=2026-12`)).json();
    assert.deepEqual(
      ofRohan.data.map((r: { reportBy: number }) => r.reportBy),
      [rohan.uid],
    );
    const all = (await list(admin, 'month=2026-12')).json();
    assert.equal(all.data.length, 2);
  });

  it('keeps reception and patients out of both routes', async () => {
    for (const who of [reception, patient]) {
      assert.equal((await list(who, 'month=2026-12')).statusCode, 403);
      assert.equal((await insert(who, valid(who))).statusCode, 403);
    }
    // No sign-in gives 401, unlike the 403 for a signed-in user with the wrong role.
    const anonymous = await app.inject({ method: 'GET', url: '/api/followup.php?month=2026-12' });
    assert.equal(anonymous.statusCode, 401);
  });

  // Each row holds the test's name, the change to a valid body and the expected status. Claiming
  // another author is the only 403; 2001 characters is one over the limit.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a staff member as the patient', { user_id: 2 }, 400],
    ['an unknown patient', { user_id: 99999 }, 400],
    ['no patient', { user_id: undefined }, 400],
    ['remarks of blanks only', { remarks: '   ' }, 400],
    ['a date that is no day', { appointment_date: '2027-02-30' }, 400],
    ['a date with a time', { appointment_date: '2027-01-04T08:00' }, 400],
    ['someone else as author', { reportBy: 2 }, 403],
    ['remarks over 2000 characters', { remarks: 'x'.repeat(2001) }, 400],
  ];
  for (const [what, change, status] of refused) {
    it(`refuses ${what}`, async () => {
      // The body is built inside the test because `asha` has no value yet when the loop runs.
      const res = await insert(asha, valid(asha, change));
      assert.equal(res.statusCode, status);
      assert.equal(res.json().success, false);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  for (const bad of ['2026-13', '2026-1', '', "2026-12' or '1'='1"]) {
    it(`refuses the month ${JSON.stringify(bad)}`, async () => {
      // Encoding keeps the spaces and "=" of the last sample inside the one `month` value, so the
      // route sees it whole.
      const res = await list(asha, `month=${encodeURIComponent(bad)}`);
      assert.equal(res.statusCode, 400);
    });
  }
});
