import { sql, type Selectable } from 'kysely';

import { RECORD_CHARS_MAX, RECORD_MEMBERS_MAX } from '../../src/domain/assessments';
import { isRecord } from '../../src/domain/values';
import { compiledQuery } from '../db/compiled';
import { isPostgres, likeOperator } from '../db/dialect';
import type { Db } from '../db/index';
import type {
  AssessmentsTable,
  QuestionnaireBandsTable,
  QuestionnaireValuesTable,
  QuestionnairesTable,
  SpecialTestCategoriesTable,
  SpecialTestsTable,
  SpecialTestValuesTable,
} from '../db/schema';

/** A member value of an assessment record, as JSON carries it. */
export type MemberValue = string | number | boolean | null | MemberValue[] | MemberObject;
export interface MemberObject {
  [key: string]: MemberValue;
}

/** One row of an assessment list. */
export type AssessmentSummary = Pick<
  Selectable<AssessmentsTable>,
  'no' | 'user_id' | 'name' | 'date'
> & {
  /** Members of the stored record that the lists show. */
  diagnosis: MemberValue;
  painVAS: MemberValue;
};

/**
 * Members that live in columns of their own. `assessment_no` is the name the editor's save gives
 * the number; it is never stored as a member.
 */
export const COLUMN_MEMBERS = [
  'no',
  'user_id',
  'assessment_no',
  'date',
  'name',
  'initBy',
  'reportBy',
] as const;

const COLUMN_SET: ReadonlySet<string> = new Set(COLUMN_MEMBERS);

/** Whether `key` is stored in the record's JSON members rather than a column of its own. */
export function isStoredMember(key: string): boolean {
  return !COLUMN_SET.has(key);
}

function parseMembers(text: string): MemberObject {
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? (parsed as MemberObject) : {};
}

/** One member of the members object, as the JSON value it holds (text, number, null). */
function member(db: Db, name: 'diagnosis' | 'painVAS') {
  return isPostgres(db)
    ? sql<MemberValue>`(a.members::jsonb -> ${sql.lit(name)})`
    : sql<MemberValue>`json_extract(a.members, ${sql.lit('$.' + name)})`;
}

function summaryColumns(db: Db) {
  return [
    'a.no',
    'a.user_id',
    'a.name',
    'a.date',
    member(db, 'diagnosis').as('diagnosis'),
    member(db, 'painVAS').as('painVAS'),
  ] as const;
}

/** Runs `work` in a transaction of its own, or in the caller's when `db` already is one. */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// ---------------------------------------------------------------------------------------------
// Assessment records

export type NewAssessment = Pick<
  Selectable<AssessmentsTable>,
  'user_id' | 'date' | 'name' | 'initBy'
> & {
  /** Every other member of the initiation, in the order sent. */
  members: MemberObject;
};

/** Opens an assessment; returns its number. */
export async function insertAssessment(db: Db, assessment: NewAssessment): Promise<number> {
  const { no } = await db
    .insertInto('assessments')
    .values({
      user_id: assessment.user_id,
      date: assessment.date,
      name: assessment.name,
      initBy: assessment.initBy,
      members: JSON.stringify(assessment.members),
    })
    .returning('no')
    .executeTakeFirstOrThrow();
  return no;
}

/**
 * The whole record of an assessment as the editor reads it: the column members first, then every
 * stored member in the order it first arrived. Undefined when there is no such assessment.
 */
export async function getAssessmentRecord(
  db: Db,
  no: number,
): Promise<{ user_id: number; record: MemberObject } | undefined> {
  const row = await db
    .selectFrom('assessments')
    .select(['no', 'user_id', 'date', 'name', 'initBy', 'reportBy', 'members'])
    .where('no', '=', no)
    .executeTakeFirst();
  if (!row) return undefined;
  const record: MemberObject = {
    no: row.no,
    user_id: row.user_id,
    date: row.date,
    name: row.name,
    initBy: row.initBy,
  };
  if (row.reportBy !== null) record.reportBy = row.reportBy;
  Object.assign(record, parseMembers(row.members));
  return { user_id: row.user_id, record };
}

export type AssessmentChanges = Partial<Pick<Selectable<AssessmentsTable>, 'name' | 'date'>> &
  Pick<Selectable<AssessmentsTable>, 'reportBy'> & {
    /** The stored members the save carries; members it leaves out keep their values. */
    members: MemberObject;
  };

