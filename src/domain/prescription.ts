/**
 * Exercise prescription: plan rows under edit, the stored plans as the editor reads them, the
 * plan payload, and the catalogue's search in the editor.
 */
import type { TempoPattern } from './tempo';
import { isRecord } from './values';

function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A catalogue exercise as the editor reads it. */
export interface CatalogueEntry {
  exercise_id: number | string;
  name?: string | null;
  targeted_muscles?: string | null;
  [key: string]: unknown;
}

/** A stored plan item, as the plans answer gives it. */
export interface StoredPlanItem {
  item_id?: number | string | null;
  exercise_id: number | string;
  sets?: number | null;
  reps?: number | null;
  tempo?: string | null;
  tempo_pattern?: string | null;
  hold_time?: number | null;
  rest_between_sets?: number | null;
  progression_notes?: string | null;
  priority_order?: number | null;
  is_active?: unknown;
  isactive?: unknown;
  active?: unknown;
}

export interface ExercisePlan {
  plan_id: number;
  date_prescribed: string;
  notes: string | null;
  /** The stored review date, when the answer carries one ("YYYY-MM-DD"). */
  review_date?: string | null;
  items: StoredPlanItem[];
}

export interface PlanItemRow {
  instanceId: string;
  item_id: number;
  exercise_id: number;
  name: string;
  targeted_muscles: string;
  sets: number;
  reps: number;
  tempo: string;
  tempo_pattern: string;
  hold_time: number;
  rest_between_sets: number;
  progression_notes: string;
  expanded: boolean;
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A row key: "ex-<exercise id>-<ms since the epoch>-<6 characters of 0-9a-z>". */
export function makeInstanceId(
  exerciseId: number | string,
  nowMs: number,
  random: () => number = Math.random,
): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % 36];
  return `ex-${exerciseId}-${nowMs}-${tail}`;
}

/** Whether a stored item is active: the first of its flags present decides, 1 meaning active. */
export function isActiveItem(item: StoredPlanItem): boolean {
  for (const key of ['is_active', 'isactive', 'active'] as const) {
    const flag = item[key];
    if (flag !== undefined && flag !== null) return num(flag) === 1;
  }
  return true;
}

/** Reads the plans answer's list: each plan with its active items only. */
export function readPlans(data: unknown): ExercisePlan[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((raw) => {
    const items = Array.isArray(raw.items)
      ? (raw.items.filter(isRecord) as unknown as StoredPlanItem[])
      : [];
    const review = raw.review_date;
    return {
      plan_id: Number(raw.plan_id),
      date_prescribed: typeof raw.date_prescribed === 'string' ? raw.date_prescribed : '',
      notes: typeof raw.notes === 'string' ? raw.notes : null,
      review_date: typeof review === 'string' && review !== '' ? review : null,
      items: items.filter(isActiveItem),
    };
  });
}

