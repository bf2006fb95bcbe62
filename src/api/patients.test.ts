/*
 * Checks the patient calls one level above the network: a recording sender hands back a prepared
 * body and notes the route, path and options of each call. The list tests separate an answer that
 * reads but holds no list, which gives an empty result, from one that does not read, which
 * rejects. The id and registration tests check how success marks, messages and field errors become
 * the result unions. A call must pass its own body check before the recorder sees it.
 */
import { displayName, patientRecord } from '@/domain/patients';
import {
  fetchNextUid,
  fetchPatientList,
  fetchPatients,
  registerPatient,
  type NewPatient,
} from './patients';
import { sendAnswering as senderAnswering } from '@/test/recordingSend';

const row = { uid: 1001, username: '1001', firstname: 'Anne' };
// The row as the app holds it: every text field there, the ones the row lacked empty.
const record = patientRecord(row);

describe('fetchPatients', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a successful list', { success: true, data: [row] }, [record]],
    ['a list without success', { success: false, data: [row] }, []],
    ['the other success mark', { status: 'success', data: [row] }, []],
    ['a bare array', [row], []],
  ])('%s', async (_label, body, expected) => {
    const { send, calls } = senderAnswering(body);
    await expect(fetchPatients(send)).resolves.toEqual(expected);
    // Comparing the whole array also proves that a single request was made, with no extra headers
    // or query.
    expect(calls).toEqual([{ via: 'direct', path: 'total_users.php', req: { method: 'GET' } }]);
  });

  it('fails on an answer that is not JSON, so callers can log the failure', async () => {
    const { send } = senderAnswering('<html>oops</html>', 500);
    await expect(fetchPatients(send)).rejects.toThrow();
  });

  // Each of these would have been a shorter list, or none, shown as the whole directory.
  it.each<[string, unknown, RegExp]>([
    ['success without a list', { success: true, data: { 0: row } }, /data/],
    ['success written as text', { success: 'true', data: [row] }, /success/],
    ['rows that are not objects', { success: true, data: [row, null, 'x'] }, /data\.1/],
    ['a name that is no text', { success: true, data: [{ ...row, lastname: {} }] }, /lastname/],
  ])('fails on %s rather than drawing what read', async (_label, body, field) => {
    // One promise serves both expectations, so they look at the same rejection after one request.
    // The pattern is matched against the error's message, which has to name the place that failed:
    // in the third case data.1, the null after a good first row.
    const { send } = senderAnswering(body);
    const failure = fetchPatients(send);
    await expect(failure).rejects.toThrow('The answer does not read');
    await expect(failure).rejects.toThrow(field);
  });

  // fetchPatients returns only the rows, so a caller that wants to log the refused body has to use
  // fetchPatientList.
  it('hands back the body of an answer without a list for the log', async () => {
    const { send } = senderAnswering({ success: false, message: 'denied' });
    await expect(fetchPatientList(send)).resolves.toEqual({
      listed: false,
      patients: [],
      body: { success: false, message: 'denied' },
    });
  });
});

describe('the patient rows', () => {
  // The uid "1005" stays as it came, a null uid becomes empty text, and the unknown member `extra`
  // is dropped. toEqual on the first row would fail if it were carried along.
  it('are read once into text fields, numbers written out, keeping the uid as sent', async () => {
    const { send } = senderAnswering({
      success: true,
      data: [
        { uid: '1005', firstname: null, username: 7, mobile: 9000000000, age: 31, extra: 'x' },
        { uid: null, firstname: 'Anne' },
      ],
    });
    const [first, second] = await fetchPatients(send);
    expect(first).toEqual({
      uid: '1005',
      username: '7',
      firstname: '',
      lastname: '',
      mobile: '9000000000',
      age: '31',
      gender: '',
      occupation: '',
    });
    // A missing or null name is empty; a user name sent as a number is written out.
    expect(displayName(first)).toBe('7');
    expect(second).toMatchObject({ uid: '', firstname: 'Anne', gender: '' });
  });
});

describe('fetchNextUid', () => {
  // In the last case the missing next_uid is read as empty text, so success alone does not give
  // ok: true and a caller never gets a blank id.
  it.each<[string, unknown, unknown]>([
    ['a number', { success: true, next_uid: 1042 }, { ok: true, nextUid: '1042' }],
    ['a text', { success: true, next_uid: '1043' }, { ok: true, nextUid: '1043' }],
    ['a refusal', { success: false, message: 'No ids' }, { ok: false, message: 'No ids' }],
    ['success without an id', { success: true }, { ok: false, message: undefined }],
  ])('%s', async (_label, body, expected) => {
    const { send, calls } = senderAnswering(body);
    await expect(fetchNextUid(send)).resolves.toEqual(expected);
    expect(calls[0]).toEqual({
      via: 'direct',
      path: 'nextuserid.php',
      req: { method: 'GET', headers: { 'Content-Type': 'application/json' } },
    });
  });
});

describe('registerPatient', () => {
  // The keys stand in exactly the reverse of the sending order, so a body made by copying or
  // spreading the form would fail the order test. The values must also pass the check made before
  // sending; otherwise nothing is sent and calls[0] is undefined.
  const form: NewPatient = {
    pincode: '411001',
    address: '',
    email: '',
    work: 'Teacher',
    gender: 'Female',
    age: 25,
    mobile: '0123456789',
    countryCode: '+91',
    lastname: 'Rao',
    firstname: 'Anne',
    confirm_password: 'pw',
    password: 'pw',
    username: '1042',
  };

  it('sends the thirteen keys in the documented order, whatever order the form holds', async () => {
    const { send, calls } = senderAnswering({ success: true, message: 'ok' });
    await registerPatient(send, form);
    expect(calls[0].path).toBe('new_user.php');
    expect(calls[0].via).toBe('direct');
    expect(calls[0].req?.method).toBe('POST');
    // Object.keys gives text keys in the order they were added, and toEqual on arrays compares
    // position by position, so this pins the order as well as the set of keys.
    expect(Object.keys(calls[0].req?.json as object)).toEqual([
      'username',
      'password',
      'confirm_password',
      'firstname',
      'lastname',
      'countryCode',
      'mobile',
      'age',
      'gender',
      'work',
      'email',
      'address',
      'pincode',
    ]);
    // The age must go out as a bare number; "25" in quotes would not match.
    expect(JSON.stringify(calls[0].req?.json)).toContain('"age":25');
  });

  // Errors keep the order of the object's members, here mobile before email. An empty errors
  // object gives an empty list, which is turned into undefined, so a caller that finds `errors`
  // set has at least one text to show.
  it.each<[string, unknown, unknown]>([
    ['success', { success: true, message: 'made' }, { ok: true, message: 'made' }],
    [
      'errors in the object order',
      {
        success: false,
        message: 'Invalid',
        errors: { mobile: 'Mobile taken', email: 'Bad email' },
      },
      { ok: false, message: 'Invalid', errors: ['Mobile taken', 'Bad email'] },
    ],
    [
      'an empty errors object',
      { success: false, errors: {} },
      { ok: false, message: undefined, errors: undefined },
    ],
    [
      'only a message',
      { success: false, message: 'Exists' },
      { ok: false, message: 'Exists', errors: undefined },
    ],
  ])('%s', async (_label, body, expected) => {
    // Status 400 is used for every case, the successful one included: the outcome comes from the
    // body's success member and not from the HTTP status.
    const { send } = senderAnswering(body, 400);
    await expect(registerPatient(send, form)).resolves.toEqual(expected);
  });
});
