/*
 * Pins down how typed text and untyped values become numbers, days and base64 text. The `read…`
 * functions answer with a value or a message that names the field, while `wholeNumberValue`,
 * `idValue` and `numberValue` answer with a number or undefined. Both kinds refuse doubtful input
 * rather than guess a number from part of it. The day functions are held to UTC, and the base64
 * pair to Node's own encoding.
 */
import {
  addDays,
  decodeBase64Text,
  encodeBase64Text,
  ID_MAX,
  idValue,
  isCalendarDay,
  numberValue,
  readAmount,
  readDecimal,
  readWholeNumber,
  readWholeValue,
  utcDayText,
  wholeNumberValue,
} from './values';

describe('readAmount', () => {
  // Commas may group in the Indian way or in thousands, so "1,00,000" and "100,000" are the same
  // amount. A leading rupee sign or "Rs." is dropped.
  it.each<[string, number]>([
    ['40000', 40000],
    ['40,000', 40000],
    ['₹ 40,000', 40000],
    ['₹40000', 40000],
    ['Rs. 500', 500],
    ['1,00,000', 100000],
    ['12,34,56,789', 123456789],
    ['100,000', 100000],
    ['40000.50', 40000.5],
    ['40000.', 40000],
    ['.5', 0.5],
    ['  250 ', 250],
  ])('reads %p as %p', (input, value) => {
    expect(readAmount(input, 'Other charges')).toEqual({ ok: true, value });
  });

  // Several of these would yield a number under looser parsing: `Number('1e9')` is a billion and
  // `parseFloat('7000abc')` is 7000. Misplaced commas and a third decimal are refused too, since
  // the intended amount is unclear.
  it.each([
    '40 000',
    '1e9',
    '1e6',
    '15OO',
    '7000abc',
    '40,,000',
    '4,0000',
    ',400',
    '400,',
    '1.2.3',
    '40000.505',
    'Infinity',
    'abc',
    '₹',
  ])('refuses %p naming the field', (input) => {
    expect(readAmount(input, 'Other charges')).toEqual({
      ok: false,
      message: 'Other charges must be an amount such as 40,000, 1,00,000 or 40000.50',
    });
  });

  it('holds the amount to its range and reads an empty field as its stated default', () => {
    expect(readAmount('-5', 'Bonus')).toMatchObject({ ok: false });
    // The text reads as 2 × 10^9, twice the limit. The message writes the limit with Indian
    // grouping.
    expect(readAmount('2,00,00,00,000', 'Bonus', { max: 1e9 })).toEqual({
      ok: false,
      message: 'Bonus must be from 0 to 1,00,00,00,000',
    });
    // A blank field is an error unless the caller states a default, and a default of 0 counts as
    // one.
    expect(readAmount('', 'Bonus', { empty: 0 })).toEqual({ ok: true, value: 0 });
    expect(readAmount(' ', 'Bonus')).toEqual({ ok: false, message: 'Bonus is required' });
  });
});

describe('readWholeNumber', () => {
  // A minus sign is valid syntax and is judged by the range alone: "-5" fails from 0 to 30 but
  // passes from -10 to 10. "12,7" is refused instead of becoming 127.
  it.each<[string, { min?: number; max?: number }, number | string]>([
    ['12', {}, 12],
    [' 7 ', {}, 7],
    ['0', {}, 0],
    ['12.7', {}, 'Score must be a whole number'],
    ['12,7', {}, 'Score must be a whole number'],
    ['1e3', {}, 'Score must be a whole number'],
    ['12abc', {}, 'Score must be a whole number'],
    ['-5', { min: 0, max: 30 }, 'Score must be from 0 to 30'],
    ['999', { min: 0, max: 30 }, 'Score must be from 0 to 30'],
    ['-5', { min: -10, max: 10 }, -5],
  ])('%p within %p reads as %p', (input, range, expected) => {
    // The type of `expected` picks the outcome: a number is the value read, a text is the message.
    expect(readWholeNumber(input, 'Score', range)).toEqual(
      typeof expected === 'number'
        ? { ok: true, value: expected }
        : { ok: false, message: expected },
    );
  });
});

describe('readDecimal', () => {
  // A lone comma counts as the decimal sign here, so "7,5" is 7.5, unlike in `numberValue` below.
  // With a point as well, as in "1,000.5", the text is refused.
  it.each<[string, number | undefined]>([
    ['172', 172],
    ['72.5', 72.5],
    ['7,5', 7.5],
    ['.5', 0.5],
    ['ten', undefined],
    ['1e2', undefined],
    ['1,000.5', undefined],
    ['7.5 cm', undefined],
  ])('%p reads as %p', (input, value) => {
    expect(readDecimal(input, 'Height')).toEqual(
      value === undefined ? { ok: false, message: 'Height must be a number' } : { ok: true, value },
    );
  });
});

describe('wholeNumberValue', () => {
  // Plain conversion would let some of these through: `Number(true)` is 1, `Number(null)` is 0 and
  // `parseInt('1 OR 1=1')` is 1. 1e308 passes `Number.isInteger`, yet is refused as well.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['12', 12],
    [' 3 ', 3],
    [1e308, undefined],
    [2.5, undefined],
    ['1 OR 1=1', undefined],
    ['1e3', undefined],
    [true, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p is %p', (value, expected) => {
    expect(wholeNumberValue(value)).toBe(expected);
  });
});

