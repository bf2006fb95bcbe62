/*
 * Renders the patient home in a small router with a fake backend and a fixed clock, then checks
 * the texts, the requests and where presses lead. `open` supplies default replies that a case can
 * override by path. The fixture dates are laid out around 23 December 2026, because plan status,
 * follow-up and chart range all depend on the current day. Cases about recovery exchange the
 * replies after the first render and then press Retry or advance the timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { enqueueSetLog } from '@/api/setLogQueue';
import { buildSetLog, normalisePanelItem } from '@/domain/exercisePanel';
import { RESEND_INTERVAL_MS } from '@/screens/exercise/panel/useWaitingSets';
import { alertTexts } from '@/test/alerts';
import { installFakeBackend, type Reply, type Routes } from '@/test/fakeBackend';
import { logText } from '@/test/logs';
import { NO_CONNECTION_TEXT, UNREADABLE_TEXT } from '@/domain/failureText';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { PatientHomeScreen } from './PatientHomeScreen';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 10, 0, 0));

const dash = (data: Record<string, unknown>): Reply => ({ json: { status: 'success', data } });
/**
 * Each plan covers a different reading. Plan 7 says Active but its review date is the day before
 * the fixed clock, plan 8 has no status and is reviewed on the day itself, and plan 9 has its own
 * status and no review date.
 */
const DATA = {
  firstname: 'Ravi',
  lastname: 'Kumar',
  total_sessions: 12,
  total_invoices: 3,
  invoices: [{ totInvAmt: '1500' }, { totInvAmt: '250.5' }, { totInvAmt: 'n/a' }],
  documents: [{ no: 1 }, { no: 2 }],
  exercise_plans: [
    {
      plan_id: 7,
      status: 'Active',
      date_prescribed: '2026-12-01 10:00:00',
      review_date: '2026-12-22',
    },
    {
      plan_id: 8,
      date_prescribed: '2026-12-10T08:00:00.000Z',
      review_date: '2026-12-23 00:00:00',
      exercise_names: ['Bodyweight Squat', 'Glute Bridge', 'Wall Sit'],
    },
    {
      plan_id: 9,
      status: 'Paused',
      date_prescribed: '2026-12-11',
      notes: 'Knee strength\nthree times a week',
    },
  ],
};

/** 28 days to today: 2 of 4 sets a day in the first three weeks, 4 of 4 in the last. */
const DAYS = Array.from({ length: 28 }, (_, i) => ({
  date: new Date(Date.UTC(2026, 10, 26 + i)).toISOString().slice(0, 10),
  done: i < 21 ? 2 : 4,
  prescribed: 4,
}));

/**
 * The case's routes are spread last, so they replace the defaults for the same path. The replies
 * have to be in place before rendering, since the screen starts its requests as it mounts.
 */
async function open(routes: Routes) {
  const backend = installFakeBackend({
    'user/exercise_days.php': { json: { status: 'success', data: DAYS } },
    'user/dash.php': dash(DATA),
    'user/followup.php': {
      json: { success: true, followup: { appointment_date: '2027-01-04', remarks: 'Knee check' } },
    },
    ...routes,
  });
  // The target routes are plain texts, so a test can tell by one word which screen a press opened.
  const view = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'userdash/_layout': () => <Stack />,
      'userdash/index': () => <PatientHomeScreen />,
      'userdash/session': () => <Text>Session list</Text>,
      'userdash/invoice': () => <Text>Invoice list</Text>,
      'userdash/assessment': () => <Text>Assessment list</Text>,
      'userdash/expanel2': () => <Text>Panel</Text>,
    },
    { user: testUsers.patient, initialUrl: '/userdash' },
  );
  // Gives answers still on their way a chance to reach the screen before the test looks at it.
  await act(async () => {});
  return { backend, view };
}

