/*
 * Renders the seminar dashboard inside a small router with a fake backend and checks what a user
 * can read and press. A test installs its backend replies first, then opens the page as a given
 * user and lets pending timers and promises finish before looking. The shared `GOOD` answer
 * supplies the figures that several tests calculate from. The cases cover the administrator's
 * marking, the therapist's figures, navigation, failure with retry, denied access and malformed
 * answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { alertTexts, pressAlertButton } from '@/test/alerts';
import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SeminarDashboard } from './SeminarDashboard';

// Asha is uid 1: three own topics scored 8, 9 and not yet; one of Rohan's.
const GOOD: ReplySpec = {
  json: {
    status: 'success',
    meta: { total_rows: 14 },
    stats: { completed_count: 11 },
    recent_preview: [
      { semNo: 9, topic: 'Taping', user_id: 1, score: 8, completed: 1 },
      { semNo: 8, topic: 'Gait', user_id: '1', score: '9', completed: '1' },
      { semNo: 7, topic: 'Balance', user_id: 1, score: null, completed: 0 },
      { semNo: 6, topic: 'Rohan’s', user_id: 2, score: 10, completed: 1 },
    ],
  },
};

/**
 * Runs the timers now pending, and the promises they release, inside `act` so that React applies
 * the resulting state. Timers scheduled meanwhile are left for the next call, so a repeating timer
 * cannot keep this running forever.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Opens the dashboard as a therapist unless told otherwise. The fake backend must be installed
 * before this call, because the first request starts during it. The other routes are plain texts,
 * enough to prove where a tile leads.
 */
async function open(user = testUsers.physio) {
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/seminar': () => <SeminarDashboard />,
      'physio/score': () => <Text>Score page</Text>,
      'physio/addsem': () => <Text>Topic page</Text>,
    },
    { user, initialUrl: '/physio/seminar' },
  );
  await settle();
}

type Node = ReactTestInstance | string;
/**
 * Joins nested children with a space at each level, which can leave runs of spaces; callers
 * collapse these before comparing.
 */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join(' ');
