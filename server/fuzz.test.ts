// Malformed input against every route of the endpoint table (and the pages beside it): no answer
// is a 5xx, none shows a stack or SQL, and a refused request changes no stored row. An endpoint
// joins by being in the table; entries whose route is not built yet are skipped.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { after, before, describe, it } from 'node:test';

import { endpoints, type Endpoint } from '../src/api/schemas';
import { buildApp, type App } from './app';
import { openDatabase, type OpenedDatabase } from './db/index';
import { MEDIA_TYPE } from './routes/endpoint';
import { onPostgres, openTestPostgres } from './test/database';
import {
  attendanceAuth,
  createTestApp,
  FIXTURE,
  loginAs,
  TEST_PASSWORD,
  testSettings,
  type Login,
} from './test/helpers';

/** The field names the app's bodies and queries use; every malformed value goes into each. */
const FIELDS = [
  'username',
  'password',
  'confirm_password',
  'refreshToken',
  'firstname',
  'lastname',
  'mobile',
  'age',
  'gender',
  'work',
  'email',
  'address',
  'pincode',
  'countryCode',
  'uid',
  'user_id',
  'id',
  'page',
  'date',
  'payType',
  'payCode',
  'payCode0',
  'payCode1',
  'TrBy',
  'AsBy',
  'timeSlot',
  'sesDesc',
  'name',
  'otherAmt',
  'otherCharges',
  'otherDesc',
  'totalAmt',
  'txnMode',
  'desc1',
  'desc1amt',
  'InvNo',
  'token',
  'Empcode',
  'FromDate',
  'ToDate',
  // Staff, dashboards, assessments, exercise, follow-ups and seminars.
  'empcode',
  'month',
  'year',
  'no',
  'assessment_id',
  'assessment_no',
  'questionnaire_id',
  'special_test_id',
  'category_id',
  'value_id',
  'score',
  'result',
  'findings',
  'notes',
  'clinician_notes',
  'interpretation',
  'sensitivity',
  'specificity',
  'min_score',
  'max_score',
  'plan_id',
  'exercise_id',
  'item_id',
  'items',
  'set_number',
  'client_key',
  'completed_reps',
  // Spendings.
  'category',
  'description',
  'amount',
  'target_reps',
  'target_sets',
  'tempo',
  'hold_time',
  'rest_between_sec',
  'log_date',
  'patient_feedback',
  'remarks',
  'review_date',
  'appointment_date',
  'topic',
  'semNo',
  'held_on',
  'Sno',
  'action',
  // Fields with a range or size of their own.
  'baseSalary',
  'incentives',
  'Bonus',
  'deduct',
  'workHours',
  'mdc',
  'mcid',
  'interpretations',
  'lr_positive',
  'lr_negative',
  'height',
  'weight',
  'painVAS',
  'diagnosis',
  'sets',
  'reps',
  'tempo_pattern',
  'rest_between_sets',
];

/** The longest text any stored cell may hold, and the cells that hold a whole record. */
const STORED_TEXT_MAX = 4000;
const RECORD_CELLS: Record<string, number> = { 'assessments.members': 200_000 };

