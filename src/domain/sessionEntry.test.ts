/*
 * Runs the session-entry rules against fixed inputs, from the checks before sending, through the
 * two request bodies, to the message and form reset afterwards. Most cases name only the fields
 * they care about; `form` lays these over a fresh form holding the shared `patient` and the moment
 * `when`, and the result goes straight into the function under test. Those two constants are
 * shared by the whole suite, which works because the rules return new objects instead of changing
 * the form they get. Expected texts, field order and amounts are spelled out, so a change in
 * wording or order fails here.
 */
import { patientRecord } from './patients';
import type { SessionForm } from './sessionEntry';
import {
  afterSaved,
  checkForm,
  initialForm,
  NEGATIVE_TOTAL_TEXT,
  invoiceFields,
  PACKAGE_DAYS_FORM,
  packageDaysError,
  sessionWarnings,
  sessionFields,
  submitOutcome,
  withPayType,
} from './sessionEntry';

/**
 * The uid goes in as a number while the request cases expect `user_id` as the text '1001', so the
 * conversion to text is covered on the way.
 */
const patient = patientRecord({
  uid: 1001,
  username: '1001',
  firstname: 'Meera',
  lastname: 'Rao',
  mobile: '9876543210',
});
// 20:30 UTC on 23 December; east of UTC this is already the 24th locally, the session is the 23rd.
const when = new Date('2026-12-23T20:30:00Z');

/**
 * Later spreads win: `over` can replace the default patient, even with null, and whatever it
 * leaves out keeps the fresh form's value (Regular, CASH, no codes, Tr By '', As By '0').
 */
function form(over: Partial<SessionForm>): SessionForm {
  return { ...initialForm(when), patient, ...over };
}

// `checkForm` stops at its first failure, in the order patient, code or package days, other
// charges, total, Tr By, same pair. A row therefore has to satisfy the checks that come before the
// one it aims at.
describe('checkForm', () => {
  // Without `as const` the type of `payType` would widen to string and no longer fit `PayType`
  // when spread into the rows.
  const ok = { payType: 'Regular', payCode0: 'S', TrBy: '1' } as const;
  // An expected undefined means the form may be sent. The total is refused only when below zero: S
  // with -50 gives 50 - 50 = 0 and passes, S with -500 gives -450 and fails, and P10 with -99999
  // gives 4400 - 99999 = -95599 and fails.
  it.each<[string, Partial<SessionForm>, 'admin' | 'physio', string | undefined]>([
    ['no patient', { ...ok, patient: null }, 'admin', 'Please select a patient'],
    ['regular without code', { ...ok, payCode0: '' }, 'admin', 'Select a fee code'],
    [
      'package with blank days',
      { payType: 'Package', payCode1: '   ', TrBy: '1' },
      'admin',
      'Enter package days (e.g. 2/15)',
    ],
    ['no treating therapist', { ...ok, TrBy: '' }, 'physio', 'Please select Tr By'],
    [
      'same pair on the therapist route',
      { ...ok, TrBy: '4', AsBy: '4' },
      'physio',
      'Tr By and As By cannot be the same',
    ],
    ['same pair on the admin route', { ...ok, TrBy: '4', AsBy: '4' }, 'admin', undefined],
    ['no assistant on the therapist route', { ...ok, TrBy: '4', AsBy: '0' }, 'physio', undefined],
    // Printed as "Day:abc" before.
    [
      'package days that are no n/m',
      { payType: 'Package', payCode1: 'abc', TrBy: '1' },
      'admin',
      PACKAGE_DAYS_FORM,
    ],
    [
      'a day past the package',
      { payType: 'Package', payCode1: '20/15', TrBy: '1' },
      'admin',
      PACKAGE_DAYS_FORM,
    ],
    [
      'package with days and no code',
      { payType: 'Package', payCode1: '2/15', TrBy: '2' },
      'physio',
      undefined,
    ],
    // Fee S is 50: a discount up to the fee is fine, a total below zero is refused.
    ['a discount below the fee', { ...ok, otherCharges: '-20' }, 'admin', undefined],
    ['a discount of the whole fee', { ...ok, otherCharges: '-50' }, 'admin', undefined],
    ['a discount above the fee', { ...ok, otherCharges: '-500' }, 'admin', NEGATIVE_TOTAL_TEXT],
    [
      'a package discount above its fee',
      {
        payType: 'Package',
        packageCode: 'P10',
        payCode1: '1/10',
        otherCharges: '-99999',
        TrBy: '1',
      },
      'physio',
      NEGATIVE_TOTAL_TEXT,
    ],
    ['other charges of "1,000"', { ...ok, otherCharges: '1,000' }, 'admin', undefined],
    [
      'other charges of "1e6"',
      { ...ok, otherCharges: '1e6' },
      'admin',
      'Other charges must be an amount such as 40,000, 1,00,000 or 40000.50',
    ],
    // Checks run in order: the first failing one is the one shown.
    [
      'everything missing',
      { patient: null, payCode0: '', TrBy: '' },
      'physio',
      'Please select a patient',
    ],
  ])('%s', (_name, over, route, message) => {
    // The route matters only to the last check, which is why the pair 4 and 4 is refused for
    // 'physio' and accepted for 'admin'.
    expect(checkForm(form(over), route)).toBe(message);
  });
});

