/*
 * Renders the scoring screen against a fake backend and checks what a therapist sees, what is
 * posted to insert_score.php and which alerts appear. A test first installs its replies, because
 * rendering already loads seminar.php, then calls open, which renders and waits for that load. The
 * score and submit helpers then drive the form, and the assertions read the backend's recorded
 * requests, the collected alerts and the rendered text. Time is faked throughout, so work that
 * hangs on timers moves on when settle runs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { alertTexts } from '@/test/alerts';
import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';
import { fakeNavigation } from '@/test/fakeNavigation';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SeminarScoreScreen } from './SeminarScoreScreen';

// Asha (uid 1) is the signed-in therapist.
const PREVIEW = [
  { semNo: 3, topic: 'Asha’s own', user_id: 1, completed: 1 },
  { semNo: 4, topic: 'Gait training', user_id: 2, completed: 1 },
  { semNo: 5, topic: 'Not yet held', user_id: 2, completed: 0 },
  { semNo: 7, topic: 'Taping', user_id: 3, completed: 1 },
  { semNo: 6, topic: 'Scored already', user_id: 3, completed: 1, scored_by_me: 1 },
  { semNo: 7, topic: 'Taping again', user_id: 3, completed: 1 },
];
/**
 * The row count in meta follows the rows passed in, so a test with other rows still gets a
 * consistent answer.
 */
const overview = (rows: unknown[] = PREVIEW): ReplySpec => ({
  json: { status: 'success', meta: { total_rows: rows.length }, recent_preview: rows },
});

/**
 * Runs the timers pending at this moment but not those they schedule in turn, so a repeating timer
 * cannot keep the test going forever. The act wrapper lets the resulting state updates render
 * before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Returns the fake navigation so that a test can leave the screen, come back to it or try to
 * remove it. The first load has been answered by the time this resolves.
 */
async function open(user = testUsers.physio) {
  const nav = fakeNavigation();
  await renderWithUser(
    <nav.Wrapper>
      <SeminarScoreScreen />
    </nav.Wrapper>,
    { user },
  );
  await settle();
  return nav;
}

/**
 * Looked up afresh on each call, so it reflects the latest render. It throws when no seminar is
 * left, because the screen then shows a text in place of the picker.
 */
const picker = () => screen.getByLabelText('Select Topic');
/** The picker's entries, as the platform component receives them. */
const entries = () =>
  (picker().props.items as { label: string }[] | undefined)?.map((i) => i.label);
const score = (text: string) => fireEvent.changeText(screen.getByLabelText('Score'), text);
/**
 * Waits after the press, so the answer has been handled and its alert recorded when this resolves.
 */
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Score' }));
  await settle();
};

