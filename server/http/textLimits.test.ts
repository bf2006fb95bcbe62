/*
 * Tests the length check first on plain objects, then through the routes for registration,
 * sessions, invoices and sign-in. The route cases send one field far over its limit in an
 * otherwise ordinary body and expect a 400 that names the field. For the routes that store
 * something, the rows of the table are counted before and after, so a refusal that came too late
 * would show. One registration with names exactly at the limit makes sure that the check does not
 * refuse too early.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { entryFields, entryForm, postForm, withFields } from '../test/entries';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';
import { HttpError } from './refusals';
import { assertTextLimits } from './textLimits';

describe('assertTextLimits', () => {
  const limits = { name: 5, note: 10 };
  // The third value lists the fields expected in `errors`, or is null when the body must pass.
  // Five emoji are ten UTF-16 units but five code points, so they just fit the limit of 5 for
  // `name`.
  const cases: [string, unknown, string[] | null][] = [
    ['texts within their limits', { name: 'Asha', note: 'x'.repeat(10) }, null],
    ['a text at its limit in characters, not UTF-16 units', { name: '😀😀😀😀😀' }, null],
    ['one text over', { name: 'Ashaaa', note: 'ok' }, ['name']],
    ['both over, both named', { name: 'x'.repeat(6), note: 'x'.repeat(11) }, ['name', 'note']],
    ['a repeated form key, the second copy over', { name: ['ok', 'x'.repeat(6)] }, ['name']],
    [
      'fields without a limit, and values that are not text',
      { other: 'x'.repeat(99), name: 7 },
      null,
    ],
    ['no body', undefined, null],
  ];
  for (const [label, body, refused] of cases) {
    it(label, () => {
      if (!refused) return assert.doesNotThrow(() => assertTextLimits(body, limits));
      // The message is about the first refused field, in the order of `limits` and not of the
      // body. Comparing the keys as JSON checks their order too, and that no other field is
      // listed.
      assert.throws(
        () => assertTextLimits(body, limits),
        (err: unknown) =>
          err instanceof HttpError &&
          err.statusCode === 400 &&
          err.message ===
            `${refused[0]} is too long: at most ${limits[refused[0] as 'name']} characters.` &&
          JSON.stringify(Object.keys(err.options.errors ?? {})) === JSON.stringify(refused),
      );
    });
  }
});

describe('text fields over their limits are refused and nothing is stored', () => {
  let app: App;
  let admin: Login;
  before(async () => {
    app = await createTestApp();
    admin = await loginAs(app, FIXTURE.admin);
  });
  after(() => app.close());

  // A count may come back as a number, a string or a bigint depending on the database driver;
  // `Number` makes two counts comparable with strict equality.
  const count = async (table: 'users' | 'sessions' | 'invoices') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // The changes are spread last so that they replace the defaults. The rest of the body stays
  // ordinary, which leaves the field under test as the reason for a refusal.
  const registration = (changes: Record<string, unknown>) => ({
    username: 'limit-test',
    password: 'Pass word-1',
    confirm_password: 'Pass word-1',
    firstname: 'Nisha',
    lastname: 'Rao',
    countryCode: '+91',
    mobile: '0987654321',
    age: 34,
    gender: 'Female',
    work: 'Teacher',
    email: 'nisha@example.com',
    address: '12, Baner, Pune',
    pincode: '411045',
    ...changes,
  });

  // 100,000 characters exceed every size in `TEXT`, the largest being 2000, so these cases hold
  // whichever size the route picks for a field.
  for (const field of ['firstname', 'lastname', 'username', 'address', 'email', 'work']) {
    it(`registration with a 100,000-character ${field}: 400 naming it`, async () => {
      // Inside this test the name hides the `before` hook imported from node:test.
      const before = await count('users');
      const res = await injectAs(app, admin, {
        method: 'POST',
        url: '/api/new_user.php',
        payload: registration({ [field]: 'x'.repeat(100_000) }),
      });
      assert.equal(res.statusCode, 400);
      assert.match(
        res.json().message,
        new RegExp(`^${field} is too long: at most \\d+ characters\\.$`),
      );
      // The exact list shows that the other fields passed their limits.
      assert.deepEqual(Object.keys(res.json().errors), [field]);
      assert.equal(await count('users'), before);
    });
  }

  // `TEXT.name` is 100 and the check refuses only what is longer, so 100 characters pass where 101
  // would not.
  it('a registration with names at their limit is taken', async () => {
    const res = await injectAs(app, admin, {
      method: 'POST',
      url: '/api/new_user.php',
      payload: registration({ firstname: 'N'.repeat(100), lastname: 'R'.repeat(100) }),
    });
    assert.equal(res.statusCode, 200);
  });

  const patient = { uid: 1001, username: '1001', firstname: 'Aarav', mobile: '9000000000' };
  // Built while the suite is being defined, not in a hook, because the loop below reads it to
  // define its tests.
  const entry = entryFields(entryForm(patient, '2026-12-16', { payCode0: 'J', TrBy: '1' }));
  // Each row gives the address, the form to send, the field to overfill and the table whose row
  // count must stay the same.
  for (const [url, fields, field, table] of [
    ['/api/CS.php', entry.session, 'sesDesc', 'sessions'],
    ['/api/CS.php', entry.session, 'timeSlot', 'sessions'],
    ['/api/CI.php', entry.invoice, 'otherDesc', 'invoices'],
    ['/api/CI.php', entry.invoice, 'name', 'invoices'],
  ] as const) {
    it(`${url} with a 100,000-character ${field}: 400 naming it`, async () => {
      const before = await count(table);
      const res = await postForm(
        app,
        admin,
        url,
        withFields(fields, { [field]: 'y'.repeat(100_000) }),
      );
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, new RegExp(`^${field} is too long`));
      assert.equal(await count(table), before);
    });
  }

  // The password is one character long, so only the user name can be over a limit. A 400 that
  // names it shows that the length check answers before the credentials are judged.
  it('a sign-in with a huge user name is a 400, not a hashed guess', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login_api.php',
      payload: { username: 'u'.repeat(100_000), password: 'x' },
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /^username is too long/);
  });
});
