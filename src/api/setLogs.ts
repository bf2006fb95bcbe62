/**
 * Sending one set log. The waiting-set sender runs from the first page, so this module reads the
 * reply with the light readers alone: the schema library stays out of the web app's first load.
 */
import type { SetLog } from '@/domain/exercisePanel';
import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import { messageOf, parsed as parsedJson } from './readers';
import type { Send } from './transport';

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

function storedNumber(parsed: Record<string, unknown>, log: SetLog): number {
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
  const reply = parsedJson(body);
  if (res.status === 401 || res.status === 408 || res.status === 429 || res.status >= 500) {
    throw new SetLogNotTaken(
      messageOf(reply.ok ? reply.value : undefined) ?? `HTTP ${res.status}`,
      res.status,
    );
  }
  if (body.trim() === '') throw new SetLogRefused('Empty response from server');
  if (!reply.ok) throw new SetLogRefused(`Invalid JSON from server: ${body.slice(0, 200)}`);
  const parsed = reply.value;
  if (!isRecord(parsed) || parsed.status !== 'success') {
    throw new SetLogRefused(messageOf(parsed) ?? 'Failed to log set');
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
