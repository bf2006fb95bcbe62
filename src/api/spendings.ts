import type { GenericSchema } from 'valibot';

import type { MonthText, SpendingValues } from '@/domain/spendings';

import { checkBody, readReplyAnswer } from './answers';
import { ApiError, messageOf } from './readers';
import { endpoints } from './schemas';
import type { Send } from './transport';

/** One stored spending. */
export interface Spending extends SpendingValues {
  id: number;
}

/** A month's spendings, newest day first, and their total. */
export interface SpendingMonth {
  month: MonthText;
  rows: Spending[];
  total: number;
}

type Reply = { success?: boolean | null; message?: string | null };

async function answerOf<S extends GenericSchema<unknown, Reply>>(res: Response, schema: S) {
  // A refusal's body carries the message to show, so it is read whatever the status.
  const body = await readReplyAnswer(res, schema);
  if (!res.ok || body.success !== true)
    throw new ApiError(messageOf(body) ?? `HTTP error! Status: ${res.status}`, res.status);
  return body;
}

type SpendingWrite =
  | typeof endpoints.spendingInsert
  | typeof endpoints.spendingUpdate
  | typeof endpoints.spendingDelete;

/** A write the server would accept; one it would refuse throws here, unsent, naming the field. */
async function write(send: Send, endpoint: SpendingWrite, json: Record<string, unknown>) {
  const checked = checkBody(endpoint, json);
  if (!checked.ok) throw new ApiError(checked.message, 400);
  return answerOf(await send(endpoint, { json }), endpoint.schema.answer);
}

/**
 * The spendings of one month. Throws an ApiError for a refusal, an HTTP error status or an
 * answer without its list, so a failed load is never taken for an empty month.
 */
export async function fetchSpendings(send: Send, month: MonthText): Promise<SpendingMonth> {
  const endpoint = endpoints.spendingList;
  const body = await answerOf(await send(endpoint, { query: { month } }), endpoint.schema.answer);
  if (!body.data) throw new ApiError('The spendings list is missing.', 200);
  const rows: Spending[] = [];
  for (const r of body.data) {
    if (r.id !== undefined && r.amount !== undefined)
      rows.push({ ...r, id: r.id, amount: r.amount });
  }
  return { month, rows, total: typeof body.total === 'number' ? body.total : 0 };
}

/** Records a spending; resolves with the backend's message. Throws on any refusal. */
export async function insertSpending(send: Send, values: SpendingValues): Promise<string> {
  const body = await write(send, endpoints.spendingInsert, { ...values });
  return messageOf(body) ?? 'Spending recorded';
}

/** Corrects a stored spending. Throws on any refusal (404 when it is gone). */
export async function updateSpending(send: Send, spending: Spending): Promise<string> {
  const body = await write(send, endpoints.spendingUpdate, { ...spending });
  return messageOf(body) ?? 'Spending corrected';
}

/** Deletes a stored spending. Throws on any refusal. */
export async function deleteSpending(send: Send, id: number): Promise<string> {
  const body = await write(send, endpoints.spendingDelete, { id });
  return messageOf(body) ?? 'Spending deleted';
}
