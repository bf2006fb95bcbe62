/*
 * Runs the two attendance fetchers against a fake backend and checks both sides of each exchange:
 * the request that goes out and the rows or AttendanceError that come back. Each case installs its
 * own replies by path before it calls a fetcher, then reads the recorded requests, the settled
 * promise or the log text. The fixed date `now` decides the month asked for, so the expected
 * ranges do not depend on the day the tests run. A last group checks the base64 encoder against
 * Node's Buffer.
 */
import { log } from '@/log';
import { installFakeBackend } from '@/test/fakeBackend';
import { logText } from '@/test/logs';

import { encodeBase64Text } from '@/domain/values';

import { AttendanceError, fetchAttendanceData, fetchPunchData } from './attendance';

// setup.ts gives the account TESTCORP / testuser / test-password at http://attendance.test.
const BASIC = `Basic ${Buffer.from('TESTCORP:testuser:test-password:true').toString('base64')}`;
/**
 * Months count from 0, so 5 is June and the expected range runs from 01/06/2025 to 30/06/2025; the
 * day and time given here must not show in it.
 */
const now = new Date(2025, 5, 18, 10, 30);

describe('fetchPunchData and fetchAttendanceData', () => {
  it('asks for the whole month of every employee, with the Basic account as the only header', async () => {
    const backend = installFakeBackend({
      '/api/DownloadInOutPunchData': { json: { InOutPunchData: [{ Empcode: '0001' }] } },
      '/api/DownloadPunchDataMCID': { json: { PunchData: [{ Empcode: '0002' }] } },
    });
    await expect(fetchPunchData(now)).resolves.toEqual([{ Empcode: '0001' }]);
    await expect(fetchAttendanceData(now)).resolves.toEqual([{ Empcode: '0002' }]);
    // `toEqual` compares the whole header object, so one extra header fails the case. The order of
    // the list is the order of the two calls above.
    expect(backend.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        'GET',
        'http://attendance.test/api/DownloadInOutPunchData?Empcode=ALL&FromDate=01/06/2025&ToDate=30/06/2025',
        { Authorization: BASIC },
      ],
      [
        'GET',
        'http://attendance.test/api/DownloadPunchDataMCID?Empcode=ALL&FromDate=01/06/2025_00:00&ToDate=30/06/2025_23:59',
        { Authorization: BASIC },
      ],
    ]);
  });

  it('keeps the browser out of the sign-in: no credentials of its own, so a refused account fails the load', async () => {
    installFakeBackend({
      '/api/DownloadInOutPunchData': {
        status: 401,
        headers: { 'WWW-Authenticate': 'Basic realm="attendance"' },
        json: { Message: 'Authorization has been denied for this request.' },
      },
    });
    // Spied on after the backend is installed, so the spy wraps the fetch in place by then and
    // still calls through to it.
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(fetchPunchData(now)).rejects.toBeInstanceOf(AttendanceError);
    expect(sent.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    sent.mockRestore();
  });

  it('ends February on its last day, leap years included', async () => {
    const backend = installFakeBackend({ '/api/DownloadInOutPunchData': { json: {} } });
    // Month 1 is February, and 2028 divides by 4, so the last day is 29; a fixed 28 would drop a
    // day.
    await fetchPunchData(new Date(2028, 1, 3));
    expect(backend.requests[0].query).toMatchObject({
      FromDate: '01/02/2028',
      ToDate: '29/02/2028',
    });
  });

  it.each<[string, unknown]>([
    ['no array', { Error: false }],
    ['a bare array', []],
  ])('reads a successful answer with %s as an empty month', async (_name, json) => {
    installFakeBackend({ '/api/DownloadInOutPunchData': { json } });
    await expect(fetchPunchData(now)).resolves.toEqual([]);
  });

  it.each<[string, object, RegExp]>([
    [
      'an error status',
      { status: 401, json: { Error: true, Msg: 'Invalid credentials' } },
      /401: Invalid credentials/,
    ],
    [
      'a server error with records in it',
      { status: 500, json: { PunchData: [{ Empcode: '0001' }] } },
      /500/,
    ],
    ['a body that is not JSON', { text: '<html>busy</html>' }, /without JSON/],
    ['null', { text: 'null' }, /null/],
    // A list the service cannot have meant is no empty month either.
    ['a list that is not an array', { json: { PunchData: 'none' } }, /PunchData/],
    ['a punch that is no record', { json: { PunchData: [{ Empcode: '0001' }, 'x'] } }, /not read/],
    ['a punch time that is no text', { json: { PunchData: [{ PunchDate: 7 }] } }, /PunchDate/],
    ['no connection', { networkError: true }, /Network request failed/],
  ])('fails on %s instead of reading an empty month', async (_name, reply, message) => {
    // One call serves both assertions: the same rejected promise is awaited twice, for its class
    // and then for its message.
    installFakeBackend({ '/api/DownloadPunchDataMCID': reply });
    const failure = fetchAttendanceData(now);
    await expect(failure).rejects.toBeInstanceOf(AttendanceError);
    await expect(failure).rejects.toThrow(message);
  });

  it('keeps the account out of its failures, even when they are logged whole', async () => {
    installFakeBackend({ '/api/DownloadInOutPunchData': { status: 403, json: { Msg: 'no' } } });
    const error = await fetchPunchData(now).catch((e: unknown) => e);
    log.error('Fetch punch data error:', error);
    // The three texts cover different leaks: JSON shows the error's enumerable fields, String its
    // name and message, and logText what the logger made of the whole object.
    expect(JSON.stringify(error) + String(error) + logText()).not.toMatch(
      /test-password|testuser|TESTCORP|VEVTVENPUlA/,
    );
  });

  describe('without an account', () => {
    // Kept before any case changes it and put back after each, so the other tests still find an
    // account.
    const saved = process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD;
    afterEach(() => {
      process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD = saved;
    });

    it('sends nothing and fails', async () => {
      // The module is already imported here, so this case relies on the password being read at the
      // call, not at load.
      process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD = '';
      const backend = installFakeBackend({ '/api/DownloadInOutPunchData': { json: {} } });
      await expect(fetchPunchData(now)).rejects.toThrow(
        'The attendance service account is not set',
      );
      expect(backend.requests).toHaveLength(0);
    });
  });
});

describe('encodeBase64Text', () => {
  // One, two and three ASCII letters end in two, one and no padding signs; ä takes two bytes in
  // UTF-8 and € three, so encoding by character would fail.
  it.each(['', 'a', 'ab', 'abc', 'CORP:user:pa:ss w0rd:true', 'Kärnten:ユーザー:€:true'])(
    'encodes %p as UTF-8 base64',
    (value) => {
      expect(encodeBase64Text(value)).toBe(Buffer.from(value, 'utf8').toString('base64'));
    },
  );
});
