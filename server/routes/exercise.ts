/*
 * Serves the exercise catalogue, treatment plans and logged sets over HTTP. A handler that takes
 * input first turns the untyped body or query into checked values through the small helpers below,
 * which throw an HTTP error instead of returning a failure. Handlers working on one patient's data
 * then compare the plan's owner with the patient named in the request, and only after that read or
 * write through the repository functions. Clock time comes from `app.now()`, so the date rules
 * follow the app's clock rather than the machine's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import { TEMPO_PATTERNS } from '../../src/domain/tempo';
import { addDays, isCalendarDay, numberValue, utcDayText } from '../../src/domain/values';
import { assertSelfOrStaff, authOf, HttpError, ROLE } from '../auth/access';
import { assessmentBelongsToPatient } from '../repos/assessments';
import {
  deleteExercise,
  deletePlan,
  EXERCISE_FIELDS,
  existingExerciseIds,
  findPlan,
  findPlanItem,
  insertExercise,
  insertSetLog,
  listExercises,
  listPlans,
  listSetLogs,
  planWithItems,
  PlanSaveError,
  savePlan,
  updateExercise,
  type ExerciseFields,
  type PlanItemInput,
  type PlanRow,
  lastSetLogDay,
} from '../repos/exercise';
import { findPatient } from '../repos/patients';
import { apiRoute } from './endpoint';
import { CLINICAL_WRITERS, PATIENT_AND_CLINICIANS } from './patients';
import { fieldRefusal, idField, wholeField } from './values';

/**
 * Values stay `unknown` on purpose: the compiler then forces each one through a check before it
 * can be used as a number or text.
 */
type Fields = Record<string, unknown>;

/** How many days back a set may be dated (a set kept on a phone without network, sent later). */
export const LOG_DATE_WINDOW_DAYS = 7;

/** A 400; one about a single field names it in `errors` too. */
function bad(message: string, field?: string): never {
  // The `never` return type matters to callers: after `if (...) bad(...)` the compiler treats the
  // value as narrowed, so they need no `return` or cast.
  throw field === undefined ? new HttpError(400, message) : fieldRefusal(field, message);
}

/** A non-negative number sent as a number or numeric text. */
function amount(value: unknown, what: string, fallback?: number): number {
  // Blank input counts as absent only when the caller gave a fallback; without one it goes on to
  // the number check like any other value.
  if ((value === undefined || value === null || value === '') && fallback !== undefined)
    return fallback;
  const n = numberValue(value);
  // Zero passes and -1 is refused. Fractions pass too, so callers that need whole numbers round
  // the result themselves.
  if (n === undefined || n < 0) bad(`${what} must be a number of 0 or more`, what);
  return n;
}

/**
 * Only undefined and null take the fallback. Other text comes back untrimmed, and a number such as
 * 5 is refused rather than converted.
 */
function text(value: unknown, what: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') bad(`${what} must be text`, what);
  return value;
}

/** The phone's own name for a set: 8 to 64 letters, digits, "-" or "_"; absent is none. */
function clientKeyOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // The anchors make the pattern cover the whole value, so a key of 7 characters or one with a
  // space inside is refused, not cut down.
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(value)) {
    bad('client_key must be 8 to 64 letters, digits, "-" or "_"', 'client_key');
  }
  return value;
}

/**
 * Keeps "not sent" (null) distinct from text that was sent, which `text` alone would merge through
 * its fallback.
 */
function nullableText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

/**
 * Walks `EXERCISE_FIELDS` rather than the body, so extra keys in the request never reach the
 * repository. The cast on the empty object holds only once the loop has filled it. An update uses
 * this too: a field left out of the request is passed on as the fallback text, not as "unchanged".
 */
function exerciseFieldsOf(body: Fields): ExerciseFields {
  const out = {} as ExerciseFields;
  for (const key of EXERCISE_FIELDS) out[key] = text(body[key], key);
  return out;
}

function queryOf(request: FastifyRequest): Fields {
  return (request.query ?? {}) as Fields;
}

function isPatient(request: FastifyRequest): boolean {
  return authOf(request).role === ROLE.patient;
}

/**
 * The plan `planId` for a caller: staff see every plan; a patient only their own, and a plan of
 * someone else reads as missing, so ids tell a patient nothing.
 */
async function planFor(
  app: FastifyInstance,
  request: FastifyRequest,
  planId: number,
): Promise<PlanRow> {
  const plan = await findPlan(app.db, planId);
  // Only the patient role is limited to its own plans here. Staff pass for any existing plan, so a
  // route that also takes a user id has to compare it with `user_id` of the returned plan.
  if (!plan || (isPatient(request) && plan.user_id !== authOf(request).uid)) {
    throw new HttpError(404, 'Plan not found');
  }
  return plan;
}

