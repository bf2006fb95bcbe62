/*
 * Exercises the assessment and questionnaire queries against a test app's database, checking what
 * comes back after real inserts and updates. The first suite shares one app and one set of
 * records: its `before` hook inserts four assessments and updates the second, and the cases then
 * read them. One case adds a fifth assessment, so the counts in the cases around it depend on the
 * order they run in. The second suite creates its own app and covers score bands, score
 * replacement and special-test categories.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp } from '../test/helpers';
import {
  assessmentBelongsToPatient,
  countAssessmentsByTherapist,
  ensureSpecialTestCategory,
  getAssessmentRecord,
  insertAssessment,
  insertQuestionnaire,
  listAssessmentsForPatient,
  listAssessmentsPage,
  listQuestionnaireValues,
  listQuestionnaires,
  saveQuestionnaireValue,
  updateAssessmentRecord,
} from './assessments';

/**
 * Fixed clock for the app and the saves. One fixture assessment is dated after it, and the lists
 * must still return that one.
 */
const NOW = new Date('2026-12-16T10:00:00Z');

describe('assessment records', () => {
  let app: App;
  let first: number;
  before(async () => {
    app = await createTestApp({ now: () => NOW });
    // Therapists 1 and 2, patients 1001 and 1002 come with the fixture clinic.
    const rows: [number, string, string, number][] = [
      [1001, '2026-11-30', 'Meera Iyer', 1],
      [1001, '2026-12-01', 'Meera Iyer', 1],
      [1002, '2026-12-15', 'Arjun 100%_Rao', 2],
      [1001, '2026-12-31', 'Meera Iyer', 2],
    ];
    // Inserts are awaited one at a time, so `nos` lines up with `rows`: `nos[0]` is the 2026-11-30
    // record and `nos[1]` the 2026-12-01 one.
    const nos: number[] = [];
    for (const [user_id, date, name, initBy] of rows) {
      nos.push(
        await insertAssessment(app.db, {
          user_id,
          date,
          name,
          initBy,
          members: { age: 41, gender: 'Female', occupation: 'teacher' },
        }),
      );
    }
    first = nos[0];
    await updateAssessmentRecord(
      app.db,
      nos[1],
      { reportBy: 1, members: { diagnosis: 'Lumbar strain', painVAS: 0 } },
      NOW,
    );
  });
  after(() => app.close());

  it("lists a patient's assessments newest first with the summary members", async () => {
    const rows = await listAssessmentsForPatient(app.db, 1001);
    assert.deepEqual(
      rows.map((r) => r.date),
      ['2026-12-31', '2026-12-01', '2026-11-30'],
    );
    // The database assigns `no`, so it is overwritten before comparing. The strict comparison also
    // fails if other members such as `age` leak into the summary.
    assert.deepEqual(
      { ...rows[1], no: 0 },
      {
        no: 0,
        user_id: 1001,
        name: 'Meera Iyer',
        date: '2026-12-01',
        diagnosis: 'Lumbar strain',
        // The number 0 stays a number: the editor shows it empty and sends it back unchanged.
        painVAS: 0,
      },
    );
    // This record was never updated, so it has no `diagnosis` member; the summary gives null for
    // it.
    assert.equal(rows[0].diagnosis, null);
    assert.deepEqual(await listAssessmentsForPatient(app.db, 1003), []);
  });

  it('knows whose an assessment is', async () => {
    assert.equal(await assessmentBelongsToPatient(app.db, first, 1001), true);
    assert.equal(await assessmentBelongsToPatient(app.db, first, 1002), false);
    // An unknown number has no owner, and undefined never equals a patient id, so the answer is
    // false rather than an error.
    assert.equal(await assessmentBelongsToPatient(app.db, 99999, 1001), false);
  });

  it('counts what a therapist initiated by assessment day, both ends included', async () => {
    const count = (initBy: number, from: string, to: string) =>
      countAssessmentsByTherapist(app.db, { initBy, from, to });
    assert.equal(await count(1, '2026-11-30', '2026-12-01'), 2);
    // Only the 2026-12-01 record counts, since therapist 2 initiated the 2026-12-31 one. The next
    // case adds a 2026-12-10 record for therapist 1 that would make this 2, so it must run later.
    assert.equal(await count(1, '2026-12-01', '2026-12-31'), 1);
    assert.equal(await count(2, '2026-12-01', '2026-12-31'), 2);
    assert.equal(await count(2, '2027-01-01', '2027-01-31'), 0);
  });

  it('keeps unknown members and replaces only the members a save carries', async () => {
    const no = await insertAssessment(app.db, {
      user_id: 1002,
      date: '2026-12-10',
      name: 'Arjun Rao',
      initBy: 1,
      members: { age: 30, mobile: '9000000002' },
    });
    await updateAssessmentRecord(
      app.db,
      no,
      { reportBy: 2, members: { height: '172', customNote: { side: 'left' }, painVAS: null } },
      NOW,
    );
    // Carries only `height`, so `customNote` and the null `painVAS` must survive from the save
    // before. A null is a stored value, not a removal.
    await updateAssessmentRecord(app.db, no, { reportBy: 1, members: { height: '173' } }, NOW);
    const stored = await getAssessmentRecord(app.db, no);
    assert.deepEqual(stored?.record, {
      no,
      user_id: 1002,
      date: '2026-12-10',
      name: 'Arjun Rao',
      initBy: 1,
      reportBy: 1,
      age: 30,
      mobile: '9000000002',
      height: '173',
      customNote: { side: 'left' },
      painVAS: null,
    });
    // `deepEqual` ignores key order, so the order is checked separately. The slice skips the six
    // column members, `no` to `reportBy`; `height` keeps its place although it was replaced.
    assert.deepEqual(Object.keys(stored?.record ?? {}).slice(6), [
      'age',
      'mobile',
      'height',
      'customNote',
      'painVAS',
    ]);
    assert.equal(
      await updateAssessmentRecord(app.db, 99999, { reportBy: 1, members: {} }, NOW),
      'missing',
    );
  });

  it('pages every assessment, newest first, searching the name literally', async () => {
    const page1 = await listAssessmentsPage(app.db, { query: '', page: 1, perPage: 2 });
    // Four fixture records plus the one added by the previous case. At two per page, page 3 skips
    // four and holds the single oldest.
    assert.equal(page1.total, 5);
    assert.deepEqual(
      page1.rows.map((r) => r.date),
      ['2026-12-31', '2026-12-15'],
    );
    const page3 = await listAssessmentsPage(app.db, { query: '', page: 3, perPage: 2 });
    assert.equal(page3.rows.length, 1);
    const meera = await listAssessmentsPage(app.db, { query: 'meera', page: 1, perPage: 6 });
    assert.equal(meera.total, 3);
    // "%" and "_" match themselves, not any text.
    const percent = await listAssessmentsPage(app.db, { query: '0%_r', page: 1, perPage: 6 });
    assert.deepEqual(
      percent.rows.map((r) => r.name),
      ['Arjun 100%_Rao'],
    );
    // Unescaped, this would match all five names; escaped, it finds only the one containing a
    // percent sign.
    const none = await listAssessmentsPage(app.db, { query: '%', page: 1, perPage: 6 });
    assert.equal(none.total, 1);
  });
});

