/*
 * Runs the exercise panel against a fake backend and a fake clock, following sets from the trainer
 * through the confirmation to the log request. Each test opens the panel with its own routes over
 * shared defaults, then moves time by hand and reads texts, alerts, played sounds and requests.
 * Sets that cannot be sent are also checked in the queue behind the panel. Item states, the
 * waiting queue and a change of plan are covered, as is the older variant.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pendingSetLogs } from '@/api/setLogQueue';
import { localDateTime } from '@/domain/dateText';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { playedSounds, playersCreated } from '@/test/exerciseMocks';
import {
  deferredReply,
  installFakeBackend,
  type Reply,
  type ReplySpec,
  type Routes,
} from '@/test/fakeBackend';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { ExercisePanel, RESEND_INTERVAL_MS } from './ExercisePanel';

// Jest lifts these mocks above the imports, so the panel already gets them when it loads. This one
// returns a function because the real call is expected to hand back a release.
jest.mock('@/platform/keepAwake', () => ({ keepAwake: jest.fn(() => () => undefined) }));
// Records the addresses it is given, so a test can tell which links were passed on.
jest.mock('@/platform/linking', () => ({ openAddress: jest.fn(async () => undefined) }));

// 23 December, mid-morning UTC.
const NOW = new Date(Date.UTC(2026, 11, 23, 10, 0, 0));
/**
 * Has to agree with NOW: the panel asks for the logs of this date and stamps new logs with it.
 */
const TODAY = '2026-12-23';

/**
 * One repetition lasts 1 + 3 + 1 = 5 seconds, so the set of two takes 10 seconds on the clock. The
 * tests below advance time by these numbers.
 */
const squat = {
  item_id: 11,
  exercise_id: 1,
  name: 'Bodyweight Squat',
  sets: 2,
  reps: 2,
  tempo: '1-3-1',
  tempo_pattern: 'ecc-iso-con',
  rest_between_sets: 3,
  progression_notes: 'Slow on the way down',
  video_url: 'https://youtu.be/clinicDemo01',
  is_active: 1,
};
/**
 * Has no tempo, so in the current panel its repetitions are typed in and not timed. The rest of 0
 * is what leads to "No rest prescribed".
 */