const TEXTS: [string, string][] = [
  ['SQL', "1' OR '1'='1"],
  ['SQL that drops', "'); DROP TABLE users; --"],
  ['HTML', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['a lone surrogate', 'a\ud800b'],
  ['NUL', 'a\u0000b'],
  ['NaN', 'NaN'],
  ['Infinity', '-Infinity'],
  ['1e308', '1e308'],
  ['a huge number', '9'.repeat(400)],
  // One past the largest 32-bit integer: no id column holds it.
  ['an id past 2^31 - 1', '2147483648'],
  ['a long text', 'x'.repeat(20_000)],
  ['blanks', '   '],
  ['an empty text', ''],
];

const VALUES: [string, unknown][] = [
  ...TEXTS,
  ['a number', 12],
  ['1e308 as a number', 1e308],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['true', true],
  ['null', null],
  ['an array', ['1001', '1002']],
  ['an object', { $ne: '' }],
  ['an empty object', {}],
  ['a text of 100,000 characters', 'x'.repeat(100_000)],
  ['a list of 10,000 entries', Array.from({ length: 10_000 }, (_, i) => ({ min_range: i }))],
  ['-1 as text', '-1'],
  ['a whole number past the safe range', 2 ** 60],
  ['an id past 2^31 - 1 as a number', 2 ** 31],
];

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

type Case = { label: string; body?: string; type?: string; query?: string };

/** Bodies and queries for one endpoint, whatever its encoding. */
function casesFor(endpoint: Endpoint): Case[] {
  const json = 'application/json';
  const form = 'application/x-www-form-urlencoded';
  const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));
  const formOf = (value: string) => new URLSearchParams(FIELDS.map((f) => [f, value])).toString();
  const cases: Case[] = [
    // Queries, for every endpoint: GETs read them, the rest must ignore them safely.
    ...TEXTS.map(([label, text]) => ({
      label: `every query field ${label}`,
      query: new URLSearchParams(FIELDS.map((f) => [f, text])).toString(),
    })),
    { label: 'repeated query fields', query: 'id=1001&id=1002&page=1&page=2&date=a&date=b' },
    { label: 'a query with broken escapes', query: 'id=%E0%A4%A&page=%zz' },
    { label: 'a query key __proto__', query: '__proto__[isAdmin]=1&constructor[prototype][x]=1' },
  ];
  if (endpoint.method === 'GET') return cases;
  cases.push(
    // Wrong content types.
    { label: 'text/plain', type: 'text/plain', body: JSON.stringify(every('x')) },
    { label: 'XML', type: 'application/xml', body: '<a>1</a>' },
    { label: 'multipart', type: 'multipart/form-data; boundary=x', body: '--x--' },
    { label: 'a made-up type', type: 'application/x-made-up', body: 'x' },
    endpoint.body === 'form'
      ? { label: 'JSON to a form endpoint', type: json, body: JSON.stringify(every('1')) }
      : { label: 'a form to a JSON endpoint', type: form, body: formOf('1') },
    // Broken and hostile JSON.
    ...['{', '{"a":}', '[1,', 'nul', '"\u0000', '{"a":1}{"b":2}', '\ufeff{}'].map((body) => ({
      label: `invalid JSON ${JSON.stringify(body)}`,
      type: json,
      body,
    })),
    { label: 'JSON with NaN', type: json, body: '{"age": NaN, "totalAmt": Infinity}' },
    { label: 'JSON with __proto__', type: json, body: '{"__proto__": {"isAdmin": 1}}' },
    {
      label: 'JSON with constructor.prototype',
      type: json,
      body: '{"constructor": {"prototype": {"isAdmin": 1}}}',
    },
    { label: 'deeply nested JSON', type: json, body: nested(50_000) },
    {
      label: 'a huge JSON body',
      type: json,
      body: JSON.stringify({ username: 'x'.repeat(2_000_000) }),
    },
    { label: 'a JSON array', type: json, body: '[1,2,3]' },
    { label: 'a JSON text', type: json, body: '"just text"' },
    { label: 'a JSON null', type: json, body: 'null' },
    // Every field of the wrong type, or hostile text.
    ...VALUES.map(([label, value]) => ({
      label: `JSON, every field ${label}`,
      type: json,
      body: JSON.stringify(every(value)),
    })),
    ...TEXTS.map(([label, text]) => ({
      label: `form, every field ${label}`,
      type: form,
      body: formOf(text),
    })),
    { label: 'a form with repeated fields', type: form, body: 'user_id=1001&user_id=1002' },
    { label: 'a form with broken escapes', type: form, body: 'user_id=%E0%A4%A&date=%zz' },
    { label: 'a huge form body', type: form, body: `sesDesc=${'y'.repeat(2_000_000)}` },
  );
  return cases;
}

