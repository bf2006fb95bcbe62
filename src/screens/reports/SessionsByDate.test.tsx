/*
 * Checks the report of one day's sessions under a fixed, fake clock, since the screen asks for
 * today's date and refreshes itself every 10 seconds. Tests install the replies for session.php,
 * open the report, and then move time or pick another day through the helpers. Replies are given
 * as one fixed answer, as a sequence with one entry per request, or as a function that can hold an
 * answer back. With these the cases cover what a card reads, how paging behaves across refreshes,
 * late and failed answers, and who may see the report at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { SessionUser } from '@/session/types';
import { alertsShown } from '@/test/alerts';
import { installFakeBackend, type ReplySpec } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SessionsByDate } from './SessionsByDate';

// Local noon, so the local calendar day is the 23rd whatever the machine's zone.
const TODAY = new Date(2026, 11, 23, 12, 0, 0);

/**
 * Builds session rows numbered from 1, with user ids from 1001. The overrides are spread last, so
 * they replace the defaults and are the same in every row: rows(3, { firstname: 'Older' }) gives
 * three rows with one name but different ids.
 */
function rows(count: number, over: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    user_id: String(1001 + i),
    firstname: `Patient${i + 1}`,
    TrBy: '1',
    AsBy: '2',
    totInvAmt: '250',
    payCode: '0',
    ...over,
  }));
}

/**
 * The invoice and sign-in routes are plain texts that show where navigation ended. The fake
 * backend has to be in place first, because opening the report sends a request.
 */
async function openReport(user: SessionUser = testUsers.admin) {
  return renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'admin/reports': () => <SessionsByDate />,
      'physio/invoice': () => <Text>Invoice page</Text>,
    },
    { user, initialUrl: '/admin/reports' },
  );
}

/**
 * Returns an empty list instead of throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('record-card');
type Node = ReactTestInstance | string;
/**
 * Collects the text below an element depth first and joins it with nothing in between, so
 * neighbouring texts run together in the expected strings.
 */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** Everything a card reads, in order, with its two lines apart. */
const cardText = (i: number) => cards()[i].children.map(textOf).join(' / ');

/**
 * Moves the fake clock and lets promises settle between timers. The act wrapper applies the
 * resulting state updates, so callers can read the screen straight afterwards.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The button label contains the current date, so it is matched by its beginning. The picker is
 * native, so its change event is sent by hand with both the event and the date, and Done closes
 * the choice.
 */