function numberOr(value: unknown, fallback: number): number {
  const n = num(value);
  return value === undefined || value === null || !Number.isFinite(n) ? fallback : n;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

const ROW_DEFAULTS = {
  sets: 3,
  reps: 10,
  tempo: '1-3-1',
  tempo_pattern: 'ecc-iso-con',
  hold_time: 0,
  rest_between_sets: 60,
  progression_notes: '',
} as const;

/** A new row for a catalogue exercise, with the default dose. */
export function rowFromCatalogue(entry: CatalogueEntry, instanceId: string): PlanItemRow {
  return {
    instanceId,
    item_id: 0,
    exercise_id: Number(entry.exercise_id),
    name: textOr(entry.name, ''),
    targeted_muscles: textOr(entry.targeted_muscles, ''),
    ...ROW_DEFAULTS,
    expanded: true,
  };
}

/** A stored item as a row, named from the catalogue ("Exercise <id>" when it is not there). */
export function rowFromStored(
  item: StoredPlanItem,
  catalogue: readonly CatalogueEntry[],
  instanceId: string,
): PlanItemRow {
  const exerciseId = Number(item.exercise_id);
  const entry = catalogue.find((e) => Number(e.exercise_id) === exerciseId);
  return {
    instanceId,
    item_id: numberOr(item.item_id, 0),
    exercise_id: exerciseId,
    name: entry ? textOr(entry.name, '') : `Exercise ${String(item.exercise_id)}`,
    targeted_muscles: entry ? textOr(entry.targeted_muscles, '') : '',
    sets: numberOr(item.sets, ROW_DEFAULTS.sets),
    reps: numberOr(item.reps, ROW_DEFAULTS.reps),
    tempo: textOr(item.tempo, ROW_DEFAULTS.tempo),
    tempo_pattern: textOr(item.tempo_pattern, ROW_DEFAULTS.tempo_pattern),
    hold_time: numberOr(item.hold_time, ROW_DEFAULTS.hold_time),
    rest_between_sets: numberOr(item.rest_between_sets, ROW_DEFAULTS.rest_between_sets),
    progression_notes: textOr(item.progression_notes, ROW_DEFAULTS.progression_notes),
    expanded: true,
  };
}

/**
 * Whether the editor's rows are rebuilt from the plan under edit: when another plan is opened,
 * or when the rows have emptied. Edits survive a reload of the catalogue.
 */
export function shouldRebuildRows(state: {
  planId: number | undefined;
  rememberedPlanId: number | undefined;
  rowCount: number;
  catalogueLoading: boolean;
}): boolean {
  if (state.planId === undefined || state.catalogueLoading) return false;
  return state.rememberedPlanId !== state.planId || state.rowCount === 0;
}

/**
 * The plan under edit without a removed stored item, so that emptying the rows later does not
 * bring the item back from the plan as it was opened.
 */
export function withoutStoredItem(plan: ExercisePlan, itemId: number): ExercisePlan {
  return { ...plan, items: plan.items.filter((i) => numberOr(i.item_id, 0) !== itemId) };
}

/** What a number field stores: the number the text reads as; empty or not a number stores 0. */
export function numberFieldValue(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** A row with a pattern chosen: "repetition" also empties the tempo; others leave it. */
export function withPattern(row: PlanItemRow, pattern: TempoPattern): PlanItemRow {
  return pattern === 'repetition'
    ? { ...row, tempo_pattern: pattern, tempo: '' }
    : { ...row, tempo_pattern: pattern };
}

/** The exercise ids already in the plan. */
export function exerciseIdsInPlan(rows: readonly PlanItemRow[]): Set<number> {
  return new Set(rows.map((r) => Number(r.exercise_id)));
}

/** The catalogue rows whose name contains the search text (letter case ignored), in order. */
export function searchCatalogueByName<T extends CatalogueEntry>(
  list: readonly T[],
  text: string,
): T[] {
  const q = text.toLowerCase();
  return list.filter((e) => textOr(e.name, '').toLowerCase().includes(q));
}

/** The most a plan may ask: sets, repetitions, seconds of a hold or a rest, exercises. */
export const PLAN_LIMITS = { sets: 100, reps: 1000, seconds: 3600, items: 100 } as const;

export interface PlanPayload {
  user_id: number | string;
  assessment_id: number | string;
  plan_id: number;
  prescribed_by: 1;
  review_date: string;
  notes: string;
  items: {
    item_id: number;
    exercise_id: number;
    sets: number;
    reps: number;
    tempo: string;
    tempo_pattern: string;
    hold_time: number;
    rest_between_sets: number;
    progression_notes: string;
    priority_order: number;
  }[];
}

/** The whole plan as it is sent, items in the editor's order and numbered from 1. */
export function planPayload(input: {
  userId: number | string;
  assessmentId: number | string;
  plan: ExercisePlan;
  rows: readonly PlanItemRow[];
  reviewDate: string;
  /** Notes sent when the plan has none. */
  notesFallback: string;
}): PlanPayload {
  return {
    user_id: input.userId,
    assessment_id: input.assessmentId,
    plan_id: input.plan.plan_id,
    prescribed_by: 1,
    review_date: input.reviewDate,
    notes: input.plan.notes ?? input.notesFallback,
    items: input.rows.map((row, i) => ({
      item_id: row.item_id || 0,
      exercise_id: row.exercise_id,
      sets: row.sets,
      reps: row.reps,
      tempo: row.tempo_pattern === 'repetition' ? '' : row.tempo,
      tempo_pattern: row.tempo_pattern,
      hold_time: row.hold_time,
      rest_between_sets: row.rest_between_sets,
      progression_notes: row.progression_notes,
      priority_order: i + 1,
    })),
  };
}

/**
 * The review date a removal saves with: the one chosen in this visit, else the plan's stored one.
 * Without either the removal stays on the phone: saving the prescription date instead would end
 * the plan's review at once and mark it completed on the patient's home.
 */
export function removalReviewDate(chosen: string, plan: ExercisePlan): string | undefined {
  if (chosen !== '') return chosen;
  const stored = plan.review_date ?? '';
  return /^\d{4}-\d{2}-\d{2}/.test(stored) ? stored.slice(0, 10) : undefined;
}