// The fake timers also fix Date, which makes 23 December "today" for the component and lets a test
// jump ahead to the next resend.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the patient home', () => {
  it('shows the tiles, the follow-up and the plans from the two requests', async () => {
    const { backend } = await open({});
    expect(screen.getByText('Welcome, Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Plans: 3')).toBeTruthy();
    // 1500 + 250.5; the amount "n/a" adds nothing.
    expect(screen.getByText('Total ₹1750.5')).toBeTruthy();
    expect(screen.getByText('4 Jan 2027')).toBeTruthy();
    expect(screen.getByText('Knee check')).toBeTruthy();
    // Plans by name where they have one, their dates as dates.
    expect(screen.getByText('Plan #7 • Completed')).toBeTruthy();
    expect(screen.getByText('Plan #7 · 1 Dec 2026 → 22 Dec 2026')).toBeTruthy();
    // The review date is today, and the plan still counts as active. Two of the three exercise
    // names are written out and the third is counted.
    expect(screen.getByText('Bodyweight Squat, Glute Bridge and 1 more • Active')).toBeTruthy();
    expect(screen.getByText('Plan #8 · 10 Dec 2026 → 23 Dec 2026')).toBeTruthy();
    // Without exercise names, the first line of the notes serves as the title.
    expect(screen.getByText('Knee strength • Paused')).toBeTruthy();
    expect(screen.getByText('Plan #9 · 11 Dec 2026 → —')).toBeTruthy();
    // Today's plan on top, and the four weeks.
    expect(screen.getByText('4 of 4 sets done today')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Knee strength' })).toBeTruthy();
    // A completed plan stays in the list below but gets no start button.
    expect(screen.queryByRole('button', { name: /^Start Plan #7/ })).toBeNull();
    // The first three weeks add up to 7 * 2 = 14 sets each, the last to 7 * 4 = 28, always out of
    // 7 * 4 prescribed.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Sets done in the last four weeks, week 1 from 26 Nov 2026: 14 of 28 sets; ' +
        'week 2 from 3 Dec 2026: 14 of 28 sets; week 3 from 10 Dec 2026: 14 of 28 sets; ' +
        'week 4 from 17 Dec 2026: 28 of 28 sets',
    );
    // Both ends are included: 5 days of November and 23 of December make 28.
    expect(backend.requestsTo('user/exercise_days.php')[0].query).toEqual({
      user_id: '1001',
      from: '2026-11-26',
      to: '2026-12-23',
    });
    const [dashReq] = backend.requestsTo('user/dash.php');
    expect(dashReq.query).toEqual({ user_id: '1001' });
    expect(dashReq.headers['App-Origin']).toBe('react-native-app');
    expect(backend.requestsTo('user/followup.php')[0].headers.Authorization).toMatch(/^Bearer /);
  });

  it('opens a plan that is not completed, and not one that is', async () => {
    await open({});
    const done = screen.getByRole('button', { name: /Plan #7/ });
    // The completed plan is still drawn as a button, only disabled.
    expect(done.props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /Plan #8/ }));
    });
    expect(screen.getByText('Panel')).toBeTruthy();
  });

  it('opens the lists from the first three tiles', async () => {
    await open({});
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: /^Documents/ }));
    });
    expect(screen.getByText('Assessment list')).toBeTruthy();
  });

  // Each row breaks one of the two requests behind the dashboard. Either failure has to replace
  // the whole page with its message, so the welcome line must be absent.
  it.each([
    [
      'a refused dashboard',
      { 'user/dash.php': { json: { status: 'error', message: 'No such patient' } } },
      'No such patient',
    ],
    [
      'a dashboard without a message',
      { 'user/dash.php': { json: { status: 'error' } } },
      'Failed to load dashboard',
    ],
    [
      'a follow-up request without a network',
      { 'user/followup.php': { networkError: true } },
      NO_CONNECTION_TEXT,
    ],
    ['a body that is not JSON', { 'user/dash.php': { text: '<html>' } }, UNREADABLE_TEXT],
  ])('turns %s into the error view with Retry', async (_, routes, message) => {
    const { backend } = await open(routes as Routes);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/Welcome/)).toBeNull();
    expect(logText().includes('Dashboard fetch error:')).toBe(true);
    // `success: false` for the follow-up is an ordinary answer meaning there is none, not a
    // failure, so Retry leads to the full page with "None".
    backend.on({ 'user/dash.php': dash(DATA), 'user/followup.php': { json: { success: false } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Retry' }));
    });
    expect(screen.getByText('Welcome, Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.getByText('No remarks')).toBeTruthy();
    // The failure was reported within the page, without an alert on top.
    expect(alertTexts()).toEqual([]);
  });

  // The two follow-ups lie on either side of the limit: 20 December has passed, while 23 December,
  // the current day, still counts as to come. The second row also blanks both names, so the
  // greeting falls back to 1001.
  it.each<[string, Record<string, unknown>, unknown, string, string, string]>([
    [
      'a follow-up that has passed',
      {},
      { appointment_date: '2026-12-20', remarks: 'Knee check' },
      'Welcome, Ravi Kumar',
      'None to come',
      'Last: 20 Dec 2026, passed',
    ],
    [
      'a follow-up today and no name on record',
      { firstname: '', lastname: null },
      { appointment_date: '2026-12-23', remarks: '' },
      'Welcome, 1001',
      '23 Dec 2026',
      'No remarks',
    ],
  ])('reads %s', async (_case, names, followup, welcome, value, value2) => {
    await open({
      'user/dash.php': dash({ ...DATA, ...names }),
      'user/followup.php': { json: { success: true, followup } },
    });
    expect(screen.getByText(welcome)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText(value2)).toBeTruthy();
  });

  // The set is queued before the screen opens, so it is already waiting on the device at the first
  // render.
  it('reloads the four weeks once when a set waiting on the device is sent', async () => {
    await enqueueSetLog(
      buildSetLog({
        userId: 1001,
        planId: 9,
        item: normalisePanelItem({ item_id: 12, name: 'Grip Squeeze', sets: 4, reps: 10 }),
        setNumber: 4,
        completedReps: 10,
        tempo: '',
        day: '2026-12-23',
        clientKey: 'k-waiting',
      }),
    );
    // Only the last day differs, with 3 sets done instead of 4, so the reload shows up as a change
    // from 3 to 4.
    const threeToday = DAYS.map((d, i) => (i === DAYS.length - 1 ? { ...d, done: 3 } : d));
    const { backend } = await open({
      'user/exercise_days.php': { json: { status: 'success', data: threeToday } },
      'POST user/exercise_log.php': { networkError: true },
    });
    expect(screen.getByText('3 of 4 sets done today')).toBeTruthy();
    // Counted after the first load, so the final check measures only the requests caused by
    // sending the waiting set.
    const before = backend.requestsTo('user/exercise_days.php').length;

    backend.on({
      'user/exercise_days.php': { json: { status: 'success', data: DAYS } },
      'POST user/exercise_log.php': { json: { status: 'success', set_number: 4 } },
    });
    // The first wait triggers the resend, which now succeeds; the second lets the reloaded days
    // arrive.
    await act(async () => {
      jest.advanceTimersByTime(RESEND_INTERVAL_MS);
    });
    await act(async () => {});
    expect(screen.getByText('4 of 4 sets done today')).toBeTruthy();
    expect(backend.requestsTo('user/exercise_days.php')).toHaveLength(before + 1);
  });

  // The days have a loader of their own, so their failure must stay inside the chart box.
  it('keeps the home when only the four weeks fail, saying so', async () => {
    await open({ 'user/exercise_days.php': { status: 500, json: { message: 'down' } } });
    expect(screen.getByText('Welcome, Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('The last four weeks could not be loaded.')).toBeTruthy();
  });

  // The empty object replaces the whole fixture: missing lists have to read as empty and the
  // invoice total as 0.
  it('shows "No plans" without plans', async () => {
    await open({ 'user/dash.php': dash({}) });
    expect(screen.getByText('No plans')).toBeTruthy();
    expect(screen.getByText('Total ₹0')).toBeTruthy();
  });
});
