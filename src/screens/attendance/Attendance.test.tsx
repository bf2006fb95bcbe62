/*
 * Checks the attendance register of one employee: the paged table, the month drawn day by day, and
 * the moves between employees and months. The clock is pinned to 30 June 2026, the fake punch
 * service returns records built by a helper, and the screen is mounted behind a route that feeds
 * it the URL's parameters. Tests then read the rows by test id and the days by their spoken
 * labels. Changing the employee works on records already loaded, while changing the month sends a
 * new request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { fontSizes, spacing } from '@/theme';

import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { Attendance } from './Attendance';

// Tuesday 30 June 2026.
const TODAY = new Date(2026, 5, 30, 12, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');
/** One record a day from the 1st for `code`, `count` days. */
function month(code: string, count: number) {
  // The second day is late by 35 minutes and the third is an absence with dashes for times; the
  // rest are plain days present. The dates are always in June 2026, so `count` should stay within
  // 30.
  return Array.from({ length: count }, (_, i) => ({
    Empcode: code,
    DateString: `${pad(i + 1)}/06/2026`,
    INTime: i === 2 ? '--:--' : '09:05:00',
    OUTTime: i === 2 ? '--:--' : '17:40:00',
    Status: i === 2 ? 'A' : 'P',
    Late_In: i === 1 ? '00:35' : '00:00',
  }));
}

/**
 * Passes the URL's parameters on as props, so a change of parameters reaches a screen that is
 * already mounted.
 */
function Route() {
  const { empcode, month } = useLocalSearchParams<{ empcode?: string; month?: string }>();
  return <Attendance empcode={empcode} month={month} />;
}

async function open(reply: ReplySpec, url = '/admin/attendance?empcode=4') {
  const backend = installFakeBackend({ '/api/DownloadInOutPunchData': reply });
  const view = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/index': () => <Text>Admin home</Text>,
      'admin/attendance': Route,
    },
    { user: testUsers.admin, initialUrl: url },
  );
  return { backend, view };
}

/**
 * Gives an empty list when there are no rows, where a getAll query would throw.
 */
const rows = () => screen.queryAllByTestId('attendance-row');
/**
 * The texts of one row in column order: in, out, status, date. Index 3 is therefore the date.
 */
const rowText = (i: number) =>
  rows()
    [i].findAllByType(Text)
    .map((t) => t.props.children as string);
/**
 * Takes the employee's id as text; an empty id picks the placeholder.
 */
const pick = (id: string) => fireEvent(screen.getByTestId('employee-picker'), 'valueChange', id);