describe('session kind changes', () => {
  it.each(['Regular', 'Package'] as const)(
    'switching to %s clears the other kind and both therapists',
    (to) => {
      // Codes of both kinds are filled at once, which the screen's own switching would not leave
      // behind, so the case can tell the codes that are cleared from those that must survive.
      const filled = form({
        payCode0: 'K',
        packageCode: 'P7',
        payCode1: '3/7',
        TrBy: '2',
        AsBy: '5',
        otherCharges: '40',
      });
      const next = withPayType(filled, to);
      // The two pickers have different empty values: '' for Tr By, '0' for As By. Patient and
      // other charges belong to either kind and stay.
      expect(next).toMatchObject({ payType: to, TrBy: '', AsBy: '0', otherCharges: '40', patient });
      // Only the other kind's fields are emptied; the chosen kind's own code is kept, so picking
      // the kind already selected loses no code.
      if (to === 'Regular')
        expect(next).toMatchObject({ payCode0: 'K', packageCode: '', payCode1: '' });
      else expect(next).toMatchObject({ payCode0: '', packageCode: 'P7', payCode1: '3/7' });
    },
  );

  it('a round trip Regular → Package → Regular leaves no code, days or therapists', () => {
    const filled = form({ payCode0: 'K', TrBy: '2', AsBy: '5' });
    // Package values are entered after the first switch so that the second has something to clear.
    // The first switch drops 'K', the second drops 'IB2' and '1/3', and each resets the
    // therapists.
    const package_ = {
      ...withPayType(filled, 'Package'),
      packageCode: 'IB2',
      payCode1: '1/3',
      TrBy: '6',
    };
    expect(withPayType(package_, 'Regular')).toMatchObject({
      payCode0: '',
      packageCode: '',
      payCode1: '',
      TrBy: '',
      AsBy: '0',
    });
  });
});

describe('packageDaysError', () => {
  // Two stages refuse a text. '2/', '2-15', '2/15/30' and '-1/5' do not match the digits/digits
  // pattern; '0/10' and '20/15' match it but break 1 ≤ day ≤ length. Blank text gets its own
  // message, and '15/15' shows that the last day is included.
  it.each<[string, string | undefined]>([
    ['2/15', undefined],
    ['1/1', undefined],
    ['15/15', undefined],
    [' 3 / 10 ', undefined],
    ['', 'Enter package days (e.g. 2/15)'],
    ['abc', PACKAGE_DAYS_FORM],
    ['20/15', PACKAGE_DAYS_FORM],
    ['0/0', PACKAGE_DAYS_FORM],
    ['0/10', PACKAGE_DAYS_FORM],
    ['2/', PACKAGE_DAYS_FORM],
    ['2-15', PACKAGE_DAYS_FORM],
    ['2/15/30', PACKAGE_DAYS_FORM],
    ['-1/5', PACKAGE_DAYS_FORM],
  ])('%j → %s', (text, expected) => {
    expect(packageDaysError(text)).toBe(expected);
  });
});

