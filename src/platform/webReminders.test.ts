/*
 * Runs the browser reminder schedule against an in-memory host on Jest's fake clock, and checks
 * the daily time arithmetic separately. A fakeBrowser call acts as one page load: building the
 * scheduler arms timers at once from whatever text the stored object holds. Tests then move the
 * clock and compare the shown list, which records displays, with scheduledIdentifiers, which reads
 * the store. The fake clock must be in place before a scheduler is built, since its timers and
 * Date.now() both depend on it.
 */
import type { ReminderContent } from './notifications.types';
import { createWebReminders, nextDailyTime, type WebPermission } from './webReminders';

// A page of the app: its stored schedule outlives the page, as localStorage does.
function fakeBrowser(stored: { text: string | null }, permission: WebPermission = 'granted') {
  const shown: { tag: string; title: string; at: Date }[] = [];
  // The host reads permission from this object on every call, so a grant given by askPermission
  // counts from then on. The asked count tells a real prompt from an answer given without one.
  const state = { permission, asked: 0 };
  const reminders = createWebReminders({
    read: () => stored.text,
    // Writes go into the caller's object, so passing the same object to a second fakeBrowser hands
    // the schedule over to the next page.
    write: (text) => {
      stored.text = text;
    },
    now: () => Date.now(),
    permission: () => state.permission,
    askPermission: async () => {
      state.asked += 1;
      state.permission = 'granted';
      return state.permission;
    },
    show: (tag: string, content: ReminderContent) =>
      shown.push({ tag, title: content.title, at: new Date() }),
    warn: () => undefined,
  });
  return { reminders, shown, state };
}

const daily = (identifier: string, hour: number, minute: number) => ({
  identifier,
  channelId: 'daily-reminders',
  content: { title: `Daily ${identifier}`, body: 'Share it', sound: true },
  trigger: { type: 'daily' as const, hour, minute },
});

const once = (identifier: string, date: Date) => ({
  identifier,
  channelId: 'followup-reminders',
  content: { title: `Once ${identifier}`, body: 'Come in' },
  trigger: { type: 'date' as const, date },
});

