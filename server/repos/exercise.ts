import type { Selectable } from 'kysely';

import { addDays } from '../../src/domain/values';
import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type {
  ExerciseLogsTable,
  ExercisePlanItemsTable,
  ExercisePlansTable,
  ExercisesTable,
} from '../db/schema';

/** The fields of a catalogue exercise, as the editor sends and the list shows them. */
export const EXERCISE_FIELDS = [
  'name',
  'targeted_muscles',
  'category',
  'difficulty_level',
  'equipment',
  'body_region',
  'notes',
  'cues',
  'contraindications',
  'tags',
  'image_url',
  'video_url',
] as const;

export type ExerciseField = (typeof EXERCISE_FIELDS)[number];
export type ExerciseFields = Pick<Selectable<ExercisesTable>, ExerciseField>;
export type ExerciseRow = Pick<Selectable<ExercisesTable>, 'exercise_id' | ExerciseField>;

// ---------------------------------------------------------------------------------------------
// Catalogue

/** The catalogue in order of entry, deleted exercises left out. */
export function listExercises(db: Db): Promise<ExerciseRow[]> {
  return catalogue.all(db, {});
}

const catalogue = compiledQuery((db) =>
  db
    .selectFrom('exercises')
    .select(['exercise_id', ...EXERCISE_FIELDS])
    .where('deleted_at', 'is', null)
    .orderBy('exercise_id'),
);

export async function insertExercise(
  db: Db,
  fields: ExerciseFields,
  createdBy: number | null,
): Promise<number> {
  const { exercise_id } = await db
    .insertInto('exercises')
    .values({ ...fields, created_by: createdBy })
    .returning('exercise_id')
    .executeTakeFirstOrThrow();
  return exercise_id;
}

