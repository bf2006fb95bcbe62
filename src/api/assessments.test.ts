/*
 * Runs the assessment requests against a fake backend and checks both what goes out (method,
 * address, headers, body) and what comes back to the caller. Calls pass through one shared sender
 * whose direct and renewing ways carry different tokens, so the Authorization header a request
 * arrives with shows the way it took. A test installs its backend before it calls, then reads the
 * recorded requests or the captured log. The last group checks that bodies which break a field's
 * rule are refused without a request.
 */
import { installFakeBackend } from '@/test/fakeBackend';
import { logText } from '@/test/logs';

import {
  addQuestionnaire,
  addSpecialTest,
  assessmentPrintPath,
  fetchAssessmentPanelPage,
  fetchAssessmentRecord,
  fetchAssessmentsForStaff,
  fetchOwnAssessments,
  fetchQuestionnaires,
  fetchSavedSpecialTests,
  fetchSavedValues,
  initiationFailureText,
  parseJsonSafe,
  saveScore,
  saveSpecialTestResult,
} from './assessments';
import { anonymousSender, directSender, plainFetch, renewingSender, sendVia } from './transport';

// apiFetch stands in as a plain fetch that adds the bearer header, as the session's does.
const apiFetch = jest.fn((address: string, options: { headers?: Record<string, string> } = {}) =>
  plainFetch(address, {
    ...options,
    headers: { ...options.headers, Authorization: 'Bearer renewed' },
  }),
);
/**
 * 'Bearer stored' marks a request sent directly and 'Bearer renewed' one sent through apiFetch;
 * the fallback tests below tell the two apart by this alone.
 */
const send = sendVia({
  direct: directSender(() => 'stored'),
  renewing: renewingSender(apiFetch),
  anonymous: anonymousSender,
});

// mockClear forgets the recorded calls but keeps the implementation and any queued
// mockRejectedValueOnce, so a test that queues a rejection must also use it up, or the next test
// meets it.
afterEach(() => apiFetch.mockClear());

describe('parseJsonSafe', () => {
  // The table holds functions that build a Response rather than finished ones, because a Response
  // body can be read just once.
  it.each<[string, () => Response, Record<string, unknown>]>([
    [
      'a JSON object',
      () => new Response('{"success":true,"message":"ok"}'),
      { success: true, message: 'ok' },
    ],
    [
      'an HTML page',
      () => new Response('<html>Fatal error</html>'),
      { success: false, message: 'Invalid JSON from server', raw: '<html>Fatal error</html>' },
    ],
    [
      'an empty body',
      () => new Response(''),
      { success: false, message: 'Invalid JSON from server', raw: '' },
    ],
  ])('reads %s', async (_name, make, expected) => {
    expect(await parseJsonSafe(make())).toEqual(expected);
  });

  it('logs the raw text of a body that is not JSON', async () => {
    await parseJsonSafe(new Response('oops'));
    expect(logText()).toContain('Invalid JSON from server. Raw response:');
    expect(logText()).toContain('oops');
  });

  it('reports an unexpected failure without throwing', async () => {
    // The failure comes from clone, before any JSON is read, so it takes the path for unexpected
    // errors and not the one for a body that is not JSON.
    const broken = {
      clone: () => {
        throw new Error('no copy');
      },
    } as unknown as Response;
    expect(await parseJsonSafe(broken)).toEqual({
      success: false,
      message: 'Unexpected parse error',
    });
    expect(logText()).toContain('parseJsonSafe unexpected error');
  });

  // The cases follow the order of preference: a message wins, then raw text that begins with '<'
  // once leading spaces are dropped, and last the whole result as JSON.
  it.each<[Record<string, unknown>, string]>([
    [{ success: false, message: 'Patient not found' }, 'Patient not found'],
    [{ success: false, raw: '  <!DOCTYPE html>' }, 'Server returned HTML — check server logs'],
    [{ success: false }, '{"success":false}'],
  ])('explains the failure %p as %p', (result, textShown) => {
    expect(initiationFailureText(result)).toBe(textShown);
  });
});

