/*
 * Exercises the registration form through a rendered router and a fake backend: fields are found
 * by placeholder, and results are read from the screen, the requests sent and the log. `openForm`
 * installs the backend before it renders, because the form asks for the next id as soon as it is
 * shown. Most tests then wait until the user name reads 1042, fill page 1 with `fillPageOne` and
 * press on to page 2. Replies given as an array are used in order, so a user name of 1043 shows
 * that a further id was asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { alertsShown, pressAlertButton } from '@/test/alerts';
import { deferredReply, installFakeBackend, type Routes } from '@/test/fakeBackend';
import { logLines } from '@/test/logs';
import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddUserScreen } from './AddUserScreen';

/**
 * Opens the form at the therapist's address whoever the user is, so a test that passes another
 * user (the admin without a token, the patient) changes only the session, not the route.
 */
async function openForm(routes: Routes, user = testUsers.physio) {
  const backend = installFakeBackend(routes);
  const r = await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      // A stack keeps the form mounted while another screen is pushed over it, as the drawer does.
      'physio/_layout': () => <Stack />,
      'physio/adduser': () => <AddUserScreen />,
      'physio/other': () => <Text>Elsewhere</Text>,
    },
    { user, initialUrl: '/physio/adduser' },
  );
  return { backend, router: r };
}

/**
 * Replaces the whole value of the field rather than adding to it. It throws if the field is on the
 * page that is not drawn, so the page has to be turned first.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Fills page 1 with values that pass its checks. `change` is spread last, so a test can spoil a
 * single field and leave the rest valid. The user name is not among them: it stays as proposed,
 * which is why callers wait for the proposal first.
 */
function fillPageOne(change: Record<string, string> = {}) {
  // Two of these values are odd on purpose of the checks: a password of one space counts as filled
  // in and is sent untrimmed, and "25 years" is accepted as an age and sent as the number 25.
  const values: Record<string, string> = {
    Password: ' ',
    'Confirm Password': ' ',
    'First Name': 'Anne',
    'Last Name': 'Rao',
    Mobile: '0123456789',
    Age: '25 years',
    ...change,
  };
  for (const [placeholder, text] of Object.entries(values)) type(placeholder, text);
}

/**
 * The reply to one id request. The id arrives as a number and is shown as text, so 1042 is looked
 * for as '1042'.
 */
const nextUid = (uid: number) => ({ json: { success: true, next_uid: uid } });

