/*
 * Mounts the session entry screen inside a test router with a signed-in user, drives it by
 * accessible names, and checks what it sends and which alerts it raises. A fake backend answers by
 * path and records each request, so a test can prove that nothing went out as well as what did.
 * Every test begins by installing those replies and then rendering, after which small helpers fill
 * the form and submit it. The clock is fixed for each test, because the form's default date and
 * its "days back" question both depend on today. Alerts accumulate within a test, so the helpers
 * compare counts or read the latest one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { NEGATIVE_TOTAL_TEXT, PACKAGE_DAYS_FORM, type SessionRoute } from '@/domain/sessionEntry';
import { openAddress } from '@/platform/linking';
import type { SessionUser } from '@/session/types';
import { useUser } from '@/session/UserContext';
import { alertsShown, alertTexts, pressAlertButton } from '@/test/alerts';
import { deferredReply, installFakeBackend, type ReplySpec, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { NO_CONNECTION_TEXT, UNREADABLE_TEXT } from '@/domain/failureText';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { CHECK_REPORT, SessionInvoiceScreen } from './SessionInvoiceScreen';

// Jest lifts this call above the imports, so the screen receives the stub too. It resolves like
// the real async call without leaving the app, and the print test reads the address it was given.
jest.mock('@/platform/linking', () => ({ openAddress: jest.fn(async () => undefined) }));

// 20:30 UTC: east of UTC it is already the 24th, but the session is dated by its UTC day.
const NOW = new Date('2026-12-23T20:30:00Z');

/**
 * The rows differ on purpose: 1001 has a space in the mobile, which shows up as "+" in the form
 * body, and 1002 has no names, so both the list and the invoice have to fall back on the user
 * name.
 */
const PATIENTS = [
  { uid: 1001, username: '1001', firstname: 'Meera', lastname: 'Rao', mobile: '98765 43210' },
  { uid: 1002, username: 'asha', mobile: '9000000002' },
  { uid: 1003, username: '1003', firstname: 'Ravi', lastname: 'Kumar', mobile: '9000000003' },
];
/**
 * The usual good replies. The bare success carries no invoice number; the test that prints
 * supplies its own reply with one.
 */
const listed = { json: { success: true, data: PATIENTS } };
const ok = { json: { success: true } };

/** Keeps the user signed in but takes the token away, as a store that lost it would. */
function DropToken() {
  // Rendered beside the screen, under the same user provider, so the change reaches the form while
  // it stays mounted and filled in.
  const { user, setUser } = useUser();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Drop token"
      onPress={() => user && void setUser({ ...user, token: '' })}
    />
  );
}

/**
 * Opens the entry screen directly at its own address. Unless a user is passed, the admin route
 * gets the admin and the other routes, reception included, get the physio user. The backend is
 * returned so the caller can inspect the requests.
 */
async function openEntry(
  route: SessionRoute,
  routes: Routes,
  user: SessionUser = route === 'admin' ? testUsers.admin : testUsers.physio,
) {
  // Has to come before the render: the screen asks for the patients on its own as it opens, so a
  // later install would miss that first request.
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      // A stack keeps the entry mounted while another screen is pushed over it, as the drawer does.
      [`${route}/_layout`]: () => <Stack />,
      [`${route}/addses`]: () => (
        <>
          <SessionInvoiceScreen route={route} />
          <DropToken />
        </>
      ),
      [`${route}/other`]: () => <Text>Elsewhere</Text>,
    },
    { user, initialUrl: `/${route}/addses` },
  );
  return backend;
}

/**
 * A string name has to match in full, so "K" does not hit "KS". The lookup throws when there is no
 * such button, which makes each press a check that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Hands the therapist's id straight to the picker's change handler, as a string, without opening a
 * native list.
 */
const pickStaff = (picker: 'Tr By' | 'As By', id: string) =>
  fireEvent(screen.getByLabelText(picker), 'valueChange', id);
/**
 * This is the position in the list, not the therapist's id. The placeholder is 0 and the ids run
 * 1, 2, 4, 5, 6, so ids 1 and 2 happen to equal their positions while id 4 would read as 3.
 */
