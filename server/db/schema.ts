import type { Generated } from 'kysely';

// Table types of the clinic database. Each area that adds tables by migration adds their types
// here as well (one interface per table, one line in `Database`).

export interface UsersTable {
  uid: number;
  username: string;
  firstname: Generated<string>;
  lastname: Generated<string>;
  mobile: Generated<string>;
  age: number | null;
  gender: Generated<string>;
  occupation: Generated<string>;
  /** Role code: 0 patient, 1 admin, 2 reception, 3 therapist. */
  isAdmin: Generated<number>;
  /** Null for a record that cannot sign in (e.g. a patient registered without a password). */
  password_hash: string | null;
  countryCode: Generated<string>;
  work: Generated<string>;
  email: Generated<string>;
  address: Generated<string>;
  pincode: Generated<string>;
  created_at: Generated<string>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  /** Every token rotated from the same sign-in shares the family; reuse revokes all of it. */
  family: string;
  uid: number;
  /** SHA-256 of the token: the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  /** The identity stamp of the user it was issued to; null on rows of older sign-ins. */
  user_stamp: string | null;
}

/** One sign-in attempt, kept for the throttling window (see auth/rateLimit.ts). */
export interface SignInAttemptsTable {
  id: Generated<number>;
  name_key: string;
  address: string;
  device: string | null;
  started_at: string;
  settled_at: string | null;
  cleared: Generated<number>;
  name_cleared: Generated<number>;
}

/** Marks kept by name, such as the highest patient id ever given. */
export interface IdMarksTable {
  name: string;
  value: number;
}

