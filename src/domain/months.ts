/** Calendar months as "YYYY-MM": the month a screen shows, and the days it spans. */

import { MONTH_NAMES } from './values';

/** A calendar month as "YYYY-MM". */
export type MonthText = string;

const pad = (n: number) => String(n).padStart(2, '0');

/** The UTC month of a moment, "YYYY-MM" (the server dates records by the UTC day). */
export function monthOf(now: Date): MonthText {
  return `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}`;
}

/** Whether a text is a month "YYYY-MM" with a month 01 to 12. */
export function isMonthText(value: unknown): value is MonthText {
  return typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
}

/** The month `delta` months from `month` ("2026-01", -1 → "2025-12"). */
export function shiftMonth(month: MonthText, delta: number): MonthText {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + delta, 1));
  return monthOf(d);
}

/** The first and last "YYYY-MM-DD" of a month, both included. */
export function monthRange(month: MonthText): { from: string; to: string } {
  const [y, m] = month.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${pad(last)}` };
}

/** "December 2026". */
export function monthTitle(month: MonthText): string {
  const [y, m] = month.split('-').map(Number);
  return `${MONTH_NAMES[m - 1]} ${y}`;
}

/** The local month of a moment, "YYYY-MM" (the attendance service keeps local days). */
export function localMonthOf(now: Date): MonthText {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
}

/** Month (1-12) and year of a month text. */
export function monthParts(month: MonthText): { month: number; year: number } {
  const [year, m] = month.split('-').map(Number);
  return { month: m, year };
}

/**
 * The moment a month's figures are counted up to: `now` in the current (local) month, and the
 * last day of an earlier month at noon, so that the whole of a past month counts.
 */
export function monthReference(month: MonthText, now: Date): Date {
  if (month >= localMonthOf(now)) return now;
  const { month: m, year } = monthParts(month);
  return new Date(year, m, 0, 12, 0, 0);
}
