import type { InferOutput } from 'valibot';

import type {
  Questionnaire,
  QuestionnaireValue,
  SpecialTest,
  SpecialTestEntry,
  SpecialTestResult,
  SpecialTestValue,
} from '@/domain/assessments';
import { log } from '@/log';

import { checkBody, readAnswer, readReplyAnswer } from './answers';
import { ApiError, messageOf, text } from './readers';
import { endpoints } from './schemas';
import type { categoryRow } from './schemas/assessments';
import type { Send } from './transport';

export type {
  Questionnaire,
  QuestionnaireValue,
  SpecialTest,
  SpecialTestValue,
} from '@/domain/assessments';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const ACCEPT_JSON = { Accept: 'application/json' };

/** A reply read by the safe parse: the JSON object, or a failure object carrying the raw text. */
export type SafeResult = Record<string, unknown>;

/**
 * Reads a reply with `schema` without ever throwing. A body that is not JSON, or not of the
 * reply's shape, gives `{ success: false, message: "Invalid JSON from server", raw }` with the raw
 * text (read again from a copy of the reply) in the log; any other failure `{ success: false,
 * message: "Unexpected parse error" }`.
 */
export async function parseJsonSafe(
  res: Response,
  schema: typeof endpoints.initiateAssessment.schema.answer = endpoints.initiateAssessment.schema
    .answer,
): Promise<SafeResult> {
  try {
    const copy = res.clone();
    try {
      return await readReplyAnswer(res, schema);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      let raw: string;
      try {
        raw = await copy.text();
      } catch (readError) {
        raw = `Could not read raw body: ${readError instanceof Error ? readError.message : String(readError)}`;
      }
      log.warn('Invalid JSON from server. Raw response:', raw);
      return { success: false, message: 'Invalid JSON from server', raw };
    }
  } catch (error) {
    log.error('parseJsonSafe unexpected error', error);
    return { success: false, message: 'Unexpected parse error' };
  }
}

/** The text an initiation failure shows: the message, the HTML notice, or the reply as JSON. */
export function initiationFailureText(result: SafeResult): string {
  const message = text(result.message);
  if (message) return message;
  if (typeof result.raw === 'string' && result.raw.trim().startsWith('<'))
    return 'Server returned HTML — check server logs';
  return JSON.stringify(result);
}

// ---------------------------------------------------------------------------------------------
// Initiation

export interface NewAssessment {
  user_id: number | string;
  date: string;
  name: string;
  age: number | null;
  gender: string;
  mobile: string;
  occupation: string;
  initBy: number | string;
}

/** Opens an assessment. Throws only when the request cannot be sent. */
export async function initiateAssessment(
  send: Send,
  a: NewAssessment,
): Promise<{ status: number; result: SafeResult }> {
  const json = {
    user_id: a.user_id,
    date: a.date,
    name: a.name,
    age: a.age,
    gender: a.gender,
    mobile: a.mobile,
    occupation: a.occupation,
    initBy: a.initBy,
  };
  const checked = checkBody(endpoints.initiateAssessment, json);
  if (!checked.ok) return { status: 0, result: { success: false, message: checked.message } };
  const res = await send(endpoints.initiateAssessment, { json, headers: JSON_TYPE });
  return { status: res.status, result: await parseJsonSafe(res) };
}

// ---------------------------------------------------------------------------------------------
// The record

/** The record's members in the order they arrived. */
export type RecordMembers = [string, unknown][];

export type RecordAnswer = { loaded: true; members: RecordMembers } | { loaded: false };

const RECORD_HEADERS = { ...ACCEPT_JSON, ...JSON_TYPE };

async function recordVia(
  send: Send,
  endpoint: typeof endpoints.assessmentRecord | typeof endpoints.assessmentList,
  assessmentNo: string,
): Promise<RecordAnswer> {
  const body = await readAnswer(
    await send(endpoint, { query: { id: assessmentNo }, headers: RECORD_HEADERS }),
    endpoint.schema.answer,
  );
  log.info('list_assessment response:', body);
  if (body.success && body.data && !Array.isArray(body.data)) {
    return { loaded: true, members: Object.entries(body.data) };
  }
  return { loaded: false };
}

/**
 * The record of an assessment: through the renewing sender, and once more directly when that
 * request or its JSON fails. A reply without the success mark is not retried. Never throws.
 */
export async function fetchAssessmentRecord(
  send: Send,
  assessmentNo: string,
): Promise<RecordAnswer> {
  try {
    return await recordVia(send, endpoints.assessmentRecord, assessmentNo);
  } catch (error) {
    log.warn('list_assessment apiFetch failed, trying fallback fetch():', error);
  }
  try {
    return await recordVia(send, endpoints.assessmentList, assessmentNo);
  } catch (error) {
    log.error('list_assessment second fallback failed:', error);
    return { loaded: false };
  }
}

