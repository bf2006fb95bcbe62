/*
 * Sends sample form bodies through checkBody and compares the verdict with a table. A few complete
 * bodies that pass stand at the top; the table spreads them and overrides the members under test,
 * so a refusal can be traced to what was changed. One test function then handles accepted and
 * refused rows alike, telling them apart by whether a field is named. Nothing is sent, and the
 * bodies are not altered between cases.
 */
import { checkBody } from '../answers';
import { endpoints } from './index';

// The bodies the forms send, checked by the same schemas the server validates them with: what a
// form may send reads, and a refusal names its field in the form's own words.
const correction = {
  uid: 1001,
  firstname: 'Asha',
  lastname: 'Rao',
  countryCode: '+91',
  mobile: '0987654321',
  age: 34,
  gender: 'Female',
  work: 'Teacher',
  email: 'asha@example.in',
  address: '',
  pincode: '560001',
};
/**
 * Takes `uid` out, since a registration is sent before the patient has one; what remains is
 * shared, so both forms are tried with the same personal details. The underscore marks the name as
 * deliberately unused.
 */
const { uid: _uid, ...details } = correction;
/**
 * The password is a single space, and the plain registration row expects it to pass: unlike a
 * first name, it is not refused for being blank. The confirmation has to equal it, which the row
 * sending 'other' shows by failing.
 */
const registration = {
  username: 'asha',
  password: ' ',
  confirm_password: ' ',
  ...details,
};

// Form bodies arrive as texts, as the entry screen sends them.
const session = {
  user_id: '1001',
  date: '2026-12-24',
  timeSlot: '09:00am - 11:00am',
  payType: 'Regular',
  sesDesc: 'Physio session',
  TrBy: '2',
  AsBy: '0',
  payCode0: 'R1',
};
const invoice = {
  user_id: '1001',
  date: '2026-12-24',
  name: 'Asha',
  mobile: '0987654321',
  otherAmt: '₹ 1,000',
  totalAmt: '1500',
  payType: 'Regular',
  payCode: 'R1',
  otherCharges: '₹ 1,000',
  otherDesc: 'Other charges',
  txnMode: 'UPI',
  desc1: '1',
  desc1amt: '500',
};

