/*
 * Runs the assessment editor inside a router against a fake backend and checks what is shown, what
 * alerts appear and which requests leave. A test passes its route overrides to the opener, which
 * installs the backend, renders the harness and returns the backend so that recorded requests can
 * be read afterwards. Fixtures and reply order matter: a list of replies is used up one request at
 * a time, and a deferred reply lets a test choose when an answer lands. Small helpers find
 * controls by role or label, so a missing control fails the test at that step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { localDateTime } from '@/domain/dateText';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import {
  deferredReply,
  installFakeBackend,
  type FakeBackend,
  type RecordedRequest,
  type ReplySpec,
  type Routes,
} from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers, tokenExpiringAt } from '@/test/tokens';

import { EditAssessmentScreen } from './EditAssessmentScreen';

/**
 * The fake clock starts here, and the token expiries built in the renewal test are offsets from
 * this moment.
 */
const NOW = new Date('2026-12-16T10:00:00Z');

/**
 * Member order matters, because the first test compares the key order of the saved body with it.
 * The ids are numbers while the route supplies text, which shows whose user_id ends up in the
 * body. painVAS is 0 to cover a value that displays as empty, and legacyNote must return as it
 * came.
 */
const RECORD = {
  no: 5,
  user_id: 1001,
  date: '2026-12-10',
  name: 'Meera Iyer',
  initBy: 2,
  reportBy: 2,
  age: 41,
  painVAS: 0,
  chiefComplaints: 'Neck pain',
  legacyNote: 'kept',
};
/**
 * The two ranges share the bound 10, and the tests expect a score of 10 to read as Mild, so the
 * earlier range wins there. The second questionnaire has no bounds, no interpretations and no
 * saved score, which makes it the case for a first score.
 */
const QUESTIONNAIRES = [
  {
    questionnaire_id: 1,
    name: 'Neck Disability Index',
    min_score: 0,
    max_score: 50,
    mdc: 5,
    mcid: 0,
    interpretations: [
      { min_range: 0, max_range: 10, interpretation: 'Mild' },
      { min_range: 10, max_range: 20, interpretation: 'Moderate' },
    ],
  },
  { questionnaire_id: 2, name: 'Back index', interpretations: [] },
];
/**
 * The score 18 lies in the 10 to 20 range, hence Moderate. Having a value_id makes a later save of
 * this questionnaire a PUT instead of a POST.
 */
const SAVED = [
  {
    value_id: 31,
    questionnaire_id: 1,
    questionnaire_name: 'Neck Disability Index',
    score: 18,
    recorded_at: '2026-12-11',
  },
];
/**
 * Test 7 has both accuracy figures, so its likelihood ratios can be worked out, and its empty
 * findings show as a dash. Test 8 sits in another category, which lets a test switch between the
 * two.
 */
const TESTS = [
  {
    id: 7,
    name: 'Lachman test',
    category_id: 1,
    category_name: 'Knee',
    sensitivity: 85,
    specificity: 94,
    interpretation: 'ACL tear likely',
    findings: '',
  },
  {
    id: 8,
    name: 'Spurling test',
    category_id: 2,
    category_name: 'Neck',
    sensitivity: null,
    specificity: 86,
  },
];
/**
 * Wraps data in the success envelope that these backend replies share.
 */
const ok = (data: unknown) => ({ json: { success: true, data } });

/**
 * The extra routes are spread last, so an override with the same method and path replaces the
 * default reply while the other defaults stay.
 */
function routes(extra: Routes = {}): Routes {
  return {
    'GET list_assessment.php': ok(RECORD),
    'GET q_list.php': ok(QUESTIONNAIRES),
    'GET list_questionnaire_values.php': ok(SAVED),
    'GET lst.php': ok(TESTS),
    'GET list_spt_values.php': ok([]),
    'POST assessment.php': { json: { success: true } },
    ...extra,
  };
}

