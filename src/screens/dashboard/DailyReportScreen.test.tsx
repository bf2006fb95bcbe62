/*
 * Renders the daily report screen against a fake backend and a frozen clock, then checks the
 * lines, the stars, the shared text, the requests and the log. A test installs its routes first
 * and renders afterwards, because the screen starts loading as soon as it is mounted. `settle`
 * stands between an action and its assertions, so that replies and state updates have landed.
 * Sharing is mocked for the whole file, and a test chooses its outcome before it presses the
 * button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shareText } from '@/platform/share';
import { deferredReply, installFakeBackend, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';
import { Icon } from '@/components/icons/Icon';

import { DailyReportScreen } from './DailyReportScreen';

// Jest lifts this call above the imports, so the `shareText` imported here and the one the screen
// calls are the same mock function.
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
const share = jest.mocked(shareText);

const PUNCHES = '/api/DownloadInOutPunchData';
/**
 * The assisted count is text while the others are numbers: the report must still print it as 2 and
 * count it in the score.
 */
const TODAY_STATS = {
  total_today_report: 1,
  total_today_follow_up: 0,
  total_today_treated: 4,
  total_today_assisted: '2',
};
/**
 * The date is written day first, so 03/12/2026 is 3 December, the day the clock is frozen at, and
 * the record counts as today's.
 */
const punch = (over: Record<string, string> = {}) => ({
  Empcode: '0001',
  DateString: '03/12/2026',
  INTime: '09:05:00',
  OUTTime: '17:40:00',
  ...over,
});

/**
 * Routes passed in are spread last, so a test replaces just the endpoint it cares about and keeps
 * the good replies for the rest.
 */
function backend(routes: Routes = {}) {
  return installFakeBackend({
    'staff_stats.php': { json: TODAY_STATS },
    [PUNCHES]: { json: { InOutPunchData: [punch()] } },
    ...routes,
  });
}

/**
 * Even with 0 ms the async timer call lets pending promises run, which is how the fake replies
 * reach the screen; `act` makes React apply the resulting updates before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openReport(user = testUsers.physio) {
  const view = await renderWithUser(<DailyReportScreen />, { user });
  await settle();
  return view;
}

/**
 * Gives the star icon names in drawing order. Icons with other names are dropped, so an icon
 * elsewhere on the screen does not disturb the comparison.
 */
const starIcons = () =>
  screen
    .UNSAFE_getAllByType(Icon)
    .map((icon) => icon.props.name as string)
    .filter((name) => name.startsWith('star'));
const errorLines = () => logLines().filter((l) => l.level === 'error');

