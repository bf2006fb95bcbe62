/** @jest-environment ./src/test/indiaTimeEnvironment.js */
import { shownDateTime } from './dateText';

// In India (UTC+05:30), as the clinic's phones are.
describe('shownDateTime', () => {
  it.each([
    // Shown raw before: the ISO text of a plan's prescription time.
    ['2026-12-23T09:15:00.000Z', '2026-12-23 14:45'],
    ['2026-12-23T20:00:00Z', '2026-12-24 01:30'],
    ['2026-12-23T09:15:00+05:30', '2026-12-23 09:15'],
    // "Added: 2026-12-25 12:02 UTC" was 17:32 in the clinic.
    ['2026-12-25 12:02 UTC', '2026-12-25 17:32'],
    ['2026-12-23 09:00:00', '2026-12-23 14:30'],
    ['2026-12-23', '2026-12-23'],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2026-13-45 99:99', '2026-13-45 99:99'],
  ])('%j → %j', (text, shown) => {
    expect(shownDateTime(text)).toBe(shown);
  });
});
