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
  answerNumber,
  answerRow,
  calendarDay,
  decimal,
  id,
  required,
  text,
  numberish,
  textish,
  whole,
  writeReply,
} from '../endpoints/fields';
import { defineSchemas } from './define';

const ID = whole(1, Number.MAX_SAFE_INTEGER);
const optionalText = (max: number) => v.optional(v.nullable(text(max)));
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

const score = whole(0, SCORE_LIMIT);

const band = v.looseObject({
  min_range: decimal(0, SCORE_LIMIT),
  max_range: decimal(0, SCORE_LIMIT),
  interpretation: required(255),
});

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

const figures = Object.fromEntries(
  Object.entries(SPECIAL_TEST_FIGURES).map(([key, { min, max }]) => [
    key,
    optionalFigure(min, max),
  ]),
) as Record<keyof typeof SPECIAL_TEST_FIGURES, ReturnType<typeof optionalFigure>>;

const specialTest = v.looseObject({
  name: required(255),
  category_id: ID,
  interpretation: optionalText(2000),
  findings: optionalText(2000),
  ...figures,
});

const specialTestValue = v.looseObject({
  assessment_id: ID,
  special_test_id: ID,
  result: v.picklist(SPECIAL_TEST_RESULTS, 'must be Negative, Positive or Equivocal'),
  notes: optionalText(2000),
});

// ---------------------------------------------------------------------------------------------
// Answers

/** A row of an assessment list. */
export const assessmentSummary = v.looseObject({
  no: v.nullish(id),
  user_id: v.nullish(id),
  name: v.nullish(textish),
  date: v.nullish(textish),
  diagnosis: v.nullish(textish),
  painVAS: v.nullish(textish),
});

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
  data: v.nullish(v.union([v.array(assessmentSummary), v.record(v.string(), v.unknown())])),
});

const bandRow = v.looseObject({
  min_range: answerNumber,
  max_range: answerNumber,
  interpretation: v.nullish(textish, ''),
});

/** A questionnaire of the catalogue with its score bands. */
export const questionnaireRow = v.looseObject({
  questionnaire_id: numberish,
  name: v.nullish(textish, ''),
  min_score: answerNumber,
  max_score: answerNumber,
  scoring_rule: v.nullish(v.string()),
  mdc: answerNumber,
  mcid: answerNumber,
  interpretations: answerList(bandRow),
});

/** A saved questionnaire score of an assessment. */
export const questionnaireValueRow = v.looseObject({
  value_id: numberish,
  questionnaire_id: numberish,
  questionnaire_name: v.nullish(textish),
  score: answerNumber,
  recorded_at: v.nullish(textish),
});

/** A special test of the catalogue. */
export const specialTestRow = v.looseObject({
  id: numberish,
  name: v.nullish(textish, ''),
  category_id: answerNumber,
  category_name: v.nullish(textish),
  sensitivity: answerNumber,
  specificity: answerNumber,
  lr_positive: answerNumber,
  lr_negative: answerNumber,
  interpretation: v.nullish(textish),
  findings: v.nullish(textish),
});

/** A saved special-test result of an assessment. */
export const specialTestValueRow = v.looseObject({
  id: v.nullish(id),
  special_test_id: numberish,
  result: v.nullish(v.string()),
  notes: v.nullish(textish),
  recorded_at: v.nullish(textish),
});

/** A category of the special-test catalogue. */
export const categoryRow = answerRow({ category_id: 'number', category_name: 'text' });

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
