/*
 * Checks the topic form against a fake backend: what is posted to insert_seminar.php, which alert
 * follows and whether the typed text survives. Replies are installed before open, since rendering
 * already requests seminar.php. The helpers type into the field, press the button and let faked
 * timers run, after which requests, alerts and the field's value are compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { alertTexts } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SeminarTopicScreen } from './SeminarTopicScreen';

/**
 * An empty preview is enough, because this screen does not show the seminars themselves.
 */
const OVERVIEW = { json: { status: 'success', recent_preview: [] } };

async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function open() {
  await renderWithUser(<SeminarTopicScreen />, { user: testUsers.physio });
  await settle();
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Topic text'), text);
const field = () => screen.getByLabelText('Topic text');
/**
 * Finds the button by its idle label, so it fails while a request is out and the label reads
 * "Submitting...".
 */
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Topic' }));
  await settle();
};

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SeminarTopicScreen', () => {
  it('sends the trimmed topic, empties the field and loads the seminars again', async () => {
    const backend = installFakeBackend({
      'seminar.php': OVERVIEW,
      'insert_seminar.php': { json: { status: 'success', message: 'Topic submitted' } },
    });
    await open();
    type('  Gait training  ');
    await submit();
    expect(backend.requestsTo('insert_seminar.php').map((r) => r.json)).toEqual([
      { topic: 'Gait training' },
    ]);
    expect(alertTexts()).toEqual([['Success', 'Topic submitted']]);
    expect(field().props.value).toBe('');
    // One request comes from the first show and the second from the accepted topic, which makes
    // the seminar list out of date.
    expect(backend.requestsTo('seminar.php')).toHaveLength(2);
  });

  // Three spaces count as empty after trimming, and 256 characters is one more than the longest
  // topic allowed.
  it.each<[string, string]>([
    ['   ', 'Please enter topic text.'],
    ['a'.repeat(256), 'Topic is too long (max 255 chars).'],
  ])('refuses %p without sending', async (text, message) => {
    const backend = installFakeBackend({ 'seminar.php': OVERVIEW });
    await open();
    type(text);
    await submit();
    expect(backend.requestsTo('insert_seminar.php')).toEqual([]);
    expect(alertTexts()).toEqual([['Validation', message]]);
  });

  // Each row gives a name, the reply to the submission and the expected alert as title and
  // message. The rows cover the server's own message, the default text, the bare status and a
  // request that got no answer.
  it.each<[string, object, [string, string]]>([
    ['a 409 with its message', { status: 409, json: { message: 'Taken' } }, ['Duplicate', 'Taken']],
    ['a 409 without JSON', { status: 409, text: 'conflict' }, ['Duplicate', 'Duplicate topic']],
    ['another status', { status: 500, text: '' }, ['Submission failed', 'HTTP 500']],
    [
      'no connection',
      { networkError: true },
      ['Submission failed', `The topic was not sent. ${NO_CONNECTION_TEXT}`],
    ],
  ])('keeps the text after %s', async (_what, reply, alert) => {
    installFakeBackend({ 'seminar.php': OVERVIEW, 'insert_seminar.php': reply });
    await open();
    // Exactly 255 characters still passes the check, so this covers the upper limit as well as the
    // kept text.
    type('a'.repeat(255));
    await submit();
    expect(alertTexts()).toEqual([alert]);
    expect(field().props.value).toBe('a'.repeat(255));
  });

  it('reads "Submitting..." and sends one request while the first is out', async () => {
    // The exclamation mark tells TypeScript that this is set before use, which it cannot see
    // because the assignment happens inside a callback.
    let release!: () => void;
    const backend = installFakeBackend({
      'seminar.php': OVERVIEW,
      'insert_seminar.php': () =>
        new Promise((resolve) => {
          // Runs when the request is made, so release exists only after the button was pressed.
          // Until it is called the submission stays unanswered.
          release = () => resolve({ json: { status: 'success' } });
        }),
    });
    await open();
    type('Taping');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Topic' }));
    await settle();
    const busy = screen.getByRole('button', { name: 'Submitting...' });
    expect(busy).toBeDisabled();
    // Pressed while the first request is still held open; the count below stays at one.
    fireEvent.press(busy);
    // Answering inside act lets the screen handle the reply and render before the checks.
    await act(async () => release());
    await settle();
    expect(backend.requestsTo('insert_seminar.php')).toHaveLength(1);
    expect(alertTexts()).toEqual([['Success', 'Topic submitted']]);
  });

  it('shows a failed load of the seminars below the form', async () => {
    // Only the list fails here; the form does not need it and stays in place above the message.
    installFakeBackend({ 'seminar.php': { networkError: true } });
    await open();
    expect(screen.getByText(`Failed to load seminars. ${NO_CONNECTION_TEXT}`)).toBeTruthy();
  });
});
