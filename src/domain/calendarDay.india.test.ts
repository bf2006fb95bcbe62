/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { pickedAsUtcDay, utcDayAsLocal } from './calendarDay';
import { utcDayText as utcDay } from './values';

const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('calendar days in India (UTC+05:30)', () => {
  it.each([
    // 02:00 in India on the 24th is still the 23rd in UTC: the picker opens on the 23rd.
    ['2026-12-23T20:30:00Z', '2026-12-23'],
    ['2026-12-23T10:00:00Z', '2026-12-23'],
    ['2026-12-31T23:59:00Z', '2026-12-31'],
  ])('a picker for %s opens on %s', (iso, day) => {
    expect(localDay(utcDayAsLocal(new Date(iso)))).toBe(day);
  });

  it.each([
    // Local midnight of the 26th is 18:30 UTC on the 25th.
    [new Date(2026, 11, 26), '2026-12-23T20:30:00Z', '2026-12-26T20:30:00.000Z'],
    [new Date(2026, 11, 26, 23, 59), '2026-12-23T10:00:00Z', '2026-12-26T10:00:00.000Z'],
    [new Date(2027, 0, 1, 3), '2026-12-31T23:00:00Z', '2027-01-01T23:00:00.000Z'],
    // Picking the day already shown changes nothing.
    [new Date(2026, 11, 23), '2026-12-23T20:30:00Z', '2026-12-23T20:30:00.000Z'],
  ])('picking %s after %s keeps the picked day: %s', (picked, previous, expected) => {
    const result = pickedAsUtcDay(picked, new Date(previous));
    expect(result.toISOString()).toBe(expected);
    expect(utcDay(result)).toBe(localDay(picked));
  });
});
