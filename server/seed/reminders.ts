/*
 * Stores the default reminder settings through the reminders repository, the same in every seed
 * mode.
 */
import { DEFAULT_REMINDER, saveReminderSettings } from '../repos/reminders';
import type { Db } from '../db/index';
import type { SeedContext } from './context';

export async function seedReminders(db: Db, _ctx: SeedContext): Promise<void> {
  await saveReminderSettings(db, DEFAULT_REMINDER);
}
