/*
 * Drives the spendings screen through a test router against a fake backend, checking both what is
 * shown and what is sent. Each test gives its replies by endpoint, either by month or as a list
 * used up in order, and the opening helper waits for the first load before returning. After a
 * press that starts a request, the test settles again before looking at the result. Alerts are
 * captured rather than shown, so questions are answered by pressing their buttons by name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionUser } from '@/session/types';
import { alertTexts, pressAlertButton } from '@/test/alerts';
import { installFakeBackend, type RecordedRequest, type Reply } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SpendingsScreen } from './SpendingsScreen';

/**
 * RENT has a description and a whole amount, while TAPES has neither, so together they cover both
 * forms of the detail line and the padding of 900.5 to ₹900.50.
 */
const RENT = {
  id: 3,
  date: '2026-12-01',
  category: 'Rent',
  description: 'Clinic rent',
  amount: 25000,
};
const TAPES = { id: 9, date: '2026-12-17', category: 'Supplies', description: '', amount: 900.5 };
/**
 * The total is passed separately from the rows, as the screen shows the total it receives instead
 * of adding up the rows.
 */
const month = (m: string, rows: object[], total: number) => ({
  json: { success: true, status: 'success', month: m, total, data: rows },
});
/** Answers the list by its month. */
const byMonth =
  (months: Record<string, Reply>): Reply =>
  async (req: RecordedRequest) => {
    // The base address only lets a relative request URL be parsed; the month parameter alone picks
    // the reply. A month the test did not plan for gets a 500, so a stray request shows up as a
    // failed load.
    const reply = months[new URL(req.url, 'http://x').searchParams.get('month') ?? ''];
    if (!reply) return { status: 500, text: 'no such month in the test' };
    return typeof reply === 'function' ? reply(req) : reply;
  };

/**
 * Runs the timers waiting now and lets promises resolve, inside act so the resulting state updates
 * are rendered. Timers started by those timers are left alone, so a repeating one cannot keep this
 * going forever.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * The backend has to be in place before rendering, because the screen loads its month as soon as
 * it mounts. The default user is an administrator; other roles are passed in.
 */
async function open(routes: Record<string, Reply | Reply[]>, user: SessionUser = testUsers.admin) {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    { index: () => <Text>Sign in</Text>, 'admin/spendings': () => <SpendingsScreen /> },
    { user, initialUrl: '/admin/spendings' },
  );
  await settle();
  return backend;
}

/**
 * Flattens each row to its strings in the order they appear, button labels included, so one
 * comparison covers content, row order and actions.
 */
const rowTexts = () =>
  screen.getAllByTestId('spending-row').map((r) => {
    // The rendered tree mixes strings with elements holding children, so the walk goes depth
    // first: strings are collected, elements are entered, and anything else is ignored.
    const texts: string[] = [];
    const walk = (n: unknown) => {
      if (typeof n === 'string') texts.push(n);
      else if (n && typeof n === 'object' && 'children' in n)
        (n as { children: unknown[] }).children.forEach(walk);
    };
    walk(r);
    return texts.join(' | ');
  });