const counted = {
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
/**
 * Inactive: the current panel drops it, the older one still lists it.
 */
const removed = {
  item_id: 13,
  exercise_id: 3,
  name: 'Old Stretch',
  sets: 1,
  reps: 5,
  is_active: 0,
};

const planReply: Reply = {
  json: { status: 'success', data: { plan_id: 5, items: [squat, counted, removed] } },
};
const logsReply = (rows: unknown[]): ReplySpec => ({ json: { status: 'success', data: rows } });
/**
 * Item 11, set 1 gives log_id 1101 and a time of 09:01:00. The time pattern holds for set numbers
 * of one digit. Fields in extra come last and win.
 */
const logRow = (item_id: number, set_number: number, extra = {}) => ({
  log_id: item_id * 100 + set_number,
  item_id,
  set_number,
  completed_reps: 2,
  set_completed: 1,
  created_at: `${TODAY} 09:0${set_number}:00`,
  ...extra,
});

// The clock is frozen before each render, so both the date and the timers start from NOW.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Puts the real clock back so that no later test inherits the fake one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The given routes are spread last and replace the defaults of the same name, so a test names only
 * what differs.
 */
async function open(routes: Routes, variant: 'current' | 'legacy' = 'current', planId = 5) {
  const backend = installFakeBackend({
    'GET user/exercise_plan.php': planReply,
    'GET user/exercise_log.php': logsReply([]),
    ...routes,
  });
  const view = await renderWithUser(
    <ExercisePanel variant={variant} planId={planId} userId={1001} />,
    {
      user: testUsers.patient,
    },
  );
  // An empty act lets pending answers settle and render, so the plan is on screen when open
  // returns.
  await act(async () => {});
  return { backend, view };
}

/**
 * Ticks change state, so they run inside act; the texts are then up to date on the next line.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The async act also waits for promises the handler starts, not only for the press itself.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('the exercise panel', () => {
  it("loads the plan and today's logs for the parameters, dropping removed items", async () => {
    const { backend } = await open({});
    expect(screen.getByText('Bodyweight Squat')).toBeTruthy();
    expect(screen.getByText('3 sets × 12 reps • repetition')).toBeTruthy();
    expect(screen.queryByText('Old Stretch')).toBeNull();
    // Query values travel as text, so the numeric plan id 5 arrives as '5'.
    expect(backend.requestsTo('GET user/exercise_plan.php')[0].query).toEqual({ plan_id: '5' });
    expect(backend.requestsTo('GET user/exercise_log.php')[0].query).toEqual({
      user_id: '1001',
      plan_id: '5',
      date: TODAY,
    });
    expect(backend.requests[0].headers.Authorization).toMatch(/^Bearer /);
  });

  // The POST is held back by a deferred reply so the time between sending and answer can be
  // tested. The logs route answers in turn: empty at first, then with the new row once the set is
  // saved.
  it('runs a set on the clock with its sounds and progress, then logs it once', async () => {
    const post = deferredReply();
    const { backend } = await open({
      'POST user/exercise_log.php': post.reply,
      'GET user/exercise_log.php': [logsReply([]), logsReply([logRow(11, 1)])],
    });
    await press(/Bodyweight Squat/);
    // No repetition has been run yet, so the press is refused before any confirmation is asked.
    await press('Log Set');
    expect(alertTexts().at(-1)).toEqual([
      'Finish full reps first!',
      'You must complete all reps before logging.',
    ]);

    await press('Start');
    expect(screen.getByText('ecc — 1s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('ecc — 0s')).toBeTruthy();
    // One phase of six is over, two repetitions of three phases each: 1/6 rounds to 17. Counted in
    // seconds it would be 10.
    expect(screen.getByLabelText('Set progress').props.accessibilityValue.now).toBe(17);
    await advance(9000);
    expect(screen.getByText('Done — 0s')).toBeTruthy();
    // One sound for each second: the last second of a phase plays "done", the earlier ones "beep".
    // The phases 1, 3 and 1 therefore give done, then beep, beep, done, then done.
    const rep = ['done', 'beep', 'beep', 'done', 'done'];
    expect(playedSounds).toEqual([...rep, ...rep]);

    // Stopping a finished set changes the label but not the counted repetitions, so it can still
    // be logged.
    await press('Stop');
    expect(screen.getByText('Stopped — 0s')).toBeTruthy();
    await press('Log Set');
    await pressAlertButton('Yes');
    // A second press while the first is out sends nothing.
    const asked = alertTexts().length;
    await press('Log Set');
    // Not even a new question may appear while the first log is on its way.
    expect(alertTexts()).toHaveLength(asked);
    expect(backend.requestsTo('POST user/exercise_log.php')).toHaveLength(1);
    // Only now does the save complete, and the logs are loaded again with the second answer.
    await act(async () => post.resolve({ json: { status: 'success' } }));

    const sent = backend.requestsTo('POST user/exercise_log.php')[0].json as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({
      user_id: 1001,
      plan_id: 5,
      item_id: 11,
      set_number: 1,
      completed_reps: 2,
      tempo: '1-3-1',
      log_date: TODAY,
    });
    expect(alertTexts().at(-1)).toEqual(['Logged', 'Set saved successfully']);
    expect(screen.getByText('Set 1 — reps: 2 — Completed')).toBeTruthy();
    // When it was logged, in the clinic's local form, not the server's text.
    expect(screen.getByText(localDateTime(new Date(`${TODAY}T09:01:00Z`)))).toBeTruthy();
    // One set of two is not the exercise done.
    expect(screen.getByText('1 of 2 sets done today')).toBeTruthy();
    expect(screen.queryByText('Completed today ✓')).toBeNull();
    expect(screen.getByText(' — 0s')).toBeTruthy();
    // Pressing the open item closes it, and its card then shows the sets done out of those
    // prescribed.
    await press(/Bodyweight Squat/);
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('keeps a set that cannot be sent, shows it waiting, and sends it once when back online', async () => {
    const { backend } = await open({
      'POST user/exercise_log.php': { networkError: true },
      'GET user/exercise_log.php': [logsReply([])],
    });
    await press(/Grip Squeeze/);
    // The repetitions field says what it is for above it, not only through its example.
    expect(screen.getByText('Reps')).toBeOnTheScreen();
    // Anything but digits is dropped, so "1x0" is logged as 10 repetitions.
    fireEvent.changeText(screen.getByLabelText('Reps'), '1x0');
    await press('Log Set');
    await pressAlertButton('Yes');
    expect(alertTexts()).toContainEqual(['Confirm', 'Log set with 10 reps?']);
    expect(alertTexts().at(-1)?.[0]).toBe('Waiting to send');
    expect(screen.getByText('Set 1 — reps: 10 — waiting to send')).toBeTruthy();
    expect(screen.getByText('1 set waiting to send')).toBeTruthy();
    // Reads the queue itself, to show that the set is really kept and not merely displayed as
    // waiting.
    expect((await pendingSetLogs()).map((q) => q.log.set_number)).toEqual([1]);

    // The next set gets the next number while the first still waits.
    fireEvent.changeText(screen.getByLabelText('Reps'), '8');
    await press('Log Set');
    await pressAlertButton('Yes');
    expect(screen.getByText('2 sets waiting to send')).toBeTruthy();

    // Counted before the backend recovers, as the base for the check that exactly two more
    // requests follow.
    const failedPosts = backend.requestsTo('POST user/exercise_log.php').length;
    backend.on({
      'POST user/exercise_log.php': { json: { status: 'success' } },
      'GET user/exercise_log.php': logsReply([
        logRow(12, 1, { completed_reps: 10 }),
        logRow(12, 2, { completed_reps: 8 }),
      ]),
    });
    // No press is needed: the panel's own timer sends the waiting sets.
    await advance(RESEND_INTERVAL_MS);
    await act(async () => {});
    const posts = backend.requestsTo('POST user/exercise_log.php').filter((r) => r.json);
    // The first two posts are the failed ones. What follows must be each set once, in the order
    // they were logged.
    const delivered = posts
      .slice(2)
      .map((r) => r.json as { set_number: number; completed_reps: number; tempo: string });
    expect(delivered).toEqual([
      expect.objectContaining({ set_number: 1, completed_reps: 10, tempo: '' }),
      expect.objectContaining({ set_number: 2, completed_reps: 8 }),
    ]);
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(screen.getByText('Set 2 — reps: 8 — Completed')).toBeTruthy();
    expect(await pendingSetLogs()).toEqual([]);
    // Nothing is sent again afterwards.
    await advance(RESEND_INTERVAL_MS * 2);
    expect(backend.requestsTo('POST user/exercise_log.php')).toHaveLength(failedPosts + 2);
  });

  // Two ways a log can be turned down: by the panel, which sends nothing, and by the server, whose
  // refusal is final and is not queued for another try.
  it('refuses a set beyond the prescribed ones without sending, and reports a refused log', async () => {
    // Three rows for three prescribed sets. The partial set 2 counts as used, so the next would be
    // number 4, beyond the limit.
    const { backend } = await open({
      'GET user/exercise_log.php': logsReply([
        logRow(12, 1),
        logRow(12, 2, { set_completed: 0 }),
        logRow(12, 3),
      ]),
      'POST user/exercise_log.php': { json: { status: 'error', message: 'Plan not found' } },
    });
    await press(/Grip Squeeze/);
    expect(screen.getByText('Set 2 — reps: 2 — Partial')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reps'), '5');
    await press('Log Set');
    await pressAlertButton('Yes');
    expect(alertTexts().at(-1)).toEqual([
      'All sets completed',
      'You have already finished the recommended 3 sets. Please move on to the next exercise.',
    ]);
    expect(backend.requestsTo('POST user/exercise_log.php')).toHaveLength(0);

    await press(/Bodyweight Squat/);
    await press('Start');
    // The full set: two repetitions of 5 seconds.
    await advance(10_000);
    await press('Log Set');
    await pressAlertButton('Yes');
    expect(alertTexts().at(-1)).toEqual(['Error', 'Plan not found']);
    // The server did answer, so the set is not kept for sending later as it would be after a
    // network failure.
    expect(await pendingSetLogs()).toEqual([]);
    // A failed log leaves the set finished, ready to log again.
    expect(screen.getByText('Done — 0s')).toBeTruthy();
  });

  it('counts a rest down with the phase-end sound in its last seconds', async () => {
    await open({});
    await press(/Bodyweight Squat/);
    await press('Start Rest');
    expect(screen.getByRole('button', { name: 'Rest 3s' })).toBeTruthy();
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Rest 2s' })).toBeTruthy();
    // Pressed again while running: it starts over.
    await press('Rest 2s');
    // The whole rest of 3 seconds, counted from the second press.
    await advance(3000);
    // All the sounds of the test, those of the interrupted countdown included.
    expect(playedSounds).toEqual(['done', 'done', 'done']);
    expect(alertTexts().at(-1)).toEqual(['Rest Over', 'Start your next set!']);
    expect(screen.getByRole('button', { name: 'Start Rest' })).toBeTruthy();

    await press(/Grip Squeeze/);
    await press('Start Rest');
    expect(alertTexts().at(-1)).toEqual(['No rest prescribed', undefined]);
  });

  it('starting one item interrupts the other, frozen where it was', async () => {
    // The plan comes as a bare list here, without the status and data around it, and is accepted
    // as well.
    await open({
      'GET user/exercise_plan.php': { json: [squat, { ...squat, item_id: 14, name: 'Wall Sit' }] },
    });
    await press(/Bodyweight Squat/);
    await press('Start');
    await advance(2000);
    // One second of ecc and one of iso have passed, which leaves 2 of the 3 seconds of iso.
    expect(screen.getByText('iso — 2s')).toBeTruthy();
    await press(/Wall Sit/);
    await press('Start');
    await advance(1000);
    await press(/Bodyweight Squat/);
    // Would read 1s or less had the first item kept running alongside the other.
    expect(screen.getByText('iso — 2s')).toBeTruthy();
  });

  // An empty body, a body that is not JSON and a failed request each get their own message.
  it.each([
    [{ text: '' }, 'Empty response from server'],
    [{ text: 'oops' }, 'Invalid JSON from server for plan items'],
    [{ networkError: true }, 'Failed to load plan items'],
  ])('shows the failure of a plan answer %p with Retry', async (reply, message) => {
    // The first request gets the bad answer and the one after Retry the good plan, which makes two
    // requests in all.
    const { backend } = await open({ 'GET user/exercise_plan.php': [reply, planReply] });
    expect(screen.getByText(message)).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('Bodyweight Squat')).toBeTruthy();
    expect(backend.requestsTo('GET user/exercise_plan.php')).toHaveLength(2);
  });

  it('a change of plan resets items, states and logs and loads them again; the sounds stay loaded', async () => {
    // Holds back the logs of plan 5 until plan 6 is open. The late row carries item 21, which
    // belongs to the new plan, so it would show up under Wall Sit if it were wrongly accepted.
    const late = deferredReply();
    const { backend, view } = await open({
      'GET user/exercise_plan.php': (req) =>
        req.query.plan_id === '6'
          ? { json: [{ ...squat, item_id: 21, name: 'Wall Sit' }] }
          : { json: { data: { items: [squat] } } },
      'GET user/exercise_log.php': (req) =>
        req.query.plan_id === '5'
          ? (late.reply as (r: typeof req) => Promise<{ json: unknown }>)(req)
          : logsReply([]),
    });
    await press(/Bodyweight Squat/);
    await press('Start');
    await advance(2000);
    // The same count is expected after the change of plan: the players are reused, not created
    // again.
    expect(playersCreated()).toBe(2);
    view.rerender(<ExercisePanel variant="current" planId={6} userId={1001} />);
    await act(async () => {});
    // The old plan's late logs answer lands nowhere.
    await act(async () => late.resolve(logsReply([logRow(21, 1)])));
    expect(screen.queryByText('Bodyweight Squat')).toBeNull();
    await press(/Wall Sit/);
    expect(screen.getByText('No logs for today')).toBeTruthy();
    expect(screen.getByText(' — 0s')).toBeTruthy();
    const sounds = playedSounds.length;
    await advance(5000);
    // The set started under the old plan must have stopped, or its ticks would still be heard.
    expect(playedSounds.length).toBe(sounds);
    expect(playersCreated()).toBe(2);
    expect(backend.requestsTo('GET user/exercise_plan.php').map((r) => r.query.plan_id)).toEqual([
      '5',
      '6',
    ]);
  });

  it('shows "Missing plan_id or user_id" without both parameters and sends nothing', async () => {
    // A plan id of 0 counts as missing.
    const { backend } = await open({}, 'current', 0);
    expect(screen.getByText('Missing plan_id or user_id')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('the older panel keeps inactive items and runs repetition items on the trainer', async () => {
    await open({}, 'legacy');
    expect(screen.getByText('Old Stretch')).toBeTruthy();
    // With no tempo this variant shows a dash, where the current panel shows the pattern.
    expect(screen.getByText('3 sets × 12 reps • —')).toBeTruthy();
    await press(/Grip Squeeze/);
    expect(screen.getByText('Tempo Trainer')).toBeTruthy();
    await press('Start');
    // Twelve repetitions at one second each, without a sound.
    await advance(12_000);
    expect(screen.getByText('Done — 0s')).toBeTruthy();
    expect(playedSounds).toEqual([]);
  });

  // Three kinds of link: one with a video id plays inside the panel, another web address is handed
  // to openAddress, and a different scheme is refused with an alert.
  it('plays a video id in the player and opens other web links, refusing the rest', async () => {
    const { openAddress } = jest.requireMock('@/platform/linking');
    await open({
      'GET user/exercise_plan.php': {
        json: [
          squat,
          { ...squat, item_id: 15, name: 'Clip', video_url: 'https://example.com/clip.mp4' },
          { ...squat, item_id: 16, name: 'Bad', video_url: 'javascript:alert(1)' },
        ],
      },
    });
    await press(/Bodyweight Squat/);
    await press('▶ Watch Video');
    expect(screen.getByTestId('youtube-player').props.videoId).toBe('clinicDemo01');
    await press(/Close video/);
    await press(/^Clip/);
    await press('▶ Watch Video');
    expect(openAddress).toHaveBeenCalledWith('https://example.com/clip.mp4');
    await press(/^Bad/);
    await press('▶ Watch Video');
    // Still the single call for the clip: the refused link never reached openAddress.
    expect(openAddress).toHaveBeenCalledTimes(1);
    expect(alertTexts().at(-1)).toEqual(['Error', 'This video link cannot be opened.']);
  });
});
