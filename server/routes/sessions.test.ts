/*
 * Takes one patient's session and invoice through the HTTP routes, from the two entry posts to the
 * day's report, the histories and the print page. The before hook logs in five users, posts both
 * forms and keeps the invoice number, which the later tests look up, so a failed setup leaves them
 * nothing to check. The tests share one app and its database, so a row written by one stays there
 * for those after it. Refusals are checked along the way: other patients, bad package days, bad
 * tokens and bad invoice numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { signAccessToken } from '../auth/tokens';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Noon UTC, so the session date of the entry and the report's day agree in any zone.
const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));
/**
 * Has to name the same day as NOW; months count from 0 in Date.UTC, so its 11 is December.
 */
const TODAY = '2026-12-23';

/**
 * Pairs rather than an object keep the fields in order and let a test drop or append one;
 * URLSearchParams does the escaping of spaces and colons.
 */
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

/** The two bodies the entry screen sends for a Regular K session with ₹50 other charges. */
function entryBodies(uid: string, date = TODAY) {
  // A Regular session carries its fee code in payCode0. TrBy and AsBy must be uids of staff in the
  // test data, or the route refuses the entry.
  const session: [string, string][] = [
    ['user_id', uid],
    ['date', date],
    ['timeSlot', '09:00am - 11:00am'],
    ['payType', 'Regular'],
    ['sesDesc', 'Physio session'],
    ['TrBy', '1'],
    ['AsBy', '2'],
    ['payCode0', 'K'],
  ];
  const invoice: [string, string][] = [
    ['user_id', uid],
    ['date', date],
    ['name', 'Meera'],
    ['mobile', '9876500001'],
    ['otherAmt', '50'],
    ['totalAmt', '250'],
    ['payType', 'Regular'],
    ['payCode', 'K'],
    ['otherCharges', '50'],
    ['otherDesc', 'Other charges'],
    ['txnMode', 'UPI'],
    ['desc1', '1'],
    ['desc1amt', '200'],
  ];
  return { session, invoice };
}

