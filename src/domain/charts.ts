/**
 * What the charts draw, worked out from the figures the screens already hold: one entry a day of
 * the month, the scale, and the text a screen reader reads in place of the drawing.
 */
import { filterMonthRecords, monthBounds, type InOutPunchRecord } from './attendance';
import { isRecord } from './values';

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

/** A questionnaire band as a chart draws it. */
export interface ScoreBand {
  min: number;
  max: number;
  text: string;
}

/** One assessment's score on a questionnaire. */
export interface ScorePoint {
  /** The assessment's number and day ("YYYY-MM-DD"). */
  no: string;
  date: string;
  score: number;
  /** The band the score falls in, when one holds it. */
  band?: string;
}

/** One questionnaire's scores over a patient's assessments. */
export interface ScoreSeries {
  questionnaireId: number;
  name: string;
  min: number;
  max: number;
  bands: ScoreBand[];
  points: ScorePoint[];
}

interface SeriesQuestionnaire {
  questionnaire_id: number;
  name?: string;
  min_score?: number;
  max_score?: number;
  interpretations?: unknown;
}

const finiteOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

function bandsOf(q: SeriesQuestionnaire): ScoreBand[] {
  if (!Array.isArray(q.interpretations)) return [];
  return (q.interpretations as unknown[]).flatMap((raw) => {
    const b = isRecord(raw) ? raw : {};
    const min = finiteOr(b.min_range, NaN);
    const max = finiteOr(b.max_range, NaN);
    if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
    return [{ min, max, text: typeof b.interpretation === 'string' ? b.interpretation : '' }];
  });
}

/**
 * Each questionnaire a patient has scores on, its scores in assessment order (by day, then by
 * number) with the band each falls in; questionnaires without a score are left out.
 */
export function scoreSeries(
  assessments: readonly { no: string; date: string }[],
  valuesByAssessment: ReadonlyMap<string, readonly { questionnaire_id: number; score: number }[]>,
  questionnaires: readonly SeriesQuestionnaire[],
): ScoreSeries[] {
  const ordered = [...assessments].sort(
    (a, b) => a.date.localeCompare(b.date) || Number(a.no) - Number(b.no),
  );
  const out: ScoreSeries[] = [];
  for (const q of questionnaires) {
    const bands = bandsOf(q);
    const points: ScorePoint[] = [];
    for (const a of ordered) {
      const value = valuesByAssessment
        .get(a.no)
        ?.find((v) => v.questionnaire_id === q.questionnaire_id);
      if (!value || !Number.isFinite(value.score)) continue;
      const band = bands.find((b) => b.min <= value.score && value.score <= b.max);
      points.push({ no: a.no, date: a.date, score: value.score, band: band?.text || undefined });
    }
    if (points.length === 0) continue;
    const min = finiteOr(q.min_score, Math.min(0, ...points.map((p) => p.score)));
    const max = finiteOr(q.max_score, niceMax(points.map((p) => p.score)));
    out.push({
      questionnaireId: q.questionnaire_id,
      name: q.name ?? `Questionnaire ${q.questionnaire_id}`,
      min,
      max: max > min ? max : min + 1,
      bands,
      points,
    });
  }
  return out;
}

/** A score series read out: the scale, then each assessment's day, score and band. */
export function scoreSeriesText(series: ScoreSeries): string {
  const parts = series.points.map((p) => `${p.date}: ${p.score}${p.band ? ` (${p.band})` : ''}`);
  const times = series.points.length === 1 ? '1 assessment' : `${series.points.length} assessments`;
  return `${series.name} over ${times}, scale ${series.min} to ${series.max}: ${parts.join('; ')}.`;
}
