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
const { uid: _uid, ...details } = correction;
const registration = {
  username: 'asha',
  password: ' ',
  confirm_password: ' ',
  ...details,
};

describe('body schemas of the forms', () => {
  type Case = [string, Parameters<typeof checkBody>[0], object, string | null, string?];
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
  ];

  it.each(cases)('%s', (...[, endpoint, body, field, message]: Case) => {
    const checked = checkBody(endpoint, body);
    if (field === null) {
      expect(checked).toMatchObject({ ok: true });
      return;
    }
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(Object.keys(checked.errors)).toEqual([field]);
    if (message !== undefined) expect(checked.message).toBe(message);
    else expect(checked.message.startsWith(field)).toBe(true);
  });
});
