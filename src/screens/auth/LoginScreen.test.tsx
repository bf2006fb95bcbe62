/*
 * Drives the sign-in form through the app's real routes with a fake backend, from typed fields to
 * the stored session and the landing page. Most tests install a login answer, open the form with
 * openSignIn, fill it with type, press loginButton, and then check the path, the alerts and
 * storedUser. The backend has to be installed before the form is opened. Covered are the checks
 * before sending, the request itself, what is stored, the home of each role, and the two kinds of
 * failure: a refusal by the service and a broken exchange.
 */
import '../shell/drawerTestMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { TextInput } from 'react-native';

import { installFakeBackend, deferredReply, type ReplySpec } from '@/test/fakeBackend';
import { alertTexts } from '@/test/alerts';
import { logLines } from '@/test/logs';
import { memoryStore } from '@/test/memoryStore';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { makeJwt, testUsers, tokenExpiringAt } from '@/test/tokens';

// The real route tree, so that where sign-in leads is the router's own answer.
const APP = './app';
/**
 * Months count from zero, so this is midday UTC on 1 June 2030. It is in milliseconds, the unit in
 * which tokenExpiry is stored.
 */
const EXPIRY = Date.UTC(2030, 5, 1, 12, 0, 0);

/**
 * Builds the answer the screen accepts: status must be exactly "success" and user must be present.
 * The token can be replaced to test unreadable or incomplete ones.
 */
function success(user: Record<string, unknown>, token = tokenExpiringAt(EXPIRY)): ReplySpec {
  return { json: { status: 'success', token, refreshToken: 'refresh-1', user } };
}

const staffUser = { uid: 7, username: 'admin', isAdmin: 1, mobile: '9800000001' };

/**
 * Seeing the "Home" header proves that the stored user has been read and the form has replaced the
 * spinner, so the fields can be queried right away.
 */
async function openSignIn() {
  const view = await renderRouterWithUser(APP, { initialUrl: '/' });
  expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  return view;
}

