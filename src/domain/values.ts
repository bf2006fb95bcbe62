/**
 * Reading the values people type and peers send: whole numbers, amounts of money, decimals,
 * calendar days, UTC day texts, base64 and month names. Pure, shared by the app and the server,
 * so a value one side accepts the other reads the same way.
 *
 * A reader either gives the value the text plainly means or refuses it with a message that names
 * the field. It never reads a number off the front of a longer text: "40,000" is forty thousand,
 * not 40, and "15OO" is refused rather than read as 15.
 */

/** A JSON object (not null, not an array): the one guard every reader of loose data uses. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a reader made of a text: the value, or why it was refused (the message names the field). */
export type Reading<T> = { ok: true; value: T } | { ok: false; message: string };

const refused = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface RangeOptions {
  /** The smallest value accepted (default 0). */
  min?: number;
  /** The largest value accepted. */
  max?: number;
  /** The value an empty text stands for; without it an empty text is refused. */
  empty?: number;
}

function inRange(field: string, n: number, options: RangeOptions, shown: (n: number) => string) {
  const min = options.min ?? 0;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (n < min || n > max) {
    return refused(`${field} must be from ${shown(min)} to ${shown(max)}`);
  }
  return { ok: true as const, value: n };
}

const plain = (n: number) => String(n);

/** What an empty text reads as: the field's stated default, else a refusal. */
function emptyReading(field: string, options: RangeOptions): Reading<number> {
  return options.empty !== undefined
    ? { ok: true, value: options.empty }
    : refused(`${field} is required`);
}

/**
 * A whole number written in digits ("12", " 7 "), within the range. Fractions, signs other than
 * a leading minus where the range allows it, exponents and letters are refused.
 */
export function readWholeNumber(
  input: string,
  field: string,
  options: RangeOptions = {},
): Reading<number> {
  // A form's text reads as the same text sent in a request would.
  return readWholeValue(input, field, options);
}

/**
 * A whole number from a JSON field or a query: a number that is whole, or digits as text. Anything
 * else (fractions, 1e308, "12abc", booleans, objects) is undefined.
 */
export function wholeNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A whole number from a JSON field or a query (a whole number, or digits as text) within the
 * range, or why it is refused, naming the field. Absent, null and empty text read as `empty` when
 * the field has one, else as missing.
 */
export function readWholeValue(
  value: unknown,
  field: string,
  options: RangeOptions = {},
): Reading<number> {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return emptyReading(field, options);
  const n = wholeNumberValue(value);
  if (n === undefined) return refused(`${field} must be a whole number`);
  return inRange(field, n, options, plain);
}

/**
 * A number from a JSON field or a query: a finite number, or decimal text with a point ("72.5",
 * "-3", ".5"). Exponents, commas, letters and blanks inside are undefined, never read in part.
 */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?(?:\d{1,15}(?:\.\d*)?|\.\d+)\s*$/.test(value))
    return Number(value);
  return undefined;
}

/** The largest id a stored row can have: ids are 32-bit integer columns on every database. */
export const ID_MAX = 2_147_483_647;

/** An id (a whole number from 1 to `ID_MAX`) from a JSON field or a query; else undefined. */
export function idValue(value: unknown): number | undefined {
  const n = wholeNumberValue(value);
  return n !== undefined && n >= 1 && n <= ID_MAX ? n : undefined;
}

// Digits with thousands separators as written in India ("1,00,000") or abroad ("100,000"), or
// none ("100000"); then at most two decimals. A trailing point ("40.") is the same amount.
const GROUPED_INDIAN = /^\d{1,2}(?:,\d{2})*,\d{3}$/;
const GROUPED_THOUSANDS = /^\d{1,3}(?:,\d{3})+$/;
const PLAIN_DIGITS = /^\d+$/;

/**
 * An amount of rupees as a person in India writes it: "40000", "40,000", "1,00,000",
 * "₹ 40,000", "Rs. 500", "40000.50". Letters, exponents, spaces inside the figure, misplaced or
 * doubled separators and more than two decimals are refused rather than read in part.
 */
export function readAmount(
  input: string,
  field: string,
  options: RangeOptions = {},
): Reading<number> {
  let text = input.trim();
  if (text === '') return emptyReading(field, options);
  text = text.replace(/^(?:₹|rs\.?|inr)\s*/i, '');
  const negative = text.startsWith('-');
  if (negative || text.startsWith('+')) text = text.slice(1);
  const [whole, fraction, ...rest] = text.split('.');
  const wholeOk =
    (whole === '' && fraction !== undefined && fraction !== '') ||
    (whole.length <= 19 &&
      (PLAIN_DIGITS.test(whole) || GROUPED_INDIAN.test(whole) || GROUPED_THOUSANDS.test(whole)));
  const fractionOk = fraction === undefined || /^\d{0,2}$/.test(fraction);
  if (!wholeOk || !fractionOk || rest.length > 0) {
    return refused(`${field} must be an amount such as 40,000, 1,00,000 or 40000.50`);
  }
  const n = Number(`${whole.replace(/,/g, '')}.${fraction || '0'}`) * (negative ? -1 : 1);
  return inRange(field, n, options, (b) => b.toLocaleString('en-IN'));
}

/**
 * A decimal number such as a measurement or a score: "172", "72.5", ".5", and "7,5" with a
 * decimal comma. Exponents, letters, signs and thousands separators are refused.
 */
export function readDecimal(
  input: string,
  field: string,
  options: RangeOptions = {},
): Reading<number> {
  const text = input.trim();
  if (text === '') return emptyReading(field, options);
  if (!/^-?(?:\d{1,15}(?:[.,]\d*)?|[.,]\d+)$/.test(text)) {
    return refused(`${field} must be a number`);
  }
  return inRange(field, Number(text.replace(',', '.')), options, plain);
}

/** Whether a text is "YYYY-MM-DD" naming a real calendar day. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The UTC calendar day of a moment as "YYYY-MM-DD". */
export function utcDayText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The calendar day `days` after the day "YYYY-MM-DD" (before it when negative), as "YYYY-MM-DD". */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return utcDayText(new Date(Date.UTC(y, m - 1, d + days)));
}

/** The month names, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of the text's UTF-8 bytes. */
export function encodeBase64Text(value: string): string {
  const bytes: number[] = [];
  for (const char of encodeURIComponent(value).matchAll(/%([0-9A-F]{2})|./gi)) {
    bytes.push(char[1] !== undefined ? Number.parseInt(char[1], 16) : char[0].charCodeAt(0));
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

/** Decodes standard base64 (padding optional) to UTF-8 text; null when it is not base64. */
export function decodeBase64Text(input: string): string | null {
  const clean = input.replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64.indexOf(char);
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  try {
    // Percent-encode every byte and let decodeURIComponent do the UTF-8 decoding.
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}
