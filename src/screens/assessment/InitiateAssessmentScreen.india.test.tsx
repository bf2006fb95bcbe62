/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { alertTexts } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { InitiateAssessmentScreen } from './InitiateAssessmentScreen';

const PATIENT = {
  uid: 1001,
  username: '1001',
  firstname: 'Meera',
  lastname: 'Iyer',
  mobile: '9876543210',
  age: 41,
  gender: 'Female',
  occupation: 'Teacher',
};

// Runs after a failed case too, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('assessment initiation on a phone in India', () => {
  // Picking 1 March at 01:30 IST showed and sent "2026-02-28".
  it.each([
    ['00:30', '2026-02-14T19:00:00Z'],
    ['01:30', '2026-02-14T20:00:00Z'],
    ['12:00', '2026-02-15T06:30:00Z'],
  ])('at %s IST the day picked is the day shown and sent', async (_at, now) => {
    // IST is UTC+5:30, so 19:00Z on 14 February is 00:30 on the 15th in India. In the first two
    // cases the local date is a day ahead of the UTC date; at noon they agree, which serves as the
    // comparison.
    jest.useFakeTimers({ now: new Date(now) });
    const backend = installFakeBackend({
      'total_users.php': { json: { success: true, data: [PATIENT] } },
      'Initiate_assessment.php': { json: { success: true, message: 'Assessment initiated' } },
    });
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'physio/initiate': () => <InitiateAssessmentScreen />,
      },
      { user: testUsers.physio, initialUrl: '/physio/initiate' },
    );
    fireEvent.press(await screen.findByText('Meera Iyer (1001)'));
    fireEvent.press(screen.getByRole('button', { name: /^Assessment Date / }));
    // The phone's picker hands back local midnight of the day picked: 18:30 UTC the day before.
    fireEvent(
      screen.getByTestId('date-picker'),
      'valueChange',
      { nativeEvent: {} },
      new Date(2026, 2, 1),
    );
    fireEvent.press(screen.getByText('Done'));
    // The date must be formatted from its local parts: the same instant written in UTC falls on 28
    // February.
    expect(screen.getByText('2026-03-01')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Initiate Assessment' }));
    // Sending is asynchronous, so the test waits for the alert before reading the recorded
    // request. Reading it straight after the press could find none.
    await waitFor(() => expect(alertTexts().length).toBeGreaterThan(0));
    expect(backend.requestsTo('Initiate_assessment.php')[0].json).toMatchObject({
      date: '2026-03-01',
    });
  });
});
