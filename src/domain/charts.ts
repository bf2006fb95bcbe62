/**
 * What the charts draw, worked out from the figures the screens already hold: one entry a day of
 * the month, the scale, and the text a screen reader reads in place of the drawing.
 */
import { filterMonthRecords, monthBounds, type InOutPunchRecord } from './attendance';

/** One day of a month chart. */
export interface ChartDay {
  /** Day of the month, from 1. */
  day: number;
  /** The figure drawn as a bar; undefined for a day without one (yet). */
  value?: number;
  /** The figure drawn as the comparison line (the same day of the month before). */
  compare?: number;
  /** Marks drawn on the bar. */
  lateIn?: boolean;
  earlyOut?: boolean;
}

/** The top of a chart's scale: the largest figure rounded up to 1, 2 or 5 times a power of ten. */
export function niceMax(values: readonly (number | undefined)[]): number {
  const max = Math.max(
    0,
    ...values.filter((v): v is number => v !== undefined && Number.isFinite(v)),
  );
  if (max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

/** "H:mm" (as the attendance service sends durations) as hours; "" or unreadable is 0. */
export function durationHours(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const match = /^\s*(\d{1,3}):(\d{2})/.exec(value);
  if (!match) return 0;
  return Number(match[1]) + Number(match[2]) / 60;
}

/**
 * The employee's month day by day for the hours chart: worked hours from the service's WorkTime,
 * and whether the day came in late or went out early (any minutes counted). Days without a record
 * have no bar.
 */
export function workedHoursByDay(
  records: readonly InOutPunchRecord[],
  staffId: string | number,
  now: Date,
): ChartDay[] {
  const byDay = new Map<number, InOutPunchRecord>();
  for (const record of filterMonthRecords(records, staffId, now)) {
    const day = Number(String(record.DateString).slice(0, 2));
    if (Number.isInteger(day) && !byDay.has(day)) byDay.set(day, record);
  }
  const last = monthBounds(now).last.getDate();
  return Array.from({ length: last }, (_, i) => {
    const record = byDay.get(i + 1);
    if (!record) return { day: i + 1 };
    return {
      day: i + 1,
      value: durationHours(record.WorkTime),
      lateIn: durationHours(record.Late_In) > 0,
      earlyOut: durationHours(record.Erl_Out) > 0,
    };
  });
}

/** Hours as "7 h 45 min". */
export function hoursText(hours: number): string {
  const minutes = Math.round(hours * 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** The hours chart read out: each day with a record, its hours and its marks. */
export function hoursChartText(days: readonly ChartDay[], monthTitle: string): string {
  const shown = days.filter((d) => d.value !== undefined);
  if (shown.length === 0) return `Worked hours per day, ${monthTitle}: no records.`;
  const parts = shown.map((d) => {
    const marks = [d.lateIn ? 'late in' : '', d.earlyOut ? 'early out' : ''].filter(Boolean);
    return `${d.day}: ${hoursText(d.value ?? 0)}${marks.length ? ` (${marks.join(', ')})` : ''}`;
  });
  return `Worked hours per day, ${monthTitle}: ${parts.join('; ')}.`;
}

/** One day's figure as a backend lists it. */
export interface DayFigure {
  /** "YYYY-MM-DD". */
  date: string;
  value: number;
}

/**
 * A month against the one before, day by day: this month's figures up to `today` (later days
 * have none yet, rather than a zero), last month's on the same day numbers (days it did not
 * have stay empty).
 */
export function compareByDay(
  current: readonly DayFigure[],
  previous: readonly DayFigure[],
  month: { year: number; month: number },
  today: string,
): ChartDay[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const prefix = `${month.year}-${pad(month.month)}-`;
  const days = new Date(Date.UTC(month.year, month.month, 0)).getUTCDate();
  const prevDays = new Date(Date.UTC(month.year, month.month - 1, 0)).getUTCDate();
  const sumByDay = (list: readonly DayFigure[]) => {
    const map = new Map<number, number>();
    for (const f of list) {
      const day = Number(f.date.slice(8, 10));
      map.set(day, (map.get(day) ?? 0) + f.value);
    }
    return map;
  };
  const now = sumByDay(current);
  const before = sumByDay(previous);
  return Array.from({ length: days }, (_, i) => {
    const day = i + 1;
    const date = `${prefix}${pad(day)}`;
    return {
      day,
      value: date <= today ? (now.get(day) ?? 0) : undefined,
      compare: day <= prevDays ? (before.get(day) ?? 0) : undefined,
    };
  });
}

/** A month-against-month chart read out: each day so far, this month's figure and last month's. */
export function comparisonText(
  days: readonly ChartDay[],
  what: string,
  format: (n: number) => string,
): string {
  const parts = days
    .filter((d) => d.value !== undefined)
    .map((d) => `${d.day}: ${format(d.value ?? 0)} (last month ${format(d.compare ?? 0)})`);
  return `${what}: ${parts.length ? parts.join('; ') : 'no days yet'}.`;
}
