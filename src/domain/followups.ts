/** Rows a page of the follow-up list. */
export const FOLLOWUP_PAGE_SIZE = 4;
/** The reminder's hour of day, local time. */
export const REMINDER_HOUR = 8;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the UTC calendar day of a moment (what the follow-up stores and shows). */
export function followupDateText(moment: Date): string {
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

/** "YYYY-MM" of the UTC calendar month of a moment (the month the list asks for). */
export function followupMonthText(moment: Date): string {
  return followupDateText(moment).slice(0, 7);
}

/** Builds a local wall-clock moment; tests pass a fixed zone, the app the device's own. */
export type LocalTime = (year: number, monthIndex: number, day: number, hour: number) => Date;

export const deviceLocalTime: LocalTime = (year, monthIndex, day, hour) =>
  new Date(year, monthIndex, day, hour, 0, 0, 0);

/** The identifier of a patient's reminder for a day: one pending reminder per patient and date. */
export function reminderIdentifier(patientUid: number | string, dateText: string): string {
  return `${String(patientUid)}_${dateText}`;
}

/**
 * When a follow-up's reminder fires: 08:00 local on the day its date text names. The text is what
 * the therapist saw and the patient is told, so the reminder follows it rather than the local day
 * of the picked moment (which differs from the UTC day for hours of every day east or west of UTC).
 */
export function reminderTime(dateText: string, localTime: LocalTime = deviceLocalTime): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!match) throw new RangeError(`not a date text: ${dateText}`);
  return localTime(Number(match[1]), Number(match[2]) - 1, Number(match[3]), REMINDER_HOUR);
}

export interface ReminderRequest {
  identifier: string;
  title: string;
  body: string;
  at: Date;
}

export type ReminderPlan =
  { kind: 'schedule'; reminder: ReminderRequest } | { kind: 'passed'; at: Date; dateText: string };

/**
 * The reminder of a stored follow-up, from the values that were sent. A time already passed is
 * not scheduled (a reminder shown at once about today's 08:00 would only confuse): the screen
 * tells the therapist instead.
 */
export function planReminder(
  followup: { patientUid: number | string; dateText: string; remarks: string },
  therapistName: string,
  now: Date,
  localTime: LocalTime = deviceLocalTime,
): ReminderPlan {
  const at = reminderTime(followup.dateText, localTime);
  if (at.getTime() <= now.getTime()) return { kind: 'passed', at, dateText: followup.dateText };
  const name = therapistName === '' ? 'Physio' : therapistName;
  return {
    kind: 'schedule',
    reminder: {
      identifier: reminderIdentifier(followup.patientUid, followup.dateText),
      title: 'Follow-up Reminder 📅',
      body: `Your follow-up appointment with ${name} on ${followup.dateText}: ${followup.remarks}`,
      at,
    },
  };
}

/** The refusals of a follow-up, in the form's words; the form and the backend say the same. */
export const FOLLOWUP_TEXTS = {
  patient: 'Please select a patient',
  remarks: 'Please enter remarks',
  appointment: 'appointment_date must be a date (YYYY-MM-DD).',
} as const;
