import { fetchReminderSettings } from '@/api/dashboard';
import type { Send } from '@/api/transport';
import { DEFAULT_REMINDER, readReminderSettings, type ReminderSettings } from '@/domain/dashboard';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { notifications } from '@/platform/notifications';
import { colors } from '@/theme';

export const DAILY_CHANNEL = {
  id: 'daily-reminders',
  name: 'Daily Reminders',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.notificationLight,
};

/**
 * The one identifier of the daily reminder. Scheduling under it replaces the pending one, so
 * however set-ups interleave one daily reminder is left, and other reminders (follow-ups) are
 * never touched.
 */
export const DAILY_REMINDER_ID = 'daily-report-reminder';

// A refusal is said once while the app runs; after that the dashboard keeps a quiet line with
// the way to allow reminders, instead of the same alert over it on every visit.
let refusalSaid = false;

/** Forgets that the refusal was said (a new sign-in hears it again). For tests too. */
export function forgetReminderRefusal(): void {
  refusalSaid = false;
}

export const REMINDERS_BLOCKED_NOTE =
  'Reminders are blocked for this app. To get the daily report reminder, allow notifications in the settings of this phone or browser.';

// How reminders that arrive while the app is in front are shown, for the whole app: set once,
// when the scheduler is first loaded.
notifications.presentInForeground();

async function reminderSettings(send: Send): Promise<ReminderSettings> {
  try {
    return readReminderSettings(await fetchReminderSettings(send));
  } catch (error) {
    log.error('Error fetching notification settings:', error);
    showAlert('Error', 'Failed to load dynamic settings. Using defaults.');
    return DEFAULT_REMINDER;
  }
}

/**
 * Keeps the daily report reminder scheduled with the backend's text and time (the defaults when
 * they cannot be had). Never throws: a failure is logged and the screen stays usable.
 */
export async function scheduleDailyReportNotification(send: Send): Promise<void> {
  try {
    await notifications.ensureChannel(DAILY_CHANNEL);
    // A browser asks only after a tap: there the screen offers a button instead, and the
    // reminder is kept ready to show once allowed.
    const askNow = !(
      notifications.onlyWhileOpen && (await notifications.permissionState()) === 'undetermined'
    );
    if (askNow && !(await notifications.requestPermission())) {
      if (!refusalSaid) {
        refusalSaid = true;
        showAlert(
          'Permission Denied',
          'Notifications are required for reminders. Please enable them in settings.',
        );
      }
      return;
    }
    const settings = await reminderSettings(send);
    await notifications.cancel(DAILY_REMINDER_ID);
    await notifications.schedule({
      identifier: DAILY_REMINDER_ID,
      channelId: DAILY_CHANNEL.id,
      content: { title: settings.title, body: settings.body, sound: true },
      trigger: { type: 'daily', hour: settings.hour, minute: settings.minute },
    });
  } catch (error) {
    log.error('Daily reminder error:', error);
  }
}