describe('the browser reminder schedule', () => {
  beforeEach(() => {
    // Months count from zero, so this is 23 December, 10:00 local time. The waits in the tests
    // below are worked out from it.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows a daily reminder at its time every day, and only then', async () => {
    const { reminders, shown } = fakeBrowser({ text: null });
    await reminders.schedule(daily('report', 19, 30));

    // From 10:00 to 19:30 is 9.5 hours. Stopping one millisecond short proves the reminder is not
    // early, and the next step lands exactly on it.
    jest.advanceTimersByTime(9.5 * 3600_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    // Firing arms the timer again for the following day, so a further 24 hours brings the second
    // display.
    jest.advanceTimersByTime(24 * 3600_000);
    expect(shown.map((s) => [s.tag, s.at.toString()])).toEqual([
      ['report', new Date(2026, 11, 23, 19, 30).toString()],
      ['report', new Date(2026, 11, 24, 19, 30).toString()],
    ]);
    expect(await reminders.scheduledIdentifiers()).toEqual(['report']);
  });

  it('shows a one-off reminder once and then drops it from the schedule', async () => {
    const { reminders, shown } = fakeBrowser({ text: null });
    await reminders.schedule(once('1001_2026-12-25', new Date(2026, 11, 25, 8, 0)));

    jest.advanceTimersByTime(5 * 24 * 3600_000);
    expect(shown.map((s) => [s.tag, s.at.toString()])).toEqual([
      ['1001_2026-12-25', new Date(2026, 11, 25, 8, 0).toString()],
    ]);
    expect(await reminders.scheduledIdentifiers()).toEqual([]);
  });

  it('waits out a reminder further away than one browser timer can wait', async () => {
    const { reminders, shown } = fakeBrowser({ text: null });
    const due = new Date(2027, 1, 20, 8, 0); // about 59 days: more than 2^31 ms
    await reminders.schedule(once('far', due));

    // One timer waits at most 2^31 - 1 ms, about 24.9 days, so the first piece has just run out
    // here. The callback finds the clock still short of the due time and arms the rest instead of
    // showing anything.
    jest.advanceTimersByTime(2 ** 31);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(due.getTime() - Date.now());
    expect(shown.map((s) => s.at.getTime())).toEqual([due.getTime()]);
  });

  it('arms the stored schedule again when a page loads', async () => {
    const stored = { text: null as string | null };
    const first = fakeBrowser(stored);
    await first.reminders.schedule(daily('report', 19, 30));
    await first.reminders.schedule(once('late', new Date(2026, 11, 23, 9, 0)));
    await first.reminders.schedule(once('soon', new Date(2026, 11, 23, 12, 0)));
    // The first page showed the one already due; the page is closed before noon.
    expect(first.shown.map((s) => s.tag)).toEqual([]);
    // The 9:00 reminder was already past at 10:00, so its wait was clamped to 0. It still goes
    // through a timer, which is why nothing was shown until the clock was run.
    jest.advanceTimersByTime(0);
    expect(first.shown.map((s) => s.tag)).toEqual(['late']);
    // Dropping the timers stands for closing the page: the stored text stays, but nothing is left
    // to fire from the first scheduler.
    jest.clearAllTimers();

    const second = fakeBrowser(stored);
    expect(await second.reminders.scheduledIdentifiers()).toEqual(['report', 'soon']);
    // This runs from 10:00 to 20:00, past 12:00 and 19:30, so both remaining reminders fire in
    // order of time, not of storage.
    jest.advanceTimersByTime(10 * 3600_000);
    expect(second.shown.map((s) => s.tag)).toEqual(['soon', 'report']);
  });

  it('shows a one-off reminder missed while no page was open at the next load', () => {
    const stored = {
      text: JSON.stringify([
        {
          identifier: 'missed',
          content: { title: 'Missed', body: '' },
          trigger: { type: 'date', at: new Date(2026, 11, 22, 8, 0).getTime() },
        },
        { identifier: 'broken', content: { title: 'x' }, trigger: { type: 'daily', hour: 25 } },
      ]),
    };
    // Loading filters the stored list: hour 25 is outside 0 to 23, so the broken entry never gets
    // a timer. The missed one is a day overdue and waits 0 ms.
    const { reminders, shown } = fakeBrowser(stored);
    jest.advanceTimersByTime(0);
    expect(shown.map((s) => s.tag)).toEqual(['missed']);
    return expect(reminders.scheduledIdentifiers()).resolves.toEqual([]);
  });

  it('replaces a pending reminder scheduled again under its identifier', async () => {
    const { reminders, shown } = fakeBrowser({ text: null });
    await reminders.schedule(daily('report', 11, 0));
    await reminders.schedule(daily('report', 12, 0));
    // Three hours pass both 11:00 and 12:00. A single display at 12 shows that arming under a
    // known identifier clears the older timer as well as replacing the stored entry.
    jest.advanceTimersByTime(3 * 3600_000);
    expect(shown.map((s) => s.at.getHours())).toEqual([12]);
    expect(await reminders.scheduledIdentifiers()).toEqual(['report']);
  });

  it('cancels only the reminder named', async () => {
    const { reminders, shown } = fakeBrowser({ text: null });
    await reminders.schedule(daily('report', 11, 0));
    await reminders.schedule(once('followup', new Date(2026, 11, 23, 11, 30)));
    await reminders.cancel('report');
    // Cancelling an unknown identifier must be harmless: there is no timer to clear, and the store
    // is not rewritten.
    await reminders.cancel('never-scheduled');
    jest.advanceTimersByTime(24 * 3600_000);
    expect(shown.map((s) => s.tag)).toEqual(['followup']);
  });

  it('holds what is due without permission, and asks only when the browser has not been told', async () => {
    const refused = fakeBrowser({ text: null }, 'denied');
    expect(await refused.reminders.requestPermission()).toBe(false);
    expect(refused.state.asked).toBe(0);
    await refused.reminders.schedule(daily('report', 11, 0));
    // The timer does fire at 11:00, but display checks the permission first and returns without
    // showing.
    jest.advanceTimersByTime(3600_000);
    expect(refused.shown).toEqual([]);

    expect(await refused.reminders.permissionState()).toBe('denied');

    const unasked = fakeBrowser({ text: null }, 'default');
    expect(await unasked.reminders.permissionState()).toBe('undetermined');
    expect(unasked.state.asked).toBe(0);
    expect(await unasked.reminders.requestPermission()).toBe(true);
    expect(unasked.state.asked).toBe(1);
    expect(await unasked.reminders.permissionState()).toBe('granted');
    expect(await fakeBrowser({ text: null }, 'unsupported').reminders.permissionState()).toBe(
      'denied',
    );
    expect(await fakeBrowser({ text: null }, 'unsupported').reminders.requestPermission()).toBe(
      false,
    );
  });

  it('refuses a time of day off the clock rather than storing it', async () => {
    const { reminders } = fakeBrowser({ text: null });
    // The trigger is checked before anything is saved or armed, and the async method turns the
    // throw into a rejection. Hour 24 and minute 60 are the first values past each range.
    await expect(reminders.schedule(daily('report', 24, 0))).rejects.toThrow('No time of day');
    await expect(reminders.schedule(daily('report', 7, 60))).rejects.toThrow('No time of day');
    expect(reminders.onlyWhileOpen).toBe(true);
    expect(await reminders.scheduledIdentifiers()).toEqual([]);
  });
});

describe('next daily time', () => {
  const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 11, d, h, m, s).getTime();
  // The result must be strictly later than the given time. If 19:30 could return itself, a
  // reminder firing at exactly 19:30 would be armed again with no wait and repeat at once. The
  // midnight row also rolls the date over into the new year.
  it.each([
    ['later today', at(23, 10, 0), 19, 30, at(23, 19, 30)],
    ['already passed today', at(23, 20, 0), 19, 30, at(24, 19, 30)],
    ['exactly now: tomorrow', at(23, 19, 30), 19, 30, at(24, 19, 30)],
    ['midnight', at(31, 23, 59, 59), 0, 0, new Date(2027, 0, 1, 0, 0).getTime()],
  ])('%s', (_case, after, hour, minute, expected) => {
    expect(nextDailyTime(hour, minute, after)).toBe(expected);
  });
});
