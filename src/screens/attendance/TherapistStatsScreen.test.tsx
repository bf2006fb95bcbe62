/*
 * Renders the therapist statistics screen inside a small router against a fake backend, and checks
 * the figures through the tiles' accessibility labels. Three answers feed those figures: in/out
 * punches give the hours, raw punches the worked and absent days, and staff statistics the pay
 * amounts. A test calls open, which installs the backend and then renders, waits for the welcome
 * text, and reads results with tile or tiles. Timers are faked with the clock starting at TODAY,
 * since both the day counts and the 60-second rounds depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { deferred } from '@/test/deferred';
import { installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { TherapistStatsScreen } from './TherapistStatsScreen';

// Thursday 18 June 2026: sixteen working days from the 1st (Sundays 7 and 14 off).
const TODAY = new Date(2026, 5, 18, 12, 0, 0);
/**
 * The uid ties the user to the fixtures: the punch rows carry it padded as "0003", while the
 * statistics request sends it plain as "3".
 */
const therapist: SessionUser = { ...testUsers.physio, uid: 3, username: 'neha' };

/**
 * Only the first two rows are the therapist's. The "0001" row, with nine hours late, is there to
 * spoil the totals if rows are not filtered by employee code.
 */
const PUNCHES = {
  json: {
    InOutPunchData: [
      {
        Empcode: '0003',
        DateString: '01/06/2026',
        INTime: '09:40:00',
        Late_In: '01:30',
        Erl_Out: '00:30',
        WorkTime: '07:30',
      },
      {
        Empcode: '0003',
        DateString: '02/06/2026',
        INTime: '10:00:00',
        Late_In: '01:00',
        Erl_Out: '00:30',
        WorkTime: '07:00',
      },
      { Empcode: '0001', DateString: '02/06/2026', INTime: '09:00:00', Late_In: '09:00' },
    ],
  },
};
// Fourteen days punched: two absent days.
const RAW = {
  json: {
    PunchData: Array.from({ length: 16 }, (_, i) => i + 1)
      .filter((d) => d !== 7 && d !== 14 && d !== 15 && d !== 16)
      .concat([18, 17])
      .map((d) => ({
        Empcode: '0003',
        PunchDate: `${String(d).padStart(2, '0')}/06/2026 09:30:00`,
      })),
  },
};
/**
 * Amounts come both as strings and as numbers, so the screen has to convert before it adds. The
 * rates follow from here: 9000 / 30 = 300 a day, and 300 / 6 average hours = 50 an hour.
 */
const STATS = {
  json: {
    total_incentive: '1500',
    salary_summary: {
      total_baseSalary: 9000,
      total_bonus: '250',
      total_deduct: 100,
      avg_workhours: 6,
    },
  },
};

/**
 * Routes passed by a test are spread last, so they replace the default answer with the same key
 * and leave the others. The backend must be installed before rendering, because the screen sends
 * its requests as soon as it opens.
 */
async function open(routes: Routes, user: SessionUser = therapist) {
  const backend = installFakeBackend({
    '/api/DownloadInOutPunchData': PUNCHES,
    '/api/DownloadPunchDataMCID': RAW,
    'staff_stats.php': STATS,
    ...routes,
  });
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/_layout': () => <Stack />,
      'physio/stats': () => <TherapistStatsScreen />,
      'physio/other': () => <Text>Elsewhere</Text>,
    },
    { user, initialUrl: '/physio/stats' },
  );
  return backend;
}

/** A tile's value as read out: "Title: value", or "Title (what it counts): value". */
const tile = (title: string) => {
  // The optional group lets "Deductions" match a label with an explanation in brackets. The
  // leading anchor and the colon keep a title from matching inside a longer one.
  const label = screen.getByLabelText(new RegExp(`^${title}(?: \\([^)]*\\))?: `)).props
    .accessibilityLabel as string;
  // Cuts after the first ": ", so "Late In: 02H 30Min" gives "02H 30Min".
  return label.slice(label.indexOf(': ') + 2);
};
const tiles = (...titles: string[]) => titles.map(tile);

