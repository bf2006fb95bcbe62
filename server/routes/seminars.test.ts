/*
 * Drives the seminar endpoints through one test app with a fixed clock, signed in as five fixture
 * users. The setup submits two topics as asha and has the admin complete the first, so `held` can
 * be scored and `pending` cannot yet. The cases share that app and depend on their order: topics
 * and scores stored by one are counted by a later one. Adding or moving a case that stores
 * something can therefore change the figures expected further down. Stored values are read back
 * through the overview endpoint, not from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: noon UTC on 23 December 2026.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));

describe('seminar routes', () => {
  let app: App;
  let asha: Login;
  let rohan: Login;
  let admin: Login;
  let reception: Login;
  let patient: Login;

  // The payload is typed `unknown` and cast, so malformed values such as a numeric topic can be
  // sent to the routes.
  const post = (as: Login, url: string, payload: unknown) =>
    injectAs(app, as, { method: 'POST', url: `/api/${url}`, payload: payload as object });
  const topic = (as: Login, text: string) => post(as, 'insert_seminar.php', { topic: text });
  const score = (as: Login, semNo: unknown, value: unknown) =>
    post(as, 'insert_score.php', { semNo, score: value });
  const overview = async (as: Login) =>
    (await injectAs(app, as, { method: 'GET', url: '/api/seminar.php' })).json();

  let held: number;
  let pending: number;

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // `Promise.all` keeps the order of its input, so the names on the left must stay in step with
    // the fixture list.
    [asha, rohan, admin, reception, patient] = await Promise.all(
      [
        FIXTURE.therapist,
        FIXTURE.otherTherapist,
        FIXTURE.admin,
        FIXTURE.reception,
        FIXTURE.patient,
      ].map((u) => loginAs(app, u)),
    );
    // The outer spaces are deliberate: a later case expects this topic back without them.
    held = (await topic(asha, '  Gait training after knee replacement ')).json().semNo;
    pending = (await topic(asha, 'Dry needling: the evidence')).json().semNo;
    const done = await post(admin, 'complete_seminar.php', { semNo: held });
    assert.equal(done.statusCode, 200);
  });
  after(() => app.close());

  it('keeps patients and signed-out callers away from every seminar route', async () => {
    for (const [url, method] of [
      ['seminar.php', 'GET'],
      ['insert_seminar.php', 'POST'],
      ['insert_score.php', 'POST'],
    ] as const) {
      // The same request is made twice: a signed-in patient is known but not allowed (403), a
      // caller without a login is not known at all (401).
      const asPatient = await injectAs(app, patient, { method, url: `/api/${url}`, payload: {} });
      assert.equal(asPatient.statusCode, 403, url);
      const anonymous = await app.inject({ method, url: `/api/${url}`, payload: {} });
      assert.equal(anonymous.statusCode, 401, url);
    }
    // Only an administrator records a seminar as held.
    assert.equal((await post(asha, 'complete_seminar.php', { semNo: pending })).statusCode, 403);
  });

  it('stores a topic trimmed, owned by the caller, and refuses its duplicate with 409', async () => {
    const body = await overview(reception);
    const row = body.recent_preview.find((r: { semNo: number }) => r.semNo === held);
    assert.equal(row.topic, 'Gait training after knee replacement');
    assert.equal(row.user_id, asha.uid);
    assert.equal(row.completed, 1);
    // Differs from the stored topic in letter case and comes from another user, so neither makes
    // it a new topic.
    const again = await topic(rohan, 'GAIT training after knee replacement');
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().message, 'This topic has already been submitted.');
  });

  it('takes 255 UTF-16 units after trimming and refuses 256 or blanks', async () => {
    // An emoji is two units: 127 of them and one letter make 255.
    const at255 = '🦵'.repeat(127) + 'x';
    assert.equal(at255.length, 255);
    // With its four outer spaces the text is 259 units long, so acceptance shows that trimming
    // comes before the length check. This topic is also the third seminar in the total checked
    // later.
    assert.equal((await topic(rohan, `  ${at255}  `)).statusCode, 200);
    assert.equal((await topic(rohan, at255 + 'y')).statusCode, 400);
    assert.equal((await topic(rohan, '   ')).statusCode, 400);
    assert.equal((await topic(rohan, 42 as unknown as string)).statusCode, 400);
  });

  it('scores as the token says, once per scorer, and only what others held', async () => {
    const first = await score(rohan, held, 8.5);
    assert.equal(first.statusCode, 200);
    // The scorer comes from the token; a user_id in the body changes nothing.
    const second = await post(rohan, 'insert_score.php', {
      semNo: held,
      score: 9,
      user_id: admin.uid,
    });
    assert.equal(second.statusCode, 409);
    assert.equal(second.json().message, 'You have already submitted a score for this seminar.');
    // A score may arrive as numeric text. The admin can still score here, which shows that the
    // `user_id` in the refused request did not use up the admin's turn.
    assert.equal((await score(admin, held, '9.5')).statusCode, 200);

    const seenByRohan = (await overview(rohan)).recent_preview.find(
      (r: { semNo: number }) => r.semNo === held,
    );
    // The mean of 8.5 and 9.5. Had the refused 9 replaced rohan's first score, the mean would be
    // 9.25.
    assert.equal(seenByRohan.score, 9);
    assert.equal(seenByRohan.score_count, 2);
    assert.equal(seenByRohan.scored_by_me, 1);
    const seenByAsha = (await overview(asha)).recent_preview.find(
      (r: { semNo: number }) => r.semNo === held,
    );
    assert.equal(seenByAsha.scored_by_me, 0);
  });

  // The arguments sit in functions because this table is built before the `before` hook has
  // assigned the logins and seminar numbers. 10.01 would round to 10.0 at one decimal, so its
  // refusal shows that the range is checked before rounding.
  const refusals: [string, () => [Login, unknown, unknown], number][] = [
    ['the scorer’s own seminar', () => [asha, held, 7], 403],
    ['a seminar not yet held', () => [rohan, pending, 7], 422],
    ['a score above 10', () => [reception, held, 10.01], 400],
    ['a score below 0', () => [reception, held, -0.1], 400],
    ['a score that is no number', () => [reception, held, '7.5 points'], 400],
    ['a score written with an exponent', () => [reception, held, '1e1'], 400],
    ['an unknown seminar', () => [reception, 99999, 5], 404],
    ['no seminar number', () => [reception, undefined, 5], 400],
  ];
  for (const [what, args, status] of refusals) {
    it(`refuses ${what} with ${status}`, async () => {
      const res = await score(...args());
      assert.equal(res.statusCode, status);
      assert.notEqual(res.statusCode, 409);
      assert.equal(res.json().status, 'error');
    });
  }

  it('says what the score form says of a score out of range or no number', async () => {
    for (const [value, message] of [
      [11, 'Score must be between 0.0 and 10'],
      ['abc', 'Please enter a numeric score.'],
    ] as const) {
      const res = await score(reception, held, value);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, message);
      assert.deepEqual(res.json().errors, { score: message });
    }
  });

  it('accepts the ends of the range and counts the clinic in the overview', async () => {
    // Must come after the refusal of a seminar not yet held, which needs `pending` uncompleted.
    await post(admin, 'complete_seminar.php', { semNo: pending, held_on: '2026-12-20' });
    assert.equal((await score(rohan, pending, 0)).statusCode, 200);
    assert.equal((await score(reception, pending, 10)).statusCode, 200);
    const body = await overview(asha);
    assert.equal(body.status, 'success');
    assert.equal(body.meta.total_rows, 3);
    assert.equal(body.stats.completed_count, 2);
    const row = body.recent_preview.find((r: { semNo: number }) => r.semNo === pending);
    // The mean of 0 and 10. A zero that was dropped as empty would give 10 instead.
    assert.equal(row.score, 5);
    assert.equal(row.held_on, '2026-12-20');
    // Newest first.
    const numbers = body.recent_preview.map((r: { semNo: number }) => r.semNo);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list under
    // test.
    assert.deepEqual(
      numbers,
      [...numbers].sort((a: number, b: number) => b - a),
    );
  });

  it('reads a score as the score form does: a decimal comma, and one decimal kept', async () => {
    const scored: [string | number, number][] = [
      ['7,5', 7.5],
      [7.56, 7.6],
      [' 8.25 ', 8.3],
    ];
    for (const [i, [value, stored]] of scored.entries()) {
      // A fresh seminar for every value, because reception can score a given seminar once. With a
      // single score, the mean shown is the stored value itself: 8.25 comes back as 8.3.
      const semNo = (await topic(asha, `Reading scores ${i}`)).json().semNo;
      await post(admin, 'complete_seminar.php', { semNo });
      const res = await score(reception, semNo, value);
      assert.equal(res.statusCode, 200, String(value));
      const row = (await overview(reception)).recent_preview.find(
        (r: { semNo: number }) => r.semNo === semNo,
      );
      assert.equal(row.score, stored, String(value));
    }
  });
});
