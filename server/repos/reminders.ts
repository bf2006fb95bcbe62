/*
 * Keeps the reminder settings in a single row with id 1, which reads select and saves overwrite.
 */
import type { Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import type { Db } from '../db/index';
import type { ReminderSettingsTable } from '../db/schema';

export type ReminderSettings = Omit<Selectable<ReminderSettingsTable>, 'id'>;

/** Defaults of the therapists' daily report reminder. */
export const DEFAULT_REMINDER: ReminderSettings = {
  title: 'Daily Report Reminder 📋',
  body: 'Please share your daily report in WhatsApp!',
  hour: 19,
  minute: 30,
};

const reminderSettings = compiledQuery((db) =>
  db
    .selectFrom('reminder_settings')
    .select(['title', 'body', 'hour', 'minute'])
    .where('id', '=', 1),
);

/**
 * Undefined when row 1 does not exist; the defaults are not filled in here, so callers must handle
 * that.
 */
export function getReminderSettings(db: Db): Promise<ReminderSettings | undefined> {
  return reminderSettings.first(db, {});
}

export async function saveReminderSettings(db: Db, settings: ReminderSettings): Promise<void> {
  // Inserts row 1 if it is absent; otherwise the conflict on `id` turns the insert into an update
  // of that row.
  await db
    .insertInto('reminder_settings')
    .values({ id: 1, ...settings })
    .onConflict((oc) => oc.column('id').doUpdateSet(settings))
    .execute();
}
