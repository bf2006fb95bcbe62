/*
 * Checks that Add Session keeps up with patients registered while it sits open behind another
 * screen, and that it reports a reload that fails. Each case renders real screens in a Stack over
 * a fake backend, then moves with router.push and router.back, so Add Session goes out of view and
 * returns without being mounted anew. What the list shows after the return is the point of each
 * case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { PATIENTS_STALE_TEXT } from '@/components/PatientList';
import { AddUserScreen } from '@/screens/patients/AddUserScreen';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SessionInvoiceScreen } from './SessionInvoiceScreen';

const ANNE = {
  uid: 1001,
  username: '1001',
  firstname: 'Anne',
  lastname: 'Rao',
  mobile: '9000000001',
};
const MEERA = {
  uid: 1042,
  username: '1042',
  firstname: 'Meera',
  lastname: 'Das',
  mobile: '9000000042',
};

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/** The patient list grows by the one registered, as the backend's does. */
function clinic() {
  // One array shared by both list routes. They are functions, so each request reads it as it is
  // then, and a push by registerPatient shows in the next list.
  const patients = [ANNE];
  return installFakeBackend({
    patientList: () => ({ json: { success: true, data: patients } }),
    patientListRenewing: () => ({ json: { success: true, data: patients } }),
    nextPatientId: { json: { success: true, next_uid: 1042 } },
    // Adds the patient before answering, so a reload set off by the success already finds her. Her
    // uid 1042 is the number nextPatientId hands out.
    registerPatient: () => {
      patients.push(MEERA);
      return { json: { success: true, message: 'User created successfully.' } };
    },
  });
}

describe('a walk-in registered at the desk', () => {
  // Every walk-in went this way: registered, then "No patients found." in Add Session until
  // the whole app was reloaded.
  it.each([
    ['admin', testUsers.admin],
    ['reception', testUsers.reception],
  ] as const)('is found at once by the %s Add Session left open behind', async (tree, user) => {
    // The backend has to be in place before rendering, since the screen asks for the list as soon
    // as it mounts.
    clinic();
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        // A stack keeps Add Session mounted behind the registration, as the drawer does.
        [`${tree}/_layout`]: () => <Stack />,
        [`${tree}/addses`]: () => <SessionInvoiceScreen route={tree} />,
        [`${tree}/adduser`]: () => <AddUserScreen />,
      },
      { user, initialUrl: `/${tree}/addses` },
    );
    expect(await screen.findByText('Anne Rao (1001)')).toBeOnTheScreen();
    // The search stays in the field throughout. It hides Anne now, and after the return it must
    // match Meera without being typed again.
    type('Search patient', 'meera');
    expect(screen.getByText('No patients found.')).toBeOnTheScreen();

    act(() => router.push(`/${tree}/adduser`));
    // The username is filled in from the backend's answer, so the form is completed only after it
    // has arrived.
    await waitFor(() => expect(screen.getByPlaceholderText('Username').props.value).toBe('1042'));
    const fields: Record<string, string> = {
      Password: 'secret1',
      'Confirm Password': 'secret1',
      'First Name': 'Meera',
      'Last Name': 'Das',
      Mobile: '9000000042',
      Age: '34',
    };
    for (const [placeholder, text] of Object.entries(fields)) type(placeholder, text);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('User created successfully.')).toBeOnTheScreen();

    // Going back uncovers the same Add Session, with its search text still "meera".
    act(() => router.back());
    expect(await screen.findByText('Meera Das (1042)')).toBeOnTheScreen();
    expect(screen.queryByText('No patients found.')).toBeNull();
  });
});

describe("Add Session's patient list", () => {
  // The old list stayed silently, so a patient registered meanwhile just seemed not to exist.
  it('says so when a reload fails, keeps the rows, and clears the note once one lands', async () => {
    // The answers are used in turn: the first load, the reload on return, and the one after "Try
    // again".
    installFakeBackend({
      patientListRenewing: [
        { json: { success: true, data: [ANNE] } },
        { status: 500, json: { success: false, message: 'Internal Server Error' } },
        { json: { success: true, data: [ANNE, MEERA] } },
      ],
    });
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'physio/_layout': () => <Stack />,
        'physio/addses': () => <SessionInvoiceScreen route="physio" />,
        'physio/other': () => <Text>Elsewhere</Text>,
      },
      { user: testUsers.physio, initialUrl: '/physio/addses' },
    );
    expect(await screen.findByText('Anne Rao (1001)')).toBeOnTheScreen();
    // Leaving and coming back is what triggers the second request, the one answered with status
    // 500.
    act(() => router.push('/physio/other'));
    act(() => router.back());
    expect(await screen.findByText(PATIENTS_STALE_TEXT)).toBeOnTheScreen();
    // The note has to appear beside the old row, not in place of it.
    expect(screen.getByText('Anne Rao (1001)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Meera Das (1042)')).toBeOnTheScreen();
    expect(screen.queryByText(PATIENTS_STALE_TEXT)).toBeNull();
  });
});
