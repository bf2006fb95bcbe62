import { defineEndpoints } from './types';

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
  },
  updateExercise: {
    method: 'POST',
    path: 'exercise/update_exercise.php',
    body: 'json',
    send: 'direct',
  },
  deleteExercise: {
    method: 'POST',
    path: 'exercise/delete_exercise.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
  },
  /** A patient's plans under one assessment, for the prescription screen. */
  listExercisePlans: {
    method: 'POST',
    path: 'exercise/list_exercise_plans.php',
    body: 'json',
    send: 'direct',
  },
  /** Creates (plan_id 0) or replaces a plan whole. */
  saveExercisePlan: {
    method: 'POST',
    path: 'exercise/exercise_plan2.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
  },
  deleteExercisePlan: {
    method: 'POST',
    path: 'exercise/delete_exercise_plan.php',
    body: 'json',
    send: 'direct',
    appOrigin: false,
  },
  /** The monitor: one plan's logs for a day. */
  monitorLogs: {
    method: 'GET',
    path: 'exercise/exercise_log.php',
    body: 'none',
    send: 'direct',
  },
  /** The monitor: every plan of a patient with its items. */
  monitorPlans: {
    method: 'GET',
    path: 'exercise/exercise_plan.php',
    body: 'none',
    send: 'direct',
    appOrigin: false,
  },
  /** The patient's panel: one plan's items. */
  patientPlanItems: {
    method: 'GET',
    path: 'user/exercise_plan.php',
    body: 'none',
    send: 'renewing',
  },
  /** The patient's panel: today's logs of a plan. */
  patientSetLogs: {
    method: 'GET',
    path: 'user/exercise_log.php',
    body: 'none',
    send: 'renewing',
  },
  logExerciseSet: {
    method: 'POST',
    path: 'user/exercise_log.php',
    body: 'json',
    send: 'renewing',
  },
  /** The patient home: sets done and prescribed per day over a span of days (`from`, `to`). */
  patientExerciseDays: {
    method: 'GET',
    path: 'user/exercise_days.php',
    body: 'none',
    send: 'renewing',
  },
});