/**
 * Saves the members a save carries over the stored ones: a member keeps its place when it is
 * replaced, a new one goes last, and a member the save leaves out is kept as it was. Nothing is
 * saved when there is no such assessment ('missing') or when the record would grow past its cap
 * of members or characters across all its saves ('too-large').
 */
export async function updateAssessmentRecord(
  db: Db,
  no: number,
  changes: AssessmentChanges,
  now: Date,
): Promise<'saved' | 'missing' | 'too-large'> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('assessments')
      .select('members')
      .where('no', '=', no)
      .executeTakeFirst();
    if (!row) return 'missing';
    const members = { ...parseMembers(row.members), ...changes.members };
    const stored = JSON.stringify(members);
    if (Object.keys(members).length > RECORD_MEMBERS_MAX || stored.length > RECORD_CHARS_MAX)
      return 'too-large';
    await trx
      .updateTable('assessments')
      .set({
        ...(changes.name !== undefined ? { name: changes.name } : {}),
        ...(changes.date !== undefined ? { date: changes.date } : {}),
        reportBy: changes.reportBy,
        members: stored,
        updated_at: now.toISOString(),
      })
      .where('no', '=', no)
      .execute();
    return 'saved';
  });
}

/** The patient an assessment belongs to, or undefined when there is no such assessment. */
export async function assessmentOwner(db: Db, assessmentNo: number): Promise<number | undefined> {
  const row = await ownerOf.first(db, { assessmentNo });
  return row?.user_id;
}

const ownerOf = compiledQuery((db, v: { assessmentNo: number }) =>
  db.selectFrom('assessments').select('user_id').where('no', '=', v.assessmentNo),
);

/** Whether assessment `assessmentNo` exists and belongs to patient `userId`. */
export async function assessmentBelongsToPatient(
  db: Db,
  assessmentNo: number,
  userId: number,
): Promise<boolean> {
  return (await assessmentOwner(db, assessmentNo)) === userId;
}

/** A patient's assessments, newest first. */
export function listAssessmentsForPatient(db: Db, userId: number): Promise<AssessmentSummary[]> {
  return assessmentsOfPatient.all(db, { userId });
}

// The summary columns differ between the two databases; each kind compiles its own.
const assessmentsOfPatient = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom('assessments as a')
    .select(summaryColumns(db))
    .where('a.user_id', '=', v.userId)
    .orderBy('a.date', 'desc')
    .orderBy('a.no', 'desc'),
);

/** `text` as a LIKE pattern that matches it literally anywhere ("%" and "_" lose their meaning). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * One page of every assessment in the clinic, newest first, with the number that match. A query
 * keeps those whose patient name contains it (letter case ignored for ASCII letters).
 */
export async function listAssessmentsPage(
  db: Db,
  options: { query: string; page: number; perPage: number },
): Promise<{ rows: AssessmentSummary[]; total: number }> {
  const query = options.query.trim();
  const base = db
    .selectFrom('assessments as a')
    .$if(query !== '', (qb) =>
      qb.where(sql<boolean>`a.name ${likeOperator(db)} ${containsPattern(query)} escape '\\'`),
    );
  const { total } = await base
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await base
    .select(summaryColumns(db))
    .orderBy('a.date', 'desc')
    .orderBy('a.no', 'desc')
    .limit(options.perPage)
    .offset((options.page - 1) * options.perPage)
    .execute();
  return { rows, total: Number(total) };
}

/**
 * How many assessments a therapist initiated, by assessment day, from `from` to `to`
 * ("YYYY-MM-DD", both included).
 */
export async function countAssessmentsByTherapist(
  db: Db,
  options: { initBy: number; from: string; to: string },
): Promise<number> {
  const row = await assessmentCount.first(db, options);
  return Number(row?.n ?? 0);
}

