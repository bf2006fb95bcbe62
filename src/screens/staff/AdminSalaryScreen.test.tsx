/*
 * Drives the salary screen through a router against a fake backend and checks three things: what
 * the form shows, what alerts appear and which request bodies go out. Each test opens the screen
 * with scripted replies, waits for the staff list and the month's record to land, then types,
 * picks or presses. The clock is fixed before each render because the screen takes its first month
 * and year from it. Many tests hold a reply back or fail it, since the main rule under test is
 * that figures are never shown or stored under the wrong employee or month.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { UNREADABLE_TEXT } from '@/domain/failureText';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { deferred } from '@/test/deferred';
import {
  installFakeBackend,
  type RecordedRequest,
  type Reply,
  type ReplySpec,
} from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AdminSalaryScreen } from './AdminSalaryScreen';

/**
 * Months count from 0 in the Date constructor, so 5 is June; the screen adds 1 and asks for month
 * 6 of 2025.
 */
const TODAY = new Date(2025, 5, 18, 12, 0, 0);

/**
 * Order and role both matter: vikram comes first, so id 4 is the employee picked by default, and
 * patient has isAdmin 0, so the picker must leave that entry out.
 */
const STAFF = {
  json: {
    users: [
      { id: 4, username: 'vikram', isAdmin: 3 },
      { id: 2, username: 'rohan', isAdmin: 3 },
      { id: 1001, username: 'patient', isAdmin: 0 },
    ],
  },
};
/**
 * Every figure differs from what an empty form holds (blank amounts, "5.00" hours), so a filled
 * form cannot be mistaken for an empty one. Sno 31 is what an update or delete must send back.
 */
const ROW = {
  Sno: 31,
  user_id: 4,
  month: 6,
  year: 2025,
  baseSalary: 9000,
  incentives: 1500,
  Bonus: 250,
  deduct: 100,
  workHours: 6,
};
/**
 * Both replies are successes: "none" means the month is known to have no record, which allows an
 * insert, unlike a failed load, which does not.
 */
const found = (row: object = ROW): ReplySpec => ({ json: { status: 'success', found: true, row } });
const none: ReplySpec = { json: { status: 'success', found: false } };

/** Answers "get" by `get`, and the writes by `write`. */
function salaryRoute(get: Reply, write: Reply = { json: { status: 'success' } }): Reply {
  // Reads and writes share one endpoint, so the action in the JSON body picks the reply. A reply
  // given as a function is called with the request, which lets a test answer by month or return a
  // promise it settles later.
  return async (req: RecordedRequest) => {
    const action = (req.json as { action?: string }).action;
    const reply = action === 'get' ? get : write;
    return typeof reply === 'function' ? reply(req) : reply;
  };
}

/**
 * An array of salary replies is used up in request order, one per call. The default user applies
 * only when the argument is left out, so passing null really opens the screen signed out.
 */
async function open(
  salary: Reply | Reply[],
  user: SessionUser | null = testUsers.admin,
  staff: ReplySpec = STAFF,
) {
  // Must come before the render: the form asks for the staff list as soon as it mounts.
  const backend = installFakeBackend({ 'admin2.php': staff, 'salary_update.php': salary });
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/salary_update': () => <AdminSalaryScreen />,
    },
    { user, initialUrl: '/admin/salary_update' },
  );
  return backend;
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * Values in the order the form lays them out, as the strings typed or filled in, not numbers: a
 * stored 9000 reads "9000".
 */
const inputs = () =>
  ['Base Salary', 'Incentives', 'Bonus', 'Deductions', 'Work hours per day (e.g. 5.00)'].map(
    (label) => input(label).props.value as string,
  );
const choose = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
/**
 * Salary requests only, oldest first. Index 0 is the first "get", so the first write after a plain
 * load is at index 1.
 */
const bodies = (backend: { requestsTo(k: string): RecordedRequest[] }) =>
  backend.requestsTo('salary_update.php').map((r) => r.json as Record<string, unknown>);

