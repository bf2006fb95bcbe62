/*
 * Checks how the phone adapter translates the app's reminder calls into expo-notifications calls,
 * and the library's answers back into plain values. The library's functions are mocks while its
 * enums stay real, so expectations can compare with the true constants. Each test first sets the
 * answers it needs, then calls the adapter and inspects either its result or the arguments that
 * reached the mock. No test touches a real schedule or permission prompt.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from './notifications.native';

// The shared test setup puts an in-memory schedule in this adapter's place: test the real one.
jest.unmock('./notifications.native');

// Under jest the library's native side answers every call with undefined: replace the calls
// used here with mocks that answer as a phone would, keeping the library's enums.
jest.mock('expo-notifications', () => ({
  // The enums alone: the library's entry module also starts push-token work.
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn().mockResolvedValue(null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn().mockResolvedValue(undefined),
  cancelAllScheduledNotificationsAsync: jest.fn().mockResolvedValue(undefined),
  getAllScheduledNotificationsAsync: jest.fn(),
}));
/**
 * The same mocked module, typed so that the mock methods and recorded calls are available; nothing
 * is wrapped again here.
 */
const mocked = jest.mocked(Notifications);

afterEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the resolved values given
  // in the mock factory survive. Call counts and calls[0] in a test rely on this.
  jest.clearAllMocks();
});

describe('phone notifications', () => {
  it('schedules a daily reminder and a dated one on their channels, under their identifiers', async () => {
    // The library's answer differs on purpose from the requested identifier, so the expectation
    // below shows that schedule resolves to the caller's own identifier.
    mocked.scheduleNotificationAsync.mockResolvedValue('ignored');
    // Months count from 0, so 11 is December, matching the 2026-12-25 in the identifier below.
    const date = new Date(2026, 11, 25, 8, 0);

    await expect(
      notifications.schedule({
        identifier: 'daily-report-reminder',
        channelId: 'daily-reminders',
        content: { title: 'T', body: 'B', sound: true },
        trigger: { type: 'daily', hour: 8, minute: 5 },
      }),
    ).resolves.toBe('daily-report-reminder');
    await notifications.schedule({
      identifier: '1001_2026-12-25',
      channelId: 'followup-reminders',
      content: { title: 'F', body: 'G' },
      trigger: { type: 'date', date },
    });

    // The channel moves from the request into the trigger, and a reminder that names no sound is
    // sent with sound false, not undefined.
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'daily-report-reminder',
          content: { title: 'T', body: 'B', sound: true },
          trigger: { type: 'daily', hour: 8, minute: 5, channelId: 'daily-reminders' },
        },
      ],
      [
        {
          identifier: '1001_2026-12-25',
          content: { title: 'F', body: 'G', sound: false },
          trigger: { type: 'date', date, channelId: 'followup-reminders' },
        },
      ],
    ]);
  });

  it('lists and cancels by identifier', async () => {
    mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'a', content: {}, trigger: null },
      { identifier: 'b', content: {}, trigger: null },
    ] as unknown as Notifications.NotificationRequest[]);
    expect(await notifications.scheduledIdentifiers()).toEqual(['a', 'b']);
    await notifications.cancel('a');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('a');
    expect(mocked.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
  });

  // The columns are the permission already held, the answer when asked, the expected result and
  // the number of prompts. With the permission in hand the user must not be prompted, hence 0 in
  // the first row.
  it.each([
    ['already granted', true, undefined, true, 0],
    ['granted when asked', false, true, true, 1],
    ['refused when asked', false, false, false, 1],
  ])('permission %s', async (_case, had, answer, expected, asks) => {
    mocked.getPermissionsAsync.mockResolvedValue({
      granted: had,
    } as Notifications.NotificationPermissionsStatus);
    mocked.requestPermissionsAsync.mockResolvedValue({
      granted: answer,
    } as Notifications.NotificationPermissionsStatus);
    expect(await notifications.requestPermission()).toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  // The third row is the subtle one: "denied" while asking is still possible counts as
  // undetermined, and only a denial that can't be asked again reads as denied.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ])('reads the permission %j as %s without asking', async (status, expected) => {
    mocked.getPermissionsAsync.mockResolvedValue(
      status as unknown as Notifications.NotificationPermissionsStatus,
    );
    expect(await notifications.permissionState()).toBe(expected);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('creates channels at the highest importance on Android', async () => {
    // The channel call is tested as Android, so the platform is replaced for its duration. It is
    // put back before the expectation, so a failed comparison doesn't leave later tests on
    // Android; clearing mocks wouldn't restore it.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    await notifications.ensureChannel({
      id: 'daily-reminders',
      name: 'Daily Reminders',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    os.restore();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('daily-reminders', {
      name: 'Daily Reminders',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('shows reminders that arrive in front as banner and list, with sound, without badge', async () => {
    notifications.presentInForeground();
    // The handler is taken from the registration call and run by hand, as the library would on
    // arrival. The empty notification shows that the answer doesn't depend on its content.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(notifications.onlyWhileOpen).toBe(false);
  });
});
