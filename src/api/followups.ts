import type { InferOutput } from 'valibot';

import { checkBody, readAnswer, readReplyAnswer } from './answers';
import { ApiError, messageOf } from './readers';
import { endpoints } from './schemas';
import type { followupRow } from './schemas/followups';
import type { Send } from './transport';

/** One follow-up as the list shows it; `date` is when it was recorded, as the backend writes it. */
export type FollowupRow = InferOutput<typeof followupRow>;

export type FollowupListAnswer =
  | { listed: true; rows: FollowupRow[] }
  /** An answer without the success mark or a list; `message` is the backend's, if any. */
  | { listed: false; message?: string };

/**
 * The follow-ups one therapist recorded in a month. Throws an ApiError for an HTTP error status
 * ("HTTP error! Status: 500"), a body that does not read, or no connection (the transport's error).
 */
export async function fetchFollowups(
  send: Send,
  query: { reportBy: string; month: string },
): Promise<FollowupListAnswer> {
  const res = await send(endpoints.followupList, { query });
  if (!res.ok) throw new ApiError(`HTTP error! Status: ${res.status}`, res.status);
  const body = await readAnswer(res, endpoints.followupList.schema.answer);
  if (body.success && body.data) return { listed: true, rows: body.data };
  return { listed: false, message: messageOf(body) };
}

/** A follow-up as sent; `remarks` as typed, `appointment_date` the shown date text. */
export interface NewFollowup {
  user_id: number | string;
  username: string;
  remarks: string;
  appointment_date: string;
  reportBy: number | string;
}

export type FollowupInsertAnswer =
  { stored: true; message?: string } | { stored: false; message?: string };

/** Records a follow-up (one that would be refused is not sent). Throws when the request cannot be sent or the answer is not JSON. */
export async function insertFollowup(
  send: Send,
  followup: NewFollowup,
): Promise<FollowupInsertAnswer> {
  const json = {
    user_id: followup.user_id,
    username: followup.username,
    remarks: followup.remarks,
    appointment_date: followup.appointment_date,
    reportBy: followup.reportBy,
  };
  const endpoint = endpoints.followupInsert;
  // One the backend would refuse is answered here, unsent, in the form's words.
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return { stored: false, message: checked.message };
  const body = await readReplyAnswer(await send(endpoint, { json }), endpoint.schema.answer);
  const message = messageOf(body);
  return body.success === true ? { stored: true, message } : { stored: false, message };
}