export interface ReminderSettingsTable {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface PunchesTable {
  id: Generated<number>;
  uid: number;
  /** Local wall-clock time of the terminal, "YYYY-MM-DD HH:mm:ss". */
  punched_at: string;
  /** The terminal that recorded the punch. */
  mcid: string;
}

export interface FeeItemsTable {
  item_id: number;
  code: string;
  kind: 'Regular' | 'Package';
  amount: number;
  description: string;
}

export interface InvoicesTable {
  inv_no: Generated<number>;
  user_id: number;
  /** "YYYY-MM-DD". */
  date: string;
  name: string;
  mobile: string;
  /** Other charges as typed, and the amount read from it. */
  other_amt_text: string;
  other_amt: number;
  other_desc: string;
  total_amt: number;
  pay_type: 'Regular' | 'Package';
  /** Regular: the fee code; Package: the package-days text. */
  pay_code: string;
  txn_mode: string;
  status: Generated<string>;
  created_by: number | null;
  created_at: Generated<string>;
}

export interface InvoiceItemsTable {
  inv_no: number;
  line_no: number;
  item_id: number;
  amount: number;
}

export interface SessionsTable {
  ses_no: Generated<number>;
  user_id: number;
  /** "YYYY-MM-DD". */
  date: string;
  time_slot: string;
  pay_type: 'Regular' | 'Package';
  ses_desc: string;
  /** Staff uid of the treating therapist. */
  tr_by: number;
  /** Staff uid of the assistant, 0 for none. */
  as_by: number;
  pay_code0: string | null;
  pay_code1: string | null;
  /** The invoice recorded with this session, once both have arrived. */
  inv_no: number | null;
  created_by: number | null;
  created_at: Generated<string>;
}

export interface AssessmentsTable {
  /** The assessment number every screen and request uses. */
  no: Generated<number>;
  /** The patient. */
  user_id: number;
  /** "YYYY-MM-DD", chosen at initiation. */
  date: string;
  /** The patient's name as sent at initiation. */
  name: Generated<string>;
  /** Staff uid of the therapist who initiated it. */
  initBy: number | null;
  /** Staff uid of the therapist who saved the record last. */
  reportBy: number | null;
  /** JSON object of every other member of the record, in the order each first arrived. */
  members: Generated<string>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface QuestionnairesTable {
  questionnaire_id: Generated<number>;
  name: string;
  min_score: number;
  max_score: number;
  scoring_rule: 'HIGHER_IS_BETTER' | 'LOWER_IS_BETTER';
  mdc: number | null;
  mcid: number | null;
  created_at: Generated<string>;
}

export interface QuestionnaireBandsTable {
  questionnaire_id: number;
  /** Order of entry, from 1: the first band that holds a score decides. */
  band_no: number;
  min_range: number;
  max_range: number;
  interpretation: string;
}

export interface QuestionnaireValuesTable {
  value_id: Generated<number>;
  /** The assessment's `no`. */
  assessment_id: number;
  questionnaire_id: number;
  score: number;
  recorded_by: number | null;
  /** ISO time (UTC) the score was last saved. */
  recorded_at: Generated<string>;
}

export interface SpecialTestCategoriesTable {
  category_id: Generated<number>;
  category_name: string;
}

export interface SpecialTestsTable {
  id: Generated<number>;
  name: string;
  category_id: number;
  interpretation: Generated<string>;
  findings: Generated<string>;
  /** Percent. */
  sensitivity: number | null;
  /** Percent. */
  specificity: number | null;
  lr_positive: number | null;
  lr_negative: number | null;
  created_at: Generated<string>;
}

export interface SpecialTestValuesTable {
  id: Generated<number>;
  /** The assessment's `no`. */
  assessment_id: number;
  special_test_id: number;
  result: 'Negative' | 'Positive' | 'Equivocal';
  notes: Generated<string>;
  recorded_by: number | null;
  recorded_at: Generated<string>;
}

export interface FollowupsTable {
  fNo: Generated<number>;
  /** The patient. */
  user_id: number;
  /** The patient's user name as it was sent with the follow-up. */
  username: Generated<string>;
  /** "YYYY-MM-DD": the day the app showed, stored and set the reminder for. */
  appointment_date: string;
  remarks: string;
  /** Staff uid of the one who recorded it. */
  reportBy: number;
  /** ISO time (UTC) of recording. */
  created_at: Generated<string>;
}

export interface SalariesTable {
  Sno: Generated<number>;
  user_id: number;
  username: Generated<string>;
  /** 1 to 12. */
  month: number;
  year: number;
  /** Rupees. */
  baseSalary: Generated<number>;
  incentives: Generated<number>;
  Bonus: Generated<number>;
  deduct: Generated<number>;
  /** Work hours per day. */
  workHours: Generated<number>;
  updated_at: Generated<string>;
}

export interface SeminarsTable {
  semNo: Generated<number>;
  /** Trimmed; unique without regard to letter case. */
  topic: string;
  /** Staff uid of the one who submitted the topic (and presents it). */
  user_id: number;
  /** 1 once the seminar has been held; only then can it be scored. */
  completed: Generated<number>;
  /** "YYYY-MM-DD" of the day it was held, once completed. */
  held_on: string | null;
  created_at: Generated<string>;
}

export interface SeminarScoresTable {
  semNo: number;
  /** Staff uid of the scorer; one score per seminar and scorer. */
  user_id: number;
  /** 0 to 10. */
  score: number;
  created_at: Generated<string>;
}

export interface ExercisesTable {
  exercise_id: Generated<number>;
  name: string;
  targeted_muscles: string;
  category: string;
  difficulty_level: string;
  equipment: string;
  body_region: string;
  notes: string;
  cues: string;
  contraindications: string;
  tags: string;
  image_url: string;
  video_url: string;
  created_by: number | null;
  created_at: Generated<string>;
  /** Set when deleted from the catalogue; plan items keep pointing at it. */
  deleted_at: string | null;
}

export interface ExercisePlansTable {
  plan_id: Generated<number>;
  /** The patient. */
  user_id: number;
  /** The assessment's `no`; it belongs to the same patient. */
  assessment_id: number;
  prescribed_by: number | null;
  /** ISO time (UTC) of the first save. */
  date_prescribed: string;
  /** "YYYY-MM-DD". */
  review_date: string | null;
  notes: string | null;
  status: Generated<string>;
  updated_at: Generated<string>;
  deleted_at: string | null;
}

export interface ExercisePlanItemsTable {
  item_id: Generated<number>;
  plan_id: number;
  exercise_id: number;
  sets: number;
  reps: number;
  tempo: string;
  tempo_pattern: string;
  hold_time: number;
  rest_between_sets: number;
  progression_notes: string;
  /** Position in the plan, from 1. */
  priority_order: number;
  /** 0 once a saved plan leaves the item out. */
  is_active: Generated<number>;
}

export interface ExerciseLogsTable {
  log_id: Generated<number>;
  user_id: number;
  plan_id: number;
  item_id: number;
  exercise_id: number;
  /** "YYYY-MM-DD" (UTC) of the day the set was done. */
  log_date: string;
  set_number: number;
  target_sets: number;
  target_reps: number;
  completed_reps: number;
  tempo: string;
  hold_time: number;
  rest_between_sec: number;
  set_completed: number;
  patient_feedback: string | null;
  clinician_notes: string | null;
  /** The phone's own name for the set (unique per user), so a resent set is known as itself. */
  client_key: string | null;
  created_at: Generated<string>;
}

export interface SpendingsTable {
  id: Generated<number>;
  /** "YYYY-MM-DD". */
  date: string;
  category: string;
  description: Generated<string>;
  amount: number;
  created_by: number | null;
  created_at: Generated<string>;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  id_marks: IdMarksTable;
  sign_in_attempts: SignInAttemptsTable;
  reminder_settings: ReminderSettingsTable;
  punches: PunchesTable;
  fee_items: FeeItemsTable;
  invoices: InvoicesTable;
  invoice_items: InvoiceItemsTable;
  sessions: SessionsTable;
  assessments: AssessmentsTable;
  questionnaires: QuestionnairesTable;
  questionnaire_bands: QuestionnaireBandsTable;
  questionnaire_values: QuestionnaireValuesTable;
  special_test_categories: SpecialTestCategoriesTable;
  special_tests: SpecialTestsTable;
  special_test_values: SpecialTestValuesTable;
  followups: FollowupsTable;
  salaries: SalariesTable;
  seminars: SeminarsTable;
  seminar_scores: SeminarScoresTable;
  exercises: ExercisesTable;
  exercise_plans: ExercisePlansTable;
  exercise_plan_items: ExercisePlanItemsTable;
  exercise_logs: ExerciseLogsTable;
  spendings: SpendingsTable;
}
