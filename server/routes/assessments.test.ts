/*
 * Drives the assessment, questionnaire and special-test routes through injected requests to one
 * app, checking who may call them, what they store and what they refuse. The `before` hook signs
 * in the callers and opens two assessments, a questionnaire and a special test, and the tests
 * address these by the ids it keeps. The tests share that database and run in order, so what one
 * writes is still there for the next. Assertions therefore look rows up by id or name, or allow
 * for extra rows, instead of expecting an empty clinic.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

/**
 * Handed to the app as its clock, so results don't depend on the day the tests run. It falls on
 * the same day as the date `initiation` sends.
 */
const NOW = new Date('2026-12-16T10:00:00Z');

/**
 * The callers a test can speak as. `nobody` stands for a request without a sign-in and has no
 * entry in `as`.
 */
type Who = 'admin' | 'reception' | 'therapist' | 'patient' | 'otherPatient' | 'nobody';

describe('assessment routes', () => {
  let app: App;
  // Filled in by `before`; partial because `nobody` stays absent. Reading a login while the suite
  // is still being declared would give undefined.
  const as: Partial<Record<Who, Login>> = {};
  /** Assessments of patient 1001 and 1002, initiated by the therapist. */
  let mine: number;
  // Belongs to patient 1002 and is opened by the admin, so its initiating user differs from that
  // of `mine`.
  let theirs: number;
  let questionnaireId: number;
  let testId: number;
  let categoryId: number;

  // Sends a request as the given caller, with that caller's sign-in, or with none for `nobody`.
  // The casts only satisfy the type of `inject`: "POST" and "PUT" pass through unchanged at run
  // time. The `!` relies on `before` having signed the caller in.
  const call = (who: Who, method: string, url: string, payload?: unknown) =>
    who === 'nobody'
      ? app.inject({ method: method as 'GET', url, payload: payload as object })
      : injectAs(app, as[who]!, { method: method as 'GET', url, payload: payload as object });

  // The body that opens an assessment for one of the two fixture patients. The name follows the
  // id, 1001 giving Meera Iyer and any other id Arjun Rao, and the panel search further down
  // depends on the two names being different.
  const initiation = (userId: number) => ({
    user_id: userId,
    date: '2026-12-16',
    name: userId === 1001 ? 'Meera Iyer' : 'Arjun Rao',
    age: 41,
    gender: 'Female',
    mobile: '9000000001',
    occupation: 'teacher',
    // Whatever the app sends, the initiating therapist is the caller.
    initBy: 6,
  });

  // The order matters: the sign-ins come first because `call` needs them, and the category is
  // fetched before the special test that has to name one.
  before(async () => {
    app = await createTestApp({ now: () => NOW });
    as.admin = await loginAs(app, FIXTURE.admin);
    as.reception = await loginAs(app, FIXTURE.reception);
    as.therapist = await loginAs(app, FIXTURE.therapist);
    as.patient = await loginAs(app, FIXTURE.patient);
    as.otherPatient = await loginAs(app, FIXTURE.otherPatient);
    // Opened before `theirs`; the first test expects the numbers to rise in that order.
    mine = (
      await call('therapist', 'POST', '/api/Initiate_assessment.php', initiation(1001))
    ).json().no;
    theirs = (await call('admin', 'POST', '/api/Initiate_assessment.php', initiation(1002))).json()
      .no;
    // Takes whatever category the new database lists first. With an empty list the id stays
    // undefined, and the `categoryId > 0` check in the first test fails.
    const categories = (await call('nobody', 'GET', '/api/category_list.php')).json().data;
    categoryId = categories[0]?.category_id;
    // One band covers the whole range from 0 to 50. Later tests depend on that upper bound: they
    // store 12, 7 and 9, and expect 999 to be refused with "from 0 to 50".
    questionnaireId = (
      await call('admin', 'POST', '/api/add_q.php', {
        name: 'Route test index',
        min_score: 0,
        max_score: 50,
        scoring_rule: 'LOWER_IS_BETTER',
        interpretations: [{ min_range: 0, max_range: 50, interpretation: 'Any' }],
      })
    ).json().questionnaire_id;
    // No likelihood ratio is sent, so the catalogue test can expect `lr_positive` to be null
    // beside the 80 and 90 given here.
    testId = (
      await call('admin', 'POST', '/api/add_specialtest.php', {
        name: 'Route test',
        category_id: categoryId,
        interpretation: '',
        findings: '',
        sensitivity: 80,
        specificity: 90,
      })
    ).json().id;
  });
  after(() => app.close());

  it('opens assessments with the caller as the initiating therapist', async () => {
    assert.ok(mine > 0 && theirs > mine);
    const record = (await call('therapist', 'GET', `/api/list_assessment.php?id=${mine}`)).json()
      .data;
    // `initiation` sends `initBy: 6`, so equality with the therapist's own uid shows that the
    // value in the body was ignored.
    assert.equal(record.initBy, as.therapist!.uid);
    assert.equal(record.user_id, 1001);
    assert.equal(record.occupation, 'teacher');
    // Also guards the set-up: an id missing from a refused answer is undefined, and `undefined >
    // 0` is false, so the failure shows up here and not as a puzzling status later.
    assert.equal(categoryId > 0 && questionnaireId > 0 && testId > 0, true);
  });

  // The rows are built while the suite is declared, before the hook has run. Urls and bodies are
  // functions for that reason: a plain template string would fix `mine` as "undefined", whereas
  // calling them inside the test reads the real ids.
  describe('who may do what', () => {
    // [who, method, url (a function of the fixture), body, expected status]
    const table: [string, Who, string, () => string, () => unknown, number][] = [
      [
        'initiate: therapist',
        'therapist',
        'POST',
        () => '/api/Initiate_assessment.php',
        () => initiation(1001),
        200,
      ],
      [
        'initiate: reception refused',
        'reception',
        'POST',
        () => '/api/Initiate_assessment.php',
        () => initiation(1001),
        403,
      ],
      [
        'initiate: patient refused',
        'patient',
        'POST',
        () => '/api/Initiate_assessment.php',
        () => initiation(1001),
        403,
      ],
      [
        'initiate: no sign-in',
        'nobody',
        'POST',
        () => '/api/Initiate_assessment.php',
        () => initiation(1001),
        401,
      ],
      [
        'record: reception reads',
        'reception',
        'GET',
        () => `/api/list_assessment.php?id=${mine}`,
        () => undefined,
        200,
      ],
      [
        'record: the patient reads their own',
        'patient',
        'GET',
        () => `/api/list_assessment.php?id=${mine}`,
        () => undefined,
        200,
      ],
      [
        "record: not another patient's",
        'otherPatient',
        'GET',
        () => `/api/list_assessment.php?id=${mine}`,
        () => undefined,
        403,
      ],
      [
        'record: a patient learns nothing of missing numbers',
        'patient',
        'GET',
        () => '/api/list_assessment.php?id=99999',
        () => undefined,
        403,
      ],
      [
        'record: staff get 404 for a missing number',
        'reception',
        'GET',
        () => '/api/list_assessment.php?id=99999',
        () => undefined,
        404,
      ],
      [
        'record: digits only',
        'therapist',
        'GET',
        () => `/api/list_assessment.php?id=${mine}%20or%201`,
        () => undefined,
        400,
      ],
      [
        'list: the patient lists their own',
        'patient',
        'GET',
        () => '/api/list_assessment.php?user_id=1001',
        () => undefined,
        200,
      ],
      [
        "list: not another patient's",
        'patient',
        'GET',
        () => '/api/list_assessment.php?user_id=1002',
        () => undefined,
        403,
      ],
      [
        'list: no sign-in',
        'nobody',
        'GET',
        () => '/api/list_assessment.php?user_id=1001',
        () => undefined,
        401,
      ],
      [
        'save: therapist',
        'therapist',
        'POST',
        () => '/api/assessment.php',
        () => ({ user_id: '1001', assessment_no: String(mine) }),
        200,
      ],
      [
        'save: reception refused',
        'reception',
        'POST',
        () => '/api/assessment.php',
        () => ({ user_id: '1001', assessment_no: String(mine) }),
        403,
      ],
      [
        'save: patient refused',
        'patient',
        'POST',
        () => '/api/assessment.php',
        () => ({ user_id: '1001', assessment_no: String(mine), diagnosis: 'x' }),
        403,
      ],
      [
        'save: never moves it to another patient',
        'admin',
        'POST',
        () => '/api/assessment.php',
        () => ({ user_id: '1002', assessment_no: String(mine) }),
        400,
      ],
      [
        'save: a missing number',
        'admin',
        'POST',
        () => '/api/assessment.php',
        () => ({ user_id: '1001', assessment_no: '99999' }),
        404,
      ],
      [
        'panel: reception',
        'reception',
        'GET',
        () => '/api/user_assessment.php?user_id=8&page=1&per_page=6&q=',
        () => undefined,
        200,
      ],
      [
        'panel: patient refused',
        'patient',
        'GET',
        () => '/api/user_assessment.php?user_id=1001&page=1&per_page=6&q=',
        () => undefined,
        403,
      ],
      [
        'panel: page digits only',
        'admin',
        'GET',
        () => '/api/user_assessment.php?page=-1',
        () => undefined,
        400,
      ],
      ['questionnaires: staff', 'reception', 'GET', () => '/api/q_list.php', () => undefined, 200],
      [
        'questionnaires: patient refused',
        'patient',
        'GET',
        () => '/api/q_list.php',
        () => undefined,
        403,
      ],
      [
        'scores: no sign-in',
        'nobody',
        'GET',
        () => `/api/list_questionnaire_values.php?assessment_id=${mine}`,
        () => undefined,
        401,
      ],
      [
        'scores: the owning patient',
        'patient',
        'GET',
        () => `/api/list_questionnaire_values.php?assessment_id=${mine}`,
        () => undefined,
        200,
      ],
      [
        'scores: another patient',
        'otherPatient',
        'GET',
        () => `/api/list_questionnaire_values.php?assessment_id=${mine}`,
        () => undefined,
        403,
      ],
      [
        'score: reception may not write',
        'reception',
        'POST',
        () => '/api/list_questionnaire_values.php',
        () => ({ assessment_id: mine, questionnaire_id: questionnaireId, score: 3 }),
        403,
      ],
      [
        'score: a patient may not write',
        'patient',
        'PUT',
        () => '/api/list_questionnaire_values.php',
        () => ({ value_id: 1, score: 3 }),
        403,
      ],
      [
        'special tests: catalogue is public',
        'nobody',
        'GET',
        () => '/api/lst.php',
        () => undefined,
        200,
      ],
      ['categories: public', 'nobody', 'GET', () => '/api/category_list.php', () => undefined, 200],
      [
        'results: no sign-in',
        'nobody',
        'GET',
        () => `/api/list_spt_values.php?assessment_id=${mine}`,
        () => undefined,
        401,
      ],
      [
        'results: another patient',
        'otherPatient',
        'GET',
        () => `/api/list_spt_values.php?assessment_id=${mine}`,
        () => undefined,
        403,
      ],
      [
        'results: digits only',
        'admin',
        'GET',
        () => `/api/list_spt_values.php?assessment_id=${mine}abc`,
        () => undefined,
        400,
      ],
      [
        'result: no sign-in',
        'nobody',
        'POST',
        () => '/api/add_specialtest_values.php',
        () => ({ assessment_id: mine, special_test_id: testId, result: 'Positive', notes: '' }),
        401,
      ],
      [
        'result: reception may not write',
        'reception',
        'POST',
        () => '/api/add_specialtest_values.php',
        () => ({ assessment_id: mine, special_test_id: testId, result: 'Positive', notes: '' }),
        403,
      ],
      [
        'result: an unknown result',
        'therapist',
        'POST',
        () => '/api/add_specialtest_values.php',
        () => ({ assessment_id: mine, special_test_id: testId, result: 'Maybe', notes: '' }),
        400,
      ],
      [
        'add questionnaire: therapist refused',
        'therapist',
        'POST',
        () => '/api/add_q.php',
        () => ({ name: 'x' }),
        403,
      ],
      [
        'add special test: therapist refused',
        'therapist',
        'POST',
        () => '/api/add_specialtest.php',
        () => ({ name: 'x', category_id: categoryId }),
        403,
      ],
      [
        'add special test: a category is needed',
        'admin',
        'POST',
        () => '/api/add_specialtest.php',
        () => ({ name: 'x', category_id: 0 }),
        400,
      ],
    ];
    // One test per row, run in table order on the shared database. Rows that expect 200 on a write
    // do change it: "initiate: therapist" opens another assessment for patient 1001, so later
    // tests can't assume that `mine` is that patient's only one.
    for (const [name, who, method, url, body, status] of table) {
      it(`${name} → ${status}`, async () => {
        const res = await call(who, method, url(), body());
        assert.equal(res.statusCode, status, res.body);
        // Refusals have to carry `success: false` in the body as well as the status. Rows
        // expecting 200 are left out, as their answers differ in shape.
        if (status !== 200) assert.equal(res.json().success, false);
      });
    }
  });

  it('saves only the members a save carries, keeps unknown ones and sets reportBy', async () => {
    // Wraps the given members with the ids that address the record. Both ids go as strings here,
    // while other saves in this suite send the number itself.
    const save = (body: Record<string, unknown>) =>
      call('therapist', 'POST', '/api/assessment.php', {
        user_id: '1001',
        assessment_no: String(mine),
        ...body,
      });
    // Four things are set up at once: a known text member, a zero that the next save replaces, a
    // member the form doesn't know, and a `reportBy` that isn't the caller's.
    assert.equal(
      (await save({ diagnosis: 'Lumbar strain', painVAS: 0, legacyNote: 'kept', reportBy: 6 }))
        .statusCode,
      200,
    );
    // Leaves out `diagnosis` and `legacyNote`. If a save replaced the whole record instead of
    // merging into it, both would be gone in the read below.
    assert.equal((await save({ height: '172', painVAS: '6' })).statusCode, 200);
    const record = (await call('admin', 'GET', `/api/list_assessment.php?id=${mine}`)).json().data;
    assert.equal(record.diagnosis, 'Lumbar strain');
    assert.equal(record.legacyNote, 'kept');
    assert.equal(record.height, '172');
    // Strict equality also pins the type: the number 0 of the first save has become the string "6"
    // of the second, returned as it was sent.
    assert.equal(record.painVAS, '6');
    assert.equal(record.reportBy, as.therapist!.uid);
    assert.equal(record.occupation, 'teacher');
    // The number addresses the record and must not be stored among its members.
    assert.equal(record.assessment_no, undefined);
    const list = (await call('patient', 'GET', '/api/list_assessment.php?user_id=1001')).json()
      .data;
    // Found by number, since the table above opened a further assessment for the same patient.
    const row = list.find((r: { no: number }) => r.no === mine);
    assert.deepEqual(
      { diagnosis: row.diagnosis, painVAS: row.painVAS, name: row.name },
      { diagnosis: 'Lumbar strain', painVAS: '6', name: 'Meera Iyer' },
    );
  });

  it('keeps one score per questionnaire per assessment: a second POST replaces the first', async () => {
    const post = (score: number) =>
      call('therapist', 'POST', '/api/list_questionnaire_values.php', {
        assessment_id: theirs,
        questionnaire_id: questionnaireId,
        score,
      });
    // Awaited one after the other so that "second" has a meaning. The equal `value_id` shows that
    // the existing row was rewritten, not deleted and inserted anew.
    const first = (await post(12)).json();
    const second = (await post(7)).json();
    assert.deepEqual(
      [first.success, second.success, second.value_id],
      [true, true, first.value_id],
    );
    // The other way to change a score: PUT names the stored row by `value_id`, where POST finds it
    // by assessment and questionnaire.
    const put = await call('admin', 'PUT', '/api/list_questionnaire_values.php', {
      value_id: first.value_id,
      score: 9,
    });
    assert.equal(put.json().success, true);
    const values = (
      await call('therapist', 'GET', `/api/list_questionnaire_values.php?assessment_id=${theirs}`)
    ).json().data;
    // A single pair is expected after three writes: 12 was inserted, 7 replaced it and 9 replaced
    // that. A second row for the questionnaire would make the list longer and fail.
    assert.deepEqual(
      values.map((v: { questionnaire_id: number; score: number }) => [v.questionnaire_id, v.score]),
      [[questionnaireId, 9]],
    );
    // 12.7 lies well inside the questionnaire's 0 to 50, so the refusal can only come from its not
    // being a whole number.
    const fraction = await call('therapist', 'POST', '/api/list_questionnaire_values.php', {
      assessment_id: theirs,
      questionnaire_id: questionnaireId,
      score: 12.7,
    });
    assert.equal(fraction.statusCode, 400);
  });

  it('records special-test results, the same test more than once', async () => {
    // Unlike scores, results pile up: both posts name the same test on the same assessment, and
    // both must be listed afterwards, in the order they were recorded.
    for (const result of ['Positive', 'Negative']) {
      const res = await call('therapist', 'POST', '/api/add_specialtest_values.php', {
        assessment_id: theirs,
        special_test_id: testId,
        result,
        notes: `${result} on the left`,
      });
      assert.equal(res.json().success, true, res.body);
    }
    const results = (
      await call('admin', 'GET', `/api/list_spt_values.php?assessment_id=${theirs}`)
    ).json().data;
    assert.deepEqual(
      results.map((r: { result: string; special_test_id: number }) => [
        r.special_test_id,
        r.result,
      ]),
      [
        [testId, 'Positive'],
        [testId, 'Negative'],
      ],
    );
    const catalogue = (await call('nobody', 'GET', '/api/lst.php')).json().data;
    const added = catalogue.find((t: { id: number }) => t.id === testId);
    assert.deepEqual(
      [added.sensitivity, added.specificity, added.lr_positive, added.category_id],
      [80, 90, null, categoryId],
    );
  });

  it('pages the panel with the total and searches the patient name', async () => {
    const page = (query: string) =>
      call('therapist', 'GET', `/api/user_assessment.php?user_id=1&${query}`);
    const all = (await page('page=1&per_page=6&q=')).json();
    // A lower bound, because the table adds assessments of its own besides `mine` and `theirs`.
    assert.equal(all.total >= 2, true);
    // Searched in lower case while the stored name is "Arjun Rao", so the match must ignore case
    // and accept part of a name.
    const arjun = (await page(`page=1&per_page=6&q=${encodeURIComponent('arjun')}`)).json();
    // Holds as long as no other test opens an assessment for patient 1002; an extra one would
    // appear here and in the total.
    assert.deepEqual(
      arjun.data.map((r: { no: number }) => r.no),
      [theirs],
    );
    // The total counts the matches of the search, not the whole panel, whose total was at least 2
    // just above.
    assert.equal(arjun.total, 1);
  });

  it('checks the questionnaire a catalogue entry sends', async () => {
    // The limits are typed `unknown` so that a case can send text in place of a number.
    const band = (min_range: unknown, max_range: unknown, interpretation = 'x') => ({
      min_range,
      max_range,
      interpretation,
    });
    // A valid questionnaire with some members swapped, so that a refusal can be put down to the
    // change and not to something else missing.
    const q = (change: Record<string, unknown>) => ({
      name: 'Q',
      min_score: 0,
      max_score: 50,
      interpretations: [band(0, 50)],
      ...change,
    });
    // Several bodies break more than one rule, and the expected message fixes which is reported
    // first. With a minimum of 100, a maximum of 0 and a band of 0 to 60, the answer is about the
    // scores, not the band. Bands of 0 to 60 and 40 to 500 share 40 to 60 and count as
    // overlapping. Ten thousand bands are refused for their number, although most also lie beyond
    // 50.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: ' ' }, 'name is required'],
      [q({ min_score: 'x' }), 'min_score must be a number from 0 to 10000'],
      [q({ min_score: -5 }), 'min_score must be a number from 0 to 10000'],
      [q({ max_score: 1e308 }), 'max_score must be a number from 0 to 10000'],
      [q({ interpretations: [band(0, 5, '  ')] }), 'interpretations.0.interpretation is required'],
      [
        q({ min_score: 100, max_score: 0, interpretations: [band(0, 60)] }),
        'Min score must be below max score',
      ],
      [
        q({ max_score: 500, interpretations: [band(0, 60), band(40, 500)] }),
        'Interpretations #1 and #2 overlap',
      ],
      [q({ interpretations: [band(0, 60)] }), 'Interpretation #1 must lie within 0 to 50'],
      [q({ mdc: 60 }), 'MDC must be from 0 to 50'],
      [q({ interpretations: [] }), 'interpretations must hold at least one interpretation'],
      // 10,000 bands once failed with "too many SQL variables" (500).
      [
        q({ interpretations: Array.from({ length: 10_000 }, (_, i) => band(i, i)) }),
        'interpretations may hold at most 50 interpretations',
      ],
      [q({ name: 'x'.repeat(100_000) }), 'name is too long: at most 255 characters.'],
    ];
    for (const [body, message] of cases) {
      const res = await call('admin', 'POST', '/api/add_q.php', body);
      // Status and message are compared together, so a failure shows both at once.
      assert.deepEqual([res.statusCode, res.json().message], [400, message]);
    }
    // The accepted counterpart, which also shows the clean-up: " Q2 " is stored as "Q2", the text
    // "0" as the number 0 and " Fine " as "Fine". The missing `mcid` reads back as null.
    const ok = await call('admin', 'POST', '/api/add_q.php', {
      name: ' Q2 ',
      min_score: 0,
      max_score: 10,
      scoring_rule: 'HIGHER_IS_BETTER',
      interpretations: [{ min_range: '0', max_range: 10, interpretation: ' Fine ' }],
      mdc: 5,
    });
    assert.equal(ok.json().success, true);
    const list = (await call('admin', 'GET', '/api/q_list.php')).json().data;
    const added = list.find((q: { name: string }) => q.name === 'Q2');
    assert.deepEqual(
      [added.mdc, added.mcid, added.interpretations],
      [5, null, [{ min_range: 0, max_range: 10, interpretation: 'Fine' }]],
    );
  });

  it('holds special tests, scores and records to their ranges and sizes', async () => {
    // Scores meet two checks: -1 and 12.7 fail the general rule of a whole number from 0 to 10000,
    // while 999 passes it and is then refused by the questionnaire's own 0 to 50. Refusals of
    // assessment members use the form's label, such as "Height (cm)", where the other routes use
    // the member's name.
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        'POST',
        '/api/add_specialtest.php',
        { name: 'T', category_id: categoryId, sensitivity: 150, specificity: 10 },
        'sensitivity must be a number from 0 to 100',
      ],
      [
        'POST',
        '/api/add_specialtest.php',
        { name: 'T', category_id: categoryId, sensitivity: -1 },
        'sensitivity must be a number from 0 to 100',
      ],
      [
        'POST',
        '/api/add_specialtest.php',
        { name: 'T', category_id: categoryId, findings: 'x'.repeat(100_000) },
        'findings is too long: at most 2000 characters.',
      ],
      [
        'POST',
        '/api/add_specialtest_values.php',
        {
          assessment_id: mine,
          special_test_id: testId,
          result: 'Positive',
          notes: 'x'.repeat(5000),
        },
        'notes is too long: at most 2000 characters.',
      ],
      [
        'POST',
        '/api/list_questionnaire_values.php',
        { assessment_id: mine, questionnaire_id: questionnaireId, score: -1 },
        'score must be a whole number from 0 to 10000',
      ],
      [
        'POST',
        '/api/list_questionnaire_values.php',
        { assessment_id: mine, questionnaire_id: questionnaireId, score: 999 },
        'score must be from 0 to 50',
      ],
      [
        'POST',
        '/api/list_questionnaire_values.php',
        { assessment_id: mine, questionnaire_id: questionnaireId, score: 12.7 },
        'score must be a whole number from 0 to 10000',
      ],
      [
        'POST',
        '/api/assessment.php',
        { assessment_no: mine, height: 'ten' },
        'Height (cm) must be a number from 30 to 250',
      ],
      [
        'POST',
        '/api/assessment.php',
        { assessment_no: mine, diagnosis: 'x'.repeat(100_000) },
        'Diagnosis is too long: at most 4000 characters.',
      ],
    ];
    for (const [method, url, body, message] of cases) {
      // Adding to the catalogue is for the admin, and a therapist would get 403 before the body's
      // fault could be reported. The ".php" in the test matters: without it
      // "add_specialtest_values.php" would match too.
      const who = url.includes('add_specialtest.php') ? 'admin' : 'therapist';
      const res = await call(who, method, url, body);
      // The url takes part in the comparison only so that a failure tells which route it came
      // from.
      assert.deepEqual([url, res.statusCode, res.json().message], [url, 400, message]);
    }
  });

  it('caps a record across its saves, not per save', async () => {
    // Each save stays within the members a save may carry; together they would grow the record
    // without end (20 such saves once made an 18 MB record).
    const save = (from: number) =>
      call(
        'therapist',
        'POST',
        '/api/assessment.php',
        Object.fromEntries([
          ['assessment_no', theirs],
          ...Array.from({ length: 40 }, (_, i) => [`note${from + i}`, 'x'.repeat(3000)]),
        ]),
      );
    const answers = [];
    // Steps of 40 give each save new names, `note0` to `note39`, then `note40` to `note79`, so the
    // members add up instead of replacing one another. The saves run one at a time, as each has to
    // be measured against what the earlier ones stored.
    for (let i = 0; i < 20; i++) answers.push((await save(i * 40)).statusCode);
    assert.equal(answers[0], 200);
    // Only the first and last answers are pinned; the save at which refusals begin is left open.
    assert.equal(answers.at(-1), 400);
    const stored = (await call('therapist', 'GET', `/api/list_assessment.php?id=${theirs}`)).json()
      .data;
    // One save brings 40 × 3000 = 120,000 characters, so the bound leaves room for two of them
    // (about 241,000 with the names) but not for three. It also shows that the refused saves
    // stored nothing large.
    assert.ok(
      JSON.stringify(stored).length < 250_000,
      `record of ${JSON.stringify(stored).length}`,
    );
  });
});
