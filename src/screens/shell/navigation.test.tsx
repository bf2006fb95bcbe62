/*
 * Renders the app's real routes, layouts and drawer menus and checks where each role can go and
 * what remains after signing out. `signedInAt` sets up a user at an address, `menu` limits queries
 * to one drawer, and the tests then press entries and compare the resulting path. Sign-out is also
 * checked against the in-memory store, which must end up empty. The mocks imported here have to
 * come before the rest, because the layouts load the animation and gesture libraries.
 */
import './drawerTestMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { LOGOUT_COLOR } from '@/components/drawers/DrawerMenu';
import { alertsShown, pressAlertButton } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { memoryStore } from '@/test/memoryStore';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

// The real route tree, layouts and menus.
const APP = './app';

/**
 * More than one drawer can be mounted at a time and they share labels such as "Dashboard" and
 * "Logout", so a query on the whole screen could hit the wrong one.
 */
function menu(tree: string) {
  return within(screen.getByTestId(`menu-${tree}`));
}

/**
 * Returns the labels in the order in which they are rendered, which is what the order check on the
 * menus relies on.
 */
function labelsOf(tree: string): string[] {
  return menu(tree)
    .getAllByRole('button')
    .map((el) => el.props.accessibilityLabel as string);
}

/**
 * No endpoint is given an answer, so this suits tests of navigation and access but not those that
 * need records. A test that inspects requests installs its own backend to keep hold of it.
 */
async function signedInAt(user: keyof typeof testUsers, url: string) {
  installFakeBackend({});
  const result = await renderRouterWithUser(APP, { user: testUsers[user], initialUrl: url });
  return result;
}

/**
 * Each row gives the account, the home address, the name used in the menu's test id, and the
 * entries as label and path. The order of entries matters, since it is compared as it stands. Some
 * admin entries lead into the physio tree on purpose, such as "Seminar".
 */
const menus: [keyof typeof testUsers, string, string, [string, string][]][] = [
  [
    'admin',
    '/admin',
    'admin',
    [
      ['Dashboard', '/admin'],
      ['Sessions', '/admin/reports'],
      ['Total patients', '/admin/patients'],
      ['Staffs', '/admin/users'],
      ['Add Patient', '/admin/adduser'],
      ['Add Session', '/admin/addses'],
      ['Physio panel', '/physio'],
      ['salary box', '/admin/salary_update'],
      ['Spendings', '/admin/spendings'],
      ['Seminar', '/physio/seminar'],
      ['add question', '/admin/addq'],
      ['add special test', '/admin/addspt'],
      ['add exercise', '/admin/addex'],
      ['exercise modal', '/admin/exmodal'],
      ['exercise', '/physio/exercise'],
    ],
  ],
  [
    'physio',
    '/physio',
    'physio',
    [
      ['Dashboard', '/physio'],
      ['Add Session', '/physio/addses'],
      ['Add patient', '/physio/adduser'],
      ['Seminar', '/physio/seminar'],
      ['Give the score', '/physio/score'],
      ['Prescribe Exercise', '/physio/exercise'],
    ],
  ],
  [
    'reception',
    '/reception',
    'reception',
    [
      ['Dashboard', '/reception/dashboard'],
      ['Patients', '/reception/patients'],
      ['Reports', '/reception/reports'],
      ['Add Patient', '/reception/adduser'],
      ['Add Session', '/reception/addses'],
    ],
  ],
  ['patient', '/userdash', 'userdash', [['Index', '/userdash']]],
];

