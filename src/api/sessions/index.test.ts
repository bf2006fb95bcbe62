/*
 * Runs the session calls against a fake backend, with forms built by the real domain functions, so
 * the expected bodies cover both the form rules and the encoding. Creating a session sends two
 * forms together, and the tests fix what happens when one or both fail: a failed invoice is
 * reported beside the session, a failed session exchange rejects, and an invalid form stops both.
 * The two list fetches are checked for their headers, for the answer shapes they accept and for
 * turning values into text.
 */
import { patientRecord } from '@/domain/patients';
import { initialForm, invoiceFields, sessionFields, type SessionForm } from '@/domain/sessionEntry';
import { installFakeBackend } from '@/test/fakeBackend';
import { sendWithToken } from '@/test/recordingSend';

import { createSessionAndInvoice, fetchMonthSessions, fetchSessionsByDate } from '.';

const BASE = 'http://clinic.test';
const previousBase = process.env.EXPO_PUBLIC_BACKEND_URL;
beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = BASE;
});
afterAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = previousBase;
});

const send = sendWithToken('tok.en.value');
/**
 * The uid is a number here and the mobile holds a space; the expected bodies carry them as
 * user_id=1001 and mobile=98765+43210.
 */
const patient = patientRecord({
  uid: 1001,
  username: '1001',
  firstname: 'Meera',
  lastname: 'Rao',
  mobile: '98765 43210',
});

/**
 * The fixed instant makes the date in the expected bodies 2026-12-23 whatever day the tests run.
 * The overrides are spread last, so a case can also blank a default, as TrBy: '' does further
 * down.
 */
function form(over: Partial<SessionForm>): SessionForm {
  return {
    ...initialForm(new Date('2026-12-23T08:15:00Z')),
    patient,
    TrBy: '1',
    AsBy: '2',
    ...over,
  };
}

