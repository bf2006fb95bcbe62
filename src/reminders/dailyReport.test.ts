/*
 * Drives the daily reminder set-up with a fake backend and a fake notification scheduler. A test
 * chooses the reply of notification.php and the permission state, runs the set-up one or more
 * times, then inspects the pending reminders, the alerts and the log. The set-up reports its
 * failures through those last two and does not throw, so they are the evidence of what went wrong.
 * Pending reminders are keyed by identifier, which is what lets the tests tell replacement from
 * duplication.
 */
import { anonymousSender, directSender, renewingSender, sendVia } from '@/api/transport';
import { alertTexts } from '@/test/alerts';
import { deferredReply, installFakeBackend } from '@/test/fakeBackend';
import { fakeNotifications } from '@/test/fakeNotifications';
import { logLines } from '@/test/logs';

import {
  DAILY_REMINDER_ID,
  scheduleDailyReportNotification,
  forgetReminderRefusal,
} from './dailyReport';

/**
 * The renewing sender gets a function that always rejects, because these tests do not expect a
 * renewal.
 */
const send = sendVia({
  direct: directSender(() => 'tok.en.value'),
  anonymous: anonymousSender,
  renewing: renewingSender(() => Promise.reject(new Error('not used'))),
});

const followup = {
  identifier: '1001_2026-12-24',
  channelId: 'followup-reminders',
  content: { title: 'Follow-up Reminder 📅', body: 'Your follow-up appointment' },
  trigger: { type: 'date' as const, date: new Date(2026, 11, 24, 8, 0) },
};

/** The daily reminders pending, as [title, body, hour, minute]. */
function dailyPending() {
  // Hour and minute are joined without padding, so 8:05 reads "8:5". The trigger type is tested
  // again inside the map because the filter does not narrow it for the type checker.
  return [...fakeNotifications.pending.values()]
    .filter((r) => r.trigger.type === 'daily')
    .map((r) => [
      r.identifier,
      r.channelId,
      r.content.title,
      r.content.body,
      r.trigger.type === 'daily' ? `${r.trigger.hour}:${r.trigger.minute}` : '',
    ]);
}

beforeEach(() => {
  // The flag that the refusal was said lives in the module and outlasts a test. Without this
  // reset, the alert expected in the permission test would depend on which tests ran before it.
  forgetReminderRefusal();
  fakeNotifications.reset();
});

