/**
 * One request per entry of the app's endpoint table (entries that differ only in how the app
 * sends them share one), plus the attendance service's two paths: who sends it and with what,
 * built from ids that exist in the seeded clinic. `missingCases` names any entry without one, so a
 * new endpoint cannot silently drop out of the bench.
 */
import SQLite from 'better-sqlite3';

import { endpoints } from '../../src/api/endpoints/index';
import type { Endpoint } from '../../src/api/endpoints/types';
import { patientRecord } from '../../src/domain/patients';
import {
  initialForm,
  invoiceFields,
  sessionFields,
  withPayType,
} from '../../src/domain/sessionEntry';

/**
 * Picks the credentials a request carries: the three signed-in roles send a bearer token,
 * 'anonymous' sends no authorization at all, and 'attendance' sends the Basic header of the
 * attendance service. Each value is a key of the header table in endpoints.ts, so a new caller
 * needs headers there too.
 */
export type Caller = 'admin' | 'therapist' | 'patient' | 'anonymous' | 'attendance';

export interface EndpointCase {
  /** The endpoint entry's name (or the attendance path's). */
  name: string;
  /**
   * Taken from the endpoint entry, not from the recipe, so it follows the app's table.
   */
  method: string;
  /** Path and query, from `/api/`. */
  url: string;
  /**
   * Must be a role the server admits for this path, or the bench measures a refusal instead of the
   * real answer.
   */
  who: Caller;
  /**
   * Left out when the request has no body, and then no content type is sent either. A form is a
   * list of pairs rather than an object, so field order and repeated names survive the encoding.
   */
  body?: { type: 'json'; value: unknown } | { type: 'form'; value: [string, string][] };
  /** Writes change the clinic; the table marks them. */
  writes: boolean;
}

/** Ids of the seeded clinic the requests name. */
export interface ClinicIds {
  /**
   * The owner of the chosen plan when there is one, otherwise 1001. The bench also signs in under
   * this id as the patient.
   */
  patient: number;
  therapist: number;
  assessment: number;
  plan: number;
  planItem: number;
  exercise: number;
  /**
   * A seminar already marked completed and not belonging to user 7.
   */
  seminar: number;
  questionnaire: number;
  questionnaireValue: number;
  specialTest: number;
  salary: number;
  /**
   * The month counts from 1. The pair is spread into the salary request as its month and year
   * fields.
   */
  salaryMonth: { month: number; year: number };
  /**
   * The UTC date as YYYY-MM-DD; month below is its first seven characters.
   */
  today: string;
  month: string;
}

/**
 * Looks the ids up in the database file itself rather than through the server. A lookup that finds
 * no row falls back to 1, so a request can still be built for a clinic with an empty table, though
 * it may then name something that does not exist.
 */
export function clinicIds(databaseFile: string, now = new Date()): ClinicIds {
  // The recording server still has this file open while the ids are read, so this connection is
  // opened unable to write.
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    // Gives the first row, or undefined when nothing matches. The cast is unchecked, so a caller
    // that can meet an empty result has to put undefined in T itself.
    const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
    const patient = 1001;
    // Prefers the first assessment of patient 1001 and otherwise takes the lowest numbered one of
    // anybody.
    const assessment =
      one<{ no: number } | undefined>(
        'select no from assessments where user_id = ? order by no limit 1',
        patient,
      ) ?? one<{ no: number }>('select no from assessments order by no limit 1');
    // The plan's owner is read with it because that owner becomes the patient of all the requests:
    // plan and set log requests then name a patient and a plan that belong together.
    const plan = one<{ plan_id: number; user_id: number } | undefined>(
      'select plan_id, user_id from exercise_plans where deleted_at is null order by plan_id limit 1',
    );
    // Bound to the plan chosen above, so a logged set names an item of that same plan.
    const item = one<{ item_id: number } | undefined>(
      'select item_id from exercise_plan_items where plan_id = ? order by item_id limit 1',
      plan?.plan_id ?? 0,
    );
    // The newest salary row of user 1, the same user the salaryUpdate request names. Without one,
    // the current UTC month is used; getUTCMonth counts from 0, so March gives 2 and becomes 3.
    const salary = one<{ Sno: number; month: number; year: number } | undefined>(
      'select Sno, month, year from salaries where user_id = 1 order by Sno desc limit 1',
    );
    return {
      patient: plan?.user_id ?? patient,
      therapist: 1,
      assessment: assessment?.no ?? 1,
      plan: plan?.plan_id ?? 1,
      planItem: item?.item_id ?? 1,
      exercise:
        one<{ id: number } | undefined>(
          'select exercise_id as id from exercises where deleted_at is null order by exercise_id limit 1',
        )?.id ?? 1,
      seminar:
        one<{ id: number } | undefined>(
          'select semNo as id from seminars where completed = 1 and user_id != 7 order by semNo limit 1',
        )?.id ?? 1,
      questionnaire:
        one<{ id: number } | undefined>(
          'select questionnaire_id as id from questionnaires order by questionnaire_id limit 1',
        )?.id ?? 1,
      questionnaireValue:
        one<{ id: number } | undefined>(
          'select value_id as id from questionnaire_values order by value_id limit 1',
        )?.id ?? 1,
      specialTest:
        one<{ id: number } | undefined>('select id from special_tests order by id limit 1')?.id ??
        1,
      salary: salary?.Sno ?? 1,
      salaryMonth: {
        month: salary?.month ?? now.getUTCMonth() + 1,
        year: salary?.year ?? now.getUTCFullYear(),
      },
      today: now.toISOString().slice(0, 10),
      month: now.toISOString().slice(0, 7),
    };
  } finally {
    // Runs even when a query throws, for example on a missing table, so the file handle is not
    // left open.
    db.close();
  }
}

