/*
 * Checks the headers that the onSend hook puts on pages, script files, API answers and the print
 * page. A temporary folder stands for the web export, with one HTML page and one script file, and
 * the app is started on it with an extra origin to connect to. The hook picks the policy by
 * address and leaves headers already set alone, so the cases cover both sides of that choice as
 * well as 304 answers. The last case needs no app and tests the settings alone.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { loadSettings } from '../settings';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

/**
 * The page and the expected hash both use this constant, because a CSP hash covers the exact text
 * between the tags: one added space would change it.
 */
const INLINE = 'window.__boot = 1;';
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  let app: App;
  let dist: string;
  let admin: Login;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'clinic-headers-'));
    // Only the first script should yield a hash; the second has a `src` and is covered by 'self'.
    writeFileSync(
      join(dist, 'index.html'),
      `<html><script>${INLINE}</script><script src="/_expo/e.js"></script></html>`,
    );
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'e.js'), 'console.log(1)');
    // The page has to be on disk by now: the hashes are read once, when the headers are
    // registered, and a folder that cannot be read gives an empty list without an error.
    app = await createTestApp({
      env: { WEB_DIST: dist, CSP_CONNECT_ORIGINS: 'https://punches.example:8443' },
    });
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Holds for all kinds of answer here, since the page, data and print policies each forbid
  // framing.
  const common = (headers: Record<string, unknown>) => {
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
    assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
  };

  // The folder holds no file for the second address, yet it must answer with a page and the page's
  // policy.
  for (const url of ['/', '/physio/stats']) {
    it(`the web app's page ${url} carries its content policy`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200);
      common(res.headers);
      const csp = String(res.headers['content-security-policy']);
      // Base64 may contain "+" and "/", so both are escaped for the pattern. The ending `(;|$)`
      // allows no further source after the one hash.
      assert.match(
        csp,
        new RegExp(`script-src 'self' ${hashOf(INLINE).replace(/[+/]/g, '\\$&')}(;|$)`),
      );
      assert.doesNotMatch(csp, /unsafe-eval/);
      assert.match(csp, /connect-src 'self' https:\/\/punches\.example:8443;/);
      assert.match(csp, /object-src 'none'/);
    });
  }

  for (const url of ['/', '/physio/stats']) {
    it(`a revalidated ${url} (304) keeps the page's policy rather than the one for data`, async () => {
      const first = await app.inject({ url });
      const tag = first.headers.etag;
      assert.ok(tag, 'the page carries an ETag');
      const again = await app.inject({ url, headers: { 'if-none-match': String(tag) } });
      assert.equal(again.statusCode, 304);
      // A browser puts a 304's headers onto the page it kept: a data policy there would stop
      // the app's scripts on every reload.
      assert.equal(
        again.headers['content-security-policy'],
        first.headers['content-security-policy'],
      );
    });
  }

  it('a script file of the app is not sniffed', async () => {
    const res = await app.inject({ url: '/_expo/e.js' });
    common(res.headers);
  });

  it("a page revalidated with 304 keeps the app's policy (the browser puts it on the cached page)", async () => {
    const first = await app.inject({ url: '/admin' });
    const etag = String(first.headers.etag);
    const res = await app.inject({ url: '/admin', headers: { 'if-none-match': etag } });
    assert.equal(res.statusCode, 304);
    assert.equal(res.headers['content-security-policy'], first.headers['content-security-policy']);
    // Equality alone would also pass if both answers had the data policy, which starts with
    // `default-src 'none'`; this rules that out.
    assert.match(String(res.headers['content-security-policy']), /^default-src 'self'; script-src/);
  });

  // No status is asserted, because the headers depend on the `/api/` prefix and not on how the
  // request ends.
  for (const url of ['/api/total_users.php', '/api/invoice.php?id=1001&page=1', '/api/nope.php']) {
    it(`the API answer ${url} is never stored and runs nothing`, async () => {
      const res = await injectAs(app, admin, { url });
      common(res.headers);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(
        res.headers['content-security-policy'],
        "default-src 'none'; frame-ancestors 'none'",
      );
    });
  }

  it('a sign-in answer is never stored', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login_api.php',
      payload: { username: FIXTURE.therapist, password: 'wrong' },
    });
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  it('the print page keeps its own stricter policy', async () => {
    // This address lies outside `/api/`, so the hook would give it the web app's policy and no
    // Cache-Control. Both values checked below must therefore come from the route.
    const res = await app.inject({ url: `/QDX_print?InvNo=1&token=${admin.token}` });
    common(res.headers);
    assert.match(
      String(res.headers['content-security-policy']),
      /^default-src 'none'; style-src 'unsafe-inline'/,
    );
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  // `webAppPolicy` joins the origins into the header as given, so a semicolon in one would end
  // `connect-src` and begin another directive. Such a value has to fail while the settings load.
  it('an origin setting that is not an origin stops the start', () => {
    assert.throws(
      () =>
        loadSettings({
          DATABASE_FILE: ':memory:',
          CSP_CONNECT_ORIGINS: 'https://a.example; script-src *',
        }),
      /CSP_CONNECT_ORIGINS must list origins/,
    );
  });
});