/** The editor with a button that moves it to assessment 6, as a new route parameter would. */
function Harness() {
  // Changing this state passes a new assessmentNo to the same mounted screen, which is how the
  // tests reach the editor's remount by key without navigating.
  const [no, setNo] = useState('5');
  return (
    <>
      <EditAssessmentScreen userId="1001" assessmentNo={no} />
      <Pressable accessibilityRole="button" accessibilityLabel="Open 6" onPress={() => setNo('6')}>
        <Text>Open 6</Text>
      </Pressable>
    </>
  );
}

/**
 * The backend must be installed before rendering, because the editor sends its first requests as
 * soon as it mounts. The panel route is a stub that shows one word, enough to prove that Back
 * arrived there.
 */
async function openEditor(r: Routes, user: SessionUser = testUsers.physio): Promise<FakeBackend> {
  const backend = installFakeBackend(r);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/editassessment': () => <Harness />,
      'physio/assessment': () => <Text>Panel</Text>,
    },
    { user, initialUrl: '/physio/editassessment' },
  );
  return backend;
}

/**
 * getByRole throws when there is no match or more than one, so a press also asserts that exactly
 * one such button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Fires the picker's valueChange event directly with the option's value. That value is text, such
 * as '1', even where the id behind it is a number.
 */
const pick = (label: string, value: string) =>
  fireEvent(screen.getByLabelText(label), 'valueChange', value);