/** The day a set is filed under: the day sent when it lies in the last week, else refused. */
function logDateOf(value: unknown, now: Date): string {
  // The day is taken in UTC, so near midnight it can differ from the date on the caller's own
  // clock.
  const today = utcDayText(now);
  if (value === undefined || value === null || value === '') return today;
  if (typeof value !== 'string' || !isCalendarDay(value))
    bad('log_date must be YYYY-MM-DD', 'log_date');
  // Both ends are included: with today at 2026-03-10 the earliest day is 2026-03-03, and
  // 2026-03-02 is refused.
  const earliest = addDays(today, -LOG_DATE_WINDOW_DAYS);
  // Plain text comparison is enough because YYYY-MM-DD sorts in date order; the calendar check
  // above must therefore come first.
  if (value > today || value < earliest) bad('log_date must lie within the last week', 'log_date');
  return value;
}

/**
 * Turns the sent list into plan items in the same order. The first bad item throws, so no partial
 * list comes back, and an empty list passes here.
 */
function planItemsOf(value: unknown): PlanItemInput[] {
  if (!Array.isArray(value)) bad('items must be a list', 'items');
  return value.map((raw, i) => {
    // Messages count from 1 for people, field paths from 0 for the form: the second entry is "Item
    // 2" but `items.1`.
    if (!raw || typeof raw !== 'object') bad(`Item ${i + 1} must be an object`, `items.${i}`);
    const item = raw as Fields;
    // An absent pattern becomes 'ecc-iso-con'; one that was sent must match the known list
    // exactly.
    const pattern = text(item.tempo_pattern, 'tempo_pattern', 'ecc-iso-con');
    if (!(TEMPO_PATTERNS as readonly string[]).includes(pattern))
      bad(`Item ${i + 1}: unknown tempo pattern`, `items.${i}.tempo_pattern`);
    // Sets and reps are rounded to whole numbers (2.5 becomes 3), while hold and rest times keep
    // their fractions. For the 'repetition' pattern a sent tempo is dropped without being checked;
    // for other patterns it must be text.
    return {
      // 0 (or none) for an item new to the plan.
      item_id: wholeField(item.item_id, `items.${i}.item_id`, { empty: 0 }),
      exercise_id: idField(item.exercise_id, `items.${i}.exercise_id`),
      sets: Math.round(amount(item.sets, 'sets', 0)),
      reps: Math.round(amount(item.reps, 'reps', 0)),
      tempo: pattern === 'repetition' ? '' : text(item.tempo, 'tempo'),
      tempo_pattern: pattern,
      hold_time: amount(item.hold_time, 'hold_time', 0),
      rest_between_sets: amount(item.rest_between_sets, 'rest_between_sets', 0),
      progression_notes: text(item.progression_notes, 'progression_notes'),
    };
  });
}

/**
 * Connects the handlers to their endpoints. The third argument of `apiRoute` names who may call;
 * narrower rules, such as a patient seeing only their own plan, are applied inside the handlers.
 */