// What an answer must never show: a stack, a source path, the database's words or SQL.
const LEAKS = [
  /\bat [\w.<>]+ \(/,
  /\.[cm]?[jt]s:\d+/,
  /node_modules/,
  /SQLITE_|sqlite|syntax error|no such (table|column)/i,
  /postgres|relation "|invalid input syntax|out of range for type|violates .* constraint/i,
  /\b(SELECT|INSERT INTO|UPDATE|DELETE FROM)\b[^"]*\b(FROM|VALUES|SET|WHERE)\b/,
];

/**
 * What the test reads of the stored records, on either database: how many rows have been
 * written so far (by triggers on every table but the sign-in attempts, which a refused sign-in
 * is meant to add to), and the longest text stored per column.
 */
type Store = {
  changes(): Promise<number>;
  longestTexts(): Promise<{ column: string; longest: number }[]>;
  close(): Promise<void>;
};

function sqliteStore(opened: OpenedDatabase): Store {
  const db = opened.sqlite;
  db.exec(
    'CREATE TEMP TABLE fuzz_changes (n INTEGER NOT NULL); INSERT INTO fuzz_changes VALUES (0);',
  );
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  assert.ok(tables.includes('users') && tables.includes('invoices'));
  for (const table of tables.filter((t) => t !== 'sign_in_attempts')) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER "fuzz_${table}_${event}" AFTER ${event} ON main."${table}" ` +
          'BEGIN UPDATE fuzz_changes SET n = n + 1; END;',
      );
    }
  }
  return {
    changes: async () => Number(db.prepare('SELECT n FROM temp.fuzz_changes').pluck().get()),
    longestTexts: async () =>
      tables.flatMap((table) =>
        (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
          ({ name }) => ({
            column: `${table}.${name}`,
            longest: Number(
              db.prepare(`SELECT max(length("${name}")) FROM "${table}"`).pluck().get() ?? 0,
            ),
          }),
        ),
      ),
    close: async () => {},
  };
}

async function postgresStore(db: App['db'], drop: () => Promise<void>): Promise<Store> {
  await sql`create table fuzz_changes (n bigint not null)`.execute(db);
  await sql`insert into fuzz_changes values (0)`.execute(db);
  await sql`create function fuzz_count() returns trigger language plpgsql as
    $$ begin update fuzz_changes set n = n + 1; return null; end $$`.execute(db);
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'
      and table_name not like 'kysely_%' and table_name <> 'fuzz_changes'`.execute(db);
  const tables = rows.map((r) => r.table_name);
  assert.ok(tables.includes('users') && tables.includes('invoices'));
  for (const table of tables.filter((t) => t !== 'sign_in_attempts')) {
    await sql`create trigger ${sql.id(`fuzz_${table}`)} after insert or update or delete
      on ${sql.table(table)} for each row execute function fuzz_count()`.execute(db);
  }
  return {
    changes: async () =>
      Number((await sql<{ n: number }>`select n from fuzz_changes`.execute(db)).rows[0].n),
    longestTexts: async () => {
      const { rows: columns } = await sql<{ table_name: string; column_name: string }>`
        select table_name, column_name from information_schema.columns
        where table_schema = current_schema() and data_type = 'text'`.execute(db);
      const out = [];
      for (const { table_name, column_name } of columns) {
        const { rows: found } = await sql<{ longest: number | null }>`
          select max(length(${sql.ref(column_name)})) as longest
          from ${sql.table(table_name)}`.execute(db);
        out.push({
          column: `${table_name}.${column_name}`,
          longest: Number(found[0].longest ?? 0),
        });
      }
      return out;
    },
    close: drop,
  };
}

describe('malformed input against every route', () => {
  let app: App;
  let store: Store;
  let admin: Login;
  let patient: Login;
  before(async () => {
    if (onPostgres) {
      const { db, drop } = await openTestPostgres();
      app = await buildApp({ settings: testSettings(), database: { db }, logStream: false });
      store = await postgresStore(app.db, drop);
    } else {
      const opened = openDatabase(':memory:');
      app = await buildApp({ settings: testSettings(), database: opened, logStream: false });
      store = sqliteStore(opened);
    }
    admin = await loginAs(app, FIXTURE.admin);
    patient = await loginAs(app, FIXTURE.patient);
  });
  after(async () => {
    await app.close();
    await store?.close();
  });

  /** Rows written to the clinic's records so far: a refused request must not move it. */
  const changes = () => store.changes();

  // One route per method and path: entries that share them are one route.
  const routes = new Map<string, Endpoint>();
  for (const entry of Object.values(endpoints) as Endpoint[]) {
    routes.set(`${entry.method} ${entry.path}`, entry);
  }

  async function headersFor(entry: Endpoint): Promise<Record<string, string>> {
    if (entry.send === 'anonymous') return {};
    // Staff reach most handlers; a route for patients only is tried as the patient.
    const probe = await app.inject({
      method: entry.method,
      url: `/api/${entry.path}`,
      headers: admin.headers,
    });
    return probe.statusCode === 403 ? patient.headers : admin.headers;
  }

  async function assertSafe(label: string, request: InjectOptions) {
    const before = await changes();
    const res = await app.inject(request);
    assert.ok(res.statusCode < 500, `${label}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    for (const leak of LEAKS) {
      assert.doesNotMatch(res.body.slice(0, 100_000), leak, `${label} leaks`);
    }
    if (res.statusCode >= 400)
      assert.equal(await changes(), before, `${label}: refused, yet rows changed`);
  }

  for (const [key, entry] of routes) {
    it(key, { timeout: 60_000 }, async (t) => {
      if (!app.hasRoute({ method: entry.method, url: `/api/${entry.path}` })) {
        t.skip('no route yet');
        return;
      }
      const headers = await headersFor(entry);
      for (const c of casesFor(entry)) {
        await assertSafe(`${key}, ${c.label}`, {
          method: entry.method,
          url: `/api/${entry.path}${c.query ? `?${c.query}` : ''}`,
          headers: { ...headers, ...(c.type ? { 'content-type': c.type } : {}) },
          ...(c.body !== undefined ? { payload: c.body } : {}),
        });
      }
    });
  }

  // Whatever got through, nothing stored is longer than a limit allows.
  it('stores no text past its limit', async () => {
    const over = (await store.longestTexts())
      .filter(({ column, longest }) => longest > (RECORD_CELLS[column] ?? STORED_TEXT_MAX))
      .map(({ column, longest }) => `${column}: ${longest}`);
    assert.deepEqual(over, []);
  });

  // The pages beside the table: the print page and the attendance service's two paths.
  for (const [path, auth] of [
    ['/QDX_print', 'query'],
    ['/QDX_print.php', 'query'],
    ['/api/DownloadInOutPunchData', 'attendance'],
    ['/api/DownloadPunchDataMCID', 'attendance'],
  ] as const) {
    it(`GET ${path}`, { timeout: 60_000 }, async () => {
      for (const c of casesFor({ method: 'GET', path, body: 'none', send: 'direct' })) {
        const query = auth === 'query' ? `${c.query}&token=${admin.token}` : c.query;
        await assertSafe(`${path}, ${c.label}`, {
          url: `${path}?${query}`,
          headers: auth === 'attendance' ? { authorization: attendanceAuth() } : {},
        });
      }
    });
  }
});

describe('forged credentials against every route', () => {
  let app: App;
  let admin: Login;
  let patient: Login;
  const secret = testSettings().jwtSecret;
  before(async () => {
    app = await createTestApp();
    admin = await loginAs(app, FIXTURE.admin);
    patient = await loginAs(app, FIXTURE.patient);
  });
  after(() => app.close());

  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  /** A token signed with the server's own secret, with claims as given (a leaked secret's worth). */
  function signed(claims: Record<string, unknown>): string {
    const input = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
    return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
  }
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

  // Each a change of a real admin token's claims, re-signed with the right secret.
  const FORGED: [string, (c: Record<string, unknown>) => Record<string, unknown>][] = [
    ['issued in the future', (c) => ({ ...c, iat: Number(c.iat) + 600, exp: Number(c.exp) + 600 })],
    ['sub with a blank', (c) => ({ ...c, sub: ` ${c.sub}` })],
    ['sub as a number', (c) => ({ ...c, sub: Number(c.sub) })],
    ['sub of another user', (c) => ({ ...c, sub: '8' })],
    ['another identity stamp', (c) => ({ ...c, stp: 'not-the-stamp' })],
    ['no identity stamp', ({ stp: _, ...c }) => c],
    ['no sign-in family', ({ fam: _, ...c }) => c],
    ['sub of a patient, role raised', (c) => ({ ...c, sub: String(patient.uid), role: 1 })],
  ];

  const routes = new Map<string, Endpoint>();
  for (const entry of Object.values(endpoints) as Endpoint[]) {
    if (entry.send !== 'anonymous') routes.set(`${entry.method} ${entry.path}`, entry);
  }

  it('the crafts above differ from a token the server accepts only in the claim named', async () => {
    const same = signed(claimsOf(admin.token));
    const res = await app.inject({
      url: '/api/nextuserid.php',
      headers: { authorization: `Bearer ${same}` },
    });
    assert.equal(res.statusCode, 200);
  });

  for (const [key, entry] of routes) {
    it(`${key}: every forged token is a 401 that shows nothing`, async () => {
      for (const [label, change] of FORGED) {
        const token = signed(change(claimsOf(admin.token)));
        const res = await app.inject({
          method: entry.method,
          url: `/api/${entry.path}`,
          headers: {
            authorization: `Bearer ${token}`,
            ...(entry.body === 'none' ? {} : { 'content-type': MEDIA_TYPE[entry.body] }),
          },
          ...(entry.body === 'none' ? {} : { payload: entry.body === 'json' ? '{}' : 'a=1' }),
        });
        assert.equal(res.statusCode, 401, `${key}, ${label}`);
        for (const leak of LEAKS) assert.doesNotMatch(res.body, leak, `${key}, ${label}`);
      }
    });
  }

  it('the print pages refuse every forged token in the address', async () => {
    for (const [label, change] of FORGED) {
      const token = signed(change(claimsOf(admin.token)));
      for (const path of ['/QDX_print', '/QDX_print.php']) {
        const res = await app.inject({ url: `${path}?InvNo=1&token=${token}` });
        assert.equal(res.statusCode, 401, `${path}, ${label}`);
      }
    }
  });

  const COOKIES: [string, string][] = [
    ['a huge cookie', `clinic_device_0123456789abcdef=${'x'.repeat(8000)}`],
    ['many cookies', Array.from({ length: 300 }, (_, i) => `c${i}=v${i}`).join('; ')],
    [
      'a forged device cookie',
      `clinic_device_0123456789abcdef=${'A'.repeat(22)}.${'B'.repeat(43)}`,
    ],
    ['SQL', `clinic_device_x=' OR '1'='1`],
    ['no equals sign', 'clinic_device_x'],
    ['NUL and escapes', 'clinic_device_x=%00%zz\u0001'],
  ];
  for (const [label, cookie] of COOKIES) {
    it(`sign-in with ${label} in the Cookie header is answered, not crashed on`, async () => {
      for (const password of ['wrong', TEST_PASSWORD]) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/login_api.php',
          headers: { cookie, 'content-type': 'application/json' },
          payload: { username: FIXTURE.therapist, password },
          remoteAddress: `10.77.${COOKIES.findIndex(([l]) => l === label)}.1`,
        });
        assert.ok([200, 401, 431, 429].includes(res.statusCode), `${label}: ${res.statusCode}`);
        for (const leak of LEAKS) assert.doesNotMatch(res.body, leak);
      }
    });
  }

  it('forwarded-address headers cannot move a guesser to a fresh allowance (TRUST_PROXY off)', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login_api.php',
        headers: {
          'x-forwarded-for': `203.0.113.${i}, 127.0.0.1`,
          forwarded: `for=198.51.100.${i}`,
        },
        payload: { username: FIXTURE.reception, password: 'wrong' },
        remoteAddress: '10.78.0.1',
      });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    assert.deepEqual(statuses.slice(5), [429, 429, 429]);
  });
});
