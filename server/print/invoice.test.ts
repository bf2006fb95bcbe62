/*
 * Checks `escapeHtml` by itself, then the printable invoice through real entries posted to a test
 * app. The therapist records an entry, the returned `InvNo` is printed, and the HTML is compared
 * with what was entered. One group covers the printed lines and totals, one plants markup in
 * stored texts, and one covers access rules and malformed numbers. The groups share one app and
 * its logins from the outer `before`, so each uses patient ids of its own where it creates
 * patients.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { entryFields, entryForm, postForm, recordEntry, withFields } from '../test/entries';
import { createTestApp, createUser, FIXTURE, loginAs, type Login } from '../test/helpers';
import { escapeHtml } from './html';

const NOW = new Date('2026-12-16T10:00:00Z');
/**
 * Must be the same day as `NOW`, because entries are dated with it while the app's clock is set to
 * `NOW`.
 */
const TODAY = '2026-12-16';

describe('escapeHtml', () => {
  // The `&amp;` row fixes a rule: text that already looks escaped is escaped again, so the reader
  // sees exactly the characters that were stored.
  const cases: [unknown, string][] = [
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['plain ₹ text', 'plain ₹ text'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ];
  for (const [input, expected] of cases) {
    // `JSON.stringify(undefined)` returns undefined rather than a string, hence the fallback for
    // the test's name.
    it(`${JSON.stringify(input) ?? 'undefined'} → ${JSON.stringify(expected)}`, () => {
      assert.equal(escapeHtml(input), expected);
    });
  }
});

describe('the printable invoice', () => {
  let app: App;
  let admin: Login;
  let asha: Login;
  // Takes the raw query string, so tests can send a missing, repeated or malformed number that
  // `print` could not express.
  const page = (path: string, query: string) => app.inject({ url: `${path}?${query}` });
  const print = (invNo: number | string, login: Login, path = '/QDX_print') =>
    page(path, `InvNo=${encodeURIComponent(String(invNo))}&token=${login.token}`);

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    admin = await loginAs(app, FIXTURE.admin);
    asha = await loginAs(app, FIXTURE.therapist);
  });
  after(() => app.close());

  const assertPrintHeaders = (res: Awaited<ReturnType<typeof page>>) => {
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
  };

  describe('shows what the entry recorded', () => {
    // A patient created just for this group, so the name, id and mobile on the page can be matched
    // exactly.
    const KIRAN = {
      uid: 1500,
      username: '1500',
      firstname: 'Kiran',
      lastname: 'Das',
      mobile: '9000000015',
    };
    // Runs after the outer `before`, so `app` already exists.
    before(async () => {
      await createUser(app, KIRAN);
    });

    // Each row gives a label, the entry to fill in and the patterns its page must show. The first
    // adds up as 250 for the session plus 12.5 other charges, 262.5 in total. The last has no
    // package code and so no item; the invoice then prints an "Other charges" line of ₹0 instead
    // of an empty table.
    const cases: [string, Parameters<typeof entryForm>[2], RegExp[]][] = [
      [
        'a regular session with other charges',
        { payCode0: 'KS', otherCharges: '12.5', TrBy: '1' },
        [
          /Physiotherapy session \(KS\)<\/td><td>KS<\/td><td class="amount">₹250</,
          /Other charges<\/td><td><\/td><td class="amount">₹12\.5</,
          /Total<\/td><td class="amount">₹262\.5</,
          /Regular \(KS\)/,
          /Payment mode:<\/strong> CASH/,
        ],
      ],
      [
        'a package day',
        { payType: 'Package', payCode1: '3/10', packageCode: 'P10', txnMode: 'UPI', TrBy: '4' },
        [
          /Treatment package \(P10\)<\/td><td>P10<\/td><td class="amount">₹4400</,
          /Total<\/td><td class="amount">₹4400</,
          /Package, day 3\/10/,
          /Payment mode:<\/strong> UPI/,
        ],
      ],
      [
        'a package day billed without a package code',
        { payType: 'Package', payCode1: '4/10', TrBy: '4' },
        [
          /Other charges<\/td><td><\/td><td class="amount">₹0</,
          /Total<\/td><td class="amount">₹0</,
        ],
      ],
    ];
    for (const [label, fill, expected] of cases) {
      it(label, async () => {
        const { InvNo } = await recordEntry(app, asha, entryForm(KIRAN, TODAY, fill));
        const res = await print(InvNo, admin);
        assert.equal(res.statusCode, 200);
        assertPrintHeaders(res);
        // The `<` after the number keeps a longer number that merely starts the same from
        // matching.
        assert.match(res.body, new RegExp(`Invoice #</strong> ${InvNo}<`));
        // One date form with the app's, not 16/12/2026.
        assert.match(res.body, /Date:<\/strong> 2026-12-16</);
        assert.match(res.body, /Patient:<\/strong> Kiran Das \(1500\)</);
        assert.match(res.body, /Mobile:<\/strong> 9000000015</);
        // The patterns tie description, code and amount together in one row, so a right amount
        // beside the wrong item fails. The row count after them catches extra lines: two for the
        // session with other charges, one for the package days.
        for (const pattern of expected) assert.match(res.body, pattern);
        // Only the lines of this invoice.
        assert.equal(
          (res.body.match(/<tr><td>/g) ?? []).length,
          label.startsWith('a regular') ? 2 : 1,
        );
      });
    }
  });

  describe('every stored text is escaped', () => {
    // The first two try to open a tag, the second after closing a quoted attribute. The third is
    // already an entity and must show as typed, so its ampersands have to be escaped again.
    const HOSTILE = ['<script>alert("x")</script>', '"><img src=x onerror=alert(1)>', '&lt;b&gt;'];
    // Where the text is stored: the patient's record, or a field of the invoice as posted.
    const PLACES: [
      string,
      (t: string) => { patient: Record<string, string>; invoice: Record<string, string> },
    ][] = [
      ['the first name', (t) => ({ patient: { firstname: t }, invoice: {} })],
      ['the last name', (t) => ({ patient: { firstname: 'Asha', lastname: t }, invoice: {} })],
      // A patient without names is printed under the invoice's name.
      ['the invoice name', (t) => ({ patient: {}, invoice: { name: t } })],
      ['the invoice mobile', (t) => ({ patient: { firstname: 'Ravi' }, invoice: { mobile: t } })],
      [
        'the other charges’ description',
        (t) => ({ patient: { firstname: 'Ravi' }, invoice: { otherDesc: t } }),
      ],
      // Package days are refused unless they read "n/m", so no markup reaches them.
    ];
    // Raised before each case, so every one gets a new patient, starting at 1801, and no text from
    // an earlier case is on its page.
    let uid = 1800;
    for (const [place, make] of PLACES) {
      for (const text of HOSTILE) {
        it(`${JSON.stringify(text)} in ${place} shows as text`, async () => {
          uid += 1;
          const { patient, invoice } = make(text);
          await createUser(app, { uid, username: String(uid), ...patient });
          // The non-zero `otherCharges` matters: `renderInvoice` prints that row, and with it
          // `otherDesc`, whenever the amount is not 0. Without it the description case could find
          // nothing to check.
          const form = entryForm({ uid, username: String(uid), ...patient }, TODAY, {
            payType: 'Package',
            payCode1: '1/7',
            packageCode: 'G7',
            otherCharges: '10',
            TrBy: '1',
          });
          const fields = entryFields(form);
          // Only the invoice form is posted, with the hostile field laid over it; hostile patient
          // names were stored by `createUser` above.
          const ci = await postForm(app, asha, '/api/CI.php', withFields(fields.invoice, invoice));
          assert.equal(ci.statusCode, 200, ci.body);
          const res = await print(ci.json().InvNo, admin);
          assert.equal(res.statusCode, 200);
          assert.ok(res.body.includes(escapeHtml(text.trim())), 'shown, escaped');
          // Both checks are needed: the escaped form could be present in one spot while the raw
          // text slips through in another.
          assert.ok(!res.body.includes(text), 'never as markup');
          // Catches a tag in any letter case, even if the text around it was altered on the way.
          // It relies on the page having no script or image of its own.
          assert.doesNotMatch(res.body, /<script|<img/i);
        });
      }
    }
  });

  describe('who may print', () => {
    let own: number;
    let patient: Login;
    let other: Login;
    before(async () => {
      patient = await loginAs(app, FIXTURE.patient);
      other = await loginAs(app, FIXTURE.otherPatient);
      // The form carries only the first name. The surname in "Aarav Sharma", expected below,
      // therefore has to come from the patient's stored record.
      own = (
        await recordEntry(
          app,
          asha,
          entryForm(
            { uid: 1001, username: '1001', firstname: 'Aarav', mobile: '9000000000' },
            TODAY,
            {
              payCode0: 'J',
              TrBy: '1',
            },
          ),
        )
      ).InvNo;
    });

    // [who, path, invoice, status]
    const cases: [string, () => Login, string, () => number, number][] = [
      ['the patient', () => patient, '/QDX_print.php', () => own, 200],
      ['the patient', () => patient, '/QDX_print', () => own, 200],
      ['another patient', () => other, '/QDX_print.php', () => own, 403],
      ['the therapist', () => asha, '/QDX_print', () => own, 200],
      ['the patient, a missing invoice', () => patient, '/QDX_print.php', () => own + 1000, 403],
      ['the therapist, a missing invoice', () => asha, '/QDX_print', () => own + 1000, 404],
    ];
    // Logins and numbers are functions in this table because it is built while the tests are being
    // declared, before the hooks have set them.
    for (const [who, login, path, invNo, status] of cases) {
      it(`${who} → ${path}: ${status}`, async () => {
        const res = await print(invNo(), login(), path);
        assert.equal(res.statusCode, status);
        // Refusals are held to the same headers as a printed invoice, as their address carries the
        // token too.
        assertPrintHeaders(res);
        assert.equal(
          res.body.includes('Aarav Sharma'),
          status === 200,
          'the name only to those allowed',
        );
      });
    }

    it("another patient's invoice and a missing one read the same, so numbers cannot be probed", async () => {
      const theirs = await print(own, other, '/QDX_print.php');
      const missing = await print(own + 1000, other, '/QDX_print.php');
      // Equal statuses are not enough, so the bodies are compared as well; one differing word
      // would tell a patient which numbers are in use.
      assert.equal(theirs.statusCode, missing.statusCode);
      // The page names no number, so the two bodies are the very same text.
      assert.equal(theirs.body, missing.body);
      // Looks for the number after the word "invoice" or alone inside an element, so the same
      // digits elsewhere, as in a style rule, do not fail the test.
      assert.doesNotMatch(theirs.body, new RegExp(`invoice\\W*${own}\\b|>\\s*${own}\\s*<`, 'i'));
    });

    // These queries are built before the admin has signed in, so the word TOKEN is swapped for the
    // real token inside each test. A repeated `InvNo` reaches the handler as an array, not as a
    // single number, and is refused like the others.
    const numbers: [string, string][] = [
      ['no invoice number', `token=${'TOKEN'}`],
      ['an empty number', 'InvNo=&token=TOKEN'],
      ['a word', 'InvNo=abc&token=TOKEN'],
      ['a negative number', 'InvNo=-1&token=TOKEN'],
      ['a fraction', 'InvNo=1.5&token=TOKEN'],
      ['SQL', `InvNo=${encodeURIComponent('1 OR 1=1')}&token=TOKEN`],
      ['quoted SQL', `InvNo=${encodeURIComponent("1' OR '1'='1")}&token=TOKEN`],
      ['two numbers', 'InvNo=1&InvNo=2&token=TOKEN'],
    ];
    for (const [label, query] of numbers) {
      it(`${label} is a 400 page`, async () => {
        // The admin may print any invoice, so a 400 here can only come from the number.
        const res = await page('/QDX_print', query.replace('TOKEN', admin.token));
        assert.equal(res.statusCode, 400);
        assertPrintHeaders(res);
        assert.match(res.body, /Invoice not found/);
      });
    }

    it('a bad token is refused before the invoice number is even read', async () => {
      const res = await page(
        '/QDX_print.php',
        `InvNo=${encodeURIComponent("1' OR '1'='1")}&token=x`,
      );
      // The number is malformed too, so a 400 would mean the handler ran before the token was
      // checked.
      assert.equal(res.statusCode, 401);
      assertPrintHeaders(res);
    });
  });
});
