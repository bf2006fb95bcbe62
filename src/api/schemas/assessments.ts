/*
 * Builds the valibot schemas for the assessment endpoints: strict checks for the bodies that are
 * sent, lenient ones for the answers that come back. Small checks are composed into body schemas
 * whose limits come from the domain constants, and answer rows are wrapped in a common envelope of
 * success, message and data. Both sides meet in the table at the end, which is handed to
 * defineSchemas together with the endpoints. The constants are evaluated as the module loads, so
 * each must stand above its first use.
 */
import * as v from 'valibot';

import {
  BANDS_MAX,
  SCORE_LIMIT,
  SPECIAL_TEST_FIGURES,
  SPECIAL_TEST_RESULTS,
} from '../../domain/assessments';
import { assessmentsEndpoints } from '../endpoints/assessments';
import {
  answerFlag,
  answerList,
  answerText,
  calendarDay,
  decimal,
  id,
  notList,
  required,
  text,
  numberish,
  textish,
  whole,
  writeReply,
} from '../endpoints/fields';
import { defineSchemas } from './define';

/**
 * The upper bound is 2^53 - 1, the last integer up to which a JavaScript number is exact:
 * 9007199254740993 would already read as 9007199254740992. An id of 0 is refused.
 */
const ID = whole(1, Number.MAX_SAFE_INTEGER);
const optionalText = (max: number) => v.optional(v.nullable(text(max)));
/**
 * Missing, null and '' all pass as "no figure", so a form may send an emptied input as it stands.
 * Anything else must be a decimal within the range, both ends named in the message.
 */
const optionalFigure = (min: number, max: number) =>
  v.optional(
    v.nullable(
      v.union([v.literal(''), decimal(min, max)], `must be a number from ${min} to ${max}`),
    ),
  );

/**
 * A record the editor sends: the members with columns of their own are checked here; the clinical
 * members are checked one by one by the record's own rules.
 */
const assessmentRecord = {
  user_id: v.optional(ID),
  date: v.optional(calendarDay),
  name: optionalText(100),
};

/**
 * Whole numbers only, whereas the bounds of bands and questionnaires may be decimals.
 */
const score = whole(0, SCORE_LIMIT);

/**
 * Members not listed here pass through unchecked, as in every looseObject of this module.
 */
const band = v.looseObject({
  min_range: decimal(0, SCORE_LIMIT),
  max_range: decimal(0, SCORE_LIMIT),
  interpretation: required(255),
});

/**
 * `scoring_rule` may be left out but not sent as null, because v.optional admits only undefined;
 * `mdc` and `mcid` accept null as well. The list of interpretations must hold from 1 to BANDS_MAX
 * entries, so an empty list is refused.
 */
const questionnaire = v.looseObject({
  name: required(255),
  min_score: decimal(0, SCORE_LIMIT),
  max_score: decimal(0, SCORE_LIMIT),
  scoring_rule: v.optional(
    v.picklist(
      ['HIGHER_IS_BETTER', 'LOWER_IS_BETTER'],
      'must be HIGHER_IS_BETTER or LOWER_IS_BETTER',
    ),
  ),
  mdc: optionalFigure(0, SCORE_LIMIT),
  mcid: optionalFigure(0, SCORE_LIMIT),
  interpretations: v.pipe(
    v.array(band, 'must be a list'),
    v.minLength(1, 'must hold at least one interpretation'),
    v.maxLength(BANDS_MAX, `may hold at most ${BANDS_MAX} interpretations`),
  ),
});

/**
 * One check per entry of SPECIAL_TEST_FIGURES, so a figure added there is checked here with its
 * own range. Object.fromEntries forgets the key names; the cast restores them, so that the schema
 * built by the spread below still knows each member.
 */
const figures = Object.fromEntries(
  Object.entries(SPECIAL_TEST_FIGURES).map(([key, { min, max }]) => [
    key,
    optionalFigure(min, max),
  ]),
) as Record<keyof typeof SPECIAL_TEST_FIGURES, ReturnType<typeof optionalFigure>>;

/**
 * The figures are spread last: one sharing a key with a member above would replace that member's
 * check.
 */
const specialTest = v.looseObject({
  name: required(255),
  category_id: ID,
  interpretation: optionalText(2000),
  findings: optionalText(2000),
  ...figures,
});

/**
 * The message spells out the results by hand, so it has to be kept in step with
 * SPECIAL_TEST_RESULTS.
 */
const specialTestValue = v.looseObject({
  assessment_id: ID,
  special_test_id: ID,
  result: v.picklist(SPECIAL_TEST_RESULTS, 'must be Negative, Positive or Equivocal'),
  notes: optionalText(2000),
});

// ---------------------------------------------------------------------------------------------
// Answers

// A member handed on as sent once its kind is checked: the assessment rules read these values
// themselves (a band bound of null is 0, a score of text is read as a number).
const member = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

// An optional text: null reads as none.
const optionalString = v.pipe(
  v.nullish(v.string()),
  v.transform((value: string | null | undefined) => value ?? undefined),
);

