/*
 * Registers the HTTP routes that read and write assessments, questionnaire scores and special test
 * results. The handlers that write treat the body as unknown data: they narrow each value they
 * use, look up the rows it refers to, and only then call the repository function that stores it. A
 * refusal takes one of two paths: a handler returns `refuse(...)`, while the shared helpers throw
 * an `HttpError` because they have no reply at hand. The access word given to `apiRoute` says
 * which group may call a route, and the routes open to 'any' also compare the caller with the
 * patient concerned. Times come from `app.now()` and the acting user from `authOf`, not from the
 * body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import {
  memberProblem,
  questionnaireProblem,
  RECORD_CHARS_MAX,
  RECORD_MEMBERS_MAX,
  SPECIAL_TEST_RESULTS,
  type SpecialTestResult,
} from '../../src/domain/assessments';
import { idValue, isCalendarDay, isRecord, numberValue } from '../../src/domain/values';
import { assertSelfOrStaff, authOf, HttpError } from '../auth/access';
import { ROLE } from '../db/roles';
import { findPatient } from '../repos/patients';
import {
  assessmentOwner,
  getAssessmentRecord,
  insertAssessment,
  insertQuestionnaire,
  insertSpecialTest,
  insertSpecialTestValue,
  isStoredMember,
  listAssessmentsForPatient,
  listAssessmentsPage,
  listQuestionnaireValues,
  listQuestionnaires,
  listSpecialTestCategories,
  listSpecialTests,
  listSpecialTestValues,
  questionnaireRange,
  questionnaireValueAssessment,
  saveQuestionnaireValue,
  specialTestCategoryExists,
  specialTestExists,
  updateAssessmentRecord,
  updateQuestionnaireValue,
  type BandRow,
  type MemberObject,
  type MemberValue,
} from '../repos/assessments';
import { registerAssessmentPrintRoutes } from '../print/assessment';
import { apiRoute } from './endpoint';
import { CLINICAL_WRITERS } from './patients';
import { idField } from './values';

/** Rows per page of the assessment panel when the request names none. */
export const PANEL_PAGE_SIZE = 6;
/**
 * Caps a page size the client asks for; a larger one is lowered to this figure, not refused.
 */
const MAX_PAGE_SIZE = 100;

/*
 * A record is a loose object the editor sends back whole. These bounds keep one save from growing a
 * record without end; the editor's own record has about seventy short members.
 */
const MAX_MEMBER_NAME = 100;

/**
 * A body or query whose values have not been checked. They are `unknown` so that a handler has to
 * narrow a value before it can store it.
 */
type Fields = Record<string, unknown>;

/** A refusal; one of a single field names it in `errors` too. */
function refuse(reply: FastifyReply, statusCode: number, message: string, field?: string) {
  // Without a field `errors` stays undefined, and spreading undefined adds nothing, so the reply
  // then has no `errors` key at all.
  const errors = field === undefined ? undefined : { [field]: message };
  return reply.code(statusCode).send({ success: false, message, ...(errors && { errors }) });
}

/** The id a query names in `key`, or a 400 naming the field. */
function queryId(request: FastifyRequest, key: string): number {
  return idField((request.query as Fields)[key], key);
}

/** A number, or null for null or an absent member; undefined when it is neither. */
function optionalNumber(value: unknown): number | null | undefined {
  // An empty string counts as not given. Since null is a valid answer here, callers must compare
  // the result with undefined; a plain truth test would also turn away null and 0.
  if (value === undefined || value === null || value === '') return null;
  return numberValue(value);
}

/**
 * Gives '' for null or an absent member and undefined for a value of another type. As with
 * `optionalNumber`, callers have to test for undefined, because '' is falsy and yet acceptable.
 */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/**
 * The assessment a request names, checked against the caller: staff may see any; a patient only
 * their own, and learns nothing about the numbers of others (a missing one is refused alike).
 */
async function readableAssessment(
  app: FastifyInstance,
  request: FastifyRequest,
  assessmentNo: number,
): Promise<number> {
  const owner = await assessmentOwner(app.db, assessmentNo);
  const auth = authOf(request);
  // This test has to stay ahead of the 404. For a missing assessment `owner` is undefined, which
  // differs from the patient's uid, so the patient gets the same 403 as for someone else's number.
  // With the order reversed, a 404 would tell which numbers exist.
  if (auth.role === ROLE.patient && owner !== auth.uid)
    throw new HttpError(403, 'You may only see your own records');
  if (owner === undefined) throw new HttpError(404, 'Assessment not found');
  return assessmentNo;
}

