/*
 * Checks the spending form, the month arithmetic and the summing of amounts with fixed inputs.
 * Form cases change one field of a valid `form`, so a refusal can be traced to that field.
 */
import { checkSpending, monthRange, shiftMonth, totalOf } from './spendings';

const form = { date: '2026-12-05', category: 'Rent', description: '', amount: '1500' };

describe('spending form', () => {
  // A number is the parsed amount of an accepted form; a string names the one field that must be
  // refused. 2026 is no leap year, so 29 February fails.
  it.each<[string, Partial<typeof form>, number | string]>([
    ['a plain figure', {}, 1500],
    ['two decimals', { amount: '99.50' }, 99.5],
    ['blanks around', { amount: ' 12 ' }, 12],
    ['a comma', { amount: '1,500' }, 'amount'],
    ['a letter O for a zero', { amount: '15O0' }, 'amount'],
    ['three decimals', { amount: '1.005' }, 'amount'],
    ['a sign', { amount: '-5' }, 'amount'],
    ['zero', { amount: '0' }, 'amount'],
    ['nothing', { amount: '' }, 'amount'],
    ['a day that is not one', { date: '2026-02-29' }, 'date'],
    ['a day in another form', { date: '05/12/2026' }, 'date'],
    ['a blank category', { category: '   ' }, 'category'],
    ['a category too long', { category: 'x'.repeat(101) }, 'category'],
    ['a description too long', { description: 'y'.repeat(256) }, 'description'],
  ])('%s', (_what, change, expected) => {
    const check = checkSpending({ ...form, ...change });
    if (typeof expected === 'number') {
      expect(check).toEqual({ ok: true, values: { ...form, ...change, amount: expected } });
    } else {
      expect(check.ok).toBe(false);
      // The ternary narrows the result type, which the `expect` above cannot do for the compiler.
      expect(Object.keys(!check.ok ? check.errors : {})).toEqual([expected]);
    }
  });
});

describe('months', () => {
  // -13 crosses a year boundary and a further month: 2026-03 back a year is 2025-03, then 2025-02.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -13, '2025-02'],
  ])('%s shifted by %i is %s', (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });

  it.each([
    ['2024-02', '2024-02-29'],
    ['2026-02', '2026-02-28'],
    ['2026-11', '2026-11-30'],
  ])('%s ends on %s', (month, last) => {
    expect(monthRange(month)).toEqual({ from: `${month}-01`, to: last });
  });

  it('adds amounts in paise', () => {
    // `toBe` compares exactly, so a floating-point tail would fail.
    expect(totalOf([0.1, 0.2, 1500.55])).toBe(1500.85);
  });
});