/**
 * What has to be written by hand per entry; name, method, url and writes are worked out in
 * endpointCases. The query is given without its question mark and goes into the url as it stands,
 * so values needing escapes must already have them.
 */
type Recipe = Omit<EndpointCase, 'name' | 'method' | 'url' | 'writes'> & { query?: string };

/**
 * The const assertion keeps the type as the literal 'json'; widened to string it would no longer
 * fit the body union.
 */
const json = (value: unknown) => ({ type: 'json' as const, value });

/** The request of each entry, by entry name. */
function recipes(ids: ClinicIds, refreshToken: string): Record<string, Recipe> {
  // Reorders an ISO date by position for the attendance paths: 2024-03-09 gives 09, 03 and 2024,
  // joined as 09/03/2024.
  const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
  // The attendance ranges run from here to today, so they cover a single day on the first of the
  // month and grow as it goes on.
  const first = `${ids.month}-01`;
  // Session entry's two bodies, built by the app's own field rules.
  const form = {
    ...withPayType(initialForm(new Date(`${ids.today}T12:00:00Z`)), 'Regular'),
    patient: patientRecord({ uid: ids.patient, firstname: 'Bench', mobile: '9000000000' }),
    payCode0: 'K',
    TrBy: '1',
    AsBy: '0',
  };
  // missingCases passes ids without a patient because it needs only the keys below. With no uid
  // the field rules are not run and both bodies stay empty.
  const entry = form.patient.uid
    ? { session: sessionFields(form, form.patient), invoice: invoiceFields(form, form.patient) }
    : { session: [], invoice: [] };
  // Keys must equal the entry names, since both lookups go by them. The login password here is a
  // placeholder that endpointCases replaces. The two deletes use the fixed id 999999 instead of
  // one from ids, so they leave alone the exercise and plan that other requests name.
  return {
    login: { who: 'anonymous', body: json({ username: 'admin', password: '<password>' }) },
    tokenRenewal: { who: 'anonymous', body: json({ refreshToken }) },
    reminderSettings: { who: 'anonymous' },
    patientList: { who: 'admin' },
    nextPatientId: { who: 'admin' },
    registerPatient: {
      who: 'admin',
      body: json({
        username: `bench-${ids.today}`,
        password: 'Bench pass-1',
        confirm_password: 'Bench pass-1',
        firstname: 'Bench',
        lastname: 'Patient',
        mobile: '9000000000',
        age: 40,
        gender: 'Female',
        work: 'Teacher',
      }),
    },
    createSession: { who: 'therapist', body: { type: 'form', value: entry.session } },
    createInvoice: { who: 'therapist', body: { type: 'form', value: entry.invoice } },
    sessionsByDate: { who: 'therapist', query: `date=${ids.today}` },
    treatedThisMonth: { who: 'therapist' },
    assistedThisMonth: { who: 'therapist' },
    invoiceHistory: { who: 'patient', query: `id=${ids.patient}` },
    sessionHistory: { who: 'patient', query: `id=${ids.patient}` },
    staffStats: { who: 'admin', query: `empcode=${ids.therapist}` },
    staffList: { who: 'admin' },
    salaryUpdate: {
      who: 'admin',
      body: json({ action: 'get', user_id: 1, ...ids.salaryMonth }),
    },
    initiateAssessment: {
      who: 'therapist',
      body: json({ user_id: ids.patient, date: ids.today, name: 'Bench Patient', initBy: 1 }),
    },
    assessmentRecord: { who: 'therapist', query: `user_id=${ids.patient}` },
    saveAssessment: {
      who: 'therapist',
      body: json({
        assessment_no: ids.assessment,
        user_id: ids.patient,
        diagnosis: 'Low back pain',
      }),
    },
    assessmentPanelPage: { who: 'therapist', query: 'page=1&per_page=10&q=' },
    questionnaireList: { who: 'therapist' },
    questionnaireValues: { who: 'therapist', query: `assessment_id=${ids.assessment}` },
    addQuestionnaireValue: {
      who: 'therapist',
      body: json({ assessment_id: ids.assessment, questionnaire_id: ids.questionnaire, score: 12 }),
    },
    updateQuestionnaireValue: {
      who: 'therapist',
      body: json({ value_id: ids.questionnaireValue, score: 14 }),
    },
    specialTestList: { who: 'therapist' },
    specialTestValues: { who: 'therapist', query: `assessment_id=${ids.assessment}` },
    addSpecialTestValue: {
      who: 'therapist',
      body: json({
        assessment_id: ids.assessment,
        special_test_id: ids.specialTest,
        result: 'Positive',
        notes: 'Left side',
      }),
    },
    addQuestionnaire: {
      who: 'admin',
      body: json({
        name: 'Bench scale',
        min_score: 0,
        max_score: 10,
        scoring_rule: 'LOWER_IS_BETTER',
        interpretations: [{ min_range: 0, max_range: 10, interpretation: 'Any' }],
      }),
    },
    addSpecialTest: {
      who: 'admin',
      body: json({ name: 'Bench test', category_id: 1, sensitivity: 0.5, specificity: 0.5 }),
    },
    specialTestCategories: { who: 'anonymous' },
    followupList: { who: 'admin', query: `month=${ids.month}` },
    followupInsert: {
      who: 'therapist',
      body: json({
        user_id: ids.patient,
        username: String(ids.patient),
        remarks: 'Review progress',
        appointment_date: ids.today,
        reportBy: ids.therapist,
      }),
    },
    seminarOverview: { who: 'therapist' },
    seminarInsertTopic: { who: 'therapist', body: json({ topic: `Bench topic ${ids.today}` }) },
    seminarInsertScore: { who: 'admin', body: json({ semNo: ids.seminar, score: 8 }) },
    seminarComplete: { who: 'admin', body: json({ semNo: ids.seminar }) },
    exerciseCatalogue: { who: 'therapist' },
    addExercise: {
      who: 'admin',
      body: json({ name: 'Bench squat', category: 'Strength', body_region: 'Lower limb' }),
    },
    updateExercise: {
      who: 'admin',
      body: json({ exercise_id: ids.exercise, name: 'Bench squat', category: 'Strength' }),
    },
    deleteExercise: { who: 'admin', body: json({ exercise_id: 999_999 }) },
    listExercisePlans: {
      who: 'therapist',
      body: json({ user_id: ids.patient, assessment_id: ids.assessment }),
    },
    saveExercisePlan: {
      who: 'therapist',
      body: json({
        user_id: ids.patient,
        assessment_id: ids.assessment,
        date_prescribed: ids.today,
        items: [
          {
            exercise_id: ids.exercise,
            sets: 3,
            reps: 10,
            tempo: '2-1-2',
            tempo_pattern: 'ecc-iso-con',
            hold_time: 0,
            rest_between_sets: 60,
            priority_order: 1,
          },
        ],
      }),
    },
    deleteExercisePlan: { who: 'therapist', body: json({ plan_id: 999_999 }) },
    monitorLogs: {
      who: 'therapist',
      query: `user_id=${ids.patient}&plan_id=${ids.plan}&date=${ids.today}`,
    },
    monitorPlans: { who: 'therapist', query: `user_id=${ids.patient}` },
    patientPlanItems: { who: 'patient', query: `plan_id=${ids.plan}` },
    patientSetLogs: {
      who: 'patient',
      query: `user_id=${ids.patient}&plan_id=${ids.plan}&date=${ids.today}`,
    },
    logExerciseSet: {
      who: 'patient',
      body: json({
        user_id: ids.patient,
        plan_id: ids.plan,
        item_id: ids.planItem,
        exercise_id: ids.exercise,
        log_date: ids.today,
        set_number: 1,
        target_sets: 3,
        target_reps: 10,
        completed_reps: 10,
        tempo: '2-1-2',
        hold_time: 0,
        rest_between_sec: 60,
        set_completed: 1,
      }),
    },
    patientDash: { who: 'patient', query: `user_id=${ids.patient}` },
    patientFollowup: { who: 'patient', query: `user_id=${ids.patient}` },
    dashboardSummary: { who: 'admin' },
    DownloadInOutPunchData: {
      who: 'attendance',
      query: `Empcode=ALL&FromDate=${ddmmyyyy(first)}&ToDate=${ddmmyyyy(ids.today)}`,
    },
    'DownloadInOutPunchData, one employee': {
      who: 'attendance',
      query: `Empcode=0001&FromDate=${ddmmyyyy(first)}&ToDate=${ddmmyyyy(ids.today)}`,
    },
    DownloadPunchDataMCID: {
      who: 'attendance',
      query: `Empcode=0001&FromDate=${ddmmyyyy(first)}_00:00&ToDate=${ddmmyyyy(ids.today)}_23:59`,
    },
  };
}