export type SaveAnswer = { ok: true; message?: string } | { ok: false; message?: string };

function saveAnswer(body: { success?: boolean | null }): SaveAnswer {
  return body.success === true
    ? { ok: true, message: messageOf(body) }
    : { ok: false, message: messageOf(body) };
}

type AssessmentWrite =
  | typeof endpoints.saveAssessment
  | typeof endpoints.addQuestionnaireValue
  | typeof endpoints.updateQuestionnaireValue
  | typeof endpoints.addSpecialTestValue;

/**
 * Sends a write the server would accept and reads its reply; one it would refuse is answered
 * here, unsent, with the message naming the field. Throws when the request cannot be sent or the
 * reply does not read.
 */
async function write(
  send: Send,
  endpoint: AssessmentWrite,
  json: unknown,
  headers: Record<string, string> = JSON_TYPE,
): Promise<SaveAnswer> {
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return { ok: false, message: checked.message };
  const res = await send(endpoint, { json, headers });
  return saveAnswer(await readReplyAnswer(res, endpoint.schema.answer));
}

/** Saves the record whole. Throws when the request cannot be sent or the answer is not JSON. */
export async function saveAssessment(
  send: Send,
  body: Record<string, unknown>,
): Promise<SaveAnswer> {
  return write(send, endpoints.saveAssessment, body);
}

// ---------------------------------------------------------------------------------------------
// Questionnaires

function listFrom<T>(body: { success: boolean; data: T[] }): T[] | undefined {
  return body.success ? body.data : undefined;
}

/**
 * The questionnaire catalogue, or undefined when none came (the caller keeps what it has).
 * Renewing first, directly when that fails; a reply without the success mark is not retried.
 */
export async function fetchQuestionnaires(send: Send): Promise<Questionnaire[] | undefined> {
  const headers = RECORD_HEADERS;
  const schema = endpoints.questionnaireList.schema.answer;
  let body;
  try {
    body = await readAnswer(await send(endpoints.questionnaireList, { headers }), schema);
  } catch (error) {
    log.warn('q_list apiFetch failed, trying fetch fallback:', error);
    try {
      body = await readAnswer(await send(endpoints.questionnaireListDirect, { headers }), schema);
    } catch (fallbackError) {
      log.error('q_list fetch fallback failed:', fallbackError);
      return undefined;
    }
  }
  if (body.success) return body.data;
  log.warn('Questionnaires fetch returned unexpected:', body);
  return undefined;
}

/** The assessment number as the questionnaire requests write it: read as a number (012 → 12). */
export function assessmentIdOf(assessmentNo: string): number {
  return Number(assessmentNo);
}

/**
 * The saved scores of an assessment, or undefined when none came. Renewing first; directly when
 * that fails or answers without the success mark.
 */
export async function fetchSavedValues(
  send: Send,
  assessmentNo: string,
): Promise<QuestionnaireValue[] | undefined> {
  const query = { assessment_id: assessmentIdOf(assessmentNo) };
  const schema = endpoints.questionnaireValues.schema.answer;
  try {
    const body = await readAnswer(
      await send(endpoints.questionnaireValues, { query, headers: ACCEPT_JSON }),
      schema,
    );
    log.info('saved values apiFetch:', body);
    const rows = listFrom(body);
    if (rows) return rows;
  } catch (error) {
    log.warn('saved values apiFetch failed:', error);
  }
  try {
    const body = await readAnswer(
      await send(endpoints.questionnaireValuesDirect, { query, headers: ACCEPT_JSON }),
      schema,
    );
    log.info('saved values fetch fallback:', body);
    return listFrom(body);
  } catch (error) {
    log.error('saved values fetch fallback failed:', error);
    return undefined;
  }
}

/**
 * Saves a score: replaces the saved value `valueId` when there is one, else adds a new one.
 * Throws when the request cannot be sent or the answer is not JSON.
 */
