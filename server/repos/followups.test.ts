/*
 * Checks the follow-up queries and the month parser against a test app whose database is filled
 * once, before the first test. The five rows are stored in sequence through insertFollowup, and
 * the tests after that only read them, so they share the data without depending on each other's
 * order. Recording times sit on either side of month and year ends, which makes an off-by-one in a
 * range show up as a wrong row or count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp } from '../test/helpers';
import {
  countFollowupsByTherapist,
  insertFollowup,
  latestFollowupForPatient,
  listFollowups,
  monthRange,
} from './followups';

describe('follow-up records', () => {
  let app: App;
  before(async () => {
    app = await createTestApp();
    // Therapist 1 and 2, patients 1001 and 1002 come with the fixture clinic.
    const rows: [number, number, string, string, string][] = [
      // user_id, reportBy, appointment, remarks, recorded at
      [1001, 1, '2026-12-01', 'knee, week 2', '2026-11-30T23:59:59.999Z'],
      [1001, 1, '2026-12-10', 'knee, week 3', '2026-12-01T00:00:00.000Z'],
      [1002, 2, '2026-12-12', 'shoulder', '2026-12-15T10:00:00.000Z'],
      [1001, 2, '2027-01-05', 'knee review', '2026-12-31T23:59:59.000Z'],
      [1002, 1, '2027-01-09', 'shoulder review', '2027-01-01T00:00:00.000Z'],
    ];
    for (const [user_id, reportBy, appointment_date, remarks, created_at] of rows) {
      await insertFollowup(app.db, {
        user_id,
        username: String(user_id),
        reportBy,
        appointment_date,
        remarks,
        created_at,
      });
    }
  });
  // The arrow function reads app only when the hook runs; at this point the before hook has not
  // yet assigned it.
  after(() => app.close());

  it('lists a UTC month of recording, newest first, for one therapist or all', async () => {
    // Ranges compare ISO texts: "2026-12-01T00:00:00.000Z" sorts after "2026-12-01" and is in,
    // while "2027-01-01T00:00:00.000Z" sorts after the end "2027-01-01" and is out.
    const december = await listFollowups(app.db, { month: '2026-12' });
    assert.deepEqual(
      december.map((r) => r.remarks),
      ['knee review', 'shoulder', 'knee, week 3'],
    );
    const mine = await listFollowups(app.db, { month: '2026-12', reportBy: 1 });
    assert.deepEqual(
      mine.map((r) => r.remarks),
      ['knee, week 3'],
    );
    assert.deepEqual(await listFollowups(app.db, { month: '2026-10' }), []);
  });

  it('gives the latest recorded follow-up of a patient, or none', async () => {
    assert.deepEqual(await latestFollowupForPatient(app.db, 1001), {
      appointment_date: '2027-01-05',
      remarks: 'knee review',
    });
    assert.equal(await latestFollowupForPatient(app.db, 1003), undefined);
  });

  it('counts what a therapist recorded on a range of days, both ends included', async () => {
    const count = (reportBy: number, from: string, to: string) =>
      countFollowupsByTherapist(app.db, { reportBy, from, to });
    assert.equal(await count(1, '2026-11-30', '2026-12-01'), 2);
    // The end day becomes the exclusive bound "2027-01-01", so therapist 1's row recorded at that
    // midnight is not counted.
    assert.equal(await count(1, '2026-12-01', '2026-12-31'), 1);
    assert.equal(await count(2, '2026-12-31', '2026-12-31'), 1);
    assert.equal(await count(1, '2027-01-01', '2027-01-31'), 1);
  });
});

describe('monthRange', () => {
  for (const [month, from, to] of [
    ['2026-12', '2026-12-01', '2027-01-01'],
    ['2027-01', '2027-01-01', '2027-02-01'],
  ] as const) {
    it(`spans ${month}`, () => assert.deepEqual(monthRange(month), { from, to }));
  }
  // "2026-13" has the right shape and fails only the 1 to 12 check; the others already fail the
  // pattern.
  for (const bad of ['2026-13', '2026-1', "2026-12' or 1=1", '']) {
    it(`refuses ${JSON.stringify(bad)}`, () => assert.throws(() => monthRange(bad), RangeError));
  }
});
