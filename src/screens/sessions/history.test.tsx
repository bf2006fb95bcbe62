/*
 * Runs the invoice and session history screens inside an in-memory expo-router tree, with the
 * backend's answers scripted per endpoint. Nearly every test goes through `open`, which installs
 * the fake backend, renders the routes for a signed-in user and returns the backend, so that a
 * test can check both what is on screen and which requests went out. `pageOf` and `invoicesByPage`
 * build the paged answers. The cases follow a list through loading, paging, a change of patient,
 * late answers, refusals, failed exchanges and a return to the screen, then cover the hardware
 * back button and the session list. The `openAddress` mock is shared by the whole file and cleared
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { openAddress } from '@/platform/linking';
import type { SessionUser } from '@/session/types';
import { alertTexts } from '@/test/alerts';
import { deferredReply, installFakeBackend, type Reply, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { Providers, renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { InvoiceScreen } from './InvoiceScreen';
import { SessionScreen } from './SessionScreen';

// babel-jest lifts this call above the imports, so the screens imported further up already receive
// the mock. It resolves to undefined, which lets a caller that awaits it carry on without leaving
// the app.
jest.mock('@/platform/linking', () => ({ openAddress: jest.fn(async () => undefined) }));

function InvoiceRoute({ route }: { route: 'physio' | 'admin' }) {
  // Mirrors the route files: the id comes from the route parameters.
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  // An address without `id` leaves this undefined and the screen then gets an empty string. The
  // test of a staff list opened without a patient depends on that path.
  const { id } = useLocalSearchParams() as { id?: string };
  return <InvoiceScreen route={route} id={id ?? ''} />;
}

/**
 * The backend has to be installed before rendering, because the screens send their first request
 * as soon as they mount for a known user. The `userdash` invoice route passes no id, so the
 * patient's own id must come from the signed-in user.
 */
async function open(url: string, routes: Routes, user: SessionUser) {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      // Stacks keep a screen mounted while another is pushed over it, as the app's drawers do.
      'physio/_layout': () => <Stack />,
      'admin/_layout': () => <Stack />,
      'userdash/_layout': () => <Stack />,
      'physio/invoice': () => <InvoiceRoute route="physio" />,
      'admin/invoice': () => <InvoiceRoute route="admin" />,
      'physio/reports': () => <Text>Sessions report</Text>,
      'admin/reports': () => <Text>Admin sessions report</Text>,
      'userdash/index': () => <Text>Patient home</Text>,
      'userdash/invoice': () => <InvoiceScreen route="patient" />,
      'userdash/session': () => <SessionScreen />,
      'userdash/other': () => <Text>Elsewhere</Text>,
    },
    { user, initialUrl: url },
  );
  return backend;
}

/**
 * The number is the one field that differs between rows, so the card text "Invoice #INV7" is
 * enough to tell which answer is on screen.
 */
const invoice = (n: number) => ({
  invoice_no: `INV${n}`,
  date: '2026-12-01',
  amount: '750',
  status: 'Paid',
});
/**
 * The total defaults to full pages of ten, so `last` 3 gives 30 records. Tests pass their own
 * total when the last page is only part full, such as 23 records over 3 pages, or when there are
 * no rows.
 */
const pageOf = (rows: unknown[], current: number, last: number, total = last * 10): Reply => ({
  json: {
    success: true,
    data: rows,
    pagination: { current_page: current, last_page: last, total_records: total, per_page: 10 },
  },
});
/**
 * Builds the answer from the request itself, so the invoice number shows both page and patient:
 * page 2 for id 5 gives 2 * 100 + 5, or INV205, and page 1 for id 1001 gives INV1101. A list
 * showing the wrong page or the wrong patient therefore fails on its text alone.
 */
const invoicesByPage: Reply = (req) => {
  const page = Number(req.query.page);
  return pageOf([invoice(page * 100 + Number(req.query.id))], page, 3, 23) as never;
};

// Without this, a call left by an earlier test would break the session test that expects
// `openAddress` not to have been called.
beforeEach(() => jest.mocked(openAddress).mockClear());

