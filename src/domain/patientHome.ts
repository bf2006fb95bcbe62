/** The patient home's figures and plan rows. */

import { addDays, isRecord } from './values';

/**
 * The invoices' total as "Total ₹<sum>": each `totInvAmt` read as a number (0 when it is not
 * one), summed in paise so that 100.1 + 200.2 reads 300.3 and not 300.29999999999995.
 */
export function invoiceTotalText(invoices: unknown): string {
  let paise = 0;
  for (const invoice of Array.isArray(invoices) ? invoices : []) {
    const raw = isRecord(invoice) ? invoice.totInvAmt : undefined;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    if (Number.isFinite(n)) paise += Math.round(n * 100);
  }
  return `Total ₹${paise / 100}`;
}

export interface PlanSummary {
  plan_id: number | string;
  status?: string | null;
  date_prescribed?: string | null;
  review_date?: string | null;
  notes?: string | null;
  exercise_names?: unknown;
}

/** A plan is completed once its review date sorts before today (text order, "YYYY-MM-DD"). */
export function isPlanCompleted(plan: PlanSummary, today: string): boolean {
  return (
    typeof plan.review_date === 'string' && plan.review_date !== '' && plan.review_date < today
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date as the clinic writes it for people, "14 Dec 2026": from "YYYY-MM-DD" (with or without a
 * time after it) that day; from a full ISO time the day it is at `offsetMinutes` east of UTC (the
 * device's own by default). Text that holds no date comes back as it is.
 */
export function dayText(
  value: string | null | undefined,
  offsetMinutes = -new Date().getTimezoneOffset(),
): string {
  const textValue = (value ?? '').trim();
  let day = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ ]\d)/.exec(textValue);
  if (!day && /^\d{4}-\d{2}-\d{2}T/.test(textValue)) {
    const moment = Date.parse(textValue);
    if (Number.isFinite(moment)) {
      const local = new Date(moment + offsetMinutes * 60_000).toISOString();
      day = /^(\d{4})-(\d{2})-(\d{2})/.exec(local);
    }
  }
  if (!day) return textValue;
  const month = MONTHS[Number(day[2]) - 1];
  return month ? `${Number(day[3])} ${month} ${day[1]}` : textValue;
}

/**
 * A plan's name for the patient: the first line of its notes (shortened), else its first
 * exercises ("Squat, Bridge and 2 more"), else "Plan #<id>".
 */
export function planName(plan: PlanSummary): string {
  const note = (plan.notes ?? '').split('\n')[0].trim();
  if (note) return note.length > 48 ? `${note.slice(0, 47).trimEnd()}…` : note;
  const names = Array.isArray(plan.exercise_names)
    ? plan.exercise_names.filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    : [];
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  if (names.length > 2) return `${names[0]}, ${names[1]} and ${names.length - 2} more`;
  return `Plan #${plan.plan_id}`;
}

/** The plan row: "<name> • <state>", "Plan #<id>" and "<prescribed> → <review or —>". */
export function planRowTexts(
  plan: PlanSummary,
  today: string,
  offsetMinutes?: number,
): { title: string; number: string; dates: string } {
  const state = isPlanCompleted(plan, today) ? 'Completed' : plan.status || 'Active';
  const review = plan.review_date ? dayText(plan.review_date, offsetMinutes) : '—';
  return {
    title: `${planName(plan)} • ${state}`,
    number: `Plan #${plan.plan_id}`,
    dates: `${dayText(plan.date_prescribed, offsetMinutes)} → ${review}`,
  };
}

/** The Follow-up tile: the appointment to come, or the last one said to have passed. */
export function followupTexts(
  followup: { appointment_date?: unknown; remarks?: unknown } | undefined,
  today: string,
): { value: string; value2: string } {
  const date = typeof followup?.appointment_date === 'string' ? followup.appointment_date : '';
  if (!followup || date === '') return { value: 'None', value2: 'No remarks' };
  const remarks =
    typeof followup.remarks === 'string' && followup.remarks !== ''
      ? followup.remarks
      : 'No remarks';
  if (date.slice(0, 10) < today)
    return { value: 'None to come', value2: `Last: ${dayText(date)}, passed` };
  return { value: dayText(date), value2: remarks };
}

/** The name the home greets the patient by: first and last name when known, else the user name. */
export function greetingName(
  data: { firstname?: unknown; lastname?: unknown },
  username: string,
): string {
  const parts = [data.firstname, data.lastname].filter(
    (p): p is string => typeof p === 'string' && p.trim() !== '',
  );
  return parts.length > 0 ? parts.map((p) => p.trim()).join(' ') : username;
}

export interface ExerciseDay {
  date: string;
  done: number;
  prescribed: number;
}

/** The days of a span answer, each read as whole numbers; rows that are not days are left out. */
export function readExerciseDays(data: unknown): ExerciseDay[] {
  if (!Array.isArray(data)) return [];
  const out: ExerciseDay[] = [];
  for (const row of data) {
    if (!isRecord(row) || typeof row.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(row.date))
      continue;
    const whole = (v: unknown) =>
      Number.isFinite(Number(v)) && Number(v) > 0 ? Math.round(Number(v)) : 0;
    out.push({ date: row.date, done: whole(row.done), prescribed: whole(row.prescribed) });
  }
  return out;
}

/** The first day of the four weeks that end with `today` (27 days before it). */
export function fourWeeksFrom(today: string): string {
  return addDays(today, -27);
}

/** The four weeks' totals, oldest first, and what a screen reader hears of the chart. */
export function weekTotals(days: readonly ExerciseDay[]): {
  weeks: { from: string; done: number; prescribed: number }[];
  summary: string;
} {
  const weeks: { from: string; done: number; prescribed: number }[] = [];
  for (let w = 0; w * 7 < days.length; w++) {
    const slice = days.slice(w * 7, w * 7 + 7);
    weeks.push({
      from: slice[0].date,
      done: slice.reduce((n, d) => n + d.done, 0),
      prescribed: slice.reduce((n, d) => n + d.prescribed, 0),
    });
  }
  const parts = weeks.map(
    (w, i) => `week ${i + 1} from ${dayText(w.from)}: ${w.done} of ${w.prescribed} sets`,
  );
  return { weeks, summary: `Sets done in the last four weeks, ${parts.join('; ')}` };
}

/** A count as the tiles show it: the number, or 0 when absent. */
export function countOf(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0;
}

/** The length of a list in the dashboard data, 0 when it is not a list. */
export function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