describe('sessionWarnings', () => {
  // 20:30 UTC on 23 December: the session day is the UTC day.
  const ok = { payType: 'Regular', payCode0: 'S', TrBy: '1' } as const;
  const on = (iso: string) => new Date(iso);
  // Days are counted between UTC calendar dates, not elapsed hours. 16 December 09:00 lies more
  // than seven times 24 hours before `when`, yet counts as 7 days back and raises nothing; the
  // 15th counts as 8 and does. 24 December 01:00 is only four and a half hours ahead but falls on
  // the next date, so it is in the future.
  it.each<[string, Partial<SessionForm>, 'admin' | 'physio' | 'reception', string[]]>([
    ['today', { ...ok, date: when }, 'admin', []],
    ['a week back', { ...ok, date: on('2026-12-16T09:00:00Z') }, 'admin', []],
    [
      'eight days back',
      { ...ok, date: on('2026-12-15T09:00:00Z') },
      'reception',
      ['The date 2026-12-15 is 8 days back, more than a week.'],
    ],
    [
      'a date years back',
      { ...ok, date: on('1999-03-03T09:00:00Z') },
      'physio',
      ['The date 1999-03-03 is 10157 days back, more than a week.'],
    ],
    [
      'tomorrow',
      { ...ok, date: on('2026-12-24T01:00:00Z') },
      'admin',
      ['The date 2026-12-24 is in the future.'],
    ],
    [
      'one therapist in both roles at the desk, in the future',
      { ...ok, TrBy: '4', AsBy: '4', date: on('2031-01-01T09:00:00Z') },
      'reception',
      ['The date 2031-01-01 is in the future.', 'The same therapist is both Tr By and As By.'],
    ],
    // The therapist's route refuses the pair outright; there is nothing to confirm.
    ['one therapist in both roles, therapist route', { ...ok, TrBy: '4', AsBy: '4' }, 'physio', []],
    ['no assistant', { ...ok, TrBy: '4', AsBy: '0' }, 'admin', []],
  ])('%s', (_name, over, route, expected) => {
    // `when` stands in for the present, which keeps counts such as 10157 days fixed whenever the
    // suite runs. The list is compared in order: the date text comes before the therapist text.
    expect(sessionWarnings(form(over), route, when)).toEqual(expected);
  });
});

describe('afterSaved', () => {
  it('clears the session fields, returns the date to today, keeps kind and payment mode', () => {
    // Kind and payment mode differ from the fresh form's Regular and CASH, so a reset to
    // `initialForm` would not pass for `afterSaved`.
    const filled = form({
      payType: 'Package',
      packageCode: 'G7',
      payCode1: '1/7',
      otherCharges: '10',
      txnMode: 'UPI',
      TrBy: '1',
      AsBy: '2',
    });
    // A different day from `when`, so the expected date can only come from the `now` argument.
    const later = new Date('2026-12-24T04:00:00Z');
    // `toEqual` covers the whole form: a field added to `SessionForm` has to be listed here, with
    // a decision whether it is cleared or carried over.
    expect(afterSaved({ ...filled, date: new Date('1999-03-03T10:00:00Z') }, later)).toEqual({
      patient: null,
      // A back-dated entry does not stick to the next patients: the date is today again.
      date: later,
      payType: 'Package',
      payCode0: '',
      packageCode: '',
      payCode1: '',
      otherCharges: '',
      txnMode: 'UPI',
      TrBy: '',
      AsBy: '0',
    });
  });
});

