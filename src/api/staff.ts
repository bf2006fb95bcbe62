import type { StaffStats } from '@/domain/attendance';

import { readReplyAnswer } from './answers';
import { ApiError, messageOf } from './readers';
import { endpoints } from './schemas';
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
  // A refusal's body carries the message to show, so it is read whatever the status.
  const body = await readReplyAnswer(response, endpoints.staffStats.schema.answer);
  if (!response.ok) {
    throw new ApiError(
      messageOf(body) ?? `The server answered ${response.status}`,
      response.status,
    );
  }
  if (body.success === false || body.status === 'error') {
    throw new ApiError(
      messageOf(body) ?? 'The statistics answer holds no figures',
      response.status,
    );
  }
  const stats: StaffStats = body;
  return stats;
}
