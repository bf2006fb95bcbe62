/*
 * Runs the follow-up calls through the real senders against a fake backend, so address, query,
 * headers and body are checked as they leave the app. Of the three senders joined in `send`, the
 * renewing one is given the mocked apiFetch, while the direct one holds the token "stored". The
 * bearer value on a recorded request therefore tells which route it took. Each test installs its
 * own backend answers before it calls fetchFollowups or insertFollowup.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { fetchFollowups, insertFollowup } from './followups';
import { anonymousSender, directSender, plainFetch, renewingSender, sendVia } from './transport';

// apiFetch stands in as a plain fetch that adds the bearer header, as the session's does.
const apiFetch = jest.fn((address: string, options: { headers?: Record<string, string> } = {}) =>
  plainFetch(address, {
    ...options,
    headers: { ...options.headers, Authorization: 'Bearer renewed' },
  }),
);
const send = sendVia({
  direct: directSender(() => 'stored'),
  renewing: renewingSender(apiFetch),
  anonymous: anonymousSender,
});

describe('fetchFollowups', () => {
  // The number 12 sent as fNo must come back as the text '12'; the other fields are already text
  // and stay as they are.
  it('asks through apiFetch for one therapist and month and reads the rows', async () => {
    const backend = installFakeBackend({
      'GET followup.php': {
        json: {
          success: true,
          data: [
            {
              fNo: 12,
              username: '1001',
              remarks: 'knee',
              appointment_date: '2026-12-24',
              date: 'x',
            },
          ],
        },
      },
    });
    const answer = await fetchFollowups(send, { reportBy: '1', month: '2026-12' });
    expect(answer).toEqual({
      listed: true,
      rows: [
        { fNo: '12', username: '1001', remarks: 'knee', appointment_date: '2026-12-24', date: 'x' },
      ],
    });
    const [req] = backend.requests;
    expect(req.query).toEqual({ reportBy: '1', month: '2026-12' });
    expect(req.headers['App-Origin']).toBe('react-native-app');
    expect(req.headers.Authorization).toBe('Bearer renewed');
    // Unless the Jest setup clears mocks between tests, this count runs over the whole file. It
    // then holds because no earlier test sends through apiFetch.
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  // A readable answer without success is a result and not an error: the promise resolves, with the
  // backend's message kept for the caller.
  it.each<[string, unknown, { listed: false; message?: string }]>([
    [
      'without the success mark',
      { success: false, message: 'Nothing here' },
      { listed: false, message: 'Nothing here' },
    ],
  ])('reports an answer %s as not listed', async (_what, json, expected) => {
    installFakeBackend({ 'followup.php': { json } });
    await expect(fetchFollowups(send, { reportBy: '1', month: '2026-12' })).resolves.toEqual(
      expected,
    );
  });

  // The first case pairs status 500 with a body that would read as a good, empty list. It must
  // still throw, because fetchFollowups looks at the status before it reads the body.
  it.each<[string, Parameters<typeof installFakeBackend>[0], string]>([
    [
      'an HTTP error status',
      { 'followup.php': { status: 500, json: { success: true, data: [] } } },
      'HTTP error! Status: 500',
    ],
    ['a body that is not JSON', { 'followup.php': { text: '<html>' } }, 'The answer is not JSON'],
    // A month drawn without the rows that did not read would be a wrong month.
    [
      'data that is no list',
      { 'followup.php': { json: { success: true, data: {} } } },
      'The answer does not read',
    ],
    [
      'a row that is no record',
      { 'followup.php': { json: { success: true, data: ['not a row'] } } },
      'The answer does not read',
    ],
    ['no connection', { 'followup.php': { networkError: true } }, 'Network request failed'],
  ])('throws on %s', async (_what, routes, message) => {
    installFakeBackend(routes);
    await expect(fetchFollowups(send, { reportBy: '1', month: '2026-12' })).rejects.toThrow(
      message,
    );
  });
});

describe('insertFollowup', () => {
  const followup = {
    user_id: 1001,
    username: '1001',
    remarks: '  knee  ',
    appointment_date: '2026-12-24',
    reportBy: 1,
  };

  it('posts the five keys as JSON through apiFetch, without App-Origin', async () => {
    const backend = installFakeBackend({
      'POST insert_followup.php': {
        json: { success: true, message: 'Follow-up added successfully' },
      },
    });
    await expect(insertFollowup(send, followup)).resolves.toEqual({
      stored: true,
      message: 'Follow-up added successfully',
    });
    const [req] = backend.requests;
    // Comparing the raw text pins the key order, the numbers left unquoted and the blanks around
    // "knee" left untrimmed, none of which a comparison of parsed objects would fully show.
    expect(req.body).toBe(
      '{"user_id":1001,"username":"1001","remarks":"  knee  ","appointment_date":"2026-12-24","reportBy":1}',
    );
    expect(req.headers['App-Origin']).toBeUndefined();
    expect(req.headers.Authorization).toBe('Bearer renewed');
  });

  // The two listed answers are used up in order, the refusal by the first call and the lost
  // connection by the second, so the two expectations can't be swapped. Unlike the list, a 400
  // does not throw here: its body is read whatever the status, since it holds the message to show.
  it('reports a refusal with the backend message, and throws when nothing came back', async () => {
    installFakeBackend({
      'insert_followup.php': [
        { status: 400, json: { success: false, message: 'Please enter remarks' } },
        { networkError: true },
      ],
    });
    await expect(insertFollowup(send, followup)).resolves.toEqual({
      stored: false,
      message: 'Please enter remarks',
    });
    await expect(insertFollowup(send, followup)).rejects.toThrow('Network request failed');
  });
});