describe('the assessment record', () => {
  it('loads renewing with the four headers, members in their order', async () => {
    // The reply is given as text so that the member order is fixed by the string itself. The zero
    // in painVAS must survive as a value and not be dropped as empty.
    const backend = installFakeBackend({
      'GET list_assessment.php': {
        text: '{"success":true,"data":{"no":5,"user_id":1001,"painVAS":0,"diagnosis":"x"}}',
      },
    });
    const answer = await fetchAssessmentRecord(send, '5');
    expect(answer).toEqual({
      loaded: true,
      members: [
        ['no', 5],
        ['user_id', 1001],
        ['painVAS', 0],
        ['diagnosis', 'x'],
      ],
    });
    const [req] = backend.requests;
    expect(req.query).toEqual({ id: '5' });
    // toEqual compares the whole set of headers, so an extra header fails here as surely as a lost
    // one.
    expect(req.headers).toEqual({
      'App-Origin': 'react-native-app',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer renewed',
    });
  });

  it('tries once more directly when the renewing request fails, and gives up after that', async () => {
    apiFetch.mockRejectedValueOnce(new Error('Session expired. Please log in again.'));
    const backend = installFakeBackend({
      'GET list_assessment.php': { json: { success: true, data: { no: 5 } } },
    });
    expect(await fetchAssessmentRecord(send, '5')).toEqual({ loaded: true, members: [['no', 5]] });
    // The rejected apiFetch call never reached the backend, so the first recorded request is
    // already the direct retry, with the stored token.
    expect(backend.requests[0].headers.Authorization).toBe('Bearer stored');
    expect(logText()).toContain('list_assessment apiFetch failed, trying fallback fetch():');

    // A second backend takes over from here. Its body is not JSON for either way of sending, so
    // the renewing attempt and the direct one both fail and the result is a plain "not loaded"
    // instead of an exception.
    installFakeBackend({ 'GET list_assessment.php': { text: 'not json' } });
    expect(await fetchAssessmentRecord(send, '5')).toEqual({ loaded: false });
    expect(logText()).toContain('list_assessment second fallback failed:');
  });

  it('does not retry an answer without the success mark', async () => {
    const backend = installFakeBackend({
      'GET list_assessment.php': { json: { success: false, message: 'Assessment not found' } },
    });
    expect(await fetchAssessmentRecord(send, '5')).toEqual({ loaded: false });
    // A readable refusal is a final answer: one request, in contrast to the failed request above,
    // which leads to a second.
    expect(backend.requests).toHaveLength(1);
  });

  it('percent-encodes the number taken from the route', async () => {
    const backend = installFakeBackend({ 'GET list_assessment.php': { json: { success: false } } });
    await fetchAssessmentRecord(send, '5&user_id=1002');
    // Unencoded, the '&' would end the id and add a user_id parameter of its own. Encoded, the
    // whole text stays inside id, as the decoded query on the next line confirms.
    expect(backend.requests[0].url).toContain('id=5%26user_id%3D1002');
    expect(backend.requests[0].query).toEqual({ id: '5&user_id=1002' });
  });
});

