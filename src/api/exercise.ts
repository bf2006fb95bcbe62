import type { ExerciseEntry } from '@/domain/exerciseCatalogue';
import type { PlanPayload } from '@/domain/prescription';

import type { GenericSchema, InferOutput } from 'valibot';

import type { SetLog } from '@/domain/exercisePanel';

import { checkBody, readAnswer, readReplyAnswer } from './answers';
import { check } from './endpoints/fields';
import { messageOf, parsed, type ApiError } from './readers';
import { endpoints } from './schemas';
import { postSetLog as postStoredSetLog, SetLogRefused, type SetLogStored } from './setLogs';
import type { Send } from './transport';

export type { ApiError };
export {
  isNetworkFailure,
  keepsSetWaiting,
  SetLogNotTaken,
  SetLogRefused,
  type SetLogStored,
} from './setLogs';

/**
 * Posts a set log the panel has just taken, once it reads as the server would read it: a set the
 * server would refuse throws SetLogRefused here, unsent, naming the field (it is not kept to be
 * sent again). Otherwise as the waiting-set sender's own post.
 */
export async function postSetLog(send: Send, log: SetLog): Promise<SetLogStored> {
  const checked = checkBody(endpoints.logExerciseSet, log);
  if (!checked.ok) throw new SetLogRefused(checked.message);
  return postStoredSetLog(send, log);
}

type Obj = Record<string, unknown>;

/** A write's answer: done, or refused with the backend's message (if it gave one). */
export type WriteAnswer = { ok: true; body: unknown } | { ok: false; message?: string };

type ExerciseWrite =
  | typeof endpoints.addExercise
  | typeof endpoints.updateExercise
  | typeof endpoints.deleteExercise
  | typeof endpoints.saveExercisePlan
  | typeof endpoints.deleteExercisePlan;

/**
 * Sends a write the server would accept and reads its reply; one it would refuse is answered
 * here, unsent, with the message naming the field. Throws when the request cannot be sent or the
 * reply does not read.
 */
async function write(send: Send, endpoint: ExerciseWrite, json: unknown): Promise<WriteAnswer> {
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return { ok: false, message: checked.message };
  const body = await readReplyAnswer(
    await send(endpoint, { json }),
    endpoint.schema.answer as GenericSchema<unknown, { status?: string | null }>,
  );
  return body.status === 'success' ? { ok: true, body } : { ok: false, message: messageOf(body) };
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export type CatalogueAnswer =
  | { ok: true; exercises: ExerciseEntry[]; body: unknown }
  | { ok: false; message?: string; body: unknown };

/** The exercise catalogue in the order received. */
export async function fetchCatalogue(send: Send): Promise<CatalogueAnswer> {
  const endpoint = endpoints.exerciseCatalogue;
  const body = await readAnswer(await send(endpoint), endpoint.schema.answer);
  if (body.status === 'success' && body.data) {
    const exercises: ExerciseEntry[] = body.data;
    return { ok: true, exercises, body };
  }
  return { ok: false, message: messageOf(body), body };
}

export function addExercise(send: Send, body: Obj): Promise<WriteAnswer> {
  return write(send, endpoints.addExercise, body);
}

export function updateExercise(send: Send, body: Obj): Promise<WriteAnswer> {
  return write(send, endpoints.updateExercise, body);
}

export function deleteExercise(send: Send, exerciseId: unknown): Promise<WriteAnswer> {
  return write(send, endpoints.deleteExercise, { exercise_id: exerciseId });
}

// ---------------------------------------------------------------------------------------------
// Plans (prescription)

/** The plans of a patient under one assessment: `data` of a success, else an empty list. */
export async function fetchPlans(
  send: Send,
  userId: number | string,
  assessmentId: number | string,
): Promise<unknown[]> {
  const endpoint = endpoints.listExercisePlans;
  const json = { user_id: userId, assessment_id: assessmentId };
  const checked = checkBody(endpoint, json);
  if (!checked.ok) throw new Error(checked.message);
  const body = await readAnswer(await send(endpoint, { json }), endpoint.schema.answer);
  return body.status === 'success' && body.data ? body.data : [];
}

export function savePlan(send: Send, payload: PlanPayload): Promise<WriteAnswer> {
  return write(send, endpoints.saveExercisePlan, payload);
}

export function deletePlan(send: Send, planId: number): Promise<WriteAnswer> {
  return write(send, endpoints.deleteExercisePlan, { plan_id: planId });
}

// ---------------------------------------------------------------------------------------------
// The patient's panel: answers read as text, which the panel's rules parse

/** An answer that is not a success status: a failed load, never an empty plan or day. */
export class PanelLoadFailed extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'PanelLoadFailed';
  }
}

