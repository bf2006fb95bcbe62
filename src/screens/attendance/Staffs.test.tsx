/*
 * Checks the staff overview, which combines three sources for one employee and month: the
 * statistics endpoint, the daily punch summary and the raw punches. Fixtures for June 2026 are
 * served by a fake backend, and a test reads figures by row name after the totals appear. Requests
 * depend on the picked employee and month, so much of the suite deals with what stays on screen
 * when an answer is late, fails or belongs to someone else. The clock is pinned to 18 June, which
 * fixes how many working days have passed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { deferred } from '@/test/deferred';
import { installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { logLines, logText } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { Staffs } from './Staffs';

// Thursday 18 June 2026: sixteen working days from the 1st (Sundays 7 and 14 off).
const TODAY = new Date(2026, 5, 18, 12, 0, 0);

/**
 * Employee 1's two days add up to the totals expected below: late 1:00 + 1:30 = 2:30, early out
 * 0:40 + 0:20 = 1:00, work 7:45 + 8:30 = 16:15, overtime 0:45. Employee 2's five late hours would
 * show at once if records were mixed.
 */
export const PUNCHES = {
  InOutPunchData: [
    {
      Empcode: '0001',
      DateString: '01/06/2026',
      Late_In: '01:00',
      Erl_Out: '00:40',
      WorkTime: '07:45',
      OverTime: '00:00',
    },
    {
      Empcode: '0001',
      DateString: '02/06/2026',
      Late_In: '01:30',
      Erl_Out: '00:20',
      WorkTime: '08:30',
      OverTime: '00:45',
    },
    { Empcode: '0002', DateString: '02/06/2026', Late_In: '05:00', WorkTime: '09:00' },
  ],
};
/**
 * Employee 1 has three punches on two dates, so counting punches instead of days would give 3
 * worked days where 2 are expected.
 */
export const RAW = {
  PunchData: [
    { Empcode: '0001', PunchDate: '01/06/2026 10:00:00' },
    { Empcode: '0001', PunchDate: '01/06/2026 17:20:00' },
    { Empcode: '0001', PunchDate: '02/06/2026 10:30:00' },
    { Empcode: '0002', PunchDate: '02/06/2026 14:00:00' },
  ],
};
/**
 * Mixes numbers with numbers sent as text, so the screen has to cope with both. The override is
 * shallow: passing a `salary_summary` replaces the whole object, and members left out of it are
 * gone, not defaulted.
 */
const stats = (over: Record<string, unknown> = {}) => ({
  json: {
    total_current_month_sessions: '40',
    total_current_month_treated: 12,
    total_current_month_assisted: '7',
    total_incentive: '1500.5',
    total_report: 3,
    total_follow_up: '4',
    percentage_improvement_treated: '12.345',
    percentage_improvement_assisted: -8,
    salary_summary: {
      total_baseSalary: '9000',
      total_bonus: 250,
      total_deduct: '100',
      avg_workhours: '6',
    },
    ...over,
  },
});

/**
 * A test's own routes are spread last and so win over the two default punch replies. The
 * statistics endpoint has no default and must be given by a test that relies on it.
 */
async function open(routes: Routes, user: SessionUser = testUsers.admin) {
  const backend = installFakeBackend({
    '/api/DownloadInOutPunchData': { json: PUNCHES },
    '/api/DownloadPunchDataMCID': { json: RAW },
    ...routes,
  });
  // The stack layout lets a test push another screen over this one and come back to it, which the
  // refresh test depends on.
  const view = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/_layout': () => <Stack />,
      'admin/users': () => <Staffs />,
      'admin/attendance': () => <Text>Register</Text>,
      'admin/other': () => <Text>Elsewhere</Text>,
    },
    { user, initialUrl: '/admin/users' },
  );
  // Adds the view to the backend object itself, so its request helpers keep working on the result.
  return Object.assign(backend, { view });
}

/**
 * A row's label comes first and its figure last, so the last text is the value.
 */
