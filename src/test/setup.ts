// Shared test setup: device modules replaced by in-memory fakes, log lines and alerts recorded
// rather than printed, and every fake reset after each test so tests cannot leak into each other.
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { queryClient } from '@/hooks/queryClient';

import { clearAlerts, captureAlerts } from './alerts';
import { resetExerciseMocks } from './exerciseMocks';
import { uninstallFakeBackend } from './fakeBackend';
import { fakeNotifications } from './fakeNotifications';
import { clearLogs, recordLogs } from './logs';
import { memoryStore } from './memoryStore';

jest.mock('expo-secure-store', () => jest.requireActual('./memoryStore').expoSecureStoreMock);
// Exercise panel: sounds recorded, the video player drawn as a plain view, AsyncStorage in memory.
jest.mock('expo-audio', () => jest.requireActual('./exerciseMocks').expoAudioMock);
jest.mock('expo-speech', () => jest.requireActual('./exerciseMocks').expoSpeechMock);
jest.mock('react-native-youtube-iframe', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) =>
      jest.requireActual('react').createElement(View, { ...props, testID: 'youtube-player' }),
  };
});
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Local notifications: an in-memory schedule that grants permission (the library itself answers
// every call with undefined here). Tests change its answers; it is reset after each test.
jest.mock('@/platform/notifications', () => ({
  notifications: jest.requireActual('./fakeNotifications').fakeNotifications,
}));

// Fixed addresses so requests can be asserted as sent; tests of the settings change them.
process.env.EXPO_PUBLIC_BACKEND_URL ??= 'http://clinic.test';
process.env.EXPO_PUBLIC_ATTENDANCE_URL ??= 'http://attendance.test';
process.env.EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID ??= 'TESTCORP';
process.env.EXPO_PUBLIC_ATTENDANCE_USERNAME ??= 'testuser';
process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD ??= 'test-password';

// findBy and waitFor wait up to 5 s instead of 1 s: with every suite rendering the router at once
// a busy machine can take longer than a second to show what a fake answer brings.
configure({ asyncUtilTimeout: 5_000 });

recordLogs();

// The answer cache tells screens of new answers on a timer of its own by default; under fake
// timers that would hold every answer back until a test advances the clock.
notifyManager.setScheduler((notify) => notify());

beforeEach(() => {
  captureAlerts();
});

afterEach(async () => {
  await resetExerciseMocks();
  uninstallFakeBackend();
  // Each test starts with an empty answer cache: answers never carry from one test to the next.
  queryClient.clear();
  memoryStore.reset();
  fakeNotifications.reset();
  clearLogs();
  clearAlerts();
  jest.restoreAllMocks();
});