export function registerExerciseRoutes(app: FastifyInstance): void {
  // --- catalogue -------------------------------------------------------------------------------
  apiRoute(app, endpoints.exerciseCatalogue, 'staff', async () => ({
    status: 'success',
    data: await listExercises(app.db),
  }));

  apiRoute(app, endpoints.addExercise, 'admin', async (request) => {
    const fields = exerciseFieldsOf(request.body as Fields);
    // Who added it is the signed-in administrator, whatever `created_by` the body names.
    const exercise_id = await insertExercise(app.db, fields, authOf(request).uid);
    return { status: 'success', exercise_id };
  });

  apiRoute(app, endpoints.updateExercise, 'admin', async (request) => {
    const body = request.body as Fields;
    const id = idField(body.exercise_id, 'exercise_id');
    // A falsy result from the repository is the only sign that the exercise was not found, so it
    // has to become the 404 here.
    if (!(await updateExercise(app.db, id, exerciseFieldsOf(body))))
      throw new HttpError(404, 'Exercise not found');
    return { status: 'success' };
  });

  apiRoute(app, endpoints.deleteExercise, 'admin', async (request) => {
    const id = idField((request.body as Fields).exercise_id, 'exercise_id');
    if (!(await deleteExercise(app.db, id, app.now())))
      throw new HttpError(404, 'Exercise not found');
    return { status: 'success' };
  });

  // --- plans (staff) ---------------------------------------------------------------------------
  apiRoute(app, endpoints.listExercisePlans, CLINICAL_WRITERS, async (request) => {
    const body = request.body as Fields;
    const userId = idField(body.user_id, 'user_id');
    const assessmentId = idField(body.assessment_id, 'assessment_id');
    // Both ids are required, which limits the list to one assessment; the monitor route further
    // down passes the patient alone.
    return { status: 'success', data: await listPlans(app.db, { userId, assessmentId }) };
  });

  // Creates or changes a plan. Input is checked in full before the first database call, then
  // patient, assessment, existing plan and exercises are checked in turn, so `savePlan` runs only
  // once all of them have passed.
  apiRoute(app, endpoints.saveExercisePlan, CLINICAL_WRITERS, async (request) => {
    const body = request.body as Fields;
    const userId = idField(body.user_id, 'user_id');
    const assessmentId = idField(body.assessment_id, 'assessment_id');
    // 0 stands for a new plan, and the checks on an existing plan below are skipped for it.
    const planId = wholeField(body.plan_id, 'plan_id', { empty: 0 });
    const reviewDate = body.review_date;
    if (typeof reviewDate !== 'string' || !isCalendarDay(reviewDate))
      bad('review_date must be a calendar date as YYYY-MM-DD', 'review_date');
    const items = planItemsOf(body.items);
    const notes = nullableText(body.notes, 'notes');

    if (!(await findPatient(app.db, userId))) throw new HttpError(404, 'Patient not found');
    if (!(await assessmentBelongsToPatient(app.db, assessmentId, userId)))
      bad("The assessment is not this patient's", 'assessment_id');
    if (planId > 0) {
      const plan = await findPlan(app.db, planId);
      if (!plan) throw new HttpError(404, 'Plan not found');
      // Patient and assessment must both match the stored plan, so saving cannot move a plan to
      // another patient or assessment.
      if (plan.user_id !== userId || plan.assessment_id !== assessmentId)
        bad("The plan is not this patient's under this assessment", 'plan_id');
    }
    // The Set asks for each exercise once even if the plan repeats it: items with exercises 5, 5
    // and 9 look up 5 and 9.
    const known = await existingExerciseIds(app.db, [...new Set(items.map((i) => i.exercise_id))]);
    // Takes the first unknown exercise in list order, so one refusal names one id even when
    // several are missing.
    const unknown = items.find((i) => !known.has(i.exercise_id));
    if (unknown) bad(`Exercise ${unknown.exercise_id} is not in the catalogue`);

    try {
      const saved = await savePlan(
        app.db,
        {
          plan_id: planId,
          user_id: userId,
          assessment_id: assessmentId,
          // The prescriber is the signed-in therapist, whatever `prescribed_by` the body names.
          prescribed_by: authOf(request).uid,
          review_date: reviewDate,
          notes,
          items,
        },
        app.now(),
      );
      return { status: 'success', plan_id: saved };
    } catch (err) {
      // A `PlanSaveError` becomes a 400 carrying its own message. Other errors are rethrown
      // unchanged, so a database failure is not reported as bad input.
      if (err instanceof PlanSaveError) bad(err.message);
      throw err;
    }
  });

  apiRoute(app, endpoints.deleteExercisePlan, CLINICAL_WRITERS, async (request) => {
    const planId = idField((request.body as Fields).plan_id, 'plan_id');
    if (!(await deletePlan(app.db, planId, app.now()))) throw new HttpError(404, 'Plan not found');
    return { status: 'success' };
  });

  apiRoute(app, endpoints.monitorPlans, CLINICAL_WRITERS, async (request) => {
    const userId = idField(queryOf(request).user_id, 'user_id');
    return { status: 'success', data: await listPlans(app.db, { userId }) };
  });

  apiRoute(app, endpoints.monitorLogs, CLINICAL_WRITERS, async (request) => {
    const q = queryOf(request);
    const userId = idField(q.user_id, 'user_id');
    const planId = idField(q.plan_id, 'plan_id');
    const date = q.date;
    if (typeof date !== 'string' || !isCalendarDay(date)) bad('date must be YYYY-MM-DD', 'date');
    return {
      status: 'success',
      data: await listSetLogs(app.db, { userId, planId, date }),
      // The monitor opens on the last day the patient logged, rather than an empty today.
      last_log_date: await lastSetLogDay(app.db, { userId, planId }),
    };
  });

  // --- the patient's panel ---------------------------------------------------------------------
  apiRoute(app, endpoints.patientPlanItems, PATIENT_AND_CLINICIANS, async (request) => {
    const planId = idField(queryOf(request).plan_id, 'plan_id');
    // Called for its refusal only; the returned plan is not used. It must stay ahead of the read
    // below, which is given no caller to check.
    await planFor(app, request, planId);
    return { status: 'success', data: await planWithItems(app.db, planId) };
  });

  apiRoute(app, endpoints.patientSetLogs, PATIENT_AND_CLINICIANS, async (request) => {
    const q = queryOf(request);
    const userId = idField(q.user_id, 'user_id');
    assertSelfOrStaff(request, userId);
    const planId = idField(q.plan_id, 'plan_id');
    const date = q.date;
    if (typeof date !== 'string' || !isCalendarDay(date)) bad('date must be YYYY-MM-DD', 'date');
    const plan = await planFor(app, request, planId);
    // Staff pass `planFor` for any plan, so this catches a plan id paired with the wrong patient,
    // with the same 404 as a missing plan.
    if (plan.user_id !== userId) throw new HttpError(404, 'Plan not found');
    return { status: 'success', data: await listSetLogs(app.db, { userId, planId, date }) };
  });

  // Records one set. The plan's owner and the item are settled before the remaining values are
  // read, and the reply is built from what the repository returns.
  apiRoute(app, endpoints.logExerciseSet, PATIENT_AND_CLINICIANS, async (request) => {
    const body = request.body as Fields;
    const userId = idField(body.user_id, 'user_id');
    assertSelfOrStaff(request, userId);
    const planId = idField(body.plan_id, 'plan_id');
    const plan = await planFor(app, request, planId);
    if (plan.user_id !== userId) throw new HttpError(404, 'Plan not found');
    const itemId = idField(body.item_id, 'item_id');
    // The lookup includes the plan id, so an item id belonging to another plan gives a 400 here.
    const item = await findPlanItem(app.db, planId, itemId);
    if (!item) bad('The item is not an item of this plan', 'item_id');
    // Read before the set number because it decides what that may be: with a key, absent or the
    // number 0 is kept as 0; without one, `idField` has to accept the value.
    const clientKey = clientKeyOf(body.client_key);
    // A set with the phone's own key may leave its number to the backend (0 or absent).
    const setNumber =
      clientKey !== null && (body.set_number === undefined || body.set_number === 0)
        ? 0
        : idField(body.set_number, 'set_number');
    // Only 0 or '0' marks the set as not completed; an absent value is stored as 1.
    const completed = body.set_completed;
    // Blank notes from a patient are tolerated and stored as null; only notes with visible text
    // lead to the 403.
    const clinicianNotes = nullableText(body.clinician_notes, 'clinician_notes');
    // A patient logs their own sets and feedback; the clinician's notes are the clinician's.
    if (isPatient(request) && clinicianNotes !== null && clinicianNotes.trim() !== '')
      throw new HttpError(403, 'Clinician notes are written by the clinic.');
    // The exercise comes from the plan's stored item, not from the body, so a log cannot name a
    // different one. `completed_reps` is the one amount without a fallback.
    const log = {
      user_id: userId,
      plan_id: planId,
      item_id: item.item_id,
      exercise_id: item.exercise_id,
      log_date: logDateOf(body.log_date, app.now()),
      set_number: setNumber,
      target_sets: Math.round(amount(body.target_sets, 'target_sets', 0)),
      target_reps: Math.round(amount(body.target_reps, 'target_reps', 0)),
      completed_reps: Math.round(amount(body.completed_reps, 'completed_reps')),
      tempo: text(body.tempo, 'tempo'),
      hold_time: amount(body.hold_time, 'hold_time', 0),
      rest_between_sec: amount(body.rest_between_sec, 'rest_between_sec', 0),
      set_completed: completed === 0 || completed === '0' ? 0 : 1,
      patient_feedback: nullableText(body.patient_feedback, 'patient_feedback'),
      clinician_notes: isPatient(request) ? null : clinicianNotes,
      client_key: clientKey,
    };
    // The reply uses the returned set number because the one passed in may be 0. A duplicate still
    // answers with success, so a phone sending the same set again can treat it as delivered.
    const stored = await insertSetLog(app.db, log, app.now());
    const { log_id, duplicate } = stored;
    return {
      status: 'success',
      log_id,
      set_number: stored.set_number,
      ...(clientKey !== null ? { client_key: clientKey } : {}),
      duplicate,
      message: duplicate ? 'This set was already logged' : 'Set logged',
    };
  });
}