async function pickDay(day: Date) {
  fireEvent.press(screen.getByText(/^Select Date \(/));
  fireEvent(
    screen.getByTestId('date-picker'),
    'valueChange',
    { nativeEvent: { timestamp: day.getTime() } },
    day,
  );
  fireEvent.press(screen.getByText('Done'));
}

// Replaces Date as well as the timers, and has to happen before the screen renders, as the
// starting day is read from the clock.
beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
});
// Gives real time back after each test, so a faked clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('SessionsByDate', () => {
  // The report showed first names only, and no total or split of the day.
  it('shows the day’s total and its split by way of paying above the cards, and full names', async () => {
    // Two sessions at 4400 make 8800 and seven at 200 make 1400, together 10200 over nine
    // sessions.
    installFakeBackend({
      'session.php': {
        json: [
          ...rows(2, { lastname: 'Rao', txnMode: 'UPI', totInvAmt: '4400' }),
          ...rows(7, { lastname: '', txnMode: 'CASH', totInvAmt: '200' }),
        ],
      },
    });
    await openReport();
    const summary = await screen.findByTestId('day-summary');
    expect(textOf(summary)).toBe('Day total ₹10200 · 9 sessionsUPI ₹8800 (2)CASH ₹1400 (7)');
    // Above the cards, and for the whole day, not only the page shown.
    expect(cards()).toHaveLength(6);
    // Each rows() call numbers its patients from 1, so the third card is Patient1 again, the first
    // of the cash rows.
    expect(cardText(0)).toMatch(/^1Patient1 Rao/);
    // The bracket directly after the name shows that an empty last name leaves no trailing space.
    expect(cardText(2)).toMatch(/^3Patient1\[/);
  });

  it('asks for today with the bearer header only and pages 13 sessions as 6, 6, 1', async () => {
    const backend = installFakeBackend({ 'session.php': { json: rows(13) } });
    await openReport();
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByText('Select Date (2026-12-23)')).toBeTruthy();
    expect(cards()).toHaveLength(6);
    fireEvent.press(screen.getByText('Next'));
    expect(cards()).toHaveLength(6);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // The number on a card runs on across pages: the single card on page 3 reads 13, not 1.
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.getByText('Patient13')).toBeTruthy();

    const [req] = backend.requestsTo('session.php');
    expect(req.query).toEqual({ date: '2026-12-23' });
    // Compared as a whole with toEqual, so any additional header would fail the test.
    expect(req.headers).toEqual({ Authorization: `Bearer ${testUsers.admin.token}` });
  });

  it('draws marks, amounts and package days as each row says', async () => {
    // The rows come wrapped in a sessions object here, where other tests send a bare array, and
    // ids arrive both as strings and as numbers. The screen has to read all of these alike.
    installFakeBackend({
      'session.php': {
        json: {
          sessions: [
            { user_id: '1', firstname: 'Asha', TrBy: '1', AsBy: '0', totInvAmt: '', payCode: '5' },
            { user_id: '2', firstname: '', TrBy: 3, AsBy: '4', totInvAmt: '300', payCode: '0' },
            { user_id: '3', firstname: 'Ravi', TrBy: 6, AsBy: 5, totInvAmt: 1200 },
          ],
        },
      },
    });
    await openReport();
    await screen.findByText('Page 1 of 1');
    // An empty amount reads as ₹0, id 0 as NA and an empty name as Unknown. Day: appears for
    // payCode 5, but not for 0 or a missing payCode.
    expect([cardText(0), cardText(1), cardText(2)]).toEqual([
      '1Asha[T: AM ] [A: NA] / ₹0Day:5',
      // Id 3 takes no sessions: no marks at all.
      '2Unknown / ₹300',
      '3Ravi[T: KD ] [A: PN] / ₹1200',
    ]);
    // Each card is a button named by what it reads.
    expect(
      screen.getAllByRole('button', { name: /^\d / }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      '1 Asha, T: AM, A: NA, ₹0, Day:5',
      '2 Unknown, ₹300',
      '3 Ravi, T: KD, A: PN, ₹1200',
    ]);
  });

  it('refreshes every 10 seconds on the same page, and a new date goes back to page 1', async () => {
    const backend = installFakeBackend({ 'session.php': { json: rows(13) } });
    await openReport();
    await screen.findByText('Page 1 of 3');
    fireEvent.press(screen.getByText('Next'));
    // One refresh interval passes while page 2 is open. The new rows must not send the reader back
    // to page 1.
    await advance(10_000);
    expect(backend.requestsTo('session.php')).toHaveLength(2);
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();

    // The time of day differs from the fixed clock on purpose; just the calendar day reaches the
    // query.
    await pickDay(new Date(2026, 11, 20, 9, 30));
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByText('Select Date (2026-12-20)')).toBeTruthy();
    expect(backend.requestsTo('session.php').at(-1)?.query).toEqual({ date: '2026-12-20' });

    // The timer now asks for the new day.
    await advance(10_000);
    // In order: the first load, one refresh, the picked day at once, and that day's own refresh. A
    // timer still holding the old day would put 2026-12-23 last.
    expect(backend.requestsTo('session.php').map((r) => r.query.date)).toEqual([
      '2026-12-23',
      '2026-12-23',
      '2026-12-20',
      '2026-12-20',
    ]);
  });

  it('stops asking once the screen is gone', async () => {
    const backend = installFakeBackend({ 'session.php': { json: rows(2) } });
    const view = await openReport();
    await screen.findByText('Page 1 of 1');
    view.unmount();
    // Long enough for six refreshes, yet the count stays at the one request made on opening.
    await advance(60_000);
    expect(backend.requestsTo('session.php')).toHaveLength(1);
  });

  it('shows the newest date’s list even when an older request answers last', async () => {
    // A promise runs its executor at once, so release is set before anything uses it. The
    // exclamation mark tells TypeScript so.
    let release!: (reply: ReplySpec) => void;
    const older = new Promise<ReplySpec>((resolve) => {
      release = resolve;
    });
    // The 23rd stays unanswered until release is called, while any other day is answered straight
    // away.
    installFakeBackend({
      'session.php': (req) =>
        req.query.date === '2026-12-23' ? older : { json: rows(1, { firstname: 'Newer' }) },
    });
    await openReport();
    await pickDay(new Date(2026, 11, 22, 12, 0));
    expect(await screen.findByText('Newer')).toBeTruthy();
    // The late answer is let in under act, so any update it causes is applied before the checks
    // below. Otherwise they could pass simply by looking too early.
    await act(async () => {
      release({ json: rows(3, { firstname: 'Older' }) });
    });
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it.each([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('a refresh with %s logs it and keeps the rows, without an alert', async (_name, reply) => {
    // One reply per round: the first load succeeds, the refresh at 10 seconds fails, and the one
    // at 20 seconds brings three rows.
    installFakeBackend({ 'session.php': [{ json: rows(2) }, reply, { json: rows(3) }] });
    await openReport();
    await screen.findByText('Page 1 of 1');
    await advance(10_000);
    expect(await screen.findByText('The list could not be refreshed.')).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('No sessions found for this date.')).toBeNull();
    // Exactly one line, so a single failed round is not reported twice.
    expect(logLines().filter((l) => l.prefix === 'Fetch error:')).toHaveLength(1);
    expect(alertsShown()).toEqual([]);
    // The next round that answers replaces the rows and the notice goes.
    await advance(10_000);
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText('The list could not be refreshed.')).toBeNull();
  });

  // With the backend unreachable the day read "No sessions found for this date.".
  it('shows that the first load failed, never the empty-day text, and retries', async () => {
    const backend = installFakeBackend({
      'session.php': [{ networkError: true }, { json: rows(1, { firstname: 'Back' }) }],
    });
    await openReport();
    expect(await screen.findByText('The sessions of this date could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No sessions found for this date.')).toBeNull();
    // A failed first load is told in the page itself, just as a failed refresh is, and not in a
    // pop-up.
    expect(alertsShown()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back')).toBeTruthy();
    // The failed load and the retry; the press itself sends the second request.
    expect(backend.requestsTo('session.php')).toHaveLength(2);
  });

  // On a slow link the list turned into a busy indicator every 10 s.
  it('keeps showing the rows while a refresh is out; busy only on the first load', async () => {
    // Unlike a promise created up front, this is set only when the second request is made. The
    // clock must therefore move by one interval before release can be called.
    let release!: (reply: ReplySpec) => void;
    installFakeBackend({
      'session.php': [
        { json: rows(2) },
        () =>
          new Promise<ReplySpec>((resolve) => {
            release = resolve;
          }),
      ],
    });
    await openReport();
    await screen.findByText('Page 1 of 1');
    await advance(10_000);
    expect(cards()).toHaveLength(2);
    // The refresh is still unanswered at this point, so this is the moment a busy indicator would
    // replace the rows.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      release({ json: rows(4) });
    });
    // Four cards show that the held answer was taken in once it arrived.
    expect(cards()).toHaveLength(4);
  });

  it('opens the patient’s invoices in place of the report', async () => {
    installFakeBackend({ 'session.php': { json: rows(2) } });
    const view = await openReport();
    fireEvent.press(await screen.findByText('Patient2'));
    expect(await screen.findByText('Invoice page')).toBeTruthy();
    expect(view.getPathname()).toBe('/physio/invoice');
    // The day of the report travels along as from, next to the patient's id. The values are
    // strings because route parameters are text.
    expect(view.getSearchParams()).toEqual({ id: '1002', from: '2026-12-23', page: '1' });
  });

  it('sends no request without a token and lists nothing', async () => {
    const backend = installFakeBackend({ 'session.php': { json: rows(2) } });
    // The other administrator fields are kept, so the screen itself still opens and goes on to its
    // empty-day text.
    await openReport({ ...testUsers.admin, token: '' });
    expect(await screen.findByText('No sessions found for this date.')).toBeTruthy();
    // Passes one refresh interval too, so neither the first load nor the timer may send anything.
    await advance(10_000);
    expect(backend.requests).toHaveLength(0);
  });

  it('refuses a patient and sends them to the sign-in screen', async () => {
    const backend = installFakeBackend({ 'session.php': { json: rows(2) } });
    await openReport(testUsers.patient);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    // Covers all endpoints, so the refusal has to come before the report starts loading.
    expect(backend.requests).toHaveLength(0);
  });
});
