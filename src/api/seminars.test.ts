/*
 * Checks the seminar calls from the function down to the request that reaches a fake backend,
 * using the real senders joined by sendVia. Each test installs its own backend replies first and
 * then makes its calls. Reading the overview is strict, so a 2xx answer of the wrong shape throws,
 * while a topic or score submission takes its outcome from the HTTP status and survives an
 * unreadable body.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { fetchSeminarOverview, submitSeminarScore, submitSeminarTopic } from './seminars';
import { anonymousSender, directSender, renewingSender, sendVia } from './transport';

/**
 * Sits behind the renewing sender and has no reply set up; the first test uses it to show that the
 * overview request does not take that route.
 */
const apiFetch = jest.fn();
const send = sendVia({
  direct: directSender(() => 'stored.token'),
  renewing: renewingSender(apiFetch),
  anonymous: anonymousSender,
});

/**
 * Compared with toEqual, so a header added to these requests fails the tests just as a missing one
 * does.
 */
const HEADERS = {
  'App-Origin': 'react-native-app',
  Authorization: 'Bearer stored.token',
  'Content-Type': 'application/json',
};

describe('fetchSeminarOverview', () => {
  it('sends the stored token as it is, with the JSON content type, and gives the overview', async () => {
    const overview = { status: 'success', recent_preview: [] };
    const backend = installFakeBackend({ 'GET seminar.php': { json: overview } });
    await expect(fetchSeminarOverview(send)).resolves.toEqual({ ok: true, overview });
    expect(backend.requests[0].headers).toEqual(HEADERS);
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('gives the status and text of a reply outside 2xx, and throws on a 2xx that is not JSON', async () => {
    // The two replies are used up in order: the first fetch gets the 502 and the second gets
    // "oops", which counts as a 2xx because no status is given.
    installFakeBackend({ 'seminar.php': [{ status: 502, text: 'Bad gateway' }, { text: 'oops' }] });
    await expect(fetchSeminarOverview(send)).resolves.toEqual({
      ok: false,
      status: 502,
      text: 'Bad gateway',
    });
    await expect(fetchSeminarOverview(send)).rejects.toThrow('The answer is not JSON');
  });

  // Each answer is valid JSON with a good success mark and one wrong part, so the rejection comes
  // from the shape check and not from parsing.
  it.each<[string, unknown]>([
    ['a list where the seminars go', { status: 'success', recent_preview: {} }],
    ['a seminar that is no record', { status: 'success', recent_preview: ['x'] }],
    ['a score that is an object', { status: 'success', recent_preview: [{ score: {} }] }],
  ])('throws on an overview with %s rather than drawing a seminar from it', async (_l, json) => {
    installFakeBackend({ 'seminar.php': { json } });
    await expect(fetchSeminarOverview(send)).rejects.toThrow('The answer does not read');
  });

  it('hands the overview on as read', async () => {
    // The numbers and the null score must come back unchanged: semNo stays 4, not "4", and an
    // unscored seminar is not turned into a score of 0.
    const row = { semNo: 4, topic: 'Gait', user_id: 2, score: null, completed: 1 };
    installFakeBackend({ 'seminar.php': { json: { status: 'success', recent_preview: [row] } } });
    await expect(fetchSeminarOverview(send)).resolves.toEqual({
      ok: true,
      overview: { status: 'success', recent_preview: [row] },
    });
  });
});

describe('topic and score submissions are decided by the HTTP status', () => {
  it.each<[number, unknown, object]>([
    [
      200,
      { status: 'success', message: 'Topic submitted' },
      { outcome: 'accepted', message: 'Topic submitted' },
    ],
    [201, undefined, { outcome: 'accepted' }],
    [409, { message: 'Already there' }, { outcome: 'conflict', message: 'Already there' }],
    // A 409 without a JSON body still is the conflict; the screen shows its own text.
    [409, undefined, { outcome: 'conflict' }],
    [400, { message: 'Too long' }, { outcome: 'refused', status: 400, message: 'Too long' }],
    [500, undefined, { outcome: 'refused', status: 500 }],
  ])('%p with %j', async (status, json, expected) => {
    // An undefined json stands for a body that cannot be parsed: plain words for the topic, an
    // empty text for the score. With 409 both must still give the conflict, without a message.
    installFakeBackend({
      'insert_seminar.php': json === undefined ? { status, text: 'not json' } : { status, json },
      'insert_score.php': json === undefined ? { status, text: '' } : { status, json },
    });
    // The expected objects may leave message out because toEqual treats an undefined member as
    // absent. Both submissions must also pass the body check, or they would be answered as a 400
    // without reaching the backend.
    await expect(submitSeminarTopic(send, 'Gait')).resolves.toEqual(expected);
    await expect(submitSeminarScore(send, 4, 8.5)).resolves.toEqual(expected);
  });

  it('sends the topic and the score as JSON bodies', async () => {
    const backend = installFakeBackend({
      'insert_seminar.php': { json: {} },
      'insert_score.php': { json: {} },
    });
    await submitSeminarTopic(send, 'Gait');
    await submitSeminarScore(send, 4, 10);
    // The bodies are compared as strings, so the member order counts too: semNo comes before
    // score.
    expect(backend.requests.map((r) => [r.method, r.path, r.body, r.headers])).toEqual([
      ['POST', 'insert_seminar.php', '{"topic":"Gait"}', HEADERS],
      ['POST', 'insert_score.php', '{"semNo":4,"score":10}', HEADERS],
    ]);
  });

  // A lost connection has no status to decide by, so it must reach the caller as an error and not
  // become a refused outcome.
  it('throws when the request cannot be sent', async () => {
    installFakeBackend({ 'insert_score.php': { networkError: true } });
    await expect(submitSeminarScore(send, 4, 8)).rejects.toThrow('Network request failed');
  });
});