describe('request fields', () => {
  // The two lists hold what follows the fields common to all rows: one pair for the session, the
  // rest of the invoice after the mobile number. S with 12.5 totals 50 + 12.5 = 62.5; a package
  // without a code has no fee, so 300 of other charges is the whole total and no desc2 pair
  // appears; J with 'abc' totals 500, the fee alone.
  it.each<[string, Partial<SessionForm>, [string, string][], [string, string][]]>([
    [
      'regular S with 12.5 other charges',
      { payCode0: 'S', otherCharges: '12.5', TrBy: '1', AsBy: '2' },
      [['payCode0', 'S']],
      [
        ['otherAmt', '12.5'],
        ['totalAmt', '62.5'],
        ['payType', 'Regular'],
        ['payCode', 'S'],
        ['otherCharges', '12.5'],
        ['otherDesc', 'Other charges'],
        ['txnMode', 'CASH'],
        ['desc1', '14'],
        ['desc1amt', '50'],
      ],
    ],
    [
      'package with a code',
      {
        payType: 'Package',
        packageCode: 'P10',
        payCode1: '2/10',
        txnMode: 'UPI',
        TrBy: '5',
        AsBy: '0',
      },
      [['payCode1', '2/10']],
      [
        ['otherAmt', '0'],
        ['totalAmt', '4400'],
        ['payType', 'Package'],
        ['payCode', '2/10'],
        ['otherCharges', '0'],
        ['otherDesc', 'Other charges'],
        ['txnMode', 'UPI'],
        ['desc2', '18'],
        ['desc2amt', '4400'],
      ],
    ],
    [
      'package without a code bills no line',
      { payType: 'Package', payCode1: '4/15', otherCharges: '300', TrBy: '6', AsBy: '1' },
      [['payCode1', '4/15']],
      [
        ['otherAmt', '300'],
        ['totalAmt', '300'],
        ['payType', 'Package'],
        ['payCode', '4/15'],
        ['otherCharges', '300'],
        ['otherDesc', 'Other charges'],
        ['txnMode', 'CASH'],
      ],
    ],
    [
      'other charges starting with a letter are sent as typed',
      { payCode0: 'J', otherCharges: 'abc', TrBy: '4' },
      [['payCode0', 'J']],
      [
        ['otherAmt', 'abc'],
        ['totalAmt', '500'],
        ['payType', 'Regular'],
        ['payCode', 'J'],
        ['otherCharges', 'abc'],
        ['otherDesc', 'Other charges'],
        ['txnMode', 'CASH'],
        ['desc1', '3'],
        ['desc1amt', '500'],
      ],
    ],
  ])('%s', (_name, over, sessionTail, invoiceTail) => {
    const f = form(over);
    // Read back from the built form because rows that leave the kind out get Regular from
    // `initialForm`.
    const payType = f.payType;
    // Fields are pairs in an array, so their order is compared too, not just their values.
    expect(sessionFields(f, patient)).toEqual([
      ['user_id', '1001'],
      ['date', '2026-12-23'],
      ['timeSlot', '09:00am - 11:00am'],
      ['payType', payType],
      ['sesDesc', 'Physio session'],
      ['TrBy', f.TrBy],
      ['AsBy', f.AsBy],
      ...sessionTail,
    ]);
    // For a package, `payCode` carries the days text such as '2/10'; the code P10 shows only
    // through its line item and the total.
    expect(invoiceFields(f, patient)).toEqual([
      ['user_id', '1001'],
      ['date', '2026-12-23'],
      ['name', 'Meera'],
      ['mobile', '9876543210'],
      ...invoiceTail,
    ]);
  });

  it.each([
    [{ uid: '1002', username: 'asha', mobile: '' }, 'asha', ''],
    [{ uid: 1003 }, 'Unknown', ''],
  ])('invoice of %j is made out to %p with mobile %p', (p, name, mobile) => {
    // The map allows lookup by name and is sound here because no field name occurs twice in the
    // invoice; with a repeated name only the last value would be seen.
    const fields = new Map(invoiceFields(form({ payCode0: 'S', TrBy: '1' }), patientRecord(p)));
    expect([fields.get('user_id'), fields.get('name'), fields.get('mobile')]).toEqual([
      String(p.uid),
      name,
      mobile,
    ]);
  });
});

describe('submitOutcome', () => {
  // `reset` follows the session reply alone: true even when the invoice failed, false when only
  // the invoice succeeded. For a failed session the message is the session's own, then the
  // invoice's, then 'Unknown error'.
  it.each([
    [{ success: true }, { success: true }, '✅ Success', 'Session & Invoice created!', true],
    [
      { success: true },
      { success: false, message: 'Invoice number taken' },
      'Partly saved',
      'Session created, but the invoice was not saved: Invoice number taken',
      true,
    ],
    [
      { success: true },
      { success: false },
      'Partly saved',
      'Session created, but the invoice was not saved: Unknown error',
      true,
    ],
    [
      { success: false, message: 'Duplicate session' },
      { success: true },
      'Error',
      'Duplicate session',
      false,
    ],
    [{ success: false }, { success: false, message: 'Bad amount' }, 'Error', 'Bad amount', false],
    [{ success: false }, { success: false }, 'Error', 'Unknown error', false],
  ])('session %j, invoice %j', (session, invoice, title, message, reset) => {
    // `toEqual` ignores properties that are undefined, which lets the full success pass although
    // its outcome also carries an `invoiceNo` key; `toStrictEqual` would refuse it.
    expect(submitOutcome(session, invoice)).toEqual({ title, message, reset });
  });
});