describe('readWholeValue', () => {
  // Undefined and blank text take the default 1, but 0 is a real value and fails the range. `[3]`
  // is refused although `Number([3])` is 3.
  it.each<[unknown, ReturnType<typeof readWholeValue>]>([
    [7, { ok: true, value: 7 }],
    [' 12 ', { ok: true, value: 12 }],
    [undefined, { ok: true, value: 1 }],
    ['', { ok: true, value: 1 }],
    [0, { ok: false, message: 'page must be from 1 to 500' }],
    ['501', { ok: false, message: 'page must be from 1 to 500' }],
    [-1, { ok: false, message: 'page must be from 1 to 500' }],
    ['2.5', { ok: false, message: 'page must be a whole number' }],
    [1e308, { ok: false, message: 'page must be a whole number' }],
    ['3abc', { ok: false, message: 'page must be a whole number' }],
    [[3], { ok: false, message: 'page must be a whole number' }],
    [true, { ok: false, message: 'page must be a whole number' }],
  ])('%p reads as %p', (value, reading) => {
    expect(readWholeValue(value, 'page', { min: 1, max: 500, empty: 1 })).toEqual(reading);
  });

  it('refuses a missing value naming the field when it has no default', () => {
    expect(readWholeValue(undefined, 'plan_id')).toEqual({
      ok: false,
      message: 'plan_id is required',
    });
    // Null counts as missing, like undefined, and the falsy default 0 must still be used.
    expect(readWholeValue(null, 'plan_id', { empty: 0 })).toEqual({ ok: true, value: 0 });
  });
});

describe('idValue', () => {
  // Ids run from 1 to `ID_MAX` inclusive, as numbers or as digits in a text.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    ['1001', 1001],
    [ID_MAX, ID_MAX],
    [ID_MAX + 1, undefined],
    ['9999999999', undefined],
    [0, undefined],
    [-1, undefined],
    ['-1', undefined],
    ['', undefined],
    [{ id: 1 }, undefined],
  ])('%p is %p', (value, expected) => {
    expect(idValue(value)).toBe(expected);
  });
});

describe('numberValue', () => {
  // Only a point is taken as the decimal sign, and a number that is not finite is refused just
  // like its text form.
  it.each<[unknown, number | undefined]>([
    [72.5, 72.5],
    ['72.5', 72.5],
    ['-3', -3],
    ['.5', 0.5],
    [' 10 ', 10],
    ['7,5', undefined],
    ['1e6', undefined],
    ['1,000', undefined],
    ['15OO', undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%p is %p', (value, expected) => {
    expect(numberValue(value)).toBe(expected);
  });
});

describe('calendar days', () => {
  // The day must exist, not just fit the pattern: 29 February passes in 2024, a leap year, and
  // fails in 2026.
  it.each<[unknown, boolean]>([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['26-01-01', false],
    [20260101, false],
  ])('%p is a calendar day: %p', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });

  // 18:45 at six hours behind UTC is 00:45 UTC on the next day, which here also changes the year.
  it.each([
    ['2026-12-23T20:30:00Z', '2026-12-23'],
    ['2026-12-23T23:59:59.999Z', '2026-12-23'],
    ['2026-12-31T18:45:00-06:00', '2027-01-01'],
  ])('%s is the UTC day %s', (iso, text) => {
    expect(utcDayText(new Date(iso))).toBe(text);
  });

  it('names the UTC day of a moment, not the local one', () => {
    expect(utcDayText(new Date('2026-03-31T23:30:00Z'))).toBe('2026-03-31');
    // Midnight at +05:30 is 18:30 UTC on the day before.
    expect(utcDayText(new Date('2026-04-01T00:00:00+05:30'))).toBe('2026-03-31');
  });

  // Moves cross months and years in both directions: 27 days back from 23 December passes 30
  // November and lands on the 26th.
  it.each<[string, number, string]>([
    ['2026-12-23', 1, '2026-12-24'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-23', -27, '2026-11-26'],
    ['2026-12-23', 0, '2026-12-23'],
  ])('%s moved by %i days is %s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });
});

describe('base64', () => {
  // Texts of one, two and three bytes cover two, one and no padding characters; the accented,
  // Devanagari and emoji texts need several bytes per character in UTF-8.
  it.each(['', 'a', 'ab', 'abc', 'corp:user:pässwörd:true', '₹ नमस्ते 😀'])(
    '%p encodes as Node does and decodes back',
    (value) => {
      const encoded = encodeBase64Text(value);
      expect(encoded).toBe(Buffer.from(value, 'utf8').toString('base64'));
      expect(decodeBase64Text(encoded)).toBe(value);
    },
  );

  // "/w" uses valid base64 characters but decodes to the single byte 0xFF, which is never valid
  // UTF-8, so it is refused as text.
  it.each(['a', 'ab$c', '/w'])('%p is not base64 text', (input) => {
    expect(decodeBase64Text(input)).toBeNull();
  });
});
