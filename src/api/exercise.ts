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

/** A set log that the backend refused or answered wrongly; the message is what the panel shows. */
export class SetLogRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetLogRefused';
  }
}

/**
 * A set log that did not reach a backend able to take it: the sign-in was refused (401), or the
 * backend was down or busy (5xx, 408, 429). Sending it again later can succeed.
 */
export class SetLogNotTaken extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SetLogNotTaken';
  }

  get signInRefused(): boolean {
    return this.status === 401;
  }
}

/**
 * Whether a failure is the want of a network (fetch itself failed), as opposed to an answer that
 * refused the set.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** The session's own failures (renewal refused, no token): the set waits for the next sign-in. */
const SESSION_FAILURES = ['Session expired. Please log in again.', 'No valid token'];

/**
 * Whether a set that failed to send must stay on the device: no network, no valid session, a
 * refused sign-in or a backend that could not take it. Only a refusal that sending again cannot
 * change (a bad set, a plan that is gone) lets it go.
 */
export function keepsSetWaiting(error: unknown): boolean {
  if (isNetworkFailure(error) || error instanceof SetLogNotTaken) return true;
  return error instanceof Error && SESSION_FAILURES.includes(error.message);
}

/** What the backend says of a set it stored. */
export interface SetLogStored {
  /** The set number it is filed under (the backend may give the next free one). */
  setNumber: number;
  /** It had been stored before: this was the same set (by its key) sent again. */
  again: boolean;
}

function storedNumber(parsed: Obj, log: SetLog): number {
  const n = Number(parsed.set_number);
  return Number.isInteger(n) && n > 0 ? n : log.set_number;
}

/**
 * Posts a set log. Resolves once the backend has stored it; throws SetLogNotTaken for a sign-in
 * refusal or a backend that could not take it, SetLogRefused for a refusing or bad answer, the
 * transport's error otherwise. A `duplicate` answer counts as stored only when the backend names
 * this very set by its key: otherwise another set holds the number and this one was not stored.
 */
export async function postSetLog(send: Send, log: SetLog): Promise<SetLogStored> {
  const res = await send(endpoints.logExerciseSet, { json: log });
  const body = await res.text();
  if (res.status === 401 || res.status === 408 || res.status === 429 || res.status >= 500) {
    throw new SetLogNotTaken(messageIn(safeParse(body)) ?? `HTTP ${res.status}`, res.status);
  }
  if (body.trim() === '') throw new SetLogRefused('Empty response from server');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new SetLogRefused(`Invalid JSON from server: ${body.slice(0, 200)}`);
  }
  if (!isStatusSuccess(parsed) || !isRecord(parsed)) {
    throw new SetLogRefused(messageIn(parsed) ?? 'Failed to log set');
  }
  if (parsed.duplicate === true) {
    const ours = log.client_key !== undefined && parsed.client_key === log.client_key;
    if (!ours) {
      throw new SetLogRefused(
        'Not saved: another set of today holds this set number. Please log the set again.',
      );
    }
    return { setNumber: storedNumber(parsed, log), again: true };
  }
  return { setNumber: storedNumber(parsed, log), again: false };
}

function safeParse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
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
