/*
 * Renders the monitor against a fake backend with the clock held at one instant, and checks what
 * it shows and which requests it sends. Most tests go through open, which installs default
 * replies, mounts the screen as a physio and waits for the first loads; press then drives it by
 * button name. The cases cover the day shown, failed and empty days, the move to the last day with
 * logs, a change of plan and the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferredReply, installFakeBackend, type Routes } from '@/test/fakeBackend';
import { Text } from 'react-native';

import { renderRouterWithUser, renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { MonitorScreen } from './MonitorScreen';

// 00:30 on 24 December in India is still the 23rd in UTC.
const NOW = new Date('2026-12-23T19:00:00Z');

/**
 * Item ids come as a number (11) and as a string ('12') so that matching with logs is tried on
 * both. Plan 6 is there to be filtered out when plan 5 is open, and to be switched to later.
 */
const PLANS = {
  status: 'success',
  data: [
    {
      plan_id: 5,
      items: [
        { item_id: 11, name: 'Bodyweight Squat', sets: 3, reps: 10, tempo: '1-3-1' },
        { item_id: '12', name: 'Grip Squeeze', sets: 2, reps: 12, tempo: '' },
      ],
    },
    { plan_id: 6, items: [{ item_id: 99, name: 'Other plan', sets: 1, reps: 1, tempo: '' }] },
  ],
};
/**
 * Builds one log row. The log_id stays distinct per item and set, as log(11, 1) gives 111 and
 * log('12', 1) gives 121. The extra fields are spread last, so they override the defaults.
 */
const log = (item_id: unknown, set_number: number, extra = {}) => ({
  log_id: Number(item_id) * 10 + set_number,
  item_id,
  set_number,
  completed_reps: 10,
  tempo: '1-3-1',
  set_completed: 1,
  patient_feedback: null,
  created_at: '2026-12-23 09:00:00',
  ...extra,
});

// The clock must be set before the screen mounts, because the monitor reads today's date once, on
// its first render.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The given routes are spread after the defaults, so a test names only the reply it cares about;
 * otherwise the plans load and the day is empty.
 */
async function open(routes: Routes, planId = 5) {
  const backend = installFakeBackend({
    'exercise/exercise_plan.php': { json: PLANS },
    'exercise/exercise_log.php': { json: { status: 'success', data: [] } },
    ...routes,
  });
  const view = await renderWithUser(<MonitorScreen userId={1001} planId={planId} />, {
    user: testUsers.physio,
  });
  // An empty async act lets the pending replies and the state updates they cause finish before
  // anything is asserted.
  await act(async () => {});
  return { backend, view };
}

