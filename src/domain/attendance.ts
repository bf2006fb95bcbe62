/**
 * The attendance arithmetic: the attendance service's records become month totals, worked and
 * absent days, today's punch times and the salary deduction. Pure: the clock is always passed in,
 * and every date is the phone's local calendar day. Days are stepped by calendar date (a day is
 * not always 24 hours long where clocks change).
 */

import { isRecord, MONTH_NAMES, numberValue } from './values';

/** One element of the service's `InOutPunchData`: one employee and day. All texts. */
export interface InOutPunchRecord {
  Empcode?: string;
  /** "DD/MM/YYYY". */
  DateString?: string;
  /** First punch of the day: "HH:mm" or "HH:mm:ss"; "00:00:00", "--:--" or "" mean none. */
  INTime?: string;
  OUTTime?: string;
  /** Durations "H:mm". */
  WorkTime?: string;
  OverTime?: string;
  Erl_Out?: string;
  Late_In?: string;
  /** The service's own status of the day, shown as it is. */
  Status?: string;
}

/** One element of the service's `PunchData`: one punch. */
export interface PunchRecord {
  Empcode?: string;
  /** "DD/MM/YYYY HH:mm:ss"; only the day (first ten characters) is read. */
  PunchDate?: string;
}

/** The duration text of nothing. */
export const ZERO_DURATION = '00H 00Min';

/** The text shown for a missing punch time. */
export const NIL_TIME = 'Nil';

/** Work hours per day assumed when the backend gives none that makes sense. */
export const DEFAULT_WORK_HOURS = 5;

/** A month's four totals of one employee, as duration texts. */
export interface MonthTotals {
  workTime: string;
  overTime: string;
  earlyOut: string;
  lateIn: string;
}

export const ZERO_TOTALS: MonthTotals = {
  workTime: ZERO_DURATION,
  overTime: ZERO_DURATION,
  earlyOut: ZERO_DURATION,
  lateIn: ZERO_DURATION,
};

export interface AttendanceSummary {
  /** Days from the 1st up to and including today that are not Sundays. */
  total_days: number;
  total_worked_days: number;
  absent_days: number;
  sundays_count: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The service's employee code of a staff id: "000" in front, no zero filling (12 → "00012"). */
export function employeeCode(staffId: string | number): string {
  return `000${String(staffId).trim()}`;
}

/** A local date as "DD/MM/YYYY". */
export function serviceDateText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The first and last day of `now`'s month, at local midnight. */
export function monthBounds(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), 1),
    last: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/** Reads "DD/MM/YYYY" as a real calendar day, or undefined. */
export function parseServiceDate(
  text: unknown,
): { day: number; month: number; year: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return { day, month, year };
}

/** Hours and minutes as "07H 05Min" (hours padded to at least two digits). */
export function formatDuration(hours: number, minutes: number): string {
  return `${pad2(hours)}H ${pad2(minutes)}Min`;
}

/** The employee's records of `now`'s month, in the service's order. */
export function filterMonthRecords(
  records: readonly InOutPunchRecord[],
  staffId: string | number,
  now: Date,
): InOutPunchRecord[] {
  const code = employeeCode(staffId);
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  return records.filter((record) => {
    if (record?.Empcode !== code) return false;
    const date = parseServiceDate(record.DateString);
    return date !== undefined && date.month === month && date.year === year;
  });
}

