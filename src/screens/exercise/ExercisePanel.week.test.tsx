// The panel over a patient's week: an access token that runs out, today's logs that cannot be
// read, a set left running, sets of an earlier day, a plan opened without a network.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { useEffect, type ReactNode } from 'react';

import { enqueueSetLog, pendingSetLogs } from '@/api/setLogQueue';
import { buildSetLog, normalisePanelItem } from '@/domain/exercisePanel';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { playedSounds, spokenCues } from '@/test/exerciseMocks';
import { installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { memoryStore } from '@/test/memoryStore';
import { renderWithUser } from '@/test/renderWithUser';
import { useUser } from '@/session/UserContext';
import type { SessionUser } from '@/session/types';
import { testUsers, tokenExpiringAt } from '@/test/tokens';

import { ExercisePanel, RESEND_INTERVAL_MS } from './ExercisePanel';

// The mock has to return a function, because the panel hands the result of keepAwake to React as
// an effect cleanup.
jest.mock('@/platform/keepAwake', () => ({ keepAwake: jest.fn(() => () => undefined) }));

// 23 December, mid-morning UTC.
const NOW = new Date(Date.UTC(2026, 11, 23, 10, 0, 0));
/**
 * Must name the same UTC day as NOW, where month 11 is December; the panel derives its own day
 * from the faked clock.
 */
const TODAY = '2026-12-23';

/**
 * The tempo gives 1 s lowering, 3 s hold and 1 s lift, so a rep takes 5 s and the set of two 10 s.
 * The waits in the tests below are counted from this.
 */
const squat = {
  item_id: 11,
  exercise_id: 1,
  name: 'Bodyweight Squat',
  sets: 3,
  reps: 2,
  tempo: '1-3-1',
  tempo_pattern: 'ecc-iso-con',
  hold_time: 3,
  rest_between_sets: 30,
};
/**
 * The repetition pattern makes this the item for manual logging, where reps are typed and no tempo
 * runs.
 */
const grip = {
  item_id: 12,
  exercise_id: 2,
  name: 'Grip Squeeze',
  sets: 3,
  reps: 12,
  tempo_pattern: 'repetition',
};
const planReply: ReplySpec = { json: { status: 'success', data: { items: [squat, grip] } } };
const logsReply = (rows: unknown[]): ReplySpec => ({ json: { status: 'success', data: rows } });
/**
 * logRow(12, 1) has log_id 1201 and the time 09:01:00. The zero before the minute is fixed, so
 * set_number must stay a single digit.
 */
const logRow = (item_id: number, set_number: number) => ({
  log_id: item_id * 100 + set_number,
  item_id,
  set_number,
  completed_reps: 2,
  set_completed: 1,
  created_at: `${TODAY} 09:0${set_number}:00`,
});

/** A drawer screen that can be left and come back to, as the panel is in the app. */
function fakeNavigation() {
  // One flag and two listener sets stand in for the navigator: leave and comeBack flip the flag
  // and tell the listeners.
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      // Returns the unsubscribe function, as the real addListener does, so effects can use it for
      // their cleanup.
      return () => listeners[event].delete(listener);
    },
    dispatch: () => undefined,
    getParent: () => undefined,
    getState: () => ({ routeNames: [] }),
  };
  return {
    // The object has just the methods needed here; the cast to never gets it past the full
    // navigation type.
    wrap: (ui: ReactNode) => (
      <NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>
    ),
    leave: () => {
      // The flag changes before the listeners run, so one that asks isFocused already gets the new
      // answer.
      focused = false;
      for (const l of listeners.blur) l();
    },
    comeBack: () => {
      focused = true;
      for (const l of listeners.focus) l();
    },
  };
}