/** Replaces an exercise's fields; false when there is no such (undeleted) exercise. */
export async function updateExercise(
  db: Db,
  exerciseId: number,
  fields: ExerciseFields,
): Promise<boolean> {
  const result = await db
    .updateTable('exercises')
    .set(fields)
    .where('exercise_id', '=', exerciseId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Takes an exercise out of the catalogue. Plans that hold it keep it (with its name and video),
 * so it is marked rather than removed. False when there is no such exercise.
 */
export async function deleteExercise(db: Db, exerciseId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('exercises')
    .set({ deleted_at: now.toISOString() })
    .where('exercise_id', '=', exerciseId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Which of `ids` are exercises of the catalogue (not deleted). */
export async function existingExerciseIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('exercises')
    .select('exercise_id')
    .where('exercise_id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute();
  return new Set(rows.map((r) => r.exercise_id));
}

// ---------------------------------------------------------------------------------------------
// Plans and their items

type PlanItemColumns = Selectable<ExercisePlanItemsTable>;

/** One item of a plan as a save sends it (`item_id` 0 for an item new to the plan). */
export type PlanItemInput = Pick<
  PlanItemColumns,
  | 'item_id'
  | 'exercise_id'
  | 'sets'
  | 'reps'
  | 'tempo'
  | 'tempo_pattern'
  | 'hold_time'
  | 'rest_between_sets'
  | 'progression_notes'
>;

/** One item of a stored plan, with the catalogue entry it points at. */
export type PlanItemRow = PlanItemInput &
  Pick<PlanItemColumns, 'plan_id' | 'priority_order' | 'is_active'> &
  Pick<Selectable<ExercisesTable>, 'name' | 'targeted_muscles' | 'image_url' | 'video_url'>;

export type PlanRow = Omit<Selectable<ExercisePlansTable>, 'updated_at' | 'deleted_at'>;

export type PlanWithItems = PlanRow & { items: PlanItemRow[] };

const planColumns = [
  'plan_id',
  'user_id',
  'assessment_id',
  'prescribed_by',
  'date_prescribed',
  'review_date',
  'notes',
  'status',
] as const;

/** A plan that has not been deleted, or undefined. */
export function findPlan(db: Db, planId: number): Promise<PlanRow | undefined> {
  return livePlan.first(db, { planId });
}

const livePlan = compiledQuery((db, v: { planId: number }) =>
  db
    .selectFrom('exercise_plans')
    .select(planColumns)
    .where('plan_id', '=', v.planId)
    .where('deleted_at', 'is', null),
);

/** The items of some plans, every one of them (inactive too), each plan's in its order. */
const ITEM_COLUMNS = [
  'i.item_id',
  'i.plan_id',
  'i.exercise_id',
  'i.sets',
  'i.reps',
  'i.tempo',
  'i.tempo_pattern',
  'i.hold_time',
  'i.rest_between_sets',
  'i.progression_notes',
  'i.priority_order',
  'i.is_active',
  'e.name',
  'e.targeted_muscles',
  'e.image_url',
  'e.video_url',
] as const;

// One plan's items is the common case (a plan opened, a patient with one plan).
const itemsOfPlan = compiledQuery((db, v: { planId: number }) =>
  db
    .selectFrom('exercise_plan_items as i')
    .innerJoin('exercises as e', 'e.exercise_id', 'i.exercise_id')
    .select(ITEM_COLUMNS)
    .where('i.plan_id', '=', v.planId)
    .orderBy('i.is_active', 'desc')
    .orderBy('i.priority_order')
    .orderBy('i.item_id'),
);

async function itemsOfPlans(db: Db, planIds: number[]): Promise<Map<number, PlanItemRow[]>> {
  const byPlan = new Map<number, PlanItemRow[]>();
  if (planIds.length === 0) return byPlan;
  const rows =
    planIds.length === 1
      ? await itemsOfPlan.all(db, { planId: planIds[0] })
      : await db
          .selectFrom('exercise_plan_items as i')
          .innerJoin('exercises as e', 'e.exercise_id', 'i.exercise_id')
          .select(ITEM_COLUMNS)
          .where('i.plan_id', 'in', planIds)
          .orderBy('i.plan_id')
          .orderBy('i.is_active', 'desc')
          .orderBy('i.priority_order')
          .orderBy('i.item_id')
          .execute();
  for (const row of rows) {
    const list = byPlan.get(row.plan_id) ?? [];
    list.push(row);
    byPlan.set(row.plan_id, list);
  }
  return byPlan;
}

async function withItems(db: Db, plans: PlanRow[]): Promise<PlanWithItems[]> {
  const items = await itemsOfPlans(
    db,
    plans.map((p) => p.plan_id),
  );
  return plans.map((p) => ({ ...p, items: items.get(p.plan_id) ?? [] }));
}

/** One plan with all its items, or undefined. */
export async function planWithItems(db: Db, planId: number): Promise<PlanWithItems | undefined> {
  const plan = await findPlan(db, planId);
  return plan ? (await withItems(db, [plan]))[0] : undefined;
}

/** A patient's plans (of one assessment when given), oldest first, each with all its items. */
export async function listPlans(
  db: Db,
  options: { userId: number; assessmentId?: number },
): Promise<PlanWithItems[]> {
  const { userId, assessmentId } = options;
  const plans =
    assessmentId === undefined
      ? await plansOfPatient.all(db, { userId })
      : await plansOfAssessment.all(db, { userId, assessmentId });
  return withItems(db, plans);
}

const plansOfPatient = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('exercise_plans')
    .select(planColumns)
    .where('user_id', '=', v.userId)
    .where('deleted_at', 'is', null)
    .orderBy('plan_id'),
);

const plansOfAssessment = compiledQuery((db, v: { userId: number; assessmentId: number }) =>
  db
    .selectFrom('exercise_plans')
    .select(planColumns)
    .where('user_id', '=', v.userId)
    .where('deleted_at', 'is', null)
    .where('assessment_id', '=', v.assessmentId)
    .orderBy('plan_id'),
);

/** A patient's plans without their items, oldest first, for the patient home. */
export type PlanSummary = Pick<
  Selectable<ExercisePlansTable>,
  'plan_id' | 'status' | 'date_prescribed' | 'review_date' | 'notes'
> & {
  /** The names of the plan's exercises in their order (active items only). */
  exercise_names: Selectable<ExercisesTable>['name'][];
};

export async function planSummariesForPatient(db: Db, userId: number): Promise<PlanSummary[]> {
  const plans = await planHeads.all(db, { userId });
  if (plans.length === 0) return [];
  const items = await activeExerciseNames.all(db, { userId });
  return plans.map((p) => ({
    ...p,
    exercise_names: items.filter((i) => i.plan_id === p.plan_id).map((i) => i.name),
  }));
}

// The active items of the same plans as planHeads: the patient's, not deleted.
const activeExerciseNames = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('exercise_plan_items as i')
    .innerJoin('exercise_plans as p', 'p.plan_id', 'i.plan_id')
    .innerJoin('exercises as e', 'e.exercise_id', 'i.exercise_id')
    .select(['i.plan_id', 'e.name'])
    .where('p.user_id', '=', v.userId)
    .where('p.deleted_at', 'is', null)
    .where('i.is_active', '=', 1)
    .orderBy('i.plan_id')
    .orderBy('i.priority_order'),
);

const planHeads = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('exercise_plans')
    .select(['plan_id', 'status', 'date_prescribed', 'review_date', 'notes'])
    .where('user_id', '=', v.userId)
    .where('deleted_at', 'is', null)
    .orderBy('plan_id'),
);

const prescribedSets = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('exercise_plans as p')
    .innerJoin('exercise_plan_items as i', 'i.plan_id', 'p.plan_id')
    .select((eb) => [
      'p.plan_id',
      'p.date_prescribed',
      'p.review_date',
      eb.fn.sum<number>('i.sets').as('sets'),
    ])
    .where('p.user_id', '=', v.userId)
    .where('p.deleted_at', 'is', null)
    .where('i.is_active', '=', 1)
    .groupBy(['p.plan_id', 'p.date_prescribed', 'p.review_date']),
);

