import { serviceDateText, statNumber } from './attendance';

/** Today's counts of the daily report, as the statistics carry them (shown as received). */
export interface DailyCounts {
  reports: unknown;
  followUps: unknown;
  treated: unknown;
  assisted: unknown;
}

export interface DayFigures extends DailyCounts {
  /** Whether today has an in punch and an out punch. */
  hasIn: boolean;
  hasOut: boolean;
}

/** The most stars the score is shown against. */
export const STAR_COUNT = 6;

/** A count read as a number and raised to 0 if negative; whole part only when `whole`. */
function countOf(value: unknown, whole = false): number {
  const n = statNumber(value);
  return Math.max(0, whole ? Math.trunc(n) : n);
}

/** The day's star score (0 to 8 in halves) from punches, reports, follow-ups and sessions. */
export function starGainFetch(day: DayFigures): number {
  const treated = countOf(day.treated, true);
  const assisted = countOf(day.assisted, true);
  const reports = countOf(day.reports);
  const followUps = countOf(day.followUps);
  let score = (day.hasIn && day.hasOut ? 1 : 0) + (reports > 0 ? 1 : 0) + (followUps > 0 ? 1 : 0);
  const assistedBonus = assisted >= 2 ? 1 : 0;
  if (treated >= 3) {
    const extra = treated >= 7 ? 2 : (treated - 3) * 0.5;
    score += 2 + assistedBonus + extra;
  } else if (treated >= 1) {
    score += 1 + (treated === 2 ? 0.5 : 0) + assistedBonus;
  } else {
    score += assistedBonus;
  }
  // Halves upwards; the cap is above the highest reachable score.
  return Math.round(Math.min(score, 10) * 2) / 2;
}

export type StarState = 'full' | 'half' | 'empty';

/** The six stars of a score: full up to the score, a half where it lies between two. */
export function starStates(score: number): StarState[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => {
    const n = i + 1;
    if (score >= n) return 'full';
    if (score > n - 1) return 'half';
    return 'empty';
  });
}

/** The score as the report shows it, e.g. "5.5/6". */
export function scoreText(score: number): string {
  return `${score.toFixed(1)}/${STAR_COUNT}`;
}

/** A count as received; a missing or zero value is 0. */
export function countText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0';
  if (typeof value === 'string' && value.trim() !== '' && statNumber(value) !== 0) return value;
  return '0';
}

export interface DailyReport {
  now: Date;
  username: string;
  /** The punch times as shown: "hh:mm AM" or "Nil". */
  inTime: string;
  outTime: string;
  counts: DailyCounts;
  score: number;
}

/** The text handed to the share sheet: eleven lines, no line feed after the last. */
export function dailyReportText(report: DailyReport): string {
  const { counts } = report;
  return [
    `📋 Daily Report - ${serviceDateText(report.now)}`,
    `👤 ${report.username}`,
    '',
    `⏰ In Punch: ${report.inTime}`,
    `⏰ Out Punch: ${report.outTime}`,
    '',
    `📝 Reports: ${countText(counts.reports)}`,
    `📞 Followups: ${countText(counts.followUps)}`,
    `✅ Treated: ${countText(counts.treated)}`,
    `🤝 Assisted: ${countText(counts.assisted)}`,
    `⭐ Stars: ${scoreText(report.score)}`,
  ].join('\n');
}

/** The daily report reminder's text and local time of day. */
export interface ReminderSettings {
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export const DEFAULT_REMINDER: ReminderSettings = {
  title: 'Daily Report Reminder 📋',
  body: 'Please share your daily report in WhatsApp!',
  hour: 19,
  minute: 30,
};

/** A base-10 whole number at the start of a text or number, or NaN. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  return typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
}

function clockPart(value: unknown, max: number, fallback: number): number {
  const n = wholeNumber(value);
  // 0 falls back like a missing value (the settings have always read it so); a value off the
  // clock does too, rather than leaving no reminder at all.
  if (Number.isNaN(n) || n === 0 || n < 0 || n > max) return fallback;
  return n;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The reminder settings of the backend's answer, each missing or unusable one defaulted. */
export function readReminderSettings(answer: Record<string, unknown>): ReminderSettings {
  return {
    title: textOr(answer.title, DEFAULT_REMINDER.title),
    body: textOr(answer.body, DEFAULT_REMINDER.body),
    hour: clockPart(answer.hour, 23, DEFAULT_REMINDER.hour),
    minute: clockPart(answer.minute, 59, DEFAULT_REMINDER.minute),
  };
}