describe('body schemas of the forms', () => {
  // In order: the case name, the endpoint, the body, the refused field and the expected message. A
  // null field means that the body must pass. The message may be left out, as for the score with
  // no seminar; then only its beginning is checked. Taking the endpoint type from checkBody's own
  // parameter keeps the table in step with that function.
  type Case = [string, Parameters<typeof checkBody>[0], object, string | null, string?];
  // Accepted and refused forms are set close together to mark each limit. The comma in "7,5"
  // passes as a decimal sign, while "7.5 points" does not. Package days ' 2 / 15 ' pass despite
  // the spaces, but '20/15' fails because day 20 lies beyond a package of 15. 31 February has the
  // right pattern and still fails, so the date must exist in the calendar. An override of
  // undefined stands for a member that was not sent. An invoice line lacking its amount is
  // reported under `desc1`, not under `desc1amt`.
  const cases: Case[] = [
    ['a topic', endpoints.seminarInsertTopic, { topic: 'Shoulder rehab' }, null],
    [
      'a blank topic',
      endpoints.seminarInsertTopic,
      { topic: '   ' },
      'topic',
      'Please enter topic text.',
    ],
    ['no topic', endpoints.seminarInsertTopic, {}, 'topic', 'Please enter topic text.'],
    [
      'a topic past 255 characters',
      endpoints.seminarInsertTopic,
      { topic: 'x'.repeat(256) },
      'topic',
      'Topic is too long (max 255 chars).',
    ],
    ['a score of 7.5', endpoints.seminarInsertScore, { semNo: 3, score: 7.5 }, null],
    ['a score typed "7,5"', endpoints.seminarInsertScore, { semNo: '3', score: '7,5' }, null],
    [
      'a score of 11',
      endpoints.seminarInsertScore,
      { semNo: 3, score: 11 },
      'score',
      'Score must be between 0.0 and 10',
    ],
    [
      'a score "7.5 points"',
      endpoints.seminarInsertScore,
      { semNo: 3, score: '7.5 points' },
      'score',
      'Please enter a numeric score.',
    ],
    ['a score with no seminar', endpoints.seminarInsertScore, { score: 5 }, 'semNo'],
    [
      'a follow-up',
      endpoints.followupInsert,
      { user_id: 1001, remarks: ' knee ', appointment_date: '2026-12-30', reportBy: 2 },
      null,
    ],
    [
      'a follow-up by digits',
      endpoints.followupInsert,
      { user_id: '1001', remarks: 'knee', appointment_date: '2026-12-30' },
      null,
    ],
    [
      'a follow-up without a patient',
      endpoints.followupInsert,
      { user_id: '', remarks: 'knee', appointment_date: '2026-12-30' },
      'user_id',
      'Please select a patient',
    ],
    [
      'a follow-up of blank remarks',
      endpoints.followupInsert,
      { user_id: 1001, remarks: '  ', appointment_date: '2026-12-30' },
      'remarks',
      'Please enter remarks',
    ],
    [
      'a follow-up on 31 February',
      endpoints.followupInsert,
      { user_id: 1001, remarks: 'knee', appointment_date: '2026-02-31' },
      'appointment_date',
      'appointment_date must be a date (YYYY-MM-DD).',
    ],
    ['a registration', endpoints.registerPatient, registration, null],
    [
      'a registration by digits, without its optional texts',
      endpoints.registerPatient,
      { ...registration, age: '42', email: null, address: undefined, pincode: '' },
      null,
    ],
    [
      'a registration of a blank name',
      endpoints.registerPatient,
      { ...registration, firstname: '  ' },
      'firstname',
      'Please enter the first name.',
    ],
    [
      'a registration whose confirmation differs',
      endpoints.registerPatient,
      { ...registration, confirm_password: 'other' },
      'confirm_password',
      'Passwords do not match.',
    ],
    [
      'a registration of a nine-digit mobile',
      endpoints.registerPatient,
      { ...registration, mobile: '987654321' },
      'mobile',
      'Enter a valid 10-digit mobile number.',
    ],
    [
      'a registration aged 120',
      endpoints.registerPatient,
      { ...registration, age: 120 },
      'age',
      'Enter a valid age between 1 and 99.',
    ],
    [
      'a registration of a fractional age',
      endpoints.registerPatient,
      { ...registration, age: 4.5 },
      'age',
      'Enter a valid age between 1 and 99.',
    ],
    [
      'a registration of another gender text',
      endpoints.registerPatient,
      { ...registration, gender: 'female' },
      'gender',
      'Please choose Male or Female.',
    ],
    [
      'a registration of a mistyped e-mail',
      endpoints.registerPatient,
      { ...registration, email: 'asha.gmail.com' },
      'email',
      'Enter a valid e-mail address, or leave it empty.',
    ],
    [
      'a registration whose address is a number',
      endpoints.registerPatient,
      { ...registration, address: 12 },
      'address',
      'address must be text.',
    ],
    ['a correction', endpoints.updatePatient, correction, null],
    [
      'a correction without its patient',
      endpoints.updatePatient,
      { ...correction, uid: 'x' },
      'uid',
      'A patient id is required.',
    ],
    [
      'a correction of a five-digit pincode',
      endpoints.updatePatient,
      { ...correction, pincode: '56001' },
      'pincode',
      'Enter a valid 6-digit pincode, or leave it empty.',
    ],
    ['a session', endpoints.createSession, session, null],
    [
      'a package session',
      endpoints.createSession,
      { ...session, payType: 'Package', payCode0: undefined, payCode1: ' 2 / 15 ', AsBy: '3' },
      null,
    ],
    [
      'a session past its package',
      endpoints.createSession,
      { ...session, payType: 'Package', payCode1: '20/15' },
      'payCode1',
      'Package days must read day/days of the package, e.g. 2/15: the day from 1 up to the package length.',
    ],
    [
      'a session without a fee code',
      endpoints.createSession,
      { ...session, payCode0: ' ' },
      'payCode0',
      'Select a fee code',
    ],
    [
      'a session without its treating therapist',
      endpoints.createSession,
      { ...session, TrBy: '' },
      'TrBy',
      'Please select Tr By',
    ],
    [
      'a session of a text assistant',
      endpoints.createSession,
      { ...session, AsBy: 'x' },
      'AsBy',
      'Please select a valid As By',
    ],
    [
      'a session of another kind',
      endpoints.createSession,
      { ...session, payType: 'Free' },
      'payType',
      'The session kind must be Regular or Package',
    ],
    [
      'a session sent with its patient twice',
      endpoints.createSession,
      { ...session, user_id: ['1001', '1002'] },
      'user_id',
      'Please select a patient',
    ],
    ['an invoice', endpoints.createInvoice, invoice, null],
    [
      'an invoice with a discount and no line',
      endpoints.createInvoice,
      { ...invoice, desc1: undefined, desc1amt: undefined, otherAmt: '-200', totalAmt: '0' },
      null,
    ],
    [
      'an invoice of other charges "1e6"',
      endpoints.createInvoice,
      { ...invoice, otherAmt: '1e6', otherCharges: '1e6' },
      'otherAmt',
      'Other charges must be an amount such as 40,000, 1,00,000 or 40000.50',
    ],
    [
      'an invoice by cheque',
      endpoints.createInvoice,
      { ...invoice, txnMode: 'CHEQUE' },
      'txnMode',
      'The payment mode must be CASH or UPI',
    ],
    [
      'an invoice line without its amount',
      endpoints.createInvoice,
      { ...invoice, desc1amt: '' },
      'desc1',
      'Invoice line 1 needs a fee item and its amount',
    ],
    [
      'a package invoice without its days',
      endpoints.createInvoice,
      { ...invoice, payType: 'Package', payCode: '' },
      'payCode',
      'Enter package days (e.g. 2/15)',
    ],
    [
      'an invoice dated 31 February',
      endpoints.createInvoice,
      { ...invoice, date: '2026-02-31' },
      'date',
      'The date must be a calendar date as YYYY-MM-DD',
    ],
  ];

  // The leading comma in the pattern skips the case name, which is needed only for the %s in the
  // title.
  it.each(cases)('%s', (...[, endpoint, body, field, message]: Case) => {
    // checkBody returns its verdict instead of throwing, so no rejection has to be caught here.
    const checked = checkBody(endpoint, body);
    // Only the verdict is checked for an accepted body; what the schema made of its values is not
    // compared.
    if (field === null) {
      expect(checked).toMatchObject({ ok: true });
      return;
    }
    expect(checked.ok).toBe(false);
    // Never taken at run time, because the expectation above has already thrown by then. It
    // narrows the type, so that `errors` and `message` can be read below.
    if (checked.ok) return;
    // The whole list of keys is compared, so a body refused for a second field fails too. That is
    // why the sample bodies must be acceptable in every other member: a blank topic has to give
    // exactly ['topic'].
    expect(Object.keys(checked.errors)).toEqual([field]);
    // With a message given, the full wording is compared, as the user would read it. Without one,
    // the text must at least begin with the field's name, here `semNo`.
    if (message !== undefined) expect(checked.message).toBe(message);
    else expect(checked.message.startsWith(field)).toBe(true);
  });
});