/** The plan's items answer as text. */
export async function fetchPanelPlanText(send: Send, planId: number): Promise<string> {
  const res = await send(endpoints.patientPlanItems, { query: { plan_id: planId } });
  if (!res.ok) throw new PanelLoadFailed(res.status);
  return res.text();
}

/** A panel answer's text read with its schema into its record, or why it does not read. */
export type PanelReading<T> = { ok: true; record: T } | { ok: false; error: string };

function readPanelText<S extends GenericSchema>(
  body: string,
  schema: S,
  what: string,
): PanelReading<InferOutput<S>> {
  if (body.trim() === '') return { ok: false, error: 'Empty response from server' };
  const json = parsed(body);
  if (!json.ok) return { ok: false, error: `Invalid JSON from server for ${what}` };
  const checked = check(schema, json.value);
  if (!checked.ok)
    return { ok: false, error: `The ${what} answer does not read: ${checked.message}` };
  return { ok: true, record: checked.value };
}

/** The plan's items answer, from its text as loaded. */
export type PanelPlanAnswer = InferOutput<typeof endpoints.patientPlanItems.schema.answer>;

/** Reads a plan answer's text (the device keeps that text as its copy). */
export const readPanelPlan = (body: string): PanelReading<PanelPlanAnswer> =>
  readPanelText(body, endpoints.patientPlanItems.schema.answer, 'plan items');

/** Today's logs answer, from its text as loaded. */
export type PanelLogsAnswer = InferOutput<typeof endpoints.patientSetLogs.schema.answer>;

/** Reads a logs answer's text. */
export const readPanelLogs = (body: string): PanelReading<PanelLogsAnswer> =>
  readPanelText(body, endpoints.patientSetLogs.schema.answer, 'logs');

/** Today's logs answer as text. */
export async function fetchPanelLogsText(
  send: Send,
  userId: number,
  planId: number,
  day: string,
): Promise<string> {
  const res = await send(endpoints.patientSetLogs, {
    query: { user_id: userId, plan_id: planId, date: day },
  });
  if (!res.ok) throw new PanelLoadFailed(res.status);
  return res.text();
}

// ---------------------------------------------------------------------------------------------
// Monitor

/** One plan's logs on a day, and the last day with any logs (null when none, or unsaid). */
export interface MonitorDay {
  rows: unknown[];
  lastLogDay: string | null;
}

/** One plan's logs on a day for the monitor; an answer that is not a success throws. */
export async function fetchMonitorDay(
  send: Send,
  userId: number,
  planId: number,
  day: string,
): Promise<MonitorDay> {
  const endpoint = endpoints.monitorLogs;
  const body = await readAnswer(
    await send(endpoint, { query: { user_id: userId, plan_id: planId, date: day } }),
    endpoint.schema.answer,
  );
  if (body.status !== 'success') {
    throw new Error(messageOf(body) ?? 'The logs answer is not a success');
  }
  const last = body.last_log_date;
  return {
    rows: body.data ?? [],
    lastLogDay: typeof last === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(last) ? last : null,
  };
}

/** One plan's logs on a day: `data` of a success, else none. */
export async function fetchMonitorLogs(
  send: Send,
  userId: number,
  planId: number,
  day: string,
): Promise<unknown[]> {
  const endpoint = endpoints.monitorLogs;
  const body = await readAnswer(
    await send(endpoint, { query: { user_id: userId, plan_id: planId, date: day } }),
    endpoint.schema.answer,
  );
  return body.status === 'success' && body.data ? body.data : [];
}

/** A patient's plans for the monitor; undefined when the answer is not a success. */
export async function fetchMonitorPlans(
  send: Send,
  userId: number,
): Promise<unknown[] | undefined> {
  const endpoint = endpoints.monitorPlans;
  const body = await readAnswer(
    await send(endpoint, { query: { user_id: userId } }),
    endpoint.schema.answer,
  );
  if (body.status !== 'success') return undefined;
  return body.data ?? [];
}

/** A patient's assessments for the prescription screen: `data` of a success, else none. */
export async function fetchPatientAssessments(
  send: Send,
  userId: number | string,
): Promise<Record<string, unknown>[]> {
  const endpoint = endpoints.assessmentList;
  const body = await readAnswer(
    await send(endpoint, { query: { user_id: String(userId) } }),
    endpoint.schema.answer,
  );
  return body.success && Array.isArray(body.data) ? body.data : [];
}