beforeEach(() => {
  // The pinned date decides which month is current and which day is marked as today. `TODAY` is
  // built in local time, so it is the 30th in whatever time zone the tests run.
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Attendance', () => {
  it('opens on the route’s employee and shows the days as the service sends them, ten a page', async () => {
    const { backend } = await open({
      json: { InOutPunchData: [...month('0004', 23), ...month('0001', 5)] },
    });
    // One reply holds both employees, and the route's "4" has to match the records' "0004". Its 23
    // records make pages of 10, 10 and 3.
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.getByTestId('employee-picker').props.selectedIndex).toBe(4);
    expect(['IN', 'OUT', 'P/A', 'DATE'].every((h) => screen.getByText(h))).toBe(true);
    expect(rowText(2)).toEqual(['--:--', '--:--', 'A', '03/06/2026']);
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(rows()).toHaveLength(3);
    // The third row of page 3 is record 10 + 10 + 3 = 23, hence the 23rd.
    expect(rowText(2)[3]).toBe('23/06/2026');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    // Another employee starts again on page 1.
    pick('1');
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    expect(rows()).toHaveLength(5);
    // Still one request after the switch: the second employee's rows came from the reply already
    // held.
    expect(backend.requests).toHaveLength(1);
  });

  it('draws the month at a glance, each day named for screen readers', async () => {
    await open({ json: { InOutPunchData: month('0004', 3) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByLabelText('Attendance of Vikram Shah, June 2026')).toBeTruthy();
    // The spoken time is reworked from the record's "09:05:00", while the table shows times as
    // sent.
    expect(screen.getByLabelText('Tuesday 2 June: late in, in at 09:05 AM')).toBeTruthy();
    expect(screen.getByLabelText('Wednesday 3 June: absent')).toBeTruthy();
    // Neither the 7th nor the 30th has a record here. A Sunday reads as off, and today reads as
    // not punched yet instead of absent.
    expect(screen.getByLabelText('Sunday 7 June: Sunday off')).toBeTruthy();
    expect(screen.getByLabelText('Tuesday 30 June (today): no punch yet')).toBeTruthy();
  });

  it('follows the route parameter when it changes', async () => {
    await open({ json: { InOutPunchData: [...month('0004', 12), ...month('0002', 2)] } });
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Changes the parameter on the mounted route, so the screen has to react to a new prop and not
    // just to its first one.
    act(() => router.setParams({ empcode: '2' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('says when the employee has no records, and keeps Close', async () => {
    // The URL names no employee, and the four rows that appear belong to employee 1, the starting
    // choice.
    await open({ json: { InOutPunchData: month('0001', 4) } }, '/admin/attendance');
    await waitFor(() => expect(rows()).toHaveLength(4));
    pick('6');
    expect(
      screen.getByText('No records found for the employee in the current month.'),
    ).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('hides Close for the placeholder, and Close goes back to the admin home', async () => {
    const { view } = await open({ json: { InOutPunchData: month('0004', 1) } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    pick('');
    expect(screen.getByText('Please select an employee.')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
    // Close was hidden with the placeholder, so an employee has to be picked again before it can
    // be pressed.
    pick('4');
    fireEvent.press(screen.getByText('Close'));
    expect(await screen.findByText('Admin home')).toBeTruthy();
    expect(view.getPathname()).toBe('/admin');
  });

  it('shows a failed load as a failure with a retry, never as a month without records', async () => {
    const { backend } = await open({ status: 500, json: { Msg: 'down' } });
    expect(await screen.findByText('Failed to fetch punch data')).toBeTruthy();
    expect(
      screen.queryByText('No records found for the employee in the current month.'),
    ).toBeNull();
    expect(logLines().map((l) => l.prefix)).toContain('Fetch punch data error:');
    // Swaps the reply before the retry; otherwise the second request would meet the same 500.
    backend.on({ '/api/DownloadInOutPunchData': { json: { InOutPunchData: month('0004', 2) } } });
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  // The register showed this month only: on the 1st, last month's days were out of reach.
  it('shows last month in one tap, asked of the service for that month, with no day as today', async () => {
    // Moves the June records to May by rewriting the month inside each date.
    const may = (code: string, days: number) =>
      month(code, days).map((r) => ({ ...r, DateString: r.DateString.replace('/06/', '/05/') }));
    const { backend } = await open({ json: { InOutPunchData: month('0004', 3) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // From here the reply depends on the month asked for, so May rows can only appear if the
    // request named May. Twelve records fill the first page with 10.
    backend.on({
      '/api/DownloadInOutPunchData': (req) =>
        new URL(req.url).searchParams.get('FromDate') === '01/05/2026'
          ? { json: { InOutPunchData: may('0004', 12) } }
          : { json: { InOutPunchData: month('0004', 3) } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(backend.requests.map((r) => new URL(r.url).searchParams.get('FromDate'))).toEqual([
      '01/06/2026',
      '01/05/2026',
    ]);
    // The range ends on the last day of the month shown, the 31st for May.
    expect(new URL(backend.requests[1].url).searchParams.get('ToDate')).toBe('31/05/2026');
    expect(screen.getByText('May 2026')).toBeTruthy();
    expect(screen.getByLabelText('Attendance of Vikram Shah, May 2026')).toBeTruthy();
    // The 31st is a past day of a closed month: absent, not "today".
    expect(screen.getByLabelText('Sunday 31 May: Sunday off')).toBeTruthy();
    // The May records stop at the 12th. A weekday without a record in a past month is an absence.
    expect(screen.getByLabelText('Friday 29 May: absent')).toBeTruthy();
    expect(screen.queryByLabelText(/\(today\)/)).toBeNull();
    // Moving forward is possible from May but not from the current month, as the last check shows.
    expect(screen.getByRole('button', { name: '› Next month' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByRole('button', { name: '› Next month' })).toBeDisabled();
  });

  it('opens on the month the route names', async () => {
    const { backend } = await open(
      { json: { InOutPunchData: [] } },
      '/admin/attendance?month=2026-04&empcode=4',
    );
    expect(
      await screen.findByText('No records found for the employee in April 2026.'),
    ).toBeTruthy();
    // April has 30 days, so the end date follows the month's length. Parsing the URL first undoes
    // any escaping of the slashes.
    expect(new URL(backend.requests[0].url).searchParams.get('ToDate')).toBe('30/04/2026');
  });

  // At a phone's width the DATE column was cut off at the right edge.
  it('fits its four columns in a phone’s width, each wide enough for its longest text', async () => {
    await open({ json: { InOutPunchData: month('0004', 3) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const widths = ['IN', 'OUT', 'P/A', 'DATE'].map((h) => {
      const style = StyleSheet.flatten(screen.getByText(h).props.style);
      // A fixed width would keep a column from stretching, so the sizes are expected as minimum
      // widths.
      expect(style.width).toBeUndefined();
      // A column without a minimum would turn the sum below into NaN and fail the comparison.
      return style.minWidth as number;
    });
    // 390 points less the screen's padding on both sides and the table's border.
    expect(widths.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(390 - 2 * spacing.lg - 2);
    // "23/06/2026" at the body size needs about 0.55 em a character, plus the cell's padding.
    const date = StyleSheet.flatten(screen.getByText('DATE').props.style);
    // Ten characters at 0.55 of the font size, plus the padding on both sides, is the least the
    // date column may reserve.
    expect(widths[3]).toBeGreaterThanOrEqual(10 * 0.55 * fontSizes.md + 2 * date.paddingHorizontal);
  });
});
