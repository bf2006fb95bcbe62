/*
 * Renders the exercise panel beside a small loader of the set-log area and checks that a set makes
 * that loader load once more, and only when the backend has stored it. Each test opens both
 * through `open`, notes `viewLoads` as a baseline, logs a set through `logGrip` and compares the
 * counter and the text on screen. Timers are faked, so a waiting set is sent again only when a
 * test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { pressAlertButton } from '@/test/alerts';
import { installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { ExercisePanel, RESEND_INTERVAL_MS } from './ExercisePanel';

jest.mock('@/platform/keepAwake', () => ({ keepAwake: jest.fn(() => () => undefined) }));
jest.mock('@/platform/linking', () => ({ openAddress: jest.fn(async () => undefined) }));

// The views that show logged sets elsewhere in the app (the therapist's monitor, the patient's
// weeks) stand here as one loader of their area, counting its loads beside the panel. It may
// load twice on opening (once before the stored user is restored): counted from after that.
const NOW = new Date(Date.UTC(2026, 11, 23, 10, 0, 0));
const grip = {
  item_id: 12,
  exercise_id: 2,
  name: 'Grip Squeeze',
  sets: 3,
  reps: 12,
  tempo: '',
  tempo_pattern: 'repetition',
  rest_between_sets: 0,
  is_active: 1,
};
const logsReply = (rows: unknown[]): ReplySpec => ({ json: { status: 'success', data: rows } });

let viewLoads = 0;
function SetLogView() {
  // The key starts with `queryAreas.setLogs`, the area the set logger invalidates after a stored
  // set; that is what ties this loader to the panel.
  const { data } = useLoader(async () => {
    viewLoads += 1;
    return viewLoads;
  }, [queryAreas.setLogs, 'monitorDay', 1001, 5, '2026-12-23']);
  return <Text>{`view load ${data ?? 0}`}</Text>;
}

async function open(routes: Routes) {
  viewLoads = 0;
  // The routes of the test are spread last, so they add to the defaults here or replace them.
  const backend = installFakeBackend({
    'GET user/exercise_plan.php': {
      json: { status: 'success', data: { plan_id: 5, items: [grip] } },
    },
    'GET user/exercise_log.php': logsReply([]),
    ...routes,
  });
  await renderWithUser(
    <>
      <ExercisePanel variant="current" planId={5} userId={1001} />
      <SetLogView />
    </>,
    { user: testUsers.patient },
  );
  // Lets work still pending after the render finish, so that the baseline a test takes next does
  // not move by itself.
  await act(async () => {});
  return backend;
}

async function logGrip() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /Grip Squeeze/ }));
  });
  fireEvent.changeText(screen.getByLabelText('Reps'), '10');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log Set' }));
  });
  // Pressing "Log Set" only raises a question; the set is submitted after "Yes".
  await pressAlertButton('Yes');
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('views of logged sets', () => {
  it('load once more when the panel logs a set', async () => {
    await open({ 'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } } });
    const before = viewLoads;
    expect(screen.getByText(`view load ${before}`)).toBeTruthy();
    await logGrip();
    await act(async () => {});
    expect(viewLoads).toBe(before + 1);
    expect(screen.getByText(`view load ${before + 1}`)).toBeTruthy();
  });

  it('stay as they are for a set that only waits on the device, and load once it is sent', async () => {
    const backend = await open({ 'POST user/exercise_log.php': { networkError: true } });
    const before = viewLoads;
    await logGrip();
    await act(async () => {});
    expect(screen.getByText('1 set waiting to send')).toBeTruthy();
    // A network failure returns from the logger before it invalidates the area, so the count must
    // not move yet.
    expect(viewLoads).toBe(before);

    backend.on({ 'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } } });
    // One full interval of 15,000 ms fires the resend timer, and by now the backend accepts the
    // set.
    await act(async () => {
      jest.advanceTimersByTime(RESEND_INTERVAL_MS);
    });
    await act(async () => {});
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(screen.getByText(`view load ${before + 1}`)).toBeTruthy();
    // Sent once, told once: nothing more on later rounds of the timer.
    await act(async () => {
      jest.advanceTimersByTime(RESEND_INTERVAL_MS * 2);
    });
    expect(viewLoads).toBe(before + 1);
  });
});
