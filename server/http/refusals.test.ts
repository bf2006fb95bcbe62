/*
 * Sends one refusal through routes that declare different accesses and checks the form in which
 * each answers: the backend's JSON, the attendance service's JSON or an HTML page. Probe routes
 * that do nothing but throw are added to a test app, and requests go in through `app.inject`, so
 * hooks, body parsing and error handlers run without a network port. The probes must be registered
 * before the first injected request, because that makes the app ready and Fastify then takes no
 * new routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import type { App } from '../app';
import { attendanceAuth, createTestApp, FIXTURE, loginAs, type Login } from '../test/helpers';
import { HttpError } from './refusals';

describe('one refusal, answered in the shape of the route asked', () => {
  let app: App;
  let patient: Login;
  before(async () => {
    app = await createTestApp();
    // Shared by three probes, so any difference between their answers comes from the route's
    // declared access. The error carries more than one shape can show: `errors` appears only in
    // the backend's JSON, `title` only on the page, and the attendance shape drops both.
    const refuse = async () => {
      throw new HttpError(409, 'Taken', { errors: { username: 'Taken' }, title: 'Taken page' });
    };
    app.get('/api/probe/refuse', { config: { access: 'any' } }, refuse);
    app.get('/probe/print-refuse', { config: { access: 'query-token' } }, refuse);
    app.get('/api/probe/attendance-refuse', { config: { access: 'attendance' } }, refuse);
    // A plain Error has no `statusCode`, so `refusalOf` turns it into the fixed 500. Its text
    // looks like a query, which makes a leaked cause plain to see.
    app.get('/api/probe/crash', { config: { access: 'public' } }, async () => {
      throw new Error('SELECT * FROM users WHERE secret');
    });
    patient = await loginAs(app, FIXTURE.patient);
  });
  after(() => app.close());

  it('a backend route answers JSON with success, status, message and the field reasons', async () => {
    const res = await app.inject({ url: '/api/probe/refuse', headers: patient.headers });
    assert.equal(res.statusCode, 409);
    assert.deepEqual(res.json(), {
      success: false,
      status: 'error',
      message: 'Taken',
      errors: { username: 'Taken' },
    });
  });

  it('a print page answers a page a person reads, with the print headers', async () => {
    const res = await app.inject({ url: `/probe/print-refuse?token=${patient.token}` });
    assert.equal(res.statusCode, 409);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    // For a 409 `titleOf` would give "Request refused"; "Taken page" shows that the error's own
    // title wins.
    assert.match(res.body, /<h1>Taken page<\/h1>\n<p>Taken<\/p>/);
  });

  it("the access hook's refusal of a print page is a page too", async () => {
    // The request is refused before the handler runs, so the 409 never shows. "Open this page from
    // the app again." is added for a 401 in the page shape alone.
    const res = await app.inject({ url: '/probe/print-refuse?token=not-a-token' });
    assert.equal(res.statusCode, 401);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /<h1>Sign-in required<\/h1>/);
    assert.match(res.body, /Open this page from the app again\./);
  });

  it("the attendance service's routes answer in its own shape, refusals of the account included", async () => {
    const refused = await app.inject({ url: '/api/probe/attendance-refuse' });
    assert.equal(refused.statusCode, 401);
    assert.deepEqual(refused.json(), { Error: true, Msg: 'Invalid credentials' });
    // `sendRefusal` sets the headers an error brings before it picks a shape, so the challenge
    // survives beside the attendance body.
    assert.equal(refused.headers['www-authenticate'], 'Basic realm="attendance"');
    const res = await app.inject({
      url: '/api/probe/attendance-refuse',
      headers: { authorization: attendanceAuth() },
    });
    // With valid credentials the handler is reached, and its 409 keeps the shape that the 401 had.
    assert.deepEqual([res.statusCode, res.json()], [409, { Error: true, Msg: 'Taken' }]);
  });

  it('a failure of our own is a 500 that tells nothing of its cause', async () => {
    const res = await app.inject({ url: '/api/probe/crash' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), {
      success: false,
      status: 'error',
      message: 'Something went wrong on the server',
    });
  });

  // Fastify's own words quote the address or the content type; ours do not.
  const echoes: [string, InjectOptions, number, string][] = [
    ['a malformed address', { url: '/api/%E0%A4%A<script>' }, 400, 'Malformed address'],
    ['a malformed address outside /api/', { url: '/x/%zz%3Cb%3E' }, 400, 'Malformed address'],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: '/api/probe/refuse',
        headers: { 'content-type': 'text/x-evil<script>' },
        payload: 'x',
      },
      415,
      'Unsupported content type',
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/login_api.php',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":<script>',
      },
      400,
      'The body is not valid JSON',
    ],
  ];
  for (const [label, request, status, message] of echoes) {
    it(`${label} is refused in the backend's shape without echoing the request`, async () => {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status);
      assert.deepEqual(res.json(), { success: false, status: 'error', message });
      // The percent sign catches an address quoted while still encoded, where "script" alone would
      // miss the `/x/%zz%3Cb%3E` case.
      assert.doesNotMatch(res.body, /script|evil|%/);
    });
  }
});
