/*
 * Exercises recording a visit as two requests, a session to CS.php and an invoice to CI.php, and
 * reading it back through the day list, the therapists' monthly lists and the patients' histories.
 * One app with a clock fixed at 16 December 2026 serves the whole suite, so groups use different
 * patients or dates to keep their rows apart. Kiran's six entries feed the list checks, Lata's the
 * pairing and charge checks, and the third added patient's the paging. Some expectations depend on
 * order, since later groups add records for fixture patient 1001. Refusals are checked by status
 * and wording, and many of them also by unchanged table counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import {
  entryFields,
  entryForm,
  postForm,
  recordEntry,
  withFields,
  type Fields,
} from '../test/entries';
import { createTestApp, createUser, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

// Wednesday 16 December 2026. The fixture has three sessions: patient 1003 on the 11th (treated
// by 1, ₹75), patients 1001 (treated by 1, assisted by 2, ₹200) and 1002 (treated by 2, package
// day 1/10, ₹4400) today.
const NOW = new Date('2026-12-16T10:00:00Z');
/**
 * Has to remain the UTC day of `NOW`, because the day list and the monthly lists are compared
 * against it.
 */
const TODAY = '2026-12-16';

/**
 * Kiran's history is expected to hold exactly the six entries recorded below, so other tests must
 * not record for him.
 */
const KIRAN = {
  uid: 1500,
  username: '1500',
  firstname: 'Kiran',
  lastname: 'Das',
  mobile: '9000000015',
};
const LATA = {
  uid: 1501,
  username: '1501',
  firstname: 'Lata',
  lastname: 'Iyer',
  mobile: '9000000016',
};
/**
 * Kept for the paging tests, which count on exactly 23 records.
 */
const MANY = {
  uid: 1600,
  username: '1600',
  firstname: 'Mohan',
  lastname: 'Kale',
  mobile: '9000000017',
};

type Row = Record<string, unknown>;

