/*
 * Runs the therapist dashboard inside a router with stub pages, a fake backend and a fake
 * notification store, under a clock frozen at noon. `backend` installs good replies that a test
 * can override, `openDashboard` renders and lets the first round of requests land, and `tiles`
 * reads the result as a screen reader would. Moving the clock with `settle` triggers the later
 * rounds, which is how refreshing, failures after a success and stopping are tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { FALL_COLOR, RISE_COLOR } from '@/components/cardColors';
import { deferredReply, installFakeBackend, type Routes } from '@/test/fakeBackend';
import { fakeNotifications } from '@/test/fakeNotifications';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { PhysioDashboardScreen } from './PhysioDashboardScreen';

// Local noon on the 23rd.
const TODAY = new Date(2026, 11, 23, 12, 0, 0);
const PUNCHES = '/api/DownloadInOutPunchData';

/**
 * The tile labels take just `sessions.today` and `sessions.this_month` from here, 4 and 40.
 */
const SUMMARY = {
  status: 'success',
  revenue: { today: 4600, this_month: 52000, last_month: 61000, percentage_improvement: -4.5 },
  sessions: { today: 4, this_month: 40, last_month: 52, percentage_improvement: 12.5 },
  spendings: { this_month: 1500, last_month: 1200, percentage_improvement: 25 },
};
/**
 * Treated is text on purpose and must still read 10/20. The sessions count is the second figure of
 * both the treated and the assisted tile. The percentages are shown as sent, with two decimals,
 * and are not worked out from the counts.
 */
const STATS = {
  total_current_month_sessions: 20,
  total_current_month_treated: '10',
  total_current_month_assisted: 5,
  total_report: 3,
  total_follow_up: 2,
  percentage_improvement_treated: 12.5,
  percentage_improvement_assisted: -3,
};
/**
 * The code is padded to four digits, while the same user's uid goes out as '1' in the statistics
 * request, so matching has to bridge the two forms.
 */
const punch = (over: Record<string, string> = {}) => ({
  Empcode: '0001',
  DateString: '23/12/2026',
  INTime: '09:05:00',
  OUTTime: '17:40:00',
  ...over,
});

/**
 * The punch reply holds records of two employees, as the screen asks for everybody's and has to
 * find its own user's. Overrides are spread last and win.
 */
function backend(routes: Routes = {}) {
  return installFakeBackend({
    'admin.php': { json: SUMMARY },
    'staff_stats.php': { json: STATS },
    [PUNCHES]: { json: { InOutPunchData: [punch(), punch({ Empcode: '0003' })] } },
    'notification.php': { json: { hour: 19, minute: 30 } },
    ...routes,
  });
}

/**
 * The other routes are plain text stubs, so a test can tell where a press led by the words on the
 * page.
 */
async function openDashboard(user: SessionUser = testUsers.physio) {
  const view = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/index': () => <PhysioDashboardScreen />,
      'physio/whatsapp': () => <Text>Daily report page</Text>,
      'physio/stats': () => <Text>Stats page</Text>,
      'physio/reports': () => <Text>Reports page</Text>,
      'physio/TrBy': () => <Text>Treated page</Text>,
      'admin/index': () => <Text>Admin page</Text>,
    },
    { user, initialUrl: '/physio' },
  );
  await settle();
  return view;
}

/**
 * Moves the fake clock by `ms` and lets replies land; with 0 it only flushes what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** What each tile reads to a screen reader, in order. */
const tiles = () =>
  screen.getAllByTestId('info-tile').map((tile) => {
    // The test id sits inside the element that carries the label, so this climbs to the nearest
    // ancestor that has one. A tile without such an ancestor gives undefined and fails the
    // comparison.
    let node = tile.parent;
    while (node && !node.props.accessibilityLabel) node = node.parent;
    return node?.props.accessibilityLabel as string;
  });