/**
 * The async act also waits for requests that the press sets off, so a test can assert straight
 * after it.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('the exercise monitor', () => {
  // Three rows come back, but the one for item 77 belongs to no item of the plan and must not
  // appear.
  it("shows the plan's items and each one's sets of the UTC day", async () => {
    const { backend } = await open({
      'exercise/exercise_log.php': {
        json: {
          status: 'success',
          data: [
            log(11, 1),
            log('12', 1, { tempo: '', set_completed: 0, patient_feedback: 'Sore' }),
            log(77, 1),
          ],
        },
      },
    });
    expect(screen.getByText('Date: 2026-12-23')).toBeTruthy();
    // The props are numbers, while the query is compared as the text that was sent.
    expect(backend.requestsTo('exercise/exercise_log.php')[0].query).toEqual({
      user_id: '1001',
      plan_id: '5',
      date: '2026-12-23',
    });
    // The request names only the patient, so picking plan 5 out of the answer is the screen's
    // work.
    expect(backend.requestsTo('exercise/exercise_plan.php')[0].query).toEqual({ user_id: '1001' });
    expect(screen.queryByText('Other plan — Target 1×1 ()')).toBeNull();
    // Items start closed, so their set lines can be found only after the headers are pressed. An
    // empty tempo still leaves its brackets, as in "2×12 ()".
    await press('Bodyweight Squat — Target 3×10 (1-3-1)');
    await press('Grip Squeeze — Target 2×12 ()');
    expect(screen.getByText('Set 1: 10 reps (1-3-1)')).toBeTruthy();
    expect(screen.getByText('Status: ✅ Completed')).toBeTruthy();
    expect(screen.getByText('Status: ⏳ Pending')).toBeTruthy();
    expect(screen.getByText('Feedback: Sore')).toBeTruthy();
    expect(screen.getAllByText(/^Set 1:/)).toHaveLength(2);
  });

  // Plan 8 is not in PLANS. The log for item 11 must not bring up a block by itself, since blocks
  // come from the plan's items.
  it('a plan the patient does not have shows no exercises, even with logs', async () => {
    await open(
      { 'exercise/exercise_log.php': { json: { status: 'success', data: [log(11, 1)] } } },
      8,
    );
    expect(screen.getByText('No exercises found for this plan.')).toBeTruthy();
  });

  // The replies are used in order: the opening day gets the row, the picked day gets the network
  // error. The item stays open across the change, so a leftover set line would be seen.
  it("clears the last day's sets on a new date, and says so when that day fails", async () => {
    const { backend } = await open({
      'exercise/exercise_log.php': [
        { json: { status: 'success', data: [log(11, 1)] } },
        { networkError: true },
      ],
    });
    await press(/^Bodyweight Squat/);
    expect(screen.getByText('Set 1: 10 reps (1-3-1)')).toBeTruthy();
    await press(/^Select Date/);
    const picked = new Date('2026-12-20T10:00:00Z');
    fireEvent(
      screen.getByTestId('date-picker'),
      'valueChange',
      { nativeEvent: { timestamp: picked.getTime() } },
      picked,
    );
    await press('Done');
    expect(screen.getByText('Date: 2026-12-20')).toBeTruthy();
    expect(backend.requestsTo('exercise/exercise_log.php').at(-1)!.query.date).toBe('2026-12-20');
    // A failed day read as an empty one ("No logs for this date").
    expect(screen.getByText('The logs of 2026-12-20 could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No logs for this date')).toBeNull();
    expect(screen.queryByText('Set 1: 10 reps (1-3-1)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // The second case carries no error status, only a body that reports one, and must be treated
  // like the 500.
  it.each([
    ['a refusal', { status: 500, json: { success: false, message: 'Internal Server Error' } }],
    ['an answer that is no success', { json: { status: 'error', message: 'Plan not found' } }],
  ])('shows %s for the day as a failure, not as an empty day', async (_n, reply) => {
    await open({ 'exercise/exercise_log.php': reply });
    expect(screen.getByText('The logs of 2026-12-23 could not be loaded.')).toBeTruthy();
  });

  // It opened on today, usually empty.
  it('opens on the last day with logs when today has none, and stays on a day picked', async () => {
    // Replies by date: the 23rd is empty and names the 19th, which has the row.
    const { backend } = await open({
      'exercise/exercise_log.php': (req) => ({
        json: {
          status: 'success',
          data: req.query.date === '2026-12-19' ? [log(11, 1)] : [],
          last_log_date: '2026-12-19',
        },
      }),
    });
    expect(screen.getByText('Date: 2026-12-19')).toBeTruthy();
    // Exactly two requests, in this order, show that the move happens once.
    expect(backend.requestsTo('exercise/exercise_log.php').map((r) => r.query.date)).toEqual([
      '2026-12-23',
      '2026-12-19',
    ]);
    await press(/^Bodyweight Squat/);
    expect(screen.getByText('Set 1: 10 reps (1-3-1)')).toBeTruthy();

    await press(/^Select Date/);
    // The 22nd is empty too, and the 19th named in the answer lies before it. Only the rule that a
    // picked day settles the screen keeps it from jumping back.
    const picked = new Date('2026-12-22T10:00:00Z');
    fireEvent(
      screen.getByTestId('date-picker'),
      'valueChange',
      { nativeEvent: { timestamp: picked.getTime() } },
      picked,
    );
    await press('Done');
    expect(screen.getByText('Date: 2026-12-22')).toBeTruthy();
    expect(screen.getByText('No logs for this date')).toBeTruthy();
  });

  // Plan 5's reply is held back until plan 6 is on screen. It then delivers a row for item 99,
  // which is plan 6's own item, so a late answer that landed would show up as a set under it.
  it('another plan starts again at today, and a late answer for the old one does not land', async () => {
    const late = deferredReply();
    const { view } = await open({
      'exercise/exercise_log.php': (req) =>
        req.query.plan_id === '5' && req.query.date === '2026-12-23'
          ? (late.reply as (r: typeof req) => Promise<{ json: unknown }>)(req)
          : { json: { status: 'success', data: [] } },
    });
    view.rerender(<MonitorScreen userId={1001} planId={6} />);
    await act(async () => {});
    await act(async () => late.resolve({ json: { status: 'success', data: [log(99, 1)] } }));
    await press(/^Other plan/);
    expect(screen.getByText('No logs for this date')).toBeTruthy();
    expect(screen.getByText('Date: 2026-12-23')).toBeTruthy();
  });

  // Its Back went to the dashboard, away from the plan it was opened from.
  it('goes back to the prescription screen it was opened from', async () => {
    // Installs the backend directly instead of through open, because checking the pathname needs
    // real routes around the screen.
    installFakeBackend({
      'exercise/exercise_plan.php': { json: PLANS },
      'exercise/exercise_log.php': { json: { status: 'success', data: [] } },
    });
    const view = await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'physio/exercise': () => <Text>Prescription</Text>,
        'physio/monitor': () => <MonitorScreen userId={1001} planId={5} />,
      },
      { user: testUsers.physio, initialUrl: '/physio/monitor' },
    );
    await press('Back');
    expect(view.getPathname()).toBe('/physio/exercise');
  });
});
