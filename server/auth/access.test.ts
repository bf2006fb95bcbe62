/*
 * Drives the access hook over HTTP with app.inject, on small probe routes and on real ones, and
 * calls attendanceAccountMatches directly for the Basic account. Tokens come from real sign-ins,
 * from craft, which can break a chosen part, or from signAccessToken. The case tables are built
 * while the suites are being declared, before any app exists, so they hold functions or role names
 * and the tests look up logins and stamps when they run. The suites about remembered and orphaned
 * tokens run on a clock held in a variable, which the tests move by hand.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import {
  attendanceAuth,
  createTestApp,
  createUser,
  FIXTURE,
  loginAs,
  TEST_ATTENDANCE,
  TEST_JWT_SECRET,
  type Login,
} from '../test/helpers';
import {
  assertSelfOrStaff,
  attendanceAccountMatches,
  authOf,
  USER_CHECK_TTL_MS,
  type Access,
} from './access';
import { identityStamp } from './identity';
import { signAccessToken } from './tokens';

/**
 * Strings are encoded as they are, anything else as JSON. JSON drops undefined properties, so a
 * case with `iat: undefined` yields a token without that claim.
 */
const b64 = (v: unknown) =>
  Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

/** A JWT put together by hand, so every part can be wrong on purpose. */
function craft(
  header: Record<string, unknown>,
  payload: Record<string, unknown>,
  {
    secret = TEST_JWT_SECRET,
    hash = 'sha256',
    signature,
  }: { secret?: string; hash?: string; signature?: string } = {},
): string {
  // The HMAC covers the encoded text of both parts joined by the dot, so changing either part
  // after signing invalidates the signature.
  const input = `${b64(header)}.${b64(payload)}`;
  // `??` rather than `||`: an empty signature must stay empty, giving `header.payload.` with
  // nothing after the last dot, instead of being replaced by a valid one.
  const sig = signature ?? createHmac(hash, secret).update(input).digest('base64url');
  return `${input}.${sig}`;
}

/**
 * JWT times count whole seconds, while Date.now() counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/** The identity stamp of the fixture's user 7, read once the app is up. */
let stamp7 = '';
/**
 * A function, not a constant: stamp7 is still empty when the tables are built, and iat and exp
 * must be near the moment the test runs. Cases spread this object and override one claim.
 */
const good = () => ({
  sub: '7',
  role: 1,
  stp: stamp7,
  fam: 'a-sign-in',
  iat: nowS(),
  exp: nowS() + 600,
});

// Probe routes, one per kind of access, mounted on the test app.
const PROBES: Record<string, Access> = {
  '/api/probe/public': 'public',
  '/api/probe/any': 'any',
  '/api/probe/staff': 'staff',
  '/api/probe/admin': 'admin',
  '/api/probe/front-desk': { roles: [1, 2] },
  '/probe/print': 'query-token',
};

