/*
 * Runs the admin dashboard against a fake backend on a fake clock, checking what the tiles and
 * charts say and when requests go out. openDashboard renders the routes and lets the first answers
 * land; after that settle moves time forward, and each 10 seconds bring one more summary round. A
 * list of answers for a route is used up one per request, so the position in the list tells which
 * round gets it. The drawn array is shared by the tests and emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { FALL_COLOR, RISE_COLOR } from '@/components/cardColors';
import { installFakeBackend, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AdminDashboardScreen } from './AdminDashboardScreen';

// Each drawing of a tile, by its title and figure, to see which tiles a round draws again.
const drawn: string[] = [];
// Wraps the real InfoCard to note each drawing and leaves the module's other exports as they are.
// Jest moves this call above the imports, but drawn is read only when a tile draws, after it has
// been created.
jest.mock('@/components/InfoCards', () => {
  const actual = jest.requireActual('@/components/InfoCards');
  return {
    ...actual,
    InfoCard: (props: { title: string; value: string }) => {
      drawn.push(`${props.title} ${props.value}`);
      return actual.InfoCard(props);
    },
  };
});

/**
 * Mixes numbers and text on purpose for the tests: '52000.50' has to reach the tile with its last
 * zero, which a conversion to a number would lose. The three changes cover a fall, no change and a
 * rise.
 */
const SUMMARY = {
  status: 'success',
  revenue: { today: 4600, this_month: '52000.50', last_month: 61000, percentage_improvement: -4.5 },
  sessions: { today: 4, this_month: 40, last_month: 52, percentage_improvement: 0 },
  spendings: { this_month: 1500, last_month: 1200, percentage_improvement: 25 },
};

/**
 * Routes given by a test are spread last, so an 'admin.php' entry replaces the standard summary.
 */
function backend(routes: Routes = {}) {
  return installFakeBackend({ 'admin.php': { json: SUMMARY }, ...routes });
}

/**
 * Moves the fake clock inside act and lets promises run, so state set by an answer is drawn before
 * the test goes on. With 0 it moves no time and only lets waiting work finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns with the first round already answered, so tests count later rounds from here.
 */
async function openDashboard(user: SessionUser = testUsers.admin) {
  const view = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/index': () => <AdminDashboardScreen />,
      'admin/reports': () => <Text>Sessions report page</Text>,
      'admin/spendings': () => <Text>Spendings page</Text>,
      'physio/index': () => <Text>Physio page</Text>,
    },
    { user, initialUrl: '/admin' },
  );
  await settle();
  return view;
}

/**
 * Gives what a screen reader would say for each tile, in screen order. The label sits on an
 * ancestor of the tile, so the loop climbs until it meets one.
 */
const tiles = () =>
  screen.getAllByTestId('info-tile').map((tile) => {
    let node = tile.parent;
    while (node && !node.props.accessibilityLabel) node = node.parent;
    return node?.props.accessibilityLabel as string;
  });