describe('createSessionAndInvoice', () => {
  // The totals can be followed by hand. Regular code S costs 50, and 12.5 of other charges make
  // 62.5. Package DTB costs 900 with nothing added. Without a package code there is no desc line,
  // so the total is the 150 read out of "₹ 150", while otherAmt and otherCharges keep the text as
  // typed.
  it.each<[string, Partial<SessionForm>, string, string]>([
    [
      'Regular',
      { payCode0: 'S', otherCharges: '12.5' },
      'user_id=1001&date=2026-12-23&timeSlot=09%3A00am+-+11%3A00am&payType=Regular&sesDesc=Physio+session&TrBy=1&AsBy=2&payCode0=S',
      'user_id=1001&date=2026-12-23&name=Meera&mobile=98765+43210&otherAmt=12.5&totalAmt=62.5&payType=Regular&payCode=S&otherCharges=12.5&otherDesc=Other+charges&txnMode=CASH&desc1=14&desc1amt=50',
    ],
    [
      'Package with a package code',
      { payType: 'Package', packageCode: 'DTB', payCode1: '2/15', txnMode: 'UPI' },
      'user_id=1001&date=2026-12-23&timeSlot=09%3A00am+-+11%3A00am&payType=Package&sesDesc=Physio+session&TrBy=1&AsBy=2&payCode1=2%2F15',
      'user_id=1001&date=2026-12-23&name=Meera&mobile=98765+43210&otherAmt=0&totalAmt=900&payType=Package&payCode=2%2F15&otherCharges=0&otherDesc=Other+charges&txnMode=UPI&desc2=11&desc2amt=900',
    ],
    [
      'Package without a package code',
      { payType: 'Package', payCode1: '3/10', otherCharges: '₹ 150' },
      'user_id=1001&date=2026-12-23&timeSlot=09%3A00am+-+11%3A00am&payType=Package&sesDesc=Physio+session&TrBy=1&AsBy=2&payCode1=3%2F10',
      'user_id=1001&date=2026-12-23&name=Meera&mobile=98765+43210&otherAmt=%E2%82%B9+150&totalAmt=150&payType=Package&payCode=3%2F10&otherCharges=%E2%82%B9+150&otherDesc=Other+charges&txnMode=CASH',
    ],
  ])(
    '%s: both form bodies go out encoded in order, with the three headers',
    async (_name, over, csBody, ciBody) => {
      const backend = installFakeBackend({
        'CS.php': { json: { success: true } },
        'CI.php': { json: { success: true } },
      });
      const f = form(over);
      // No number is expected in either reply because the fake answers carry none; toEqual would
      // accept it as an undefined member.
      await expect(
        createSessionAndInvoice(send, sessionFields(f, patient), invoiceFields(f, patient)),
      ).resolves.toEqual({
        session: { success: true, message: undefined },
        invoice: { success: true, message: undefined },
      });
      // Each request is looked up by its path, since the two go out together and their order of
      // arrival should not matter here.
      const [cs] = backend.requestsTo('POST CS.php');
      const [ci] = backend.requestsTo('POST CI.php');
      // Whole strings are compared, so moving, adding or dropping a form field fails the test even
      // when the values are right.
      expect([cs.body, ci.body]).toEqual([csBody, ciBody]);
      for (const req of [cs, ci]) {
        expect(req.headers).toEqual({
          'App-Origin': 'react-native-app',
          Authorization: 'Bearer tok.en.value',
          'Content-Type': 'application/x-www-form-urlencoded',
        });
      }
    },
  );

  // A valid pair of forms shared by the failure tests below. The refusal cases each spoil one of
  // the two and leave the other as it is.
  const fields = sessionFields(form({ payCode0: 'K' }), patient);
  const invoice = invoiceFields(form({ payCode0: 'K' }), patient);
  // A session reply that reads but says success: false still resolves, because the backend did
  // answer. A lost connection or a 500 page on the invoice side becomes an unsuccessful invoice
  // reply with the failure's text and leaves the session's success in place.
  it.each([
    [
      'both fail with messages',
      { json: { success: false, message: 'Duplicate' } },
      { json: { success: false, message: 'No item' } },
      { success: false, message: 'Duplicate' },
      { success: false, message: 'No item' },
    ],
    [
      'the invoice has no connection',
      { json: { success: true } },
      { networkError: true },
      { success: true, message: undefined },
      { success: false, message: 'Network request failed' },
    ],
    [
      'the invoice answers a page',
      { json: { success: true } },
      { status: 500, text: '<html>oops</html>' },
      { success: true, message: undefined },
      { success: false, message: 'The server answered 500' },
    ],
  ])('%s', async (_name, csReply, ciReply, session, invoiceReply) => {
    installFakeBackend({ 'CS.php': csReply, 'CI.php': ciReply });
    await expect(createSessionAndInvoice(send, fields, invoice)).resolves.toEqual({
      session,
      invoice: invoiceReply,
    });
  });

  // One form is wrong in each case, yet both must be held back: sending the valid one alone would
  // record a session without its invoice, or an invoice without its session.
  it.each<[string, [string, string][], [string, string][], string]>([
    [
      'an invoice by cheque',
      fields,
      invoice.map(([k, v]) => [k, k === 'txnMode' ? 'CHEQUE' : v]),
      'The payment mode must be CASH or UPI',
    ],
    [
      'a session without its treating therapist',
      sessionFields(form({ payCode0: 'K', TrBy: '' }), patient),
      invoice,
      'Please select Tr By',
    ],
  ])('%s: neither body is sent, both replies carry the refusal', async (_n, cs, ci, message) => {
    // Both paths would answer with success, so the refusal in the replies cannot have come from
    // the backend.
    const backend = installFakeBackend({
      'CS.php': { json: { success: true } },
      'CI.php': { json: { success: true } },
    });
    const refused = { success: false, message };
    await expect(createSessionAndInvoice(send, cs, ci)).resolves.toEqual({
      session: refused,
      invoice: refused,
    });
    expect([...backend.requestsTo('POST CS.php'), ...backend.requestsTo('POST CI.php')]).toEqual(
      [],
    );
  });

  // The invoice succeeds in both cases and the call still rejects: without a readable session
  // reply nobody can tell whether the session was recorded.
  it.each([
    ['no connection', { networkError: true }, 'Network request failed'],
    ['a body that is not JSON', { text: 'not json' }, 'The answer is not JSON'],
  ])(
    'a session exchange with %s rejects with its own description',
    async (_name, csReply, message) => {
      const backend = installFakeBackend({
        'CS.php': csReply,
        'CI.php': { json: { success: true } },
      });
      await expect(createSessionAndInvoice(send, fields, invoice)).rejects.toThrow(message);
      // Both went out together, not one after the other.
      expect(backend.requests.map((r) => r.path).sort()).toEqual(['CI.php', 'CS.php']);
    },
  );
});