// Months count from 0, so 11 is December. The clock has to be frozen before rendering, since the
// screen takes the day from `new Date()`. `mockReset` also drops outcomes queued by an earlier
// test.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 3, 18, 45, 0) });
  share.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the daily report', () => {
  it('shows the day and its stars, and shares the report as one text', async () => {
    const requests = backend();
    await openReport();
    for (const line of [
      '👤 Asha Menon',
      '⏰ In Punch: 09:05 AM',
      '⏰ Out Punch: 05:40 PM',
      '📝 Reports: 1',
      '📞 Followups: 0',
      '✅ Treated: 4',
      '🤝 Assisted: 2',
      '5.5/6',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // A score of 5.5 out of 6 is drawn as five full stars and one half.
    expect(starIcons()).toEqual(['star', 'star', 'star', 'star', 'star', 'star-half']);
    expect(screen.getByLabelText('Stars: 5.5/6')).toBeTruthy();

    share.mockResolvedValue('shared');
    fireEvent.press(screen.getByRole('button', { name: '📤 Share Report' }));
    await settle();
    // Comparing the whole call list also proves that one press shares once, with the text as the
    // sole argument.
    expect(share.mock.calls).toEqual([
      [
        '📋 Daily Report - 03/12/2026\n👤 Asha Menon\n\n⏰ In Punch: 09:05 AM\n⏰ Out Punch: 05:40 PM\n\n' +
          '📝 Reports: 1\n📞 Followups: 0\n✅ Treated: 4\n🤝 Assisted: 2\n⭐ Stars: 5.5/6',
      ],
    ]);
    // The outcome was 'shared', and the notice belongs to 'copied' alone.
    expect(screen.queryByText(/copied/)).toBeNull();
    // The statistics go with the stored token, not bare.
    expect(requests.requestsTo('staff_stats.php')[0].headers).toEqual({
      Authorization: `Bearer ${testUsers.physio.token}`,
      'App-Origin': 'react-native-app',
    });
  });

  it('reads Nil and six empty stars on a day without punches or figures', async () => {
    // Both replies succeed but hold nothing, so this is an empty day and not a failure: missing
    // counts score 0 and the report is still drawn.
    backend({ 'staff_stats.php': { json: {} }, [PUNCHES]: { json: { InOutPunchData: [] } } });
    await openReport();
    expect(screen.getByText('⏰ In Punch: Nil')).toBeTruthy();
    expect(screen.getByText('⏰ Out Punch: Nil')).toBeTruthy();
    expect(screen.getByText('0.0/6')).toBeTruthy();
    expect(starIcons()).toEqual(Array(6).fill('star-outline'));
  });

  it('asks for the punches only after the statistics have answered', async () => {
    // The reply is held back until `resolve`, which freezes the screen between its two requests.
    const stats = deferredReply();
    const requests = backend({ 'staff_stats.php': stats.reply });
    await openReport();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(requests.requestsTo(PUNCHES)).toHaveLength(0);
    stats.resolve({ json: TODAY_STATS });
    await settle();
    expect(requests.requestsTo(PUNCHES)).toHaveLength(1);
    expect(screen.getByText('5.5/6')).toBeTruthy();
  });

  // The number is how many punch requests are expected: 0 when the statistics fail, as the load
  // stops there, and 1 when the punch request itself is what fails.
  it.each<[string, Routes, number]>([
    ['the statistics are refused', { 'staff_stats.php': { status: 401, json: {} } }, 0],
    ['the statistics are no JSON', { 'staff_stats.php': { text: 'Fatal error' } }, 0],
    ['the punches fail', { [PUNCHES]: { networkError: true } }, 1],
  ])(
    'shows only "Failed to fetch daily data" when %s, and shares nothing',
    async (_c, routes, punchAsks) => {
      const requests = backend(routes);
      await openReport();
      expect(screen.getByText('Failed to fetch daily data')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '📤 Share Report' })).toBeNull();
      expect(requests.requestsTo(PUNCHES)).toHaveLength(punchAsks);
      // One failed load leaves exactly one error line, whichever of the two requests broke it.
      expect(errorLines().map((l) => l.prefix)).toEqual(['Daily data error:']);
    },
  );

  it('comes back from a failure once a load succeeds', async () => {
    // The two replies are used in order: the first load gets the 500, and the retry gets the
    // figures.
    backend({ 'staff_stats.php': [{ status: 500, json: {} }, { json: TODAY_STATS }] });
    await openReport();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Failed to fetch daily data')).toBeNull();
    expect(screen.getByText('5.5/6')).toBeTruthy();
  });

  it('says where the report went when it was copied, and logs a failed share', async () => {
    backend();
    await openReport();
    // The queued outcomes serve the two presses in order: the first ends as a copy, the second is
    // rejected.
    share.mockResolvedValueOnce('copied').mockRejectedValueOnce(new Error('No share sheet'));
    fireEvent.press(screen.getByRole('button', { name: '📤 Share Report' }));
    await settle();
    expect(screen.getByText(/The report was copied to the clipboard/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '📤 Share Report' }));
    await settle();
    expect(errorLines().map((l) => [l.prefix, String(l.data[0])])).toEqual([
      ['Error sharing:', 'Error: No share sheet'],
    ]);
  });

  it('shows "Loading user..." with nobody signed in and asks nothing', async () => {
    const requests = backend();
    await renderWithUser(<DailyReportScreen />, { user: null });
    await settle();
    expect(screen.getByText('Loading user...')).toBeTruthy();
    // The full request list is checked, not one route, so a call to another endpoint would fail
    // this too.
    expect(requests.requests).toHaveLength(0);
  });
});