/**
 * Reads the text held by the box, not the stored value: a painVAS of 0 gives an empty string here.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const submitDisabled = () =>
  screen.getByRole('button', { name: 'Submit' }).props.accessibilityState?.disabled === true;

/**
 * Awaiting inside act lets replies that are already resolved run their state updates before the
 * next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// The clock is pinned before each test, so token lifetimes are measured from NOW and not from the
// day the suite runs.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('EditAssessmentScreen: the record', () => {
  it('shows the fields in their sections and saves the whole record, route members first', async () => {
    const backend = await openEditor(routes());
    expect(await screen.findByText('Meera Iyer (ID: 1001)')).toBeTruthy();
    // Sections start closed and a closed one does not render its fields, so the label is absent
    // until History is pressed.
    expect(screen.queryByLabelText('ChiefComplaints')).toBeNull();
    press('History');
    expect(valueOf('ChiefComplaints')).toBe('Neck pain');
    press('Pain Assessment');
    // The number 0 shows as an empty box, and goes back unchanged unless edited.
    expect(valueOf('PainVAS')).toBe('');
    press('Observation');
    expect(screen.getByLabelText('Anterior Head Level')).toBeTruthy();
    expect(screen.getByLabelText('Lateral Spine Curvature')).toBeTruthy();
    typeIn('ChiefComplaints', 'Neck pain, worse at night');
    // Typing and then erasing adds a key that the record lacks. It has to reach the body as empty
    // text, placed after the record's own members.
    typeIn('Built', 'x');
    typeIn('Built', '');

    press('Submit');
    await waitFor(() =>
      expect(alertTexts()).toEqual([['Success', 'Assessment updated successfully']]),
    );
    const [save] = backend.requestsTo('POST assessment.php');
    // toEqual on the key list checks order as well as content. The two route members lead, the
    // record's members follow in the order they were loaded, and built comes last because it was
    // first typed on this screen.
    expect(Object.keys(save.json as object)).toEqual([
      'user_id',
      'assessment_no',
      'no',
      'date',
      'name',
      'initBy',
      'reportBy',
      'age',
      'painVAS',
      'chiefComplaints',
      'legacyNote',
      'built',
    ]);
    expect(save.json).toMatchObject({
      // The record's own user_id takes the first place.
      user_id: 1001,
      assessment_no: '5',
      reportBy: testUsers.physio.uid,
      painVAS: 0,
      chiefComplaints: 'Neck pain, worse at night',
      legacyNote: 'kept',
      // Typed and erased: sent as empty text, not left out.
      built: '',
    });
    expect(save.headers.Authorization).toBe(`Bearer ${testUsers.physio.token}`);
  });

  it('keeps Submit disabled until the record has loaded, and keeps text typed meanwhile', async () => {
    // The deferred reply holds back only the record. The other load sequence can finish, which
    // ends the busy view while the record is still on its way.
    const late = deferredReply();
    const backend = await openEditor(routes({ 'GET list_assessment.php': late.reply }));
    // The saved-data sequence ends first: the form shows, but there is nothing to save over yet.
    expect(await screen.findByText('Patient (ID: 1001)')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    // This press lands on a disabled button. The count of zero POST requests further down proves
    // that it sent nothing.
    press('Submit');
    press('History');
    typeIn('ChiefComplaints', 'Typed while loading');
    // The record now arrives after the user has typed. Its chiefComplaints, 'Neck pain', must give
    // way to the typed text, while untouched members such as name are filled in.
    await act(async () => late.resolve(ok(RECORD)));
    await screen.findByText('Meera Iyer (ID: 1001)');
    expect(valueOf('ChiefComplaints')).toBe('Typed while loading');
    expect(submitDisabled()).toBe(false);
    expect(backend.requestsTo('POST assessment.php')).toHaveLength(0);
    press('Submit');
    await waitFor(() => expect(backend.requestsTo('POST assessment.php')).toHaveLength(1));
    expect(backend.requestsTo('POST assessment.php')[0].json).toMatchObject({
      chiefComplaints: 'Typed while loading',
      legacyNote: 'kept',
    });
  });

  it('leaves nothing to save when the record cannot be loaded, and loads it again on Retry', async () => {
    // Replies are taken in order: the two unreadable ones use up the first load, and the third
    // serves the Retry button.
    const backend = await openEditor(
      routes({ 'GET list_assessment.php': [{ text: 'down' }, { text: 'down' }, ok(RECORD)] }),
    );
    expect(
      await screen.findByText('The assessment could not be loaded, so it cannot be saved over.'),
    ).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    // The renewing request and its direct retry.
    expect(backend.requestsTo('list_assessment.php')).toHaveLength(2);
    press('Retry loading the assessment');
    expect(await screen.findByText('Meera Iyer (ID: 1001)')).toBeTruthy();
    expect(submitDisabled()).toBe(false);
  });

  it('starts afresh for a new number and drops the late answers for the old one', async () => {
    // The answer for assessment 5 is held back past the move to assessment 6, to show that it
    // cannot reach the new form.
    const late5 = deferredReply();
    const lateReply = late5.reply as (req: RecordedRequest) => Promise<ReplySpec>;
    const backend = await openEditor(
      routes({
        'GET list_assessment.php': (req) =>
          req.query.id === '5'
            ? lateReply(req)
            : ok({ ...RECORD, no: 6, name: 'Second visit', chiefComplaints: 'Review' }),
      }),
    );
    await screen.findByText('Patient (ID: 1001)');
    press('History');
    typeIn('ChiefComplaints', 'for five');
    press('Open 6');
    expect(await screen.findByText('Second visit (ID: 1001)')).toBeTruthy();
    // Only now does the old record resolve, with the form for 6 already showing. The settle that
    // follows gives a wrong update time to appear before the name is checked again.
    await act(async () => late5.resolve(ok(RECORD)));
    await settle();
    expect(screen.getByText('Second visit (ID: 1001)')).toBeTruthy();
    // The new form starts with its sections closed, so this press opens History. Had the old open
    // state survived, the same press would have closed it and the lookup below would fail.
    press('History');
    expect(valueOf('ChiefComplaints')).toBe('Review');
    // Each form asks for the saved values more than once, so the check is that both numbers occur,
    // without fixing the order or the count.
    expect(
      backend.requestsTo('list_questionnaire_values.php').map((r) => r.query.assessment_id),
    ).toEqual(expect.arrayContaining(['5', '6']));
  });

  it('does not restart the loads when a request renews the token', async () => {
    // Five minutes from expiry is near enough for a request to renew the token first. The reply
    // carries one that lasts an hour, 3,600,000 ms.
    const soon = NOW.getTime() + 5 * 60_000;
    const user = { ...testUsers.physio, token: tokenExpiringAt(soon), tokenExpiry: soon };
    const backend = await openEditor(
      routes({
        'POST refresh_token.php': {
          json: { success: true, token: tokenExpiringAt(NOW.getTime() + 3_600_000) },
        },
      }),
      user,
    );
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    // First proves that a renewal took place; without that, the two counts of one below would show
    // nothing about it.
    expect(backend.requestsTo('refresh_token.php').length).toBeGreaterThan(0);
    expect(backend.requestsTo('list_assessment.php')).toHaveLength(1);
    expect(backend.requestsTo('lst.php')).toHaveLength(1);
  });

  it('says so when there is no token, and sends nothing', async () => {
    // An empty token stops the editor's load effect before either sequence starts, so the list of
    // requests stays empty.
    const backend = await openEditor(routes(), { ...testUsers.physio, token: '' });
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'User not authenticated']]));
    expect(backend.requests).toHaveLength(0);
  });

  it('goes back to the panel', async () => {
    await openEditor(routes());
    await screen.findByText('Meera Iyer (ID: 1001)');
    press('Back');
    expect(await screen.findByText('Panel')).toBeTruthy();
  });

  // A diagnosis typed and then "Back" was gone without a word.
  it('asks before "Back" drops a typed diagnosis; "Stay" keeps it', async () => {
    await openEditor(routes());
    await screen.findByText('Meera Iyer (ID: 1001)');
    press('Diagnosis and Treatment');
    typeIn('Diagnosis', 'Cervical spondylosis');
    press('Back');
    expect(alertTexts()).toEqual([
      ['Unsaved changes', 'What you typed here is not saved yet. Leave without saving?'],
    ]);
    // Staying must leave the form mounted with its text. The second Back asks again, because
    // nothing has been saved in between.
    await pressAlertButton('Stay');
    expect(valueOf('Diagnosis')).toBe('Cervical spondylosis');
    press('Back');
    await pressAlertButton('Leave');
    expect(await screen.findByText('Panel')).toBeTruthy();
  });

  it('goes back without asking once what was typed is saved', async () => {
    await openEditor(routes());
    await screen.findByText('Meera Iyer (ID: 1001)');
    press('Diagnosis and Treatment');
    typeIn('Diagnosis', 'Cervical spondylosis');
    press('Submit');
    await waitFor(() =>
      expect(alertTexts()).toEqual([['Success', 'Assessment updated successfully']]),
    );
    // After the save, the number of edits equals the number saved, so Back leaves at once. The
    // single alert counted below is the success message.
    press('Back');
    expect(await screen.findByText('Panel')).toBeTruthy();
    expect(alertTexts()).toHaveLength(1);
  });
});

describe('EditAssessmentScreen: questionnaires', () => {
  // The extra settle is needed because the questionnaire catalogue is requested after the record.
  // Finding the patient's name alone does not mean that the catalogue has arrived.
  async function openQuestionnaires(extra: Routes = {}) {
    const backend = await openEditor(routes(extra));
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    press('Questionnaires');
    return backend;
  }

  it('fills in the saved score, interprets what is typed and replaces the saved value', async () => {
    const backend = await openQuestionnaires({
      'PUT list_questionnaire_values.php': { json: { success: true, message: 'Score updated' } },
    });
    // The saved 18 is matched against the 10 to 20 range, and its meaning is appended to the score
    // in the list.
    expect(screen.getByText('Score: 18 · Moderate')).toBeTruthy();
    pick('Select Questionnaire', '1');
    expect(valueOf('Score')).toBe('18');
    expect(screen.getByText('MDC: 5')).toBeTruthy();
    // An MCID of 0 is not shown.
    expect(screen.queryByText(/MCID/)).toBeNull();
    expect(screen.getByText('Interpretation: Moderate')).toBeTruthy();
    // 10 fits both ranges, 0 to 10 and 10 to 20; the first one listed decides.
    typeIn('Score', '10');
    expect(screen.getByText('Interpretation: Mild')).toBeTruthy();
    typeIn('Score', '');
    // An empty score reads as 0.
    expect(screen.getByText('Interpretation: Mild')).toBeTruthy();
    // A fraction is refused, not cut to 12, and a score outside the questionnaire's own range
    // is refused; neither is sent.
    for (const typed of ['12.7', '999', '-5']) {
      // Alerts pile up over the test, so each pass waits for one more than before instead of for a
      // fixed number.
      const before = alertTexts().length;
      typeIn('Score', typed);
      press('Save Score');
      await waitFor(() => expect(alertTexts()).toHaveLength(before + 1));
    }
    expect(alertTexts()).toEqual([
      ['Error', 'Score must be a whole number'],
      ['Error', 'Score must be from 0 to 50'],
      ['Error', 'Score must be from 0 to 50'],
    ]);
    expect(backend.requestsTo('PUT list_questionnaire_values.php')).toEqual([]);
    typeIn('Score', '12');
    press('Save Score');
    await waitFor(() => expect(alertTexts()).toHaveLength(4));
    expect(alertTexts()[3]).toEqual(['Success', 'Score updated']);
    const [put] = backend.requestsTo('PUT list_questionnaire_values.php');
    // The exact text checks that the score is sent as a number and that the value is addressed by
    // value_id alone, without the assessment or questionnaire id.
    expect(put.body).toBe('{"value_id":31,"score":12}');
    expect(put.headers.Authorization).toBe(`Bearer ${testUsers.physio.token}`);
    // After the save the selection is cleared and the saved list loaded again.
    expect(screen.queryByLabelText('Score')).toBeNull();
    // Two of these requests come from the two load sequences, which both read the saved values.
    // The third is the reload after the save.
    expect(backend.requestsTo('GET list_questionnaire_values.php')).toHaveLength(3);
  });

  it('adds a first score and refuses a score that is not a number', async () => {
    const backend = await openQuestionnaires({
      'POST list_questionnaire_values.php': { json: { success: false } },
    });
    pick('Select Questionnaire', '2');
    expect(valueOf('Score')).toBe('');
    // Waits for the new alert and then for the button under its idle name, so the next press does
    // not fall into a save that is still running.
    const saveScore = async () => {
      const before = alertTexts().length;
      press('Save Score');
      await waitFor(() => expect(alertTexts()).toHaveLength(before + 1));
      await screen.findByRole('button', { name: 'Save Score' });
    };
    await saveScore();
    typeIn('Score', 'abc');
    await saveScore();
    typeIn('Score', '7');
    await saveScore();
    expect(alertTexts()).toEqual([
      ['Error', 'Please select questionnaire and enter score'],
      ['Error', 'Score must be a whole number'],
      ['Error', 'Save failed'],
    ]);
    const [post] = backend.requestsTo('POST list_questionnaire_values.php');
    // Questionnaire 2 has no saved value, so this is a POST with both ids. The assessment id
    // leaves as the number 5, although the route gave it as text.
    expect(post.body).toBe('{"assessment_id":5,"questionnaire_id":2,"score":7}');
    // A failed save keeps the selection and the score.
    expect(valueOf('Score')).toBe('7');
  });

  it('keeps the typed score when a late saved list arrives', async () => {
    const late = deferredReply();
    // The saved-data sequence asks first and gets the held reply. The record sequence asks later
    // and gets SAVED at once, so 18 is on screen while the first answer is still open.
    await openEditor(routes({ 'GET list_questionnaire_values.php': [late.reply, ok(SAVED)] }));
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    press('Questionnaires');
    pick('Select Questionnaire', '1');
    expect(valueOf('Score')).toBe('18');
    typeIn('Score', '5');
    // The list moves from 18 to 15, both Moderate, while the box must keep the typed 5.
    await act(async () => late.resolve(ok([{ ...SAVED[0], score: 15 }])));
    await screen.findByText('Score: 15 · Moderate');
    // The list follows the answer that came last; the text being typed stays as it is.
    expect(valueOf('Score')).toBe('5');
  });

  it('edits a saved value from the list, opening the section', async () => {
    await openEditor(routes());
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    press('Questionnaires');
    press('Edit Neck Disability Index');
    expect(valueOf('Score')).toBe('18');
  });

  // The moment a score was recorded showed as the server wrote it, "2026-12-23T09:15:00.000Z".
  it('shows when a saved score was recorded as a local date and time', async () => {
    const at = '2026-12-23T09:15:00.000Z';
    await openEditor(
      routes({ 'GET list_questionnaire_values.php': ok([{ ...SAVED[0], recorded_at: at }]) }),
    );
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    press('Questionnaires');
    // The expected text is built with the same local formatting, so the test holds in whatever
    // time zone it runs.
    expect(screen.getByText(`Recorded: ${localDateTime(new Date(at))}`)).toBeOnTheScreen();
    expect(screen.queryByText(/T09:15:00/)).toBeNull();
  });
});

describe('EditAssessmentScreen: special tests', () => {
  it('picks by category, shows the likelihood ratio of the result and saves with the token', async () => {
    const backend = await openEditor(
      routes({
        'POST add_specialtest_values.php': {
          json: { success: true, message: 'Special test saved' },
        },
        'GET list_spt_values.php': [
          ok([]),
          ok([{ id: 1, special_test_id: 7, result: 'Positive', notes: 'left' }]),
        ],
      }),
    );
    await screen.findByText('Meera Iyer (ID: 1001)');
    await settle();
    press('Special Tests');
    expect(screen.getByText('No saved special tests')).toBeTruthy();
    // Category 2 is picked first and then left, so the pick of test 7 is made after a change of
    // category.
    pick('Select Category', '2');
    expect(screen.getByLabelText('Select Special Test')).toBeTruthy();
    pick('Select Category', '1');
    pick('Select Special Test', '7');
    expect(screen.getByText('ACL tear likely')).toBeTruthy();
    // Only findings is empty for this test. getByText would throw if the interpretation showed a
    // dash as well.
    expect(screen.getByText('—')).toBeTruthy();
    // Negative at first: LR− = (1 − 0.85) / 0.94.
    expect(screen.getByText('LR− 0.16: lowers the odds about 6.3×')).toBeTruthy();
    pick('Result', 'Positive');
    // LR+ = 0.85 / (1 − 0.94) = 14.17, shown as 14.
    expect(screen.getByText('LR+ 14: raises the odds about 14×')).toBeTruthy();
    typeIn('Notes', 'left');
    press('Save Special Test');
    await waitFor(() => expect(alertTexts()).toEqual([['Success', 'Special test saved']]));
    const [post] = backend.requestsTo('POST add_specialtest_values.php');
    expect(post.body).toBe(
      '{"assessment_id":5,"special_test_id":7,"result":"Positive","notes":"left"}',
    );
    expect(post.headers.Authorization).toBe(`Bearer ${testUsers.physio.token}`);
    expect(post.headers['App-Origin']).toBe('react-native-app');
    expect(await screen.findByText('Result: Positive')).toBeTruthy();
    expect(screen.getByText('Lachman test')).toBeTruthy();
    // The category stays; the test and result start again.
    expect(screen.queryByLabelText('Result')).toBeNull();
    expect(screen.getByLabelText('Select Special Test')).toBeTruthy();
    const [list] = backend.requestsTo('list_spt_values.php');
    expect(list.headers.Authorization).toBe(`Bearer ${testUsers.physio.token}`);
  });

  it('asks for a test before saving', async () => {
    await openEditor(routes());
    await screen.findByText('Meera Iyer (ID: 1001)');
    press('Special Tests');
    // The save button is there before a category or test is picked, so the missing choice has to
    // be caught on pressing.
    press('Save Special Test');
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Please select a special test']]));
  });
});
