import * as v from 'valibot';

import { EXERCISE_TEXT_LIMITS, type ExerciseFormKey } from '../../domain/exerciseCatalogue';
import { PLAN_LIMITS } from '../../domain/prescription';
import { TEMPO_PATTERNS } from '../../domain/tempo';
import { exerciseEndpoints } from '../endpoints/exercise';
import {
  answerList,
  answerNumber,
  calendarDay,
  decimal,
  id,
  numberish,
  required,
  text,
  textish,
  whole,
  writeReply,
} from '../endpoints/fields';
import { defineSchemas } from './define';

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

// ---------------------------------------------------------------------------------------------
// Answers

const member = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

/** An exercise of the catalogue: its id and its text fields as stored. */
export const exerciseRow = v.looseObject({
  exercise_id: v.optional(id),
  ...(Object.fromEntries(
    Object.keys(EXERCISE_TEXT_LIMITS).map((key) => [key, v.nullish(v.string())]),
  ) as Record<ExerciseFormKey, v.NullishSchema<v.StringSchema<undefined>, undefined>>),
});

/** One exercise of a plan, with the catalogue entry's name and media beside it. */
export const planItemRow = v.looseObject({
  item_id: member,
  plan_id: member,
  exercise_id: member,
  sets: member,
  reps: member,
  tempo: member,
  tempo_pattern: member,
  hold_time: member,
  rest_between_sets: member,
  progression_notes: member,
  priority_order: member,
  is_active: member,
  name: member,
  targeted_muscles: member,
  image_url: member,
  video_url: member,
});

/** A prescribed plan with its exercises. */
export const planRow = v.looseObject({
  plan_id: member,
  user_id: member,
  assessment_id: member,
  prescribed_by: member,
  date_prescribed: member,
  review_date: member,
  notes: member,
  status: member,
  items: answerList(planItemRow),
});

/** One logged set. */
export const setLogRow = v.looseObject({
  log_id: member,
  item_id: member,
  exercise_id: member,
  set_number: member,
  completed_reps: member,
  log_date: member,
  client_key: member,
});

/** Sets done and prescribed on one day. */
export const exerciseDayRow = v.looseObject({
  date: v.string(),
  done: numberish,
  prescribed: numberish,
});

const statusAnswer = <E extends v.ObjectEntries>(entries: E) =>
  v.looseObject({ status: v.nullish(v.string()), message: v.nullish(textish), ...entries });

export const exerciseSchemas = defineSchemas(exerciseEndpoints, {
  exerciseCatalogue: { answer: statusAnswer({ data: v.nullish(v.array(exerciseRow)) }) },
  addExercise: {
    body: v.looseObject(exerciseFields),
    answer: writeReply({ exercise_id: v.nullish(id) }),
  },
  updateExercise: {
    body: v.looseObject({ exercise_id: ID, ...exerciseFields }),
    answer: writeReply({ exercise_id: v.nullish(id) }),
  },
  deleteExercise: { body: v.looseObject({ exercise_id: ID }), answer: writeReply() },
  listExercisePlans: {
    body: v.looseObject({ user_id: ID, assessment_id: ID }),
    answer: statusAnswer({ data: v.nullish(v.array(planRow)) }),
  },
  saveExercisePlan: { body: plan, answer: writeReply({ plan_id: v.nullish(id) }) },
  deleteExercisePlan: { body: v.looseObject({ plan_id: ID }), answer: writeReply() },
  monitorLogs: {
    query: planDay,
    answer: statusAnswer({
      data: v.nullish(v.array(setLogRow)),
      last_log_date: v.nullish(v.string()),
    }),
  },
  monitorPlans: {
    query: v.looseObject({ user_id: ID }),
    answer: statusAnswer({ data: v.nullish(v.array(planRow)) }),
  },
  patientPlanItems: {
    query: v.looseObject({ plan_id: ID }),
    // The panel also reads a bare list of items, or of plans each with its items, as earlier
    // backends answered; a plan's items are read where they stand.
    // (A list first: an object schema would take a list as an object of numbered members.)
    answer: v.union([
      v.array(v.union([planRow, planItemRow])),
      statusAnswer({ data: v.nullish(v.union([v.array(planItemRow), planRow])) }),
    ]),
  },
  patientSetLogs: { query: planDay, answer: statusAnswer({ data: v.nullish(v.array(setLogRow)) }) },
  logExerciseSet: {
    body: setLog,
    answer: writeReply({
      log_id: v.nullish(id),
      set_number: answerNumber,
      duplicate: v.nullish(v.boolean()),
      client_key: v.nullish(v.string()),
    }),
  },
  patientExerciseDays: { answer: statusAnswer({ data: v.nullish(v.array(exerciseDayRow)) }) },
});
