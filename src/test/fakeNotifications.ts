import type { LocalNotifications, ReminderRequest } from '@/platform/notifications.types';

/**
 * An in-memory device schedule for tests, put in the adapter's place by setup.ts and reset after
 * each test: import `fakeNotifications` to look at what is pending or change its answers. Each
 * call waits a turn of the event loop, as the phone's does, so interleaved set-ups really
 * interleave (under fake timers, advance them).
 */
export interface FakeNotifications extends LocalNotifications {
  /** Pending reminders by identifier, in scheduling order. */
  readonly pending: Map<string, ReminderRequest>;
  /** What requestPermission answers (default true). */
  permission: boolean;
  /** What permissionState answers before anyone asked (default: from `permission`). */
  state: 'granted' | 'denied' | 'undetermined' | null;
  /** When set, schedule() fails with it. */
  scheduleError: Error | null;
  onlyWhileOpen: boolean;
  reset(): void;
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function create(): FakeNotifications {
  const fake: FakeNotifications = {
    pending: new Map(),
    permission: true,
    state: null,
    scheduleError: null,
    onlyWhileOpen: false,
    reset() {
      fake.pending.clear();
      fake.permission = true;
      fake.state = null;
      fake.scheduleError = null;
      fake.onlyWhileOpen = false;
      for (const fn of [
        fake.presentInForeground,
        fake.ensureChannel,
        fake.permissionState,
        fake.requestPermission,
        fake.schedule,
        fake.cancel,
        fake.scheduledIdentifiers,
      ]) {
        (fn as jest.Mock).mockClear();
      }
    },
    presentInForeground: jest.fn(),
    ensureChannel: jest.fn(async () => {
      await turn();
    }),
    permissionState: jest.fn(async () => {
      await turn();
      return fake.state ?? (fake.permission ? 'granted' : 'denied');
    }),
    requestPermission: jest.fn(async () => {
      await turn();
      return fake.permission;
    }),
    schedule: jest.fn(async (request: ReminderRequest) => {
      await turn();
      if (fake.scheduleError) throw fake.scheduleError;
      fake.pending.delete(request.identifier);
      fake.pending.set(request.identifier, request);
      return request.identifier;
    }),
    cancel: jest.fn(async (identifier: string) => {
      await turn();
      fake.pending.delete(identifier);
    }),
    scheduledIdentifiers: jest.fn(async () => {
      await turn();
      return [...fake.pending.keys()];
    }),
  };
  return fake;
}

export const fakeNotifications = create();
