/*
 * Checks the fee tables as data, then the reading of typed charges, then the sum built from both.
 * The table checks guard the links between lists: item ids must not repeat across the two tables,
 * and a grid code must exist among the regular fees. The amount cases run `computeAmounts` and
 * pass its total through `amountText`.
 */
import {
  PACKAGE_FEES,
  REGULAR_FEES,
  REGULAR_GRID,
  amountText,
  computeAmounts,
  readOtherCharges,
} from './fees';

describe('fee tables', () => {
  it('use every invoice item id from 1 to 31 but 12 and 13, each once', () => {
    // The comparator is needed because a plain sort orders numbers as text, with 10 before 2. A
    // repeated id stays in the list and breaks the match.
    const ids = [...REGULAR_FEES, ...PACKAGE_FEES].map((f) => f.itemId).sort((a, b) => a - b);
    // Leaves 29 ids: 13 regular fees plus 16 packages.
    const expected = Array.from({ length: 31 }, (_, i) => i + 1).filter(
      (i) => i !== 12 && i !== 13,
    );
    expect(ids).toEqual(expected);
  });

  it('offer only known regular codes on the grid', () => {
    const known = new Set(REGULAR_FEES.map((f) => f.code));
    expect(REGULAR_GRID.every((c) => known.has(c))).toBe(true);
  });
});

describe('readOtherCharges', () => {
  // "1,000" used to add ₹1 and "1e6" ₹1000000 ("₹ 1000400" on the invoice).
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['  30', 30],
    ['1,000', 1000],
    ['₹100', 100],
    ['₹ 1,00,000', 100000],
    ['.5', 0.5],
    ['7.', 7],
    ['-20', -20],
    ['', 0],
  ])('%j is %p', (text, value) => {
    expect(readOtherCharges(text)).toEqual({ ok: true, value });
  });

  it.each(['1e6', '12.5abc', 'abc', 'Infinity', '1e400', '15OO', '1 000', '99999999'])(
    '%j is refused naming the field',
    (text) => {
      const read = readOtherCharges(text);
      // `message` is read only after `!read.ok` holds, since an accepted reading carries a value
      // instead.
      expect(!read.ok && read.message.startsWith('Other charges must')).toBe(true);
    },
  );
});

describe('computeAmounts and its text', () => {
  const base = { payCode0: '', packageCode: '', otherCharges: '' };
  // `as const` keeps `payType` a literal, as `computeAmounts` requires. In the "x10" row the
  // refused text adds 0, so the total stays 50.
  it.each([
    // Regular: the fee code counts, a stale package code does not.
    [{ ...base, payType: 'Regular', payCode0: 'S', otherCharges: '12.5' }, 50, 0, '62.5'],
    [{ ...base, payType: 'Regular', payCode0: 'KS' }, 250, 0, '250'],
    [{ ...base, payType: 'Regular', payCode0: 'Z', packageCode: 'P30' }, 700, 0, '700'],
    [{ ...base, payType: 'Regular', payCode0: 'S', otherCharges: 'x10' }, 50, 0, '50'],
    [{ ...base, payType: 'Regular', payCode0: 'S', otherCharges: '0.1' }, 50, 0, '50.1'],
    [{ ...base, payType: 'Regular' }, 0, 0, '0'],
    // Package: the package code counts, a stale fee code does not.
    [{ ...base, payType: 'Package', packageCode: 'P15', payCode0: 'J' }, 0, 6450, '6450'],
    [{ ...base, payType: 'Package', otherCharges: '150.25' }, 0, 0, '150.25'],
    [
      { ...base, payType: 'Package', packageCode: 'OF30', otherCharges: ' 99.5' },
      0,
      8000,
      '8099.5',
    ],
  ] as const)('%j gives fee %p, package %p, total %p', (input, fee, pkg, total) => {
    const a = computeAmounts(input);
    expect([a.fee, a.pkg]).toEqual([fee, pkg]);
    expect(amountText(a.total)).toBe(total);
  });
});
