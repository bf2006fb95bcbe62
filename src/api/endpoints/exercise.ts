import * as v from 'valibot';

import { EXERCISE_TEXT_LIMITS, type ExerciseFormKey } from '../../domain/exerciseCatalogue';
import { PLAN_LIMITS } from '../../domain/prescription';
import { TEMPO_PATTERNS } from '../../domain/tempo';
import { calendarDay, decimal, required, text, whole } from './fields';
import { defineEndpoints } from './types';

const ID = whole(1, Number.MAX_SAFE_INTEGER);
const NOTE = 2000;
const optionalText = (max: number) => v.optional(v.nullable(text(max)));

/** The catalogue fields of an exercise; a name is required, each field has its own size. */
const exerciseFields = Object.fromEntries(
  (Object.entries(EXERCISE_TEXT_LIMITS) as [ExerciseFormKey, number][]).map(([key, max]) => [
    key,
    key === 'name' ? required(max) : optionalText(max),
  ]),
) as Record<ExerciseFormKey, ReturnType<typeof optionalText>> & {
  name: ReturnType<typeof required>;
};

const seconds = v.optional(decimal(0, PLAN_LIMITS.seconds));

const planItem = v.looseObject({
  item_id: v.optional(whole(0, Number.MAX_SAFE_INTEGER)),
  exercise_id: ID,
  sets: v.optional(decimal(0, PLAN_LIMITS.sets)),
  reps: v.optional(decimal(0, PLAN_LIMITS.reps)),
  tempo: optionalText(50),
  tempo_pattern: v.optional(v.picklist(TEMPO_PATTERNS, 'must be a known tempo pattern')),
  hold_time: seconds,
  rest_between_sets: seconds,
  progression_notes: optionalText(NOTE),
  priority_order: v.optional(whole(0, PLAN_LIMITS.items)),
});

const plan = v.looseObject({
  user_id: ID,
  assessment_id: ID,
  // 0 (or none) creates a plan; another number names the plan it replaces.
  plan_id: v.optional(whole(0, Number.MAX_SAFE_INTEGER)),
  review_date: calendarDay,
  notes: optionalText(NOTE),
  items: v.pipe(
    v.array(planItem, 'must be a list'),
    v.maxLength(PLAN_LIMITS.items, `may hold at most ${PLAN_LIMITS.items} exercises`),
  ),
});

const setLog = v.looseObject({
  user_id: ID,
  plan_id: ID,
  item_id: ID,
  exercise_id: v.optional(ID),
  // A set carrying the phone's own key may leave its number to the backend (0 or none).
  set_number: v.optional(whole(0, PLAN_LIMITS.sets)),
  client_key: optionalText(64),
  target_sets: v.optional(decimal(0, PLAN_LIMITS.sets)),
  target_reps: v.optional(decimal(0, PLAN_LIMITS.reps)),
  completed_reps: decimal(0, PLAN_LIMITS.reps),
  tempo: optionalText(50),
  hold_time: seconds,
  rest_between_sec: seconds,
  log_date: v.optional(
    v.nullable(v.union([v.literal(''), calendarDay], 'must be a date YYYY-MM-DD')),
  ),
  patient_feedback: optionalText(NOTE),
  clinician_notes: optionalText(NOTE),
});

const planDay = v.looseObject({ user_id: ID, plan_id: ID, date: calendarDay });

/**
 * Exercise therapy: the catalogue, plans, the patient's panel and the therapist's monitor. The
 * patient's panel renews the token like staff calls (a set must not be lost to an expired token);
 * the other calls send the stored token as it is. The catalogue writes carry the token and
 * `App-Origin` like every other write, so the server can tell who changes the catalogue.
 */
export const exerciseEndpoints = defineEndpoints({
  exerciseCatalogue: {
    method: 'GET',
    path: 'exercise/exercises_list.php',
    body: 'none',
    send: 'direct',
  },
  addExercise: {
    method: 'POST',
    path: 'exercise/add_new_exercise.php',
    body: 'json',
    send: 'direct',
    schema: { body: v.looseObject(exerciseFields) },
  },
  updateExercise: {
    method: 'POST',
    path: 'exercise/update_exercise.php',
    body: 'json',
    send: 'direct',
    schema: { body: v.looseObject({ exercise_id: ID, ...exerciseFields }) },
  },
  deleteExercise: {
    method: 'POST',
    path: 'exercise/delete_exercise.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
    schema: { body: v.looseObject({ exercise_id: ID }) },
  },
  /** A patient's plans under one assessment, for the prescription screen. */
  listExercisePlans: {
    method: 'POST',
    path: 'exercise/list_exercise_plans.php',
    body: 'json',
    send: 'direct',
    schema: { body: v.looseObject({ user_id: ID, assessment_id: ID }) },
  },
  /** Creates (plan_id 0) or replaces a plan whole. */
  saveExercisePlan: {
    method: 'POST',
    path: 'exercise/exercise_plan2.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
    schema: { body: plan },
  },
  deleteExercisePlan: {
    method: 'POST',
    path: 'exercise/delete_exercise_plan.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
    schema: { body: v.looseObject({ plan_id: ID }) },
  },
  /** The monitor: one plan's logs for a day. */
  monitorLogs: {
    method: 'GET',
    path: 'exercise/exercise_log.php',
    body: 'none',
    send: 'direct',
    schema: { query: planDay },
  },
  /** The monitor: every plan of a patient with its items. */
  monitorPlans: {
    method: 'GET',
    path: 'exercise/exercise_plan.php',
    body: 'none',
    send: 'direct',
    appOrigin: false,
    schema: { query: v.looseObject({ user_id: ID }) },
  },
  /** The patient's panel: one plan's items. */
  patientPlanItems: {
    method: 'GET',
    path: 'user/exercise_plan.php',
    body: 'none',
    send: 'renewing',
    schema: { query: v.looseObject({ plan_id: ID }) },
  },
  /** The patient's panel: today's logs of a plan. */
  patientSetLogs: {
    method: 'GET',
    path: 'user/exercise_log.php',
    body: 'none',
    send: 'renewing',
    schema: { query: planDay },
  },
  logExerciseSet: {
    method: 'POST',
    path: 'user/exercise_log.php',
    body: 'json',
    send: 'renewing',
    schema: { body: setLog },
  },
  /** The patient home: sets done and prescribed per day over a span of days (`from`, `to`). */
  patientExerciseDays: {
    method: 'GET',
    path: 'user/exercise_days.php',
    body: 'none',
    send: 'renewing',
  },
});
