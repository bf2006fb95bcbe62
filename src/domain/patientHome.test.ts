/*
 * Checks the figures and texts of the patient home on plain values. Today's date and the offset
 * from UTC are passed in where a checked result depends on them, so the outcome does not vary with
 * the day or the device's zone. Malformed values sit beside good ones in several tables, because
 * the functions must fall back to a default text or 0 instead of throwing.
 */
import {
  countOf,
  dayText,
  invoiceTotalText,
  isPlanCompleted,
  lengthOf,
  planName,
  planRowTexts,
} from './patientHome';

describe('the patient home', () => {
  // Amounts are added in whole paise: 0.1 and 0.2 become 10 + 20 = 30, shown as 0.3. Rows without
  // a readable amount add 0.
  it.each([
    [[{ totInvAmt: '1500' }, { totInvAmt: '250.5' }, { totInvAmt: 'n/a' }], 'Total ₹1750.5'],
    [[{ totInvAmt: 100.1 }, { totInvAmt: 200.2 }], 'Total ₹300.3'],
    [[{ totInvAmt: 0.1 }, { totInvAmt: 0.2 }], 'Total ₹0.3'],
    [[{}, null, 'x'], 'Total ₹0'],
    [undefined, 'Total ₹0'],
  ])('invoices %p total %p', (invoices, textValue) => {
    expect(invoiceTotalText(invoices)).toBe(textValue);
  });

  const TODAY = '2026-12-23';
  // A review date equal to today is not yet completed. Dates compare as text, and '2026-12-23
  // 09:00:00' sorts after '2026-12-23' because it is longer, so that plan stays active too.
  it.each([
    [{ plan_id: 1, review_date: '2026-12-22' }, true, 'Plan #1 • Completed'],
    [{ plan_id: 2, review_date: '2026-12-23' }, false, 'Plan #2 • Active'],
    [
      { plan_id: 3, review_date: '2026-12-23 09:00:00', status: 'Active' },
      false,
      'Plan #3 • Active',
    ],
    [{ plan_id: 4, status: 'Paused' }, false, 'Plan #4 • Paused'],
    [{ plan_id: 5, review_date: '' }, false, 'Plan #5 • Active'],
  ])('plan %p completed: %p, row %p', (plan, completed, title) => {
    expect(isPlanCompleted(plan, TODAY)).toBe(completed);
    expect(planRowTexts(plan, TODAY).title).toBe(title);
  });

  // At 330 minutes east of UTC, 20:39 becomes 02:09 on the next day, hence 15 Dec.
  it.each<[string, string | null, number, string]>([
    ['a day', '2026-12-01', 0, '1 Dec 2026'],
    ['a day with a time', '2027-01-05 00:00:00', 0, '5 Jan 2027'],
    ['a UTC time, in India', '2026-12-14T20:39:12.807Z', 330, '15 Dec 2026'],
    ['a UTC time, in UTC', '2026-12-14T20:39:12.807Z', 0, '14 Dec 2026'],
    ['text that is no date', 'soon', 0, 'soon'],
    ['nothing', null, 0, ''],
  ])('writes %s as a date people read', (_case, value, offset, expected) => {
    expect(dayText(value, offset)).toBe(expected);
  });

  it('writes the plan dates as dates, "—" without a review date', () => {
    expect(
      planRowTexts(
        { plan_id: 1, date_prescribed: '2026-12-01 10:00:00', review_date: '2027-01-05 00:00:00' },
        TODAY,
        0,
      ).dates,
    ).toBe('1 Dec 2026 → 5 Jan 2027');
    expect(
      planRowTexts({ plan_id: 1, date_prescribed: '2026-12-01T10:00:00Z' }, TODAY, 0).dates,
    ).toBe('1 Dec 2026 → —');
  });

  // Blank notes and an exercise list that is no array both fall through to the plan's id.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first line of its notes', { notes: '  Knee strength \nweek 2' }, 'Knee strength'],
    ['one exercise', { exercise_names: ['Squat'] }, 'Squat'],
    ['two exercises', { exercise_names: ['Squat', 'Bridge'] }, 'Squat and Bridge'],
    [
      'four exercises',
      { exercise_names: ['Squat', 'Bridge', 'Plank', 'Lunge'] },
      'Squat, Bridge and 2 more',
    ],
    ['nothing to go by', { notes: ' ', exercise_names: 'x' }, 'Plan #4'],
  ])('names a plan by %s', (_case, plan, name) => {
    expect(planName({ plan_id: 4, ...plan })).toBe(name);
  });

  it('counts absent figures as 0', () => {
    expect([countOf(undefined), countOf(7), countOf('')]).toEqual([0, 7, 0]);
    expect([lengthOf([1, 2]), lengthOf(undefined)]).toEqual([2, 0]);
  });
});
