/** The rules of the session reports: therapist marks, card texts, one row per session number. */
import { sessionStaff } from './staff';

/** The mark of a staff value that is no session therapist (id 3, "0", "" or none). */
export const NO_MARK = 'NA';

/** A roster row as far as marks go. */
export interface MarkedStaff {
  id: string;
  mark: string;
}

/** Ids as the backend sends them, text or number alike. */
function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A lookup from a `TrBy` / `AsBy` value to its mark, "NA" for anyone but the session therapists. */
export function markLookup(roster: readonly MarkedStaff[]): (value: unknown) => string {
  const marks = new Map(sessionStaff(roster).map((r) => [r.id, r.mark]));
  return (value) => marks.get(idText(value)) ?? NO_MARK;
}

/** One session of the day as `session.php` lists it, every field read as text. */
export interface SessionReportRow {
  user_id: string;
  firstname: string;
  lastname: string;
  TrBy: string;
  AsBy: string;
  totInvAmt: string;
  payCode: string;
  /** How the session's invoice was paid (CASH, UPI, CARD, ...); "" when not given. */
  txnMode: string;
}

/** What a record card of the report shows. */
export interface ReportCard {
  rowNumber: number;
  name: string;
  TrBy: string;
  AsBy: string;
  amount: string;
  day: string;
}

/** The card of a row at `index` (from 0) in the whole list. */
export function reportCard(
  row: SessionReportRow,
  index: number,
  markOf: (value: unknown) => string,
): ReportCard {
  return {
    rowNumber: index + 1,
    // The patient's full name: first names alone do not tell two patients apart.
    name: [row.firstname, row.lastname].filter((n) => n.trim() !== '').join(' ') || 'Unknown',
    TrBy: markOf(row.TrBy),
    AsBy: markOf(row.AsBy),
    amount: '₹' + (row.totInvAmt !== '' ? row.totInvAmt : '0'),
    day: row.payCode === '' || row.payCode === '0' ? '' : 'Day:' + row.payCode,
  };
}

/** One way of paying in the day's split. */
export interface PayModeTotal {
  /** As recorded, in capitals (CASH, UPI, CARD, ...); "Not given" for none. */
  mode: string;
  amount: number;
  sessions: number;
}

export interface DayTotals {
  /** The day's invoiced amount, to the paisa. */
  total: number;
  sessions: number;
  /** By way of paying, the largest amount first (then by name). */
  byMode: PayModeTotal[];
}

/** An amount text as the report lists it; "" or unreadable counts nothing. */
function amountOf(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * The day's total and its split by way of paying. Amounts are added in paise, so a day of
 * decimal fees adds up without floating-point tails.
 */
export function dayTotals(rows: readonly SessionReportRow[]): DayTotals {
  const modes = new Map<string, { paise: number; sessions: number }>();
  let paise = 0;
  for (const row of rows) {
    const p = Math.round(amountOf(row.totInvAmt) * 100);
    paise += p;
    const mode = row.txnMode.trim().toUpperCase() || 'Not given';
    const m = modes.get(mode) ?? { paise: 0, sessions: 0 };
    m.paise += p;
    m.sessions += 1;
    modes.set(mode, m);
  }
  const byMode = [...modes.entries()]
    .map(([mode, m]) => ({ mode, amount: m.paise / 100, sessions: m.sessions }))
    .sort((a, b) => b.amount - a.amount || a.mode.localeCompare(b.mode));
  return { total: paise / 100, sessions: rows.length, byMode };
}

/** "1 session" / "3 sessions". */
export function sessionsText(n: number): string {
  return `${n} session${n === 1 ? '' : 's'}`;
}

/** The local calendar date of a moment as "YYYY-MM-DD", the day whose sessions are listed. */
export function localDateText(d: Date): string {
  // Written out by hand: a date library for this one format would weigh on every first load.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** One session of the month lists, every field read as text. */
export interface MonthSessionRow {
  sesNo: string;
  firstname: string;
}

/**
 * One row per session number, since the backend may list a session more than once: placed where
 * the number first occurs, holding the last row listed for it.
 */
export function uniqueSessions<T extends { sesNo: string }>(rows: readonly T[]): T[] {
  const kept = new Map<string, T>();
  for (const row of rows) {
    // Re-setting an existing key keeps its original place in the map's order.
    kept.set(row.sesNo, row);
  }
  return [...kept.values()];
}
