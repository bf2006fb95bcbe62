/*
 * Starts one app on a demo-seeded database with a fixed clock and checks the rows the seed left
 * behind. Both tests only read, so they share the app and can run in either order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp } from '../test/helpers';

// A Wednesday.
const NOW = new Date(Date.UTC(2026, 11, 23, 9, 0, 0));

describe('demo follow-ups and seminars', () => {
  let app: App;
  // The seed dates its data from this clock, so the literal dates and counts below hold on
  // whatever day the tests run.
  before(async () => {
    app = await createTestApp({ env: { SEED: 'demo' }, now: () => NOW });
  });
  after(() => app.close());

  it('records follow-ups of patients by therapists over the last two months, none later than now', async () => {
    const rows = await app.db
      .selectFrom('followups as f')
      .innerJoin('users as p', 'p.uid', 'f.user_id')
      .innerJoin('users as t', 't.uid', 'f.reportBy')
      .select([
        'f.created_at',
        'f.appointment_date',
        'p.isAdmin as patientRole',
        't.isAdmin as byRole',
      ])
      .execute();
    // Going back 60 days covers 61 dates, nine of them Sundays. The other 52 give at least one row
    // each, except that today's may be dropped as later than 09:00.
    assert.ok(rows.length > 40, `only ${rows.length} follow-ups`);
    for (const r of rows) {
      assert.equal(r.patientRole, 0);
      assert.equal(r.byRole, 3);
      // ISO UTC texts sort in time order, so comparing strings is enough.
      assert.ok(r.created_at <= NOW.toISOString());
      assert.ok(r.created_at >= '2026-10-24');
      assert.ok(r.appointment_date > r.created_at.slice(0, 10));
    }
    // This month has some to list.
    assert.ok(rows.some((r) => r.created_at.startsWith('2026-12')));
  });

  it('holds a term of weekly seminars: the past ones completed and scored by others', async () => {
    const seminars = await app.db.selectFrom('seminars').selectAll().execute();
    const scores = await app.db.selectFrom('seminar_scores').selectAll().execute();
    assert.equal(seminars.length, 14);
    const done = seminars.filter((s) => s.completed === 1);
    assert.equal(done.length, 11);
    for (const s of done) {
      assert.ok(s.held_on! <= '2026-12-23', s.held_on!);
      // Day 6 is Saturday in UTC.
      assert.equal(new Date(`${s.held_on}T00:00:00Z`).getUTCDay(), 6);
    }
    for (const sc of scores) {
      const seminar = seminars.find((s) => s.semNo === sc.semNo)!;
      assert.notEqual(sc.user_id, seminar.user_id, 'a presenter scored their own seminar');
      assert.equal(seminar.completed, 1, 'a seminar not yet held has a score');
      assert.ok(sc.score >= 0 && sc.score <= 10);
    }
    // Also proves that the loop above had scores to check.
    assert.ok(scores.length >= done.length);
  });
});