async function advance(ms: number) {
  // The async timer call lets promises settle between timers, so a reply requested by a round is
  // handled too; act flushes the state updates that follow.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TherapistStatsScreen', () => {
  it('shows the ten tiles with the full deduction, asking for the user’s own figures with the token', async () => {
    const backend = await open({});
    await screen.findByText('Welcome, neha');
    expect(screen.getByText('Physio Panel')).toBeTruthy();
    // Work time is 07:30 + 07:00, early out 00:30 twice, late in 01:30 + 01:00. Counting the other
    // employee's row would make late in 11H 30Min. Worked days are 14 although only two in/out
    // rows exist, so they come from the raw punches.
    expect(
      tiles('Worked Days', 'Absent Days', 'Work Time', 'Over Time', 'Early Out', 'Late In'),
    ).toEqual(['14', '2', '14H 30Min', '00H 00Min', '01H 00Min', '02H 30Min']);
    // Day rate 300, hour rate 50: (1 + 2.5) × 50 + 2 × 300 + 100 stored.
    expect(tiles('Base Salary', 'Deductions', 'Incentives', 'Bonus')).toEqual([
      '₹ 9000.00',
      '₹ 875.00',
      '1500.00',
      '₹ 250.00',
    ]);
    // The deduction says what it counts, and net pay stands beside it: 9000 + 1500 + 250 − 875.
    expect(
      screen.getByLabelText('Deductions (stored + late-in, early-out and absent days): ₹ 875.00'),
    ).toBeTruthy();
    expect(tile('Net Pay')).toBe('₹ 9875.00');
    // Comparing the whole query and header objects also fails on any extra parameter or header.
    const [stats] = backend.requestsTo('staff_stats.php');
    expect([stats.query, stats.headers]).toEqual([
      { empcode: '3' },
      { 'App-Origin': 'react-native-app', Authorization: `Bearer ${therapist.token}` },
    ]);
  });

  // Each list gives the order in which the answers arrive, as indexes into pending and answers.
  // The deduction needs all three, so a figure computed too early and not updated would show here.
  it.each([
    ['punches, raw punches, statistics', [0, 1, 2]],
    ['statistics, raw punches, punches', [2, 1, 0]],
    ['raw punches, statistics, punches', [1, 2, 0]],
  ])('reaches the same figures whichever answer comes last (%s)', async (_name, order) => {
    const pending = [deferred<ReplySpec>(), deferred<ReplySpec>(), deferred<ReplySpec>()];
    const answers = [PUNCHES, RAW, STATS];
    await open({
      '/api/DownloadInOutPunchData': () => pending[0].promise,
      '/api/DownloadPunchDataMCID': () => pending[1].promise,
      'staff_stats.php': () => pending[2].promise,
    });
    for (const i of order) {
      // A separate act for each answer makes the screen render with partial data in between.
      await act(async () => {
        pending[i].resolve(answers[i]);
      });
    }
    await screen.findByText('Welcome, neha');
    expect(tiles('Deductions', 'Absent Days', 'Late In')).toEqual(['₹ 875.00', '2', '02H 30Min']);
  });

  // Other employees' records remain, which shows that the service has data and this therapist was
  // absent: 16 × 300 + 100 stored = 4900.
  it('counts every working day absent for a therapist without punches, at a day rate each', async () => {
    await open({
      '/api/DownloadInOutPunchData': {
        json: { InOutPunchData: PUNCHES.json.InOutPunchData.slice(2) },
      },
      '/api/DownloadPunchDataMCID': {
        json: { PunchData: [{ Empcode: '0001', PunchDate: '02/06/2026 09:00:00' }] },
      },
    });
    await screen.findByText('Welcome, neha');
    expect(tiles('Worked Days', 'Absent Days', 'Work Time', 'Late In', 'Deductions')).toEqual([
      '0',
      '16',
      '00H 00Min',
      '00H 00Min',
      '₹ 4900.00',
    ]);
  });

  // Unlike the case above, nobody has a raw punch here, so the 16 working days must not be counted
  // as absences.
  it('keeps the totals and both day counts at zero when the service has no records at all', async () => {
    await open({
      '/api/DownloadInOutPunchData': { json: { InOutPunchData: [] } },
      '/api/DownloadPunchDataMCID': { json: {} },
      'staff_stats.php': { json: { total_incentive: 0, salary_summary: { total_baseSalary: 0 } } },
    });
    await screen.findByText('Welcome, neha');
    expect(tiles('Worked Days', 'Absent Days', 'Work Time', 'Base Salary', 'Deductions')).toEqual([
      '0',
      '0',
      '00H 00Min',
      '₹ 0.00',
      '₹ 0.00',
    ]);
  });

  it('refreshes every 60 seconds while in view, and not while another screen is in front', async () => {
    const backend = await open({});
    await screen.findByText('Welcome, neha');
    const count = () => backend.requestsTo('/api/DownloadInOutPunchData').length;
    // Opening sent the first round, so one interval makes two requests to each punch endpoint.
    await advance(60_000);
    expect(count()).toBe(2);
    expect(backend.requestsTo('/api/DownloadPunchDataMCID')).toHaveLength(2);
    // A push leaves the statistics screen mounted underneath, so its rounds must stop on losing
    // focus, not only on unmounting. Three intervals pass unanswered.
    act(() => router.push('/physio/other'));
    await screen.findByText('Elsewhere');
    await advance(180_000);
    expect(count()).toBe(2);
    // Back in view: the statistics at once, the rounds again from then on.
    const statsBefore = backend.requestsTo('staff_stats.php').length;
    act(() => router.back());
    // Runs what is already due without reaching the next round. Punches are not asked for at once
    // on return, which is why their count is 3, not 4, a minute later.
    await advance(0);
    expect(backend.requestsTo('staff_stats.php').length).toBe(statsBefore + 1);
    await advance(60_000);
    expect(count()).toBe(3);
  });

  it('stops its rounds for good when the screen goes', async () => {
    const backend = await open({});
    await screen.findByText('Welcome, neha');
    // Replacing removes the screen from the stack, so a timer left running would show up as extra
    // requests over the next five intervals.
    act(() => router.replace('/physio/other'));
    await screen.findByText('Elsewhere');
    const sent = backend.requests.length;
    await advance(300_000);
    expect(backend.requests).toHaveLength(sent);
  });

  it.each([
    ['/api/DownloadInOutPunchData', 'Failed to fetch punch data', 'Fetch punch data error:'],
    [
      '/api/DownloadPunchDataMCID',
      'Failed to fetch attendance data',
      'Fetch attendance data error:',
    ],
  ])(
    'keeps the failure of %s on screen after later rounds succeed, until Retry',
    async (path, text, prefix) => {
      // The first request fails and the next gets a good body. The path ending picks it: only the
      // in/out path ends in "Data".
      await open({
        [path]: [{ status: 502, json: { Msg: 'gateway' } }, path.endsWith('Data') ? PUNCHES : RAW],
      });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Welcome, neha')).toBeNull();
      expect(logLines().map((l) => l.prefix)).toContain(prefix);
      // This round succeeds, yet the message must stay; only the press below clears it.
      await advance(60_000);
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Welcome, neha')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // A failed statistics refresh is shown alongside the tiles, whereas a punch failure takes the
  // place of the content. The last good pay figures must survive, or the deduction would lose its
  // rates.
  it('keeps the salary figures when a statistics refresh fails', async () => {
    await open({ 'staff_stats.php': [STATS, { status: 500, json: {} }] });
    await screen.findByText('Welcome, neha');
    await advance(60_000);
    await screen.findByText(/Failed to fetch your salary figures/);
    expect(tiles('Base Salary', 'Deductions')).toEqual(['₹ 9000.00', '₹ 875.00']);
    expect(logLines().map((l) => l.prefix)).toContain('Fetch staff stats error:');
  });

  // The raw punches include the 18th but the in/out rows do not, so "no punch yet" shows that the
  // calendar reads its days from the in/out rows.
  it('draws the month at a glance for the therapist', async () => {
    await open({});
    await screen.findByText('Welcome, neha');
    expect(screen.getByLabelText('Your attendance in June 2026')).toBeTruthy();
    expect(screen.getByLabelText('Monday 1 June: late in, in at 09:40 AM')).toBeTruthy();
    expect(screen.getByLabelText('Thursday 18 June (today): no punch yet')).toBeTruthy();
  });

  // The role is checked before any request goes out; the empty request list proves that no staff
  // figures were asked for.
  it('sends a patient back to sign-in without asking anything', async () => {
    const backend = await open({}, testUsers.patient);
    await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
    expect(backend.requests).toHaveLength(0);
  });
});
