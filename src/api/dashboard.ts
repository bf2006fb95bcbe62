import type { InferOutput } from 'valibot';

import type { DayFigure } from '@/domain/charts';
import { isRecord } from '@/domain/values';

import { readAnswer } from './answers';
import { text } from './readers';
import { endpoints } from './schemas';
import type { Send } from './transport';

/** The clinic summary of `admin.php`; every figure as the backend sends it (number or text). */
export type DashboardSummary = InferOutput<typeof endpoints.dashboardSummary.schema.answer> & {
  status: 'success';
};

/** The summary could not be had: no answer, an error status or no JSON. */
export class SummaryFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SummaryFailure';
  }
}

/** The backend answered, but not with a summary (`status` other than "success"). */
export class SummaryRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SummaryRefused';
  }
}

/**
 * The clinic summary (`fetchDashboardData`), with the stored token as it is. Throws
 * SummaryFailure for an error status ("HTTP error! Status: 500"), an answer that is not JSON
 * ("Response is not JSON") or no answer, and SummaryRefused with the answer's `message` (or
 * "Unknown error") when its status is not "success".
 */
export async function fetchDashboardData(send: Send): Promise<DashboardSummary> {
  let response: Response;
  try {
    response = await send(endpoints.dashboardSummary, {
      headers: { 'Content-Type': 'application/json' },
    });
  } catch (error) {
    throw new SummaryFailure(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  if (!response.ok) throw new SummaryFailure(`HTTP error! Status: ${response.status}`);
  if (!(response.headers.get('Content-Type') ?? '').includes('application/json')) {
    throw new SummaryFailure('Response is not JSON');
  }
  const body = await readAnswer(response, endpoints.dashboardSummary.schema.answer).catch(
    (error: unknown) => {
      throw new SummaryFailure('Response is not JSON', { cause: error });
    },
  );
  if (body.status !== 'success') throw new SummaryRefused(body.message || 'Unknown error');
  return { ...body, status: 'success' };
}

/** The days of the dashboard's chart: figures a day, this month so far and last month. */
export interface DashboardDaily {
  /** The backend's day, "YYYY-MM-DD": this month's days after it have no figures yet. */
  today: string;
  revenue: { now: DayFigure[]; before: DayFigure[] };
  sessions: { now: DayFigure[]; before: DayFigure[] };
}

// Days of another form than "YYYY-MM-DD" are not the chart's days and are left out.
function dayFigures(days: readonly DayFigure[]): DayFigure[] {
  return days.filter((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date));
}

/**
 * Revenue and sessions a day for the admin dashboard's chart. Throws SummaryFailure for an error
 * status, an answer that is not JSON or one without its lists: a failed load is no flat month.
 */
export async function fetchDashboardDaily(send: Send): Promise<DashboardDaily> {
  const response = await send(endpoints.dashboardDaily);
  if (!response.ok) throw new SummaryFailure(`HTTP error! Status: ${response.status}`);
  const body = await readAnswer(response, endpoints.dashboardDaily.schema.answer).catch(
    (error: unknown) => {
      throw new SummaryFailure('Response is not JSON', { cause: error });
    },
  );
  const { today, this_month: now, last_month: before } = body;
  if (body.status !== 'success' || !today || !now || !before)
    throw new SummaryFailure('The daily figures are missing');
  return {
    today,
    revenue: { now: dayFigures(now.revenue), before: dayFigures(before.revenue) },
    sessions: { now: dayFigures(now.sessions), before: dayFigures(before.sessions) },
  };
}

/** A figure of the summary as text for a tile; a missing one (or a missing group) is "". */
export function summaryFigure(
  summary: DashboardSummary | undefined,
  group: 'revenue' | 'sessions' | 'spendings',
  key: 'today' | 'this_month' | 'last_month' | 'percentage_improvement',
): string {
  const part: unknown = summary?.[group];
  return isRecord(part) ? text(part[key]) : '';
}

/**
 * The reminder settings (no token). Throws "Failed to fetch settings" for an error status, the
 * answer's `error` text when it carries one, and the reader's error for a body that is not JSON.
 */
export async function fetchReminderSettings(send: Send): Promise<Record<string, unknown>> {
  const response = await send(endpoints.reminderSettings);
  if (!response.ok) throw new Error('Failed to fetch settings');
  const body = await readAnswer(response, endpoints.reminderSettings.schema.answer);
  if (!isRecord(body)) throw new Error('The settings answer is no object');
  if (body.error !== undefined && body.error !== null) {
    throw new Error(text(body.error) || 'The settings answer carries an error');
  }
  return body;
}
