/*
 * Drives the form that corrects an existing patient, from the loaded record to the request that
 * saves it, against a fake backend. `openEditor` starts on a profile page and pushes the editor
 * over it, so that going back has somewhere to land. Tests that edit wait for "Patient 1036 (user
 * name 1036)" first, the sign that the record has arrived. Going back is tried both with and
 * without changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { alertsShown, pressAlertButton } from '@/test/alerts';
import { installFakeBackend, type Routes } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { EditPatientScreen, RECORD_FAILED_TEXT, SAVED_TEXT } from './EditPatientScreen';

/**
 * The record as the server sends it, valid as it stands, with the optional e-mail left empty. The
 * uid is a number here but text in the requests: '1036' in the query and in the saved body.
 */
const RECORD = {
  uid: 1036,
  username: '1036',
  firstname: 'Sunita',
  lastname: 'Patil',
  countryCode: '+91',
  mobile: '9822000036',
  age: 52,
  gender: 'Female',
  work: 'Shopkeeper',
  email: '',
  address: 'Kothrud, Pune',
  pincode: '411038',
};

/**
 * `routes` is spread last, so a test can put its own reply in place of the empty patient list.
 */
async function openEditor(routes: Routes, user = testUsers.reception) {
  const backend = installFakeBackend({
    patientList: { json: { success: true, data: [] } },
    ...routes,
  });
  await renderRouterWithUser(
    {
      index: () => <Text>Sign in</Text>,
      'reception/_layout': () => <Stack />,
      'reception/profile': () => <Text>Profile page</Text>,
      'reception/editpatient': () => <EditPatientScreen uid="1036" />,
    },
    { user, initialUrl: '/reception/profile' },
  );
  // The screen takes its uid from the prop set in the route above, not from this address, so both
  // have to name the same patient.
  act(() => router.push('/reception/editpatient?uid=1036'));
  return backend;
}

/**
 * Finds a field by its label, which identifies it whatever value the record has put in it.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('EditPatientScreen', () => {
  it('loads the record, saves the corrected details whole, and says so', async () => {
    const backend = await openEditor({
      patientRecord: { json: { success: true, data: RECORD } },
      updatePatient: { json: { success: true, message: 'Patient details saved.' } },
    });
    expect(await screen.findByText('Patient 1036 (user name 1036)')).toBeOnTheScreen();
    expect(backend.requestsTo('patientRecord')[0].query).toEqual({ uid: '1036' });
    fireEvent.changeText(field('Last Name'), 'Patil-Kale');
    fireEvent.changeText(field('Email (Optional)'), 'sunita@example.in');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(SAVED_TEXT)).toBeOnTheScreen();
    const [req] = backend.requestsTo('updatePatient');
    // The record is expected back whole, the untouched fields included. `toEqual` treats an
    // undefined key as missing, so `username: undefined` takes the name out of the expected copy;
    // it would also overlook such a key in the request, hence the separate checks below.
    expect(req.json).toEqual({
      ...RECORD,
      uid: '1036',
      username: undefined,
      lastname: 'Patil-Kale',
      email: 'sunita@example.in',
      age: 52,
    });
    expect(req.json).not.toHaveProperty('username');
    expect(req.json).not.toHaveProperty('password');
  });

  // Each row spoils one field of a valid record: '98220' has five of ten digits and '4110' four of
  // six. `%j` prints the empty first name as "" in the test's title.
  it.each([
    ['First Name', '', 'Please enter the first name.'],
    ['Mobile', '98220', 'Enter a valid 10-digit mobile number.'],
    ['Email (Optional)', 'sunita@', 'Enter a valid e-mail address, or leave it empty.'],
    ['Pincode (Optional)', '4110', 'Enter a valid 6-digit pincode, or leave it empty.'],
  ])('refuses %s %j before sending: %s', async (label, value, message) => {
    const backend = await openEditor({ patientRecord: { json: { success: true, data: RECORD } } });
    await screen.findByText('Patient 1036 (user name 1036)');
    fireEvent.changeText(field(label), value);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The refusal has to come before the request, so the message alone is not enough.
    expect(backend.requestsTo('updatePatient')).toEqual([]);
  });

  it("shows the server's refusal in the form's words and keeps what was typed", async () => {
    await openEditor({
      patientRecord: { json: { success: true, data: RECORD } },
      updatePatient: {
        status: 400,
        json: { success: false, message: 'Please correct the form.', errors: { age: 'Too old' } },
      },
    });
    await screen.findByText('Patient 1036 (user name 1036)');
    fireEvent.changeText(field('Age'), '53');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The error given for the age is shown, not the general 'Please correct the form.' sent with
    // it.
    expect(await screen.findByText('Too old')).toBeOnTheScreen();
    expect(field('Age').props.value).toBe('53');
  });

  it('says the record could not be loaded instead of showing an empty form', async () => {
    await openEditor({ patientRecord: { status: 404, json: { success: false, message: 'x' } } });
    expect(await screen.findByText(RECORD_FAILED_TEXT)).toBeOnTheScreen();
    // With no fields drawn, nothing can be typed and saved over a record that was not read.
    expect(screen.queryByLabelText('First Name')).toBeNull();
  });

  it('asks before going back with unsaved changes, and stays on "Stay"', async () => {
    await openEditor({ patientRecord: { json: { success: true, data: RECORD } } });
    await screen.findByText('Patient 1036 (user name 1036)');
    fireEvent.changeText(field('First Name'), 'Suneeta');
    act(() => router.back());
    expect(alertsShown().map((a) => a.title)).toEqual(['Unsaved changes']);
    await pressAlertButton('Stay');
    expect(field('First Name').props.value).toBe('Suneeta');
    // Staying settles only that one attempt: the second way back asks again, and this time "Leave"
    // lets it through.
    act(() => router.back());
    await pressAlertButton('Leave');
    await waitFor(() => expect(screen.getByText('Profile page')).toBeOnTheScreen());
  });

  it('goes back without asking when nothing was changed', async () => {
    await openEditor({ patientRecord: { json: { success: true, data: RECORD } } });
    await screen.findByText('Patient 1036 (user name 1036)');
    act(() => router.back());
    await waitFor(() => expect(screen.getByText('Profile page')).toBeOnTheScreen());
    // Filling the form from the loaded record must not count as a change.
    expect(alertsShown()).toEqual([]);
  });
});