describe('sessions and invoices', () => {
  let app: App;
  let admin: Login;
  let asha: Login; // therapist, uid 1
  let rohan: Login; // therapist, uid 2
  let vikram: Login; // therapist, uid 4
  let patient: Login; // 1001

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // Patients are created before any test records an entry, since an unknown patient id is
    // refused.
    for (const p of [KIRAN, LATA, MANY]) await createUser(app, p);
    admin = await loginAs(app, FIXTURE.admin);
    asha = await loginAs(app, FIXTURE.therapist);
    rohan = await loginAs(app, FIXTURE.otherTherapist);
    vikram = await loginAs(app, 'vikram');
    patient = await loginAs(app, FIXTURE.patient);
  });
  after(() => app.close());

  const get = (login: Login, url: string) => injectAs(app, login, { url });
  // Kysely types a count as number, string or bigint, depending on the driver. `Number` makes the
  // before and after values comparable.
  const count = async (table: 'sessions' | 'invoices' | 'users') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** The report's view of a row: the keys the sessions-by-date screen reads. */
  const reportView = (r: Row) => ({
    user_id: r.user_id,
    firstname: r.firstname,
    TrBy: r.TrBy,
    AsBy: r.AsBy,
    totInvAmt: r.totInvAmt,
    payCode: r.payCode,
  });

  describe('an entry recorded through CS.php and CI.php shows on every list', () => {
    // Kiran's entries: [label, who records, date, form].
    let recorded: Record<string, { sesNo: number; InvNo: number }>;
    before(async () => {
      // The dates are picked around the edges of December: F on the 1st and E on the 31st are
      // inside, C on 30 November and D on 1 January just outside. The labels do not follow date
      // order, so a list that merely returned rows as recorded would fail the date-ordered checks.
      const entries: [string, () => Login, string, Parameters<typeof entryForm>[2]][] = [
        ['A', () => asha, TODAY, { payCode0: 'KS', otherCharges: '12.5', TrBy: '1', AsBy: '4' }],
        [
          'B',
          () => admin,
          '2026-12-02',
          {
            payType: 'Package',
            payCode1: '3/10',
            packageCode: 'P10',
            txnMode: 'UPI',
            TrBy: '4',
            AsBy: '0',
          },
        ],
        ['C', () => asha, '2026-11-30', { payCode0: 'S', TrBy: '4', AsBy: '1' }],
        ['D', () => admin, '2027-01-01', { payCode0: 'J', TrBy: '4', AsBy: '1' }],
        ['E', () => admin, '2026-12-31', { payCode0: 'D', TrBy: '5', AsBy: '4' }],
        ['F', () => asha, '2026-12-01', { payCode0: 'F', TrBy: '1', AsBy: '4' }],
      ];
      recorded = {};
      // Recorded one after another, not in parallel, so the order of recording is known to the
      // tests that depend on it.
      for (const [label, who, date, fill] of entries) {
        recorded[label] = await recordEntry(app, who(), entryForm(KIRAN, date, fill));
      }
    });

    it('both requests answer success with the new numbers', async () => {
      // Uses Lata on a day no other test records on, which leaves Kiran's six entries and the
      // other day lists untouched.
      const { session, invoice } = entryFields(
        entryForm(LATA, '2026-11-09', { payCode0: 'K', TrBy: '2' }),
      );
      const cs = await postForm(app, rohan, '/api/CS.php', session);
      const ci = await postForm(app, rohan, '/api/CI.php', invoice);
      assert.equal(cs.statusCode, 200);
      assert.equal(cs.json().success, true);
      assert.equal(typeof cs.json().sesNo, 'number');
      assert.equal(ci.statusCode, 200);
      assert.equal(ci.json().success, true);
      assert.equal(typeof ci.json().InvNo, 'number');
    });

    it('session.php lists the day in the order recorded, with the invoice amount and package day', async () => {
      const res = await get(asha, `/api/session.php?date=${TODAY}`);
      assert.equal(res.statusCode, 200);
      const rows: Row[] = res.json();
      // This list has no `success` or `data` wrapper around it, unlike the history endpoints.
      assert.ok(Array.isArray(rows), 'a bare array');
      // Amounts are text in this list. Kiran's 262.5 is the KS fee of 250 plus 12.5 in other
      // charges. A regular session shows '0' as its `payCode` and a package session its day, such
      // as '1/10'. Patient 1003, seen on the 11th, must not appear.
      assert.deepEqual(rows.map(reportView), [
        { user_id: 1001, firstname: 'Aarav', TrBy: '1', AsBy: '2', totInvAmt: '200', payCode: '0' },
        {
          user_id: 1002,
          firstname: 'Diya',
          TrBy: '2',
          AsBy: '0',
          totInvAmt: '4400',
          payCode: '1/10',
        },
        {
          user_id: 1500,
          firstname: 'Kiran',
          TrBy: '1',
          AsBy: '4',
          totInvAmt: '262.5',
          payCode: '0',
        },
      ]);
      // Ties the listed row to the numbers the two requests answered with, so a right amount taken
      // from some other invoice would not pass.
      assert.equal(rows[2].sesNo, recorded.A.sesNo);
      assert.equal(rows[2].invNo, recorded.A.InvNo);

      const pkg: Row[] = (await get(vikram, '/api/session.php?date=2026-12-02')).json();
      assert.deepEqual(pkg.map(reportView), [
        {
          user_id: 1500,
          firstname: 'Kiran',
          TrBy: '4',
          AsBy: '0',
          totInvAmt: '4400',
          payCode: '3/10',
        },
      ]);
      const empty = await get(admin, '/api/session.php?date=2026-12-03');
      // A day without sessions is an empty list, not an error.
      assert.deepEqual(empty.json(), []);
    });

    it('TrBy.php and AsBy.php list the caller’s sessions of this month only, by date', async () => {
      // The month runs to its last day and not just to today: E on the 31st is listed although the
      // clock stands at the 16th. Vikram's assisted sessions come as F, A, E, by date, though F
      // was recorded last. Asha assisted on C and D, but both fall outside December, so her list
      // is empty.
      const cases: [string, () => Login, string, number[]][] = [
        // Vikram treated B (2nd); C (November) and D (January) are outside the month.
        ['vikram', () => vikram, 'TrBy', [recorded.B.sesNo]],
        ['vikram', () => vikram, 'AsBy', [recorded.F.sesNo, recorded.A.sesNo, recorded.E.sesNo]],
        // Asha: F on the 1st, the fixture's 11th and today, then A today (recorded later).
        ['asha', () => asha, 'TrBy', [recorded.F.sesNo, 1, 2, recorded.A.sesNo]],
        ['asha', () => asha, 'AsBy', []],
        ['rohan', () => rohan, 'AsBy', [2]],
        ['admin', () => admin, 'TrBy', []],
      ];
      for (const [name, who, list, expected] of cases) {
        const res = await get(who(), `/api/${list}.php`);
        assert.equal(res.statusCode, 200, `${name} ${list}`);
        const rows: Row[] = res.json();
        // Comparing the numbers as an ordered list checks membership and sorting together.
        assert.deepEqual(
          rows.map((r) => r.sesNo),
          expected,
          `${name} ${list}`,
        );
        for (const r of rows) assert.equal(typeof r.firstname, 'string');
      }
      const [b] = (await get(vikram, '/api/TrBy.php')).json();
      assert.equal(b.firstname, 'Kiran');
    });

    it('invoice.php and user/session.php list the patient’s records latest first, with pagination', async () => {
      // Kiran signs in himself here, so this also covers a patient reading their own history.
      const own = await loginAs(app, KIRAN.username);
      const invoices = await get(own, `/api/invoice.php?id=${KIRAN.uid}&page=1`);
      assert.equal(invoices.statusCode, 200);
      const ib = invoices.json();
      assert.equal(ib.success, true);
      // Sorted by date and not by number: D leads because it is dated 1 January, while F, recorded
      // last, comes fifth. Amounts are numbers in this list, where the day list gives text.
      assert.deepEqual(
        ib.data.map((r: Row) => [r.invoice_no, r.date, r.amount, r.status]),
        [
          [recorded.D.InvNo, '2027-01-01', 500, 'Paid'],
          [recorded.E.InvNo, '2026-12-31', 400, 'Paid'],
          [recorded.A.InvNo, TODAY, 262.5, 'Paid'],
          [recorded.B.InvNo, '2026-12-02', 4400, 'Paid'],
          [recorded.F.InvNo, '2026-12-01', 300, 'Paid'],
          [recorded.C.InvNo, '2026-11-30', 50, 'Paid'],
        ],
      );
      // Six records at ten to a page fit on one page.
      assert.deepEqual(ib.pagination, {
        current_page: 1,
        last_page: 1,
        total_records: 6,
        per_page: 10,
      });

      const sessions = await get(own, `/api/user/session.php?id=${KIRAN.uid}&page=1`);
      assert.equal(sessions.statusCode, 200);
      const sb = sessions.json();
      assert.equal(sb.success, true);
      // The history shows the fee code itself, such as 'KS', where the day list shows '0' for the
      // same session.
      assert.deepEqual(
        sb.data.map((r: Row) => [r.session_no, r.date, r.time, r.pay_code]),
        [
          [recorded.D.sesNo, '2027-01-01', '09:00am - 11:00am', 'J'],
          [recorded.E.sesNo, '2026-12-31', '09:00am - 11:00am', 'D'],
          [recorded.A.sesNo, TODAY, '09:00am - 11:00am', 'KS'],
          [recorded.B.sesNo, '2026-12-02', '09:00am - 11:00am', '3/10'],
          [recorded.F.sesNo, '2026-12-01', '09:00am - 11:00am', 'F'],
          [recorded.C.sesNo, '2026-11-30', '09:00am - 11:00am', 'S'],
        ],
      );
      // Every one of Kiran's sessions has one invoice, so both histories count the same six
      // records.
      assert.deepEqual(sb.pagination, ib.pagination);

      // Staff read the same list for any patient.
      const staff = await get(rohan, `/api/invoice.php?id=${KIRAN.uid}&page=1`);
      assert.deepEqual(staff.json().data, ib.data);
    });
  });

  describe('the session and its invoice are paired whichever request lands first', () => {
    // The two orders use different dates and fee codes, so a row left by one case cannot satisfy
    // the other.
    const cases: [string, 'CS first' | 'CI first', string, string][] = [
      ['session then invoice', 'CS first', '2026-11-07', 'K'],
      ['invoice then session', 'CI first', '2026-11-08', 'D'],
    ];
    for (const [label, order, date, code] of cases) {
      it(label, async () => {
        const { session, invoice } = entryFields(
          entryForm(LATA, date, { payCode0: code, otherCharges: '5', TrBy: '5' }),
        );
        // The two requests are sent strictly in this order, each awaited before the next, so the
        // second to arrive has to find its partner already stored.
        const steps: [string, Fields][] =
          order === 'CS first'
            ? [
                ['/api/CS.php', session],
                ['/api/CI.php', invoice],
              ]
            : [
                ['/api/CI.php', invoice],
                ['/api/CS.php', session],
              ];
        const answers: Row = {};
        for (const [url, fields] of steps) {
          const res = await postForm(app, asha, url, fields);
          assert.equal(res.statusCode, 200, res.body);
          // Gathers `sesNo` from one answer and `InvNo` from the other, so the checks below need
          // not know which came first.
          Object.assign(answers, res.json());
        }
        const rows: Row[] = (await get(asha, `/api/session.php?date=${date}`)).json();
        const mine = rows.filter((r) => r.user_id === LATA.uid);
        // Exactly one row: the later request must join the earlier record and not produce a second
        // session.
        assert.equal(mine.length, 1);
        assert.equal(mine[0].sesNo, answers.sesNo);
        assert.equal(mine[0].invNo, answers.InvNo);
        // The fee plus 5 in other charges: 200 + 5 for K, 400 + 5 for D.
        assert.equal(mine[0].totInvAmt, code === 'K' ? '205' : '405');
      });
    }

    it('two submissions for one patient on one day each keep their own invoice', async () => {
      const date = '2026-11-05';
      for (const code of ['S', 'J']) {
        // Patient, day and therapist are the same both times, so those alone cannot tell the two
        // entries apart. Pairing by them could give both sessions one invoice, or swap the amounts
        // of 50 and 500.
        await recordEntry(app, vikram, entryForm(LATA, date, { payCode0: code, TrBy: '4' }));
      }
      const rows: Row[] = (await get(vikram, `/api/session.php?date=${date}`)).json();
      assert.deepEqual(
        rows.map((r) => r.totInvAmt),
        ['50', '500'],
      );
    });

    it('two therapists recording the same patient at once each pair their own', async () => {
      const date = '2026-11-03';
      // Four requests overlap here, so the two sessions and two invoices may arrive interleaved.
      // The differing fees, 300 and 450, reveal an invoice attached to the wrong therapist's
      // session.
      await Promise.all([
        recordEntry(app, asha, entryForm(LATA, date, { payCode0: 'F', TrBy: '1' })),
        recordEntry(app, vikram, entryForm(LATA, date, { payCode0: 'DS', TrBy: '4' })),
      ]);
      const rows: Row[] = (await get(vikram, `/api/session.php?date=${date}`)).json();
      // Which entry lands first is not fixed, so the rows are sorted before comparing. The default
      // sort compares them as text, which puts therapist 1 before therapist 4.
      assert.deepEqual(rows.map((r) => [r.TrBy, r.totInvAmt]).sort(), [
        ['1', '300'],
        ['4', '450'],
      ]);
    });

    it('a session whose invoice was refused lists no amount', async () => {
      const date = '2026-11-04';
      const { session, invoice } = entryFields(entryForm(LATA, date, { payCode0: 'K', TrBy: '1' }));
      // A total of 1 does not match the K fee of 200, so the invoice is refused while its session
      // is accepted.
      const [cs, ci] = await Promise.all([
        postForm(app, asha, '/api/CS.php', session),
        postForm(app, asha, '/api/CI.php', withFields(invoice, { totalAmt: '1' })),
      ]);
      assert.equal(cs.statusCode, 200);
      assert.equal(ci.statusCode, 400);
      const rows: Row[] = (await get(asha, `/api/session.php?date=${date}`)).json();
      // The session stays listed without an amount: `totInvAmt` is empty text, not '0', and the
      // invoice number is null.
      assert.deepEqual(rows.map(reportView), [
        { user_id: LATA.uid, firstname: 'Lata', TrBy: '1', AsBy: '0', totInvAmt: '', payCode: '0' },
      ]);
      assert.equal(rows[0].invNo, null);
    });
  });

  describe('other charges as typed: the server reads them as the entry screen does', () => {
    // [typed, read as]: amounts as written in India are read whole, never in part.
    const cases: [string, number][] = [
      ['', 0],
      ['0', 0],
      ['12.5', 12.5],
      ['  7', 7],
      ['1,000', 1000],
      ['₹ 1,00,000', 100000],
      ['.5', 0.5],
      ['5.', 5],
      ['0.1', 0.1],
    ];
    // The index gives every case a day of its own, from 2026-10-01 for the first to 2026-10-09 for
    // the ninth.
    cases.forEach(([typed, amount], i) => {
      it(`${JSON.stringify(typed)} counts ${amount}`, async () => {
        const date = `2026-10-${String(1 + i).padStart(2, '0')}`;
        const { InvNo } = await recordEntry(
          app,
          asha,
          entryForm(LATA, date, { payCode0: 'FS', otherCharges: typed, TrBy: '1' }),
        );
        // Read from the table because the lists show just the total, not the typed text or the
        // amount read from it.
        const stored = await app.db
          .selectFrom('invoices')
          .select(['other_amt_text', 'other_amt', 'total_amt'])
          .where('inv_no', '=', InvNo)
          .executeTakeFirstOrThrow();
        // The text is kept exactly as typed, spaces and separators included, except that an empty
        // field is stored as '0'. The total adds the amount to the FS fee of 350: '1,000' gives
        // 1350 and '₹ 1,00,000' gives 100350.
        assert.deepEqual(stored, {
          other_amt_text: typed === '' ? '0' : typed,
          other_amt: amount,
          total_amt: 350 + amount,
        });
      });
    });
  });

  it('refuses other charges the amount reader cannot read whole, naming the field', async () => {
    // "1e6" once gave "₹ 1000400" and "12abc" ₹12.
    for (const [i, typed] of ['1e6', '12abc', 'abc', "' OR 1=1 --"].entries()) {
      const date = `2026-10-${String(20 + i).padStart(2, '0')}`;
      const form = entryForm(LATA, date, { payCode0: 'FS', TrBy: '1' });
      const { invoice } = entryFields(form);
      // The total sent is the FS fee alone. Reading '12abc' as 12 would end in a mismatch with
      // 350, and reading it as 0 would let the invoice through, so the wording checked below rules
      // out both.
      const res = await postForm(
        app,
        asha,
        '/api/CI.php',
        withFields(invoice, { otherAmt: typed, otherCharges: typed, totalAmt: '350' }),
      );
      assert.equal(res.statusCode, 400, typed);
      assert.match(res.json().message, /^Other charges must be an amount/);
    }
  });

  describe('history paging', () => {
    // Two full pages of ten and a last one of three.
    const TOTAL = 23;
    before(async () => {
      // One entry a day from 1 October, so the latest-first order is known.
      for (let i = 0; i < TOTAL; i++) {
        // Month 9 is October, and `1 + i` runs from the 1st to the 23rd. Building and printing the
        // date in UTC keeps the local time zone from moving it to a neighbouring day.
        const date = new Date(Date.UTC(2026, 9, 1 + i)).toISOString().slice(0, 10);
        await recordEntry(app, asha, entryForm(MANY, date, { payCode0: 'S', TrBy: '1' }));
      }
    });

    for (const path of ['invoice.php', 'user/session.php']) {
      it(`${path}: pages of ten, every record once, latest first`, async () => {
        const seen: string[] = [];
        // Pairs of page number and expected row count.
        for (const [page, size] of [
          [1, 10],
          [2, 10],
          [3, 3],
        ]) {
          const res = await get(admin, `/api/${path}?id=${MANY.uid}&page=${page}`);
          assert.equal(res.statusCode, 200);
          const body = res.json();
          assert.equal(body.data.length, size, `page ${page}`);
          // The last page is 23 / 10 rounded up, so 3. The total stays at 23 on every page,
          // including the short one.
          assert.deepEqual(body.pagination, {
            current_page: page,
            last_page: 3,
            total_records: TOTAL,
            per_page: 10,
          });
          seen.push(...body.data.map((r: Row) => r.date as string));
        }
        // Counts down from 23 October to the 1st. Comparing it with the three pages joined
        // together exposes a record that is skipped or repeated at a page boundary as well as a
        // wrong order.
        const expected = Array.from({ length: TOTAL }, (_, i) =>
          new Date(Date.UTC(2026, 9, TOTAL - i)).toISOString().slice(0, 10),
        );
        assert.deepEqual(seen, expected);
      });
    }

    it('no page means page 1; a page past the end is empty but still counts', async () => {
      const first = (await get(admin, `/api/invoice.php?id=${MANY.uid}`)).json();
      assert.equal(first.pagination.current_page, 1);
      assert.equal(first.data.length, 10);
      // Page 4 is one past the end. It answers success with no rows, and the total still tells the
      // caller that records exist.
      const past = (await get(admin, `/api/invoice.php?id=${MANY.uid}&page=4`)).json();
      assert.equal(past.success, true);
      assert.deepEqual(past.data, []);
      assert.equal(past.pagination.total_records, TOTAL);
    });

    it('a patient without records gets an empty first page', async () => {
      for (const path of ['invoice.php', 'user/session.php']) {
        const body = (await get(admin, `/api/${path}?id=1004&page=1`)).json();
        // The last page is 1 and not 0 when nothing is recorded, so the current page never exceeds
        // it here.
        assert.deepEqual(body, {
          success: true,
          data: [],
          pagination: { current_page: 1, last_page: 1, total_records: 0, per_page: 10 },
        });
      }
    });
  });

  describe('who reads which history', () => {
    // [who, id asked, status]
    const cases: [string, () => Login, string, number][] = [
      ['patient 1001', () => patient, '1001', 200],
      ['patient 1001', () => patient, '1002', 403],
      ['patient 1001', () => patient, '99999', 403],
      ['patient 1001', () => patient, '1', 403],
      ['a therapist', () => asha, '1002', 200],
      ['the admin', () => admin, '99999', 404],
      ['the admin', () => admin, '1', 404],
    ];
    for (const path of ['invoice.php', 'user/session.php']) {
      for (const [name, who, id, status] of cases) {
        it(`${name} asking ${path} of ${id}: ${status}`, async () => {
          const res = await get(who(), `/api/${path}?id=${id}&page=1`);
          assert.equal(res.statusCode, status);
          const body = res.json();
          assert.equal(body.success, status === 200);
          if (status !== 200) {
            assert.equal(typeof body.message, 'string');
            // Checks that the key is absent altogether, so not even an empty list goes out with a
            // refusal.
            assert.equal(body.data, undefined, 'a refusal carries no rows');
          }
        });
      }
    }

    it('the patient’s own sessions are theirs alone', async () => {
      const body = (await get(patient, '/api/user/session.php?id=1001&page=1')).json();
      // Session 2 is the fixture's session of today. This has to run before the groups below,
      // which record further sessions for patient 1001.
      assert.deepEqual(
        body.data.map((r: Row) => [r.session_no, r.date, r.pay_code]),
        [[2, TODAY, 'K']],
      );
    });
  });

  describe('refused input records nothing', () => {
    // A valid entry that every table below alters in one respect. It is only form data, so it can
    // be built before the app exists.
    const base = entryFields(
      entryForm(
        { uid: 1001, username: '1001', firstname: 'Aarav', mobile: '9000000000' },
        '2026-11-20',
        {
          payCode0: 'K',
          TrBy: '1',
        },
      ),
    );

    const badPatient = 'Please select a patient';
    const badDate = 'The date must be a calendar date as YYYY-MM-DD';
    const badKind = 'The session kind must be Regular or Package';
    // A refusal about one field names it in `errors` beside the form's own words.
    const FIELD_OF: Record<string, string> = {
      [badPatient]: 'user_id',
      [badDate]: 'date',
      [badKind]: 'payType',
      'Please select Tr By': 'TrBy',
      'Please select a valid As By': 'AsBy',
      'The payment mode must be CASH or UPI': 'txnMode',
      'The total does not match the charges': 'totalAmt',
    };
    // The same wording can belong to differently named fields: a missing fee code is reported
    // under `payCode0` by CS.php and under `payCode` by CI.php. Hence a map per endpoint on top of
    // the shared one.
    const SESSION_FIELD_OF: Record<string, string> = {
      ...FIELD_OF,
      'Select a fee code': 'payCode0',
      'Enter package days (e.g. 2/15)': 'payCode1',
    };
    const INVOICE_FIELD_OF: Record<string, string> = {
      ...FIELD_OF,
      'Select a fee code': 'payCode',
      'Invoice line 1 needs a fee item and its amount': 'desc1',
    };
    const refusal = (message: string, fieldOf: Record<string, string>) => {
      const field = fieldOf[message];
      // The comparison is strict, so `errors` has to be left out entirely for a message without a
      // field, such as 'Unknown fee item 12'. A key holding undefined would not match.
      const errors = field === undefined ? {} : { errors: { [field]: message } };
      return { success: false, status: 'error', message, ...errors };
    };
    // Refusals both endpoints share. 2026-02-30 has the right shape but is no real day, so
    // checking the pattern alone would let it in. Staff id 1 exists but is not a patient and gets
    // the same words as an unknown id.
    const common: [string, Record<string, string | undefined>, string][] = [
      ['no patient', { user_id: undefined }, badPatient],
      ['a patient id that is not a number', { user_id: 'abc' }, badPatient],
      ['a staff id as the patient', { user_id: '1' }, badPatient],
      ['an unknown patient', { user_id: '99999' }, badPatient],
      ['a patient id made of SQL', { user_id: "1001' OR '1'='1" }, badPatient],
      ['no such day', { date: '2026-02-30' }, badDate],
      ['a date as DD/MM/YYYY', { date: '20/12/2026' }, badDate],
      ['a date made of SQL', { date: "2026-11-20' OR 1=1 --" }, badDate],
      ['an unknown kind', { payType: 'Cash' }, badKind],
      ['a kind made of SQL', { payType: "Regular' OR '1'='1" }, badKind],
    ];

    // '1 OR 1=1' starts with the valid therapist id 1, so a reader that stopped at the first
    // non-digit would accept it. P10 is a real package code but no fee code for a regular session.
    const sessionCases: [string, Record<string, string | undefined>, string][] = [
      ...common,
      ['no treating therapist', { TrBy: '' }, 'Please select Tr By'],
      ['a patient as the treating therapist', { TrBy: '1001' }, 'Please select Tr By'],
      ['an unknown treating therapist', { TrBy: '99' }, 'Please select Tr By'],
      ['a treating therapist made of SQL', { TrBy: '1 OR 1=1' }, 'Please select Tr By'],
      ['a patient as the assistant', { AsBy: '1002' }, 'Please select a valid As By'],
      [
        'an assistant made of SQL',
        { AsBy: "'); DROP TABLE users; --" },
        'Please select a valid As By',
      ],
      ['an unknown fee code', { payCode0: 'XX' }, 'Select a fee code'],
      ['a package code as the fee code', { payCode0: 'P10' }, 'Select a fee code'],
      ['a fee code made of SQL', { payCode0: "K' OR 1=1 --" }, 'Select a fee code'],
      ['no fee code', { payCode0: '' }, 'Select a fee code'],
      [
        'a package without its days',
        { payType: 'Package', payCode0: undefined, payCode1: '   ' },
        'Enter package days (e.g. 2/15)',
      ],
    ];
    for (const [label, changes, message] of sessionCases) {
      it(`CS.php: ${label}`, async () => {
        // Counted immediately before the request, since earlier tests have already stored
        // sessions. The equal count afterwards shows that the refusal came before anything was
        // written.
        const before = await count('sessions');
        const res = await postForm(app, asha, '/api/CS.php', withFields(base.session, changes));
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), refusal(message, SESSION_FIELD_OF));
        assert.equal(await count('sessions'), before);
      });
    }

    // The base total is the K fee of 200, so '200 OR 1=1' would match if just its leading digits
    // were read. The negative line also carries a negative total, yet the line's message is
    // expected, which fixes the order: lines are checked before the total.
    const invoiceCases: [string, Record<string, string | undefined>, string][] = [
      ...common,
      ['an unknown payment mode', { txnMode: 'CHEQUE' }, 'The payment mode must be CASH or UPI'],
      ['no fee code', { payCode: '' }, 'Select a fee code'],
      ['a total above the charges', { totalAmt: '999' }, 'The total does not match the charges'],
      ['a total that is no number', { totalAmt: 'abc' }, 'The total does not match the charges'],
      ['a total made of SQL', { totalAmt: '200 OR 1=1' }, 'The total does not match the charges'],
      ['an unknown fee item', { desc1: '12' }, 'Unknown fee item 12'],
      [
        'a fee item made of SQL',
        { desc1: '1 OR 1=1' },
        'Invoice line 1 needs a fee item and its amount',
      ],
      [
        'a payment mode made of SQL',
        { txnMode: "CASH'); DROP TABLE invoices; --" },
        'The payment mode must be CASH or UPI',
      ],
      [
        'a fee item without its amount',
        { desc1amt: undefined },
        'Invoice line 1 needs a fee item and its amount',
      ],
      [
        'a negative line',
        { desc1amt: '-200', totalAmt: '-200' },
        'Invoice line 1 needs a fee item and its amount',
      ],
    ];
    for (const [label, changes, message] of invoiceCases) {
      it(`CI.php: ${label}`, async () => {
        // The same guard as for sessions, on the invoices table: a refused request must leave the
        // count as it was.
        const before = await count('invoices');
        const res = await postForm(app, asha, '/api/CI.php', withFields(base.invoice, changes));
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), refusal(message, INVOICE_FIELD_OF));
        assert.equal(await count('invoices'), before);
      });
    }

    it('the base entry itself is accepted (the cases fail for their one change alone)', async () => {
      // Without this check, a fault in the base entry could make the cases above pass for the
      // wrong reason.
      const cs = await postForm(app, asha, '/api/CS.php', base.session);
      const ci = await postForm(app, asha, '/api/CI.php', base.invoice);
      assert.deepEqual([cs.statusCode, ci.statusCode], [200, 200]);
    });

    it('reception records a session and its invoice, as the front desk does', async () => {
      const before = [await count('sessions'), await count('invoices')];
      const desk = await loginAs(app, FIXTURE.reception);
      // The base entry was already recorded by the test above. A second one for the same patient
      // and day is accepted as a new session and invoice.
      const cs = await postForm(app, desk, '/api/CS.php', base.session);
      const ci = await postForm(app, desk, '/api/CI.php', base.invoice);
      assert.deepEqual([cs.statusCode, ci.statusCode], [200, 200]);
      assert.deepEqual(
        [await count('sessions'), await count('invoices')],
        [before[0] + 1, before[1] + 1],
      );
    });

    // The login is fetched through a function because `patient` is still unassigned while the
    // tests are being declared.
    for (const [label, who] of [['a patient', () => Promise.resolve(patient)]] as const) {
      it(`${label} may not record sessions or invoices`, async () => {
        const login = await who();
        const before = [await count('sessions'), await count('invoices')];
        for (const [url, fields] of [
          ['/api/CS.php', base.session],
          ['/api/CI.php', base.invoice],
        ] as const) {
          // The fields are those accepted from staff, so the 403 comes from the caller's role and
          // not from the input.
          const res = await postForm(app, login, url, fields);
          assert.equal(res.statusCode, 403, url);
        }
        assert.deepEqual([await count('sessions'), await count('invoices')], before);
      });
    }

    describe('other charges below zero', () => {
      const patient1001 = { uid: 1001, username: '1001', firstname: 'Aarav', mobile: '9000000000' };
      // Fee S is ₹50: other charges of -500 make the total -450.
      const cases: [string, string, number][] = [
        ['a discount larger than the charges', '-500', 400],
        ['a discount a paisa too large', '-50.01', 400],
        ['a discount of the whole charge', '-50', 200],
        ['a discount within the charges', '-20', 200],
      ];
      for (const [label, other, status] of cases) {
        it(`${label} (${other} on ₹50): ${status}`, async () => {
          const before = await count('invoices');
          const { invoice } = entryFields(
            entryForm(patient1001, '2026-11-21', { payCode0: 'S', TrBy: '1', otherCharges: other }),
          );
          const res = await postForm(app, asha, '/api/CI.php', invoice);
          assert.equal(res.statusCode, status);
          if (status === 400) {
            assert.deepEqual(res.json(), {
              success: false,
              status: 'error',
              message: 'The total amount cannot be below zero',
              errors: { totalAmt: 'The total amount cannot be below zero' },
            });
          }
          // An accepted discount adds one invoice, a refused one adds none.
          assert.equal(await count('invoices'), before + (status === 200 ? 1 : 0));
        });
      }

      it('a total below zero is refused even when it does not match the charges', async () => {
        const res = await postForm(
          app,
          asha,
          '/api/CI.php',
          withFields(base.invoice, { totalAmt: '-1' }),
        );
        assert.equal(res.json().message, 'The total amount cannot be below zero');
      });
    });

    // Encoding keeps the quotes, spaces and semicolons inside a single parameter. '1001 OR 1=1'
    // and '1; DROP TABLE sessions; --' begin with a valid id and a valid page, so they are refused
    // only if the whole value is checked.
    const queries: [string, string][] = [
      ['session.php without a date', '/api/session.php'],
      ['session.php with no such day', '/api/session.php?date=2026-13-01'],
      [
        'session.php with a date made of SQL',
        `/api/session.php?date=${encodeURIComponent("2026-12-16' OR 1=1 --")}`,
      ],
      ['invoice.php without an id', '/api/invoice.php?page=1'],
      [
        'invoice.php with an id made of SQL',
        `/api/invoice.php?id=${encodeURIComponent('1001 OR 1=1')}`,
      ],
      ['invoice.php with page 0', '/api/invoice.php?id=1001&page=0'],
      ['invoice.php with page -1', '/api/invoice.php?id=1001&page=-1'],
      [
        'user/session.php with a page made of SQL',
        `/api/user/session.php?id=1001&page=${encodeURIComponent('1; DROP TABLE sessions; --')}`,
      ],
      ['user/session.php with a page of words', '/api/user/session.php?id=1001&page=two'],
    ];
    for (const [label, url] of queries) {
      it(`${label}: 400 with a message`, async () => {
        // Asked as the admin, who may read any patient's history, so a refusal here is about the
        // input and not about access.
        const res = await get(admin, url);
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().success, false);
        assert.equal(typeof res.json().message, 'string');
      });
    }
  });

  describe('text that looks like SQL is stored and listed verbatim', () => {
    // The first two would change a statement if they were pasted into it. The third holds
    // characters that URL and form encoding treat specially: '+' can turn into a space, '&' and
    // '=' separate fields, and '%41' decodes to 'A'.
    const ATTEMPTS = ["' OR 1=1 --", "'); DROP TABLE users; --", 'a+b & c=d %41 ü'];
    ATTEMPTS.forEach((attempt, i) => {
      it(JSON.stringify(attempt), async () => {
        const uid = 1700 + i;
        // The 21st to the 23rd of November. The discount tests also use the 21st, but they post
        // invoices without sessions, so the day list still holds one row.
        const date = `2026-11-${String(21 + i).padStart(2, '0')}`;
        await createUser(app, {
          uid,
          username: String(uid),
          firstname: attempt,
          lastname: attempt,
        });
        // Taken after the user is created, so the number of users must not move again.
        const counts = [await count('users'), await count('sessions'), await count('invoices')];
        // Another patient's invoices, kept to show that storing the text changes no row but its
        // own.
        const before1001 = (await get(admin, '/api/invoice.php?id=1001&page=1')).json();

        // The text goes in as first name and mobile number too, which end up on the invoice as
        // `name` and `mobile`.
        const form = entryForm(
          { uid, username: String(uid), firstname: attempt, mobile: attempt },
          date,
          {
            payType: 'Package',
            // Package days have a form of their own ("n/m"), checked before storing.
            payCode1: '1/7',
            packageCode: 'G7',
            TrBy: '2',
          },
        );
        const { session, invoice } = entryFields(form);
        // Time slot and session description are replaced after the form is built, so the text also
        // reaches the free-text fields of the session.
        const cs = await postForm(
          app,
          admin,
          '/api/CS.php',
          withFields(session, { timeSlot: attempt, sesDesc: attempt }),
        );
        const ci = await postForm(
          app,
          admin,
          '/api/CI.php',
          withFields(invoice, { otherDesc: attempt }),
        );
        assert.equal(cs.statusCode, 200, cs.body);
        assert.equal(ci.statusCode, 200, ci.body);
        // Nothing else was touched: one session and one invoice more, the same users.
        assert.deepEqual(
          [await count('users'), await count('sessions'), await count('invoices')],
          [counts[0], counts[1] + 1, counts[2] + 1],
        );
        // Compares the whole answer, pagination included, with the copy taken before the two
        // requests.
        assert.deepEqual((await get(admin, '/api/invoice.php?id=1001&page=1')).json(), before1001);

        const day: Row[] = (await get(admin, `/api/session.php?date=${date}`)).json();
        // One row with the text intact in three columns. Its amount, 2500, shows that the session
        // still found its invoice although the fields around it carry quotes and separators.
        assert.deepEqual(
          day.map((r) => [r.firstname, r.lastname, r.timeSlot, r.payCode, r.totInvAmt]),
          [[attempt, attempt, attempt, '1/7', '2500']],
        );
        // The new patient signs in, so the text is also read back through the patient's own view.
        const own = await loginAs(app, String(uid));
        const ses = (await get(own, `/api/user/session.php?id=${uid}&page=1`)).json();
        assert.deepEqual(
          ses.data.map((r: Row) => [r.time, r.pay_code]),
          [[attempt, '1/7']],
        );
        const inv = (await get(own, `/api/invoice.php?id=${uid}&page=1`)).json();
        assert.deepEqual(
          inv.data.map((r: Row) => [r.pay_code, r.amount]),
          [['1/7', 2500]],
        );
        // Reads the columns the lists above do not show, such as both descriptions. The join goes
        // through the session's invoice number and throws when no row matches, so it also proves
        // that the two records are linked.
        const stored = await app.db
          .selectFrom('invoices as i')
          .innerJoin('sessions as s', 's.inv_no', 'i.inv_no')
          .select([
            's.ses_desc',
            'i.name',
            'i.mobile',
            'i.other_amt_text',
            'i.other_amt',
            'i.other_desc',
          ])
          .where('i.inv_no', '=', ci.json().InvNo)
          .executeTakeFirstOrThrow();
        // The mobile number is expected trimmed and the other fields exactly as sent. No other
        // charges were typed, so their text is '0' and their amount 0.
        assert.deepEqual(stored, {
          ses_desc: attempt,
          name: attempt,
          mobile: attempt.trim(),
          other_amt_text: '0',
          other_amt: 0,
          other_desc: attempt,
        });
      });
    });
  });
});
