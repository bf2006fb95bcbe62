import { inputValue, pickedDate } from './datePicker.web';

describe('web date field values', () => {
  const base = new Date(2026, 11, 23, 14, 5, 30, 250);

  it('opens on the local day of the value', () => {
    expect(inputValue(base)).toBe('2026-12-23');
    expect(inputValue(new Date(987, 0, 2))).toBe('0987-01-02');
  });

  it.each([
    ['2027-02-28', new Date(2027, 1, 28, 14, 5, 30, 250)],
    // The day is set whole, so a base on the 23rd cannot spill a short month over.
    ['2027-02-01', new Date(2027, 1, 1, 14, 5, 30, 250)],
    ['2026-12-31', new Date(2026, 11, 31, 14, 5, 30, 250)],
  ])('takes %s at the time of day of the value', (text, expected) => {
    expect(pickedDate(text, base)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', '2026-12', '20261223', '0002-1-1'])('%j is no complete date', (text) => {
    expect(pickedDate(text, base)).toBeUndefined();
  });
});