/** The stored members a body carries, after the members that have columns of their own. */
function membersOf(body: Fields): MemberObject {
  const members: MemberObject = {};
  let count = 0;
  for (const [key, value] of Object.entries(body)) {
    // Keys that are not stored members are passed over without an error, and they do not count
    // towards the member limit.
    if (!isStoredMember(key)) continue;
    // The message spells out the value of `MAX_MEMBER_NAME`, so the two have to change together.
    if (key.length === 0 || key.length > MAX_MEMBER_NAME)
      throw new HttpError(400, 'A member name must have 1 to 100 characters');
    // The count is raised before it is compared, so exactly `RECORD_MEMBERS_MAX` members pass and
    // the next one is refused.
    if (++count > RECORD_MEMBERS_MAX)
      throw new HttpError(400, `A record has at most ${RECORD_MEMBERS_MAX} members`);
    const problem = memberProblem(key, value);
    if (problem) throw new HttpError(400, problem, { errors: { [key]: problem } });
    // The cast holds only because `memberProblem` has just accepted this value under this key.
    members[key] = value as MemberValue;
  }
  // Measures the length of the JSON text, so names, quotes and commas count as well as values.
  // Only the members of this request are measured; on a save, `updateAssessmentRecord` can still
  // answer 'too-large'.
  if (JSON.stringify(members).length > RECORD_CHARS_MAX)
    throw new HttpError(400, 'The record is full: it holds as much as one assessment may');
  return members;
}

/** The refusal of a score outside its questionnaire's own range, in the form's words. */
function scoreOutOfRange(range: { min_score: number; max_score: number }): string {
  // With a range of 0 to 50 this reads "score must be from 0 to 50". The add and update routes for
  // scores share it, so both refuse in the same words.
  return `score must be from ${range.min_score} to ${range.max_score}`;
}

/**
 * Checks the bands one by one and throws at the first that is incomplete. How they stand against
 * the score limits is not looked at here; the caller hands them on to `questionnaireProblem` for
 * that.
 */
function checkedBands(value: unknown): BandRow[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new HttpError(400, 'Add at least one interpretation');
  return value.map((raw, i) => {
    // An entry that is not an object is replaced by an empty one. It then fails as an incomplete
    // interpretation with its number, where reading a property of null would throw a TypeError.
    const band = isRecord(raw) ? raw : {};
    const interpretation =
      typeof band.interpretation === 'string' ? band.interpretation.trim() : '';
    const min = numberValue(band.min_range);
    const max = numberValue(band.max_range);
    // People count from one: the entry at index 0 is reported as #1.
    if (!interpretation) throw new HttpError(400, `Complete interpretation #${i + 1}`);
    if (min === undefined || max === undefined)
      throw new HttpError(400, `Interpretation min/max must be numbers (#${i + 1})`);
    return { min_range: min, max_range: max, interpretation };
  });
}

/**
 * Attaches the handlers to `app`. They read `app.db` and `app.now()` when a request arrives, not
 * at registration, so a replaced clock governs the times they store.
 */
