import { defineEndpoints } from './types';

/**
 * Clinical assessment: initiation, the record editor with its questionnaire scores and special-test
 * results, the assessment lists and the two outcome-measure catalogues.
 *
 * Some editor loads go through the renewing sender and, when that fails, once more directly; the
 * two ways are two entries of one path. Every call that carries clinical data carries the token;
 * only the two catalogues `lst.php` and `category_list.php` go without one.
 */
export const assessmentsEndpoints = defineEndpoints({
  initiateAssessment: {
    method: 'POST',
    path: 'Initiate_assessment.php',
    body: 'json',
    send: 'renewing',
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
  },
  updateQuestionnaireValue: {
    method: 'PUT',
    path: 'list_questionnaire_values.php',
    body: 'json',
    send: 'direct',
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
  },
  addQuestionnaire: {
    method: 'POST',
    path: 'add_q.php',
    body: 'json',
    send: 'renewing',
  },
  addSpecialTest: {
    method: 'POST',
    path: 'add_specialtest.php',
    body: 'json',
    send: 'renewing',
  },
  specialTestCategories: {
    method: 'GET',
    path: 'category_list.php',
    body: 'none',
    send: 'anonymous',
    appOrigin: false,
  },
});