beforeEach(() => {
  // The screen calls new Date() while rendering, so the clock has to be fixed before open() runs.
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AdminSalaryScreen', () => {
  it('picks the first staff member, loads this month’s record and fills the form', async () => {
    const backend = await open(salaryRoute(found()));
    await waitFor(() => expect(inputs()).toEqual(['9000', '1500', '250', '100', '6']));
    expect(screen.getByText('Salary Manager')).toBeTruthy();
    expect(screen.getByText('Update Salary')).toBeTruthy();
    // Exact equality also proves that a single "get" went out: none was sent before the staff list
    // gave an employee.
    expect(bodies(backend)).toEqual([{ action: 'get', user_id: 4, month: 6, year: 2025 }]);
    expect(backend.requestsTo('admin2.php')[0].headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${testUsers.admin.token}`,
    });
    // Staff only, each by the one name the other staff screens use, with the id; years from
    // three before to two after.
    const employee = screen.getByTestId('salary-employee');
    expect(employee.props.items.map((i: { label: string }) => i.label)).toEqual([
      'Vikram Shah (#4)',
      'Rohan Kulkarni (#2)',
    ]);
    expect(
      screen.getByTestId('salary-year').props.items.map((i: { label: string }) => i.label),
    ).toEqual(['2022', '2023', '2024', '2025', '2026', '2027']);
  });

  it('inserts an empty month as 0 and 5 hours, then reloads and offers Update', async () => {
    // One reply per request in turn: the first "get", the insert, then the "get" of the reload.
    // The third returns a row with a Sno, which is what turns the button to "Update Salary".
    const backend = await open([
      salaryRoute(none),
      salaryRoute(none, { json: { status: 'success', message: 'Salary inserted' } }),
      salaryRoute(
        found({ ...ROW, baseSalary: 0, incentives: 0, Bonus: 0, deduct: 0, workHours: 5 }),
      ),
    ]);
    await screen.findByText('Insert Salary');
    expect(inputs()).toEqual(['', '', '', '', '5.00']);
    // Without a Sno there is no row to delete, so the button stays visible but disabled.
    expect(screen.getByRole('button', { name: 'Delete Salary' })).toBeDisabled();
    fireEvent.press(screen.getByText('Insert Salary'));
    await screen.findByText('Update Salary');
    expect(bodies(backend)[1]).toEqual({
      action: 'insert',
      username: 'vikram',
      user_id: 4,
      month: 6,
      year: 2025,
      baseSalary: 0,
      incentives: 0,
      Bonus: 0,
      deduct: 0,
      workHours: 5,
    });
    expect(alertTexts()).toEqual([['Success', 'Salary inserted']]);
  });

  it('sends amounts typed with separators as that amount, and updates with the loaded Sno', async () => {
    const backend = await open(salaryRoute(found()));
    await screen.findByText('Update Salary');
    // Currency sign, space and comma are dropped, so "₹ 40,000" goes out as the number 40000. The
    // blank Bonus becomes 0, and 0 work hours become 5.
    fireEvent.changeText(input('Base Salary'), '₹ 40,000');
    fireEvent.changeText(input('Incentives'), '1,500');
    fireEvent.changeText(input('Bonus'), '');
    fireEvent.changeText(input('Work hours per day (e.g. 5.00)'), '0');
    fireEvent.press(screen.getByText('Update Salary'));
    // The write reply carries no message, so the alert falls back to "Saved".
    await waitFor(() => expect(alertTexts()).toEqual([['Success', 'Saved']]));
    expect(bodies(backend)[1]).toMatchObject({
      action: 'update',
      baseSalary: 40000,
      incentives: 1500,
      Bonus: 0,
      workHours: 5,
      Sno: 31,
    });
  });

  // "40,000" used to be saved as ₹40 and "15OO" as 15, each with "Success".
  it.each([
    ['Base Salary', '7000abc'],
    ['Base Salary', '1e9'],
    ['Incentives', '15OO'],
  ])('refuses %s %p naming the field, and sends nothing', async (label, typed) => {
    const backend = await open(salaryRoute(found()));
    await screen.findByText('Update Salary');
    fireEvent.changeText(input(label), typed);
    fireEvent.press(screen.getByText('Update Salary'));
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    expect(alertTexts()[0][0]).toBe('Validation');
    // Anchored at the start, so the message has to open with the label of the field that was
    // refused.
    expect(alertTexts()[0][1]).toMatch(new RegExp(`^${label} must be an amount`));
    expect(bodies(backend).filter((b) => b.action !== 'get')).toEqual([]);
  });

  it('sends one write per press, however fast the taps', async () => {
    // Holding the answer keeps the first save in flight while the second press arrives.
    const answer = deferred<ReplySpec>();
    const backend = await open(salaryRoute(found(), () => answer.promise));
    await screen.findByText('Update Salary');
    const button = screen.getByText('Update Salary');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Processing...')).toBeTruthy();
    await act(async () => answer.resolve({ json: { status: 'success' } }));
    expect(bodies(backend).filter((b) => b.action === 'update')).toHaveLength(1);
  });

  it('lets a late answer for an earlier month never fill the form of the month now chosen', async () => {
    // The two answers are settled in the reverse of the order they were asked: July first, then
    // June. June's row must then find no place in the form.
    const june = deferred<ReplySpec>();
    const july = deferred<ReplySpec>();
    await open(
      salaryRoute((req) => {
        const month = (req.json as { month: number }).month;
        return month === 6 ? june.promise : july.promise;
      }),
    );
    // Shows while June's "get" is pending, so the month changes with that request still open.
    await screen.findByText('Processing...');
    choose('salary-month', '7');
    await act(async () => july.resolve(none));
    await screen.findByText('Insert Salary');
    await act(async () => june.resolve(found()));
    expect(inputs()).toEqual(['', '', '', '', '5.00']);
    // And so the next press inserts July; it never updates June's record.
    expect(screen.getByText('Insert Salary')).toBeTruthy();
  });

  // Priya's December figures stayed under June after a failed load, and Insert stored them as June.
  it('shows no other month’s figures after a failed load and offers no Insert until it is known', async () => {
    const june = deferred<ReplySpec>();
    let juneAsked = 0;
    const backend = await open(
      salaryRoute((req) => {
        // Every month but August (8) has a record. August's first "get" waits on the promise,
        // which later fails, and its second answers that no record exists, so Retry gets a
        // different result.
        if ((req.json as { month: number }).month !== 8) return found();
        juneAsked += 1;
        return juneAsked === 1 ? june.promise : none;
      }),
    );
    await screen.findByText('Update Salary');
    choose('salary-month', '8');
    // At once: no Sno, and none of the other month's figures.
    expect(screen.queryByText('Update Salary')).toBeNull();
    expect(inputs()).toEqual(['', '', '', '', '5.00']);
    await act(async () => june.resolve({ status: 500, text: 'boom' }));
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Failed to fetch salary']]));
    expect(logLines().map((l) => l.prefix)).toContain('fetchSalary error');
    expect(inputs()).toEqual(['', '', '', '', '5.00']);
    // Both write buttons give way to the Retry notice, so nothing can be stored while the month's
    // record is unknown.
    expect(screen.queryByText('Insert Salary')).toBeNull();
    expect(screen.queryByText('Delete Salary')).toBeNull();
    expect(
      screen.getByText(
        'The salary record of August 2025 is not loaded: the form shows no figures until it is.',
      ),
    ).toBeTruthy();
    expect(bodies(backend).filter((b) => b.action !== 'get')).toEqual([]);
    // Back online: Retry learns there is no August record, and Insert is offered.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Insert Salary');
    expect(screen.queryByText(/is not loaded/)).toBeNull();
  });

  it('takes a "get" answered without success as a failed load, not an empty month', async () => {
    // The HTTP status is fine here; only the body says "error". Reading it as an empty month would
    // offer an insert over a record that may exist.
    await open(salaryRoute({ json: { status: 'error', message: 'DB down' } }));
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Failed to fetch salary']]));
    expect(screen.queryByText('Insert Salary')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // Figures typed for one month were dropped without a word by picking another.
  it('asks before another month drops typed figures, and not for a record only looked at', async () => {
    const backend = await open(salaryRoute(found()));
    await waitFor(() => expect(inputs()).toEqual(['9000', '1500', '250', '100', '6']));
    choose('salary-month', '5');
    // The fake gives every month the same row, so the figures alone cannot show that May was asked
    // for; the request count does.
    await waitFor(() => expect(bodies(backend)).toHaveLength(2));
    expect(alertTexts()).toEqual([]);
    // Typing has to wait until May's record lands, because a landing record overwrites the inputs.
    await waitFor(() => expect(inputs()[0]).toBe('9000'));
    fireEvent.changeText(input('Bonus'), '400');
    choose('salary-month', '4');
    // The month changes only once "Leave" is pressed. Until then the typed 400 stays and the count
    // of requests remains at 2.
    expect(alertTexts().map(([title]) => title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    expect(input('Bonus').props.value).toBe('400');
    expect(bodies(backend)).toHaveLength(2);
    choose('salary-month', '4');
    await pressAlertButton('Leave');
    await waitFor(() => expect(bodies(backend)).toHaveLength(3));
    expect(bodies(backend)[2]).toMatchObject({ action: 'get', month: 4 });
  });

  it('deletes after confirmation and empties the form', async () => {
    const backend = await open(salaryRoute(found()));
    await screen.findByText('Update Salary');
    fireEvent.press(screen.getByText('Delete Salary'));
    expect(alertTexts()).toEqual([['Confirm', 'Delete this salary row?']]);
    await pressAlertButton('Delete');
    // The button reads "Processing..." during the delete and the reload, so this text appears only
    // when the form is idle and holds no Sno.
    await screen.findByText('Insert Salary');
    // The delete, then the month's record asked again: the form shows what is stored now.
    expect(bodies(backend).slice(-2)).toEqual([
      { action: 'delete', Sno: 31 },
      { action: 'get', month: 6, user_id: 4, year: 2025 },
    ]);
    expect(alertTexts().at(-1)).toEqual(['Deleted', 'Record deleted']);
    expect(inputs()).toEqual(['', '', '', '', '5.00']);
  });

  // Each row gives a case name, the write reply and the alert expected. The server's message wins
  // when there is one; otherwise a refusal shows its HTTP status, and a reply that is neither a
  // success nor a refusal shows "Unknown response".
  it.each<[string, ReplySpec, [string, string]]>([
    [
      'a refusal with its message',
      { status: 409, json: { message: 'exists' } },
      ['Error', 'exists'],
    ],
    ['a refusal without one', { status: 403, json: {} }, ['Error', 'HTTP 403']],
    ['an answer that is no success', { json: { status: 'error' } }, ['Error', 'Unknown response']],
    ['an answer that is not JSON', { text: 'Fatal' }, ['Error', UNREADABLE_TEXT]],
  ])('reports %s when saving', async (_name, reply, alert) => {
    await open(salaryRoute(none, reply));
    await screen.findByText('Insert Salary');
    fireEvent.press(screen.getByText('Insert Salary'));
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
  });

  it('alerts when the staff list fails, and then asks to select a user', async () => {
    // With no staff list there is no employee, so no salary record is asked for and the button
    // stays pressable, which lets the press explain what is missing.
    await open(salaryRoute(none), testUsers.admin, { status: 403, json: { message: 'no' } });
    await waitFor(() =>
      expect(alertTexts()).toEqual([['Error', 'Failed to load users list from admin.php']]),
    );
    expect(logLines().map((l) => l.prefix)).toContain('fetch users error');
    fireEvent.press(screen.getByText('Insert Salary'));
    expect(alertTexts().at(-1)).toEqual(['Validation', 'Select user']);
  });

  it('sends a signed-out visitor to sign-in without asking anything', async () => {
    const backend = await open(salaryRoute(none), null);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    // Counts requests to every endpoint, the staff list included: the form that loads data is not
    // mounted without a user.
    expect(backend.requests).toHaveLength(0);
  });

  it('refuses a patient', async () => {
    const backend = await open(salaryRoute(none), testUsers.patient);
    expect(await screen.findByText('You do not have access')).toBeTruthy();
    expect(alertTexts()).toEqual([['Access denied', 'You are not admin']]);
    // The refusal is decided from the session's role before the form mounts, so a patient's visit
    // never reaches the backend.
    expect(backend.requests).toHaveLength(0);
  });
});