export function registerAssessmentRoutes(app: FastifyInstance): void {
  // --- records ------------------------------------------------------------------------------

  registerAssessmentPrintRoutes(app);

  apiRoute(app, endpoints.initiateAssessment, CLINICAL_WRITERS, async (request, reply) => {
    const body = request.body as Fields;
    const userId = idValue(body.user_id);
    // An unusable id skips the lookup and ends in the same refusal as an id that matches no
    // patient.
    const patient = userId === undefined ? undefined : await findPatient(app.db, userId);
    if (!patient) return refuse(reply, 400, 'Please select a patient', 'user_id');
    const date = body.date;
    // The type is tested first because `isCalendarDay` is meant for text and `body.date` may be
    // anything.
    if (typeof date !== 'string' || !isCalendarDay(date))
      return refuse(reply, 400, 'The assessment date must be a day as YYYY-MM-DD', 'date');
    const sentName = typeof body.name === 'string' ? body.name.trim() : '';
    // Takes the first name that is not empty: the one sent, then the patient's own, then the
    // username. `join` writes null and undefined as nothing, so 'Asha' without a last name gives
    // 'Asha ' and is trimmed to 'Asha'; with both missing, the lone space trims to '' and the
    // username is used.
    const name =
      sentName || [patient.firstname, patient.lastname].join(' ').trim() || patient.username;
    // `membersOf` runs while the arguments are being built, so a refused member throws before the
    // insert starts and nothing is stored.
    const no = await insertAssessment(app.db, {
      user_id: patient.uid,
      date,
      name,
      // The initiating therapist is whoever is signed in, whatever the body says.
      initBy: authOf(request).uid,
      members: membersOf(body),
    });
    request.log.info({ event: 'assessment_initiated', no }, 'Assessment initiated');
    return { success: true, message: 'Assessment initiated', no };
  });

  apiRoute(app, endpoints.assessmentList, 'any', async (request, reply) => {
    const query = request.query as Fields;
    // When a request carries both `id` and `user_id`, `id` decides and `user_id` is not read.
    if (query.id !== undefined) {
      const no = await readableAssessment(app, request, queryId(request, 'id'));
      const found = await getAssessmentRecord(app.db, no);
      // The owner check and this read are separate queries, so the record may be gone by now even
      // though the check passed.
      if (!found) return refuse(reply, 404, 'Assessment not found');
      return { success: true, data: found.record };
    }
    if (query.user_id === undefined)
      return refuse(reply, 400, 'A patient id or an assessment number is required');
    const userId = queryId(request, 'user_id');
    // The id comes from the query, so this check has to come before the list is read; without it a
    // patient could ask for another patient's list by number.
    assertSelfOrStaff(request, userId);
    return { success: true, data: await listAssessmentsForPatient(app.db, userId) };
  });

  apiRoute(app, endpoints.saveAssessment, CLINICAL_WRITERS, async (request, reply) => {
    const body = request.body as Fields;
    const no = idField(body.assessment_no, 'assessment_no');
    const owner = await assessmentOwner(app.db, no);
    if (owner === undefined) return refuse(reply, 404, 'Assessment not found');
    // A save never moves an assessment to another patient.
    if (body.user_id !== undefined && idValue(body.user_id) !== owner)
      return refuse(reply, 400, 'This assessment belongs to another patient', 'user_id');
    // Unlike at initiation, the date and the name may be left out of a save. They then reach the
    // repository as undefined, while a value that is sent must be well formed.
    if (body.date !== undefined && (typeof body.date !== 'string' || !isCalendarDay(body.date)))
      return refuse(reply, 400, 'The assessment date must be a day as YYYY-MM-DD', 'date');
    if (body.name !== undefined && typeof body.name !== 'string')
      return refuse(reply, 400, 'The name must be text', 'name');
    const saved = await updateAssessmentRecord(
      app.db,
      no,
      {
        name: body.name as string | undefined,
        date: body.date as string | undefined,
        // The reporting therapist is whoever saves it.
        reportBy: authOf(request).uid,
        members: membersOf(body),
      },
      app.now(),
    );
    // The owner was found in an earlier query, so the update reports for itself when the row is no
    // longer there.
    if (saved === 'missing') return refuse(reply, 404, 'Assessment not found');
    // `membersOf` has already bounded what was sent; this answer concerns the record as the update
    // would store it.
    if (saved === 'too-large')
      return refuse(reply, 400, 'The record is full: it holds as much as one assessment may');
    return { success: true, message: 'Assessment updated successfully' };
  });

  apiRoute(app, endpoints.assessmentPanelPage, 'staff', async (request, reply) => {
    const query = request.query as Fields;
    // An absent page means the first one, but a page that is sent and malformed is refused, not
    // replaced by 1.
    const page = query.page === undefined ? 1 : queryId(request, 'page');
    const perPage = query.per_page === undefined ? PANEL_PAGE_SIZE : queryId(request, 'per_page');
    if (query.user_id !== undefined) queryId(request, 'user_id');
    // Text beyond 100 characters is cut off, not refused, and a value that is not text searches
    // for nothing.
    const q = typeof query.q === 'string' ? query.q.slice(0, 100) : '';
    // A request for 500 rows per page is served with 100, without an error.
    const { rows, total } = await listAssessmentsPage(app.db, {
      query: q,
      page,
      perPage: Math.min(perPage, MAX_PAGE_SIZE),
    });
    return { success: true, data: rows, total };
  });

  // --- questionnaires -----------------------------------------------------------------------

  apiRoute(app, endpoints.questionnaireList, 'staff', async () => ({
    success: true,
    data: await listQuestionnaires(app.db),
  }));

  apiRoute(app, endpoints.questionnaireValues, 'any', async (request) => {
    // The nested call checks the form of the id first, then the caller's right to the assessment.
    // The list is read only with the number that comes back.
    const no = await readableAssessment(app, request, queryId(request, 'assessment_id'));
    return { success: true, data: await listQuestionnaireValues(app.db, no) };
  });

  apiRoute(app, endpoints.addQuestionnaireValue, CLINICAL_WRITERS, async (request, reply) => {
    const body = request.body as Fields;
    const assessmentId = idField(body.assessment_id, 'assessment_id');
    const questionnaireId = idValue(body.questionnaire_id);
    const score = body.score;
    if (questionnaireId === undefined)
      return refuse(reply, 400, 'Please select questionnaire and enter score', 'questionnaire_id');
    // The score must arrive as a JSON number: "7" fails on its type and 7.5 fails because it is
    // not whole.
    if (typeof score !== 'number' || !Number.isSafeInteger(score))
      return refuse(reply, 400, 'Score must be a number', 'score');
    // Only existence matters here. The owner is not compared with the caller, since clinical
    // writers record scores for patients other than themselves.
    if ((await assessmentOwner(app.db, assessmentId)) === undefined)
      return refuse(reply, 404, 'Assessment not found');
    const range = await questionnaireRange(app.db, questionnaireId);
    if (!range) return refuse(reply, 400, 'No such questionnaire', 'questionnaire_id');
    // Both ends belong to the range: for 0 to 50, scores of 0 and 50 pass and 51 is refused.
    if (score < range.min_score || score > range.max_score)
      return refuse(reply, 400, scoreOutOfRange(range), 'score');
    const saved = await saveQuestionnaireValue(
      app.db,
      {
        assessment_id: assessmentId,
        questionnaire_id: questionnaireId,
        score,
        recorded_by: authOf(request).uid,
      },
      app.now(),
    );
    // `replaced` only picks the wording. `value_id` is the number the update route below expects
    // in its body.
    return {
      success: true,
      message: saved.replaced ? 'Score updated' : 'Score saved',
      value_id: saved.value_id,
    };
  });

  apiRoute(app, endpoints.updateQuestionnaireValue, CLINICAL_WRITERS, async (request, reply) => {
    const body = request.body as Fields;
    const valueId = idField(body.value_id, 'value_id');
    const score = body.score;
    if (typeof score !== 'number' || !Number.isSafeInteger(score))
      return refuse(reply, 400, 'Score must be a number', 'score');
    // The limits come with the stored value, so the client sends no questionnaire id and cannot
    // have the score measured against another questionnaire's range.
    const saved = await questionnaireValueAssessment(app.db, valueId);
    if (saved === undefined) return refuse(reply, 404, 'Saved value not found');
    if (score < saved.min_score || score > saved.max_score)
      return refuse(reply, 400, scoreOutOfRange(saved), 'score');
    await updateQuestionnaireValue(app.db, valueId, score, authOf(request).uid, app.now());
    return { success: true, message: 'Score updated' };
  });

  apiRoute(app, endpoints.addQuestionnaire, 'admin', async (request, reply) => {
    const body = request.body as Fields;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return refuse(reply, 400, 'Please enter name', 'name');
    const min = numberValue(body.min_score);
    const max = numberValue(body.max_score);
    if (min === undefined || max === undefined)
      return refuse(reply, 400, 'Min/Max must be numbers');
    // `??` fills in the default only for null or an absent rule; an empty string goes on to the
    // test and is refused.
    const rule = body.scoring_rule ?? 'HIGHER_IS_BETTER';
    if (rule !== 'HIGHER_IS_BETTER' && rule !== 'LOWER_IS_BETTER')
      return refuse(
        reply,
        400,
        'The scoring rule must be HIGHER_IS_BETTER or LOWER_IS_BETTER',
        'scoring_rule',
      );
    const mdc = optionalNumber(body.mdc);
    const mcid = optionalNumber(body.mcid);
    // Null is allowed here and means that no figure was given; undefined is the mark of a
    // malformed one.
    if (mdc === undefined || mcid === undefined)
      return refuse(reply, 400, 'MDC and MCID must be numbers');
    const interpretations = checkedBands(body.interpretations);
    // Judges the limits, bands and change figures together, once each has the right type. It has
    // to precede the insert, as its answer is the last thing that can stop an unfit questionnaire.
    const problem = questionnaireProblem({
      min_score: min,
      max_score: max,
      interpretations,
      mdc,
      mcid,
    });
    if (problem) return refuse(reply, 400, problem);
    const id = await insertQuestionnaire(app.db, {
      name,
      min_score: min,
      max_score: max,
      scoring_rule: rule,
      mdc,
      mcid,
      interpretations,
    });
    return { success: true, message: 'Questionnaire added', questionnaire_id: id };
  });

  // --- special tests ------------------------------------------------------------------------

  apiRoute(app, endpoints.specialTestCategories, 'public', async () => ({
    success: true,
    data: await listSpecialTestCategories(app.db),
  }));

  apiRoute(app, endpoints.specialTestList, 'public', async () => ({
    success: true,
    data: await listSpecialTests(app.db),
  }));

  apiRoute(app, endpoints.specialTestValues, 'any', async (request) => {
    const no = await readableAssessment(app, request, queryId(request, 'assessment_id'));
    return { success: true, data: await listSpecialTestValues(app.db, no) };
  });

  apiRoute(app, endpoints.addSpecialTestValue, CLINICAL_WRITERS, async (request, reply) => {
    const body = request.body as Fields;
    const testId = idValue(body.special_test_id);
    if (testId === undefined)
      return refuse(reply, 400, 'Please select a special test', 'special_test_id');
    const assessmentId = idField(body.assessment_id, 'assessment_id');
    const result = body.result;
    // The cast only satisfies the compiler; `includes` does the real test, so null or a number is
    // refused too. The message lists the accepted words by hand and has to follow
    // `SPECIAL_TEST_RESULTS`.
    if (!SPECIAL_TEST_RESULTS.includes(result as SpecialTestResult))
      return refuse(reply, 400, 'The result must be Negative, Positive or Equivocal', 'result');
    const notes = text(body.notes);
    // Compared with undefined because empty notes are fine.
    if (notes === undefined) return refuse(reply, 400, 'The notes must be text', 'notes');
    // Both lookups wait until the body has passed its own checks, so a malformed request costs no
    // query.
    if ((await assessmentOwner(app.db, assessmentId)) === undefined)
      return refuse(reply, 404, 'Assessment not found');
    if (!(await specialTestExists(app.db, testId)))
      return refuse(reply, 400, 'No such special test', 'special_test_id');
    const id = await insertSpecialTestValue(
      app.db,
      {
        assessment_id: assessmentId,
        special_test_id: testId,
        result: result as SpecialTestResult,
        notes,
        recorded_by: authOf(request).uid,
      },
      app.now(),
    );
    return { success: true, message: 'Special test saved', id };
  });

  apiRoute(app, endpoints.addSpecialTest, 'admin', async (request, reply) => {
    const body = request.body as Fields;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return refuse(reply, 400, 'Please enter the test name', 'name');
    const categoryId = idValue(body.category_id);
    // The order of the two tests matters: an id that could not be read ends the condition before
    // the database is asked.
    if (categoryId === undefined || !(await specialTestCategoryExists(app.db, categoryId)))
      return refuse(reply, 400, 'Please select a category', 'category_id');
    const interpretation = text(body.interpretation);
    const findings = text(body.findings);
    if (interpretation === undefined || findings === undefined)
      return refuse(reply, 400, 'Interpretation and findings must be text');
    // Gathered in one object so that a single test can cover all four figures.
    const figures = {
      sensitivity: optionalNumber(body.sensitivity),
      specificity: optionalNumber(body.specificity),
      lr_positive: optionalNumber(body.lr_positive),
      lr_negative: optionalNumber(body.lr_negative),
    };
    // Looks for undefined alone, because 0 and null are both acceptable figures.
    if (Object.values(figures).some((v) => v === undefined))
      return refuse(reply, 400, 'Sensitivity, specificity and likelihood ratios must be numbers');
    // The check above has ruled undefined out, but the compiler cannot see that through `some`;
    // `?? null` settles the type and leaves a figure of 0 as it is.
    const id = await insertSpecialTest(app.db, {
      name,
      category_id: categoryId,
      interpretation: interpretation.trim(),
      findings: findings.trim(),
      sensitivity: figures.sensitivity ?? null,
      specificity: figures.specificity ?? null,
      lr_positive: figures.lr_positive ?? null,
      lr_negative: figures.lr_negative ?? null,
    });
    return { success: true, message: 'Special test added', id };
  });
}
