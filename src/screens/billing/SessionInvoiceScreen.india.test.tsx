/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { alertTexts, pressAlertButton } from '@/test/alerts';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { SessionInvoiceScreen } from './SessionInvoiceScreen';

// 02:00 on the 24th in India, still the 23rd in UTC: the session is dated by its UTC day.
const NOW = new Date('2026-12-23T20:30:00Z');
const PATIENTS = [
  { uid: 1001, username: '1001', firstname: 'Meera', lastname: 'Rao', mobile: '1' },
];

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('session entry on a phone in India', () => {
  it('the day picked is the day shown and sent, and the picker opens on the day shown', async () => {
    const ok = { json: { success: true } };
    const backend = installFakeBackend({
      'total_users.php': { json: { success: true, data: PATIENTS } },
      'CS.php': ok,
      'CI.php': ok,
    });
    await renderRouterWithUser(
      {
        index: () => <Text>Sign in</Text>,
        'admin/addses': () => <SessionInvoiceScreen route="admin" />,
      },
      { user: testUsers.admin, initialUrl: '/admin/addses' },
    );
    fireEvent.press(await screen.findByText('Meera Rao (1001)'));
    press('K');
    fireEvent(screen.getByLabelText('Tr By'), 'valueChange', '1');

    // The default stays today's date as the screen gives it.
    press('Date: 2026-12-23');
    const picker = screen.getByTestId('date-picker');
    // The picker shows the local day of the moment it is given (a time stamp in milliseconds).
    expect(new Date(picker.props.date as number).getDate()).toBe(23);
    // The phone's picker hands back local midnight of the day picked: 18:30 UTC the day before.
    fireEvent(picker, 'valueChange', { nativeEvent: {} }, new Date(2026, 11, 26));
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Date: 2026-12-26')).toBeTruthy();

    press('Submit');
    await waitFor(() => expect(alertTexts().length).toBeGreaterThan(0));
    // Three days ahead of today: confirmed first.
    expect(alertTexts()[0][1]).toMatch(/^The date 2026-12-26 is in the future\./);
    await pressAlertButton('Record');
    await waitFor(() => expect(alertTexts().length).toBeGreaterThan(1));
    for (const path of ['CS.php', 'CI.php']) {
      expect(new Map(backend.requestsTo(path)[0].form).get('date')).toBe('2026-12-26');
    }
  });
});
