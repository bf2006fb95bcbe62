/*
 * Sends malformed requests through a running test app, signed in as an administrator, and checks
 * the refusal each one gets. Two tables drive the tests, and a loop under each turns its rows into
 * separate test cases. The first table covers numbers that are missing, fractional, textual or out
 * of range, and compares only the start of the message. The second covers refusals with wording of
 * their own and compares the whole message and the whole `errors` object. One app and one login,
 * made before the first test, serve both loops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Ids and counts that are no whole number, or lie past what an id column holds, are refused
// with a 400 that names the field on every route that reads one, on SQLite and PostgreSQL alike
// (an id past 2^31 - 1 once reached PostgreSQL's integer column and failed there).
describe('whole numbers and ids a request names', () => {
  // Filled by the `before` hook. The loops below run while the suite is still being defined, so
  // these may be read only inside the `it` callbacks, never in a table row.
  let app: App;
  let admin: Login;

  // The login goes through the app, so the app has to exist first.
  before(async () => {
    app = await createTestApp();
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  // One more than the largest id accepted, so it tests the exact edge. Queries carry it as text,
  // and the seminar case sends it as a JSON number.
  const TOO_BIG = '2147483648';
  // Each row holds the case's title, method, path below `/api/`, body, refused field and the start
  // of the expected message.
  const cases: [string, 'GET' | 'POST', string, object | undefined, string, string][] = [
    [
      'an assessment by a text id',
      'GET',
      'list_assessment.php?id=abc',
      undefined,
      'id',
      'id must be a whole number',
    ],
    [
      'an assessment past the largest id',
      'GET',
      `list_assessment.php?id=${TOO_BIG}`,
      undefined,
      'id',
      'id must be from 1 to 2147483647',
    ],
    [
      'a patient past the largest id',
      'GET',
      `list_assessment.php?user_id=${TOO_BIG}`,
      undefined,
      'user_id',
      'user_id must be from 1 to 2147483647',
    ],
    [
      'a panel page of 0',
      'GET',
      'user_assessment.php?page=0',
      undefined,
      'page',
      'page must be from 1 to 2147483647',
    ],
    [
      'questionnaire scores of no assessment',
      'GET',
      'list_questionnaire_values.php',
      undefined,
      'assessment_id',
      'assessment_id is required',
    ],
    [
      'a history page of 1.5',
      'GET',
      'user/session.php?id=1001&page=1.5',
      undefined,
      'page',
      'page must be a whole number',
    ],
    [
      'a patient record past the largest id',
      'GET',
      `patient_record.php?uid=${TOO_BIG}`,
      undefined,
      'uid',
      'uid must be from 1 to 2147483647',
    ],
    [
      'follow-ups by a text reportBy',
      'GET',
      'followup.php?month=2026-12&reportBy=x',
      undefined,
      'reportBy',
      'reportBy must be a whole number',
    ],
    [
      'a plan of id -1',
      'POST',
      'exercise/exercise_plan2.php',
      { user_id: 1001, assessment_id: 1, plan_id: -1, review_date: '2026-12-30', items: [] },
      'plan_id',
      'plan_id must be',
    ],
    [
      'a seminar past the largest id',
      'POST',
      'complete_seminar.php',
      { semNo: Number(TOO_BIG) },
      'semNo',
      'semNo must be from 1 to 2147483647',
    ],
    [
      'a spending of a text id',
      'POST',
      'delete_spending.php',
      { id: '7x' },
      'id',
      'id must be a whole number',
    ],
  ];

  for (const [what, method, url, payload, field, message] of cases) {
    it(`refuses ${what} with 400 naming ${field}`, async () => {
      const res = await injectAs(app, admin, { method, url: `/api/${url}`, payload });
      assert.equal(res.statusCode, 400, res.body);
      const body = res.json();
      assert.ok(body.message.startsWith(message), body.message);
      assert.ok(field in (body.errors ?? {}) || body.message.startsWith(field), res.body);
    });
  }

  // Refusals in the form's own words name their field in `errors` as well.
  const worded: [string, string, object, string, string][] = [
    [
      'insert_followup.php',
      'no patient',
      { remarks: 'x', appointment_date: '2026-12-30' },
      'user_id',
      'Please select a patient',
    ],
    [
      'insert_followup.php',
      'blank remarks',
      { user_id: 1001, remarks: '  ', appointment_date: '2026-12-30' },
      'remarks',
      'Please enter remarks',
    ],
    [
      'add_specialtest.php',
      'an unknown category',
      { name: 'Lachman', category_id: 99999 },
      'category_id',
      'Please select a category',
    ],
    ['insert_seminar.php', 'a blank topic', { topic: '   ' }, 'topic', 'Please enter topic text.'],
  ];
  // `deepEqual` also fails if `errors` names a second field, so each payload must be wrong in one
  // field only.
  for (const [url, what, payload, field, message] of worded) {
    it(`names ${field} when ${url} is sent ${what}`, async () => {
      const res = await injectAs(app, admin, { method: 'POST', url: `/api/${url}`, payload });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().message, message);
      assert.deepEqual(res.json().errors, { [field]: message });
    });
  }
});