describe('invoice lists', () => {
  it("shows the patient's own invoices and opens the print page with the token", async () => {
    const backend = await open(
      '/userdash/invoice',
      { 'invoice.php': pageOf([invoice(7)], 1, 1, 1) },
      testUsers.patient,
    );
    expect(await screen.findByText('Invoice #INV7')).toBeTruthy();
    for (const line of ['Date: 2026-12-01', 'Amount: ₹750', 'Status: Paid', 'Invoices']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // Takes the first request to the endpoint. The id 1001 is not in the address, so its presence
    // in the query shows that it came from the signed-in patient.
    const [req] = backend.requestsTo('invoice.php');
    expect(req.query).toEqual({ id: '1001', page: '1' });
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${testUsers.patient.token}`,
      'App-Origin': 'react-native-app',
    });
    // The card opens an address, so it is a link named by what it reads.
    expect(
      screen.getByRole('link', {
        name: 'Invoice #INV7, Date: 2026-12-01, Amount: ₹750, Status: Paid',
      }),
    ).toBeTruthy();
    // The event is fired on the text and travels up to the nearest ancestor that handles a press,
    // which is the card.
    fireEvent.press(screen.getByText('Invoice #INV7'));
    // The patient's print address ends in `QDX_print.php`, while the staff routes in the next test
    // use `QDX_print` without the extension. The token is that of the user who is signed in.
    expect(openAddress).toHaveBeenLastCalledWith(
      `http://clinic.test/QDX_print.php?InvNo=INV7&token=${testUsers.patient.token}`,
    );
  });

  it.each([
    ['/physio/invoice?id=1002', 'physio'],
    ['/admin/invoice?id=1002', 'admin'],
  ])(
    '%s lists the patient of the route and opens the staff print page with the token',
    async (url) => {
      // The administrator opens both staff routes, so the token expected below is the
      // administrator's even on the physio route.
      const backend = await open(
        url,
        { 'invoice.php': pageOf([invoice(9)], 1, 1, 1) },
        testUsers.admin,
      );
      expect(await screen.findByText('Invoice #INV9')).toBeTruthy();
      expect(screen.getByText('Invoices 1002')).toBeTruthy();
      // The id must be the 1002 of the address and not that of the signed-in user, which is the
      // difference from the patient's own list.
      expect(backend.requestsTo('invoice.php')[0].query).toEqual({ id: '1002', page: '1' });
      fireEvent.press(screen.getByText('Invoice #INV9'));
      expect(openAddress).toHaveBeenLastCalledWith(
        `http://clinic.test/QDX_print?InvNo=INV9&token=${testUsers.admin.token}`,
      );
    },
  );

  it.each([
    ['/physio/invoice?id=1002', 'Sessions report'],
    ['/admin/invoice?id=1002', 'Admin sessions report'],
    ['/userdash/invoice', 'Patient home'],
    ['/userdash/session', 'Patient home'],
  ])('"Back" on %s leads to %s', async (url, target) => {
    // Patient pages need a patient account; the two staff routes are both opened as the therapist.
    const user = url.startsWith('/userdash') ? testUsers.patient : testUsers.physio;
    // The table mixes invoice and session screens, so both endpoints get an empty answer and each
    // case uses the one it needs.
    await open(
      url,
      { 'invoice.php': pageOf([], 1, 1, 0), 'user/session.php': pageOf([], 1, 1, 0) },
      user,
    );
    // Waits for the load to finish before pressing. The pattern accepts either screen's empty
    // text.
    await screen.findByText(/No (invoices|sessions) available\./);
    // The screen was opened directly by its address, with no earlier page behind it, so "Back" has
    // to lead to a fixed page of the tree.
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it('a staff list opened without a patient sends nothing and shows no invoices', async () => {
    const backend = await open(
      '/physio/invoice',
      { 'invoice.php': pageOf([invoice(1)], 1, 1, 1) },
      testUsers.physio,
    );
    expect(await screen.findByText('No invoices available.')).toBeTruthy();
    expect(screen.getByText('Invoices')).toBeTruthy();
    // Counts requests to every endpoint, not just `invoice.php`. An invoice is scripted above, so
    // a request sent without a patient would also show up as a card.
    expect(backend.requests).toHaveLength(0);
  });

  it('a staff list refuses a patient and sends nothing', async () => {
    const backend = await open(
      '/physio/invoice?id=1002',
      { 'invoice.php': pageOf([invoice(1)], 1, 1, 1) },
      testUsers.patient,
    );
    expect(await screen.findByText('You do not have access to this page.')).toBeTruthy();
    // The refusal text alone would not prove this: a screen could load the records first and then
    // hide them.
    expect(backend.requests).toHaveLength(0);
  });

  it('pages through with Prev and Next, each disabled at its end', async () => {
    const backend = await open(
      '/physio/invoice?id=5',
      { 'invoice.php': invoicesByPage },
      testUsers.physio,
    );
    expect(await screen.findByText('Invoice #INV105')).toBeTruthy();
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    // On page 1 "Prev" is disabled, so this press must do nothing. If it did send something, the
    // page list at the end of the test would no longer match.
    fireEvent.press(screen.getByText('Prev'));
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Invoice #INV205')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Invoice #INV305')).toBeTruthy();
    // Page 3 is the last one, so this press is ignored too and the page text stays as it is.
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    // The five presses may lead to three requests in all: the first load and two moves forward. A
    // repeat, a page 0 or a page 4 would change this list.
    expect(backend.requestsTo('invoice.php').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a new patient in the route reloads at the current page', async () => {
    const backend = await open(
      '/physio/invoice?id=5',
      { 'invoice.php': invoicesByPage },
      testUsers.physio,
    );
    await screen.findByText('Invoice #INV105');
    fireEvent.press(screen.getByText('Next'));
    await screen.findByText('Invoice #INV205');
    // Changing the parameter keeps the same screen mounted, so its page number survives. The new
    // patient is loaded at page 2, which gives 2 * 100 + 6, or INV206.
    act(() => router.setParams({ id: '6' }));
    expect(await screen.findByText('Invoice #INV206')).toBeTruthy();
    expect(screen.getByText('Invoices 6')).toBeTruthy();
    expect(backend.requestsTo('invoice.php').at(-1)?.query).toEqual({ id: '6', page: '2' });
  });

  it('a route that loses its patient shows no invoices, even when the old answer comes late', async () => {
    // The answer is held back until `resolve` is called, which lets the test change the route
    // while the request is still under way.
    const slow = deferredReply();
    const backend = await open(
      '/physio/invoice?id=5',
      { 'invoice.php': slow.reply },
      testUsers.physio,
    );
    // An empty id means no patient, so the list must become empty at once without waiting for the
    // pending request.
    act(() => router.setParams({ id: '' }));
    expect(await screen.findByText('No invoices available.')).toBeTruthy();
    // The async `act` lets the late answer and the state updates that follow it settle before the
    // checks below. Without it they could pass merely because nothing had arrived yet.
    await act(async () => slow.resolve(pageOf([invoice(5)], 1, 3, 23) as never));
    expect(screen.queryByText('Invoice #INV5')).toBeNull();
    expect(screen.getByText('No invoices available.')).toBeTruthy();
    // The late answer claims three pages, so a paging bar here would mean that its paging was
    // taken over even though its rows were not.
    expect(screen.queryByText(/^Page /)).toBeNull();
    // The one request is the load for patient 5; losing the patient must not send another.
    expect(backend.requestsTo('invoice.php')).toHaveLength(1);
  });

  it("a slow answer for the previous patient does not replace the new patient's list", async () => {
    const slow = deferredReply();
    // A list of replies is used up in order of the requests: patient 5 gets the held answer and
    // patient 6 the immediate one.
    await open(
      '/physio/invoice?id=5',
      { 'invoice.php': [slow.reply, pageOf([invoice(6)], 1, 1, 1)] },
      testUsers.physio,
    );
    act(() => router.setParams({ id: '6' }));
    expect(await screen.findByText('Invoice #INV6')).toBeTruthy();
    // The older request now finishes last. Its rows belong to patient 5 and must not overwrite the
    // list of patient 6, which is already showing.
    await act(async () => slow.resolve(pageOf([invoice(5)], 1, 1, 1) as never));
    expect(screen.getByText('Invoice #INV6')).toBeTruthy();
    expect(screen.queryByText('Invoice #INV5')).toBeNull();
  });

  it('an empty page shows the empty text, no alert and no paging bar', async () => {
    await open('/userdash/invoice', { 'invoice.php': pageOf([], 1, 1, 0) }, testUsers.patient);
    expect(await screen.findByText('No invoices available.')).toBeTruthy();
    // Matches any text such as "Page 1 of 1", so the bar has to be absent even though the answer
    // carries valid paging data.
    expect(screen.queryByText(/^Page /)).toBeNull();
    expect(alertTexts()).toEqual([]);
    expect(logLines().map((l) => l.prefix)).toContain('Invoice API response:');
  });

  it.each([
    [
      'a refusal with a message',
      { json: { success: false, message: 'Patient not found' } },
      ['Info', 'Patient not found'],
    ],
    ['a refusal without one', { json: { success: false } }, ['Info', 'No invoices found.']],
  ])('%s empties the list and alerts', async (_label, reply, alert) => {
    // The first answer must contain a row and announce a second page: the row proves that the list
    // is really emptied later, and the second page enables "Next", whose request gets the refusal.
    await open(
      '/userdash/invoice',
      { 'invoice.php': [pageOf([invoice(1)], 1, 2, 12), reply] },
      testUsers.patient,
    );
    await screen.findByText('Invoice #INV1');
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('No invoices available.')).toBeTruthy();
    // Compares the whole list of alerts, so a refusal must raise exactly one, with the backend's
    // message if it sent one and the fixed text otherwise.
    expect(alertTexts()).toEqual([alert]);
  });

  // A failed exchange is no empty history: it alerts as before and says so in place of the list.
  it.each([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { status: 502, text: 'Bad gateway' }],
  ])('%s alerts, shows the failure instead of the empty text, and retries', async (_l, reply) => {
    // Three answers for three requests: page 1, the failure on page 2, and page 2 again after "Try
    // again".
    const backend = await open(
      '/userdash/invoice',
      { 'invoice.php': [pageOf([invoice(1)], 1, 2, 12), reply, pageOf([invoice(2)], 2, 2, 12)] },
      testUsers.patient,
    );
    await screen.findByText('Invoice #INV1');
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Failed to fetch invoices.')).toBeTruthy();
    // The two texts exclude each other, so a failed load cannot be mistaken for a patient without
    // invoices.
    expect(screen.queryByText('No invoices available.')).toBeNull();
    expect(alertTexts()).toEqual([['Error', 'Failed to fetch invoices.']]);
    expect(logLines().map((l) => l.prefix)).toContain('Error fetching invoices:');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Invoice #INV2')).toBeTruthy();
    // The retry asks for page 2, the page that failed, and does not fall back to page 1.
    expect(backend.requestsTo('invoice.php').at(-1)?.query).toEqual({ id: '1001', page: '2' });
  });

  it('coming back to the screen reloads the current page', async () => {
    const backend = await open(
      '/userdash/invoice',
      { 'invoice.php': invoicesByPage },
      testUsers.patient,
    );
    await screen.findByText('Invoice #INV1101');
    fireEvent.press(screen.getByText('Next'));
    await screen.findByText('Invoice #INV1201');
    // The stack keeps the invoice screen mounted underneath, so its page number is still 2 when it
    // comes back into view.
    act(() => router.push('/userdash/other'));
    await screen.findByText('Elsewhere');
    act(() => router.back());
    // Requests one and two are the first load and "Next"; the third can only come from returning
    // to the screen.
    await waitFor(() => expect(backend.requestsTo('invoice.php')).toHaveLength(3));
    expect(backend.requestsTo('invoice.php')[2].query).toEqual({ id: '1001', page: '2' });
  });
});

describe('one reason to load, one request', () => {
  // The history is opened anew for another patient from a screen pushed over it: the list comes
  // back into view and its patient changes in the same step. Both are one reason to load.
  it('sends one request when the list comes back into view with a new patient', async () => {
    const backend = await open(
      '/physio/invoice?id=5',
      { 'invoice.php': invoicesByPage },
      testUsers.physio,
    );
    await screen.findByText('Invoice #INV105');
    fireEvent.press(screen.getByText('Next'));
    await screen.findByText('Invoice #INV205');
    act(() => router.push('/physio/reports'));
    await screen.findByText('Sessions report');
    // Two requests have gone out by now, for pages 1 and 2. Remembering the count lets the final
    // check look only at what the return causes.
    const before = backend.requestsTo('invoice.php').length;
    // Goes back to the invoice screen already in the stack and gives it the new id, instead of
    // pushing a second one. That is why page 2 is kept and the expected invoice is 2 * 100 + 12,
    // or INV212.
    act(() => router.dismissTo('/physio/invoice?id=12'));
    expect(await screen.findByText('Invoice #INV212')).toBeTruthy();
    expect(screen.getByText('Invoices 12')).toBeTruthy();
    // Give a second request every chance to go out before counting (the router's clock is fake).
    await act(async () => {
      // Moving the fake clock fires timers that are due within 100 ms, and the awaited promise
      // then gives pending callbacks a turn.
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
    // Comparing the full list catches a duplicate as well as a request that still carries the old
    // id 5 or goes back to page 1.
    expect(
      backend
        .requestsTo('invoice.php')
        .slice(before)
        .map((r) => r.query),
    ).toEqual([{ id: '12', page: '2' }]);
  });
});

describe('hardware back button', () => {
  // Replaces the platform's registration so that a test can call the handlers itself. `remove`
  // takes a handler out again, so the list holds the ones still registered, oldest first. Call it
  // before rendering, since handlers registered earlier would not be captured.
  function captureBackHandlers() {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    return handlers;
  }

  it('goes back when there is somewhere to go', async () => {
    const handlers = captureBackHandlers();
    // Starts on another page and then pushes the invoice list, so that there is an earlier entry
    // to return to.
    await open('/userdash/other', { 'invoice.php': pageOf([], 1, 1, 0) }, testUsers.patient);
    act(() => router.push('/userdash/invoice'));
    await screen.findByText('No invoices available.');
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the latest registered handler first, hence the last entry. It runs
      // inside `act` because it navigates.
      handled = handlers.at(-1)?.();
    });
    // Returning true tells the platform that the press was dealt with, so it does nothing more
    // itself.
    expect(handled).toBe(true);
    expect(await screen.findByText('Elsewhere')).toBeTruthy();
  });

  it('leaves the press to the platform when there is nowhere to go back to', async () => {
    const handlers = captureBackHandlers();
    await open('/userdash/invoice', { 'invoice.php': pageOf([], 1, 1, 0) }, testUsers.patient);
    await screen.findByText('No invoices available.');
    // With the list as the only entry the handler must return false, which hands the press on to
    // the platform's default action.
    expect(handlers.at(-1)?.()).toBe(false);
  });
});

describe('session list', () => {
  it("shows the patient's sessions from user/session.php", async () => {
    const backend = await open(
      '/userdash/session',
      {
        'user/session.php': pageOf(
          [{ session_no: 31, date: '2026-12-02', time: '10:30', pay_code: 'KS' }],
          1,
          1,
          1,
        ),
      },
      testUsers.patient,
    );
    expect(await screen.findByText('Session #31')).toBeTruthy();
    // "Page 1 of 1" is expected here: a single page with rows does show the paging bar, unlike an
    // empty one.
    for (const line of [
      'Sessions',
      'Date: 2026-12-02',
      'Time: 10:30',
      'Pay Code: KS',
      'Page 1 of 1',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(backend.requestsTo('user/session.php')[0].query).toEqual({ id: '1001', page: '1' });
    fireEvent.press(screen.getByText('Session #31'));
    // Session cards lead nowhere, unlike invoice cards, so pressing one must not open an address.
    expect(openAddress).not.toHaveBeenCalled();
  });

  it('a refusal without a message alerts "No sessions found."', async () => {
    await open(
      '/userdash/session',
      { 'user/session.php': { json: { success: false } } },
      testUsers.patient,
    );
    expect(await screen.findByText('No sessions available.')).toBeTruthy();
    // The title stays "Info" as for invoices; just the fallback text names sessions.
    expect(alertTexts()).toEqual([['Info', 'No sessions found.']]);
  });

  it('waits with the spinner and sends nothing until a signed-in patient is known', async () => {
    // This test installs the backend and renders by itself, because `open` always signs a user in
    // and would skip the state being tested.
    const backend = installFakeBackend({ 'user/session.php': pageOf([], 1, 1, 0) });
    // Rendered without waiting for the start-up restore: nobody is known yet.
    const view = renderRouter(
      { index: () => <Text>Sign in</Text>, 'userdash/session': () => <SessionScreen /> },
      { initialUrl: '/userdash/session', wrapper: Providers },
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The patient's id is not known yet, so a request at this point could not name anyone.
    expect(backend.requests).toHaveLength(0);
    // The restore finds nobody signed in: the screen goes back to sign-in, still sending nothing.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });
});
