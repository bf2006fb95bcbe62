import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { App } from './app';
import { loggableUrl } from './app';
import {
  attendanceAuth,
  createTestApp,
  createUser,
  FIXTURE,
  loginAs,
  TEST_ATTENDANCE,
  TEST_PASSWORD,
} from './test/helpers';

class Capture extends Writable {
  text = '';
  override _write(chunk: Buffer, _enc: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

/** A refresh token as the server issues them: 32 random bytes in base64url. */
const REFRESH = 'q3A9xZ_-b7R2mN8vL0wKc4TfYhJ1sE6uPdGiOaQnB5A';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwicm9sZSI6M30.c2lnbmF0dXJlLW9mLXRoZS10b2tlbi1oZXJl';

describe('request logs hold no secrets', () => {
  it('passwords, tokens (header, body, query) and the attendance account never reach the log', async () => {
    const log = new Capture();
    const app = await createTestApp({ env: { LOG_LEVEL: 'debug' }, logStream: log });
    try {
      const login = await loginAs(app, FIXTURE.therapist);
      await app.inject({
        method: 'POST',
        url: '/api/login_api.php',
        payload: { username: FIXTURE.therapist, password: 'Wrong-Secret-Guess-77' },
      });
      const renewed = (
        await app.inject({
          method: 'POST',
          url: '/api/refresh_token.php',
          payload: { refreshToken: login.refreshToken },
        })
      ).json();
      await app.inject({ url: '/api/notification.php', headers: login.headers });
      await app.inject({ url: `/QDX_print?InvNo=1&token=${login.token}` });
      await app.inject({ url: `/QDX_print.php?token=${renewed.token}&InvNo=2` });
      // The print page reads a key in escapes as `token`: the log must mask it just the same.
      await app.inject({ url: `/QDX_print?%74oken=${login.token}&InvNo=3` });
      await app.inject({ url: `/api/session.php?date=2026-12-01&t=${renewed.token}` });
      // Refresh tokens pasted into addresses: a path, an access_token key, an unknown route.
      await app.inject({ url: `/api/refresh_token.php/${renewed.refreshToken}` });
      await app.inject({ url: `/api/total_users.php?access_token=${login.refreshToken}` });
      await app.inject({ method: 'DELETE', url: `/api/${renewed.refreshToken}` });
      await app.inject({ method: 'PATCH', url: `/x?access_token=${login.refreshToken}` });
      await app.inject({
        url: '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=01/12/2026&ToDate=02/12/2026',
        headers: { authorization: attendanceAuth() },
      });
      await app.inject({
        method: 'POST',
        url: '/api/login_api.php',
        payload: '{"password": "Broken-Json-Pass',
        headers: { 'content-type': 'application/json' },
      });

      assert.match(log.text, /\/api\/login_api\.php/, 'requests are logged at all');
      assert.match(log.text, /token=\[redacted\]/);
      const secrets = [
        TEST_PASSWORD,
        'Wrong-Secret-Guess-77',
        'Broken-Json-Pass',
        login.token,
        login.refreshToken,
        renewed.token,
        renewed.refreshToken,
        TEST_ATTENDANCE.password,
        attendanceAuth().slice('Basic '.length),
      ];
      for (const secret of secrets)
        assert.ok(!log.text.includes(secret), `log holds ${secret.slice(0, 12)}...`);
    } finally {
      await app.close();
    }
  });

  for (const [url, expected] of [
    ['/QDX_print?InvNo=5&token=abc.def.ghi', '/QDX_print?InvNo=5&token=[redacted]'],
    [
      '/x?TOKEN=a&refreshToken=b&password=c#frag',
      '/x?TOKEN=[redacted]&refreshToken=[redacted]&password=[redacted]#frag',
    ],
    ['/x?mytoken=kept&InvNo=1', '/x?mytoken=kept&InvNo=1'],
    // Keys as the server decodes them.
    ['/QDX_print?%74oken=abc&InvNo=1', '/QDX_print?%74oken=[redacted]&InvNo=1'],
    ['/x?%54%4F%4B%45%4E=abc', '/x?%54%4F%4B%45%4E=[redacted]'],
    ['/x?refresh%54oken=abc&pass%77ord=x', '/x?refresh%54oken=[redacted]&pass%77ord=[redacted]'],
    // Anything shaped like a JWT, under any key, in the path or spelled in escapes.
    [`/x?t=${JWT}&InvNo=1`, '/x?t=[redacted]&InvNo=1'],
    [`/x?${JWT}`, '/x?[redacted]'],
    [`/api/${JWT}/y`, '/api/[redacted]/y'],
    [`/x?t=${encodeURIComponent(JWT).replace(/e/g, '%65')}`, '/x?t=[redacted]'],
    [`/x#${JWT}`, '/x#[redacted]'],
    ['/x?t=eyJ-not.a', '/x?t=eyJ-not.a'],
    // Refresh tokens and other secrets: under a secret key, or token-shaped anywhere.
    [
      `/x?access_token=short&refresh_token=s&id-token=i`,
      '/x?access_token=[redacted]&refresh_token=[redacted]&id-token=[redacted]',
    ],
    [`/api/${REFRESH}`, '/api/[redacted]'],
    [`/api/refresh_token.php/${REFRESH}?x=1`, '/api/refresh_token.php/[redacted]?x=1'],
    [`/x?code=${REFRESH}`, '/x?code=[redacted]'],
    [`/x?q=${encodeURIComponent(REFRESH).replace(/A/g, '%41')}`, '/x?q=[redacted]'],
    [`/x?${'f'.repeat(64)}`, '/x?[redacted]'],
    // Ordinary addresses stay readable.
    [
      '/api/user_assessment.php?page=2&per_page=20&q=Sharma',
      '/api/user_assessment.php?page=2&per_page=20&q=Sharma',
    ],
    ['/api/exercise/exercises_list.php', '/api/exercise/exercises_list.php'],
  ] as const) {
    it(`masks ${url}`, () => assert.equal(loggableUrl(url), expected));
  }
});

describe('text that looks like SQL is only ever data', () => {
  let app: App;
  before(async () => {
    app = await createTestApp();
  });
  after(() => app.close());

  const attempts = [
    "' OR '1'='1",
    "admin'--",
    'admin" OR ""="',
    "'; DROP TABLE users; --",
    "1001' UNION SELECT password_hash FROM users --",
  ];

  for (const username of attempts) {
    it(`login with user name ${JSON.stringify(username)} is a plain refusal`, async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login_api.php',
        payload: { username, password: "' OR '1'='1" },
        remoteAddress: `10.8.${attempts.indexOf(username)}.1`,
      });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().status, 'error');
    });
  }

  it('a user whose name is such text is stored and signs in exactly as written', async () => {
    const username = 'o\'brien"; DROP TABLE users; --';
    await createUser(app, { uid: 1900, username, firstname: "D'Souza" });
    const login = await loginAs(app, username);
    assert.equal(login.uid, 1900);
    const row = await app.db
      .selectFrom('users')
      .select(['firstname'])
      .where('uid', '=', 1900)
      .executeTakeFirst();
    assert.equal(row?.firstname, "D'Souza");
    const count = await app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    assert.ok(Number(count?.n) > 10, 'the users table is intact');
  });

  it('a refresh token made of SQL is refused', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/refresh_token.php',
      payload: { refreshToken: "x' OR '1'='1" },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('cross-origin calls', () => {
  let app: App;
  before(async () => {
    app = await createTestApp({ env: { PORT: '8080' } });
  });
  after(() => app.close());

  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8080', true],
    ['http://evil.example', false],
  ] as const) {
    it(`preflight from ${origin}: ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/total_users.php',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'app-origin,authorization',
        },
      });
      if (allowed) {
        assert.equal(res.headers['access-control-allow-origin'], origin);
        const headers = String(res.headers['access-control-allow-headers']).toLowerCase();
        assert.ok(headers.includes('app-origin') && headers.includes('authorization'), headers);
      } else {
        assert.equal(res.headers['access-control-allow-origin'], undefined);
      }
    });
  }
});

describe('the web app at /', () => {
  let app: App;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'clinic-dist-'));
    writeFileSync(join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(join(dist, 'about.html'), '<html>about</html>');
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, '_expo', 'bundle.js'), 'console.log(1)');
    app = await createTestApp({ env: { WEB_DIST: dist } });
  });
  after(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  for (const [url, status, body] of [
    ['/', 200, '<html>app</html>'],
    ['/physio/stats', 200, '<html>app</html>'],
    ['/about', 200, '<html>about</html>'],
    ['/_expo/bundle.js', 200, 'console.log(1)'],
    ['/_expo', 200, '<html>app</html>'],
    ['/../../etc/passwd', 200, '<html>app</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<html>app</html>'],
    ['/%E0%A4%A', 400, undefined],
    ['/api/no_such_endpoint.php', 404, undefined],
  ] as const) {
    it(`GET ${url} → ${status}`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status);
      if (body) assert.equal(res.body, body);
      else assert.ok(res.headers['content-type']?.toString().startsWith('application/json'));
    });
  }

  it('unknown non-GET paths are JSON 404s, not the app', async () => {
    const res = await app.inject({ method: 'POST', url: '/physio/stats' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Not found');
  });
});

describe('notification.php', () => {
  it('answers the stored reminder settings without a token, and says so when there are none', async () => {
    const app = await createTestApp();
    try {
      const res = await app.inject({ url: '/api/notification.php' });
      assert.deepEqual(res.json(), {
        title: 'Daily Report Reminder 📋',
        body: 'Please share your daily report in WhatsApp!',
        hour: 19,
        minute: 30,
      });
      await app.db.updateTable('reminder_settings').set({ hour: 8, minute: 5 }).execute();
      assert.deepEqual([(await app.inject({ url: '/api/notification.php' })).json().hour], [8]);
      await app.db.deleteFrom('reminder_settings').execute();
      const missing = await app.inject({ url: '/api/notification.php' });
      assert.equal(missing.statusCode, 404);
      assert.equal(typeof missing.json().error, 'string');
    } finally {
      await app.close();
    }
  });
});
