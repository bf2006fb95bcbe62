import type { ReminderRequest as FollowupReminder } from '@/domain/followups';
import { notifications } from '@/platform/notifications';
import { colors } from '@/theme';

/** The channel of follow-up reminders, apart from the daily report's. */
export const FOLLOWUP_CHANNEL = {
  id: 'followup-reminders',
  name: 'Follow-up Reminders',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.notificationLight,
} as const;

/**
 * What the set-up found: reminders may be shown, were refused, or (in a browser that has not
 * been asked yet) need a tap first, since browsers ask only in answer to one.
 */
export type ReminderPermission = 'granted' | 'denied' | 'ask';

export const FOLLOWUP_REFUSAL_TITLE = 'Permission Denied';
export const FOLLOWUP_REFUSAL_TEXT =
  'Notifications are required for follow-up reminders. Please enable them in settings.';
/** The quiet line kept on the screen once the refusal has been said. */
export const FOLLOWUP_BLOCKED_NOTE =
  'Follow-up reminders are blocked for this app. To get them, allow notifications in the settings of this phone or browser.';

// A refusal is said once while the app runs; every later visit keeps only the quiet line, so the
// alert does not cover the screen each time the therapist comes back to it.
let refusalSaid = false;

/** True the first time a refusal is to be said, false after that. */
export function firstRefusal(): boolean {
  if (refusalSaid) return false;
  refusalSaid = true;
  return true;
}

/** Forgets that the refusal was said. For tests. */
export function forgetFollowupRefusal(): void {
  refusalSaid = false;
}

/** Creates the channel and asks for permission where it may be asked without a tap. */
export async function prepareFollowupReminders(): Promise<ReminderPermission> {
  notifications.presentInForeground();
  await notifications.ensureChannel({
    ...FOLLOWUP_CHANNEL,
    vibrationPattern: [...FOLLOWUP_CHANNEL.vibrationPattern],
  });
  if (notifications.onlyWhileOpen && (await notifications.permissionState()) === 'undetermined')
    return 'ask';
  return (await notifications.requestPermission()) ? 'granted' : 'denied';
}

/** Asks for permission in answer to a tap; true when reminders may be shown. */
export function allowFollowupReminders(): Promise<boolean> {
  return notifications.requestPermission();
}

/**
 * Schedules one follow-up's reminder, once at its moment. Its identifier names the patient and
 * the day, so a later follow-up for the same pair replaces the pending one.
 */
export async function scheduleFollowupReminder(reminder: FollowupReminder): Promise<void> {
  await notifications.schedule({
    identifier: reminder.identifier,
    channelId: FOLLOWUP_CHANNEL.id,
    content: { title: reminder.title, body: reminder.body, sound: true },
    trigger: { type: 'date', date: reminder.at },
  });
}

/** True where reminders show only while a page of the app is open (the web). */
export const remindersOnlyWhileOpen = (): boolean => notifications.onlyWhileOpen;