export async function saveScore(
  send: Send,
  score: { assessmentNo: string; questionnaireId: number; score: number; valueId?: number },
): Promise<SaveAnswer> {
  const answer =
    score.valueId !== undefined
      ? await write(
          send,
          endpoints.updateQuestionnaireValue,
          { value_id: score.valueId, score: score.score },
          RECORD_HEADERS,
        )
      : await write(
          send,
          endpoints.addQuestionnaireValue,
          {
            assessment_id: assessmentIdOf(score.assessmentNo),
            questionnaire_id: score.questionnaireId,
            score: score.score,
          },
          RECORD_HEADERS,
        );
  log.info('Save result:', answer);
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Special tests

/** The special-test catalogue, or undefined when none came. Never throws. */
export async function fetchSpecialTests(send: Send): Promise<SpecialTest[] | undefined> {
  try {
    return listFrom(
      await readAnswer(
        await send(endpoints.specialTestList),
        endpoints.specialTestList.schema.answer,
      ),
    );
  } catch (error) {
    log.error('fetchSpecialTests failed:', error);
    return undefined;
  }
}

/** The special-test results of an assessment, or undefined when none came. Never throws. */
export async function fetchSavedSpecialTests(
  send: Send,
  assessmentNo: string,
): Promise<SpecialTestValue[] | undefined> {
  try {
    return listFrom(
      await readAnswer(
        await send(endpoints.specialTestValues, { query: { assessment_id: assessmentNo } }),
        endpoints.specialTestValues.schema.answer,
      ),
    );
  } catch (error) {
    log.error('fetchSavedSpecialTests failed:', error);
    return undefined;
  }
}

/** Records a special-test result. Throws when the request cannot be sent or the answer is not JSON. */
export async function saveSpecialTestResult(
  send: Send,
  value: { assessmentNo: string; specialTestId: number; result: SpecialTestResult; notes: string },
): Promise<SaveAnswer> {
  const json = {
    assessment_id: assessmentIdOf(value.assessmentNo),
    special_test_id: value.specialTestId,
    result: value.result,
    notes: value.notes,
  };
  return write(send, endpoints.addSpecialTestValue, json);
}

// ---------------------------------------------------------------------------------------------
// Lists

/** One row of an assessment list, each member as the backend sends it. */
export interface AssessmentSummary {
  no: unknown;
  user_id: unknown;
  name: unknown;
  date: unknown;
  diagnosis: unknown;
  painVAS: unknown;
}

function summaryOf(row: Partial<AssessmentSummary>): AssessmentSummary {
  return {
    no: row.no,
    user_id: row.user_id,
    name: row.name,
    date: row.date,
    diagnosis: row.diagnosis,
    painVAS: row.painVAS,
  };
}

/** The rows of a list answer; a record (`?id=`) where a list was asked holds none. */
function summariesOf(
  data: Partial<AssessmentSummary>[] | Record<string, unknown> | null | undefined,
) {
  return Array.isArray(data) ? data.map(summaryOf) : [];
}

export const PANEL_PAGE_SIZE = 6;

export type PanelAnswer =
  { ok: true; rows: AssessmentSummary[]; total: number } | { ok: false; body: unknown };

/** One page of the assessment panel. Throws when the request fails or the answer is not JSON. */
export async function fetchAssessmentPanelPage(
  send: Send,
  query: { userId: string; page: number; q: string },
): Promise<PanelAnswer> {
  const body = await readAnswer(
    await send(endpoints.assessmentPanelPage, {
      query: { user_id: query.userId, page: query.page, per_page: PANEL_PAGE_SIZE, q: query.q },
      headers: JSON_TYPE,
    }),
    endpoints.assessmentPanelPage.schema.answer,
  );
  if (body.success) {
    const total = typeof body.total === 'number' ? body.total : 0;
    return { ok: true, rows: body.data.map(summaryOf), total };
  }
  return { ok: false, body };
}

export type ListAnswer = { ok: true; rows: AssessmentSummary[] } | { ok: false; error: string };

function clip(textValue: string): string {
  return `${textValue.slice(0, 200)}...`;
}

/**
 * A patient's assessments as the staff viewer reads them. A status that is not a success, a body
 * that is not JSON or a failure to send is an error text; "401" anywhere in it reads as the
 * sign-in notice. Never throws.
 */
export async function fetchAssessmentsForStaff(send: Send, userId: string): Promise<ListAnswer> {
  try {
    const res = await send(endpoints.assessmentList, { query: { user_id: userId } });
    const copy = res.clone();
    let body;
    try {
      body = await readReplyAnswer(res, endpoints.assessmentList.schema.answer);
    } catch (error) {
      const bodyText = await copy.text();
      if (!res.ok) throw new Error(`Server error: ${res.status} - ${clip(bodyText)}`);
      if (error instanceof ApiError && error.message === 'The answer is not JSON')
        throw new Error(`Invalid JSON response: ${clip(bodyText)}`);
      throw error;
    }
    if (!res.ok) {
      throw new Error(`Server error: ${res.status} - ${messageOf(body) ?? JSON.stringify(body)}`);
    }
    if (body.success) return { ok: true, rows: summariesOf(body.data) };
    return { ok: false, error: messageOf(body) ?? 'Failed to load assessments' };
  } catch (error) {
    log.error('Error fetching assessments:', error);
    const message = error instanceof Error ? error.message : String(error ?? '');
    if (message.includes('401'))
      return { ok: false, error: 'Unauthorized access. Please check your login credentials.' };
    return { ok: false, error: message || 'An error occurred while fetching assessments' };
  }
}

/**
 * The signed-in patient's own assessments. A status that is not a success gives the whole body
 * text; a body that is not JSON the parse failure's own text. Never throws.
 */
export async function fetchOwnAssessments(send: Send, userId: string): Promise<ListAnswer> {
  try {
    const res = await send(endpoints.ownAssessmentList, { query: { user_id: userId } });
    if (!res.ok) throw new Error(`Server error: ${res.status} - ${await res.text()}`);
    const body = await readAnswer(res, endpoints.ownAssessmentList.schema.answer);
    if (body.success) return { ok: true, rows: summariesOf(body.data) };
    return { ok: false, error: messageOf(body) ?? 'Failed to load assessments' };
  } catch (error) {
    log.error('Error fetching assessments:', error);
    const message = error instanceof Error ? error.message : String(error ?? '');
    return { ok: false, error: message || 'An error occurred while fetching assessments' };
  }
}

/** The print page of an assessment document; it carries the access token, as the invoices do. */
export function assessmentPrintPath(no: string, token: string): string {
  return `QDX_print?DocNo=${encodeURIComponent(no)}&token=${encodeURIComponent(token)}`;
}

// ---------------------------------------------------------------------------------------------
// Catalogue entry

type CatalogueWrite = typeof endpoints.addQuestionnaire | typeof endpoints.addSpecialTest;

/**
 * Sends a catalogue entry the server would accept (one it would refuse is answered here, unsent,
 * naming the field) and reads the reply: one that does not read is logged and reported.
 */
async function sendEntry(
  send: Send,
  endpoint: CatalogueWrite,
  json: Record<string, unknown>,
  failure: string,
): Promise<SaveAnswer> {
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return { ok: false, message: checked.message };
  const res = await send(endpoint, { json, headers: JSON_TYPE });
  const copy = res.clone();
  let body;
  try {
    body = await readReplyAnswer(res, endpoint.schema.answer);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    log.error('Invalid JSON from server:', await copy.text().catch(() => ''));
    return { ok: false, message: 'Invalid response from server' };
  }
  const answer = saveAnswer(body);
  return answer.ok ? answer : { ok: false, message: answer.message ?? failure };
}

export interface NewQuestionnaire {
  name: string;
  min_score: number;
  max_score: number;
  scoring_rule: 'HIGHER_IS_BETTER' | 'LOWER_IS_BETTER';
  interpretations: { min_range: number; max_range: number; interpretation: string }[];
  mdc?: number;
  mcid?: number;
}

/** Adds a questionnaire to the catalogue. Throws only when the request cannot be sent. */
export async function addQuestionnaire(send: Send, q: NewQuestionnaire): Promise<SaveAnswer> {
  const json: Record<string, unknown> = {
    name: q.name,
    min_score: q.min_score,
    max_score: q.max_score,
    scoring_rule: q.scoring_rule,
    interpretations: q.interpretations.map((b) => ({
      min_range: b.min_range,
      max_range: b.max_range,
      interpretation: b.interpretation,
    })),
  };
  if (q.mdc !== undefined) json.mdc = q.mdc;
  if (q.mcid !== undefined) json.mcid = q.mcid;
  return sendEntry(send, endpoints.addQuestionnaire, json, 'Failed to add questionnaire');
}

/** Adds a special test to the catalogue. Throws only when the request cannot be sent. */
export async function addSpecialTest(send: Send, t: SpecialTestEntry): Promise<SaveAnswer> {
  const json: Record<string, unknown> = {
    name: t.name,
    interpretation: t.interpretation,
    findings: t.findings,
    sensitivity: t.sensitivity,
    specificity: t.specificity,
    category_id: t.category_id,
  };
  if (t.lr_positive !== undefined) json.lr_positive = t.lr_positive;
  if (t.lr_negative !== undefined) json.lr_negative = t.lr_negative;
  return sendEntry(send, endpoints.addSpecialTest, json, 'Failed to add special test');
}

/** A category of the special-test catalogue. */
export type SpecialTestCategory = InferOutput<typeof categoryRow>;

/** The special-test categories; [] for any answer without the success mark. Throws on failure. */
export async function fetchCategories(send: Send): Promise<SpecialTestCategory[]> {
  const endpoint = endpoints.specialTestCategories;
  return listFrom(await readAnswer(await send(endpoint), endpoint.schema.answer)) ?? [];
}
