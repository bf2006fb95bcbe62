/*
 * Runs the initiation screen in a test router as a physio, against a fake backend whose answers
 * each test supplies, and checks what is shown, posted, alerted and logged. openInitiation renders
 * the screen and hands back the backend, so a test can read the requests it received. The other
 * helpers act on controls by their accessible names, and submit also returns the alert that
 * follows. The clock is faked before each test because the posted date starts from the current
 * moment.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_CONNECTION_TEXT } from '@/domain/failureText';
import { alertTexts } from '@/test/alerts';
import { installFakeBackend, type Routes } from '@/test/fakeBackend';
import { logText } from '@/test/logs';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { InitiateAssessmentScreen } from './InitiateAssessmentScreen';

// 20:30 UTC: east of UTC it is already the 17th, but the assessment is dated by its UTC day.
const NOW = new Date('2026-12-16T20:30:00Z');

/**
 * The first record is complete and can be submitted as chosen. The second has no names, gender or
 * occupation and gives its age as text, so it is titled by its username and needs details filled
 * in.
 */
const PATIENTS = [
  {
    uid: 1001,
    username: '1001',
    firstname: 'Meera',
    lastname: 'Iyer',
    mobile: '9876543210',
    age: 41,
    gender: 'Female',
    occupation: 'Teacher',
  },
  { uid: 1098, username: 'ravi98', mobile: '9000000002', age: '35' },
];

/**
 * The backend has to be installed before rendering, because the screen asks for the patient list
 * as soon as it is shown.
 */
async function openInitiation(routes: Routes) {
  const backend = installFakeBackend(routes);
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'physio/initiate': () => <InitiateAssessmentScreen />,
    },
    { user: testUsers.physio, initialUrl: '/physio/initiate' },
  );
  return backend;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Counts the alerts first, so a repeated call waits for a new one: the third submit of a test
 * starts at 2 and waits for 3. On success the alert is raised before the form is cleared, hence
 * the second wait, for the button under its idle name.
 */
async function submit() {
  const before = alertTexts().length;
  press('Initiate Assessment');
  await waitFor(() => expect(alertTexts().length).toBeGreaterThan(before));
  await screen.findByRole('button', { name: 'Initiate Assessment' });
  return alertTexts().at(-1);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('InitiateAssessmentScreen', () => {
  const listed = { 'GET total_users.php': { json: { success: true, data: PATIENTS } } };

  it('searches names and uid but not the mobile number', async () => {
    const backend = await openInitiation(listed);
    expect(await screen.findByText('Meera Iyer (1001)')).toBeTruthy();
    expect(screen.getByText('Phone: 9876543210')).toBeTruthy();
    expect(backend.requests[0].headers).toMatchObject({
      'App-Origin': 'react-native-app',
      Authorization: `Bearer ${testUsers.physio.token}`,
    });
    // "098" sits inside uid 1098 but not in 1001, so a match need not begin at the first digit.
    typeIn('Search patient by name or UID', '098');
    expect(screen.queryByText('Meera Iyer (1001)')).toBeNull();
    expect(screen.getByText('ravi98 (1098)')).toBeTruthy();
    // These are the first digits of Meera's mobile, which is displayed but not searched.
    typeIn('Search patient by name or UID', '98765');
    expect(screen.queryByText('Meera Iyer (1001)')).toBeNull();
    typeIn('Search patient by name or UID', 'IYER');
    expect(screen.getByText('Meera Iyer (1001)')).toBeTruthy();
  });

  it('sends the patient, the UTC day and the caller as initBy, then clears the form', async () => {
    const backend = await openInitiation({
      ...listed,
      'POST Initiate_assessment.php': { json: { success: true } },
    });
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    expect(screen.getByText('Selected: Meera Iyer (1001)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Assessment Date 2026-12-16' })).toBeTruthy();
    typeIn('Search patient by name or UID', 'mee');
    expect(await submit()).toEqual(['Success', 'Assessment initiated']);
    const [post] = backend.requestsTo('POST Initiate_assessment.php');
    // Comparing the raw string pins the key order and the types as well: the form holds the age as
    // "41", yet 41 goes out as a number.
    expect(post.body).toBe(
      JSON.stringify({
        user_id: 1001,
        date: '2026-12-16',
        name: 'Meera Iyer',
        age: 41,
        gender: 'Female',
        mobile: '9876543210',
        occupation: 'Teacher',
        initBy: 1,
      }),
    );
    expect(screen.queryByText(/Selected:/)).toBeNull();
    // The search text stays for the next patient.
    expect(screen.getByLabelText('Search patient by name or UID').props.value).toBe('mee');
  });

  it('asks for a gender and an occupation the record lacks', async () => {
    const backend = await openInitiation({
      ...listed,
      'POST Initiate_assessment.php': { text: '<html>Fatal error</html>' },
    });
    // Stops before any request, as does the next submit, so the first recorded POST further down
    // belongs to the third submit.
    expect(await submit()).toEqual(['Error', 'Please select a patient']);
    fireEvent.press(await screen.findByText('ravi98 (1098)'));
    expect(await submit()).toEqual(['Error', 'Please fill all required fields']);
    fireEvent(screen.getByLabelText('Gender'), 'valueChange', 'Male');
    // Once a gender is set, the picker gives way to plain text.
    expect(screen.queryByLabelText('Gender')).toBeNull();
    expect(screen.getByText('Male')).toBeTruthy();
    typeIn('Occupation', 'Driver');
    // An HTML page for an answer ends in the safe parse's message.
    expect(await submit()).toEqual(['Error', 'Invalid JSON from server']);
    expect(backend.requestsTo('POST Initiate_assessment.php')[0].json).toMatchObject({
      user_id: 1098,
      age: 35,
      gender: 'Male',
      occupation: 'Driver',
    });
    // This log line comes from the branch for an answer without success, so the HTML page did not
    // end up in the catch.
    expect(logText()).toContain('Submit failed:');
  });

  // The cases are an answer without a message, shown as its JSON text; an answer with one, shown
  // as it stands; and a request that throws, shown as a lead sentence plus the connection text.
  it.each([
    [{ json: { success: false } }, '{"success":false}'],
    [{ json: { success: false, message: 'Patient not found' } }, 'Patient not found'],
    [{ networkError: true }, `The assessment could not be initiated. ${NO_CONNECTION_TEXT}`],
  ])('reports a failed initiation %#', async (reply, message) => {
    await openInitiation({ ...listed, 'POST Initiate_assessment.php': reply });
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    expect(await submit()).toEqual(['Error', message]);
    // A failure keeps the form for another try.
    expect(screen.getByText('Selected: Meera Iyer (1001)')).toBeTruthy();
  });

  it('empties the list for an answer without one', async () => {
    await openInitiation({ 'GET total_users.php': { json: { success: false, message: 'No' } } });
    // Both log lines are written in the same callback, so once the first is there the second can
    // be checked without waiting.
    await waitFor(() => expect(logText()).toContain('Unexpected fetchUsers response:'));
    expect(logText()).toContain('Server message:');
    expect(screen.getByText('No patients found.')).toBeTruthy();
  });
});
