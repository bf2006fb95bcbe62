import * as v from 'valibot';

import {
  BANDS_MAX,
  SCORE_LIMIT,
  SPECIAL_TEST_FIGURES,
  SPECIAL_TEST_RESULTS,
} from '../../domain/assessment';
import { calendarDay, decimal, required, text, whole } from './fields';
import { defineEndpoints } from './types';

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

/**
 * Clinical assessment: initiation, the record editor with its questionnaire scores and special-test
 * results, the assessment lists and the two outcome-measure catalogues.
 *
 * Some editor loads go through the renewing sender and, when that fails, once more directly; the
 * two ways are two entries of one path. Every call that carries clinical data carries the token;
 * only the two catalogues `lst.php` and `category_list.php` go without one.
 */
export const assessmentEndpoints = defineEndpoints({
  initiateAssessment: {
    method: 'POST',
    path: 'Initiate_assessment.php',
    body: 'json',
    send: 'renewing',
    schema: { body: v.looseObject({ ...assessmentRecord, user_id: ID, date: calendarDay }) },
  },
  /** One record (`?id=`), for the editor. */
  assessmentRecord: { method: 'GET', path: 'list_assessment.php', body: 'none', send: 'renewing' },
  /** One record (`?id=`) or a patient's list (`?user_id=`), with the stored token as it is. */
  assessmentList: { method: 'GET', path: 'list_assessment.php', body: 'none', send: 'direct' },
  /** The signed-in patient's own list (`?user_id=`), renewing like staff calls. */
  ownAssessmentList: {
    method: 'GET',
    path: 'list_assessment.php',
    body: 'none',
    send: 'renewing',
  },
  saveAssessment: {
    method: 'POST',
    path: 'assessment.php',
    body: 'json',
    send: 'renewing',
    schema: { body: v.looseObject({ ...assessmentRecord, assessment_no: ID }) },
  },
  /** The assessment panel's page of every assessment. */
  assessmentPanelPage: {
    method: 'GET',
    path: 'user_assessment.php',
    body: 'none',
    send: 'direct',
  },
  questionnaireList: { method: 'GET', path: 'q_list.php', body: 'none', send: 'renewing' },
  questionnaireListDirect: { method: 'GET', path: 'q_list.php', body: 'none', send: 'direct' },
  questionnaireValues: {
    method: 'GET',
    path: 'list_questionnaire_values.php',
    body: 'none',
    send: 'renewing',
  },
  questionnaireValuesDirect: {
    method: 'GET',
    path: 'list_questionnaire_values.php',
    body: 'none',
    send: 'direct',
  },
  addQuestionnaireValue: {
    method: 'POST',
    path: 'list_questionnaire_values.php',
    body: 'json',
    send: 'direct',
    schema: { body: v.looseObject({ assessment_id: ID, questionnaire_id: ID, score }) },
  },
  updateQuestionnaireValue: {
    method: 'PUT',
    path: 'list_questionnaire_values.php',
    body: 'json',
    send: 'direct',
    schema: { body: v.looseObject({ value_id: ID, score }) },
  },
  specialTestList: {
    method: 'GET',
    path: 'lst.php',
    body: 'none',
    send: 'anonymous',
    appOrigin: false,
  },
  specialTestValues: { method: 'GET', path: 'list_spt_values.php', body: 'none', send: 'direct' },
  addSpecialTestValue: {
    method: 'POST',
    path: 'add_specialtest_values.php',
    body: 'json',
    send: 'direct',
    schema: { body: specialTestValue },
  },
  addQuestionnaire: {
    method: 'POST',
    path: 'add_q.php',
    body: 'json',
    send: 'renewing',
    schema: { body: questionnaire },
  },
  addSpecialTest: {
    method: 'POST',
    path: 'add_specialtest.php',
    body: 'json',
    send: 'renewing',
    schema: { body: specialTest },
  },
  specialTestCategories: {
    method: 'GET',
    path: 'category_list.php',
    body: 'none',
    send: 'anonymous',
    appOrigin: false,
  },
});