beforeEach(() => {
  // Fixing the clock at NOW makes the panel's day equal TODAY and puts its timers under the
  // control of advance.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets a test sign in from outside React. Until the probe has mounted, signIn does nothing.
 */
const session: { signIn: (user: SessionUser) => Promise<void> } = { signIn: async () => undefined };
/**
 * Draws nothing; it sits beside the panel to get setUser from the same user context.
 */
function SignInProbe() {
  const { setUser } = useUser();
  useEffect(() => {
    session.signIn = setUser;
  }, [setUser]);
  return null;
}

/**
 * Mounts the panel for plan 5 and user 1001. The routes given are spread last and so replace the
 * default replies. There is no default for posting a set, so a test that logs one brings its own.
 */
async function open(routes: Routes, options: { user?: SessionUser } = {}) {
  const backend = installFakeBackend({
    'GET user/exercise_plan.php': planReply,
    'GET user/exercise_log.php': logsReply([]),
    ...routes,
  });
  const nav = fakeNavigation();
  const view = await renderWithUser(
    nav.wrap(
      <>
        <SignInProbe />
        <ExercisePanel variant="current" planId={5} userId={1001} />
      </>,
    ),
    { user: options.user ?? testUsers.patient },
  );
  // An empty async act lets promises already under way settle, so tests start with the first loads
  // shown.
  await act(async () => {});
  return { backend, view, nav };
}

/**
 * The async act also flushes promises and state updates that the fired timers set going.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws unless exactly one button matches, so a press also proves that the button is
 * there.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * Needs the Grip Squeeze card open. The set goes to the logger only once the confirming alert is
 * answered with "Yes".
 */
async function logGrip(reps: string) {
  fireEvent.changeText(screen.getByLabelText('Reps'), reps);
  await press('Log Set');
  await pressAlertButton('Yes');
}

/**
 * Bodies of the posted sets in the order they were sent, so at(-1) is the latest attempt.
 */
const posted = (backend: { requestsTo(r: string): { json?: unknown }[] }) =>
  backend
    .requestsTo('POST user/exercise_log.php')
    .map((r) => r.json as { set_number: number; client_key: string; log_date: string });

describe('the exercise panel over a week', () => {
  it('renews a token near its end before loading, like staff calls', async () => {
    // The token and tokenExpiry carry the same moment, one minute ahead, so the token is still
    // valid but close to its end.
    const expiring = {
      ...testUsers.patient,
      token: tokenExpiringAt(NOW.getTime() + 60_000),
      tokenExpiry: NOW.getTime() + 60_000,
    };
    const renewed = tokenExpiringAt(NOW.getTime() + 3_600_000);
    const { backend } = await open(
      { 'POST refresh_token.php': { json: { success: true, token: renewed } } },
      { user: expiring },
    );
    expect(screen.getByText('Bodyweight Squat')).toBeTruthy();
    const paths = backend.requests.map((r) => `${r.method} ${r.path}`);
    // Being first in the list shows that no load went out with the old token.
    expect(paths[0]).toBe('POST refresh_token.php');
    // The loop would pass on an empty list; the exercise name found above already shows that the
    // plan was fetched.
    for (const r of backend.requestsTo('GET user/exercise_plan.php')) {
      expect(r.headers.Authorization).toBe(`Bearer ${renewed}`);
    }
  });

  it('keeps a set the backend refuses for the sign-in, signs out, and sends it after the next sign-in', async () => {
    const { backend } = await open({
      'POST user/exercise_log.php': {
        status: 401,
        json: { success: false, message: 'Token expired' },
      },
    });
    await press(/Grip Squeeze/);
    await logGrip('12');
    expect(alertTexts().at(-1)?.[0]).toBe('Waiting to send');
    expect(alertTexts().at(-1)?.[1]).toMatch(/sent once you have signed in again/);
    // The sign-out goes on after the alert, so it needs one more flush before the store is read.
    await act(async () => {});
    // Signed out (the screen leaves for the sign-in), the set still on the device.
    expect(memoryStore.contents().userData).toBeUndefined();
    // The refused set stays queued although the user data is gone: signing out must not clear the
    // queue.
    expect((await pendingSetLogs()).map((q) => q.log.completed_reps)).toEqual([12]);
    expect(posted(backend)).toHaveLength(1);

    backend.on({ 'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } } });
    // Signing in again is enough to send the set; no timer is advanced and nothing is pressed.
    await act(async () => session.signIn(testUsers.patient));
    await act(async () => {});
    expect(posted(backend)).toHaveLength(2);
    // The same client_key marks the second post as the same set and not a new one.
    expect(posted(backend)[1].client_key).toBe(posted(backend)[0].client_key);
    expect(await pendingSetLogs()).toEqual([]);
  });

  it('numbers no set while today’s logs are unknown, and does not call a set held by another "saved"', async () => {
    // The two post replies are used in turn: first a duplicate, where another set holds the
    // number, then a normal success.
    const { backend } = await open({
      'GET user/exercise_log.php': { networkError: true },
      'POST user/exercise_log.php': [
        {
          json: {
            status: 'success',
            duplicate: true,
            set_number: 1,
            message: 'This set was already logged',
          },
        },
        { json: { status: 'success', set_number: 2 } },
      ],
    });
    await press(/Grip Squeeze/);
    expect(screen.getByText("Today's logs could not be loaded")).toBeTruthy();
    await logGrip('12');
    // Today's logs were asked for again before numbering; still unknown, the set goes unnumbered.
    expect(backend.requestsTo('GET user/exercise_log.php').length).toBeGreaterThanOrEqual(2);
    // A set_number of 0 stands for "not numbered". A guess of 1 could clash with a set the panel
    // does not know about.
    expect(posted(backend)[0].set_number).toBe(0);
    expect(alertTexts().at(-1)).toEqual([
      'Error',
      'Not saved: another set of today holds this set number. Please log the set again.',
    ]);
    expect(alertTexts()).not.toContainEqual(['Logged', 'Set saved successfully']);

    await logGrip('12');
    expect(alertTexts().at(-1)).toEqual(['Logged', 'Set saved successfully']);
    const [first, second] = posted(backend);
    // The refused set was dropped, so the second log is a new set and needs a key of its own.
    expect(second.client_key).not.toBe(first.client_key);
  });

  it('holds a running set when the panel is left: no tone, no cue, no "Rest Over"; Resume goes on', async () => {
    const { nav } = await open({});
    await press(/Bodyweight Squat/);
    // The 30 s rest is started first, so that both a rest and a set are running when the panel is
    // left.
    await press('Start Rest');
    await press('Start');
    expect(screen.getByText('Lower slowly')).toBeTruthy();
    expect(screen.getByText('Rep 1 of 2')).toBeTruthy();
    expect(screen.getByText('Set 1 of 3')).toBeTruthy();
    expect(screen.getByText('Hold for 3 seconds')).toBeTruthy();
    // Two seconds in, the 1 s lowering is over and 1 s of the 3 s hold has passed, which leaves 2.
    await advance(2000);
    expect(screen.getByText('Hold')).toBeTruthy();
    expect(screen.getByText('2 seconds left')).toBeTruthy();
    const soundsBefore = playedSounds.length;
    const cuesBefore = spokenCues.length;

    await act(async () => nav.leave());
    // A minute outlasts both the 30 s rest and the 8 s left of the set, so anything not silenced
    // would have sounded by now.
    await advance(60_000);
    expect(playedSounds.length).toBe(soundsBefore);
    expect(spokenCues.length).toBe(cuesBefore);
    expect(alertTexts().map(([title]) => title)).not.toContain('Rest Over');

    await act(async () => nav.comeBack());
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.getByText(/paused when you left/)).toBeTruthy();
    // The button being back shows that the rest was ended, whereas the set was merely held.
    expect(screen.getByRole('button', { name: 'Start Rest' })).toBeTruthy();
    await press('Resume');
    // The set goes on from its second 2, so one more second leaves 1 s of the hold. The 7 s after
    // that bring it to 10 s and its end.
    await advance(1000);
    expect(screen.getByText('1 second left')).toBeTruthy();
    await advance(7000);
    expect(screen.getByText('Set done')).toBeTruthy();
    // "Go on. Hold" comes from Resume and names the phase that was interrupted; the other cues are
    // spoken once at each change of phase.
    expect(spokenCues).toEqual([
      'Rep 1 of 2. Lower slowly',
      'Hold',
      'Go on. Hold',
      'Lift',
      'Rep 2 of 2. Lower slowly',
      'Hold',
      'Lift',
      'Set done',
    ]);
  });

  it('pauses and resumes by the buttons, and speaks nothing once cues are turned off', async () => {
    await open({});
    await press(/Bodyweight Squat/);
    // Turned off before Start, so that not even the first cue may be spoken.
    fireEvent(screen.getByLabelText('Spoken cues'), 'valueChange', false);
    await press('Start');
    await advance(1000);
    await press('Pause');
    const sounds = playedSounds.length;
    await advance(5000);
    expect(playedSounds.length).toBe(sounds);
    expect(screen.getByText('Paused')).toBeTruthy();
    // The note about leaving belongs to a pause by leaving, not to one by the button.
    expect(screen.queryByText(/paused when you left/)).toBeNull();
    await press('Resume');
    // One second ran before the pause, so 9 s complete the 10 s set; the 5 s spent paused do not
    // count.
    await advance(9000);
    expect(screen.getByText('Done — 0s')).toBeTruthy();
    expect(spokenCues).toEqual([]);
    const bar = screen.getByLabelText('Set progress');
    expect(bar.props['aria-valuenow']).toBe(100);
  });

  it('shows and sends a set kept on an earlier day, with the same count as everywhere', async () => {
    const item = normalisePanelItem(grip);
    // Queued before the panel opens, with yesterday's day and a known key to look for in the
    // request.
    await enqueueSetLog(
      buildSetLog({
        userId: 1001,
        planId: 5,
        item,
        setNumber: 1,
        completedReps: 9,
        tempo: '',
        day: '2026-12-22',
        clientKey: 'k-yesterday',
      }),
    );
    // Posting fails at first, so the set is still waiting when the banner is checked.
    const { backend } = await open({ 'POST user/exercise_log.php': { networkError: true } });
    expect(screen.getByText('1 set waiting to send')).toBeTruthy();
    backend.on({ 'POST user/exercise_log.php': { json: { status: 'success', set_number: 1 } } });
    // One full interval passes without a press, so the resend comes from the timer.
    await advance(RESEND_INTERVAL_MS);
    await act(async () => {});
    // The set keeps the day on which it was done and its key; sending it late must not move it to
    // today.
    expect(posted(backend).at(-1)).toMatchObject({
      log_date: '2026-12-22',
      client_key: 'k-yesterday',
    });
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(await pendingSetLogs()).toEqual([]);
  });

  it('opens the last plan kept on the device without a network, marked not current, and reloads once sets are sent', async () => {
    // This first visit, with a working network, leaves the plan and one log of today on the device
    // for the second.
    const first = await open({ 'GET user/exercise_log.php': logsReply([logRow(12, 1)]) });
    first.view.unmount();

    const { backend } = await open({
      'GET user/exercise_plan.php': { networkError: true },
      'GET user/exercise_log.php': { networkError: true },
      'POST user/exercise_log.php': { networkError: true },
    });
    expect(screen.getByText('Bodyweight Squat')).toBeTruthy();
    expect(screen.getByText(/^Not current: shown as loaded on /)).toBeTruthy();
    await press(/Grip Squeeze/);
    expect(screen.getByText('Set 1 — reps: 2 — Completed')).toBeTruthy();
    await logGrip('10');
    // Numbered from the kept logs of today.
    expect(posted(backend)[0].set_number).toBe(2);
    expect(screen.getByText('Set 2 — reps: 10 — waiting to send')).toBeTruthy();
    // One set from the kept logs and one waiting make 2 of 3.
    expect(screen.getByText('2 of 3 sets done today')).toBeTruthy();

    // The logs now hold set 2 as well, as they would once the backend has stored it.
    backend.on({
      'GET user/exercise_plan.php': planReply,
      'GET user/exercise_log.php': logsReply([
        logRow(12, 1),
        { ...logRow(12, 2), completed_reps: 10 },
      ]),
      'POST user/exercise_log.php': { json: { status: 'success', set_number: 2 } },
    });
    // The timer sends the waiting set, and its being stored makes the panel reload both the plan
    // and the logs, since both were kept copies.
    await advance(RESEND_INTERVAL_MS);
    await act(async () => {});
    expect(screen.queryByText(/^Not current/)).toBeNull();
    // The same set now reads "Completed" in place of "waiting to send", so it comes from the
    // reloaded logs.
    expect(screen.getByText('Set 2 — reps: 10 — Completed')).toBeTruthy();
  });
});