describe('role menus', () => {
  it.each(menus)(
    '%s menu lists its entries in order with a red Logout last',
    async (who, home, tree, entries) => {
      await signedInAt(who, home);
      // Compares the whole list, so an extra, missing or moved entry fails the test, and so does
      // anything placed after "Logout".
      expect(labelsOf(tree)).toEqual([...entries.map(([label]) => label), 'Logout']);
      const logout = menu(tree).getByText('Logout');
      // The style may be a nested array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(logout.props.style).color).toBe(LOGOUT_COLOR);
    },
  );

  // Every entry mounts its real screen, the dashboards with their requests: more than the
  // default five seconds on a busy machine.
  it.each(menus)(
    'each %s entry opens its route',
    async (who, home, tree, entries) => {
      const view = await signedInAt(who, home);
      for (const [label, path] of entries) {
        // Start every press from the tree's home, whose menu is the one under test.
        act(() => router.navigate(home));
        // A string name has to match in full, so "exercise" does not also find "add exercise" or
        // "exercise modal".
        fireEvent.press(menu(tree).getByRole('button', { name: label }));
        await waitFor(() => expect(view.getPathname()).toBe(path));
      }
    },
    30_000,
  );

  it('Physio panel shows the therapist tree whose Dashboard stays in it', async () => {
    const view = await signedInAt('admin', '/admin');
    fireEvent.press(menu('admin').getByRole('button', { name: 'Physio panel' }));
    await waitFor(() => expect(view.getPathname()).toBe('/physio'));
    fireEvent.press(menu('physio').getByRole('button', { name: 'Prescribe Exercise' }));
    await waitFor(() => expect(view.getPathname()).toBe('/physio/exercise'));
    // The administrator is still the signed-in user, yet this "Dashboard" belongs to the therapist
    // menu and must lead to `/physio`, not back to `/admin`.
    fireEvent.press(menu('physio').getByRole('button', { name: 'Dashboard' }));
    await waitFor(() => expect(view.getPathname()).toBe('/physio'));
  });

  it('the top-level menu leads to sign-in from both entries', async () => {
    const view = await signedInAt('patient', '/about');
    expect(screen.getByText('This is the About Page')).toBeTruthy();
    for (const label of ['Login', 'Home']) {
      // The previous round ended in the patient's tree, so each round has to return to the about
      // page, where the top-level menu is.
      act(() => router.navigate('/about'));
      fireEvent.press(menu('root').getByRole('button', { name: label }));
      // Sign-in moves the signed-in patient straight on to their tree.
      await waitFor(() => expect(view.getPathname()).toBe('/userdash'));
    }
  });
});

// Keys the app never writes itself but clears at sign-out, should any be left on the phone.
const LEGACY_KEYS = { authToken: 'old-token', username: 'admin', password: 'old-password' };