function durationParts(value: unknown): [number, number] {
  const textValue = typeof value === 'string' && value !== '' ? value : '00:00';
  const [h, m] = textValue.split(':');
  const read = (part: string | undefined) => {
    const n = Number.parseInt(part ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return [read(h), read(m)];
}

/** Sums durations "H:mm", carrying whole hours out of the minutes. */
export function sumDurations(values: readonly unknown[]): string {
  let hours = 0;
  let minutes = 0;
  for (const value of values) {
    const [h, m] = durationParts(value);
    minutes += m;
    hours += h + Math.floor(minutes / 60);
    minutes %= 60;
  }
  return formatDuration(hours, minutes);
}

/**
 * The month's totals over the employee's records of `now`'s month: work time, overtime, early-out
 * and late-in, each summed as a duration text.
 */
export function getMonthTotals(
  records: readonly InOutPunchRecord[],
  staffId: string | number,
  now: Date,
): MonthTotals {
  const mine = filterMonthRecords(records, staffId, now);
  return {
    workTime: sumDurations(mine.map((r) => r.WorkTime)),
    overTime: sumDurations(mine.map((r) => r.OverTime)),
    earlyOut: sumDurations(mine.map((r) => r.Erl_Out)),
    lateIn: sumDurations(mine.map((r) => r.Late_In)),
  };
}

/** The local calendar days of `month` (1-12) of `year` from the 1st up to and including `now`. */
export function daysOfMonthUpTo(month: number, year: number, now: Date): Date[] {
  const days: Date[] = [];
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Stepped by date, never by adding a day's milliseconds: a day across a clock change is not
  // 24 hours long.
  for (
    let day = new Date(year, month - 1, 1);
    day <= end && day.getMonth() === month - 1;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    days.push(day);
  }
  return days;
}

/** The distinct days ("DD/MM/YYYY") on which the employee punched. */
export function punchedDays(
  punches: readonly PunchRecord[],
  staffId: string | number,
): Set<string> {
  const code = employeeCode(staffId);
  const days = new Set<string>();
  for (const punch of punches) {
    if (punch?.Empcode !== code || typeof punch.PunchDate !== 'string' || punch.PunchDate === '') {
      continue;
    }
    days.add(punch.PunchDate.slice(0, 10));
  }
  return days;
}

/**
 * Worked and absent days of the month up to today. A Sunday punch counts as worked;
 * no Sunday is ever absent; today is absent until the first punch.
 */
export function getAttendanceSummary(
  punches: readonly PunchRecord[],
  staffId: string | number,
  month: number,
  year: number,
  now: Date,
): AttendanceSummary {
  const working: string[] = [];
  let sundays = 0;
  for (const day of daysOfMonthUpTo(month, year, now)) {
    if (day.getDay() === 0) sundays += 1;
    else working.push(serviceDateText(day));
  }
  const worked = punchedDays(punches, staffId);
  return {
    total_days: working.length,
    total_worked_days: worked.size,
    absent_days: working.filter((day) => !worked.has(day)).length,
    sundays_count: sundays,
  };
}

/** A punch time or none: empty, "00:00:00", "00:00" and "--:--" mean no punch. */
function punchTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === '00:00:00' || trimmed === '00:00' || trimmed === '--:--') {
    return null;
  }
  return trimmed;
}

/** Today's first in and last out punch of the employee, each a time or null. */
export function getTodayPunchTimes(
  records: readonly InOutPunchRecord[],
  staffId: string | number,
  now: Date,
): { inTime: string | null; outTime: string | null } {
  const code = employeeCode(staffId);
  const today = serviceDateText(now);
  const record = records.find((r) => r?.Empcode === code && r.DateString === today);
  if (!record) return { inTime: null, outTime: null };
  return { inTime: punchTime(record.INTime), outTime: punchTime(record.OUTTime) };
}

