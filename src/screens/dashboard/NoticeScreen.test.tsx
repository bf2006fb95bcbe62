/*
 * Checks the reminder screen against a fake backend and a fake notification store: which reminder
 * ends up pending, and what the user reads where reminders need an open page. The store is one
 * shared object that tests change directly, so it is reset before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '@/test/fakeBackend';
import { fakeNotifications } from '@/test/fakeNotifications';
import { renderWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

import { NoticeScreen } from './NoticeScreen';

/**
 * Runs due timers and pending promises inside `act`, so the screen is up to date afterwards.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0, 0) });
  fakeNotifications.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the reminder notice', () => {
  it('sets the daily reminder up once when first shown', async () => {
    // The time arrives as padded text, '08' and '05', and must be scheduled as the numbers 8 and
    // 5.
    installFakeBackend({ 'notification.php': { json: { hour: '08', minute: '05' } } });
    await renderWithUser(<NoticeScreen />, { user: testUsers.physio });
    await settle(100);
    expect(
      screen.getByText('This is another screen with notification scheduling enabled.'),
    ).toBeTruthy();
    expect([...fakeNotifications.pending.values()].map((r) => r.trigger)).toEqual([
      { type: 'daily', hour: 8, minute: 5 },
    ]);
    expect(screen.queryByText(/only while a page of the app is open/)).toBeNull();
  });

  it('in the browser, says reminders need an open page and offers to allow them', async () => {
    // The reply names no time, yet one reminder is expected to be pending at the end.
    installFakeBackend({ 'notification.php': { json: {} } });
    fakeNotifications.onlyWhileOpen = true;
    fakeNotifications.state = 'undetermined';
    await renderWithUser(<NoticeScreen />, { user: testUsers.physio });
    await settle(100);
    expect(screen.getByText(/only while a page of the app is open/)).toBeTruthy();
    // Showing the screen must not bring up the permission prompt by itself; that waits for the
    // tap.
    expect(fakeNotifications.requestPermission).not.toHaveBeenCalled();
    // The tap asks; once allowed the button goes.
    fakeNotifications.state = null;
    fireEvent.press(screen.getByRole('button', { name: 'Allow reminders' }));
    await settle(100);
    expect(fakeNotifications.requestPermission).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Allow reminders' })).toBeNull();
    expect(fakeNotifications.pending.size).toBe(1);
  });
});