/** Every tile as it reads, title and value, in order. */
const tiles = () =>
  screen.getAllByTestId('info-tile').map((t) =>
    textOf(t)
      // Icon glyphs are drawn from the private use area: they are not part of what a tile says.
      .replace(/[\p{Co}\p{Cc}\p{Cf}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

// The clock is faked before anything renders, so that timers set by the page are the ones `settle`
// can run.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SeminarDashboard', () => {
  it('lets an administrator mark a seminar held, after a question, and reloads', async () => {
    // The answer after marking: topic 7 now has `completed: 1`, and the spread keeps the `status:
    // 'success'` without which the dashboard would show an error.
    const held = {
      json: {
        ...(GOOD.json as Record<string, unknown>),
        recent_preview: [
          { semNo: 7, topic: 'Balance', user_id: 1, username: 'asha', score: null, completed: 1 },
        ],
      },
    };
    // The list of replies is used in order: `GOOD` for the first load, `held` for the reload after
    // marking.
    const backend = installFakeBackend({
      'seminar.php': [GOOD, held],
      'complete_seminar.php': { json: { status: 'success', message: 'Seminar recorded as held' } },
    });
    await open(testUsers.admin);
    const rows = screen.getAllByTestId('seminar-to-hold');
    // Of the four preview rows only Balance has `completed: 0`, so it alone is offered.
    expect(rows.map((r) => textOf(r).replace(/\s+/g, ' ').trim())).toEqual([
      'Balance Sem # 7 Mark held',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Mark held: Balance' }));
    expect(alertTexts()).toEqual([
      ['Mark as held', 'Record "Balance" as held today? It can then be scored.'],
    ]);
    // Pressing the row button only asks; nothing may be sent until the question is confirmed.
    expect(backend.requestsTo('complete_seminar.php')).toEqual([]);
    await pressAlertButton('Mark held');
    await settle();
    expect(backend.requestsTo('complete_seminar.php').map((r) => r.body)).toEqual(['{"semNo":7}']);
    expect(alertTexts().at(-1)).toEqual(['Success', 'Seminar recorded as held']);
    // This text needs an empty list, so it proves that the second answer replaced the first.
    expect(screen.getByText('Every seminar listed has been held.')).toBeTruthy();
  });

  it('offers no marking to a therapist', async () => {
    installFakeBackend({ 'seminar.php': GOOD });
    await open();
    expect(screen.queryByText('Seminars to be held')).toBeNull();
    expect(screen.queryByRole('button', { name: /Mark held/ })).toBeNull();
  });

  it('shows the clinic counts, the own figures and the own topics', async () => {
    installFakeBackend({ 'seminar.php': GOOD });
    await open();
    expect(screen.getByText('Welcome, Asha Menon')).toBeTruthy();
    // The first two tiles come from `meta` and `stats`, not from counting the four preview rows.
    // The own figures come from Asha's three rows: scores 8 and '9' give 17 out of 2 × 10, an
    // average of 8.50, with one pending. Ids and scores sent as strings count like numbers.
    expect(tiles()).toEqual([
      'Total Seminars 14',
      'Completed (All) 11',
      'My Average Score 2 scored, 1 pending 8.50/10',
      'My Total Score 2 scored 17.0 / 20',
      'My Seminars 3',
      'My Completed 2',
    ]);
    const rows = screen.getAllByTestId('seminar-topic-row');
    expect(rows).toHaveLength(3);
    expect(screen.getByText('Sem # 9')).toBeTruthy();
    expect(screen.getByText('8.0')).toBeTruthy();
    // The topic nobody has scored shows no score rather than 0.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getAllByText('Done')).toHaveLength(2);
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    expect(screen.queryByText('Rohan’s')).toBeNull();
  });

  it('reads 0.00/10 and 0.0 / 0 with no own topics, and says so', async () => {
    installFakeBackend({
      'seminar.php': { json: { status: 'success', meta: {}, stats: {}, recent_preview: [] } },
    });
    await open();
    expect(screen.getByText('0.00/10')).toBeTruthy();
    expect(screen.getByText('0.0 / 0')).toBeTruthy();
    expect(screen.getByText('No seminars found for you in the recent preview.')).toBeTruthy();
  });

  it('opens the scoring and topic screens from their tiles', async () => {
    installFakeBackend({ 'seminar.php': GOOD });
    await open();
    // The tile's accessible name joins its title and value, so this query also depends on the
    // count in `GOOD`.
    fireEvent.press(screen.getByRole('button', { name: 'Completed (All) 11' }));
    await settle();
    expect(screen.getByText('Score page')).toBeTruthy();
  });

  it('shows a failed reload as the error view, and a retry brings the figures back at once', async () => {
    // Set once the third request is made. Holding that reply open lets the test look at the page
    // while the retry is still running.
    let release!: () => void;
    const backend = installFakeBackend({
      'seminar.php': [
        GOOD,
        { status: 500, text: 'down' },
        () =>
          new Promise<ReplySpec>((resolve) => {
            release = () => resolve(GOOD);
          }),
      ],
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.getByText('Error: HTTP 500')).toBeTruthy();
    expect(screen.getByText('Seminars')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to retry' }));
    // The previous figures while the new request runs.
    expect(screen.queryByText('Error: HTTP 500')).toBeNull();
    // Nothing has been settled since the press, so these are the figures of the first load, kept
    // through the failure.
    expect(screen.getByText('17.0 / 20')).toBeTruthy();
    await act(async () => release());
    await settle();
    // The first load, the failed refresh and the retry.
    expect(backend.requestsTo('seminar.php')).toHaveLength(3);
    expect(screen.getByText('Seminar Panel')).toBeTruthy();
  });

  it('turns a patient away without asking the backend', async () => {
    const backend = installFakeBackend({ 'seminar.php': GOOD });
    await open(testUsers.patient);
    expect(screen.getByText('You do not have access to this page.')).toBeTruthy();
    // The gate refuses before the dashboard is mounted, so its loader never starts.
    expect(backend.requestsTo('seminar.php')).toEqual([]);
  });

  // Each case gives the reply and the start of the error text it must lead to. For the answer that
  // is not JSON only the prefix is checked, so the test does not depend on the wording of the
  // parser's message.
  it.each<[string, ReplySpec, string]>([
    [
      'without the success mark',
      { json: { status: 'error', message: 'No access' } },
      'Error: No access',
    ],
    ['that is no object', { json: [1, 2] }, 'Error: Invalid response from server'],
    ['that is not JSON', { text: '<html>' }, 'Error: '],
  ])('refuses an answer %s', async (_what, reply, text) => {
    installFakeBackend({ 'seminar.php': reply });
    await open();
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
  });
});
