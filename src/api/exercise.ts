import type { ExerciseEntry } from '@/domain/exerciseCatalogue';
import type { SetLog } from '@/domain/exercisePanel';
import type { PlanPayload } from '@/domain/prescription';
import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import { readJson, readReply, type ApiError } from './readers';
import type { Send } from './transport';

export type { ApiError };

type Obj = Record<string, unknown>;

function messageIn(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const m = body.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

const isStatusSuccess = (body: unknown) => isRecord(body) && body.status === 'success';

/** A write's answer: done, or refused with the backend's message (if it gave one). */
export type WriteAnswer = { ok: true; body: unknown } | { ok: false; message?: string };

async function write(
  send: Send,
  endpoint: Parameters<Send>[0],
  json: unknown,
): Promise<WriteAnswer> {
  const body = await readReply(await send(endpoint, { json }));
  return isStatusSuccess(body) ? { ok: true, body } : { ok: false, message: messageIn(body) };
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export type CatalogueAnswer =
  | { ok: true; exercises: ExerciseEntry[]; body: unknown }
  | { ok: false; message?: string; body: unknown };

/** The exercise catalogue in the order received. */
export async function fetchCatalogue(send: Send): Promise<CatalogueAnswer> {
  const body = await readJson(await send(endpoints.exerciseCatalogue));
  if (isStatusSuccess(body) && isRecord(body) && Array.isArray(body.data)) {
    return { ok: true, exercises: body.data.filter(isRecord) as ExerciseEntry[], body };
  }
  return { ok: false, message: messageIn(body), body };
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
  const body = await readJson(
    await send(endpoints.listExercisePlans, {
      json: { user_id: userId, assessment_id: assessmentId },
    }),
  );
  return isStatusSuccess(body) && isRecord(body) && Array.isArray(body.data) ? body.data : [];
}

export function savePlan(send: Send, payload: PlanPayload): Promise<WriteAnswer> {
  return write(send, endpoints.saveExercisePlan, payload);
}

export function deletePlan(send: Send, planId: number): Promise<WriteAnswer> {
  return write(send, endpoints.deleteExercisePlan, { plan_id: planId });
}

// ---------------------------------------------------------------------------------------------
// The patient's panel: answers read as text, which the panel's rules parse

/** The plan's items answer as text. */
export async function fetchPanelPlanText(send: Send, planId: number): Promise<string> {
  const res = await send(endpoints.patientPlanItems, { query: { plan_id: planId } });
  return res.text();
}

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
  return res.text();
}

/** A set log that the backend refused or answered wrongly; the message is what the panel shows. */
export class SetLogRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetLogRefused';
  }
}

/**
 * Whether a failure is the want of a network (fetch itself failed), as opposed to an answer that
 * refused the set: only the first is worth keeping the set to send again.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** Posts a set log; throws SetLogRefused for a bad or refusing answer, the transport's error otherwise. */
export async function postSetLog(send: Send, log: SetLog): Promise<void> {
  const res = await send(endpoints.logExerciseSet, { json: log });
  const body = await res.text();
  if (body.trim() === '') throw new SetLogRefused('Empty response from server');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new SetLogRefused(`Invalid JSON from server: ${body.slice(0, 200)}`);
  }
  if (!isStatusSuccess(parsed)) throw new SetLogRefused(messageIn(parsed) ?? 'Failed to log set');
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
  const body = await readJson(
    await send(endpoints.monitorLogs, { query: { user_id: userId, plan_id: planId, date: day } }),
  );
  if (!isStatusSuccess(body) || !isRecord(body)) {
    throw new Error(messageIn(body) ?? 'The logs answer is not a success');
  }
  const last = body.last_log_date;
  return {
    rows: Array.isArray(body.data) ? body.data : [],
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
  const body = await readJson(
    await send(endpoints.monitorLogs, { query: { user_id: userId, plan_id: planId, date: day } }),
  );
  return isStatusSuccess(body) && isRecord(body) && Array.isArray(body.data) ? body.data : [];
}

/** A patient's plans for the monitor; undefined when the answer is not a success. */
export async function fetchMonitorPlans(
  send: Send,
  userId: number,
): Promise<unknown[] | undefined> {
  const body = await readJson(await send(endpoints.monitorPlans, { query: { user_id: userId } }));
  if (!isStatusSuccess(body) || !isRecord(body)) return undefined;
  return Array.isArray(body.data) ? body.data : [];
}

/** A patient's assessments for the prescription screen: `data` of a success, else none. */
export async function fetchPatientAssessments(
  send: Send,
  userId: number | string,
): Promise<Record<string, unknown>[]> {
  const body = await readJson(
    await send(endpoints.assessmentList, { query: { user_id: String(userId) } }),
  );
  return isRecord(body) && body.success === true && Array.isArray(body.data)
    ? (body.data.filter(isRecord) as Record<string, unknown>[])
    : [];
}