/** A time "HH:mm" or "HH:mm:ss" as "hh:mm AM"; none or anything unreadable is "Nil". */
export function formatPunchTime(value: string | null | undefined): string {
  const time = punchTime(value);
  if (time === null) return NIL_TIME;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!match) return NIL_TIME;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] === undefined ? 0 : Number(match[3]);
  if (hours > 23 || minutes > 59 || seconds > 59) return NIL_TIME;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(hour12)}:${pad2(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A duration text ("02H 30Min", "2:30", "3") as decimal hours. */
export function parseLateStringToHours(value: string | null | undefined): number {
  if (typeof value !== 'string' || value === '') return 0;
  const exact = /(\d+(?:\.\d+)?)\s*H\s*(\d+(?:\.\d+)?)\s*Min/i.exec(value);
  if (exact) return Number(exact[1]) + Number(exact[2]) / 60;
  const runs = value.match(/\d+/g);
  if (!runs) return 0;
  if (runs.length === 1) return Number(runs[0]);
  return Number(runs[0]) + Number(runs[1]) / 60;
}

/** The keys of `staff_stats.php`'s answer; every one optional and loosely typed. */
export interface StaffStats {
  total_current_month_sessions?: unknown;
  total_current_month_treated?: unknown;
  total_current_month_assisted?: unknown;
  total_incentive?: unknown;
  total_report?: unknown;
  total_follow_up?: unknown;
  percentage_improvement_treated?: unknown;
  percentage_improvement_assisted?: unknown;
  salary_summary?: {
    total_baseSalary?: unknown;
    total_bonus?: unknown;
    total_deduct?: unknown;
    avg_workhours?: unknown;
  } | null;
  total_baseSalary?: unknown;
  totalBaseSalary?: unknown;
  total_bonus?: unknown;
  totalBonus?: unknown;
  total_deduct?: unknown;
  totalDeduct?: unknown;
  avg_workhours?: unknown;
  total_today_report?: unknown;
  total_today_follow_up?: unknown;
  total_today_treated?: unknown;
  total_today_assisted?: unknown;
  [key: string]: unknown;
}

/** A figure of the statistics as a number: missing, null, empty or unreadable values are 0. */
export function statNumber(value: unknown): number {
  return numberValue(value) ?? 0;
}

/** The counts of the statistics, each read as a number. */
export interface StaffCounts {
  sessions: number;
  treated: number;
  assisted: number;
  incentive: number;
  reports: number;
  followUps: number;
  improvementTreated: number;
  improvementAssisted: number;
  todayReports: number;
  todayFollowUps: number;
  todayTreated: number;
  todayAssisted: number;
}

export const ZERO_COUNTS: StaffCounts = {
  sessions: 0,
  treated: 0,
  assisted: 0,
  incentive: 0,
  reports: 0,
  followUps: 0,
  improvementTreated: 0,
  improvementAssisted: 0,
  todayReports: 0,
  todayFollowUps: 0,
  todayTreated: 0,
  todayAssisted: 0,
};

/** Reads the counts of a statistics answer as numbers. */
export function readStaffCounts(stats: StaffStats | null | undefined): StaffCounts {
  const s = stats ?? {};
  return {
    sessions: statNumber(s.total_current_month_sessions),
    treated: statNumber(s.total_current_month_treated),
    assisted: statNumber(s.total_current_month_assisted),
    incentive: statNumber(s.total_incentive),
    reports: statNumber(s.total_report),
    followUps: statNumber(s.total_follow_up),
    improvementTreated: statNumber(s.percentage_improvement_treated),
    improvementAssisted: statNumber(s.percentage_improvement_assisted),
    todayReports: statNumber(s.total_today_report),
    todayFollowUps: statNumber(s.total_today_follow_up),
    todayTreated: statNumber(s.total_today_treated),
    todayAssisted: statNumber(s.total_today_assisted),
  };
}

/** The salary picture of the statistics. */
export interface SalaryFigures {
  baseSalary: number;
  bonus: number;
  /** Deductions stored at the backend. */
  storedDeduct: number;
  /** Work hours per day; 5 when missing, unreadable, zero or negative. */
  workHours: number;
}

export const ZERO_SALARY: SalaryFigures = {
  baseSalary: 0,
  bonus: 0,
  storedDeduct: 0,
  workHours: DEFAULT_WORK_HOURS,
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function workHoursOf(value: unknown): number {
  const n = statNumber(value);
  return n > 0 ? n : DEFAULT_WORK_HOURS;
}

/**
 * The salary figures of a statistics answer: from `salary_summary`, else the top-level keys and
 * their alternates.
 */
export function readSalaryFigures(stats: StaffStats | null | undefined): SalaryFigures {
  const s = stats ?? {};
  const summary = s.salary_summary;
  if (isRecord(summary)) {
    return {
      baseSalary: statNumber(summary.total_baseSalary),
      bonus: statNumber(summary.total_bonus),
      storedDeduct: statNumber(summary.total_deduct),
      workHours: workHoursOf(summary.avg_workhours),
    };
  }
  const either = (a: unknown, b: unknown) => (present(a) ? a : b);
  return {
    baseSalary: statNumber(either(s.total_baseSalary, s.totalBaseSalary)),
    bonus: statNumber(either(s.total_bonus, s.totalBonus)),
    storedDeduct: statNumber(either(s.total_deduct, s.totalDeduct)),
    workHours: workHoursOf(s.avg_workhours),
  };
}

export interface Deduction {
  /** The deduction worked out from the attendance figures. */
  computed: number;
  /** Stored deductions plus the computed one. */
  total: number;
}

function rates(salary: Pick<SalaryFigures, 'baseSalary' | 'workHours'>) {
  // A fixed 30-day month, whatever the month's length.
  const dayRate = salary.baseSalary / 30;
  const workHours = salary.workHours > 0 ? salary.workHours : DEFAULT_WORK_HOURS;
  return { dayRate, hourRate: dayRate / workHours };
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * Net pay of the month: base salary + incentives + bonus − the deduction shown beside it, to the
 * paisa. It may fall below zero when deductions outweigh the pay, and is shown so.
 */
export function netPay(
  salary: Pick<SalaryFigures, 'baseSalary' | 'bonus'>,
  incentive: unknown,
  deduction: Deduction,
): number {
  const paise = (n: number) => Math.round(finite(n) * 100);
  return (
    (paise(salary.baseSalary) +
      paise(statNumber(incentive)) +
      paise(salary.bonus) -
      paise(deduction.total)) /
    100
  );
}

/** The deduction for late arrivals: late-in hours times the hour rate, plus the stored deductions. */
export function lateInDeduction(
  salary: Pick<SalaryFigures, 'baseSalary' | 'workHours' | 'storedDeduct'>,
  lateIn: string,
): Deduction {
  const { hourRate } = rates(salary);
  const computed = finite(parseLateStringToHours(lateIn) * hourRate);
  return { computed, total: finite(salary.storedDeduct + computed) };
}

/**
 * The full deduction: early-out and late-in hours times the hour rate, plus a day rate for
 * each absent day, plus the stored deductions.
 */
export function fullDeduction(
  salary: Pick<SalaryFigures, 'baseSalary' | 'workHours' | 'storedDeduct'>,
  attendance: { earlyOut: string; lateIn: string; absentDays: number },
): Deduction {
  const { dayRate, hourRate } = rates(salary);
  const hours =
    parseLateStringToHours(attendance.earlyOut) + parseLateStringToHours(attendance.lateIn);
  const computed = finite(hours * hourRate + dayRate * attendance.absentDays);
  return { computed, total: finite(salary.storedDeduct + computed) };
}

/** An amount with exactly two decimals; anything that is not a number shows as 0.00. */
export function formatAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : statNumber(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** A salary amount as shown: "₹ " and two decimals. */
export function formatRupees(value: unknown): string {
  return `₹ ${formatAmount(value)}`;
}

/** How a day of the month looks at a glance. */
export type CalendarDayKind = 'present' | 'late' | 'absent' | 'sunday' | 'today' | 'future';

export interface CalendarDay {
  /** Day of the month, from 1. */
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  kind: CalendarDayKind;
  isToday: boolean;
  /** What a screen reader says for the day, e.g. "Tuesday 2 June: late in, in at 09:40 AM". */
  label: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function minutesOfDuration(value: unknown): number {
  const [h, m] = durationParts(value);
  return h * 60 + m;
}

/**
 * The employee's month day by day from the in/out records: a day with an in-punch is present (or
 * late in, when the service counts late minutes); a past working day without one is absent;
 * today without a punch is still open; Sundays without a punch are off; later days have not come.
 */
export function monthCalendar(
  records: readonly InOutPunchRecord[],
  staffId: string | number,
  now: Date,
  /** The month is over (an earlier month picked): every day has passed, none is today. */
  past = false,
): CalendarDay[] {
  const byDay = new Map<string, InOutPunchRecord>();
  for (const record of filterMonthRecords(records, staffId, now)) {
    if (record.DateString && !byDay.has(record.DateString)) byDay.set(record.DateString, record);
  }
  const { last } = monthBounds(now);
  const today = past ? last.getDate() + 1 : now.getDate();
  const days: CalendarDay[] = [];
  for (let d = 1; d <= last.getDate(); d++) {
    const date = new Date(now.getFullYear(), now.getMonth(), d);
    const record = byDay.get(serviceDateText(date));
    const inTime = record ? punchTime(record.INTime) : null;
    const weekday = date.getDay();
    let kind: CalendarDayKind;
    let state: string;
    if (d > today) {
      kind = 'future';
      state = 'to come';
    } else if (inTime !== null) {
      const late = minutesOfDuration(record?.Late_In) > 0;
      kind = late ? 'late' : 'present';
      state = `${late ? 'late in' : 'present'}, in at ${formatPunchTime(inTime)}`;
    } else if (weekday === 0) {
      kind = 'sunday';
      state = 'Sunday off';
    } else if (d === today) {
      kind = 'today';
      state = 'no punch yet';
    } else {
      kind = 'absent';
      state = 'absent';
    }
    const name = `${WEEKDAYS[weekday]} ${d} ${MONTH_NAMES[date.getMonth()]}`;
    days.push({
      day: d,
      weekday,
      kind,
      isToday: d === today,
      label: `${name}${d === today ? ' (today)' : ''}: ${state}`,
    });
  }
  return days;
}