describe('the access hook', () => {
  let app: App;
  const logins: Record<string, Login> = {};
  before(async () => {
    // The probe routes are added before anything is sent to the app, since Fastify takes no new
    // route once it has started, and the first inject starts it.
    app = await createTestApp();
    for (const [url, access] of Object.entries(PROBES)) {
      // Echoes what the hook left on the request. On a public route the hook returns before
      // reading any token, so auth stays null there.
      app.get(url, { config: { access } }, async (request) => ({ auth: request.auth }));
    }
    // Declared 'any' so that patients pass the hook and assertSelfOrStaff alone decides between
    // 200 and 403.
    app.get('/api/probe/self/:uid', { config: { access: 'any' } }, async (request) => {
      assertSelfOrStaff(request, (request.params as { uid: string }).uid);
      return { uid: authOf(request).uid };
    });
    for (const role of ['admin', 'reception', 'therapist', 'patient'] as const) {
      logins[role] = await loginAs(app, FIXTURE[role]);
    }
    // The stamp is a digest over the uid and the record's created_at, so it is computed from the
    // stored row; with any other creation time the well-made token would be refused too.
    stamp7 = identityStamp(
      await app.db
        .selectFrom('users')
        .select(['uid', 'created_at'])
        .where('uid', '=', 7)
        .executeTakeFirstOrThrow(),
    );
  });
  after(() => app.close());

  describe('refuses forged and broken bearer tokens with a 401 JSON answer', () => {
    // Each entry pairs a label with a function that builds the token, called inside the test so
    // that good() sees the stamp read in the before hook.
    const cases: [string, () => string][] = [
      [
        'alg none, no signature',
        () => craft({ alg: 'none', typ: 'JWT' }, good(), { signature: '' }),
      ],
      ['alg none with a signature', () => craft({ alg: 'none' }, good())],
      [
        'signed with another secret',
        () => craft({ alg: 'HS256' }, good(), { secret: 'another-secret-of-some-length-000' }),
      ],
      [
        'signature of another payload',
        () => {
          const a = craft({ alg: 'HS256' }, good()).split('.');
          const b = craft({ alg: 'HS256' }, { ...good(), role: 0 }).split('.');
          // Header and payload claim role 1, but the signature was made over the role 0 payload.
          // Both halves are genuine; they just do not belong together.
          return `${a[0]}.${a[1]}.${b[2]}`;
        },
      ],
      [
        'payload raised to admin after signing',
        () => {
          // Skips the signed role 0 payload and keeps its header and signature, to be wrapped
          // around a role 1 payload that was never signed.
          const [h, , s] = craft({ alg: 'HS256' }, { ...good(), role: 0 }).split('.');
          return `${h}.${b64(good())}.${s}`;
        },
      ],
      ['expired', () => craft({ alg: 'HS256' }, { ...good(), exp: nowS() - 5 })],
      ['no exp', () => craft({ alg: 'HS256' }, { sub: '7', role: 1, iat: nowS() })],
      ['no sub', () => craft({ alg: 'HS256' }, { role: 1, exp: nowS() + 600 })],
      ['no role', () => craft({ alg: 'HS256' }, { sub: '7', exp: nowS() + 600 })],
      ['sub not a user id', () => craft({ alg: 'HS256' }, { ...good(), sub: 'admin' })],
      ['sub with a leading blank', () => craft({ alg: 'HS256' }, { ...good(), sub: ' 7' })],
      ['sub with a trailing blank', () => craft({ alg: 'HS256' }, { ...good(), sub: '7 ' })],
      ['sub with a leading zero', () => craft({ alg: 'HS256' }, { ...good(), sub: '07' })],
      ['sub as a number', () => craft({ alg: 'HS256' }, { ...good(), sub: 7 })],
      ['sub as a fraction', () => craft({ alg: 'HS256' }, { ...good(), sub: '7.0' })],
      ['issued in the future', () => craft({ alg: 'HS256' }, { ...good(), iat: nowS() + 120 })],
      [
        'issued in the future, with a later exp',
        () => craft({ alg: 'HS256' }, { ...good(), iat: nowS() + 3600, exp: nowS() + 7200 }),
      ],
      ['no iat', () => craft({ alg: 'HS256' }, { ...good(), iat: undefined })],
      ['no identity stamp', () => craft({ alg: 'HS256' }, { ...good(), stp: undefined })],
      ['the stamp of another record', () => craft({ alg: 'HS256' }, { ...good(), stp: 'x' })],
      ['no sign-in family', () => craft({ alg: 'HS256' }, { ...good(), fam: undefined })],
      ['a family that is not text', () => craft({ alg: 'HS256' }, { ...good(), fam: 5 })],
      ['HS512 with the right secret', () => craft({ alg: 'HS512' }, good(), { hash: 'sha512' })],
      ['RS256 header over an HMAC signature', () => craft({ alg: 'RS256' }, good())],
      ['ES256 header', () => craft({ alg: 'ES256' }, good())],
      ['not a JWT', () => 'hello'],
      ['two parts only', () => craft({ alg: 'HS256' }, good()).split('.').slice(0, 2).join('.')],
    ];
    for (const [label, make] of cases) {
      it(label, async () => {
        // The route admits any role, so a faulty token that got through would show as 200 and not
        // be hidden behind a 403.
        const res = await app.inject({
          url: '/api/probe/any',
          headers: { authorization: `Bearer ${make()}` },
        });
        assert.equal(res.statusCode, 401);
        assert.equal(res.json().success, false);
        assert.equal(typeof res.json().message, 'string');
      });
    }

    it('accepts the well-made token the same craft produces (the cases above fail for their fault alone)', async () => {
      const res = await app.inject({
        url: '/api/probe/any',
        headers: { authorization: `Bearer ${craft({ alg: 'HS256', typ: 'JWT' }, good())}` },
      });
      assert.equal(res.statusCode, 200);
      // The text sub '7' arrives as the number 7, and the stamp and family stay out of
      // request.auth. The exact comparison would catch an extra field.
      assert.deepEqual(res.json().auth, { uid: 7, role: 1 });
    });

    // These never reach token verification: bearerOf needs the word Bearer followed by at least
    // one non-blank character, and otherwise yields undefined, which check answers with 401.
    for (const [label, headers] of [
      ['no Authorization header', {}],
      ['Basic instead of Bearer', { authorization: `Basic ${b64('admin:x')}` }],
      ['Bearer with nothing after it', { authorization: 'Bearer ' }],
    ] as const) {
      it(label, async () => {
        const res = await app.inject({ url: '/api/probe/staff', headers });
        assert.equal(res.statusCode, 401);
      });
    }
  });

  describe('role × endpoint', () => {
    // Status by role: admin, reception, therapist, patient, nobody signed in.
    // POSTs go without a body: a 400 means the caller got past the access check to the form's.
    const table: [string, number[], ('GET' | 'POST')?][] = [
      ['/api/probe/public', [200, 200, 200, 200, 200]],
      ['/api/probe/any', [200, 200, 200, 200, 401]],
      ['/api/probe/staff', [200, 200, 200, 403, 401]],
      ['/api/probe/admin', [200, 403, 403, 403, 401]],
      ['/api/probe/front-desk', [200, 200, 403, 403, 401]],
      ['/api/notification.php', [200, 200, 200, 200, 200]],
      // The attendance service takes its own Basic account, never a sign-in token.
      [
        '/api/DownloadInOutPunchData?Empcode=ALL&FromDate=01/12/2026&ToDate=02/12/2026',
        [401, 401, 401, 401, 401],
      ],
      [
        '/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=01/12/2026_00:00&ToDate=02/12/2026_23:59',
        [401, 401, 401, 401, 401],
      ],
      ['/api/total_users.php', [200, 200, 200, 403, 401]],
      // The front desk registers patients and takes payments, as admins and therapists do.
      ['/api/nextuserid.php', [200, 200, 200, 403, 401]],
      ['/api/new_user.php', [400, 400, 400, 403, 401], 'POST'],
      ['/api/CS.php', [400, 400, 400, 403, 401], 'POST'],
      ['/api/CI.php', [400, 400, 400, 403, 401], 'POST'],
      ['/api/session.php?date=2026-12-16', [200, 200, 200, 403, 401]],
      ['/api/TrBy.php', [200, 200, 200, 403, 401]],
      ['/api/AsBy.php', [200, 200, 200, 403, 401]],
      // The fixture patient is 1001: their own history, not another's.
      ['/api/invoice.php?id=1001&page=1', [200, 200, 200, 200, 401]],
      ['/api/invoice.php?id=1002&page=1', [200, 200, 200, 403, 401]],
      ['/api/user/session.php?id=1001&page=1', [200, 200, 200, 200, 401]],
      ['/api/user/session.php?id=1002&page=1', [200, 200, 200, 403, 401]],
    ];
    // The order must match the columns of the table. For '/api/probe/front-desk', index 2 is the
    // therapist, whose role is not in [1, 2], hence 403; index 4 is null, sent without headers,
    // hence 401.
    const roles = ['admin', 'reception', 'therapist', 'patient', null] as const;
    for (const [url, expected, method = 'GET'] of table) {
      roles.forEach((role, i) => {
        it(`${role ?? 'nobody'} → ${method} ${url}: ${expected[i]}`, async () => {
          const headers = role ? logins[role].headers : {};
          // No body is sent, even for POST, so the 400 rows show that access was granted without
          // creating any record.
          const res = await app.inject({ method, url, headers });
          assert.equal(res.statusCode, expected[i]);
        });
      });
    }

    // The probe route does not set `bearerToo`, so check looks at `?token=` alone and a valid
    // bearer header counts as no token at all.
    it('print pages take the access token from the query, not the header', async () => {
      const withQuery = await app.inject({ url: `/probe/print?token=${logins.patient.token}` });
      assert.equal(withQuery.statusCode, 200);
      assert.equal(withQuery.json().auth.uid, 1001);
      const withHeader = await app.inject({ url: '/probe/print', headers: logins.patient.headers });
      assert.equal(withHeader.statusCode, 401);
    });
  });

  describe('assertSelfOrStaff', () => {
    // The uid is compared as trimmed text, not as a number: ' 1001 ' becomes '1001' and matches,
    // while '01001' stays different and gets 403. Staff return before the comparison, so their
    // rows pass for another person's id.
    const cases: [keyof typeof FIXTURE, string, number][] = [
      ['patient', '1001', 200],
      ['patient', '1002', 403],
      ['patient', ' 1001 ', 200],
      ['patient', '01001', 403],
      ['therapist', '1002', 200],
      ['reception', '1001', 200],
      ['admin', '1003', 200],
    ];
    for (const [role, uid, status] of cases) {
      it(`${role} reading patient "${uid}": ${status}`, async () => {
        const login = await loginAs(app, FIXTURE[role]);
        // Encoding keeps the blanks of ' 1001 ' in the path as %20, so they reach the route
        // parameter and the trimming is really exercised.
        const res = await app.inject({
          url: `/api/probe/self/${encodeURIComponent(uid)}`,
          headers: login.headers,
        });
        assert.equal(res.statusCode, status);
      });
    }
  });

  it('a route that declares no access is refused at start-up instead of being left open', async () => {
    // Uses an app of its own because the shared one has already started and would reject a late
    // route for that reason instead. The onRoute hook throws inside `get` itself, so no request is
    // needed.
    const other = await createTestApp();
    try {
      assert.throws(
        () => other.get('/api/forgotten', async () => ({})),
        /declares no config\.access/,
      );
    } finally {
      await other.close();
    }
  });
});

