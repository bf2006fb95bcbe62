/*
 * Drives the salary calls through the real senders, with a fake backend answering by script name
 * and recording each request. Every test installs its own replies before it calls, then checks the
 * value read, the error thrown or the request sent. Loads must throw on a failure, while a refused
 * write resolves to `ok: false`, and the two halves of the tests hold that difference.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { ApiError } from './readers';
import { deleteSalary, fetchSalary, fetchStaffList, saveSalary } from './salaries';
import { anonymousSender, directSender, renewingSender, sendVia } from './transport';

const send = sendVia({
  direct: directSender(() => 'tok.en.value'),
  anonymous: anonymousSender,
  renewing: renewingSender(() => Promise.reject(new Error('not used'))),
});
/**
 * The headers of a call with a JSON body. The staff list sends no body, so its test expects the
 * same set without Content-Type.
 */
const HEADERS = {
  'App-Origin': 'react-native-app',
  Authorization: 'Bearer tok.en.value',
  'Content-Type': 'application/json',
};
const key = { user_id: 4, month: 6, year: 2025 };
const figures = { baseSalary: 7000, incentives: 0, Bonus: 50, deduct: 0, workHours: 5 };

describe('fetchStaffList', () => {
  it('sends the token and App-Origin and reads the entries', async () => {
    const backend = installFakeBackend({
      'admin2.php': { json: { users: [{ id: 4, username: 'vikram', isAdmin: 3 }] } },
    });
    const list = await fetchStaffList(send);
    // The id is sent as the number 4 and must come out as the text '4'.
    expect(list.map((e) => [e.id, e.username])).toEqual([['4', 'vikram']]);
    expect(backend.requests[0].headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: 'Bearer tok.en.value',
    });
  });

  // The 403 is stopped at `response.ok`, before its body is read; the second reply gets past that
  // and fails in parsing.
  it.each([{ status: 403, json: { message: 'no' } }, { text: 'not json' }])(
    'fails on %p',
    async (reply) => {
      installFakeBackend({ 'admin2.php': reply });
      await expect(fetchStaffList(send)).rejects.toBeInstanceOf(ApiError);
    },
  );
});

describe('fetchSalary', () => {
  it('asks with the keys in order, as numbers, and reads a found row', async () => {
    const row = { Sno: 12, baseSalary: 7000 };
    const backend = installFakeBackend({
      'POST salary_update.php': { json: { status: 'success', found: true, row } },
    });
    await expect(fetchSalary(send, key)).resolves.toEqual({ found: true, row });
    const [req] = backend.requests;
    // The body is compared as text because an object comparison would not notice a changed key
    // order.
    expect(req.body).toBe('{"action":"get","user_id":4,"month":6,"year":2025}');
    expect(req.headers).toEqual(HEADERS);
  });

  it('reads a success without a row as no record', async () => {
    installFakeBackend({ 'salary_update.php': { json: { status: 'success', found: false } } });
    await expect(fetchSalary(send, key)).resolves.toEqual({ found: false });
  });

  // The third row has neither status nor message, so fetchSalary's own wording is expected.
  // toThrow with a text matches any part of the message.
  it.each<[string, object, string]>([
    ['an error status', { status: 500, text: 'boom' }, 'HTTP 500 - boom'],
    ['a status other than success', { json: { status: 'error', message: 'DB down' } }, 'DB down'],
    ['no status at all', { json: { found: false } }, 'The salary answer is not a success'],
    ['a body that is not JSON', { text: '<b>Warning</b>' }, 'The answer is not JSON'],
  ])('fails on %s instead of showing an empty month', async (_name, reply, message) => {
    installFakeBackend({ 'salary_update.php': reply });
    await expect(fetchSalary(send, key)).rejects.toThrow(message);
  });
});

describe('saveSalary and deleteSalary', () => {
  // The calls are awaited one by one so that the recorded order is fixed. `Sno` goes out as given:
  // the text '12' stays quoted in the update, the number 12 does not in the delete.
  it('inserts without Sno and updates with it, keys in order', async () => {
    const backend = installFakeBackend({ 'salary_update.php': { json: { status: 'success' } } });
    await saveSalary(send, { username: 'vikram', ...key, ...figures });
    await saveSalary(send, { username: 'vikram', ...key, ...figures }, '12');
    await deleteSalary(send, 12);
    expect(backend.requests.map((r) => r.body)).toEqual([
      '{"action":"insert","username":"vikram","user_id":4,"month":6,"year":2025,"baseSalary":7000,"incentives":0,"Bonus":50,"deduct":0,"workHours":5}',
      '{"action":"update","username":"vikram","user_id":4,"month":6,"year":2025,"baseSalary":7000,"incentives":0,"Bonus":50,"deduct":0,"workHours":5,"Sno":"12"}',
      '{"action":"delete","Sno":12}',
    ]);
  });

  // `httpStatus` belongs to HTTP refusals alone, so the last row, a refusal under a success
  // status, has none. The 502 resolves rather than throws because {} is still JSON. toEqual treats
  // `message: undefined` like a missing member.
  it.each<[object, object]>([
    [
      { json: { status: 'success', message: 'Salary inserted' } },
      { ok: true, message: 'Salary inserted' },
    ],
    [
      { status: 409, json: { message: 'exists' } },
      { ok: false, message: 'exists', httpStatus: 409 },
    ],
    [
      { status: 502, json: {} },
      { ok: false, message: undefined, httpStatus: 502 },
    ],
    [{ json: { status: 'error' } }, { ok: false, message: undefined }],
  ])('reads %p as %p', async (reply, answer) => {
    installFakeBackend({ 'salary_update.php': reply });
    await expect(saveSalary(send, { username: 'v', ...key, ...figures })).resolves.toEqual(answer);
  });

  it('throws when the answer is not JSON', async () => {
    installFakeBackend({ 'salary_update.php': { text: 'oops' } });
    await expect(deleteSalary(send, 1)).rejects.toBeInstanceOf(ApiError);
  });
});
