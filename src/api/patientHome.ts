import type { InferOutput } from 'valibot';

import { readAnswer, readReplyAnswer } from './answers';
import { endpoints } from './schemas';
import type { patientDash, patientFollowup } from './schemas/patientHome';
import type { Send } from './transport';

/** The patient home's figures and lists, with the latest follow-up when there is one. */
export type DashData = InferOutput<typeof patientDash> & {
  followup?: InferOutput<typeof patientFollowup>;
};

export class DashboardError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardError';
  }
}

/**
 * The patient home's data: the dashboard, then the latest follow-up added to it when one is
 * given. Any failure of either request rejects (the screen shows its message): no connection, a
 * body that is no JSON or of another shape, or a dashboard answer that is not a success.
 */
export async function loadDash(send: Send, uid: number | string): Promise<DashData> {
  const query = { user_id: String(uid) };
  // A refusal's body carries the message to show, so it is read whatever the status.
  const dash = await readReplyAnswer(
    await send(endpoints.patientDash, { query }),
    endpoints.patientDash.schema.answer,
  );
  if (dash.status !== 'success') {
    throw new DashboardError(dash.message || 'Failed to load dashboard');
  }
  const data: DashData = { ...(dash.data ?? {}) } as DashData;
  const followup = await readReplyAnswer(
    await send(endpoints.patientFollowup, { query }),
    endpoints.patientFollowup.schema.answer,
  );
  if (followup.success && followup.followup) data.followup = followup.followup;
  return data;
}

/** Sets done and prescribed per day, `from` to `to`; any failure rejects. */
export async function fetchExerciseDays(
  send: Send,
  uid: number | string,
  from: string,
  to: string,
) {
  const res = await send(endpoints.patientExerciseDays, {
    query: { user_id: String(uid), from, to },
  });
  if (!res.ok) throw new DashboardError(`HTTP ${res.status}`);
  const body = await readAnswer(res, endpoints.patientExerciseDays.schema.answer);
  if (body.status !== 'success' || !body.data) {
    throw new DashboardError('Failed to load the exercise days');
  }
  return body.data;
}