const pickerValue = (picker: 'Tr By' | 'As By') =>
  screen.getByLabelText(picker).props.selectedIndex as number;
/**
 * A missing selected state counts as not selected, but a missing button throws. To check that a
 * button is gone, use queryByRole instead.
 */
const isSelected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

/**
 * Waiting for the row also waits for the patient list to arrive, so callers need no wait of their
 * own. The press lands on the text and travels up to the row that handles it.
 */
async function pickPatient(title = 'Meera Rao (1001)') {
  fireEvent.press(await screen.findByText(title));
}

/** A complete Regular K session for Meera with other charges 50, paid by UPI, 1 treating, 2 assisting. */
async function fillRegular() {
  // "Regular" is not pressed because a fresh form already starts on it. K costs 200, so with the
  // other charges of 50 the total becomes 250, the figure later tests expect.
  await pickPatient();
  press('K');
  type('Other charges (optional)', '50');
  press('UPI');
  pickStaff('Tr By', '1');
  pickStaff('As By', '2');
}

/**
 * Presses Submit and returns the newest alert as a title and message pair. The count is taken
 * before the press because earlier alerts stay in the list; without it, an old alert would end the
 * wait at once. If no alert comes, the wait times out and the test fails.
 */
async function submitAndWait() {
  const before = alertTexts().length;
  press('Submit');
  await waitFor(() => expect(alertTexts().length).toBeGreaterThan(before));
  return alertTexts().at(-1);
}

/**
 * The recording requests only, in the order they were sent: CS.php for the session and CI.php for
 * the invoice. The patient list request is left out, so an empty result means nothing was recorded
 * even though the list was loaded.
 */
const creates = (backend: ReturnType<typeof installFakeBackend>) =>
  backend.requests.filter((r) => r.path === 'CS.php' || r.path === 'CI.php');

// Pins today to 2026-12-23 in UTC. The date labels, the request bodies and the day counts in the
// questions are all written against that day and would fail on another.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Puts the real clock back so the fixed time does not leak into the next test's setup.
afterEach(() => {
  jest.useRealTimers();
});

