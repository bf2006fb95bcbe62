/*
 * Checks the path from a picked moment to a scheduled reminder: the moment becomes a UTC date
 * text, and that text alone decides the reminder's day, its identifier and its firing time. The
 * local clock is passed in as a function and the current time as an argument, so results do not
 * depend on the zone or date of the machine running the tests.
 */
import {
  followupDateText,
  followupMonthText,
  planReminder,
  reminderIdentifier,
  reminderTime,
  type LocalTime,
} from './followups';

/** Local wall-clock time of a zone with a fixed offset east of UTC, in minutes. */
const zone =
  (offsetMinutes: number): LocalTime =>
  (y, m, d, h) =>
    new Date(Date.UTC(y, m, d, h) - offsetMinutes * 60_000);
/**
 * 330 minutes is 5 h 30 min, so 08:00 local becomes 02:30 UTC on the same day.
 */
const INDIA = zone(330);
/**
 * Subtracting a negative offset adds five hours, so 08:00 local becomes 13:00 UTC.
 */
const NEW_YORK_WINTER = zone(-300);

describe('date and month texts are the UTC calendar day and month', () => {
  // The two rows for 23 December sit one second apart around UTC midnight: 05:29:59 in India is
  // 23:59:59 UTC on the 22nd, and 05:30:00 is 00:00:00 UTC on the 23rd.
  it.each<[string, string, string]>([
    // Just after midnight in India is still the previous day (and month, and year) in UTC.
    ['2027-01-01T00:30:00+05:30', '2026-12-31', '2026-12'],
    ['2026-12-23T05:29:59+05:30', '2026-12-22', '2026-12'],
    ['2026-12-23T05:30:00+05:30', '2026-12-23', '2026-12'],
    // Late evening in New York is already tomorrow in UTC.
    ['2026-11-30T19:00:00-05:00', '2026-12-01', '2026-12'],
    ['2026-02-28T23:59:59Z', '2026-02-28', '2026-02'],
  ])('%s → %s, %s', (moment, day, month) => {
    expect(followupDateText(new Date(moment))).toBe(day);
    expect(followupMonthText(new Date(moment))).toBe(month);
  });
});

describe('the reminder', () => {
  it.each<[string, LocalTime, string]>([
    ['2026-12-23', INDIA, '2026-12-23T02:30:00.000Z'],
    ['2026-12-23', NEW_YORK_WINTER, '2026-12-23T13:00:00.000Z'],
    ['2027-01-01', INDIA, '2027-01-01T02:30:00.000Z'],
  ])('for %s fires at 08:00 local on that day', (dateText, local, iso) => {
    expect(reminderTime(dateText, local).toISOString()).toBe(iso);
  });

  it('falls on the day the date text names, not the local day of the picked moment', () => {
    // 00:30 in India on the 24th: the text shown and sent is the 23rd, so is the reminder.
    const picked = new Date('2026-12-24T00:30:00+05:30');
    // 00:30 at +05:30 is 19:00 UTC on the 23rd. A reminder built from the local day would fire 24
    // hours later than the one expected below.
    const dateText = followupDateText(picked);
    expect(dateText).toBe('2026-12-23');
    const plan = planReminder(
      { patientUid: 1001, dateText, remarks: 'knee' },
      'asha',
      new Date('2026-12-22T12:00:00Z'),
      INDIA,
    );
    expect(plan).toMatchObject({ kind: 'schedule' });
    // Narrows the union so that `reminder` can be read. The expectation above fails first on any
    // other kind, so this block cannot be skipped unnoticed.
    if (plan.kind === 'schedule') {
      expect(plan.reminder.at.toISOString()).toBe('2026-12-23T02:30:00.000Z');
    }
  });

  it('is identified by patient and date text, so a later one for the same pair replaces it', () => {
    expect(reminderIdentifier(1001, '2026-12-23')).toBe('1001_2026-12-23');
    // A number and its text form must give the same identifier, or the same patient could end up
    // with two reminders for one day.
    expect(reminderIdentifier('1001', '2026-12-23')).toBe(reminderIdentifier(1001, '2026-12-23'));
    expect(reminderIdentifier(1001, '2026-12-24')).not.toBe(reminderIdentifier(1001, '2026-12-23'));
  });

  // The boundary is 02:30 UTC, 08:00 in India: one millisecond before it still schedules, and the
  // exact moment already counts as passed.
  it.each<[string, string, 'schedule' | 'passed']>([
    // Today, added before 08:00 local: still ahead.
    ['2026-12-23', '2026-12-23T02:29:59.999Z', 'schedule'],
    // Today, added at or after 08:00 local: passed, not scheduled.
    ['2026-12-23', '2026-12-23T02:30:00.000Z', 'passed'],
    ['2026-12-23', '2026-12-23T10:00:00.000Z', 'passed'],
    ['2026-12-20', '2026-12-23T10:00:00.000Z', 'passed'],
    ['2026-12-24', '2026-12-23T10:00:00.000Z', 'schedule'],
  ])('for %s at %s: %s', (dateText, now, kind) => {
    const plan = planReminder(
      { patientUid: 7, dateText, remarks: 'r' },
      'asha',
      new Date(now),
      INDIA,
    );
    expect(plan.kind).toBe(kind);
  });

  // The remarks keep their outer spaces, hence the double space after the colon and the one at the
  // end. An empty name reads as "Physio".
  it.each<[string, string]>([
    ['asha', 'Your follow-up appointment with asha on 2026-12-24:  ankle, week 2 '],
    ['', 'Your follow-up appointment with Physio on 2026-12-24:  ankle, week 2 '],
  ])('names the therapist %p, the day and the remarks as sent', (name, body) => {
    const plan = planReminder(
      { patientUid: 1002, dateText: '2026-12-24', remarks: ' ankle, week 2 ' },
      name,
      new Date('2026-12-23T10:00:00Z'),
      INDIA,
    );
    expect(plan).toEqual({
      kind: 'schedule',
      reminder: {
        identifier: '1002_2026-12-24',
        title: 'Follow-up Reminder 📅',
        body,
        at: new Date('2026-12-24T02:30:00.000Z'),
      },
    });
  });

  it('refuses a text that names no day', () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => reminderTime('2026-12', INDIA)).toThrow(RangeError);
  });
});