const value = (row: string) => {
  const cells = screen.getByTestId(`figure-${row}`).findAllByType(Text);
  return cells[cells.length - 1].props.children as string;
};
const values = (...rows: string[]) => rows.map(value);
const pick = (id: string) => fireEvent(screen.getByTestId('employee-picker'), 'valueChange', id);

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Staffs', () => {
  // On the 1st, this month only meant last month's figures were gone from the overview.
  it('shows last month in one tap: its statistics, punches and days asked for that month', async () => {
    const mayPunches = {
      InOutPunchData: [
        { Empcode: '0001', DateString: '29/05/2026', Late_In: '02:00', WorkTime: '07:00' },
      ],
    };
    const mayRaw = { PunchData: [{ Empcode: '0001', PunchDate: '29/05/2026 11:00:00' }] };
    // Comparing only the start of this parameter also accepts a value with more after the date,
    // such as a time.
    const fromOf = (req: { url: string }) => new URL(req.url).searchParams.get('FromDate') ?? '';
    const backend = await open({
      '/api/DownloadInOutPunchData': (req) => ({
        json: fromOf(req).startsWith('01/05/2026') ? mayPunches : PUNCHES,
      }),
      '/api/DownloadPunchDataMCID': (req) => ({
        json: fromOf(req).startsWith('01/05/2026') ? mayRaw : RAW,
      }),
      'staff_stats.php': (req) =>
        new URL(req.url).searchParams.get('month') === '2026-05'
          ? stats({ total_report: 9, salary_summary: { total_baseSalary: 6000 } })
          : stats(),
    });
    await screen.findByText('Totals');
    expect(screen.getByText('June 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    // Only the May reply has 9 reports, against 3 in June, so this wait ends once the May
    // statistics have landed.
    await waitFor(() => expect(value('Reports')).toBe('9'));
    expect(screen.getByText('May 2026')).toBeTruthy();
    // May had 26 working days (five Sundays); one worked, the whole month counted.
    expect(values('Late In', 'Base Salary', 'Worked Days', 'Absent Days')).toEqual([
      '02H 00Min',
      '₹ 6000.00',
      '1',
      '25',
    ]);
    // The current month is asked for without a month parameter, hence the null; another month is
    // named as year and month.
    expect(
      backend.requestsTo('staff_stats.php').map((r) => new URL(r.url).searchParams.get('month')),
    ).toEqual([null, '2026-05']);
  });

  it('shows the picked employee’s month: sessions, attendance, salary and the late-in deduction', async () => {
    const backend = await open({ 'staff_stats.php': stats() });
    await screen.findByText('Totals');
    expect(screen.getByText('Staff Data')).toBeTruthy();
    // Treated and assisted sessions are set against the same 40. Improvements are rounded to two
    // decimals and keep their sign, so 12.345 reads 12.35%, while the incentive is shown as sent.
    expect(
      values(
        'Treated',
        'Assisted',
        'Treated Improvement',
        'Assisted Improvement',
        'Incentives',
        'Reports',
        'Followups',
      ),
    ).toEqual(['12/40', '7/40', '12.35%', '-8.00%', '1500.5', '3', '4']);
    expect(values('Work Time', 'Over Time', 'Early Out', 'Late In')).toEqual([
      '16H 15Min',
      '00H 45Min',
      '01H 00Min',
      '02H 30Min',
    ]);
    // 2.5 late hours at 9000 / 30 / 6 = 50 an hour; early-out and absences do not count here.
    expect(
      values(
        'Base Salary',
        'Bonus',
        'DB Deductions',
        'Computed Deduct',
        'Total Deduct',
        'Work Hrs/day',
      ),
    ).toEqual(['₹ 9000.00', '₹ 250.00', '₹ 100.00', '₹ 125.00', '₹ 225.00', '6']);
    // Sixteen working days up to the 18th, less the two worked, leave 14 absent. The rest of June
    // is not counted.
    expect(values('Worked Days', 'Absent Days')).toEqual(['2', '14']);
    // The two deduction rules of the two screens read alike without a word on what they count.
    expect(screen.getByText('stored + late-in deduction')).toBeTruthy();
    // 9000 + 1500.5 + 250 − 225.
    expect(value('Net Pay')).toBe('₹ 10525.50');

    const [stat] = backend.requestsTo('staff_stats.php');
    // The query is compared as a whole, so an unexpected month parameter would fail here too.
    expect([stat.query, stat.headers]).toEqual([
      { empcode: '1' },
      { 'App-Origin': 'react-native-app', Authorization: `Bearer ${testUsers.admin.token}` },
    ]);
    // Both punch sources are asked once for the opening month.
    expect(backend.requestsTo('/api/DownloadInOutPunchData')).toHaveLength(1);
    expect(backend.requestsTo('/api/DownloadPunchDataMCID')).toHaveLength(1);
  });

  it('gives an employee without records all totals at zero and every working day absent', async () => {
    await open({ 'staff_stats.php': stats({ salary_summary: undefined }) });
    await screen.findByText('Totals');
    pick('3');
    // Employee 1 showed 14 absences, so waiting for 16 makes sure that the figures read next are
    // employee 3's.
    await waitFor(() => expect(value('Absent Days')).toBe('16'));
    expect(values('Work Time', 'Late In', 'Worked Days')).toEqual(['00H 00Min', '00H 00Min', '0']);
    // No salary keys at all: the starting figures, and 5 hours a day.
    expect(values('Base Salary', 'Bonus', 'DB Deductions', 'Work Hrs/day')).toEqual([
      '₹ 0.00',
      '₹ 0.00',
      '₹ 0.00',
      '5',
    ]);
  });

  it('asks nothing for the placeholder, and asks again when an employee is picked', async () => {
    const backend = await open({ 'staff_stats.php': stats() });
    await screen.findByText('Totals');
    pick('');
    expect(await screen.findByText('Please select an employee.')).toBeTruthy();
    expect(screen.queryByText('Full Attendance')).toBeNull();
    // Still the single request from opening: the placeholder has no employee to ask about.
    expect(backend.requestsTo('staff_stats.php')).toHaveLength(1);
    pick('4');
    await screen.findByText('Totals');
    expect(backend.requestsTo('staff_stats.php').map((r) => r.query.empcode)).toEqual(['1', '4']);
  });

  it('lets only the answer for the employee still picked land, whatever the order', async () => {
    // Both answers are held back so that the test decides their order: employee 3's arrives first,
    // then employee 2's.
    const forTwo = deferred<ReplySpec>();
    const forThree = deferred<ReplySpec>();
    await open({
      'staff_stats.php': (req) =>
        req.query.empcode === '2'
          ? forTwo.promise
          : req.query.empcode === '3'
            ? forThree.promise
            : stats(),
    });
    await screen.findByText('Totals');
    pick('2');
    pick('3');
    // Resolving inside an awaited `act` lets the state updates that follow run before the next
    // check.
    await act(async () => {
      forThree.resolve(stats({ total_current_month_treated: 33 }));
    });
    await waitFor(() => expect(value('Treated')).toBe('33/40'));
    await act(async () => {
      forTwo.resolve(stats({ total_current_month_treated: 22 }));
    });
    // The late answer carried 22. Still seeing 33 shows that it was dropped and did not overwrite
    // the current employee's figures.
    expect(value('Treated')).toBe('33/40');
  });

  it('starts a newly picked employee from the starting figures when their request fails', async () => {
    await open({
      'staff_stats.php': (req) =>
        req.query.empcode === '1' ? stats() : { status: 500, json: { message: 'down' } },
    });
    await screen.findByText('Totals');
    pick('2');
    // Waiting for the failure first means that the zeros below are what remains after the request
    // has ended.
    await screen.findByText(/Failed to fetch staff statistics/);
    // Employee 1's pay never shows under employee 2.
    expect(values('Treated', 'Base Salary', 'Total Deduct', 'Work Hrs/day')).toEqual([
      '0/0',
      '₹ 0.00',
      '₹ 0.00',
      '5',
    ]);
    expect(logLines().map((l) => l.prefix)).toContain('Fetch staff stats error:');
  });

  it('keeps the figures when a refresh of the same employee fails on return to the screen', async () => {
    // The opening load takes the first reply, and the return to the screen takes the 503.
    const backend = await open({
      'staff_stats.php': [stats(), { status: 503, json: { message: 'busy' } }],
    });
    await screen.findByText('Totals');
    // Leaving and coming back is what causes the second request, as the count below shows.
    act(() => router.push('/admin/other'));
    await screen.findByText('Elsewhere');
    act(() => router.back());
    await screen.findByText(/Failed to fetch staff statistics/);
    expect(backend.requestsTo('staff_stats.php')).toHaveLength(2);
    // The employee is unchanged, so the old figures still apply and stay, unlike after a switch,
    // where they go back to the starting figures.
    expect(values('Treated', 'Base Salary')).toEqual(['12/40', '₹ 9000.00']);
  });

  it('shows a failed punch load as a failure, not as an empty month, and keeps the account out of the log', async () => {
    await open({
      'staff_stats.php': stats(),
      '/api/DownloadInOutPunchData': {
        status: 401,
        json: { Error: true, Msg: 'Invalid credentials' },
      },
    });
    await screen.findByText(/Failed to fetch punch data/);
    // The total is zero here, just as in a month without punches, so the message is what tells the
    // two apart.
    expect(value('Work Time')).toBe('00H 00Min');
    expect(logLines().map((l) => l.prefix)).toContain('Fetch punch data error:');
    expect(logText()).not.toMatch(/test-password|testuser|TESTCORP/);
  });

  it('opens the full register of the picked employee in its place', async () => {
    const { view } = await open({ 'staff_stats.php': stats() });
    await screen.findByText('Totals');
    pick('5');
    // Waits for the link to be there after the new pick before pressing it.
    fireEvent.press(await screen.findByText('Full Attendance'));
    expect(await screen.findByText('Register')).toBeTruthy();
    expect(view.getPathname()).toBe('/admin/attendance');
    // The id goes into the URL as picked, without padding, and no month goes with it.
    expect(view.getSearchParams()).toEqual({ empcode: '5' });
  });

  it('refuses a patient', async () => {
    const backend = await open({}, testUsers.patient);
    // Waiting for the sign-in page first means that the request count is read after the patient
    // has been sent away.
    await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
    expect(backend.requestsTo('staff_stats.php')).toHaveLength(0);
  });
});
