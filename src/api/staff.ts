import type { StaffStats } from '@/domain/attendance';
import { isRecord } from '@/domain/values';

import { endpoints } from './endpoints';
import { ApiError, messageOf, readJson } from './readers';
import type { Send } from './transport';

export type { StaffStats } from '@/domain/attendance';

/**
 * One staff member's statistics of this month, or of an earlier `month` ("YYYY-MM") counted
 * whole (`empcode` is the plain staff id). Sent with the stored access token and App-Origin. An
 * error status, or an answer that says it failed, throws: it must never be read as a month of
 * zeros.
 */
export async function fetchStaffStats(
  send: Send,
  staffId: string | number,
  month?: string,
): Promise<StaffStats> {
  const response = await send(endpoints.staffStats, {
    query: { empcode: String(staffId).trim(), ...(month ? { month } : {}) },
  });
  const body = await readJson(response);
  if (!response.ok) {
    throw new ApiError(
      messageOf(body) ?? `The server answered ${response.status}`,
      response.status,
    );
  }
  if (!isRecord(body) || body.success === false || body.status === 'error') {
    throw new ApiError(
      messageOf(body) ?? 'The statistics answer holds no figures',
      response.status,
    );
  }
  return body as StaffStats;
}
