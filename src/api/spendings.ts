import type { MonthText, SpendingValues } from '@/domain/spendings';

import { endpoints } from './endpoints';
import { ApiError, isRecord, messageOf, readJson, readRows } from './readers';
import type { Send } from './transport';

/** One stored spending. */
export interface Spending extends SpendingValues {
  id: number;
}

const SPENDING_ROW = {
  id: 'number',
  date: 'text',
  category: 'text',
  description: 'text',
  amount: 'number',
} as const;

/** A month's spendings, newest day first, and their total. */
export interface SpendingMonth {
  month: MonthText;
  rows: Spending[];
  total: number;
}

async function answerOf(res: Response): Promise<Record<string, unknown>> {
  const body = await readJson(res);
  if (!res.ok || !isRecord(body) || body.success !== true)
    throw new ApiError(messageOf(body) ?? `HTTP error! Status: ${res.status}`, res.status);
  return body;
}

/**
 * The spendings of one month. Throws an ApiError for a refusal, an HTTP error status or an
 * answer without its list, so a failed load is never taken for an empty month.
 */
export async function fetchSpendings(send: Send, month: MonthText): Promise<SpendingMonth> {
  const body = await answerOf(await send(endpoints.spendingList, { query: { month } }));
  if (!Array.isArray(body.data)) throw new ApiError('The spendings list is missing.', 200);
  const rows: Spending[] = [];
  for (const r of readRows(body.data, SPENDING_ROW)) {
    if (r.id !== undefined && r.amount !== undefined)
      rows.push({ ...r, id: r.id, amount: r.amount });
  }
  return { month, rows, total: typeof body.total === 'number' ? body.total : 0 };
}

/** Records a spending; resolves with the backend's message. Throws on any refusal. */
export async function insertSpending(send: Send, values: SpendingValues): Promise<string> {
  const body = await answerOf(await send(endpoints.spendingInsert, { json: { ...values } }));
  return messageOf(body) ?? 'Spending recorded';
}

/** Corrects a stored spending. Throws on any refusal (404 when it is gone). */
export async function updateSpending(send: Send, spending: Spending): Promise<string> {
  const body = await answerOf(await send(endpoints.spendingUpdate, { json: { ...spending } }));
  return messageOf(body) ?? 'Spending corrected';
}

/** Deletes a stored spending. Throws on any refusal. */
export async function deleteSpending(send: Send, id: number): Promise<string> {
  const body = await answerOf(await send(endpoints.spendingDelete, { json: { id } }));
  return messageOf(body) ?? 'Spending deleted';
}