beforeEach(() => {
  // Frozen before rendering, because "today" and the month asked for both come from the clock.
  jest.useFakeTimers({ now: TODAY });
  fakeNotifications.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the therapist dashboard', () => {
  it("shows the eight tiles from the summary, today's punches and the month's figures", async () => {
    const requests = backend();
    await openDashboard();
    expect(screen.getByText('Welcome, Asha Menon')).toBeTruthy();
    // The order is part of the check, and later tests rely on it: 0 and 1 are sessions, 2 and 3
    // punches, 4 to 7 the month's figures.
    expect(tiles()).toEqual([
      'Sessions today 4',
      'Total Sessions this month so far 40',
      'Today IN 09:05 AM',
      'Today OUT 05:40 PM',
      'Reports this month so far 3',
      'Followups this month so far 2',
      'Treated this month so far 10/20, 12.50%',
      'Assisted this month so far 5/20, -3.00%',
    ]);
    // The sign of the percentage picks the colour: 12.5 rises, -3 falls.
    expect(screen.getByText('12.50%')).toHaveStyle({ color: RISE_COLOR });
    expect(screen.getByText('-3.00%')).toHaveStyle({ color: FALL_COLOR });
    // The statistics and the summary carry the token and App-Origin.
    const auth = `Bearer ${testUsers.physio.token}`;
    expect(requests.requestsTo('admin.php')[0].headers).toMatchObject({
      Authorization: auth,
      'App-Origin': 'react-native-app',
    });
    const [stats] = requests.requestsTo('staff_stats.php');
    expect([stats.query, stats.headers]).toEqual([
      { empcode: '1' },
      { Authorization: auth, 'App-Origin': 'react-native-app' },
    ]);
    // The request covers the whole month and all employees, not one day of one user. For the 23rd
    // that is 01/12 to 31/12, which includes days still to come.
    expect(requests.requestsTo(PUNCHES)[0].query).toMatchObject({
      Empcode: 'ALL',
      FromDate: '01/12/2026',
      ToDate: '31/12/2026',
    });
  });

  // The uid decides the button: 1 and 2 get it, 3 does not. The last case passes its uid as a
  // number, so that form is covered as well.
  it.each<[string, boolean, SessionUser]>([
    ['uid 1', true, testUsers.physio],
    ['uid 2', true, { ...testUsers.physio, uid: '2' }],
    ['uid 3', false, { ...testUsers.physio, uid: 3 }],
  ])('with %s, "Admin panel" offered: %s', async (_case, offered, user) => {
    backend();
    await openDashboard(user);
    // `queryByRole` returns null where `getByRole` would throw, which lets one line cover both the
    // offered and the withheld case.
    expect(screen.queryByRole('button', { name: 'Admin panel' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: 'More Stats' })).toBeTruthy();
  });

  // Yesterday's record, '--:--', an empty time and '00:00:00' all count as no punch. The last case
  // shows that the two times are judged separately: a missing out punch does not hide the in
  // punch.
  it.each([
    ['no record of today', [punch({ DateString: '22/12/2026' })], 'Nil', 'Nil'],
    ['an in time of --:--', [punch({ INTime: '--:--', OUTTime: '' })], 'Nil', 'Nil'],
    ['only an in punch', [punch({ OUTTime: '00:00:00' })], '09:05 AM', 'Nil'],
  ])('shows Nil for %s', async (_case, records, shownIn, shownOut) => {
    backend({ [PUNCHES]: { json: { InOutPunchData: records } } });
    await openDashboard();
    expect(tiles().slice(2, 4)).toEqual([`Today IN ${shownIn}`, `Today OUT ${shownOut}`]);
  });

  it('shows 0/0 and 0.00% before any statistics, and keeps figures a failed refresh cannot give', async () => {
    // The statistics fail from the very first request, so the zeros below are what the screen
    // starts with.
    const requests = backend({ 'staff_stats.php': { status: 500, json: {} } });
    await openDashboard();
    expect(tiles().slice(4)).toEqual([
      'Reports this month so far 0',
      'Followups this month so far 0',
      'Treated this month so far 0/0, 0.00%',
      'Assisted this month so far 0/0, 0.00%',
    ]);
    // Replaces the route while the screen is open: the next round succeeds and the one after it
    // fails.
    requests.on({ 'staff_stats.php': [{ json: STATS }, { status: 500, json: {} }] });
    await settle(60_000);
    expect(tiles()[6]).toBe('Treated this month so far 10/20, 12.50%');
    await settle(60_000);
    // The failed round must leave the figures of the round before it, not fall back to 0/0.
    expect(tiles()[6]).toBe('Treated this month so far 10/20, 12.50%');
    // Three rounds have run, and the first and the third failed, hence two lines.
    expect(logLines().filter((l) => l.prefix === 'Fetch staff stats error:')).toHaveLength(2);
    // A statistics failure is only logged.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The wording separates two kinds of failure: a JSON answer with another status gives "Failed to
  // fetch dashboard data", while an HTTP error or a page that is not JSON gives "Error connecting
  // to server".
  it.each<[string, object, string]>([
    [
      'another status without a message',
      { json: { status: 'error' } },
      'Failed to fetch dashboard data: Unknown error',
    ],
    [
      'an HTML page',
      { text: '<html>Fatal</html>', headers: { 'Content-Type': 'text/html' } },
      'Error connecting to server. Response is not JSON',
    ],
    [
      'status 500',
      { status: 500, json: {} },
      'Error connecting to server. HTTP error! Status: 500',
    ],
  ])('says so for %s', async (_case, reply, text) => {
    backend({ 'admin.php': reply });
    await openDashboard();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps "Failed to fetch punch data" on screen after later rounds succeed, above the tiles', async () => {
    // The first punch request breaks at network level; the next one succeeds.
    backend({
      [PUNCHES]: [{ networkError: true }, { json: { InOutPunchData: [punch()] } }],
    });
    await openDashboard();
    expect(screen.getByText('Failed to fetch punch data')).toBeTruthy();
    expect(logLines().map((l) => l.prefix)).toContain('Fetch punch data error:');
    await settle(60_000);
    // The message outlives the recovery: the tile has its time again, and the text is still there.
    expect(screen.getByText('Failed to fetch punch data')).toBeTruthy();
    expect(tiles()[2]).toBe('Today IN 09:05 AM');
  });

  it('draws a summary without sessions with dashes rather than failing', async () => {
    // The status is a success but `sessions` is absent, so reading its fields unguarded would
    // throw while drawing.
    backend({ 'admin.php': { json: { status: 'success', revenue: {} } } });
    await openDashboard();
    expect(tiles().slice(0, 2)).toEqual(['Sessions today -', 'Total Sessions this month so far -']);
  });

  it('asks again every 60 seconds, keeps the tiles while a round is out, and stops when the screen goes', async () => {
    const requests = backend();
    const view = await openDashboard();
    // Requests so far per endpoint, in the order summary, statistics, punches.
    const count = () =>
      ['admin.php', 'staff_stats.php', PUNCHES].map((p) => requests.requestsTo(p).length);
    expect(count()).toEqual([1, 1, 1]);
    // Stopping at 59 seconds and then adding one pins the interval: nothing goes out early, and at
    // 60 seconds all three are asked again.
    await settle(59_000);
    expect(count()).toEqual([1, 1, 1]);
    await settle(1_000);
    expect(count()).toEqual([2, 2, 2]);
    // The tiles stay while a round is out.
    const slow = deferredReply();
    requests.on({ 'admin.php': slow.reply });
    // This starts the third round, whose summary is held back, and the eight tiles must survive
    // the wait.
    await settle(60_000);
    expect(screen.getAllByTestId('info-tile')).toHaveLength(8);
    slow.resolve({ json: SUMMARY });
    view.unmount();
    // Three more rounds would fit into 180 seconds, so a count that stays at 3 shows that
    // unmounting ended the timer.
    await settle(180_000);
    expect(count()).toEqual([3, 3, 3]);
  });

  it('sets the reminder up once when first shown, leaving a follow-up reminder alone', async () => {
    backend();
    // Placed in the store before the dashboard opens, so setting up the daily reminder has
    // something it could wrongly remove.
    fakeNotifications.pending.set('1001_2026-12-24', {
      identifier: '1001_2026-12-24',
      channelId: 'followup-reminders',
      content: { title: 'Follow-up Reminder 📅', body: 'x' },
      trigger: { type: 'date', date: new Date(2026, 11, 24, 8) },
    });
    await openDashboard();
    await settle(100);
    expect(fakeNotifications.schedule).toHaveBeenCalledTimes(1);
    // Keys come in insertion order: the follow-up reminder from before, then the daily one added
    // by the screen.
    expect([...fakeNotifications.pending.keys()]).toEqual([
      '1001_2026-12-24',
      'daily-report-reminder',
    ]);
  });

  it('asks again and sets the reminder up again on coming back into view, and stops its rounds away', async () => {
    const requests = backend();
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Sessions today 4' }));
    expect(await screen.findByText('Reports page')).toBeTruthy();
    // Two rounds would be due in this time, but the dashboard is out of view and must not ask.
    await settle(120_000);
    expect(requests.requestsTo('admin.php')).toHaveLength(1);
    // Going back changes the router's state, so it is wrapped in `act` like any other update.
    act(() => router.back());
    await settle(100);
    // One request from the first showing and one from the return, without waiting for the next 60
    // seconds.
    expect(requests.requestsTo('admin.php')).toHaveLength(2);
    expect(requests.requestsTo('staff_stats.php')).toHaveLength(2);
    expect(fakeNotifications.schedule).toHaveBeenCalledTimes(2);
    // Scheduled twice but pending once: the second setup takes the place of the first instead of
    // adding a duplicate.
    expect(fakeNotifications.pending.size).toBe(1);
  });

  it.each([
    ['Whatsapp', 'Daily report page'],
    ['More Stats', 'Stats page'],
    ['Admin panel', 'Admin page'],
  ])('"%s" leads to its screen', async (label, page) => {
    backend();
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  // A tile's button name is its full label with the figures, so these names depend on the sample
  // data: 10 of 20 and 12.5 become "10/20, 12.50%".
  it.each([
    ['Sessions today 4', 'Reports page'],
    ['Treated this month so far 10/20, 12.50%', 'Treated page'],
  ])('the tile %s opens its list', async (label, page) => {
    backend();
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // `findByText` waits for the page, as the navigation need not be finished right after the
    // press.
    expect(await screen.findByText(page)).toBeTruthy();
  });
});
