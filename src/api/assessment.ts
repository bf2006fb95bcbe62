import type {
  Questionnaire,
  QuestionnaireValue,
  SpecialTest,
  SpecialTestEntry,
  SpecialTestResult,
  SpecialTestValue,
} from '@/domain/assessment';
import { log } from '@/log';
import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import { messageOf, readJson, readReply, text } from './readers';
import type { Send } from './transport';

export type {
  Questionnaire,
  QuestionnaireValue,
  SpecialTest,
  SpecialTestValue,
} from '@/domain/assessment';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const ACCEPT_JSON = { Accept: 'application/json' };

/** A reply read by the safe parse: the JSON object, or a failure object carrying the raw text. */
export type SafeResult = Record<string, unknown>;

/**
 * Reads a reply as JSON without ever throwing. A body that is not JSON gives
 * `{ success: false, message: "Invalid JSON from server", raw }` with the raw text (read again
 * from a copy of the reply) in the log; any other failure `{ success: false, message:
 * "Unexpected parse error" }`.
 */
export async function parseJsonSafe(res: Response): Promise<SafeResult> {
  try {
    const copy = res.clone();
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      let raw: string;
      try {
        raw = await copy.text();
      } catch (error) {
        raw = `Could not read raw body: ${error instanceof Error ? error.message : String(error)}`;
      }
      log.warn('Invalid JSON from server. Raw response:', raw);
      return { success: false, message: 'Invalid JSON from server', raw };
    }
    return isRecord(parsed) ? parsed : { success: false, data: parsed };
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
  const body = await readJson(
    await send(endpoint, { query: { id: assessmentNo }, headers: RECORD_HEADERS }),
  );
  log.info('list_assessment response:', body);
  if (isRecord(body) && body.success === true && isRecord(body.data)) {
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

function saveAnswer(body: unknown): SaveAnswer {
  return isRecord(body) && body.success === true
    ? { ok: true, message: messageOf(body) }
    : { ok: false, message: messageOf(body) };
}

/** Saves the record whole. Throws when the request cannot be sent or the answer is not JSON. */
export async function saveAssessment(
  send: Send,
  body: Record<string, unknown>,
): Promise<SaveAnswer> {
  return saveAnswer(
    await readReply(await send(endpoints.saveAssessment, { json: body, headers: JSON_TYPE })),
  );
}

// ---------------------------------------------------------------------------------------------
// Questionnaires

function listFrom<T>(body: unknown): T[] | undefined {
  return isRecord(body) && body.success === true
    ? ((Array.isArray(body.data) ? body.data.filter(isRecord) : []) as T[])
    : undefined;
}

/**
 * The questionnaire catalogue, or undefined when none came (the caller keeps what it has).
 * Renewing first, directly when that fails; a reply without the success mark is not retried.
 */
export async function fetchQuestionnaires(send: Send): Promise<Questionnaire[] | undefined> {
  const headers = RECORD_HEADERS;
  let body: unknown;
  try {
    body = await readJson(await send(endpoints.questionnaireList, { headers }));
  } catch (error) {
    log.warn('q_list apiFetch failed, trying fetch fallback:', error);
    try {
      body = await readJson(await send(endpoints.questionnaireListDirect, { headers }));
    } catch (fallbackError) {
      log.error('q_list fetch fallback failed:', fallbackError);
      return undefined;
    }
  }
  if (isRecord(body) && body.success === true && Array.isArray(body.data)) {
    return body.data.filter(isRecord) as unknown as Questionnaire[];
  }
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
  try {
    const body = await readJson(
      await send(endpoints.questionnaireValues, { query, headers: ACCEPT_JSON }),
    );
    log.info('saved values apiFetch:', body);
    const rows = listFrom<QuestionnaireValue>(body);
    if (rows) return rows;
  } catch (error) {
    log.warn('saved values apiFetch failed:', error);
  }
  try {
    const body = await readJson(
      await send(endpoints.questionnaireValuesDirect, { query, headers: ACCEPT_JSON }),
    );
    log.info('saved values fetch fallback:', body);
    return listFrom<QuestionnaireValue>(body);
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
  const headers = RECORD_HEADERS;
  const res =
    score.valueId !== undefined
      ? await send(endpoints.updateQuestionnaireValue, {
          json: { value_id: score.valueId, score: score.score },
          headers,
        })
      : await send(endpoints.addQuestionnaireValue, {
          json: {
            assessment_id: assessmentIdOf(score.assessmentNo),
            questionnaire_id: score.questionnaireId,
            score: score.score,
          },
          headers,
        });
  const body = await readReply(res);
  log.info('Save resultJson:', body);
  return saveAnswer(body);
}

// ---------------------------------------------------------------------------------------------
// Special tests

/** The special-test catalogue, or undefined when none came. Never throws. */
export async function fetchSpecialTests(send: Send): Promise<SpecialTest[] | undefined> {
  try {
    return listFrom<SpecialTest>(await readJson(await send(endpoints.specialTestList)));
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
    return listFrom<SpecialTestValue>(
      await readJson(
        await send(endpoints.specialTestValues, { query: { assessment_id: assessmentNo } }),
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
  return saveAnswer(
    await readReply(await send(endpoints.addSpecialTestValue, { json, headers: JSON_TYPE })),
  );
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

function summaryOf(row: Record<string, unknown>): AssessmentSummary {
  return {
    no: row.no,
    user_id: row.user_id,
    name: row.name,
    date: row.date,
    diagnosis: row.diagnosis,
    painVAS: row.painVAS,
  };
}

export const PANEL_PAGE_SIZE = 6;

export type PanelAnswer =
  { ok: true; rows: AssessmentSummary[]; total: number } | { ok: false; body: unknown };

/** One page of the assessment panel. Throws when the request fails or the answer is not JSON. */
export async function fetchAssessmentPanelPage(
  send: Send,
  query: { userId: string; page: number; q: string },
): Promise<PanelAnswer> {
  const body = await readJson(
    await send(endpoints.assessmentPanelPage, {
      query: { user_id: query.userId, page: query.page, per_page: PANEL_PAGE_SIZE, q: query.q },
      headers: JSON_TYPE,
    }),
  );
  if (isRecord(body) && body.success === true) {
    const rows = Array.isArray(body.data) ? body.data.filter(isRecord).map(summaryOf) : [];
    const total = typeof body.total === 'number' ? body.total : Number(body.total ?? 0) || 0;
    return { ok: true, rows, total };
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
    const bodyText = await res.text();
    let body: unknown;
    let isJson = true;
    try {
      body = JSON.parse(bodyText);
    } catch {
      isJson = false;
    }
    if (!res.ok) {
      const detail = !isJson ? clip(bodyText) : (messageOf(body) ?? JSON.stringify(body));
      throw new Error(`Server error: ${res.status} - ${detail}`);
    }
    if (!isJson) throw new Error(`Invalid JSON response: ${clip(bodyText)}`);
    if (isRecord(body) && body.success === true) {
      return {
        ok: true,
        rows: Array.isArray(body.data) ? body.data.filter(isRecord).map(summaryOf) : [],
      };
    }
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
    const bodyText = await res.text();
    if (!res.ok) throw new Error(`Server error: ${res.status} - ${bodyText}`);
    const body: unknown = JSON.parse(bodyText);
    if (isRecord(body) && body.success === true) {
      return {
        ok: true,
        rows: Array.isArray(body.data) ? body.data.filter(isRecord).map(summaryOf) : [],
      };
    }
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

/** A reply read as text and then as JSON: a body that is not JSON is logged and reported. */
async function readEntryReply(res: Response, failure: string): Promise<SaveAnswer> {
  const bodyText = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    log.error('Invalid JSON from server:', bodyText);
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
  return readEntryReply(
    await send(endpoints.addQuestionnaire, { json, headers: JSON_TYPE }),
    'Failed to add questionnaire',
  );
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
  return readEntryReply(
    await send(endpoints.addSpecialTest, { json, headers: JSON_TYPE }),
    'Failed to add special test',
  );
}

export interface SpecialTestCategory {
  category_id: number;
  category_name: string;
}

/** The special-test categories; [] for any answer without the success mark. Throws on failure. */
export async function fetchCategories(send: Send): Promise<SpecialTestCategory[]> {
  const body = await readJson(await send(endpoints.specialTestCategories));
  return listFrom<SpecialTestCategory>(body) ?? [];
}