describe('questionnaire scores', () => {
  let app: App;
  before(async () => {
    app = await createTestApp({ now: () => NOW });
  });
  after(() => app.close());

  it('keeps bands in order and one score per questionnaire per assessment', async () => {
    const qid = await insertQuestionnaire(app.db, {
      name: 'Test index',
      min_score: 0,
      max_score: 50,
      scoring_rule: 'LOWER_IS_BETTER',
      mdc: null,
      mcid: 5,
      interpretations: [
        { min_range: 10, max_range: 50, interpretation: 'High' },
        { min_range: 0, max_range: 9, interpretation: 'Low' },
      ],
    });
    const q = (await listQuestionnaires(app.db)).find((r) => r.questionnaire_id === qid)!;
    // Bands are numbered by their position in the input, so "High" stays first although its range
    // starts above that of "Low".
    assert.deepEqual(
      q.interpretations.map((b) => b.interpretation),
      ['High', 'Low'],
    );
    const no = await insertAssessment(app.db, {
      user_id: 1001,
      date: '2026-12-16',
      name: 'x',
      initBy: 1,
      members: {},
    });
    const a = await saveQuestionnaireValue(
      app.db,
      { assessment_id: no, questionnaire_id: qid, score: 12, recorded_by: 1 },
      NOW,
    );
    const b = await saveQuestionnaireValue(
      app.db,
      { assessment_id: no, questionnaire_id: qid, score: 7, recorded_by: 2 },
      NOW,
    );
    // The second save updates the existing row, so the id stays the same and only the score 7
    // remains.
    assert.deepEqual([a.replaced, b.replaced, b.value_id], [false, true, a.value_id]);
    const values = await listQuestionnaireValues(app.db, no);
    assert.deepEqual(
      values.map((v) => [v.questionnaire_name, v.score]),
      [['Test index', 7]],
    );
  });

  it('finds a special-test category by name instead of adding it twice', async () => {
    const a = await ensureSpecialTestCategory(app.db, 'Shoulder');
    const b = await ensureSpecialTestCategory(app.db, 'Shoulder');
    assert.equal(a, b);
  });
});