describe('the daily report reminder set-up', () => {
  it('schedules the backend text daily at its time, on the daily channel, with sound', async () => {
    installFakeBackend({
      'notification.php': { json: { title: 'Report!', body: 'Send it', hour: '08', minute: '05' } },
    });
    await scheduleDailyReportNotification(send);
    expect(dailyPending()).toEqual([
      [DAILY_REMINDER_ID, 'daily-reminders', 'Report!', 'Send it', '8:5'],
    ]);
    // The helper leaves sound out of its rows, so it is checked on the pending request itself.
    expect(fakeNotifications.pending.get(DAILY_REMINDER_ID)?.content.sound).toBe(true);
    expect(fakeNotifications.ensureChannel).toHaveBeenCalledWith({
      id: 'daily-reminders',
      name: 'Daily Reminders',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(alertTexts()).toEqual([]);
  });

  it('keeps a follow-up reminder and replaces only the earlier daily one', async () => {
    installFakeBackend({ 'notification.php': { json: { hour: 20, minute: 15 } } });
    await fakeNotifications.schedule(followup);
    await scheduleDailyReportNotification(send);
    await scheduleDailyReportNotification(send);
    expect([...fakeNotifications.pending.keys()].sort()).toEqual(
      [DAILY_REMINDER_ID, followup.identifier].sort(),
    );
  });

  it('leaves exactly one daily reminder after two set-ups that overlap', async () => {
    const first = deferredReply();
    // The replies are used in turn: the first set-up waits on the deferred one while the second
    // gets its settings at once.
    installFakeBackend({
      'notification.php': [first.reply, { json: { hour: 9, minute: 10, title: 'Second' } }],
    });
    await fakeNotifications.schedule(followup);
    const a = scheduleDailyReportNotification(send);
    const b = scheduleDailyReportNotification(send);
    // The second set-up finishes before the first one has its settings.
    await b;
    // The first set-up now resumes, cancels the shared identifier and schedules its own settings
    // over the second's. The last to finish wins, not the last to start, and the body is the
    // default because neither reply carries one.
    first.resolve({ json: { hour: 18, minute: 40, title: 'First' } });
    await a;
    expect(dailyPending()).toEqual([
      [
        DAILY_REMINDER_ID,
        'daily-reminders',
        'First',
        'Please share your daily report in WhatsApp!',
        '18:40',
      ],
    ]);
    expect(fakeNotifications.pending.has(followup.identifier)).toBe(true);
  });

  it.each<[string, object]>([
    ['an error status', { status: 500, json: {} }],
    ['an answer with error', { json: { error: 'Reminder settings are not set up' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', { networkError: true }],
  ])('falls back to the defaults at 19:30 on %s, and says so', async (_case, reply) => {
    // All four replies make the settings fetch fail inside its own catch, which logs, alerts and
    // returns the defaults. The set-up then carries on, so a reminder is still scheduled.
    installFakeBackend({ 'notification.php': reply });
    await scheduleDailyReportNotification(send);
    expect(dailyPending()).toEqual([
      [
        DAILY_REMINDER_ID,
        'daily-reminders',
        'Daily Report Reminder 📋',
        'Please share your daily report in WhatsApp!',
        '19:30',
      ],
    ]);
    expect(alertTexts()).toEqual([['Error', 'Failed to load dynamic settings. Using defaults.']]);
    expect(logLines().map((l) => [l.level, l.prefix])).toEqual([
      ['error', 'Error fetching notification settings:'],
    ]);
  });

  // The alert covered the dashboard on every visit (9 of 9 returns) in a browser that blocks.
  it('changes nothing without permission, and says so once', async () => {
    const backend = installFakeBackend({ 'notification.php': { json: {} } });
    await scheduleDailyReportNotification(send);
    // The 7:00 time differs from the 19:30 default, so a refused set-up that rescheduled anyway
    // would be noticed.
    const earlier = {
      ...followup,
      identifier: DAILY_REMINDER_ID,
      trigger: { type: 'daily' as const, hour: 7, minute: 0 },
    };
    await fakeNotifications.schedule(earlier);
    fakeNotifications.permission = false;
    await scheduleDailyReportNotification(send);
    await scheduleDailyReportNotification(send);
    expect(fakeNotifications.pending.get(DAILY_REMINDER_ID)).toEqual(earlier);
    expect(alertTexts()).toEqual([
      [
        'Permission Denied',
        'Notifications are required for reminders. Please enable them in settings.',
      ],
    ]);
    // The one request belongs to the first, permitted run. A refused run returns before it fetches
    // settings or cancels the pending reminder.
    expect(backend.requests).toHaveLength(1);
  });

  it('logs a scheduling failure instead of throwing', async () => {
    installFakeBackend({ 'notification.php': { json: {} } });
    fakeNotifications.scheduleError = new Error('Trigger refused');
    await expect(scheduleDailyReportNotification(send)).resolves.toBeUndefined();
    expect(logLines().map((l) => [l.prefix, String(l.data[0])])).toEqual([
      ['Daily reminder error:', 'Error: Trigger refused'],
    ]);
  });

  it('in a browser not yet asked, keeps the reminder ready without a prompt', async () => {
    installFakeBackend({ 'notification.php': { json: {} } });
    // Both settings are needed: the prompt is held back only when reminders show solely while a
    // page is open and the permission is still undetermined. Settings are then fetched and
    // scheduled as usual.
    fakeNotifications.onlyWhileOpen = true;
    fakeNotifications.state = 'undetermined';
    await scheduleDailyReportNotification(send);
    expect(fakeNotifications.requestPermission).not.toHaveBeenCalled();
    expect(dailyPending()).toHaveLength(1);
    expect(alertTexts()).toEqual([]);
  });
});
