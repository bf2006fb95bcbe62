/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '@/test/fakeBackend';
import { fakeNotifications } from '@/test/fakeNotifications';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { AddFollowupScreen } from './AddFollowupScreen';

// Jest hoists this call above the imports, so the factory fetches the fake itself with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/notifications', () => ({
  notifications: jest.requireActual('@/test/fakeNotifications').fakeNotifications,
}));

// 00:30 on the 24th in India, still the 23rd in UTC.
const NOW = new Date('2026-12-23T19:00:00Z');

async function settle() {
  // Three rounds, because a request or device call finished in one round can start work that only
  // the next one runs.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

beforeEach(() => {
  // The clock is set before anything renders, since the screen takes its default date and month
  // from it.
  jest.useFakeTimers({ now: NOW });
  fakeNotifications.reset();
});
afterEach(() => jest.useRealTimers());

describe('AddFollowupScreen in India just after midnight', () => {
  it('shows, sends and reminds on the one day the date text names', async () => {
    const backend = installFakeBackend({
      'total_users.php': {
        json: { success: true, data: [{ uid: 1001, username: '1001', firstname: 'Meera' }] },
      },
      'followup.php': { json: { success: true, data: [] } },
      'POST insert_followup.php': { json: { success: true, message: 'Saved' } },
    });
    await renderWithUser(<AddFollowupScreen />, { user: testUsers.physio });
    await settle();
    // The month and day shown are the UTC ones, as stored.
    expect(backend.requestsTo('followup.php')[0].query.month).toBe('2026-12');
    // A date read in local time would say 2026-12-24 here, so this fails if the screen mixes the
    // two calendars.
    expect(screen.getByRole('button', { name: 'Next Appointment Date 2026-12-23' })).toBeTruthy();

    // The 28th picked at 00:30 local is the 27th in UTC: the text, the record and the reminder
    // all name the 27th, and the reminder rings at 08:00 India time that day.
    fireEvent.press(screen.getByRole('button', { name: 'Next Appointment Date 2026-12-23' }));
    const picked = new Date('2026-12-27T19:00:00Z');
    // The picker reports the day twice, as a timestamp in the event and as a Date; both carry the
    // same instant.
    fireEvent(
      screen.getByTestId('date-picker'),
      'valueChange',
      { nativeEvent: { timestamp: picked.getTime() } },
      picked,
    );
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByRole('button', { name: 'Next Appointment Date 2026-12-27' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '-- Select Patient --' }));
    fireEvent.press(screen.getByRole('button', { name: 'Meera (1001)' }));
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'knee');
    fireEvent.press(screen.getByRole('button', { name: 'Add Follow-Up' }));
    await settle();

    expect(backend.requestsTo('insert_followup.php')[0].json).toMatchObject({
      appointment_date: '2026-12-27',
    });
    // The identifier joins the uid and the date text, so it must name the 27th too.
    const [reminder] = [...fakeNotifications.pending.values()];
    expect(reminder.identifier).toBe('1001_2026-12-27');
    // 02:30 UTC plus India's 5 h 30 min is 08:00 on the 27th; counting from the locally picked
    // 28th would ring a day late.
    expect(reminder.trigger).toEqual({ type: 'date', date: new Date('2026-12-27T02:30:00.000Z') });
  });
});
