/*
 * Exercises the prescription screen end to end: it mounts the real route tree against a fake
 * backend, presses buttons as a therapist would, and checks both the drawn text and the JSON sent.
 * `open` sets up the replies and the signed-in user, after which the helpers walk the stages in
 * the order the screen imposes: patient, assessment, then plan. The backend object returned by
 * `open` records the requests, so a test can prove that a call was made once, or not at all.
 * Replies can be held back to check double presses and late answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { alertTexts, pressAlertButton } from '@/test/alerts';
import { deferredReply, installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { ExercisePrescriptionScreen } from './ExercisePrescriptionScreen';

/**
 * Month 11 is December, since `Date.UTC` counts months from 0. The review dates used below, from
 * 2027-01-15 on, all fall after this moment.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 10, 0, 0));

const PATIENTS = [
  { uid: 1001, username: '1001', firstname: 'Meera', lastname: 'Iyer', mobile: '9800000011' },
  { uid: 1002, username: '1002', firstname: 'Arjun', lastname: 'Rao', mobile: '9800000012' },
];
const CATALOGUE = [
  { exercise_id: 1, name: 'Bodyweight Squat', targeted_muscles: 'Quads' },
  { exercise_id: 2, name: 'Glute Bridge', targeted_muscles: 'Glutes' },
  { exercise_id: 3, name: 'Calf Raise', targeted_muscles: 'Calves' },
];
/**
 * Two active items and one with `is_active: 0`. The inactive Calf Raise must stay out of the
 * editor and out of the count in the delete question, which is why that question says 2 exercises.
 * The items carry no names, so the names shown must come from the catalogue.
 */
const STORED = {
  plan_id: 40,
  date_prescribed: '2026-12-01T09:00:00.000Z',
  review_date: '2027-01-15',
  notes: 'Home programme',
  items: [
    {
      item_id: 71,
      exercise_id: 1,
      sets: 3,
      reps: 10,
      tempo: '1-3-1',
      tempo_pattern: 'ecc-iso-con',
      hold_time: 0,
      rest_between_sets: 60,
      progression_notes: '',
      priority_order: 1,
      is_active: 1,
    },
    {
      item_id: 72,
      exercise_id: 2,
      sets: 2,
      reps: 8,
      tempo: '2-1-2',
      tempo_pattern: 'con-ecc',
      hold_time: 0,
      rest_between_sets: 30,
      progression_notes: 'Slow',
      priority_order: 2,
      is_active: 1,
    },
    { item_id: 73, exercise_id: 3, sets: 1, reps: 5, is_active: 0 },
  ],
};

// The fake clock also drives `Date`, so the time that goes into new plans and row keys starts at
// `NOW` in each test.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The overrides are spread last, so a route passed by a test replaces the default reply for the
 * same path and leaves the others in place.
 */
async function open(routes: Routes = {}) {
  const backend = installFakeBackend({
    'total_users.php': { json: { success: true, data: PATIENTS } },
    'exercise/exercises_list.php': { json: { status: 'success', data: CATALOGUE } },
    'list_assessment.php': {
      json: { success: true, data: [{ no: 5, date: '2026-12-01', diagnosis: 'Knee pain' }] },
    },
    'exercise/list_exercise_plans.php': { json: { status: 'success', data: [STORED] } },
    'exercise/exercise_plan2.php': { json: { status: 'success' } },
    ...routes,
  });
  await renderRouterWithUser(
    {
      // The neighbouring routes draw a single text, which is enough to tell where navigation
      // ended.
      index: () => <Text>Sign in</Text>,
      'physio/_layout': () => <Stack />,
      'physio/exercise': () => <ExercisePrescriptionScreen />,
      'physio/monitor': () => <Text>Monitor screen</Text>,
      'physio/index': () => <Text>Dashboard</Text>,
    },
    { user: testUsers.physio, initialUrl: '/physio/exercise' },
  );
  // Lets the first loads settle, so that the patient names are on screen before a test looks for
  // them.
  await act(async () => {});
  return backend;
}

/**
 * `getByRole` throws when several buttons share a name, so repeated ones such as "Delete Exercise"
 * are picked by index in the tests instead. The async `act` also flushes the promises that the
 * press starts.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * The patterns match just the start of the name, because a card's accessible name goes on: the
 * assessment's continues with its date and diagnosis.
 */
async function toAssessment() {
  await press(/^Meera Iyer \(1001\)/);
  await press(/^No: 5/);
}

