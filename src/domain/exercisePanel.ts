/**
 * The patient's exercise panel: reading a plan's items from the loose shapes the backend may
 * send, the per-item trainer state, today's logs, the set log that is sent, and video links.
 */
import { IDLE_DISPLAY, parseTempo, tempoText, type TempoDisplay, type TempoSeconds } from './tempo';
import { isRecord, utcDayText } from './values';

type Obj = Record<string, unknown>;

/** A number read from a number or numeric text; anything else is NaN. */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The first of `keys` present (not undefined) on `obj`. */
function first(obj: Obj, keys: readonly string[]): unknown {
  for (const key of keys) if (obj[key] !== undefined) return obj[key];
  return undefined;
}

/** A route parameter (or one of its alternatives) as a number; absent or not a number is 0. */
export function routeNumber(...values: unknown[]): number {
  const value = values.find((v) => v !== undefined && v !== null && v !== '');
  const n = num(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(n) ? n : 0;
}

/** Which panel: the current one (`/userdash/expanel2`) or the older one (`/userdash/expanel`). */
export type PanelVariant = 'current' | 'legacy';

export interface PanelItem {
  item_id?: number;
  exercise_id?: number;
  name: string;
  image_url: string | null;
  video_url: string | null;
  sets: number;
  reps: number;
  tempo: string | null;
  tempo_pattern: string;
  hold_time: number;
  rest_between_sets: number;
  progression_notes: string | null;
  priority_order: number;
}

function positiveOrAbsent(value: unknown): number | undefined {
  const n = num(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function numberOr0(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : 0;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** One stored item as the panel holds it. */
export function normalisePanelItem(raw: Obj): PanelItem {
  const name = first(raw, ['name', 'exercise_name']);
  const pattern = raw.tempo_pattern;
  return {
    item_id: positiveOrAbsent(first(raw, ['item_id', 'id'])),
    exercise_id: positiveOrAbsent(first(raw, ['exercise_id', 'exerciseId'])),
    name: name === undefined || name === null ? 'Exercise' : String(name),
    image_url: textOrNull(raw.image_url),
    video_url: textOrNull(raw.video_url),
    sets: numberOr0(raw.sets),
    reps: numberOr0(raw.reps),
    tempo: textOrNull(raw.tempo),
    tempo_pattern: typeof pattern === 'string' && pattern !== '' ? pattern : 'ecc-iso-con',
    hold_time: numberOr0(raw.hold_time),
    rest_between_sets: numberOr0(raw.rest_between_sets),
    progression_notes: textOrNull(raw.progression_notes),
    priority_order: numberOr0(raw.priority_order),
  };
}

/** The item's key for its trainer state, rest and logs: the item id, else the exercise id. */
export function itemKey(item: { item_id?: number; exercise_id?: number }): string {
  const id = item.item_id ?? item.exercise_id;
  return id === undefined ? '' : String(id);
}

/** The id the open item is remembered by (0 when it has none). */
export function itemNumber(item: { item_id?: number; exercise_id?: number }): number {
  return item.item_id ?? item.exercise_id ?? 0;
}

function itemsOf(list: unknown[]): unknown[] {
  return list.flatMap((el) => (isRecord(el) && Array.isArray(el.items) ? el.items : []));
}

/** The raw items of a parsed plan answer, by the first shape that fits. */
export function planItemsOfAnswer(parsed: unknown): unknown[] {
  if (Array.isArray(parsed)) {
    const head = parsed[0];
    if (isRecord(head) && ('item_id' in head || 'exercise_id' in head)) return parsed;
    return itemsOf(parsed);
  }
  if (!isRecord(parsed)) return [];
  const data = parsed.data;
  if (isRecord(data) && Array.isArray(data.items)) return data.items;
  if (Array.isArray(data)) return itemsOf(data);
  if (Array.isArray(parsed.items)) return parsed.items;
  if (isRecord(parsed.plan) && Array.isArray(parsed.plan.items)) return parsed.plan.items;
  return [];
}

/** Whether the panel drops a stored item: the current one drops an item whose flag reads 0. */
function droppedByPanel(raw: Obj): boolean {
  const flag = first(raw, ['isactive', 'is_active', 'active']);
  return flag !== undefined && flag !== null && num(flag) === 0;
}

export type PlanItemsResult = { ok: true; items: PanelItem[] } | { ok: false; error: string };

/** Reads the plan answer's text into the panel's items, or the error text the panel shows. */
export function readPlanItems(body: string, variant: PanelVariant): PlanItemsResult {
  if (body.trim() === '') return { ok: false, error: 'Empty response from server' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, error: 'Invalid JSON from server for plan items' };
  }
  return { ok: true, items: panelItemsOf(parsed, variant) };
}

/** The panel's items of a plan answer already read (a record, or a copy of an older shape). */
export function panelItemsOf(answer: unknown, variant: PanelVariant): PanelItem[] {
  const raw = planItemsOfAnswer(answer).filter(isRecord);
  const kept = variant === 'current' ? raw.filter((r) => !droppedByPanel(r)) : raw;
  return kept.map(normalisePanelItem);
}

// ---------------------------------------------------------------------------------------------
// Trainer state

export interface TempoState extends TempoDisplay, TempoSeconds {
  order: string;
  reps: number;
  manualReps: string;
}

/** The state an item starts with when its plan arrives. */
export function initialTempoState(item: PanelItem): TempoState {
  const seconds = item.tempo_pattern === 'repetition' ? parseTempo('') : parseTempo(item.tempo);
  return {
    ...IDLE_DISPLAY,
    ...seconds,
    order: item.tempo_pattern,
    reps: item.reps,
    manualReps: '',
  };
}

/** Whether the current panel runs an item in repetition mode (manual count). */
export function isRepetitionMode(state: TempoState | undefined, item: PanelItem): boolean {
  return state?.order === 'repetition' || item.tempo_pattern === 'repetition';
}

/** The tempo the log carries: the current panel's repetition mode sends "". */
export function logTempo(state: TempoState, repetitionMode: boolean): string {
  return repetitionMode ? '' : tempoText(state);
}

/** The collapsed card's summary "<sets> sets × <reps> reps • <tempo>". */
export function itemSummary(item: PanelItem, variant: PanelVariant): string {
  const tempo = item.tempo || (variant === 'current' ? item.tempo_pattern : '') || '—';
  return `${item.sets} sets × ${item.reps} reps • ${tempo}`;
}

/** A phase's field label. */
export function phaseLabel(phase: string): string {
  if (phase === 'ecc') return 'Ecc (s)';
  if (phase === 'iso') return 'Iso (s)';
  if (phase === 'con') return 'Con (s)';
  return phase;
}

/** A typed phase field: text that is not a number stores 0. */
export function phaseFieldValue(textValue: string): number {
  const n = Number(textValue);
  return textValue.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The "Reps" field of repetition mode keeps the digits only. */
export function digitsOnly(textValue: string): string {
  return textValue.replace(/\D+/g, '');
}

// ---------------------------------------------------------------------------------------------
// Logs

export interface LogRow {
  log_id?: unknown;
  item_id?: unknown;
  exercise_id?: unknown;
  set_number?: unknown;
  completed_reps?: unknown;
  set_completed?: unknown;
  tempo?: unknown;
  patient_feedback?: unknown;
  created_at?: unknown;
}

/** Log rows filed by item key (the row's item id, else its exercise id). */
export function fileLogs(rows: readonly LogRow[]): Record<string, LogRow[]> {
  const out: Record<string, LogRow[]> = {};
  for (const row of rows) {
    const id = row.item_id ?? row.exercise_id;
    const key = id === undefined || id === null ? '' : String(id);
    (out[key] ??= []).push(row);
  }
  return out;
}

/** Reads the logs answer's text: the rows of a success, otherwise none (with why, for the log). */
export function readLogRows(body: string): { rows: LogRow[]; problem?: string } {
  if (body.trim() === '') return { rows: [], problem: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { rows: [], problem: 'Invalid JSON from logs endpoint:' };
  }
  return logRowsOf(parsed);
}

/** The rows of a logs answer already read: those of a success, otherwise none (with why). */
export function logRowsOf(answer: unknown): { rows: LogRow[]; problem?: string } {
  if (!isRecord(answer) || answer.status !== 'success' || !Array.isArray(answer.data)) {
    return { rows: [], problem: 'logs fetch non-success' };
  }
  return { rows: answer.data.filter(isRecord) as LogRow[] };
}

/** How many of an item's rows today are completed sets. */
export function completedCount(rows: readonly LogRow[] | undefined): number {
  return (rows ?? []).filter((r) => num(r.set_completed) === 1).length;
}

/** Whether an item's sets of the day are all done (with no prescribed count, any one). */
export function allSetsDone(sets: number, done: number): boolean {
  return sets > 0 ? done >= sets : done > 0;
}

/** Whether one of an item's rows today is a completed set. */
export function isCompletedToday(rows: readonly LogRow[] | undefined): boolean {
  return (rows ?? []).some((r) => num(r.set_completed) === 1);
}

/**
 * The set number of the next log of an item: its rows stored today plus its sets waiting on the
 * device, plus 1. While today's stored rows are unknown there is no number (0): the backend then
 * gives the next free one, so a set is never filed under a number another set holds.
 */
export function nextSetNumber(
  storedToday: readonly unknown[] | undefined,
  waiting: number,
): number {
  return storedToday === undefined ? 0 : storedToday.length + waiting + 1;
}

/** A fresh name for a set logged on this phone: time and chance, letters and digits. */
export function newSetKey(nowMs: number, random: () => number = Math.random): string {
  const chance = Array.from({ length: 3 }, () =>
    Math.floor(random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0'),
  ).join('');
  return `${nowMs.toString(36)}-${chance}`;
}

/** Whether a set number goes past the prescribed sets (with 0 sets there is no limit). */
export function beyondPrescribedSets(sets: number, setNumber: number): boolean {
  return sets > 0 && setNumber > sets;
}

/** A log row's line on the panel. */
export function panelLogLine(row: LogRow): string {
  const state =
    num(row.set_completed) !== 0 && row.set_completed !== undefined ? 'Completed' : 'Partial';
  return `Set ${String(row.set_number ?? '')} — reps: ${String(row.completed_reps ?? '')} — ${state}`;
}

/** The set log sent for an item, keys in the order the backend reads them. */
export interface SetLog {
  user_id: number;
  plan_id: number;
  item_id?: number;
  exercise_id?: number;
  set_number: number;
  target_sets: number;
  target_reps: number;
  completed_reps: number;
  tempo: string;
  hold_time: number;
  rest_between_sec: number;
  set_completed: 1;
  patient_feedback: null;
  clinician_notes: null;
  /** The UTC day the set was done, so a set sent later is filed under its own day. */
  log_date: string;
  /**
   * The phone's own name for this set: a set sent again after a lost answer is known as the same
   * set, and the backend may give it another number when its own is taken.
   */
  client_key?: string;
}

export function buildSetLog(input: {
  userId: number;
  planId: number;
  item: PanelItem;
  setNumber: number;
  completedReps: number;
  tempo: string;
  day: string;
  clientKey?: string;
}): SetLog {
  const { item } = input;
  const log: Partial<SetLog> = { user_id: input.userId, plan_id: input.planId };
  if (item.item_id !== undefined) log.item_id = item.item_id;
  if (item.exercise_id !== undefined) log.exercise_id = item.exercise_id;
  Object.assign(log, {
    set_number: input.setNumber,
    target_sets: item.sets,
    target_reps: item.reps,
    completed_reps: input.completedReps,
    tempo: input.tempo,
    hold_time: item.hold_time,
    rest_between_sec: item.rest_between_sets,
    set_completed: 1,
    patient_feedback: null,
    clinician_notes: null,
    log_date: input.day,
  });
  if (input.clientKey !== undefined) log.client_key = input.clientKey;
  return log as SetLog;
}

/** The UTC calendar date of a moment, "YYYY-MM-DD". */
export const utcDay = utcDayText;

// ---------------------------------------------------------------------------------------------
// Video links

const YOUTUBE_FORMS = [
  'youtu.be/',
  'youtube.com/watch?v=',
  'youtube.com/shorts/',
  'youtube.com/embed/',
] as const;

/**
 * The video id of a YouTube link: the text after the first link form found, up to "#", "&" or
 * "?". An id that is not made of letters, digits, "_" and "-" counts as none, so nothing else
 * reaches the player's address.
 */
export function getYouTubeId(url: string | null | undefined): string | null {
  if (!url) return null;
  for (const form of YOUTUBE_FORMS) {
    const at = url.indexOf(form);
    if (at < 0) continue;
    const rest = url.slice(at + form.length);
    const id = /^[^#&?]+/.exec(rest)?.[0];
    return id && /^[A-Za-z0-9_-]+$/.test(id) ? id : null;
  }
  return null;
}

/** Whether a link may be handed to the phone's default handler: http(s) only. */
export function isWebLink(url: string | null | undefined): boolean {
  return !!url && /^https?:\/\/[^\s]+$/i.test(url.trim());
}