describe('SessionInvoiceScreen: the patient list', () => {
  it('loads through the renewing fetch with both headers and shows name (uid) over the mobile', async () => {
    const backend = await openEntry('physio', { 'total_users.php': listed });
    expect(await screen.findByText('Meera Rao (1001)')).toBeTruthy();
    expect(screen.getByText('98765 43210')).toBeTruthy();
    // No names: the user name stands in.
    expect(screen.getByText('asha (1002)')).toBeTruthy();
    const [req] = backend.requestsTo('GET total_users.php');
    // The session store's fetch names JSON whatever the request: the mark it went that way.
    expect(req.headers).toEqual({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${testUsers.physio.token}`,
      'Content-Type': 'application/json',
    });

    // The search ignores case and looks inside the name: "KUM" keeps Kumar and drops Rao.
    type('Search patient', 'KUM');
    expect(screen.queryByText('Meera Rao (1001)')).toBeNull();
    // Rows are buttons named by both their lines, so they can be found by role on every platform.
    press('Ravi Kumar (1003), 9000000003');
    expect(screen.getByText('Selected: Ravi Kumar (1003)')).toBeTruthy();
    expect(screen.getByText('Phone: 9000000003')).toBeTruthy();
  });

  // A refusal is still an answer from the backend, so it reads as an empty list with no log line
  // and no alert. The next test covers the other case, where no usable answer came.
  it('a refusal leaves an empty list', async () => {
    await openEntry('admin', { 'total_users.php': { json: { success: false, message: 'No' } } });
    expect(await screen.findByText('No patients found.')).toBeTruthy();
    expect(logLines().some((l) => l.prefix === 'Fetch error:')).toBe(false);
    expect(alertTexts()).toEqual([]);
  });

  // With the backend unreachable the picker read "No patients found.".
  it.each<[string, ReplySpec]>([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s shows that the list failed, not an empty one, and retries', async (_name, reply) => {
    // Replies in an array are used in turn: the first load fails and the one after "Try again"
    // gets the list. The request count of two at the end shows that the retry asked once.
    const backend = await openEntry('admin', { 'total_users.php': [reply, listed] });
    expect(await screen.findByText('The patients could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No patients found.')).toBeNull();
    expect(logLines().some((l) => l.prefix === 'Fetch error:')).toBe(true);
    expect(alertTexts()).toEqual([]);
    press('Try again');
    expect(await screen.findByText('Meera Rao (1001)')).toBeTruthy();
    expect(backend.requestsTo('total_users.php')).toHaveLength(2);
  });

  it('a user without a token is told so and nothing is sent', async () => {
    const backend = await openEntry(
      'physio',
      { 'total_users.php': listed },
      {
        ...testUsers.physio,
        token: '',
      },
    );
    // Comparing the whole alert list also proves the message appears once. The empty request list
    // below covers the patient list too, so the token is checked before even that is fetched.
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'User not authenticated']]));
    expect(backend.requests).toEqual([]);
  });

  it.each<[SessionRoute, number]>([
    ['physio', 2],
    ['admin', 1],
  ])('on the %s route, coming back into view asks %i time(s) in all', async (route, times) => {
    // The second reply has one patient more than the first, so the newcomer's name on screen shows
    // that the list was fetched again and the new answer used. Only the physio route is expected
    // to do so.
    const backend = await openEntry(route, {
      'total_users.php': [listed, { json: { success: true, data: [...PATIENTS, NEWCOMER] } }],
    });
    await screen.findByText('Meera Rao (1001)');
    await pickPatient();
    act(() => router.push(`/${route}/other`));
    await screen.findByText('Elsewhere');
    act(() => router.back());
    await waitFor(() => expect(backend.requestsTo('total_users.php')).toHaveLength(times));
    await waitFor(() =>
      expect(screen.queryByText('Tanvi Joshi (1004)') !== null).toBe(route === 'physio'),
    );
    // The form is the same one: the chosen patient is still chosen.
    expect(screen.getByText('Selected: Meera Rao (1001)')).toBeTruthy();
  });
});

/**
 * It can stand below the test that uses it because test bodies run after the whole module has been
 * evaluated. Used directly in an it.each table above this line, it would throw.
 */
const NEWCOMER = {
  uid: 1004,
  username: '1004',
  firstname: 'Tanvi',
  lastname: 'Joshi',
  mobile: '1',
};

describe('SessionInvoiceScreen: the form', () => {
  // Follows one form through several kind changes. The total is the fee plus the other charges:
  // 200 + 12.5 gives 212.5 with K, 12.5 alone once the code is cleared, and 3150 + 12.5 gives
  // 3162.5 with P7.
  it('recomputes the total and clears what a kind change makes stale', async () => {
    await openEntry('admin', { 'total_users.php': listed });
    await fillRegular();
    expect(screen.getByText('Total Amount: ₹ 250')).toBeTruthy();
    type('Other charges (optional)', '12.5');
    expect(screen.getByText('Total Amount: ₹ 212.5')).toBeTruthy();

    // Pressing the kind already chosen changes nothing.
    press('Regular');
    expect([isSelected('K'), pickerValue('Tr By'), pickerValue('As By')]).toEqual([true, 1, 2]);

    // Changing the kind drops the fee code and both therapists, since codes belong to one kind.
    // Position 0 in each picker is its placeholder.
    press('Package');
    expect(screen.queryByRole('button', { name: 'K' })).toBeNull();
    expect([pickerValue('Tr By'), pickerValue('As By')]).toEqual([0, 0]);
    expect(screen.getByText('Total Amount: ₹ 12.5')).toBeTruthy();
    type('Enter package days (e.g. 2/15)', '2/15');
    press('P7');
    expect(screen.getByText('Total Amount: ₹ 3162.5')).toBeTruthy();

    press('Regular');
    expect(screen.queryByLabelText('Enter package days (e.g. 2/15)')).toBeNull();
    expect(isSelected('K')).toBe(false);
    expect(screen.getByText('Total Amount: ₹ 12.5')).toBeTruthy();
    // Going to Regular and back must not revive the old package: both the days "2/15" and the code
    // P7 have to be gone.
    press('Package');
    expect(screen.getByLabelText('Enter package days (e.g. 2/15)').props.value).toBe('');
    expect(isSelected('P7')).toBe(false);
    // The other charges and the payment mode are not the session kind's business.
    expect(screen.getByLabelText('Other charges (optional)').props.value).toBe('12.5');
    expect(isSelected('UPI')).toBe(true);
  });

  it('offers the grid codes in order and the five therapists in both pickers', async () => {
    await openEntry('admin', { 'total_users.php': listed });
    await screen.findByText('Meera Rao (1001)');
    // Keeps only the names that have a button on screen, so H, HS, JS, N and Z in the question
    // count as not offered.
    const codes = (names: string[]) =>
      names.filter((n) => screen.queryByRole('button', { name: n }));
    expect(codes(['S', 'H', 'HS', 'K', 'KS', 'F', 'FS', 'D', 'DS', 'J', 'JS', 'N', 'Z'])).toEqual([
      'S',
      'K',
      'KS',
      'F',
      'FS',
      'D',
      'DS',
      'J',
    ]);
    // Joins value and label, so a therapist listed under the wrong id fails here. The ids skip 3,
    // and As By's placeholder carries "0", the value sent when nobody assists.
    const items = (picker: string) =>
      (screen.getByLabelText(picker).props.items as { label: string; value: string }[]).map(
        (i) => `${i.value}:${i.label}`,
      );
    const staff = [
      '1:Asha Menon',
      '2:Rohan Kulkarni',
      '4:Vikram Shah',
      '5:Priya Nair',
      '6:Kabir Das',
    ];
    expect(items('Tr By')).toEqual([':-- Tr By --', ...staff]);
    expect(items('As By')).toEqual(['0:-- As By --', ...staff]);
  });

  it('the staff pickers keep a caption that says which is which once a therapist is chosen', async () => {
    await openEntry('admin', { 'total_users.php': listed });
    pickStaff('Tr By', '1');
    pickStaff('As By', '2');
    // Read once, as the picker's own name; the caption is for the eye.
    for (const caption of ['Tr By', 'As By']) {
      // The caption is hidden from screen readers, so a plain text query would not find it; the
      // label query on the next line finds the picker itself.
      expect(screen.getByText(caption, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(caption)).toBeTruthy();
    }
  });

  it('a date chosen in the picker is shown and sent by its UTC day', async () => {
    const backend = await openEntry('admin', {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': ok,
    });
    await fillRegular();
    press('Date: 2026-12-23');
    // Fifteen minutes before midnight UTC: anywhere east of UTC by more than that, the local day
    // is already the 6th, so formatting by local time would show and send the wrong date.
    const day = new Date('2026-12-05T23:45:00Z');
    // The handler takes the native event first and the date second. The label is checked only
    // after "Done", which confirms the choice.
    fireEvent(screen.getByTestId('date-picker'), 'valueChange', { nativeEvent: {} }, day);
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Date: 2026-12-05')).toBeTruthy();
    // Dismissing the picker keeps the date.
    press('Date: 2026-12-05');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Date: 2026-12-05')).toBeTruthy();

    // Eighteen days back: asked first, then recorded on that day.
    expect(await submitAndWait()).toEqual([
      'Please confirm',
      'The date 2026-12-05 is 18 days back, more than a week.\nRecord the session anyway?',
    ]);
    expect(creates(backend)).toEqual([]);
    await pressAlertButton('Record');
    await waitFor(() => expect(alertTexts().at(-1)?.[0]).toBe('✅ Success'));
    // The session and the invoice are separate requests, so each is checked for the chosen day;
    // they must not end up on different dates.
    for (const path of ['CS.php', 'CI.php']) {
      expect(new Map(backend.requestsTo(path)[0].form).get('date')).toBe('2026-12-05');
    }
    // The next patient is seen today: the back date does not stick.
    expect(screen.getByText('Date: 2026-12-23')).toBeTruthy();
  });
});

describe('SessionInvoiceScreen: checks before sending', () => {
  // Steps are functions because the table is built before any screen exists; each runs later,
  // against the rendered form.
  type Step = () => Promise<void> | void;
  const patient: Step = () => pickPatient();
  const code: Step = () => press('S');
  const treating: Step = () => pickStaff('Tr By', '4');
  // Each row leaves out or spoils one thing and names the text expected. The blank-days row has no
  // package code and no therapist either, so it also fixes the order: the days are complained
  // about first. In the last row, -500 outweighs the fee for S and takes the total below zero.
  it.each<[string, SessionRoute, Step[], string]>([
    ['no patient', 'physio', [code, treating], 'Please select a patient'],
    ['no fee code', 'physio', [patient, treating], 'Select a fee code'],
    [
      'package days left blank',
      'admin',
      [patient, () => press('Package'), () => type('Enter package days (e.g. 2/15)', '  ')],
      'Enter package days (e.g. 2/15)',
    ],
    ['no treating therapist', 'admin', [patient, code], 'Please select Tr By'],
    // Accepted and shown as "Day:abc" before.
    ...(['abc', '20/15', '0/0'] as const).map((days): [string, SessionRoute, Step[], string] => [
      `package days ${days}`,
      'reception',
      [
        patient,
        () => press('Package'),
        () => type('Enter package days (e.g. 2/15)', days),
        treating,
      ],
      PACKAGE_DAYS_FORM,
    ]),
    [
      'the same therapist twice on the therapist route',
      'physio',
      [patient, code, treating, () => pickStaff('As By', '4')],
      'Tr By and As By cannot be the same',
    ],
    [
      'other charges that take the total below zero',
      'admin',
      [patient, code, treating, () => type('Other charges (optional)', '-500')],
      NEGATIVE_TOTAL_TEXT,
    ],
  ])('%s is refused with its text and nothing is sent', async (_name, route, steps, message) => {
    const backend = await openEntry(route, {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': ok,
    });
    // Waits for the list even when the case picks no patient, so the refusal comes from the form
    // and not from patients still loading.
    await screen.findByText('Meera Rao (1001)');
    // One at a time, since picking a patient is asynchronous and later steps act on the form it
    // leaves behind.
    for (const step of steps) await step();
    expect(await submitAndWait()).toEqual(['Error', message]);
    expect(creates(backend)).toEqual([]);
  });

  // The counterpart of the refusals: "0" means no assistant and is accepted on the therapist
  // route, and two different therapists pass on the admin route. Neither raises a question first.
  it.each<[SessionRoute, string]>([
    ['physio', '0'],
    ['admin', '2'],
  ])('on the %s route As By %s beside Tr By 4 goes out', async (route, asBy) => {
    const backend = await openEntry(route, {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': ok,
    });
    await pickPatient();
    press('S');
    pickStaff('Tr By', '4');
    pickStaff('As By', asBy);
    expect(await submitAndWait()).toEqual(['✅ Success', 'Session & Invoice created!']);
    expect(new Map(backend.requestsTo('CS.php')[0].form).get('AsBy')).toBe(asBy);
  });
});

describe('SessionInvoiceScreen: asked before recording', () => {
  // Fills a session that would be recorded without any question, so whatever a test adds
  // afterwards is what causes the alert. The invoice reply carries number 5120 for the print test.
  const filled = async (route: SessionRoute) => {
    const backend = await openEntry(route, {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': { json: { success: true, message: 'Invoice created', InvNo: 5120 } },
    });
    await pickPatient();
    press('S');
    pickStaff('Tr By', '4');
    return backend;
  };
  // Looks for the label of the fixed today, so it works only while the date is still untouched,
  // which means once per test.
  const pickDate = (iso: string) => {
    press('Date: 2026-12-23');
    fireEvent(screen.getByTestId('date-picker'), 'valueChange', { nativeEvent: {} }, new Date(iso));
    fireEvent.press(screen.getByText('Done'));
  };

  // 2031-01-01 and 1999-03-03 both gave "✅ Success", and the date stuck for four sessions.
  it.each([
    ['in the future', '2031-01-01T09:00:00Z', 'The date 2031-01-01 is in the future.'],
    [
      'years back',
      '1999-03-03T09:00:00Z',
      'The date 1999-03-03 is 10157 days back, more than a week.',
    ],
  ])('a date %s is sent only after "Record"; "Cancel" sends nothing', async (_n, iso, text) => {
    // Counted from 2026-12-23, 1999-03-03 is 10157 days back. The future date gets its own wording
    // and no day count.
    const backend = await filled('admin');
    pickDate(iso);
    expect(await submitAndWait()).toEqual([
      'Please confirm',
      `${text}\nRecord the session anyway?`,
    ]);
    // Cancelling keeps the chosen date on the form, so the user can correct it instead of starting
    // again.
    await pressAlertButton('Cancel');
    expect(creates(backend)).toEqual([]);
    expect(screen.getByText(`Date: ${iso.slice(0, 10)}`)).toBeTruthy();
  });

  // The same pair is refused outright on the physio route. Here it is only questioned, and after
  // "Record" it is sent with 4 in both places.
  it.each<SessionRoute>(['admin', 'reception'])(
    'on the %s route one therapist as Tr By and As By is asked about, then recorded',
    async (route) => {
      const backend = await filled(route);
      pickStaff('As By', '4');
      expect(await submitAndWait()).toEqual([
        'Please confirm',
        'The same therapist is both Tr By and As By.\nRecord the session anyway?',
      ]);
      await pressAlertButton('Record');
      // Sending starts only after the answer to the question, so the requests have to be waited
      // for.
      await waitFor(() => expect(creates(backend)).toHaveLength(2));
      expect(new Map(backend.requestsTo('CS.php')[0].form).get('AsBy')).toBe('4');
    },
  );

  // Printing took four steps through the day report.
  it('offers "Print invoice" with the success, opening the invoice just made', async () => {
    await filled('reception');
    expect(await submitAndWait()).toEqual(['✅ Success', 'Session & Invoice created!']);
    // The text helper returns only titles and messages, so the buttons are read from the full
    // alert records.
    expect(
      alertsShown()
        .at(-1)
        ?.buttons.map((b) => b.text),
    ).toEqual(['OK', 'Print invoice']);
    await pressAlertButton('Print invoice');
    // The trailing "&" in the pattern ends the number, so 51200 would not pass for 5120. The
    // number comes from the invoice reply, not from anything typed in.
    expect(openAddress).toHaveBeenCalledWith(expect.stringMatching(/\/QDX_print\?InvNo=5120&/));
  });
});

describe('SessionInvoiceScreen: work not lost unseen', () => {
  // A session half entered went without a word when the screen was left.
  it('asks before going back out of a session being entered, and not once it is recorded', async () => {
    // Does its own setup because it starts on another screen and pushes the entry over it. Opened
    // directly, the entry would have nothing beneath it to go back to.
    installFakeBackend({ 'total_users.php': listed, 'CS.php': ok, 'CI.php': ok });
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'physio/_layout': () => <Stack />,
        'physio/other': () => <Text>Elsewhere</Text>,
        'physio/addses': () => <SessionInvoiceScreen route="physio" />,
      },
      { user: testUsers.physio, initialUrl: '/physio/other' },
    );
    act(() => router.push('/physio/addses'));
    await fillRegular();
    // The leave is held up until the alert is answered; "Stay" keeps the screen and everything
    // entered.
    act(() => router.back());
    expect(alertsShown().map((a) => a.title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    expect(screen.getByText('Selected: Meera Rao (1001)')).toBeTruthy();
    expect(await submitAndWait()).toEqual(['✅ Success', 'Session & Invoice created!']);
    // The kind and payment mode that carry over to the next session are nothing to lose.
    act(() => router.back());
    expect(await screen.findByText('Elsewhere')).toBeOnTheScreen();
    // Two in all, the unsaved changes question and the success, which shows that the second way
    // back raised no further question.
    expect(alertsShown()).toHaveLength(2);
  });
});

describe('SessionInvoiceScreen: submitting', () => {
  it('sends both forms at once as the backend reads them, then clears the session fields', async () => {
    // Holding back the session's reply keeps the submission open, so the busy state can be looked
    // at and the invoice is seen to go out without waiting for the session.
    const cs = deferredReply();
    const backend = await openEntry('physio', {
      'total_users.php': listed,
      'CS.php': cs.reply,
      'CI.php': ok,
    });
    await fillRegular();
    press('Submit');
    // Both are out before either answers, and the button shows it is busy and takes no press.
    await waitFor(() => expect(creates(backend)).toHaveLength(2));
    const busy = screen.getByRole('button', { name: 'Submitting', busy: true });
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    const headers = {
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${testUsers.physio.token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    // Bodies are compared as raw text, so the order and encoding of the fields count as well as
    // their values: a space becomes "+" and a colon "%3A". The amounts have to agree: desc1amt 200
    // plus otherAmt 50 is totalAmt 250.
    expect(
      creates(backend).map(({ method, url, headers: h, body }) => ({
        method,
        url,
        headers: h,
        body,
      })),
    ).toEqual([
      {
        method: 'POST',
        url: 'http://clinic.test/api/CS.php',
        headers,
        body: 'user_id=1001&date=2026-12-23&timeSlot=09%3A00am+-+11%3A00am&payType=Regular&sesDesc=Physio+session&TrBy=1&AsBy=2&payCode0=K',
      },
      {
        method: 'POST',
        url: 'http://clinic.test/api/CI.php',
        headers,
        body: 'user_id=1001&date=2026-12-23&name=Meera&mobile=98765+43210&otherAmt=50&totalAmt=250&payType=Regular&payCode=K&otherCharges=50&otherDesc=Other+charges&txnMode=UPI&desc1=1&desc1amt=200',
      },
    ]);

    // Resolved inside act so that the state changes that follow the reply are applied before the
    // checks.
    await act(async () => cs.resolve(ok));
    await waitFor(() =>
      expect(alertTexts()).toEqual([['✅ Success', 'Session & Invoice created!']]),
    );
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.queryByText(/^Selected: /)).toBeNull();
    expect(isSelected('K')).toBe(false);
    expect(screen.getByLabelText('Other charges (optional)').props.value).toBe('');
    expect([pickerValue('Tr By'), pickerValue('As By')]).toEqual([0, 0]);
    expect(screen.getByText('Total Amount: ₹ 0')).toBeTruthy();
    // Date, kind and payment mode stay for the next patient.
    expect([isSelected('Regular'), isSelected('UPI')]).toEqual([true, true]);
    expect(screen.getByText('Date: 2026-12-23')).toBeTruthy();
  });

  it('a package sends its days to the session and its code to the invoice only', async () => {
    const backend = await openEntry('admin', {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': ok,
    });
    await pickPatient('asha (1002)');
    press('Package');
    type('Enter package days (e.g. 2/15)', '3/10');
    press('DTB');
    pickStaff('Tr By', '6');
    await submitAndWait();
    const [cs] = backend.requestsTo('CS.php');
    const [ci] = backend.requestsTo('CI.php');
    // The days "3/10" close the session form as payCode1, and the code DTB does not appear among
    // these fields. An As By left alone goes out as "0".
    expect(cs.form?.slice(-3)).toEqual([
      ['TrBy', '6'],
      ['AsBy', '0'],
      ['payCode1', '3/10'],
    ]);
    // Compared as maps, so the order of fields does not matter here. The invoice holds the days in
    // payCode and the chosen code as item 11 at 900, which is also the total because there are no
    // other charges.
    expect(new Map(ci.form)).toEqual(
      new Map([
        ['user_id', '1002'],
        ['date', '2026-12-23'],
        ['name', 'asha'],
        ['mobile', '9000000002'],
        ['otherAmt', '0'],
        ['totalAmt', '900'],
        ['payType', 'Package'],
        ['payCode', '3/10'],
        ['otherCharges', '0'],
        ['otherDesc', 'Other charges'],
        ['txnMode', 'CASH'],
        ['desc2', '11'],
        ['desc2amt', '900'],
      ]),
    );
  });

  // The columns are the session's reply, the invoice's reply, the alert expected and whether the
  // form is cleared. Routes['x'] only borrows the type of a route's reply; no such path is
  // requested. The session decides the outcome: if it fails, the alert is an error and the form
  // stays, while a failed invoice after a recorded session is "Partly saved".
  it.each<[string, Routes['x'], Routes['x'], [string, string], boolean]>([
    [
      'a refused session (invoice fine)',
      { status: 400, json: { success: false, message: 'Please select Tr By' } },
      ok,
      ['Error', 'Please select Tr By'],
      false,
    ],
    [
      'both refused, only the invoice says why',
      { json: { success: false } },
      { json: { success: false, message: 'Unknown fee item 1' } },
      ['Error', 'Unknown fee item 1'],
      false,
    ],
    [
      'both refused in silence',
      { json: { success: false } },
      ok,
      ['Error', 'Unknown error'],
      false,
    ],
    [
      'no connection for the session',
      { networkError: true },
      ok,
      ['Error', `The session could not be sent. ${NO_CONNECTION_TEXT} ${CHECK_REPORT}`],
      false,
    ],
    [
      'a session answer that is not JSON',
      { text: 'Fatal error' },
      ok,
      ['Error', `The session could not be sent. ${UNREADABLE_TEXT} ${CHECK_REPORT}`],
      false,
    ],
    [
      'a recorded session whose invoice is refused',
      ok,
      { status: 400, json: { success: false, message: 'The total does not match the charges' } },
      [
        'Partly saved',
        'Session created, but the invoice was not saved: The total does not match the charges',
      ],
      true,
    ],
    [
      'a recorded session whose invoice had no connection',
      ok,
      { networkError: true },
      ['Partly saved', `Session created, but the invoice was not saved: ${NO_CONNECTION_TEXT}`],
      true,
    ],
  ])('%s', async (_name, csReply, ciReply, shown, reset) => {
    await openEntry('physio', { 'total_users.php': listed, 'CS.php': csReply, 'CI.php': ciReply });
    await fillRegular();
    expect(await submitAndWait()).toEqual(shown);
    // A recorded session clears the form so a second press cannot record it again; otherwise
    // everything stays for another try.
    expect(screen.queryByText('Selected: Meera Rao (1001)') === null).toBe(reset);
    // K and the total are checked along with the patient, so a form cleared only in part would
    // fail either way: 250 stays for another try, 0 follows a recorded session.
    expect(isSelected('K')).toBe(!reset);
    expect(screen.getByText(reset ? 'Total Amount: ₹ 0' : 'Total Amount: ₹ 250')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('a second press while the first is out sends nothing more', async () => {
    const ci = deferredReply();
    const backend = await openEntry('admin', {
      'total_users.php': listed,
      'CS.php': ok,
      'CI.php': ci.reply,
    });
    await fillRegular();
    // Looked up once, before the presses, because the button is renamed "Submitting" as soon as
    // the screen redraws. With both presses in one act, the disabled look cannot stop the second
    // one; the screen has to remember by itself that a submission is running.
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Two taps before the screen has redrawn, as a quick double tap lands.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(creates(backend)).toHaveLength(2));
    await act(async () => ci.resolve(ok));
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    // Counted again after the reply, in case the second press had only been put off until the
    // first was done.
    expect(creates(backend)).toHaveLength(2);
  });

  it('a user whose token is gone by the time of sending is told so and nothing is sent', async () => {
    // The token is present while the patients load and is dropped only after the form is filled,
    // so this exercises the check made at sending and not the one made on opening.
    const backend = await openEntry('admin', { 'total_users.php': listed });
    await fillRegular();
    press('Drop token');
    // The session publishes the changed user once the store holds it.
    await act(async () => {});
    expect(await submitAndWait()).toEqual(['Error', 'User not authenticated']);
    expect(creates(backend)).toEqual([]);
    expect(screen.getByText('Selected: Meera Rao (1001)')).toBeTruthy();
  });
});