/** The form's button (the top-level drawer holds a "Login" entry of its own). */
function loginButton(name = 'Login') {
  // Collects the drawer's buttons so they can be excluded by identity, since the label alone
  // cannot tell the two "Login" buttons apart.
  const inMenu = within(screen.getByTestId('menu-root')).queryAllByRole('button');
  const found = screen.getAllByRole('button', { name }).filter((b) => !inMenu.includes(b));
  expect(found).toHaveLength(1);
  return found[0];
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Gives undefined when nothing was stored, which is how the failure tests show that no session was
 * created.
 */
function storedUser(): Record<string, unknown> | undefined {
  const raw = memoryStore.get('userData');
  return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
}

describe('sign-in form', () => {
  // Blank means empty after trimming, so spaces alone are refused in either field, before anything
  // is sent.
  it.each([
    ['', 'secret'],
    ['admin', ''],
    ['   ', 'secret'],
    ['admin', '  '],
  ])('refuses user name %j with password %j without a request', async (username, password) => {
    const backend = installFakeBackend({});
    await openSignIn();
    type(username, password);
    fireEvent.press(loginButton());
    expect(alertTexts()).toEqual([['Error', 'Username or password cannot be empty']]);
    expect(backend.requests).toHaveLength(0);
  });

  // Trimming serves only the blank check. Spaces can be part of a password, so the request must
  // carry both values untouched.
  it('sends the fields exactly as typed, with only the JSON content type', async () => {
    const backend = installFakeBackend({ 'POST login_api.php': success(staffUser) });
    await openSignIn();
    type('  admin ', ' pass word ');
    fireEvent.press(loginButton());
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const [req] = backend.requests;
    expect(req.json).toEqual({ username: '  admin ', password: ' pass word ' });
    // Header names are compared in lower case because their case carries no meaning. The exact
    // list also shows that no authorization header goes out with a sign-in.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).toEqual(['content-type']);
    expect(req.headers[Object.keys(req.headers)[0]]).toBe('application/json');
  });

  it('stores the session user field by field and never the password', async () => {
    installFakeBackend({ 'POST login_api.php': success(staffUser) });
    const view = await openSignIn();
    type('admin', 'the-password');
    fireEvent.press(loginButton());
    await waitFor(() => expect(view.getPathname()).toBe('/admin'));
    expect(storedUser()).toEqual({
      uid: 7,
      username: 'admin',
      isAdmin: 1,
      mobile: '9800000001',
      token: tokenExpiringAt(EXPIRY),
      refreshToken: 'refresh-1',
      tokenExpiry: EXPIRY,
      id: '',
    });
    // toEqual ignores key order, so the order of the stored fields is checked separately.
    expect(Object.keys(storedUser() ?? {})).toEqual([
      'uid',
      'username',
      'isAdmin',
      'mobile',
      'token',
      'refreshToken',
      'tokenExpiry',
      'id',
    ]);
    // Searches the whole store, not just the user entry, so the password cannot have been saved
    // under another key.
    expect(JSON.stringify(memoryStore.contents())).not.toContain('the-password');
    // Landing replaced the history: back cannot return to the form.
    expect(router.canGoBack()).toBe(false);
  });

  // With no readable expiry the session gets 3600000 ms from the moment of sign-in. The clock is
  // real here, so the result is held between a time taken before the press and one taken after
  // landing.
  it('gives a token whose payload cannot be read one hour', async () => {
    installFakeBackend({ 'POST login_api.php': success(staffUser, 'not-a-jwt') });
    const view = await openSignIn();
    type('admin', 'pw');
    const before = Date.now();
    fireEvent.press(loginButton());
    await waitFor(() => expect(view.getPathname()).toBe('/admin'));
    const expiry = storedUser()?.tokenExpiry as number;
    expect(expiry).toBeGreaterThanOrEqual(before + 3600000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 3600000);
  });

  // This payload can be decoded but has no exp, a different way into the same one-hour fallback.
  it('gives a token without exp one hour too', async () => {
    installFakeBackend({ 'POST login_api.php': success(staffUser, makeJwt({ sub: 'x' })) });
    const view = await openSignIn();
    type('admin', 'pw');
    const before = Date.now();
    fireEvent.press(loginButton());
    await waitFor(() => expect(view.getPathname()).toBe('/admin'));
    expect(storedUser()?.tokenExpiry as number).toBeGreaterThanOrEqual(before + 3600000);
  });

  it('sends one request for two quick presses and reads "Logging in..." meanwhile', async () => {
    // Holding the answer back keeps the sign-in in progress, so the second press and the busy
    // label can be observed.
    const pending = deferredReply();
    const backend = installFakeBackend({ 'POST login_api.php': pending.reply });
    const view = await openSignIn();
    type('admin', 'pw');
    const button = loginButton();
    fireEvent.press(button);
    fireEvent.press(button);
    const busy = await waitFor(() => loginButton('Logging in...'));
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // The label has changed by now, so this third press goes to the disabled button and must send
    // nothing either.
    fireEvent.press(busy);
    expect(backend.requests).toHaveLength(1);
    await act(async () => pending.resolve(success(staffUser)));
    await waitFor(() => expect(view.getPathname()).toBe('/admin'));
    // The dashboard it lands on asks for its own figures; sign-in itself went once.
    expect(backend.requestsTo('login_api.php')).toHaveLength(1);
  });
});

describe('role routing', () => {
  // Codes count the same as number or string. Anything outside 1, 2 and 3, including a role name
  // or a missing value, lands on the patient's dashboard, so an unknown role never opens a staff
  // tree.
  it.each([
    [1, '/admin'],
    ['1', '/admin'],
    [2, '/reception'],
    ['2', '/reception'],
    [3, '/physio'],
    ['3', '/physio'],
    [0, '/userdash'],
    ['0', '/userdash'],
    [7, '/userdash'],
    ['physio', '/userdash'],
    [undefined, '/userdash'],
  ])('isAdmin %j lands on %s', async (isAdmin, home) => {
    const user: Record<string, unknown> = { uid: 5, username: 'u', mobile: '1' };
    // The key is left out entirely for the undefined case. Other values must be stored as
    // received: 0 stays the number 0, because ?? replaces only null and undefined.
    if (isAdmin !== undefined) user.isAdmin = isAdmin;
    installFakeBackend({ 'POST login_api.php': success(user) });
    const view = await openSignIn();
    type('u', 'pw');
    fireEvent.press(loginButton());
    await waitFor(() => expect(view.getPathname()).toBe(home));
    // An absent role is stored as "0", the value every screen reads as a patient.
    expect(storedUser()?.isAdmin).toBe(isAdmin ?? '0');
  });

  // Here the user comes from storage, so the screen's effect moves on by itself once the user is
  // restored. The login endpoint stays unused, and the form is not left in the history.
  it.each([
    ['admin', '/admin'],
    ['reception', '/reception'],
    ['physio', '/physio'],
    ['patient', '/userdash'],
  ] as const)('a stored %s goes straight to %s without signing in', async (who, home) => {
    const backend = installFakeBackend({});
    const view = await renderRouterWithUser(APP, { user: testUsers[who], initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe(home));
    expect(backend.requestsTo('login_api.php')).toHaveLength(0);
    expect(router.canGoBack()).toBe(false);
  });
});

describe('refusals and failures', () => {
  // Any status other than "success" is a refusal. The service's own message is shown if it has
  // one; a missing or empty one falls back to the general text.
  it.each([
    [{ status: 'error', message: 'Wrong password for admin' }, 'Wrong password for admin'],
    [{ status: 'error' }, 'Invalid username or password'],
    [{ status: 'failed', message: '' }, 'Invalid username or password'],
  ])('answer %j shows "Login Failed" with %j', async (json, message) => {
    installFakeBackend({ 'POST login_api.php': { json } });
    const view = await openSignIn();
    type('admin', 'pw');
    fireEvent.press(loginButton());
    await waitFor(() => expect(alertTexts()).toEqual([['Login Failed', message]]));
    expect(view.getPathname()).toBe('/');
    expect(storedUser()).toBeUndefined();
    // The form keeps its contents and can be sent again.
    expect(screen.getByLabelText('Username').props.value).toBe('admin');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    // The button must be enabled again after a refusal, or the user could not try another
    // password.
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // These fail by throwing instead of by a refusal: no connection, a body that cannot be parsed,
  // and a success lacking its user, for which the screen throws its own error. All three end in
  // the same handler and alert.
  it.each<[string, ReplySpec]>([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: '<html>Server error</html>' }],
    ['a success without user', { json: { status: 'success', token: 't', refreshToken: 'r' } }],
  ])('%s shows the general error and logs it', async (_, reply) => {
    installFakeBackend({ 'POST login_api.php': reply });
    const view = await openSignIn();
    type('admin', 'pw');
    fireEvent.press(loginButton());
    await waitFor(() =>
      expect(alertTexts()).toEqual([
        ['Error', 'An error occurred during login. Please try again.'],
      ]),
    );
    expect(logLines().map((l) => [l.level, l.prefix])).toContainEqual(['error', 'Login error:']);
    expect(view.getPathname()).toBe('/');
    expect(storedUser()).toBeUndefined();
    // Finding the button by its idle name shows that the "Logging in..." state has ended after the
    // error too.
    expect(loginButton()).toBeTruthy();
  });
});

describe('sign-in fields', () => {
  it('Enter in Username moves on to Password, which asks for the saved current password', async () => {
    installFakeBackend({});
    await openSignIn();
    // Spying on the prototype catches focus on whichever field receives it, without needing a ref
    // to the password field.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // The recorded this value is the field that was focused, so its props tell that it was
    // Password and not Username again.
    const focused = focus.mock.contexts[0] as { props: Record<string, unknown> };
    expect(focused.props.accessibilityLabel).toBe('Password');
    expect(focused.props.autoComplete).toBe('current-password');
    // Enter leaves the keyboard up for the password.
    expect(screen.getByLabelText('Username').props.submitBehavior).toBe('submit');
  });
});
