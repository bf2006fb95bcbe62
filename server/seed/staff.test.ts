/*
 * Starts an app on a demo-seeded database under a fixed clock, then reads the users and sessions
 * tables back and compares them with the roster and the session staff ids. Both tests share that
 * one app and only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { StaffRoster } from '../../src/config/staffRoster';
import { SESSION_STAFF_IDS } from '../../src/domain/staff';
import type { App } from '../app';
import { createTestApp } from '../test/helpers';

/**
 * Date.UTC counts months from zero, so 11 is December. Session seeding works back from this day
 * and skips Sundays, so a moving clock could change which staff turn up.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 9, 0, 0));

// One man appeared under three names, and a therapist with seeded sessions had no mark and no
// place in the pickers: the roster and the seeded database must tell one story.
describe('the demo staff and the roster', () => {
  let app: App;
  before(async () => {
    app = await createTestApp({ env: { SEED: 'demo' }, now: () => NOW });
  });
  after(() => app.close());

  it('gives each roster member one name: the users table holds the roster’s', async () => {
    const users = await app.db
      .selectFrom('users')
      .select(['uid', 'firstname', 'lastname'])
      .where(
        'uid',
        'in',
        StaffRoster.map((m) => Number(m.id)),
      )
      .orderBy('uid')
      .execute();
    // Rows come back in uid order, so the roster must list its ids in ascending order too.
    assert.deepEqual(
      users.map((u) => [String(u.uid), `${u.firstname} ${u.lastname}`]),
      StaffRoster.map((m) => [m.id, m.name]),
    );
  });

  it('seeds sessions treated and assisted only by the staff the pickers and marks know', async () => {
    const rows = await app.db
      .selectFrom('sessions')
      .select(['tr_by', 'as_by'])
      .distinct()
      .execute();
    const treating = new Set(rows.map((r) => String(r.tr_by)));
    const assisting = new Set(rows.map((r) => String(r.as_by)));
    // Equality asks for more than the absence of strangers: each session staff id must also have
    // treated at least once.
    assert.deepEqual([...treating].sort(), [...SESSION_STAFF_IDS].sort());
    // An as_by of 0 marks a session without an assistant.
    for (const id of assisting) assert.ok(id === '0' || SESSION_STAFF_IDS.includes(id), id);
  });
});