describe('remembered access tokens', () => {
  // The suite's clock. Its tests share both this and the admin token, so one that moves the time
  // has to move it back.
  let t = Date.parse('2026-12-01T10:00:00Z');
  let app: App;
  let admin: Login;
  // A function because `app` is assigned only in the before hook.
  const ttlMs = () => app.settings.accessTokenTtlSeconds * 1000;
  before(async () => {
    // The closure reads `t` at each call, so changing the variable moves the time of the running
    // app.
    app = await createTestApp({ now: () => new Date(t) });
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  const get = (url: string, token: string) =>
    app.inject({ url, headers: { authorization: `Bearer ${token}` } });

  it('refuses a token used a moment ago once the server clock passes its exp, on every route', async () => {
    // The first request records the sign-in as valid, so the second can take the hook's short path
    // for remembered tokens. The expiry below must hold on that path as well.
    for (let i = 0; i < 2; i++) {
      assert.equal((await get('/api/nextuserid.php', admin.token)).statusCode, 200);
    }
    // Moves on by exactly one token lifetime: a token is already refused at the moment of its exp,
    // not just after it.
    t += ttlMs();
    const api = await get('/api/nextuserid.php', admin.token);
    assert.equal(api.statusCode, 401);
    assert.equal(api.json().message, 'Token expired');
    const print = await app.inject({ url: `/QDX_print?InvNo=1&token=${admin.token}` });
    assert.equal(print.statusCode, 401);
    // The print page answers in its own shape rather than the API's JSON, so the message is looked
    // for in the body text.
    assert.match(print.body, /Token expired/);
    // Without this the following tests would begin with an expired token.
    t -= ttlMs();
  });

  it('refuses a token one character away from one it has just accepted', async () => {
    assert.equal((await get('/api/nextuserid.php', admin.token)).statusCode, 200);
    // Twelve characters from the end lies well inside the signature. The last character would be a
    // poor choice: 32 bytes take 43 base64url characters, the last of which has two spare bits, so
    // a changed one could decode to the same bytes.
    const i = admin.token.length - 12;
    // Puts Q there, or R when it already is Q, so the result differs whatever the signature was.
    const other =
      admin.token.slice(0, i) + (admin.token[i] === 'Q' ? 'R' : 'Q') + admin.token.slice(i + 1);
    const res = await get('/api/nextuserid.php', other);
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().message, 'Invalid token');
  });

  it('an app with another secret refuses what this one has accepted', async () => {
    assert.equal((await get('/api/nextuserid.php', admin.token)).statusCode, 200);
    // Shares the clock, so the token is not refused for its age. Each app has its own verifier,
    // and what the first one remembers must not help here.
    const other = await createTestApp({
      now: () => new Date(t),
      env: { JWT_SECRET: 'another-signing-secret-that-is-long-enough-9876' },
    });
    try {
      const res = await other.inject({
        url: '/api/nextuserid.php',
        headers: { authorization: `Bearer ${admin.token}` },
      });
      assert.equal(res.statusCode, 401);
    } finally {
      await other.close();
    }
  });
});

describe('a token whose user is gone signs nobody in', () => {
  let t = Date.parse('2026-12-01T10:00:00Z');
  let app: App;
  before(async () => {
    app = await createTestApp({ now: () => new Date(t) });
  });
  after(() => app.close());

  it('a user deleted after signing in is refused within seconds, on the API and the print page', async () => {
    await createUser(app, { uid: 1600, username: '1600' });
    const login = await loginAs(app, '1600');
    const mine = `/api/invoice.php?id=1600&page=1`;
    // Besides proving access, this request makes SignedInCheck remember the sign-in, which is the
    // state the deletion has to overcome.
    assert.equal((await app.inject({ url: mine, headers: login.headers })).statusCode, 200);
    await app.db.deleteFrom('refresh_tokens').where('uid', '=', 1600).execute();
    // Deleting straight in the database does not call forgetFamily, so the remembered entry stays
    // until its time runs out.
    await app.db.deleteFrom('users').where('uid', '=', 1600).execute();
    // Exactly the limit is enough: knownValid asks for an age below 10,000 ms, so at 10,000 the
    // database is asked again.
    t += USER_CHECK_TTL_MS;
    const res = await app.inject({ url: mine, headers: login.headers });
    assert.equal(res.statusCode, 401);
    // This message, and not 'Token expired', shows that the missing user caused the refusal.
    assert.equal(res.json().message, 'Invalid token');
    const print = await app.inject({ url: `/QDX_print?InvNo=1&token=${login.token}` });
    assert.equal(print.statusCode, 401);
  });

  for (const [label, claims] of [
    ['a staff token of a user id that does not exist', { uid: 99, role: 1 }],
    ['a patient token of a user id that does not exist', { uid: 424242, role: 0 }],
  ] as const) {
    it(`${label} is refused`, async () => {
      // Signed with the server's own secret at the suite's current time, so the signature and
      // dates hold and the missing user is what remains to refuse.
      const token = await signAccessToken(
        { ...claims, stamp: identityStamp({ uid: claims.uid, created_at: '' }), family: 'f' },
        TEST_JWT_SECRET,
        600,
        t,
      );
      const res = await app.inject({
        url: '/api/total_users.php',
        headers: { authorization: `Bearer ${token}` },
      });
      // The route is for staff, so the patient token would get 403 if the role were checked first.
      // 401 for both shows that the user's existence is settled before the role.
      assert.equal(res.statusCode, 401);
    });
  }
});

describe('the attendance account check', () => {
  const account = TEST_ATTENDANCE;
  const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
  // The header is split at ':' with the first two parts and the last taken off the ends; whatever
  // lies between is joined again as the password. So the last part must be exactly 'true', and
  // 'Basic %%%' already fails the pattern for base64 characters.
  const cases: [string, string | undefined, boolean][] = [
    ['the right account', attendanceAuth(), true],
    [
      'a password holding ":" (it is split off the ends)',
      basic(`${account.corporateId}:${account.username}:${account.password}:true`),
      true,
    ],
    ['a wrong password', basic(`${account.corporateId}:${account.username}:wrong:true`), false],
    ['a wrong user name', basic(`${account.corporateId}:someone:${account.password}:true`), false],
    ['a wrong corporate id', basic(`OTHER:${account.username}:${account.password}:true`), false],
    [
      'without the trailing "true"',
      basic(`${account.corporateId}:${account.username}:${account.password}`),
      false,
    ],
    [
      '"false" at the end',
      basic(`${account.corporateId}:${account.username}:${account.password}:false`),
      false,
    ],
    ['a Bearer header', `Bearer ${Buffer.from('x').toString('base64')}`, false],
    ['no header', undefined, false],
    ['not base64', 'Basic %%%', false],
  ];
  for (const [label, header, ok] of cases) {
    it(`${label}: ${ok ? 'accepted' : 'refused'}`, () => {
      assert.equal(attendanceAccountMatches(header, account), ok);
    });
  }
  it('an unset account refuses everyone, even an empty Basic account', () => {
    const empty = { corporateId: '', username: '', password: '' };
    // '::true' splits into three parts, one too few for an account.
    assert.equal(attendanceAccountMatches(basic('::true'), empty), false);
    // ':::true' splits into four parts, giving an empty id, user name and password that would
    // equal the empty account. Only the early return for an unset account refuses it.
    assert.equal(attendanceAccountMatches(basic(':::true'), empty), false);
  });
});
