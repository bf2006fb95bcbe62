/**
 * The clinic's outgoings: months, the entry form's checks and the month's total. Shared with the
 * server, which applies the same checks to what it stores (relative imports only).
 */

export { isMonthText, monthOf, monthRange, monthTitle, shiftMonth, type MonthText } from './months';

/** Longest category and description a spending keeps. */
export const CATEGORY_MAX = 100;
export const DESCRIPTION_MAX = 255;
/** The largest single amount accepted, in rupees: far above any outgoing of one clinic. */
export const AMOUNT_MAX = 10_000_000;

/** The categories offered first; any other text is kept as typed. */
export const SPENDING_CATEGORIES = [
  'Rent',
  'Utilities',
  'Supplies',
  'Equipment',
  'Salaries',
  'Other',
];

/** Whether a text is a real calendar day "YYYY-MM-DD". */
export function isDayText(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** An amount text: digits with at most two decimals ("1500", "99.5"); no sign, no commas. */
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

/** One spending as the form holds it: every field as typed. */
export interface SpendingForm {
  date: string;
  category: string;
  description: string;
  amount: string;
}

/** One spending as it is sent and stored. */
export interface SpendingValues {
  date: string;
  category: string;
  description: string;
  amount: number;
}

export type SpendingCheck =
  | { ok: true; values: SpendingValues }
  | { ok: false; errors: Partial<Record<keyof SpendingForm, string>> };

// Characters as a person counts them.
const length = (text: string) => Array.from(text).length;

/**
 * The values of a spending form, or what is wrong with each field. The amount must be a plain
 * figure above zero with at most two decimals: "1,500" or "15OO" is refused rather than read as
 * some other amount.
 */
export function checkSpending(form: SpendingForm): SpendingCheck {
  const errors: Partial<Record<keyof SpendingForm, string>> = {};
  const date = form.date.trim();
  const category = form.category.trim();
  const description = form.description.trim();
  const amountText = form.amount.trim();
  if (!isDayText(date)) errors.date = 'Enter the day as YYYY-MM-DD.';
  if (category === '') errors.category = 'Enter a category.';
  else if (length(category) > CATEGORY_MAX) errors.category = `At most ${CATEGORY_MAX} characters.`;
  if (length(description) > DESCRIPTION_MAX)
    errors.description = `At most ${DESCRIPTION_MAX} characters.`;
  const amount = Number(amountText);
  if (!AMOUNT.test(amountText)) errors.amount = 'Enter the amount in rupees, e.g. 1500 or 99.50.';
  else if (amount <= 0) errors.amount = 'The amount must be above zero.';
  else if (amount > AMOUNT_MAX) errors.amount = `At most ₹${AMOUNT_MAX}.`;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, values: { date, category, description, amount } };
}

/** The sum of amounts in whole paise, so that 0.1 + 0.2 adds up to 0.30. */
export function totalOf(amounts: readonly number[]): number {
  return amounts.reduce((sum, a) => sum + Math.round(a * 100), 0) / 100;
}

/** An amount as the spendings screen shows it: "₹1500.00". */
export function spendingAmountText(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