// The fake timers must be in place before a test renders, since settle drives Jest's timers and
// not real ones.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SeminarScoreScreen', () => {
  it('offers held seminars of others not yet scored, once each, highest first', async () => {
    installFakeBackend({ 'seminar.php': overview() });
    await open();
    // Of the six rows, 3 is the user's own, 5 is not completed and 6 is already scored. The two
    // rows numbered 7 become one entry with the topic of the first, and 7 comes before 4 although
    // the reply lists 4 earlier.
    expect(entries()).toEqual(['#7 — Taping', '#4 — Gait training']);
    expect(screen.getByText('Topic: Taping')).toBeTruthy();
    expect(screen.getByText('Completed: Yes')).toBeTruthy();
    // The picker hands over its value as a string; the screen turns '4' into the number 4 to find
    // the seminar.
    fireEvent(picker(), 'valueChange', '4');
    expect(screen.getByText('Topic: Gait training')).toBeTruthy();
  });

  // A score goes out as a number with one decimal, so 9.96 becomes 10, and a decimal comma is
  // accepted, so "7,5" becomes 7.5.
  it.each<[string, number]>([
    ['10', 10],
    ['9.96', 10],
    ['7,5', 7.5],
  ])('sends %p as %p', async (text, sent) => {
    const backend = installFakeBackend({
      'seminar.php': overview(),
      'insert_score.php': { json: { status: 'success', message: 'Score submitted' } },
    });
    await open();
    score(text);
    await submit();
    // Comparing the whole list of requests also proves that nothing was sent twice. The number is
    // 7 because nothing was picked and the first entry is selected by default.
    expect(backend.requestsTo('insert_score.php').map((r) => r.json)).toEqual([
      { semNo: 7, score: sent },
    ]);
    expect(alertTexts()).toEqual([['Success', 'Score submitted']]);
  });

  // 10.01 is refused although it would round to 10, so the limit applies to the score as typed.
  // "7.5 points" shows that the whole text must be a number, not just its start.
  it.each<[string, string]>([
    ['10.01', 'Score must be between 0.0 and 10'],
    ['abc', 'Please enter a numeric score.'],
    ['7.5 points', 'Please enter a numeric score.'],
  ])('refuses %p without sending', async (text, message) => {
    const backend = installFakeBackend({ 'seminar.php': overview() });
    await open();
    score(text);
    await submit();
    expect(backend.requestsTo('insert_score.php')).toEqual([]);
    expect(alertTexts()).toEqual([['Validation', message]]);
  });

  it('selects the next highest seminar once one is scored or refused as already scored', async () => {
    // The two score replies are used in order: seminar 7 is accepted, then seminar 4 is refused.
    // Neither carries a message, so both alerts show the screen's own default texts.
    installFakeBackend({
      'seminar.php': overview(),
      'insert_score.php': [{ json: { status: 'success' } }, { status: 409, text: '' }],
    });
    await open();
    expect(screen.getByText('Topic: Taping')).toBeTruthy();
    score('8');
    await submit();
    expect(screen.getByText('Topic: Gait training')).toBeTruthy();
    // The field is emptied after an accepted score.
    expect(screen.getByLabelText('Score').props.value).toBe('');
    score('9');
    await submit();
    expect(alertTexts()).toEqual([
      ['Success', 'Score submitted'],
      ['Already submitted', 'You have already submitted a score for this seminar.'],
    ]);
    expect(
      screen.getByText(
        'No completed seminars available (excluding your own topics or already scored ones).',
      ),
    ).toBeTruthy();
    // The refused score keeps its text.
    expect(screen.getByLabelText('Score').props.value).toBe('9');
    // The field still holds "9", so it is the lack of a selected seminar that disables the button.
    expect(screen.getByRole('button', { name: 'Submit Score' })).toBeDisabled();
  });

  it('keeps the list on another failure and sends one request for a double tap', async () => {
    const backend = installFakeBackend({
      'seminar.php': overview(),
      'insert_score.php': { status: 500, json: { message: 'Database down' } },
    });
    await open();
    score('8');
    const button = screen.getByRole('button', { name: 'Submit Score' });
    // Both presses come before settle, so the second arrives while the first request is still
    // unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(backend.requestsTo('insert_score.php')).toHaveLength(1);
    expect(alertTexts()).toEqual([['Submission failed', 'Database down']]);
    // A 500 says nothing about whether this seminar was scored, so it stays selected for another
    // try.
    expect(screen.getByText('Topic: Taping')).toBeTruthy();
  });

  // A lost connection read "Network request failed", and the typed score went unasked on leaving.
  it('says a lost connection in plain words, keeps the score and asks before it is dropped', async () => {
    installFakeBackend({ 'seminar.php': overview(), 'insert_score.php': { networkError: true } });
    const nav = await open();
    // With an empty field the screen may be removed without a question. Once "8" is typed and
    // unsent, the same call gives true and raises the alert.
    expect(nav.remove()).toBe(false);
    score('8');
    await submit();
    expect(alertTexts()).toEqual([
      ['Submission failed', `The score was not sent. ${NO_CONNECTION_TEXT}`],
    ]);
    expect(screen.getByLabelText('Score').props.value).toBe('8');
    expect(nav.remove()).toBe(true);
    expect(alertTexts().at(-1)?.[0]).toBe('Unsaved changes');
  });

  it('shows a failed load with the status and body, and loads again on return to the screen', async () => {
    // The first load takes the 503 and the load after the return takes the good reply.
    const backend = installFakeBackend({
      'seminar.php': [{ status: 503, text: 'maintenance' }, overview()],
    });
    const nav = await open();
    expect(screen.getByText('HTTP 503 - maintenance')).toBeTruthy();
    // Leaving and coming back are separate act calls, so the screen sees itself lose focus before
    // it regains it.
    act(() => nav.leave());
    act(() => nav.come());
    await settle();
    expect(backend.requestsTo('seminar.php')).toHaveLength(2);
    expect(screen.queryByText('HTTP 503 - maintenance')).toBeNull();
    expect(screen.getByText('Topic: Taping')).toBeTruthy();
  });

  it('turns a patient away', async () => {
    // The seminars would load normally here, so the refusal comes from the user's role and not
    // from a failed request.
    installFakeBackend({ 'seminar.php': overview() });
    await open(testUsers.patient);
    expect(screen.getByText('You do not have access to this page.')).toBeTruthy();
  });
});