describe('fetchSessionsByDate', () => {
  // Numbers and texts are mixed on purpose, and extra is a member the row type does not have.
  const row = {
    user_id: 1001,
    firstname: 'Meera',
    lastname: 'Rao',
    TrBy: 1,
    AsBy: '0',
    totInvAmt: 250,
    payCode: '5',
    txnMode: 'UPI',
    extra: 'x',
  };
  // The values come out as text and extra is dropped, as toEqual would report it. An AsBy of "0"
  // stays "0" and is not taken for a missing value.
  const expected = {
    user_id: '1001',
    firstname: 'Meera',
    lastname: 'Rao',
    TrBy: '1',
    AsBy: '0',
    totInvAmt: '250',
    payCode: '5',
    txnMode: 'UPI',
  };
  // When an answer has both lists, sessions wins over the empty data. An object with neither list
  // gives an empty day and not an error, even when it carries a refusal message.
  it.each([
    ['a bare array', [row], [expected]],
    ['an object with sessions', { sessions: [row], data: [] }, [expected]],
    ['an object with data', { success: true, data: [row] }, [expected]],
    ['an object without a list', { success: false, message: 'No token' }, []],
  ])('reads %s', async (_name, json, rows) => {
    const backend = installFakeBackend({ 'session.php': { json } });
    await expect(fetchSessionsByDate(send, '2026-12-23')).resolves.toEqual(rows);
    const [req] = backend.requests;
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ date: '2026-12-23' });
    // Only the bearer header goes with this request.
    expect(req.headers).toEqual({ Authorization: 'Bearer tok.en.value' });
  });

  // The patterns tell the two stages apart: "<html>" fails at parsing, while the text 'x' is valid
  // JSON and fails at the shape check. One bad row rejects the day even with a good row beside it.
  it.each([
    ['is not JSON', { text: '<html>' }, /not JSON/],
    // Half a day drawn from the rows that did read would be a wrong day, shown as right.
    ['holds a row that is no record', { json: [null, row] }, /does not read/],
    ['holds a row of the wrong kinds', { json: [{ ...row, firstname: {} }] }, /does not read/],
    ['is neither a list nor an object', { json: 'x' }, /does not read/],
  ])('rejects when the answer %s', async (_name, reply, message) => {
    installFakeBackend({ 'session.php': reply });
    await expect(fetchSessionsByDate(send, '2026-12-23')).rejects.toThrow(message);
  });
});

describe('fetchMonthSessions', () => {
  // Each list is paired with a different answer form, a bare array for TrBy and a data member for
  // AsBy, and with sesNo as a number and as text. Both must read to the same row.
  it.each([
    ['TrBy', [{ sesNo: 7, firstname: 'Ravi' }]],
    ['AsBy', { data: [{ sesNo: '7', firstname: 'Ravi' }] }],
  ] as const)('%s.php is asked with the bearer header only', async (list, json) => {
    const backend = installFakeBackend({ [`${list}.php`]: { json } });
    await expect(fetchMonthSessions(send, list)).resolves.toEqual([
      { sesNo: '7', firstname: 'Ravi' },
    ]);
    const [req] = backend.requests;
    // The empty query matters: neither therapist nor month is sent, so the bearer header is what
    // tells the backend whose sessions to list.
    expect([req.method, req.path, req.query]).toEqual(['GET', `${list}.php`, {}]);
    expect(req.headers).toEqual({ Authorization: 'Bearer tok.en.value' });
  });
});
