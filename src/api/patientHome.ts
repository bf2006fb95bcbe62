import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import type { Send } from './transport';

type Obj = Record<string, unknown>;

export interface DashData extends Obj {
  firstname?: unknown;
  lastname?: unknown;
  total_sessions?: unknown;
  total_invoices?: unknown;
  invoices?: unknown;
  documents?: unknown;
  exercise_plans?: unknown;
  followup?: { appointment_date?: unknown; remarks?: unknown };
}

export class DashboardError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardError';
  }
}

async function parsed(res: Response): Promise<unknown> {
  // Read as text, then parsed: a body that is not JSON fails with the parser's own message.
  return JSON.parse(await res.text()) as unknown;
}

/**
 * The patient home's data: the dashboard, then the latest follow-up added to it when one is
 * given. Any failure of either request rejects (the screen shows its message).
 */
export async function loadDash(send: Send, uid: number | string): Promise<DashData> {
  const dash = await parsed(await send(endpoints.patientDash, { query: { user_id: String(uid) } }));
  if (!isRecord(dash) || dash.status !== 'success') {
    const message = isRecord(dash) && typeof dash.message === 'string' ? dash.message : '';
    throw new DashboardError(message || 'Failed to load dashboard');
  }
  const data: DashData = isRecord(dash.data) ? { ...dash.data } : {};
  const followup = await parsed(
    await send(endpoints.patientFollowup, { query: { user_id: String(uid) } }),
  );
  if (isRecord(followup) && followup.success === true && isRecord(followup.followup)) {
    data.followup = followup.followup;
  }
  return data;
}

/** Sets done and prescribed per day, `from` to `to`; any failure rejects. */
export async function fetchExerciseDays(
  send: Send,
  uid: number | string,
  from: string,
  to: string,
): Promise<unknown[]> {
  const res = await send(endpoints.patientExerciseDays, {
    query: { user_id: String(uid), from, to },
  });
  if (!res.ok) throw new DashboardError(`HTTP ${res.status}`);
  const body = await parsed(res);
  if (!isRecord(body) || body.status !== 'success' || !Array.isArray(body.data)) {
    throw new DashboardError('Failed to load the exercise days');
  }
  return body.data;
}