/**
 * Folds null into undefined, so readers have a single form of "none" to test. `??` leaves a real 0
 * alone, which `||` would lose. Members declared with a plain v.nullish(numberish), such as `mdc`,
 * keep their null.
 */
const optionalNumber = v.pipe(
  v.nullish(numberish),
  v.transform((value: number | null | undefined) => value ?? undefined),
);

/** A row of an assessment list. */
export const assessmentSummary = v.looseObject({
  no: member,
  user_id: member,
  name: member,
  date: member,
  diagnosis: member,
  painVAS: member,
});

/**
 * The envelope shared by the list answers, with `row` checking the entries. `extra` adds members
 * beside the list, as the panel page does for `total`; being spread last, it would also override a
 * member of the same name.
 */
const listAnswer = <S extends v.GenericSchema>(row: S, extra: v.ObjectEntries = {}) =>
  v.looseObject({
    success: answerFlag,
    message: v.nullish(textish),
    data: answerList(row),
    ...extra,
  });

/** One record, or a patient's list: `data` is the record's members, or the list. */
const recordOrList = v.looseObject({
  success: answerFlag,
  message: v.nullish(textish),
  data: v.nullish(
    v.union([v.array(assessmentSummary), v.pipe(notList, v.record(v.string(), v.unknown()))]),
  ),
});

/** A questionnaire of the catalogue with its score bands. */
export const questionnaireRow = v.object({
  questionnaire_id: numberish,
  name: optionalString,
  min_score: optionalNumber,
  max_score: optionalNumber,
  scoring_rule: optionalString,
  mdc: v.nullish(numberish),
  mcid: v.nullish(numberish),
  interpretations: v.nullish(
    v.array(v.looseObject({ min_range: member, max_range: member, interpretation: member })),
  ),
});

/** A saved questionnaire score of an assessment. */
export const questionnaireValueRow = v.object({
  value_id: numberish,
  questionnaire_id: numberish,
  questionnaire_name: v.nullish(v.string()),
  score: numberish,
  recorded_at: optionalString,
});

/** A special test of the catalogue. */
export const specialTestRow = v.object({
  id: numberish,
  name: optionalString,
  category_id: numberish,
  category_name: optionalString,
  sensitivity: v.nullish(numberish),
  specificity: v.nullish(numberish),
  lr_positive: v.nullish(numberish),
  lr_negative: v.nullish(numberish),
  interpretation: optionalString,
  findings: optionalString,
});

/** A saved special-test result of an assessment. */
export const specialTestValueRow = v.object({
  id: numberish,
  special_test_id: numberish,
  result: optionalString,
  notes: optionalString,
});

/** A category of the special-test catalogue. */
export const categoryRow = v.object({ category_id: numberish, category_name: answerText });

/**
 * Order matters in the spreads: initiateAssessment repeats `user_id` and `date` after
 * assessmentRecord, which turns the optional members into required ones. saveAssessment leaves
 * them optional and demands `assessment_no` instead. Endpoints that only read state an answer and
 * no body. A list and its Direct twin share one row schema, so a change to the row reaches both.
 */
export const assessmentsSchemas = defineSchemas(assessmentsEndpoints, {
  initiateAssessment: {
    body: v.looseObject({ ...assessmentRecord, user_id: ID, date: calendarDay }),
    answer: writeReply({ no: v.nullish(id) }),
  },
  assessmentRecord: { answer: recordOrList },
  assessmentList: { answer: recordOrList },
  ownAssessmentList: { answer: recordOrList },
  saveAssessment: {
    body: v.looseObject({ ...assessmentRecord, assessment_no: ID }),
    answer: writeReply(),
  },
  assessmentPanelPage: {
    answer: listAnswer(assessmentSummary, {
      total: v.nullish(v.union([numberish, v.literal('')])),
    }),
  },
  questionnaireList: { answer: listAnswer(questionnaireRow) },
  questionnaireListDirect: { answer: listAnswer(questionnaireRow) },
  questionnaireValues: { answer: listAnswer(questionnaireValueRow) },
  questionnaireValuesDirect: { answer: listAnswer(questionnaireValueRow) },
  addQuestionnaireValue: {
    body: v.looseObject({ assessment_id: ID, questionnaire_id: ID, score }),
    answer: writeReply({ value_id: v.nullish(id) }),
  },
  updateQuestionnaireValue: {
    body: v.looseObject({ value_id: ID, score }),
    answer: writeReply({ value_id: v.nullish(id) }),
  },
  specialTestList: { answer: listAnswer(specialTestRow) },
  specialTestValues: { answer: listAnswer(specialTestValueRow) },
  addSpecialTestValue: { body: specialTestValue, answer: writeReply({ id: v.nullish(id) }) },
  addQuestionnaire: {
    body: questionnaire,
    answer: writeReply({ questionnaire_id: v.nullish(id) }),
  },
  addSpecialTest: { body: specialTest, answer: writeReply({ id: v.nullish(id) }) },
  specialTestCategories: { answer: listAnswer(categoryRow) },
});