/**
 * Entries for paths that are not in the app's table. Two share one path and differ only in the
 * Empcode of their recipes, so the key is what tells them apart, in the recipe lookup and in the
 * report.
 */
const ATTENDANCE_PATHS: Record<string, Endpoint> = {
  DownloadInOutPunchData: {
    method: 'GET',
    path: 'DownloadInOutPunchData',
    body: 'none',
    send: 'direct',
  } as Endpoint,
  'DownloadInOutPunchData, one employee': {
    method: 'GET',
    path: 'DownloadInOutPunchData',
    body: 'none',
    send: 'direct',
  } as Endpoint,
  DownloadPunchDataMCID: {
    method: 'GET',
    path: 'DownloadPunchDataMCID',
    body: 'none',
    send: 'direct',
  } as Endpoint,
};

/** The distinct entries: one per method and path. */
function distinctEntries(): [string, Endpoint][] {
  const seen = new Set<string>();
  const out: [string, Endpoint][] = [];
  for (const [name, e] of Object.entries(endpoints) as [string, Endpoint][]) {
    // The method is part of the key, so a GET and a POST on one path both stay.
    const key = `${e.method} ${e.path}`;
    // The first entry in table order wins, so a shared request needs its recipe under that first
    // name.
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([name, e]);
  }
  // Added after the duplicate check, which would otherwise drop the second of the two entries
  // sharing a path.
  return [...out, ...Object.entries(ATTENDANCE_PATHS)];
}