describe('sign-out', () => {
  // Seeded before each sign-in, so the old keys are already in the store when "Logout" is pressed
  // and the final check for an empty store covers them too.
  beforeEach(() => memoryStore.seed(LEGACY_KEYS));
  it.each([
    ['admin', '/admin', 'admin', '/admin/reports'],
    ['physio', '/physio', 'physio', '/physio/seminar'],
  ] as const)(
    '%s Logout clears the session and leaves no way back',
    async (who, home, tree, deeper) => {
      const view = await signedInAt(who, home);
      // Moves one screen further first, so that there is a history which "Logout" has to drop.
      act(() => router.navigate(deeper));
      await waitFor(() => expect(view.getPathname()).toBe(deeper));

      fireEvent.press(menu(tree).getByRole('button', { name: 'Logout' }));

      await waitFor(() => expect(view.getPathname()).toBe('/'));
      expect(screen.getByLabelText('Username')).toBeTruthy();
      // These two roles must end with nothing to go back to, unlike the reception and patient
      // menus tested further down.
      expect(router.canGoBack()).toBe(false);
      expect(memoryStore.contents()).toEqual({});
    },
  );

  // Signing out dropped a half-typed registration without a word.
  it('asks before Logout drops a form with unsaved work; "Stay" keeps form and session', async () => {
    const view = await signedInAt('physio', '/physio');
    act(() => router.navigate('/physio/adduser'));
    await waitFor(() => expect(view.getPathname()).toBe('/physio/adduser'));
    // Typing into one field is enough to make the form count as unsaved; without it "Logout" would
    // have nothing to ask about.
    fireEvent.changeText(await screen.findByLabelText('First Name'), 'Anne');

    fireEvent.press(menu('physio').getByRole('button', { name: 'Logout' }));
    // The question has to come before anything is cleared, since "Stay" must still find both the
    // session and the typed text.
    expect(alertsShown().map((a) => a.title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    expect(view.getPathname()).toBe('/physio/adduser');
    expect(memoryStore.get('userData')).toBeDefined();
    expect(screen.getByLabelText('First Name').props.value).toBe('Anne');

    fireEvent.press(menu('physio').getByRole('button', { name: 'Logout' }));
    await pressAlertButton('Leave');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(memoryStore.contents()).toEqual({});
    // One question for the way out: the screens the sign-out removed asked nothing more.
    expect(alertsShown()).toHaveLength(2);
  });

  it.each([
    ['reception', '/reception', 'reception', 'Welcome reception to the Reception Dashboard!'],
    ['patient', '/userdash', 'userdash', 'User Dashboard'],
  ] as const)(
    '%s Logout acts on the word only and pushes the sign-in screen',
    async (who, home, tree, shown) => {
      const view = await signedInAt(who, home);
      expect(screen.getByText(shown)).toBeTruthy();

      // The blank part of the row does nothing.
      fireEvent.press(menu(tree).getByTestId('logout-row'));
      expect(view.getPathname()).toBe(home);
      expect(memoryStore.get('userData')).toBeDefined();

      fireEvent.press(menu(tree).getByText('Logout'));
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      // The path and the store are awaited separately, so the test does not depend on which of the
      // two changes first.
      await waitFor(() => expect(memoryStore.contents()).toEqual({}));

      // Going back shows the earlier screen, which finds no session and returns to sign-in.
      expect(router.canGoBack()).toBe(true);
      // The sign-in screen was pushed over the old tree, so this really does uncover the earlier
      // screen. The check for a session there is what sends the user away again.
      act(() => router.back());
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      expect(screen.getByLabelText('Username')).toBeTruthy();
      // It returned by replacing: a second back does not show the tree again.
      expect(router.canGoBack()).toBe(false);
    },
  );
});

describe("a patient's records after sign-out", () => {
  // Wraps the rows as a complete single page, so both endpoints can share it and no further page
  // is offered.
  const page = (rows: unknown[]) => ({
    json: {
      success: true,
      data: rows,
      pagination: { current_page: 1, last_page: 1, total_records: rows.length, per_page: 10 },
    },
  });
  it.each([
    ['/userdash/session', 'Session #41'],
    ['/userdash/invoice', 'Invoice #INV41'],
  ])('%s is gone after Logout and Back', async (url, shown) => {
    // Both endpoints are answered whichever screen is tested, each with one row numbered 41.
    installFakeBackend({
      'user/session.php': page([
        { session_no: '41', date: '2026-12-01', time: '10:00', pay_code: 'S' },
      ]),
      'invoice.php': page([
        { invoice_no: 'INV41', date: '2026-12-01', amount: '750', status: 'Paid' },
      ]),
    });
    const view = await renderRouterWithUser(APP, { user: testUsers.patient, initialUrl: url });
    // The record has to be visible first; otherwise its absence at the end would prove nothing.
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());

    fireEvent.press(menu('userdash').getByText('Logout'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    await waitFor(() => expect(memoryStore.contents()).toEqual({}));

    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByLabelText('Username')).toBeTruthy();
    // Looks through the whole tree, so the record must not survive on a screen left behind by the
    // navigation.
    expect(screen.queryByText(shown)).toBeNull();
  });
});

describe('addresses the app has no page for', () => {
  // `/_sitemap` is an address that expo-router itself normally fills with a list of routes; here
  // it must look like any other unknown page.
  it.each(['/no/such/page', '/admin/no-such-screen', '/_sitemap'])(
    '%s shows the page-not-found, which leads back to sign-in',
    async (url) => {
      installFakeBackend({});
      // No user is given, so the page has to appear without a session, and the link then stops at
      // the sign-in form instead of moving on.
      const view = await renderRouterWithUser(APP, { initialUrl: url });
      expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
      fireEvent.press(screen.getByRole('link', { name: 'Go to sign-in' }));
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      expect(screen.getByLabelText('Username')).toBeTruthy();
    },
  );
});

/** The texts of the shown screen, leaving out the drawers' entries. */
function screenTexts(text: string) {
  // The same word can be both a menu entry and a text on the page. Matches found inside any menu
  // are collected first and then removed by comparing the elements themselves, so a page text with
  // the same wording is kept.
  const inMenus = screen.queryAllByTestId(/^menu-/).flatMap((m) => within(m).queryAllByText(text));
  return screen.queryAllByText(text).filter((el) => !inMenus.includes(el));
}

describe('simple screens', () => {
  it.each([
    ['/about', 'patient', 'About', 'This is the About Page'],
    ['/admin/profile?uid=1005', 'admin', 'Profile', 'Profile of UID 1005'],
    ['/reception/profile?uid=1005', 'reception', 'Profile', 'Profile of UID 1005'],
  ] as const)('%s shows its text', async (url, who, title, text) => {
    await signedInAt(who, url);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // Exactly one match is wanted, so the text must be present on the page and not shown twice.
    expect(screenTexts(text)).toHaveLength(1);
  });

  it('the about page needs no sign-in', async () => {
    installFakeBackend({});
    const view = await renderRouterWithUser(APP, { initialUrl: '/about' });
    expect(screen.getByText('This is the About Page')).toBeTruthy();
    expect(view.getPathname()).toBe('/about');
  });

  it('the reception panel greets its user by name', async () => {
    await signedInAt('reception', '/reception');
    expect(screen.getByRole('header', { name: 'Reception Panel' })).toBeTruthy();
    expect(screen.getByText('Welcome reception to the Reception Dashboard!')).toBeTruthy();
  });

  // A person who goes back in the browser after "Logout", or opens an address, without a session.
  it.each([
    '/admin',
    '/admin/users',
    '/admin/profile?uid=1005',
    '/admin/add_q_values',
    '/physio',
    '/physio/seminar',
    '/reception',
    '/reception/dashboard',
    '/reception/patients',
    '/userdash',
    '/userdash/expanel2',
    '/userdash/session',
    '/userdash/invoice',
  ])('%s without a session returns to the sign-in form', async (url) => {
    installFakeBackend({});
    const view = await renderRouterWithUser(APP, { initialUrl: url });
    // The redirect happens after rendering, hence the wait. Addresses below the tree's home are
    // listed as well, because they can be opened directly without passing through it.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(screenTexts('This screen is coming soon.')).toHaveLength(0);
  });

  // The staff overview refuses a patient and sends them back to sign-in, which moves a signed-in
  // patient on into their own tree.
  it('/admin/users refuses a patient and sends them home', async () => {
    const view = await signedInAt('patient', '/admin/users');
    // The patient ends up in `/userdash` in two steps, first to sign-in and from there onward, so
    // just the final path is awaited.
    await waitFor(() => expect(view.getPathname()).toBe('/userdash'));
  });

  it('/admin refuses a patient and leaves for the sign-in route, which sends them home', async () => {
    // Keeps its own reference to the backend, which `signedInAt` does not return, to check the
    // requests afterwards.
    const backend = installFakeBackend({});
    const view = await renderRouterWithUser(APP, { user: testUsers.patient, initialUrl: '/admin' });
    await waitFor(() => expect(view.getPathname()).toBe('/userdash'));
    // Leaving the page is not enough: the dashboard's data must not have been asked for on the
    // patient's behalf.
    expect(backend.requestsTo('admin.php')).toHaveLength(0);
  });

  it.each(['/admin/profile?uid=1005', '/physio/seminar', '/reception/profile?uid=1005'])(
    '%s refuses a patient',
    async (url) => {
      const view = await signedInAt('patient', url);
      expect(screen.getByText('You do not have access to this page.')).toBeTruthy();
      expect(screenTexts('This screen is coming soon.')).toHaveLength(0);
      expect(screenTexts('Profile of UID 1005')).toHaveLength(0);
      // These screens refuse in place, so the path stays as it was. The query is cut off before
      // comparing, which turns `/admin/profile?uid=1005` into `/admin/profile`.
      expect(view.getPathname()).toBe(url.split('?')[0]);
    },
  );

  // Both rows start from a working reception account and change only the role code. The text '0'
  // and the word 'desk' must give no staff rights, so the user lands in the patient's tree.
  it.each([
    ['a text role code "0"', { ...testUsers.reception, isAdmin: '0' }],
    ['a role code that is no number', { ...testUsers.reception, isAdmin: 'desk' }],
  ])('%s is a patient at a staff screen', async (_, user) => {
    installFakeBackend({});
    const view = await renderRouterWithUser(APP, { user, initialUrl: '/admin/users' });
    await waitFor(() => expect(view.getPathname()).toBe('/userdash'));
  });

  it('the reception panel turns away a patient', async () => {
    const view = await signedInAt('patient', '/reception');
    await waitFor(() => expect(view.getPathname()).toBe('/userdash'));
  });
});

describe('each staff tree is for the roles whose work it holds', () => {
  // Reached by typing an address, the administrator's menu offered the front desk "Staffs" and
  // "salary box", and therapists "add exercise": forms that end in a refusal.
  it.each([
    ['reception', '/admin/users', '/reception'],
    ['reception', '/admin/salary_update', '/reception'],
    ['physio', '/admin/addex', '/physio'],
    ['reception', '/physio/exercise', '/reception'],
  ] as const)('%s at %s is refused, and led back to its own panel', async (who, url, home) => {
    const view = await signedInAt(who, url);
    expect(screen.getByText('You do not have access to this page.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'No access' })).toBeOnTheScreen();
    // The refusal must also keep the admin drawer away, since its entries would offer more pages
    // that the role cannot use.
    expect(screen.queryByTestId('menu-admin')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to my panel' }));
    // The button leads to the panel of the user's own role, not to that of the tree that refused
    // them: reception at `/physio/exercise` goes to `/reception`.
    await waitFor(() => expect(view.getPathname()).toBe(home));
  });

  // The administrator is the exception to the separation above and may work in the other two staff
  // trees. The unchanged path shows that there was no redirect either.
  it.each([
    ['admin', '/physio/exercise'],
    ['admin', '/reception/patients'],
  ] as const)('%s may work in %s', async (who, url) => {
    const view = await signedInAt(who, url);
    expect(screen.queryByText('You do not have access to this page.')).toBeNull();
    expect(view.getPathname()).toBe(url);
  });
});
