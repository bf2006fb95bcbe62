import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import { ApiError, messageOf, readJson, readReply, text } from './readers';
import type { Send } from './transport';

/** One follow-up as the list shows it. */
export interface FollowupRow {
  fNo: string;
  username: string;
  remarks: string;
  appointment_date: string;
  /** When it was recorded, as the backend writes it. */
  date: string;
}

function rowOf(raw: Record<string, unknown>): FollowupRow {
  return {
    fNo: text(raw.fNo),
    username: text(raw.username),
    remarks: text(raw.remarks),
    appointment_date: text(raw.appointment_date),
    date: text(raw.date),
  };
}

export type FollowupListAnswer =
  | { listed: true; rows: FollowupRow[] }
  /** An answer without the success mark or a list; `message` is the backend's, if any. */
  | { listed: false; message?: string };

/**
 * The follow-ups one therapist recorded in a month. Throws an ApiError for an HTTP error status
 * ("HTTP error! Status: 500"), an unreadable body, or no connection (the transport's error).
 */
export async function fetchFollowups(
  send: Send,
  query: { reportBy: string; month: string },
): Promise<FollowupListAnswer> {
  const res = await send(endpoints.followupList, { query });
  if (!res.ok) throw new ApiError(`HTTP error! Status: ${res.status}`, res.status);
  const body = await readJson(res);
  if (isRecord(body) && body.success === true && Array.isArray(body.data)) {
    return { listed: true, rows: body.data.filter(isRecord).map(rowOf) };
  }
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

/** Records a follow-up. Throws when the request cannot be sent or the answer is not JSON. */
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
  const body = await readReply(await send(endpoints.followupInsert, { json }));
  const message = messageOf(body);
  return isRecord(body) && body.success === true
    ? { stored: true, message }
    : { stored: false, message };
}
