/*
 * Tests the NUL refusal at two levels: holdsNul on bare values, then whole requests through an app
 * that both tests share, with a therapist signed in once beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';
import { holdsNul } from './nulText';

describe('text holding the NUL character', () => {
  let app: App;
  let therapist: Login;
  before(async () => {
    app = await createTestApp();
    therapist = await loginAs(app, FIXTURE.therapist);
  });
  after(() => app.close());

  it('is found wherever it stands', () => {
    // The last case has NUL only in a key; its value, 1, would pass.
    const cases: [unknown, boolean][] = [
      ['plain', false],
      [{ a: ['x', { b: 'y' }] }, false],
      [null, false],
      [42, false],
      ['a\u0000b', true],
      [{ a: [1, { b: ['\u0000'] }] }, true],
      [{ 'key\u0000': 1 }, true],
    ];
    for (const [value, expected] of cases) assert.equal(holdsNul(value), expected);
  });

  it('is refused with 400 in a body, a query or a sign-in, and nothing is stored', async () => {
    const seminar = await injectAs(app, therapist, {
      method: 'POST',
      url: '/api/insert_seminar.php',
      payload: { topic: 'Gait\u0000 training' },
    });
    assert.equal(seminar.statusCode, 400);
    assert.match(seminar.json().message, /NUL/);
    // Read before the accepted insert at the end, because the check expects an empty table.
    const stored = await app.db.selectFrom('seminars').select('topic').execute();
    assert.deepEqual(stored, []);

    // Sent without a login: the answer is 400 for the text, not 401 for the credentials.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login_api.php',
      payload: { username: 'admin\u0000', password: 'x' },
    });
    assert.equal(signIn.statusCode, 400);

    // The %00 is decoded to U+0000 in the parsed query, which is what the hook searches.
    const query = await injectAs(app, therapist, {
      method: 'GET',
      url: '/api/followup.php?month=2026-12%00',
    });
    assert.equal(query.statusCode, 400);

    // The same request without NUL succeeds, so the character alone caused the first 400.
    const plain = await injectAs(app, therapist, {
      method: 'POST',
      url: '/api/insert_seminar.php',
      payload: { topic: 'Gait training' },
    });
    assert.equal(plain.statusCode, 200);
  });
});