describe('AddUserScreen', () => {
  // Each row pairs an address with a user of the same role and the panel title that role should
  // see.
  it.each([
    ['/admin/adduser', testUsers.admin, 'Admin Panel'],
    ['/physio/adduser', testUsers.physio, 'Physio Panel'],
    ['/reception/adduser', testUsers.reception, 'Reception Panel'],
  ])('opened at %s is headed by its own panel', async (url, user, title) => {
    installFakeBackend({ 'nextuserid.php': nextUid(1042) });
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        // Route keys have no leading slash: '/admin/adduser' is registered as 'admin/adduser'.
        [url.slice(1)]: () => <AddUserScreen />,
      },
      { user, initialUrl: url },
    );
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('proposes the next id as the user name, asked with the three headers', async () => {
    const { backend } = await openForm({ 'nextuserid.php': nextUid(1042) });
    // The field is empty until the reply has been handled, hence the wait.
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    const [req] = backend.requestsTo('nextuserid.php');
    expect(req.method).toBe('GET');
    // `toMatchObject` allows further headers; these three must be there with exactly these values.
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${testUsers.physio.token}`,
      'App-Origin': 'react-native-app',
    });
    // Opened by a therapist, the form is the therapist's panel, not the administrator's.
    expect(screen.getByRole('header', { name: 'Physio Panel' })).toBeOnTheScreen();
    expect(screen.getByText('Add New Patient')).toBeTruthy();
  });

  // Each row spoils one field of an otherwise valid page 1, so the message can only come from that
  // field's check. '+911234567' is ten characters long but holds nine digits, so a check that
  // merely counted characters would accept it. An age of 100 is the first value past the upper
  // limit, and a last name of two spaces counts as empty although a password of one space does
  // not.
  it.each([
    [{ Password: '' }, 'Please enter a password.'],
    [{ 'Confirm Password': 'x' }, 'Passwords do not match.'],
    [{ Mobile: '+911234567' }, 'Enter a valid 10-digit mobile number.'],
    [{ Age: '100' }, 'Enter a valid age between 1 and 99.'],
    // uid 1037 was stored with empty names and could then not be assessed.
    [{ 'First Name': '' }, 'Please enter the first name.'],
    [{ 'Last Name': '  ' }, 'Please enter the last name.'],
  ])('"Next" with %o stays on page 1 showing %s', async (change, message) => {
    await openForm({ 'nextuserid.php': nextUid(1042) });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne(change);
    fireEvent.press(screen.getByText('Next'));
    // No wait is needed: the check runs inside the press handler and sends nothing.
    expect(screen.getByText(message)).toBeTruthy();
    // "Mobile" is drawn on page 1 only, so finding it proves that the page was not turned.
    expect(screen.getByPlaceholderText('Mobile')).toBeTruthy();
  });

  // Both fields may stay empty, but what is typed must be valid: '41100' is one digit short of a
  // pincode.
  it.each([
    [
      { 'Email (Optional)': 'anne.example.com' },
      'Enter a valid e-mail address, or leave it empty.',
    ],
    [{ 'Pincode (Optional)': '41100' }, 'Enter a valid 6-digit pincode, or leave it empty.'],
  ])('"Submit" with %o sends nothing and says %s', async (change, message) => {
    const { backend } = await openForm({ 'nextuserid.php': nextUid(1042) });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne();
    fireEvent.press(screen.getByText('Next'));
    // These fields exist only on page 2, so they can be typed into only after "Next".
    for (const [placeholder, text] of Object.entries(change)) type(placeholder, text);
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The message alone would not prove that the request was held back, so the requests are
    // checked as well.
    expect(backend.requestsTo('new_user.php')).toEqual([]);
  });

  it("warns, naming the patient, when the mobile number is already someone's", async () => {
    await openForm({
      'nextuserid.php': nextUid(1042),
      patientList: {
        json: {
          success: true,
          data: [{ uid: 1007, firstname: 'Kavya', lastname: 'Iyer', mobile: '0123456789' }],
        },
      },
    });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    // This number differs from Kavya Iyer's in its last digit only, so the warning below depends
    // on the whole number matching.
    fillPageOne({ Mobile: '0123456788' });
    expect(screen.queryByText(/already belongs to/)).toBeNull();
    type('Mobile', '0123456789');
    // `findByText` waits, since the warning needs the patient list, which may still be on its way.
    expect(
      await screen.findByText('This mobile number already belongs to Kavya Iyer (1007).'),
    ).toBeOnTheScreen();
    // A family may share a phone: it is said, and the form still goes on.
    fireEvent.press(screen.getByText('Next'));
    // "Work (Optional)" is on page 2, so finding it shows that the warning did not hold "Next"
    // back.
    expect(screen.getByPlaceholderText('Work (Optional)')).toBeOnTheScreen();
  });

  it('registers the patient, clears the form and proposes the following id', async () => {
    const { backend } = await openForm({
      'nextuserid.php': [nextUid(1042), nextUid(1043)],
      'new_user.php': { json: { success: true, message: 'Created' } },
    });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne();
    // Both the country code and the gender are moved off their starting values ('+91' and 'Male').
    // Otherwise the checks at the end could not tell a value that was kept from one that was
    // reset.
    type('Country Code', '+44');
    fireEvent.press(screen.getByText('Female'));
    fireEvent.press(screen.getByText('Next'));
    type('Work (Optional)', 'Teacher');
    type('Pincode (Optional)', '411001');
    fireEvent.press(screen.getByText('Submit'));

    expect(await screen.findByText('User created successfully.')).toBeTruthy();
    const [req] = backend.requestsTo('new_user.php');
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${testUsers.physio.token}`,
      'App-Origin': 'react-native-app',
    });
    // The body is compared as text, which pins more than the values: the order of the keys, the
    // age as the number 25 rather than a string, and empty strings for the optional fields nobody
    // touched.
    expect(req.body).toBe(
      JSON.stringify({
        username: '1042',
        password: ' ',
        confirm_password: ' ',
        firstname: 'Anne',
        lastname: 'Rao',
        countryCode: '+44',
        mobile: '0123456789',
        age: 25,
        gender: 'Female',
        work: 'Teacher',
        email: '',
        address: '',
        pincode: '411001',
      }),
    );

    // Back on page 1 with the fields cleared, the country code kept and a fresh proposal.
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1043'));
    for (const placeholder of [
      'Password',
      'Confirm Password',
      'First Name',
      'Last Name',
      'Mobile',
      'Age',
    ]) {
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
    }
    expect(screen.getByPlaceholderText('Country Code').props.value).toBe('+44');
    expect(screen.getByRole('button', { name: 'Male', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Female' })).not.toBeSelected();
    // Page 2 can be looked at only by passing page 1 again, and page 1 has just been emptied.
    fillPageOne();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByPlaceholderText('Work (Optional)').props.value).toBe('');
    expect(screen.getByPlaceholderText('Pincode (Optional)').props.value).toBe('');
  });

  // The rows follow the order of preference: field errors win over the message, and the message
  // over the fallback. The first reply also carries the message 'Invalid', which must not appear.
  // The row with a body that is not JSON is matched by a pattern, since only the prefix is the
  // form's own wording.
  it.each([
    [
      'both field errors, joined in order',
      {
        status: 422,
        json: {
          success: false,
          message: 'Invalid',
          errors: { mobile: 'Mobile taken', email: 'Bad email' },
        },
      },
      'Mobile taken, Bad email',
    ],
    ['the message', { json: { success: false, message: 'Username exists' } }, 'Username exists'],
    ['the fallback', { json: { success: false } }, 'Failed to create user.'],
    ['a body that is not JSON', { status: 500, text: '<html>' }, /^Error submitting form: .+/],
    // The platform's own words ("Network request failed") say nothing to the front desk.
    ['no connection', { networkError: true }, `Error submitting form: ${NO_CONNECTION_TEXT}`],
  ])('a refusal shows %s and keeps page 2 as it was', async (_label, reply, message) => {
    await openForm({ 'nextuserid.php': nextUid(1042), 'new_user.php': reply });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne();
    fireEvent.press(screen.getByText('Next'));
    type('Email (Optional)', 'anne@example.test');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Only a success clears the fields, so after a refusal the e-mail can be corrected and sent
    // again.
    expect(screen.getByPlaceholderText('Email (Optional)').props.value).toBe('anne@example.test');
    fireEvent.press(screen.getByText('Previous'));
    // Turning back to page 1 drops the refusal, while the details typed there are still in place.
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Anne');
  });

  // Two quick taps sent two registrations: the second was refused as a taken user name and the
  // screen showed the success and the refusal together.
  it('a double tap on Submit registers once and shows only the success', async () => {
    // Holds the first reply back, so that the registration is still out when the second tap comes.
    const registered = deferredReply();
    // A second registration would get the reply 'Username exists', so it would show on the screen
    // as well as in the number of requests.
    const { backend } = await openForm({
      'nextuserid.php': [nextUid(1042), nextUid(1043)],
      'new_user.php': [registered.reply, { json: { success: false, message: 'Username exists' } }],
    });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne();
    fireEvent.press(screen.getByText('Next'));
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Both taps land before the screen has redrawn.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    // The first registration is answered only now, after both taps; `act` lets the resulting
    // updates settle.
    await act(async () => registered.resolve({ json: { success: true } }));
    expect(await screen.findByText('User created successfully.')).toBeTruthy();
    expect(backend.requestsTo('new_user.php')).toHaveLength(1);
    expect(screen.queryByText('Username exists')).toBeNull();
  });

  // Typed details went without a word when the form was left.
  it('asks before going back out of a form with typed details, and not once they are registered', async () => {
    installFakeBackend({
      'nextuserid.php': [nextUid(1042), nextUid(1043)],
      'new_user.php': { json: { success: true } },
    });
    // Rendered here rather than through `openForm`, because the test has to start on another page
    // for the form to have something to go back to.
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'physio/_layout': () => <Stack />,
        'physio/other': () => <Text>Elsewhere</Text>,
        'physio/adduser': () => <AddUserScreen />,
      },
      { user: testUsers.physio, initialUrl: '/physio/other' },
    );
    act(() => router.push('/physio/adduser'));
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    // The proposed user name alone is nothing to lose.
    act(() => router.back());
    expect(await screen.findByText('Elsewhere')).toBeOnTheScreen();
    expect(alertsShown()).toEqual([]);

    act(() => router.push('/physio/adduser'));
    // The second visit asks for an id of its own and gets the second reply.
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1043'));
    fillPageOne();
    act(() => router.back());
    expect(alertsShown().map((a) => a.title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Anne');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit'));
    await screen.findByText('User created successfully.');
    act(() => router.back());
    expect(await screen.findByText('Elsewhere')).toBeOnTheScreen();
    // The list still holds the one question from before the registration: the cleared form was
    // left without a new one.
    expect(alertsShown()).toHaveLength(1);
  });

  it('leaving after a success and coming back shows no success text and a new proposal', async () => {
    // Three ids for three occasions: 1042 when the form opens, 1043 after the registration and
    // 1044 when the screen comes back into view.
    await openForm({
      'nextuserid.php': [nextUid(1042), nextUid(1043), nextUid(1044)],
      'new_user.php': { json: { success: true } },
    });
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    fillPageOne();
    type('Country Code', '+44');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit'));
    await screen.findByText('User created successfully.');
    // Typed after the registration has cleared the form, this name marks the form: a newly mounted
    // one would show the field empty.
    type('First Name', 'Bela');
    act(() => router.push('/physio/other'));
    await screen.findByText('Elsewhere');
    act(() => router.back());
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1044'));
    expect(screen.queryByText('User created successfully.')).toBeNull();
    // The same form, not a new one: what was typed is still there.
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Bela');
    expect(screen.getByPlaceholderText('Country Code').props.value).toBe('+44');
  });

  it('a refused proposal leaves the user name as typed and is only logged', async () => {
    await openForm({ 'nextuserid.php': { json: { success: false, message: 'busy' } } });
    // A refused proposal changes nothing on the screen, so the log line is the sign that the reply
    // has been handled. Checking the empty field earlier would pass even before the reply arrived.
    await waitFor(() =>
      expect(logLines().map((l) => l.prefix)).toContain('Failed to fetch next UID:'),
    );
    expect(screen.getByPlaceholderText('Username').props.value).toBe('');
    expect(screen.queryByText('busy')).toBeNull();
  });

  it('a signed-in user without a token is asked to sign in again', async () => {
    const { backend } = await openForm(
      { 'nextuserid.php': nextUid(1042) },
      { ...testUsers.admin, token: '' },
    );
    expect(await screen.findByText('User authentication error. Please log in again.')).toBeTruthy();
    // This covers the patient list as well as the id: without a token neither request may leave.
    expect(backend.requests).toHaveLength(0);
  });

  it('refuses a patient', async () => {
    // The layout around this route is a plain `Stack`, so the refusal comes from the screen
    // itself.
    await openForm({ 'nextuserid.php': nextUid(1042) }, testUsers.patient);
    expect(await screen.findByText('You do not have access to this page.')).toBeTruthy();
  });
});
