import type { InferOutput } from 'valibot';

import { staffEntriesOf, type SalaryFiguresSent, type StaffEntry } from '@/domain/salaries';

import { readAnswer } from './answers';
import { check } from './endpoints/fields';
import { ApiError, messageOf, readReply } from './readers';
import { endpoints } from './schemas';
import type { Send } from './transport';

export type { SalaryFiguresSent, StaffEntry } from '@/domain/salaries';

const salarySchema = endpoints.salaryUpdate.schema;

/** The staff the salary form offers. A failed exchange or an error status throws. */
export async function fetchStaffList(send: Send): Promise<StaffEntry[]> {
  const response = await send(endpoints.staffList);
  if (!response.ok) throw new ApiError(`HTTP ${response.status}`, response.status);
  return staffEntriesOf(await readAnswer(response, endpoints.staffList.schema.answer));
}

/** Which record: the employee's id and the month (1-12) and year. */
export interface SalaryKey {
  user_id: number;
  month: number;
  year: number;
}

/** One stored salary record, as the backend keeps it. */
export type SalaryRow = NonNullable<InferOutput<typeof salarySchema.answer>['row']>;

/**
 * The stored record of an employee and month, or none. An error status, an answer that is not
 * JSON, or one whose `status` is not "success" throws: a failed load is no empty month.
 */
export async function fetchSalary(
  send: Send,
  key: SalaryKey,
): Promise<{ found: true; row: SalaryRow } | { found: false }> {
  const response = await send(endpoints.salaryUpdate, {
    headers: { 'Content-Type': 'application/json' },
    json: { action: 'get', user_id: key.user_id, month: key.month, year: key.year },
  });
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw new ApiError(`HTTP ${response.status} - ${text}`, response.status);
  }
  const body = await readAnswer(response, salarySchema.answer);
  if (body.status !== 'success') {
    throw new ApiError(body.message || 'The salary answer is not a success', response.status);
  }
  if (body.found && body.row) return { found: true, row: body.row };
  return { found: false };
}

/**
 * The answer of a write: `ok` with the backend's message, or refused with the HTTP status when it
 * was not a success status. No answer, or an answer that is not JSON, throws.
 */
export type SalaryWriteAnswer =
  { ok: true; message?: string } | { ok: false; message?: string; httpStatus?: number };

async function writeAnswer(response: Response): Promise<SalaryWriteAnswer> {
  // A refusal's body carries the message to show, so it is read whatever the status.
  const raw = await readReply(response);
  const message = messageOf(raw);
  if (!response.ok) return { ok: false, message, httpStatus: response.status };
  const body = check(salarySchema.answer, raw);
  if (body.ok && body.value.status === 'success') return { ok: true, message };
  return { ok: false, message };
}

/** Sends a write the server would accept; one it would refuse is answered here, unsent. */
async function write(send: Send, json: Record<string, unknown>): Promise<SalaryWriteAnswer> {
  const checked = check(salarySchema.body, json);
  if (!checked.ok) return { ok: false, message: checked.message };
  return writeAnswer(
    await send(endpoints.salaryUpdate, { headers: { 'Content-Type': 'application/json' }, json }),
  );
}

/** Inserts the month's record, or updates the loaded one when `sno` is given. */
export async function saveSalary(
  send: Send,
  record: SalaryKey & SalaryFiguresSent & { username: string },
  sno?: number | string,
): Promise<SalaryWriteAnswer> {
  // Built key by key, in the order the backend documents.
  const json: Record<string, unknown> = {
    action: sno === undefined ? 'insert' : 'update',
    username: record.username,
    user_id: record.user_id,
    month: record.month,
    year: record.year,
    baseSalary: record.baseSalary,
    incentives: record.incentives,
    Bonus: record.Bonus,
    deduct: record.deduct,
    workHours: record.workHours,
  };
  if (sno !== undefined) json.Sno = sno;
  return write(send, json);
}

/** Deletes the record `sno`. */
export async function deleteSalary(send: Send, sno: number | string): Promise<SalaryWriteAnswer> {
  return write(send, { action: 'delete', Sno: sno });
}