/**
 * Builds the recipes from stub ids and looks only at their keys. Just the dates and the salary
 * month are filled in, because those are sliced, parsed or spread while building; the other ids
 * come out undefined in bodies that are not sent.
 */
export function missingCases(): string[] {
  const have = recipes(
    { today: '2000-01-01', month: '2000-01', salaryMonth: { month: 1, year: 2000 } } as ClinicIds,
    '',
  );
  return distinctEntries()
    .map(([name]) => name)
    .filter((name) => !(name in have));
}

/**
 * Joins each distinct entry with its recipe into a request ready to send. The refresh token is
 * fixed at this point, so a caller that needs a newer one later has to replace the body, as
 * benchEndpoints does.
 */
export function endpointCases(
  ids: ClinicIds,
  refreshToken: string,
  password: string,
): EndpointCase[] {
  const all = recipes(ids, refreshToken);
  return distinctEntries().flatMap(([name, e]) => {
    const r = all[name];
    // An entry without a recipe is left out rather than failing the run; missingCases is what
    // reports it.
    if (!r) return [];
    let body = r.body;
    // recipes is not given the real password, so the login body is put in here.
    if (name === 'login') body = json({ username: 'admin', password });
    // Attendance cases and login keep their key as name, the others show their path. Some requests
    // that are not GET still count as reads: listing plans, login, token renewal, and
    // salaryUpdate, sent here with the action 'get'. That flag decides the order too, since
    // benchEndpoints runs reads before writes, and only reads are held to the report's goal.
    return [
      {
        name: name === 'login' || name in ATTENDANCE_PATHS ? name : `${e.path}`,
        method: e.method,
        url: `/api/${e.path}${r.query ? `?${r.query}` : ''}`,
        who: r.who,
        body,
        writes:
          e.method !== 'GET' &&
          !['listExercisePlans', 'login', 'tokenRenewal'].includes(name) &&
          !(name === 'salaryUpdate'),
      },
    ];
  });
}
