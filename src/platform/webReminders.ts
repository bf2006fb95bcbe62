import type {
  LocalNotifications,
  ReminderContent,
  ReminderRequest,
  ReminderTrigger,
} from './notifications.types';

/** One reminder as the browser keeps it between page loads. */
export interface StoredReminder {
  identifier: string;
  content: ReminderContent;
  trigger: { type: 'daily'; hour: number; minute: number } | { type: 'date'; at: number };
}

export type WebPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** What the browser schedule needs from its page; tests pass fakes. */
export interface WebReminderHost {
  /** The stored schedule as text, or null when none is stored. */
  read(): string | null;
  write(text: string): void;
  now(): number;
  permission(): WebPermission;
  askPermission(): Promise<WebPermission>;
  /** Puts up a notification; `tag` lets several open pages show one reminder only once. */
  show(tag: string, content: ReminderContent): void;
  /** Calls back when another page of the app changed the stored schedule. */
  onOutsideChange?(listener: () => void): void;
  warn(message: string, error: unknown): void;
}

// Browsers run a timer at once when its delay exceeds a signed 32-bit millisecond count.
const MAX_TIMER_MS = 2 ** 31 - 1;

function isTimeOfDay(hour: unknown, minute: unknown): hour is number {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    (hour as number) >= 0 &&
    (hour as number) <= 23 &&
    (minute as number) >= 0 &&
    (minute as number) <= 59
  );
}

function readStored(text: string | null): StoredReminder[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((item): item is StoredReminder => {
    if (typeof item !== 'object' || item === null) return false;
    const { identifier, content, trigger } = item as Partial<StoredReminder>;
    if (typeof identifier !== 'string' || typeof content?.title !== 'string') return false;
    if (trigger?.type === 'daily') return isTimeOfDay(trigger.hour, trigger.minute);
    return trigger?.type === 'date' && Number.isFinite(trigger.at);
  });
}

/** The next local time of day strictly after `after`. */
export function nextDailyTime(hour: number, minute: number, after: number): number {
  const next = new Date(after);
  next.setHours(hour, minute, 0, 0);
  // setDate keeps the local time of day across a change to or from summer time.
  while (next.getTime() <= after) next.setDate(next.getDate() + 1);
  return next.getTime();
}

function storedTrigger(trigger: ReminderTrigger): StoredReminder['trigger'] {
  switch (trigger.type) {
    case 'daily':
      if (!isTimeOfDay(trigger.hour, trigger.minute)) {
        throw new Error(`No time of day: ${trigger.hour}:${trigger.minute}`);
      }
      return { type: 'daily', hour: trigger.hour, minute: trigger.minute };
    case 'date': {
      const at = trigger.date.getTime();
      if (!Number.isFinite(at)) throw new Error('Invalid reminder date');
      return { type: 'date', at };
    }
  }
}

/**
 * Local reminders for the browser, which has no notification schedule of its own: the schedule
 * is stored by the page, armed as timers against the clock and armed again on every page load,
 * and a reminder shows as a browser notification only while a page of the app is open. A
 * one-off reminder whose time passed while no page was open is shown at the next load.
 */
export function createWebReminders(host: WebReminderHost): LocalNotifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const load = () => readStored(host.read());
  const save = (list: StoredReminder[]) => {
    try {
      host.write(JSON.stringify(list));
    } catch (error) {
      host.warn('Reminder store write failed:', error);
    }
  };

  const display = (reminder: StoredReminder) => {
    if (host.permission() !== 'granted') return;
    try {
      host.show(reminder.identifier, reminder.content);
    } catch (error) {
      host.warn('Reminder display failed:', error);
    }
  };

  const dueTime = (reminder: StoredReminder): number =>
    reminder.trigger.type === 'date'
      ? reminder.trigger.at
      : nextDailyTime(reminder.trigger.hour, reminder.trigger.minute, host.now());

  const fire = (identifier: string) => {
    const reminder = load().find((r) => r.identifier === identifier);
    if (!reminder) return;
    display(reminder);
    if (reminder.trigger.type === 'date') {
      // Done with: it leaves the schedule, as on a phone.
      save(load().filter((r) => r.identifier !== identifier));
    } else {
      arm(reminder, nextDailyTime(reminder.trigger.hour, reminder.trigger.minute, host.now()));
    }
  };

  function arm(reminder: StoredReminder, due: number) {
    const existing = timers.get(reminder.identifier);
    if (existing !== undefined) clearTimeout(existing);
    const wait = Math.min(Math.max(due - host.now(), 0), MAX_TIMER_MS);
    timers.set(
      reminder.identifier,
      setTimeout(() => {
        timers.delete(reminder.identifier);
        // A long wait is cut into pieces, and a timer may run early: check against the clock.
        if (host.now() < due) arm(reminder, due);
        else fire(reminder.identifier);
      }, wait),
    );
  }

  /** Sets the timers to the stored schedule. */
  const armAll = () => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    for (const reminder of load()) arm(reminder, dueTime(reminder));
  };

  armAll();
  host.onOutsideChange?.(armAll);

  return {
    onlyWhileOpen: true,

    presentInForeground() {
      // A page that is open is the only place a reminder shows at all.
    },

    async ensureChannel() {
      // Browsers have no channels.
    },

    async permissionState() {
      const current = host.permission();
      if (current === 'granted') return 'granted';
      // A browser without notifications can never show one: that is a refusal.
      return current === 'default' ? 'undetermined' : 'denied';
    },

    async requestPermission() {
      const current = host.permission();
      if (current === 'granted') return true;
      if (current === 'unsupported' || current === 'denied') return false;
      return (await host.askPermission()) === 'granted';
    },

    async schedule(request: ReminderRequest) {
      const reminder: StoredReminder = {
        identifier: request.identifier,
        content: { ...request.content },
        trigger: storedTrigger(request.trigger),
      };
      save([...load().filter((r) => r.identifier !== reminder.identifier), reminder]);
      arm(reminder, dueTime(reminder));
      return reminder.identifier;
    },

    async cancel(identifier) {
      const timer = timers.get(identifier);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(identifier);
      const list = load();
      if (list.some((r) => r.identifier === identifier)) {
        save(list.filter((r) => r.identifier !== identifier));
      }
    },

    async scheduledIdentifiers() {
      return load().map((r) => r.identifier);
    },
  };
}
