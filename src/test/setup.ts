// Shared test setup: device modules replaced by in-memory fakes, log lines and alerts recorded
// rather than printed, and every fake reset after each test so tests cannot leak into each other.
import { clearAlerts, captureAlerts } from './alerts';
import { uninstallFakeBackend } from './fakeBackend';
import { clearLogs, recordLogs } from './logs';
import { memoryStore } from './memoryStore';

jest.mock('expo-secure-store', () => jest.requireActual('./memoryStore').expoSecureStoreMock);

// Fixed addresses so requests can be asserted as sent; tests of the settings change them.
process.env.EXPO_PUBLIC_BACKEND_URL ??= 'http://clinic.test';
process.env.EXPO_PUBLIC_ATTENDANCE_URL ??= 'http://attendance.test';
process.env.EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID ??= 'TESTCORP';
process.env.EXPO_PUBLIC_ATTENDANCE_USERNAME ??= 'testuser';
process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD ??= 'test-password';

recordLogs();

beforeEach(() => {
  captureAlerts();
});

afterEach(() => {
  uninstallFakeBackend();
  memoryStore.reset();
  clearLogs();
  clearAlerts();
  jest.restoreAllMocks();
});
