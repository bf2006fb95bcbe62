/*
 * Checks the endpoint table against a running app: its entries have routes, entries sharing a
 * route agree on the body encoding, and a body of another media type gets 415. The per-entry tests
 * are generated while the `describe` callbacks run, before any hook, so `entries` is built at load
 * while `app` and `admin` are used only inside tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { endpointAreas, endpoints, type Endpoint } from '../../src/api/schemas';
import type { App } from '../app';
import { createTestApp, FIXTURE, loginAs, type Login } from '../test/helpers';

/**
 * Areas whose server side is not built yet: their entries may lack a route. An area that lands
 * its routes takes its line out.
 */
const AREAS_WITHOUT_SERVER = new Set<string>([]);

const entries = Object.entries(endpointAreas).flatMap(([area, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(([name, entry]) => ({
    area,
    name,
    entry,
  })),
);

describe('the server answers every entry of the endpoint table', () => {
  let app: App;
  before(async () => {
    app = await createTestApp();
    // Routes registered in plugins exist only once those have loaded. `hasRoute` does not wait for
    // that, and no request is injected here that would.
    await app.ready();
  });
  after(() => app.close());

  for (const { area, name, entry } of entries) {
    if (AREAS_WITHOUT_SERVER.has(area)) continue;
    it(`${area}.${name}: ${entry.method} /api/${entry.path} is a route`, () => {
      assert.ok(app.hasRoute({ method: entry.method, url: `/api/${entry.path}` }));
    });
  }

  it('entries that share a method and path agree on the body, so one route serves them all', () => {
    const byRoute = new Map<string, string>();
    for (const { name, entry } of entries) {
      const key = `${entry.method} ${entry.path}`;
      const seen = byRoute.get(key);
      // The stored value is `name:encoding`, so `login:json` splits to `json`; a colon in an
      // entry's name would break this. Later entries are compared with the first one seen for the
      // route.
      if (seen) assert.equal(seen.split(':')[1], entry.body, `${name} and ${seen} disagree`);
      else byRoute.set(key, `${name}:${entry.body}`);
    }
  });
});

describe('a body in another encoding than its entry says is refused', () => {
  let app: App;
  let admin: Login;
  before(async () => {
    app = await createTestApp();
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  const form = 'application/x-www-form-urlencoded';
  // [entry, content type, body]
  const cases: [Endpoint, string, string][] = [
    [endpoints.login, form, 'username=asha&password=x'],
    [endpoints.login, 'text/plain', '{"username":"asha","password":"x"}'],
    [endpoints.login, 'multipart/form-data; boundary=x', '--x--'],
    [endpoints.tokenRenewal, form, 'refreshToken=abc'],
    [endpoints.tokenRenewal, 'text/plain;charset=UTF-8', '{"refreshToken":"abc"}'],
    [endpoints.registerPatient, form, 'username=x&password=y'],
    [endpoints.createSession, 'application/json', '{"user_id":"1001"}'],
    [endpoints.createInvoice, 'text/plain', 'user_id=1001'],
  ];
  for (const [entry, type, payload] of cases) {
    it(`${entry.path} with ${type}: 415 in the backend's shape`, async () => {
      // Entries that need a sign-in get the admin's headers, so a missing token cannot be what
      // refuses the request.
      const headers = entry.send === 'anonymous' ? {} : admin.headers;
      const res = await app.inject({
        method: entry.method,
        url: `/api/${entry.path}`,
        headers: { ...headers, 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, 415);
      assert.equal(res.json().success, false);
      assert.equal(res.json().status, 'error');
      assert.match(res.json().message, /takes a body of application\//);
    });
  }

  it('a body without a content type is refused too; no body at all goes on to the checks', async () => {
    // With no content type, the check falls back on the length header: 5 is not zero, so a body is
    // taken to be there and refused. The cut-off JSON is never parsed.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login_api.php',
      headers: { 'content-length': '5' },
      payload: Buffer.from('{"a":'),
    });
    assert.equal(res.statusCode, 415);
    // Here neither a type nor a length announces a body, so the encoding check passes and the
    // schema refuses the empty input with 400.
    const empty = await app.inject({ method: 'POST', url: '/api/login_api.php' });
    assert.equal(empty.statusCode, 400);
  });

  it('the encodings the app sends are taken, with or without a charset', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login_api.php',
      headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      payload: JSON.stringify({ username: FIXTURE.therapist, password: 'wrong' }),
    });
    // The header is cut at the semicolon and lowercased to `application/json` before comparing. A
    // 401 shows the body was read and the wrong password reached the sign-in check, where a
    // refused encoding would give 415.
    assert.equal(res.statusCode, 401);
  });
});