describe('a session and its invoice from entry to print', () => {
  let app: App;
  let therapist: Login;
  let reception: Login;
  let admin: Login;
  let patient: Login;
  let otherPatient: Login;
  // Filled in by the before hook, so it can be read inside a test but not in a test's title, which
  // is built earlier.
  let invNo: number;

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // The names on the left follow the order of the logins on the right; moving one without the
    // other would hand a test the wrong role.
    [therapist, reception, admin, patient, otherPatient] = await Promise.all([
      loginAs(app, FIXTURE.therapist),
      loginAs(app, FIXTURE.reception),
      loginAs(app, FIXTURE.admin),
      loginAs(app, FIXTURE.patient),
      loginAs(app, FIXTURE.otherPatient),
    ]);
    const { session, invoice } = entryBodies(String(patient.uid));
    // The two posts may run at the same time because neither body refers to the other's result.
    const [cs, ci] = await Promise.all([
      injectAs(app, therapist, {
        method: 'POST',
        url: '/api/CS.php',
        headers: FORM_HEADERS,
        payload: form(session),
      }),
      injectAs(app, therapist, {
        method: 'POST',
        url: '/api/CI.php',
        headers: FORM_HEADERS,
        payload: form(invoice),
      }),
    ]);
    // The response body is the assertion message, so a refused entry shows its reason.
    assert.equal(cs.json().success, true, cs.body);
    assert.equal(ci.json().success, true, ci.body);
    invNo = ci.json().InvNo;
    assert.ok(Number.isInteger(invNo));
  });
  after(() => app.close());

  it("lists the session in the day's report with its invoice amount and both therapists", async () => {
    const res = await injectAs(app, reception, { url: `/api/session.php?date=${TODAY}` });
    assert.equal(res.statusCode, 200);
    // Picking rows by invoice number keeps other sessions of that day out of the comparison.
    const mine = (res.json() as Record<string, unknown>[]).filter((r) => r.invNo === invNo);
    assert.equal(mine.length, 1);
    // The report gives staff ids and the amount as text, hence '1' and '250'. Its payCode is the
    // package day, so a Regular session shows '0' and not 'K'.
    assert.deepEqual(
      [mine[0].user_id, mine[0].TrBy, mine[0].AsBy, mine[0].totInvAmt, mine[0].payCode],
      [patient.uid, '1', '2', '250', '0'],
    );
    // The patient's full name and the way it was paid, for the day's total and its split.
    const names = await app.db
      .selectFrom('users')
      .select(['firstname', 'lastname'])
      .where('uid', '=', Number(patient.uid))
      .executeTakeFirstOrThrow();
    const paid = await app.db
      .selectFrom('invoices')
      .select('txn_mode')
      .where('inv_no', '=', Number(invNo))
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [mine[0].firstname, mine[0].lastname, mine[0].txnMode],
      [names.firstname, names.lastname, paid.txn_mode],
    );
    // The report turns a missing payment mode into an empty string, so two blanks would have
    // matched above; this rules that out.
    assert.notEqual(paid.txn_mode, '');
  });

  it('lists the invoice and the session in the patient’s own histories', async () => {
    const invoices = await injectAs(app, patient, {
      url: `/api/invoice.php?id=${patient.uid}&page=1`,
    });
    assert.equal(invoices.statusCode, 200);
    const row = invoices.json().data.find((r: Record<string, unknown>) => r.invoice_no === invNo);
    // String() lets the amount be stored as a number or as text. If no row was found, the optional
    // chaining yields undefined and the comparison fails plainly.
    assert.deepEqual([row?.date, String(row?.amount)], [TODAY, '250']);

    const sessions = await injectAs(app, patient, {
      url: `/api/user/session.php?id=${patient.uid}&page=1`,
    });
    assert.equal(sessions.statusCode, 200);
    // The session's own number was not kept in the setup, so the row is recognised by day, fee
    // code and time slot.
    assert.ok(
      sessions
        .json()
        .data.some(
          (r: Record<string, unknown>) =>
            r.date === TODAY && r.pay_code === 'K' && r.time === '09:00am - 11:00am',
        ),
    );
  });

  it('refuses another patient’s histories', async () => {
    for (const path of ['invoice.php', 'user/session.php']) {
      const res = await injectAs(app, otherPatient, {
        url: `/api/${path}?id=${patient.uid}&page=1`,
      });
      assert.equal(res.statusCode, 403, path);
    }
  });

  it('lets reception record sessions', async () => {
    // This stores a second session with the same patient, day and slot, so a later test must not
    // count on there being just one.
    const { session } = entryBodies(String(patient.uid));
    const res = await injectAs(app, reception, {
      method: 'POST',
      url: '/api/CS.php',
      headers: FORM_HEADERS,
      payload: form(session),
    });
    assert.equal(res.statusCode, 200);
  });

  // "abc", "20/15" and "0/0" were stored and printed as "Day:abc".
  for (const days of ['abc', '20/15', '0/0', '3']) {
    it(`refuses package days ${JSON.stringify(days)} on the session and on the invoice`, async () => {
      const { session, invoice } = entryBodies(String(patient.uid));
      // Switches payType to Package and puts the days under the given key, leaving the other pairs
      // alone. On the invoice that key is payCode. On the session the rewritten payCode0 is then
      // dropped and payCode1 appended, as package days travel there.
      const pkg = (fields: [string, string][], key: string): [string, string][] =>
        fields.map(([k, v]) =>
          k === 'payType' ? [k, 'Package'] : k === key ? [key, days] : [k, v],
        );
      const cs = await injectAs(app, reception, {
        method: 'POST',
        url: '/api/CS.php',
        headers: FORM_HEADERS,
        payload: form([
          ...pkg(session, 'payCode0').filter(([k]) => k !== 'payCode0'),
          ['payCode1', days],
        ]),
      });
      // Everything else in the body is still valid, and the message is matched as well, so a 400
      // for another reason does not pass.
      assert.equal(cs.statusCode, 400, cs.body);
      assert.match(cs.json().message, /^Package days must read/);
      const ci = await injectAs(app, reception, {
        method: 'POST',
        url: '/api/CI.php',
        headers: FORM_HEADERS,
        payload: form(pkg(invoice, 'payCode')),
      });
      assert.equal(ci.statusCode, 400, ci.body);
      assert.match(ci.json().message, /^Package days must read/);
    });
  }

  describe('print page', () => {
    // A function, because the logins are still undefined while this describe body runs; they are
    // read once a test calls it.
    const tokenOf = (who: 'admin' | 'reception' | 'therapist' | 'patient' | 'other') =>
      ({ admin, reception, therapist, patient, other: otherPatient })[who].token;

    for (const [path, who, status] of [
      ['/QDX_print', 'therapist', 200],
      ['/QDX_print', 'reception', 200],
      ['/QDX_print', 'admin', 200],
      ['/QDX_print.php', 'patient', 200],
      ['/QDX_print', 'patient', 200],
      ['/QDX_print.php', 'other', 403],
      ['/QDX_print', 'other', 403],
    ] as const) {
      it(`${path} with the ${who}'s token answers ${status}`, async () => {
        // Plain inject sends no authorization header, so the token in the address is the sole
        // credential.
        const res = await app.inject({ url: `${path}?InvNo=${invNo}&token=${tokenOf(who)}` });
        assert.equal(res.statusCode, status);
        if (status === 200) {
          // The closing "<" pins the end of the number: invoice 12 would not match a page for 123.
          assert.match(res.body, new RegExp(`Invoice #</strong> ${invNo}<`));
          assert.match(res.body, /₹250/);
        } else {
          assert.doesNotMatch(res.body, /₹250/);
        }
      });
    }

    it('takes the bearer header when there is no token in the address', async () => {
      const res = await injectAs(app, therapist, { url: `/QDX_print?InvNo=${invNo}` });
      assert.equal(res.statusCode, 200);
    });

    it('refuses a missing, forged or expired token, and shows no invoice', async () => {
      // Signed with the app's own secret, but dated 3,600,000 ms (one hour) before NOW, so its
      // short lifetime is over.
      const expired = await signAccessToken(
        { uid: therapist.uid, role: therapist.role, stamp: 'x', family: 'y' },
        app.settings.jwtSecret,
        60,
        NOW.getTime() - 3_600_000,
      );
      // The same claims signed with a different secret.
      const forged = await signAccessToken(
        { uid: therapist.uid, role: therapist.role, stamp: 'x', family: 'y' },
        'another-secret-that-is-long-enough-0123456789',
        3600,
      );
      // Each query names a real invoice, so a 401 comes from the token and not from a failed
      // lookup. The last one offers a refresh token where an access token belongs.
      for (const query of [
        `InvNo=${invNo}`,
        `InvNo=${invNo}&token=`,
        `InvNo=${invNo}&token=${forged}`,
        `InvNo=${invNo}&token=${expired}`,
        `InvNo=${invNo}&token=${therapist.refreshToken}`,
      ]) {
        const res = await app.inject({ url: `/QDX_print?${query}` });
        assert.equal(res.statusCode, 401, query);
        assert.doesNotMatch(res.body, /₹250/, query);
      }
    });

    it('answers an unknown or malformed invoice number with a page saying so', async () => {
      // Both requests carry a good token, so they get past the 401: a well-formed number without
      // an invoice gives 404, text that is no number gives 400.
      const missing = await app.inject({
        url: `/QDX_print?InvNo=${invNo + 100000}&token=${therapist.token}`,
      });
      assert.equal(missing.statusCode, 404);
      const malformed = await app.inject({
        url: `/QDX_print?InvNo=1%20OR%201=1&token=${therapist.token}`,
      });
      assert.equal(malformed.statusCode, 400);
    });

    it('every answer, refusals included, is kept out of caches and sends no referrer', async () => {
      // Two printed invoices and three refusals: another patient, no token, and a malformed
      // number.
      const answers = await Promise.all([
        app.inject({ url: `/QDX_print?InvNo=${invNo}&token=${therapist.token}` }),
        app.inject({ url: `/QDX_print.php?InvNo=${invNo}&token=${patient.token}` }),
        app.inject({ url: `/QDX_print.php?InvNo=${invNo}&token=${otherPatient.token}` }),
        app.inject({ url: `/QDX_print?InvNo=${invNo}` }),
        app.inject({ url: `/QDX_print?InvNo=x&token=${therapist.token}` }),
      ]);
      for (const res of answers) {
        assert.equal(res.headers['cache-control'], 'no-store', res.raw.req.url);
        // The address can hold a token, and a browser would otherwise be free to pass it on as the
        // referrer.
        assert.equal(res.headers['referrer-policy'], 'no-referrer', res.raw.req.url);
        assert.match(String(res.headers['content-type']), /^text\/html/);
      }
    });
  });
});