const assessmentCount = compiledQuery((db, v: { initBy: number; from: string; to: string }) =>
  db
    .selectFrom('assessments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('initBy', '=', v.initBy)
    .where('date', '>=', v.from)
    .where('date', '<=', v.to),
);

// ---------------------------------------------------------------------------------------------
// Questionnaire catalogue and scores

export type BandRow = Omit<Selectable<QuestionnaireBandsTable>, 'questionnaire_id' | 'band_no'>;

export type QuestionnaireRow = Omit<Selectable<QuestionnairesTable>, 'created_at'> & {
  interpretations: BandRow[];
};

export type NewQuestionnaire = Omit<QuestionnaireRow, 'questionnaire_id'>;

/** Adds a questionnaire with its bands in the order given; returns its id. */
export async function insertQuestionnaire(db: Db, q: NewQuestionnaire): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { questionnaire_id } = await trx
      .insertInto('questionnaires')
      .values({
        name: q.name,
        min_score: q.min_score,
        max_score: q.max_score,
        scoring_rule: q.scoring_rule,
        mdc: q.mdc,
        mcid: q.mcid,
      })
      .returning('questionnaire_id')
      .executeTakeFirstOrThrow();
    if (q.interpretations.length > 0) {
      await trx
        .insertInto('questionnaire_bands')
        .values(
          q.interpretations.map((band, i) => ({
            questionnaire_id,
            band_no: i + 1,
            min_range: band.min_range,
            max_range: band.max_range,
            interpretation: band.interpretation,
          })),
        )
        .execute();
    }
    return questionnaire_id;
  });
}

/** The questionnaire catalogue in order of entry, each with its bands in their order. */
export async function listQuestionnaires(db: Db): Promise<QuestionnaireRow[]> {
  const [rows, bands] = await Promise.all([
    questionnaireCatalogue.all(db, {}),
    questionnaireBands.all(db, {}),
  ]);
  const byId = new Map<number, BandRow[]>();
  for (const { questionnaire_id, ...band } of bands) {
    const list = byId.get(questionnaire_id) ?? [];
    list.push(band);
    byId.set(questionnaire_id, list);
  }
  return rows.map((r) => ({ ...r, interpretations: byId.get(r.questionnaire_id) ?? [] }));
}

const questionnaireCatalogue = compiledQuery((db) =>
  db
    .selectFrom('questionnaires')
    .select(['questionnaire_id', 'name', 'min_score', 'max_score', 'scoring_rule', 'mdc', 'mcid'])
    .orderBy('questionnaire_id'),
);

const questionnaireBands = compiledQuery((db) =>
  db
    .selectFrom('questionnaire_bands')
    .select(['questionnaire_id', 'min_range', 'max_range', 'interpretation'])
    .orderBy('questionnaire_id')
    .orderBy('band_no'),
);

/** The score range of a questionnaire, or undefined when there is no such questionnaire. */
export async function questionnaireRange(
  db: Db,
  questionnaireId: number,
): Promise<{ min_score: number; max_score: number } | undefined> {
  return db
    .selectFrom('questionnaires')
    .select(['min_score', 'max_score'])
    .where('questionnaire_id', '=', questionnaireId)
    .executeTakeFirst();
}

export type QuestionnaireValueRow = Pick<
  Selectable<QuestionnaireValuesTable>,
  'value_id' | 'questionnaire_id' | 'score' | 'recorded_at'
> & { questionnaire_name: Selectable<QuestionnairesTable>['name'] };

/** The scores saved for an assessment, in the catalogue's order. */
export function listQuestionnaireValues(
  db: Db,
  assessmentId: number,
): Promise<QuestionnaireValueRow[]> {
  return questionnaireValues.all(db, { assessmentId });
}

const questionnaireValues = compiledQuery((db, v: { assessmentId: number }) =>
  db
    .selectFrom('questionnaire_values as v')
    .innerJoin('questionnaires as q', 'q.questionnaire_id', 'v.questionnaire_id')
    .select([
      'v.value_id',
      'v.questionnaire_id',
      'q.name as questionnaire_name',
      'v.score',
      'v.recorded_at',
    ])
    .where('v.assessment_id', '=', v.assessmentId)
    .orderBy('v.questionnaire_id'),
);

/**
 * Saves an assessment's score for a questionnaire. A second score for the same pair replaces the
 * first, so an assessment never holds two scores of one questionnaire.
 */
export async function saveQuestionnaireValue(
  db: Db,
  value: { assessment_id: number; questionnaire_id: number; score: number; recorded_by: number },
  now: Date,
): Promise<{ value_id: number; replaced: boolean }> {
  return inTransaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('questionnaire_values')
      .select('value_id')
      .where('assessment_id', '=', value.assessment_id)
      .where('questionnaire_id', '=', value.questionnaire_id)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('questionnaire_values')
        .set({ score: value.score, recorded_by: value.recorded_by, recorded_at: now.toISOString() })
        .where('value_id', '=', existing.value_id)
        .execute();
      return { value_id: existing.value_id, replaced: true };
    }
    const { value_id } = await trx
      .insertInto('questionnaire_values')
      .values({ ...value, recorded_at: now.toISOString() })
      .returning('value_id')
      .executeTakeFirstOrThrow();
    return { value_id, replaced: false };
  });
}