describe('questionnaires and scores', () => {
  it('falls back to a direct request that still carries the token and App-Origin', async () => {
    apiFetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    const backend = installFakeBackend({
      'GET q_list.php': { json: { success: true, data: [{ questionnaire_id: 1, name: 'NDI' }] } },
    });
    expect(await fetchQuestionnaires(send)).toEqual([{ questionnaire_id: 1, name: 'NDI' }]);
    expect(backend.requests[0].headers).toMatchObject({
      Authorization: 'Bearer stored',
      'App-Origin': 'react-native-app',
    });
  });

  it('keeps the catalogue as it was for an answer without a list', async () => {
    installFakeBackend({ 'GET q_list.php': { json: { success: false } } });
    // undefined, not an empty list, lets the caller tell "nothing came" from "the catalogue is
    // empty" and keep what it has.
    expect(await fetchQuestionnaires(send)).toBeUndefined();
    expect(logText()).toContain('Questionnaires fetch returned unexpected:');
  });

  it('asks for saved values by the number read as a number, directly when the first answer fails', async () => {
    // The array answers successive requests in turn: first a refusal, then the list. Unlike the
    // record and the catalogue, saved values are asked for again after a readable refusal.
    const backend = installFakeBackend({
      'GET list_questionnaire_values.php': [
        { json: { success: false } },
        { json: { success: true, data: [{ value_id: 3, questionnaire_id: 1, score: 12 }] } },
      ],
    });
    expect(await fetchSavedValues(send, '012')).toEqual([
      { value_id: 3, questionnaire_id: 1, score: 12 },
    ]);
    // '012' becomes the number 12 and so travels as '12' on both attempts; the tokens show the
    // order, renewing first and direct second.
    expect(backend.requests.map((r) => [r.query.assessment_id, r.headers.Authorization])).toEqual([
      ['12', 'Bearer renewed'],
      ['12', 'Bearer stored'],
    ]);
  });

  // The presence of valueId picks the method. With 3 the score goes out as a PUT holding just the
  // value's id and the score; with undefined it is a POST that names the assessment and the
  // questionnaire.
  it.each([
    [
      'replaces a saved value by its id',
      3,
      'PUT list_questionnaire_values.php',
      { value_id: 3, score: 12 },
    ],
    [
      'adds a new value with the number read as a number',
      undefined,
      'POST list_questionnaire_values.php',
      { assessment_id: 12, questionnaire_id: 4, score: 12 },
    ],
  ])('%s', async (_name, valueId, key, json) => {
    const backend = installFakeBackend({
      [key]: { json: { success: true, message: 'Score saved' } },
    });
    const answer = await saveScore(send, {
      assessmentNo: '012',
      questionnaireId: 4,
      score: 12,
      valueId,
    });
    expect(answer).toEqual({ ok: true, message: 'Score saved' });
    const [req] = backend.requests;
    // Bodies are compared as strings, so the order of the members counts as well as their values.
    expect(req.body).toBe(JSON.stringify(json));
    expect(req.headers).toEqual({
      'App-Origin': 'react-native-app',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer stored',
    });
    // Saving a score uses the direct way alone. The check can rely on an empty call list because
    // the afterEach above clears it between tests.
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

describe('special tests', () => {
  it('sends results and reads saved ones with the token and App-Origin', async () => {
    const backend = installFakeBackend({
      'POST add_specialtest_values.php': { json: { success: true, message: 'Special test saved' } },
      'GET list_spt_values.php': { json: { success: true, data: [{ id: 1, special_test_id: 2 }] } },
    });
    await saveSpecialTestResult(send, {
      assessmentNo: '7',
      specialTestId: 2,
      result: 'Positive',
      notes: 'left',
    });
    expect(await fetchSavedSpecialTests(send, '7')).toEqual([{ id: 1, special_test_id: 2 }]);
    const [post, get] = backend.requests;
    // The assessment number '7' is written as the number 7 in the JSON body, while the query
    // further down holds it as text.
    expect(post.body).toBe(
      '{"assessment_id":7,"special_test_id":2,"result":"Positive","notes":"left"}',
    );
    for (const req of [post, get]) {
      expect(req.headers.Authorization).toBe('Bearer stored');
      expect(req.headers['App-Origin']).toBe('react-native-app');
    }
    expect(get.query).toEqual({ assessment_id: '7' });
  });
});

describe('assessment lists', () => {
  it('asks the panel for a page of six with the query encoded', async () => {
    const backend = installFakeBackend({
      'GET user_assessment.php': { json: { success: true, data: [{ no: 1 }], total: 13 } },
    });
    const answer = await fetchAssessmentPanelPage(send, { userId: '1', page: 2, q: 'a&b c' });
    expect(answer).toMatchObject({ ok: true, total: 13 });
    // The search text is form-encoded: '&' becomes %26 and the space becomes '+'. The print
    // address at the end of this group writes a space as %20 instead.
    expect(backend.requests[0].url).toContain('q=a%26b+c');
    expect(backend.requests[0].query).toEqual({
      user_id: '1',
      page: '2',
      per_page: '6',
      q: 'a&b c',
    });
    expect(backend.requests[0].headers.Authorization).toBe('Bearer stored');
  });

  // The staff viewer turns a 401 into a sign-in notice and drops the server's own message. Other
  // error statuses keep the status and a detail: the message if there is one, else the JSON. Text
  // that is not JSON is cut to 200 characters, so 300 become 200 plus '...', and the dots follow
  // even a short text such as '<html>'.
  it.each<[string, { status?: number; text?: string; json?: unknown }, string]>([
    [
      'a 401 whatever its body',
      { status: 401, json: { message: 'Token expired' } },
      'Unauthorized access. Please check your login credentials.',
    ],
    [
      'a 500 with a message',
      { status: 500, json: { message: 'Database down' } },
      'Server error: 500 - Database down',
    ],
    [
      'a 500 without a message',
      { status: 500, json: { success: false } },
      'Server error: 500 - {"success":false}',
    ],
    [
      'a 502 page',
      { status: 502, text: 'x'.repeat(300) },
      `Server error: 502 - ${'x'.repeat(200)}...`,
    ],
    ['a body that is not JSON', { text: '<html>' }, 'Invalid JSON response: <html>...'],
    [
      'an answer without the success mark',
      { json: { success: false } },
      'Failed to load assessments',
    ],
  ])('the staff viewer reads %s', async (_name, reply, error) => {
    installFakeBackend({ 'GET list_assessment.php': reply });
    expect(await fetchAssessmentsForStaff(send, '1001')).toEqual({ ok: false, error });
  });

  // The patient viewer differs from the staff one: a 401 is shown with its status and raw body.
  // One row with an object for its date fails the whole answer, so a patient is not shown a list
  // that silently lacks an entry.
  it.each<[string, { status?: number; text?: string; json?: unknown }, string]>([
    [
      'a 401 as it stands',
      { status: 401, text: '{"message":"no"}' },
      'Server error: 401 - {"message":"no"}',
    ],
    ['a body that is not JSON as a failure', { text: 'oops' }, 'The answer is not JSON'],
    [
      'a row of the wrong kind as a failure, not a list without it',
      { json: { success: true, data: [{ no: 1, date: { day: 1 } }] } },
      'The answer does not read',
    ],
  ])('the patient viewer reads %s', async (_name, reply, error) => {
    installFakeBackend({ 'GET list_assessment.php': reply });
    const answer = await fetchOwnAssessments(send, '1001');
    expect(answer.ok).toBe(false);
    // The expectation on ok does not narrow the type for TypeScript, so the conditional does.
    // toContain leaves room for the detail that follows the fixed opening.
    expect(answer.ok ? '' : answer.error).toContain(error);
  });

  it('builds the print address with the token, both encoded', () => {
    expect(assessmentPrintPath('12', 'a.b')).toBe('QDX_print?DocNo=12&token=a.b');
    // A number containing '&DocNo=2' must stay one DocNo value and not add a second parameter.
    expect(assessmentPrintPath('1&DocNo=2', 'a b')).toBe(
      'QDX_print?DocNo=1%26DocNo%3D2&token=a%20b',
    );
  });
});

describe('catalogue entry', () => {
  it('leaves out an absent MDC and MCID and reads a body that is not JSON', async () => {
    const backend = installFakeBackend({ 'POST add_q.php': { text: '<b>Warning</b>' } });
    const answer = await addQuestionnaire(send, {
      name: 'NDI',
      min_score: 0,
      max_score: 50,
      scoring_rule: 'LOWER_IS_BETTER',
      interpretations: [{ min_range: 0, max_range: 4, interpretation: 'None' }],
      mdc: 5,
    });
    expect(answer).toEqual({ ok: false, message: 'Invalid response from server' });
    // mdc is given and mcid is not, so the body must end after mdc, with no null or empty member
    // in place of mcid.
    expect(backend.requests[0].body).toBe(
      '{"name":"NDI","min_score":0,"max_score":50,"scoring_rule":"LOWER_IS_BETTER","interpretations":[{"min_range":0,"max_range":4,"interpretation":"None"}],"mdc":5}',
    );
    // Catalogue entries go through the renewing way, where saving a score goes direct.
    expect(backend.requests[0].headers.Authorization).toBe('Bearer renewed');
    expect(logText()).toContain('Invalid JSON from server:');
  });

  it('sends a special test with null figures and the failure text of the screen', async () => {
    const backend = installFakeBackend({
      'POST add_specialtest.php': { json: { success: false } },
    });
    const answer = await addSpecialTest(send, {
      name: 'Lachman',
      interpretation: '',
      findings: '',
      sensitivity: null,
      specificity: null,
      category_id: 2,
    });
    // The reply carries no message, so the caller gets the fixed text for this action.
    expect(answer).toEqual({ ok: false, message: 'Failed to add special test' });
    // A null figure is sent as null, while the two likelihood ratios, not given at all, are left
    // out of the body.
    expect(backend.requests[0].body).toBe(
      '{"name":"Lachman","interpretation":"","findings":"","sensitivity":null,"specificity":null,"category_id":2}',
    );
  });
});

describe('a body the server would refuse is answered here, unsent, naming the field', () => {
  // Installs a backend with no answers and returns a function that counts its requests. It is a
  // function because the number must be read after the call, not when the backend is set up.
  const sent = () => {
    const backend = installFakeBackend({});
    return () => backend.requests.length;
  };

  // The calls are wrapped in functions so that nothing runs while the table is built. The patterns
  // are anchored at the start, which makes the message open with the name of the refused field.
  it.each<[string, () => Promise<{ ok: boolean; message?: string }>, RegExp]>([
    [
      'a score below nothing',
      () => saveScore(send, { assessmentNo: '12', questionnaireId: 3, score: -5 }),
      /^score must be a whole number from 0 to 10000$/,
    ],
    [
      'a fractional score',
      () => saveScore(send, { assessmentNo: '12', questionnaireId: 3, score: 12.7, valueId: 4 }),
      /^score must be a whole number/,
    ],
    [
      'a score for no assessment',
      () => saveScore(send, { assessmentNo: 'x', questionnaireId: 3, score: 5 }),
      /^assessment_id /,
    ],
    [
      'a special test of 150 % sensitivity',
      () =>
        addSpecialTest(send, {
          name: 'Lachman',
          interpretation: '',
          findings: '',
          sensitivity: 150,
          specificity: 90,
          category_id: 2,
        }),
      /^sensitivity must be a number from 0 to 100$/,
    ],
    [
      'a questionnaire without bands',
      () =>
        addQuestionnaire(send, {
          name: 'Scale',
          min_score: 0,
          max_score: 10,
          scoring_rule: 'LOWER_IS_BETTER',
          interpretations: [],
        }),
      /^interpretations must hold at least one interpretation$/,
    ],
  ])('%s', async (_label, call, message) => {
    // The backend must be in place before the call, or a request that slipped out would not be
    // counted.
    const requests = sent();
    const answer = await call();
    expect(answer.ok).toBe(false);
    expect(answer.message).toMatch(message);
    expect(requests()).toBe(0);
  });
});