/**
 * The screen keeps the UTC day of the picked moment. '2027-02-01' becomes 10:00 UTC on that day
 * and comes back as the same '2027-02-01'.
 */
async function pickReviewDate(day: string) {
  await press(/^Review Date/);
  const picked = new Date(`${day}T10:00:00Z`);
  fireEvent(
    screen.getByTestId('date-picker'),
    'valueChange',
    { nativeEvent: { timestamp: picked.getTime() } },
    picked,
  );
  await press('Done');
}

/**
 * Reads the newest save, so it can be called again after a second one. It throws when nothing has
 * been saved yet. The cast names just the fields that the tests read from it directly.
 */
const lastPlanSave = (backend: Awaited<ReturnType<typeof open>>) =>
  backend.requestsTo('exercise/exercise_plan2.php').at(-1)!.json as {
    plan_id: number;
    review_date: string;
    notes: string;
    items: {
      item_id: number;
      exercise_id: number;
      priority_order: number;
      tempo: string;
      tempo_pattern: string;
    }[];
  };

describe('exercise prescription', () => {
  it('goes from patient to assessment to plans, and saves a new plan once', async () => {
    // Held back so that the second press on "Save Plan" happens while the first request is still
    // unanswered.
    const save = deferredReply();
    // The new plan as the list returns it after the save: the rows that were sent with item id 0
    // now have ids 80 and 81.
    const SAVED = {
      plan_id: 41,
      date_prescribed: '2026-12-23T10:00:00.000Z',
      notes: '',
      items: [
        { item_id: 80, exercise_id: 1, sets: 4, reps: 10, tempo: '1-3-1', is_active: 1 },
        { item_id: 81, exercise_id: 3, sets: 3, reps: 10, tempo: '', tempo_pattern: 'con-ecc' },
      ],
    };
    const backend = await open({
      'exercise/exercise_plan2.php': save.reply,
      'exercise/list_exercise_plans.php': [
        { json: { status: 'success', data: [STORED] } },
        { json: { status: 'success', data: [STORED, SAVED] } },
      ],
    });
    expect(screen.getByText('Meera Iyer (1001)')).toBeTruthy();
    await toAssessment();
    // The assessments are asked for with the uid as text, the plans below with the uid as the
    // patient record holds it, a number.
    expect(backend.requestsTo('list_assessment.php')[0].query).toEqual({ user_id: '1001' });
    expect(backend.requestsTo('exercise/list_exercise_plans.php')[0].json).toEqual({
      user_id: 1001,
      assessment_id: 5,
    });
    expect(screen.getByText('Previous Plans')).toBeTruthy();
    expect(screen.getByText('Notes: Home programme')).toBeTruthy();

    await press('Create New Plan');
    await press('Bodyweight Squat');
    expect(screen.getByText('Added')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Bodyweight Squat' }).props.accessibilityState.disabled,
    ).toBe(true);
    await press('Calf Raise');
    await press(/^2\. Calf Raise/);
    // Closing the second row leaves only the first row's form.
    expect(screen.getAllByLabelText('Sets')).toHaveLength(1);
    // Its notes keep their name in view once something is typed over the placeholder.
    expect(screen.getByText('Progression notes')).toBeOnTheScreen();
    await press(/^2\. Calf Raise/);
    // Both rows are open, so index 1 is Calf Raise. Going to repetition and back to another
    // pattern leaves its tempo empty, which the saved body below confirms.
    const repetition = screen.getAllByRole('button', { name: 'REPETITION' })[1];
    await act(async () => fireEvent.press(repetition));
    expect(screen.getByText('Repetition mode — no tempo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'CON → ECC' })[1]));
    fireEvent.changeText(screen.getAllByLabelText('Sets')[0], '4');

    // Refused before a request is made, so this press does not add to the count of saves checked
    // further down.
    await press('Save Plan');
    expect(alertTexts().at(-1)).toEqual(['Error', 'Please choose a review date first']);
    await pickReviewDate('2027-02-01');
    expect(screen.getByText('2027-02-01')).toBeTruthy();
    await press('Save Plan');
    await press('Save Plan');
    expect(backend.requestsTo('exercise/exercise_plan2.php')).toHaveLength(1);
    await act(async () => save.resolve({ json: { status: 'success', plan_id: 41 } }));

    const body = lastPlanSave(backend);
    expect(body).toMatchObject({
      user_id: 1001,
      assessment_id: 5,
      plan_id: 0,
      prescribed_by: 1,
      review_date: '2027-02-01',
      notes: '',
    });
    // Item id 0 marks a row that is not stored yet, and the priority follows the row's place in
    // the list, starting at 1.
    expect(
      body.items.map((i) => [i.item_id, i.exercise_id, i.priority_order, i.tempo_pattern, i.tempo]),
    ).toEqual([
      [0, 1, 1, 'ecc-iso-con', '1-3-1'],
      [0, 3, 2, 'con-ecc', ''],
    ]);
    expect(body.items[0]).toMatchObject({ sets: 4, reps: 10, rest_between_sets: 60 });
    expect(alertTexts().at(-1)).toEqual(['Success', 'Plan saved!']);
    // "Plan saved!" threw the therapist back to the patient search: the plan stays open, now
    // as stored, so a second save updates it instead of making another.
    expect(screen.queryByPlaceholderText('Search user')).toBeNull();
    expect(screen.getByText('1. Bodyweight Squat (Quads)')).toBeTruthy();
    expect(screen.getByText('2. Calf Raise (Calves)')).toBeTruthy();
    await pickReviewDate('2027-02-08');
    await press('Save Plan');
    // Plan id 41 instead of 0, and real item ids, show that the editor was refilled from the
    // refreshed list rather than left with the rows it had sent.
    expect(lastPlanSave(backend)).toMatchObject({ plan_id: 41 });
    expect(lastPlanSave(backend).items.map((i) => i.item_id)).toEqual([80, 81]);
    // The second save waits on the deferred reply too. Until it is answered the plan counts as
    // changed, and "Back to plans" would ask first.
    await act(async () => save.resolve({ json: { status: 'success', plan_id: 41 } }));
    // Saved, nothing to ask: back to the assessment's plans.
    await press('Back to plans');
    expect(screen.getByText('Previous Plans')).toBeTruthy();
  });

  it('edits a stored plan: active items load, a stored removal saves the rest with the stored review date', async () => {
    // No date is picked in this test, so the review date in the request can come only from the
    // stored plan.
    const backend = await open();
    await toAssessment();
    await press('Edit');
    expect(screen.getByText('1. Bodyweight Squat (Quads)')).toBeTruthy();
    expect(screen.getByText('2. Glute Bridge (Glutes)')).toBeTruthy();
    expect(screen.queryByText(/Calf Raise \(Calves\)/)).toBeNull();

    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete Exercise' })[0]),
    );
    expect(alertTexts().at(-1)).toEqual([
      'Delete exercise?',
      'This will remove the exercise from the plan.',
    ]);
    await pressAlertButton('Yes, remove');
    const body = lastPlanSave(backend);
    expect(body.plan_id).toBe(40);
    // The stored review date, not the prescription date that would end the plan at once.
    expect(body.review_date).toBe('2027-01-15');
    expect(body.notes).toBe('Home programme');
    // Item 72 was stored with priority 2. With item 71 gone it moves up to 1.
    expect(body.items.map((i) => [i.item_id, i.priority_order])).toEqual([[72, 1]]);
    expect(alertTexts().at(-1)).toEqual(['Removed', 'Exercise removed successfully!']);
    // One load on choosing the assessment, one after the successful removal.
    expect(backend.requestsTo('exercise/list_exercise_plans.php')).toHaveLength(2);

    // Emptying the list does not bring the removed item back.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete Exercise' })[0]),
    );
    await pressAlertButton('Yes, remove');
    expect(screen.queryByText(/Bodyweight Squat \(Quads\)/)).toBeNull();
    expect(screen.queryByText(/Glute Bridge \(Glutes\)/)).toBeNull();
    // Removing the last row still sends a save, with an empty list.
    expect(lastPlanSave(backend).items).toEqual([]);
  });

  it('removes locally when there is no review date to keep, and an unsaved row without a question', async () => {
    const backend = await open({
      'exercise/list_exercise_plans.php': {
        json: { status: 'success', data: [{ ...STORED, review_date: null }] },
      },
    });
    await toAssessment();
    await press('Edit');
    // The entry is already in the plan and its button is disabled, so this press must not add a
    // second row.
    await press('Glute Bridge');
    expect(
      screen.getByRole('button', { name: 'Glute Bridge' }).props.accessibilityState.disabled,
    ).toBe(true);
    await press('Calf Raise');
    const deletes = () => screen.getAllByRole('button', { name: 'Delete Exercise' });
    // The rows are Squat, Bridge and the Calf Raise just added, so index 2 is the unsaved one. It
    // disappears without an alert, while index 0 is a stored item and asks first.
    await act(async () => fireEvent.press(deletes()[2]));
    expect(screen.queryByText(/Calf Raise \(Calves\)/)).toBeNull();
    await act(async () => fireEvent.press(deletes()[0]));
    await pressAlertButton('Yes, remove');
    expect(alertTexts().at(-1)).toEqual([
      'Removed locally',
      'Exercise removed locally. Save plan to confirm.',
    ]);
    // With neither a chosen nor a stored review date, the removal must not reach the backend.
    expect(backend.requestsTo('exercise/exercise_plan2.php')).toHaveLength(0);
  });

  it('deletes a plan and opens the monitor with the patient and plan', async () => {
    const backend = await open({
      'exercise/delete_exercise_plan.php': { json: { status: 'success' } },
    });
    await toAssessment();
    // One tap deleted the whole plan; it asks first, and "Cancel" keeps it.
    await press(/^Delete plan of/);
    expect(alertTexts().at(-1)).toEqual([
      'Delete plan?',
      'This deletes the whole plan of 2026-12-01 09:00, with 2 exercises.',
    ]);
    await pressAlertButton('Cancel');
    // The question alone sends nothing; the request goes out after "Yes, delete".
    expect(backend.requestsTo('exercise/delete_exercise_plan.php')).toEqual([]);
    await press(/^Delete plan of/);
    await pressAlertButton('Yes, delete');
    expect(backend.requestsTo('exercise/delete_exercise_plan.php')[0].json).toEqual({
      plan_id: 40,
    });
    expect(alertTexts().at(-1)).toEqual(['Deleted', 'Plan deleted successfully']);
    await press('Monitor');
    expect(screen.getByText('Monitor screen')).toBeTruthy();
  });

  // An unsaved plan was dropped on leaving without a word.
  it('keeps an unsaved plan across a visit elsewhere and asks before "Back" drops it', async () => {
    await open();
    await toAssessment();
    await press('Create New Plan');
    await press('Glute Bridge');
    // Pushing a route keeps this screen mounted underneath but no longer in front, which is where
    // it would normally clear itself.
    act(() => router.push('/physio'));
    act(() => router.back());
    await act(async () => {});
    expect(screen.getByText('1. Glute Bridge (Glutes)')).toBeTruthy();
    await press('Back');
    expect(alertTexts().at(-1)?.[0]).toBe('Unsaved changes');
    await pressAlertButton('Stay');
    expect(screen.getByText('1. Glute Bridge (Glutes)')).toBeTruthy();
    await press('Back');
    // "Leave" carries out the navigation that "Stay" had dropped a moment earlier.
    await pressAlertButton('Leave');
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('reports a refused save and keeps the rows', async () => {
    // The refusal is an ordinary reply with an error status, so it tests the answer path of the
    // save rather than a failed request.
    await open({
      'exercise/exercise_plan2.php': {
        json: { status: 'error', message: "The assessment is not this patient's" },
      },
    });
    await toAssessment();
    await press('Create New Plan');
    await press('Glute Bridge');
    await pickReviewDate('2027-03-01');
    await press('Save Plan');
    expect(alertTexts().at(-1)).toEqual(['Error', "The assessment is not this patient's"]);
    expect(screen.getByText('1. Glute Bridge (Glutes)')).toBeTruthy();
  });

  it("lets only the latest patient's assessments land", async () => {
    // Meera's reply is held while Arjun's comes at once, so the older request finishes last.
    const slow = deferredReply();
    await open({
      'list_assessment.php': (req) =>
        req.query.user_id === '1001'
          ? (slow.reply as (r: typeof req) => Promise<ReplySpec>)(req)
          : {
              json: { success: true, data: [{ no: 9, date: '2026-12-05', diagnosis: 'Shoulder' }] },
            },
    });
    await press(/^Meera Iyer/);
    await press(/^Arjun Rao/);
    expect(screen.getByText('Diagnosis: Shoulder')).toBeTruthy();
    await act(async () =>
      slow.resolve({
        json: { success: true, data: [{ no: 5, date: '2026-12-01', diagnosis: 'Knee pain' }] },
      }),
    );
    // Meera's late answer has arrived by now and must not replace what is shown for Arjun.
    expect(screen.getByText('Diagnosis: Shoulder')).toBeTruthy();
    expect(screen.queryByText('Diagnosis: Knee pain')).toBeNull();
  });
});