// Ten in the morning UTC in the middle of a month's last third is December in every time zone, so
// the starting month does not depend on the machine.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SpendingsScreen', () => {
  it('lists this month with its total, and last month in one tap', async () => {
    const backend = await open({
      'spendings.php': byMonth({
        '2026-12': month('2026-12', [TAPES, RENT], 25900.5),
        '2026-11': month('2026-11', [], 0),
      }),
    });
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.getByText('Total for December 2026: ₹25900.50')).toBeTruthy();
    expect(rowTexts()).toEqual([
      'Supplies · ₹900.50 | 2026-12-17 | Correct | Delete',
      'Rent · ₹25000.00 | 2026-12-01 · Clinic rent | Correct | Delete',
    ]);
    // From December 2026 this leads to November, whose empty reply has to give the empty text and
    // not a failure.
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    await settle();
    expect(screen.getByText('No spendings recorded for November 2026.')).toBeTruthy();
    // Exactly two requests in this order: one for the month at opening and one for the month
    // picked, with no repeat of December.
    expect(backend.requestsTo('spendings.php').map((r) => r.url)).toEqual([
      expect.stringContaining('month=2026-12'),
      expect.stringContaining('month=2026-11'),
    ]);
  });

  it('shows a failed load as a failure with a retry, never as an empty month', async () => {
    // The two replies are used in turn, so the first load fails and the retry gets the rows.
    await open({
      'spendings.php': [
        { status: 500, json: { success: false, message: 'Database down' } },
        month('2026-12', [RENT], 25000),
      ],
    });
    // Checked before the retry, while the failure is on screen, because an empty month and a
    // failed one would otherwise look alike to the user.
    expect(screen.queryByText(/No spendings recorded/)).toBeNull();
    expect(
      screen.getByText('The spendings of December 2026 could not be loaded: Database down'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Total for December 2026: ₹25000.00')).toBeTruthy();
  });

  it('adds a spending dated today, checks the amount first, and reloads the month', async () => {
    const backend = await open({
      'spendings.php': [month('2026-12', [], 0), month('2026-12', [TAPES], 900.5)],
      'insert_spending.php': { json: { success: true, message: 'Spending recorded', id: 9 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add spending' }));
    // The form was opened in the current month, so it starts on today's date instead of the 1st.
    expect(screen.getByLabelText('Date (YYYY-MM-DD)').props.value).toBe('2026-12-23');
    fireEvent.press(screen.getByRole('button', { name: 'Supplies' }));
    // A thousands separator is refused rather than guessed at, and the error appears without
    // anything reaching the backend.
    fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '1,500');
    fireEvent.press(screen.getByRole('button', { name: 'Save spending' }));
    expect(screen.getByText('Enter the amount in rupees, e.g. 1500 or 99.50.')).toBeTruthy();
    expect(backend.requestsTo('insert_spending.php')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '900.50');
    fireEvent.press(screen.getByRole('button', { name: 'Save spending' }));
    // A second press while the first is out sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'Save spending' }));
    await settle();
    // One request despite two presses, with the amount sent as the number 900.5 and not as the
    // typed text 900.50.
    expect(backend.requestsTo('insert_spending.php').map((r) => r.json)).toEqual([
      { date: '2026-12-23', category: 'Supplies', description: '', amount: 900.5 },
    ]);
    expect(alertTexts()).toEqual([['Success', 'Spending recorded']]);
    expect(screen.getByText('Total for December 2026: ₹900.50')).toBeTruthy();
    // The amount field is gone, which shows that a successful save closed the form.
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();
  });

  it('corrects a stored spending with its id', async () => {
    const backend = await open({
      'spendings.php': [
        month('2026-12', [RENT], 25000),
        month('2026-12', [{ ...RENT, amount: 24000 }], 24000),
      ],
      'update_spending.php': { json: { success: true, message: 'Spending corrected' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Correct Rent of 2026-12-01' }));
    // The field takes the bare stored number, without the rupee sign or the two decimals of the
    // list, so it can be saved again as it stands.
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('25000');
    fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '24000');
    fireEvent.press(screen.getByRole('button', { name: 'Save correction' }));
    await settle();
    // The whole spending goes out, unchanged fields included, with the id telling the backend
    // which one to replace.
    expect(backend.requestsTo('update_spending.php').map((r) => r.json)).toEqual([
      { date: '2026-12-01', category: 'Rent', description: 'Clinic rent', amount: 24000, id: 3 },
    ]);
    expect(screen.getByText('Total for December 2026: ₹24000.00')).toBeTruthy();
  });

  // A correction being typed was dropped without a word by a tap on another month.
  it('asks before another month or another form drops a typed correction', async () => {
    await open({
      'spendings.php': byMonth({
        '2026-12': month('2026-12', [RENT, TAPES], 25900.5),
        '2026-11': month('2026-11', [], 0),
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Correct Rent of 2026-12-01' }));
    // Opened and untouched: nothing to lose, so another form opens without a question.
    fireEvent.press(screen.getByRole('button', { name: 'Correct Supplies of 2026-12-17' }));
    expect(alertTexts()).toEqual([]);
    // This edit now differs from the 900.5 the form was opened with, so leaving it needs an
    // answer.
    fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '950');
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    expect(alertTexts().map(([title]) => title)).toEqual(['Unsaved changes']);
    // Staying must keep both the month and the typed text, since the month change and the closing
    // of the form wait for the same answer.
    await pressAlertButton('Stay');
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('950');
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    // Leaving carries out the month change that was held back, and November is then loaded.
    await pressAlertButton('Leave');
    await settle();
    expect(screen.getByText('No spendings recorded for November 2026.')).toBeTruthy();
  });

  it('deletes only after the question is answered with Delete', async () => {
    const backend = await open({
      'spendings.php': [month('2026-12', [RENT], 25000), month('2026-12', [], 0)],
      'delete_spending.php': { json: { success: true, message: 'Spending deleted' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Rent of 2026-12-01' }));
    expect(alertTexts()).toEqual([['Delete spending', 'Delete Rent of ₹25000.00 on 2026-12-01?']]);
    // Cancel must send nothing, so the row is still there to be pressed a second time.
    await pressAlertButton('Cancel');
    expect(backend.requestsTo('delete_spending.php')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Rent of 2026-12-01' }));
    await pressAlertButton('Delete');
    await settle();
    // Only the id is sent. The second list reply is empty, so the empty text also proves that the
    // month was reloaded after the delete.
    expect(backend.requestsTo('delete_spending.php').map((r) => r.json)).toEqual([{ id: 3 }]);
    expect(screen.getByText('No spendings recorded for December 2026.')).toBeTruthy();
  });

  it('is for administrators: a therapist is told so and nothing is asked', async () => {
    // The refusal is checked together with the absence of requests, because hiding the list after
    // loading it would still have fetched the figures.
    const backend = await open({ 'spendings.php': month('2026-12', [], 0) }, testUsers.physio);
    expect(screen.getByText('You do not have access to this page.')).toBeTruthy();
    expect(backend.requestsTo('spendings.php')).toEqual([]);
  });
});