const doneSets = compiledQuery((db, v: { userId: number; from: string; to: string }) =>
  db
    .selectFrom('exercise_logs as l')
    .innerJoin('exercise_plans as p', 'p.plan_id', 'l.plan_id')
    .select((eb) => ['l.log_date', eb.fn.countAll<number>().as('done')])
    .where('l.user_id', '=', v.userId)
    .where('p.deleted_at', 'is', null)
    .where('l.set_completed', '=', 1)
    .where('l.log_date', '>=', v.from)
    .where('l.log_date', '<=', v.to)
    .groupBy('l.log_date'),
);

/**
 * Sets done and sets prescribed per day of a patient, `from` to `to` ("YYYY-MM-DD", both
 * included). A day's prescribed sets are the sets of every active item of the plans running that
 * day (prescribed on or before it, not past their review day); its done sets are the completed
 * sets logged for that day.
 */
export async function exerciseDaysForPatient(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<{ date: string; done: number; prescribed: number }[]> {
  const plans = await prescribedSets.all(db, { userId });
  const logs = await doneSets.all(db, { userId, from, to });
  const doneOn = new Map(logs.map((l) => [l.log_date, Number(l.done)]));
  const days: { date: string; done: number; prescribed: number }[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const prescribed = plans
      .filter(
        (p) => p.date_prescribed.slice(0, 10) <= date && (!p.review_date || date <= p.review_date),
      )
      .reduce((n, p) => n + Number(p.sets), 0);
    days.push({ date, done: doneOn.get(date) ?? 0, prescribed });
  }
  return days;
}

/** A plan as a save writes it; a `plan_id` of 0 creates one. */
export type PlanSave = Pick<
  Selectable<ExercisePlansTable>,
  'plan_id' | 'user_id' | 'assessment_id' | 'prescribed_by' | 'notes'
> & {
  /** A saved plan always has its review day. */
  review_date: NonNullable<Selectable<ExercisePlansTable>['review_date']>;
  /** The plan's complete list, in order. */
  items: PlanItemInput[];
};

export class PlanSaveError extends Error {}

/**
 * Stores a plan whole: its items are replaced by the list given, in that order. Stored items the
 * list leaves out become inactive, never deleted; an item id that is not this plan's is refused.
 * Returns the plan's id.
 */
export async function savePlan(db: Db, save: PlanSave, now: Date): Promise<number> {
  // The seed saves inside its own transaction; a nested one is not possible there.
  const inTransaction = (run: (trx: Db) => Promise<number>) =>
    db.isTransaction ? run(db) : db.transaction().execute(run);
  return inTransaction(async (trx) => {
    let planId = save.plan_id;
    if (planId === 0) {
      ({ plan_id: planId } = await trx
        .insertInto('exercise_plans')
        .values({
          user_id: save.user_id,
          assessment_id: save.assessment_id,
          prescribed_by: save.prescribed_by,
          date_prescribed: now.toISOString(),
          review_date: save.review_date,
          notes: save.notes,
          updated_at: now.toISOString(),
          deleted_at: null,
        })
        .returning('plan_id')
        .executeTakeFirstOrThrow());
    } else {
      await trx
        .updateTable('exercise_plans')
        .set({
          review_date: save.review_date,
          notes: save.notes,
          updated_at: now.toISOString(),
        })
        .where('plan_id', '=', planId)
        .execute();
    }
    const stored = await trx
      .selectFrom('exercise_plan_items')
      .select('item_id')
      .where('plan_id', '=', planId)
      .execute();
    const storedIds = new Set(stored.map((r) => r.item_id));
    const kept = new Set<number>();
    for (const [index, item] of save.items.entries()) {
      const values = {
        exercise_id: item.exercise_id,
        sets: item.sets,
        reps: item.reps,
        tempo: item.tempo,
        tempo_pattern: item.tempo_pattern,
        hold_time: item.hold_time,
        rest_between_sets: item.rest_between_sets,
        progression_notes: item.progression_notes,
        priority_order: index + 1,
        is_active: 1,
      };
      if (item.item_id > 0) {
        if (!storedIds.has(item.item_id) || kept.has(item.item_id)) {
          throw new PlanSaveError(`Item ${item.item_id} is not an item of this plan`);
        }
        kept.add(item.item_id);
        await trx
          .updateTable('exercise_plan_items')
          .set(values)
          .where('item_id', '=', item.item_id)
          .execute();
      } else {
        await trx
          .insertInto('exercise_plan_items')
          .values({ ...values, plan_id: planId })
          .execute();
      }
    }
    const dropped = [...storedIds].filter((id) => !kept.has(id));
    if (dropped.length > 0) {
      await trx
        .updateTable('exercise_plan_items')
        .set({ is_active: 0 })
        .where('item_id', 'in', dropped)
        .execute();
    }
    return planId;
  });
}

/** Marks a plan deleted (its logs stay); false when there is no such plan. */
export async function deletePlan(db: Db, planId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('exercise_plans')
    .set({ deleted_at: now.toISOString() })
    .where('plan_id', '=', planId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The item `itemId` of plan `planId` (active or not), or undefined. */
export function findPlanItem(
  db: Db,
  planId: number,
  itemId: number,
): Promise<{ item_id: number; exercise_id: number; is_active: number } | undefined> {
  return planItem.first(db, { planId, itemId });
}

const planItem = compiledQuery((db, v: { planId: number; itemId: number }) =>
  db
    .selectFrom('exercise_plan_items')
    .select(['item_id', 'exercise_id', 'is_active'])
    .where('plan_id', '=', v.planId)
    .where('item_id', '=', v.itemId),
);

// ---------------------------------------------------------------------------------------------
// Set logs

type SetLogColumns = Selectable<ExerciseLogsTable>;

/** A set as it is logged; `client_key` (the phone's own name for it) is absent for sets from elsewhere. */
export type NewSetLog = Omit<SetLogColumns, 'log_id' | 'created_at' | 'client_key'> &
  Partial<Pick<SetLogColumns, 'client_key'>>;

export type SetLogRow = NewSetLog & Pick<SetLogColumns, 'log_id' | 'created_at'>;

async function storedByKey(
  db: Db,
  userId: number,
  clientKey: string,
): Promise<{ log_id: number; set_number: number } | undefined> {
  return logByKey.first(db, { userId, clientKey });
}

const logByKey = compiledQuery((db, v: { userId: number; clientKey: string }) =>
  db
    .selectFrom('exercise_logs')
    .select(['log_id', 'set_number'])
    .where('user_id', '=', v.userId)
    .where('client_key', '=', v.clientKey),
);

async function nextFreeSetNumber(db: Db, log: NewSetLog): Promise<number> {
  const row = await topSetNumber.first(db, log);
  return Number(row?.top ?? 0) + 1;
}

const topSetNumber = compiledQuery((db, v: NewSetLog) =>
  db
    .selectFrom('exercise_logs')
    .select((eb) => eb.fn.max('set_number').as('top'))
    .where('user_id', '=', v.user_id)
    .where('plan_id', '=', v.plan_id)
    .where('item_id', '=', v.item_id)
    .where('log_date', '=', v.log_date),
);

/**
 * Records a set. A set that carries the phone's own key is recorded once per key: sent again, the
 * stored log stands and `duplicate` says so; its set number, when taken by another set of that
 * day (or not given, 0), becomes the next free one, so two sets are never filed as one. A set
 * without a key is filed by its number: the same user, plan, item, day and set number sent again
 * is not recorded twice, and `duplicate` says so.
 */
export async function insertSetLog(
  db: Db,
  log: NewSetLog,
  now: Date,
): Promise<{ log_id: number; set_number: number; duplicate: boolean }> {
  const key = log.client_key ?? null;
  if (key !== null) {
    const stored = await storedByKey(db, log.user_id, key);
    if (stored) return { ...stored, duplicate: true };
  }
  let setNumber = log.set_number > 0 ? log.set_number : await nextFreeSetNumber(db, log);
  for (let attempt = 0; attempt < 5; attempt++) {
    let inserted: { log_id: number } | undefined;
    try {
      inserted = await db
        .insertInto('exercise_logs')
        .values({ ...log, client_key: key, set_number: setNumber, created_at: now.toISOString() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'plan_id', 'item_id', 'log_date', 'set_number']).doNothing(),
        )
        .returning('log_id')
        .executeTakeFirst();
    } catch (error) {
      // The same key stored meanwhile by a request running beside this one.
      const stored = key === null ? undefined : await storedByKey(db, log.user_id, key);
      if (stored) return { ...stored, duplicate: true };
      throw error;
    }
    if (inserted) return { log_id: inserted.log_id, set_number: setNumber, duplicate: false };
    if (key === null) break;
    setNumber = await nextFreeSetNumber(db, log);
  }
  if (key !== null) throw new Error('No free set number for this set');
  const existing = await db
    .selectFrom('exercise_logs')
    .select('log_id')
    .where('user_id', '=', log.user_id)
    .where('plan_id', '=', log.plan_id)
    .where('item_id', '=', log.item_id)
    .where('log_date', '=', log.log_date)
    .where('set_number', '=', log.set_number)
    .executeTakeFirstOrThrow();
  return { log_id: existing.log_id, set_number: log.set_number, duplicate: true };
}

/** The sets logged for a patient's plan on a day, in the order they were done. */
export function listSetLogs(
  db: Db,
  options: { userId: number; planId: number; date: string },
): Promise<SetLogRow[]> {
  return setLogsOfDay.all(db, options);
}

const setLogsOfDay = compiledQuery((db, v: { userId: number; planId: number; date: string }) =>
  db
    .selectFrom('exercise_logs')
    .selectAll()
    .where('user_id', '=', v.userId)
    .where('plan_id', '=', v.planId)
    .where('log_date', '=', v.date)
    .orderBy('item_id')
    .orderBy('set_number'),
);

/** The latest day ("YYYY-MM-DD") with a set logged for a patient's plan, or null for none. */
export async function lastSetLogDay(
  db: Db,
  options: { userId: number; planId: number },
): Promise<string | null> {
  const row = await lastLogDay.first(db, options);
  return row?.last ?? null;
}

const lastLogDay = compiledQuery((db, v: { userId: number; planId: number }) =>
  db
    .selectFrom('exercise_logs')
    .select((eb) => eb.fn.max('log_date').as('last'))
    .where('user_id', '=', v.userId)
    .where('plan_id', '=', v.planId),
);