beforeEach(() => {
  drawn.length = 0;
  // A fixed local noon keeps the date well away from midnight in the zone the tests run in.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the admin dashboard', () => {
  it('shows revenue, sessions and spendings with their changes as received', async () => {
    const requests = backend();
    await openDashboard();
    expect(screen.getByText('Welcome, admin')).toBeTruthy();
    // Each tile says its period, and a change sits only with the month-so-far figure it compares:
    // the monthly change once stood under today's sessions, and last month's spendings carried
    // this month's.
    expect(tiles()).toEqual([
      'Today Revenue today ₹4600',
      'Sessions today 4',
      'Current Month this month so far ₹52000.50, -4.5%',
      'Sessions this month so far 40, 0%',
      'Last Month last month ₹61000',
      'Sessions last month 52',
      'Spendings This Month this month so far ₹1500, 25%',
      'Spendings Last Month last month ₹1200',
    ]);
    // No change takes the fall colour here, while its icon below is the minus circle, not an
    // arrow.
    expect(screen.getByText('0%')).toHaveStyle({ color: FALL_COLOR });
    expect(screen.getByText('25%')).toHaveStyle({ color: RISE_COLOR });
    // The arrows point the way each figure went.
    const arrows = screen
      .getAllByTestId(/^icon-(trending-up|trending-down|minus-circle)$/, {
        includeHiddenElements: true,
      })
      .map((icon) => icon.props.testID as string);
    // Three icons for eight tiles: only the month-so-far ones carry a change. They follow -4.5, 0
    // and 25.
    expect(arrows).toEqual(['icon-trending-down', 'icon-minus-circle', 'icon-trending-up']);
    expect(requests.requestsTo('admin.php')[0].headers).toEqual({
      Authorization: `Bearer ${testUsers.admin.token}`,
      'App-Origin': 'react-native-app',
      'Content-Type': 'application/json',
    });
  });

  it('waits with the indicator while the backend is down, says why, and shows the first summary that comes', async () => {
    // Opening gets the network error, the round at 10 seconds the 502, and the one at 20 seconds
    // the summary.
    backend({
      'admin.php': [{ networkError: true }, { status: 502, json: {} }, { json: SUMMARY }],
    });
    await openDashboard();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText(/could not be loaded yet/)).toBeTruthy();
    expect(screen.queryAllByTestId('info-tile')).toHaveLength(0);
    await settle(10_000);
    expect(screen.queryAllByTestId('info-tile')).toHaveLength(0);
    await settle(10_000);
    expect(tiles()[0]).toBe('Today Revenue today ₹4600');
    // One line for each failed round, none for the round that succeeded.
    expect(logLines().filter((l) => l.prefix === 'Fetch error:')).toHaveLength(2);
  });

  it('keeps the last summary when a round fails or is refused, and takes the next good one', async () => {
    const later = { ...SUMMARY, revenue: { ...SUMMARY.revenue, today: 5000 } };
    // Covers two kinds of failure: an HTTP 500, and an answer that arrives normally but says
    // status 'error'. Neither may replace the ₹4600 already shown; the fourth answer brings ₹5000.
    backend({
      'admin.php': [
        { json: SUMMARY },
        { status: 500, json: {} },
        { json: { status: 'error', message: 'busy' } },
        { json: later },
      ],
    });
    await openDashboard();
    await settle(10_000);
    await settle(10_000);
    expect(tiles()[0]).toBe('Today Revenue today ₹4600');
    await settle(10_000);
    expect(tiles()[0]).toBe('Today Revenue today ₹5000');
  });

  it('draws again only the tiles whose figures a round changed', async () => {
    const later = {
      ...SUMMARY,
      revenue: { ...SUMMARY.revenue, today: 4800 },
      spendings: { ...SUMMARY.spendings, last_month: 1300 },
    };
    backend({ 'admin.php': [{ json: SUMMARY }, { json: SUMMARY }, { json: later }] });
    await openDashboard();
    // Eight tiles, each drawn once. The array is then emptied so that it holds only what later
    // rounds draw.
    expect(drawn).toHaveLength(8);
    drawn.length = 0;
    await settle(10_000);
    // The second round brings equal figures, so no tile may be drawn.
    expect(drawn).toEqual([]);
    await settle(10_000);
    expect(drawn).toEqual(['Today Revenue ₹4800', 'Spendings Last Month ₹1300']);
  });

  it('asks every 10 seconds while shown and stops when the screen goes', async () => {
    const requests = backend();
    const view = await openDashboard();
    await settle(30_000);
    // One request on opening and one each at 10, 20 and 30 seconds.
    expect(requests.requestsTo('admin.php')).toHaveLength(4);
    view.unmount();
    await settle(60_000);
    // The count has to stay at 4 through a further minute, which would have held six more rounds.
    expect(requests.requestsTo('admin.php')).toHaveLength(4);
  });

  it('sends nothing while the session holds no token', async () => {
    const requests = backend();
    await openDashboard({ ...testUsers.admin, token: '' });
    await settle(30_000);
    // Counts requests to all routes, so it covers the day-by-day figures as well as the summary,
    // over a time that would have held three summary rounds.
    expect(requests.requests).toHaveLength(0);
  });

  it('opens the sessions report from the first tile and the therapist dashboard from its button', async () => {
    backend();
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Today Revenue today ₹4600' }));
    expect(await screen.findByText('Sessions report page')).toBeTruthy();
  });

  it('"Physio Panel" leads to the therapist dashboard', async () => {
    backend();
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Physio Panel' }));
    expect(await screen.findByText('Physio page')).toBeTruthy();
  });

  it('draws revenue and sessions a day this month against last month, read out by day', async () => {
    // The answer's today is 2 December while the fake clock stands at the 23rd, so labels that end
    // at day 2 show that the charts follow the backend's date. Days missing from a list count as
    // 0, such as sessions on the 2nd or last month's revenue on the 1st.
    const requests = backend({
      'dashboard_daily.php': {
        json: {
          status: 'success',
          today: '2026-12-02',
          this_month: {
            revenue: [
              { date: '2026-12-01', value: 4600 },
              { date: '2026-12-02', value: 250.5 },
            ],
            sessions: [{ date: '2026-12-01', value: 2 }],
          },
          last_month: {
            revenue: [{ date: '2026-11-02', value: 1000 }],
            sessions: [{ date: '2026-11-01', value: 3 }],
          },
        },
      },
    });
    await openDashboard();
    expect(
      screen.getByLabelText(
        'Revenue per day, December 2026: 1: ₹4600 (last month ₹0); 2: ₹250.5 (last month ₹1000).',
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Sessions per day, December 2026: 1: 2 (last month 3); 2: 0 (last month 0).',
      ),
    ).toBeTruthy();
    // Asked once for the visit, not with each 10-second round of the summary.
    await settle(20_000);
    // The wait has to stay under DAILY_REFRESH_MS, 60 seconds, after which the figures are asked
    // for again.
    expect(requests.requestsTo('dashboard_daily.php')).toHaveLength(1);
    expect(requests.requestsTo('admin.php').length).toBeGreaterThanOrEqual(3);
  });

  it('says so where the charts would be when the day-by-day figures fail, keeping the tiles', async () => {
    // Only the daily route fails; the summary keeps its standard answer, so the tiles must still
    // be there.
    backend({ 'dashboard_daily.php': { status: 500, json: {} } });
    await openDashboard();
    expect(screen.getByText('The day-by-day figures could not be loaded.')).toBeTruthy();
    expect(tiles()[0]).toBe('Today Revenue today ₹4600');
  });
});