/** The assessment a saved score belongs to, or undefined when there is no such score. */
export async function questionnaireValueAssessment(
  db: Db,
  valueId: number,
): Promise<{ assessment_id: number; min_score: number; max_score: number } | undefined> {
  return db
    .selectFrom('questionnaire_values')
    .innerJoin(
      'questionnaires',
      'questionnaires.questionnaire_id',
      'questionnaire_values.questionnaire_id',
    )
    .select([
      'questionnaire_values.assessment_id',
      'questionnaires.min_score',
      'questionnaires.max_score',
    ])
    .where('questionnaire_values.value_id', '=', valueId)
    .executeTakeFirst();
}

/** Replaces the score of a saved value; false when there is no such value. */
export async function updateQuestionnaireValue(
  db: Db,
  valueId: number,
  score: number,
  recordedBy: number,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('questionnaire_values')
    .set({ score, recorded_by: recordedBy, recorded_at: now.toISOString() })
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

// ---------------------------------------------------------------------------------------------
// Special-test catalogue and results

export type CategoryRow = Selectable<SpecialTestCategoriesTable>;

export function listSpecialTestCategories(db: Db): Promise<CategoryRow[]> {
  return categories.all(db, {});
}

const categories = compiledQuery((db) =>
  db
    .selectFrom('special_test_categories')
    .select(['category_id', 'category_name'])
    .orderBy('category_name'),
);

/** Adds a category (or finds the one of that name); returns its id. */
export async function ensureSpecialTestCategory(db: Db, name: string): Promise<number> {
  const existing = await db
    .selectFrom('special_test_categories')
    .select('category_id')
    .where('category_name', '=', name)
    .executeTakeFirst();
  if (existing) return existing.category_id;
  const { category_id } = await db
    .insertInto('special_test_categories')
    .values({ category_name: name })
    .returning('category_id')
    .executeTakeFirstOrThrow();
  return category_id;
}

export async function specialTestCategoryExists(db: Db, categoryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('special_test_categories')
    .select('category_id')
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  return row !== undefined;
}

export type SpecialTestRow = Omit<Selectable<SpecialTestsTable>, 'created_at'> &
  Pick<CategoryRow, 'category_name'>;

export type NewSpecialTest = Omit<SpecialTestRow, 'id' | 'category_name'>;

export async function insertSpecialTest(db: Db, test: NewSpecialTest): Promise<number> {
  const { id } = await db
    .insertInto('special_tests')
    .values(test)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The special-test catalogue, grouped by category, each group in order of entry. */
export function listSpecialTests(db: Db): Promise<SpecialTestRow[]> {
  return specialTests.all(db, {});
}

const specialTests = compiledQuery((db) =>
  db
    .selectFrom('special_tests as t')
    .innerJoin('special_test_categories as c', 'c.category_id', 't.category_id')
    .select([
      't.id',
      't.name',
      't.category_id',
      'c.category_name',
      't.sensitivity',
      't.specificity',
      't.lr_positive',
      't.lr_negative',
      't.interpretation',
      't.findings',
    ])
    .orderBy('c.category_name')
    .orderBy('t.id'),
);

export async function specialTestExists(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('special_tests')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export type SpecialTestValueRow = Pick<
  Selectable<SpecialTestValuesTable>,
  'id' | 'special_test_id' | 'result' | 'notes' | 'recorded_at'
>;

/** Records a special-test result; a test may be recorded more than once. Returns its id. */
export async function insertSpecialTestValue(
  db: Db,
  value: {
    assessment_id: number;
    special_test_id: number;
    result: 'Negative' | 'Positive' | 'Equivocal';
    notes: string;
    recorded_by: number;
  },
  now: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('special_test_values')
    .values({ ...value, recorded_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The special-test results of an assessment in the order they were recorded. */
export function listSpecialTestValues(
  db: Db,
  assessmentId: number,
): Promise<SpecialTestValueRow[]> {
  return specialTestValues.all(db, { assessmentId });
}

const specialTestValues = compiledQuery((db, v: { assessmentId: number }) =>
  db
    .selectFrom('special_test_values')
    .select(['id', 'special_test_id', 'result', 'notes', 'recorded_at'])
    .where('assessment_id', '=', v.assessmentId)
    .orderBy('id'),
);
