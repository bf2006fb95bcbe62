/** The clinic's two fee tables and the arithmetic of a session's total; fixed in the app. */

import { readAmount, type Reading } from './values';

export type PayType = 'Regular' | 'Package';

/** One fee code: its amount in rupees and the invoice item id that describes the line. */
export interface Fee {
  code: string;
  amount: number;
  itemId: number;
}

/** Every regular fee code, in table order; the grid offers only `REGULAR_GRID`. */
export const REGULAR_FEES: readonly Fee[] = [
  { code: 'S', amount: 50, itemId: 14 },
  { code: 'H', amount: 100, itemId: 15 },
  { code: 'HS', amount: 150, itemId: 31 },
  { code: 'K', amount: 200, itemId: 1 },
  { code: 'KS', amount: 250, itemId: 30 },
  { code: 'F', amount: 300, itemId: 27 },
  { code: 'FS', amount: 350, itemId: 28 },
  { code: 'D', amount: 400, itemId: 2 },
  { code: 'DS', amount: 450, itemId: 16 },
  { code: 'J', amount: 500, itemId: 3 },
  { code: 'JS', amount: 550, itemId: 29 },
  { code: 'N', amount: 600, itemId: 4 },
  { code: 'Z', amount: 700, itemId: 5 },
];

/** The regular codes offered on the entry grid, in the order shown. */
export const REGULAR_GRID: readonly string[] = ['S', 'K', 'KS', 'F', 'FS', 'D', 'DS', 'J'];

/** Every package code, all offered on the package grid in this order. */
export const PACKAGE_FEES: readonly Fee[] = [
  { code: 'IB1', amount: 700, itemId: 6 },
  { code: 'IB2', amount: 1200, itemId: 7 },
  { code: 'IB3', amount: 1500, itemId: 8 },
  { code: 'DTB', amount: 900, itemId: 11 },
  { code: 'DTL', amount: 1000, itemId: 10 },
  { code: 'DTU', amount: 800, itemId: 9 },
  { code: 'P7', amount: 3150, itemId: 17 },
  { code: 'P10', amount: 4400, itemId: 18 },
  { code: 'P15', amount: 6450, itemId: 19 },
  { code: 'P30', amount: 12000, itemId: 20 },
  { code: 'F30', amount: 9000, itemId: 21 },
  { code: 'OF30', amount: 8000, itemId: 26 },
  { code: 'G7', amount: 2500, itemId: 22 },
  { code: 'G10', amount: 3600, itemId: 23 },
  { code: 'G15', amount: 5400, itemId: 24 },
  { code: 'G30', amount: 10800, itemId: 25 },
];

const byCode = (table: readonly Fee[]) => new Map(table.map((f) => [f.code, f]));
const regularByCode = byCode(REGULAR_FEES);
const packageByCode = byCode(PACKAGE_FEES);

/** The regular fee of a code, or undefined for an unknown or empty code. */
export function regularFee(code: string): Fee | undefined {
  return regularByCode.get(code);
}

/** The package fee of a code, or undefined for an unknown or empty code. */
export function packageFee(code: string): Fee | undefined {
  return packageByCode.get(code);
}

/** The largest other charge, or discount, a session may carry. */
export const OTHER_CHARGES_LIMIT = 10_000_000;

/**
 * The other charges as typed: an amount as written in India ("1,000", "₹ 500"), below zero for a
 * discount; empty is none. A text the amount reader refuses ("1e6", "15OO") is refused whole.
 */
export function readOtherCharges(text: string): Reading<number> {
  return readAmount(text, 'Other charges', {
    empty: 0,
    min: -OTHER_CHARGES_LIMIT,
    max: OTHER_CHARGES_LIMIT,
  });
}

/** What a session's charges come to, each part in rupees. */
export interface Amounts {
  /** The regular fee, 0 unless the session is Regular with a known code. */
  fee: number;
  /** The package fee, 0 unless the session is a Package with a known code. */
  pkg: number;
  other: number;
  total: number;
}

/** The fee, package and other amounts of a session and their sum. */
export function computeAmounts(input: {
  payType: PayType;
  payCode0: string;
  packageCode: string;
  otherCharges: string;
}): Amounts {
  const fee = input.payType === 'Regular' ? (regularFee(input.payCode0)?.amount ?? 0) : 0;
  const pkg = input.payType === 'Package' ? (packageFee(input.packageCode)?.amount ?? 0) : 0;
  const read = readOtherCharges(input.otherCharges);
  // A refused text adds nothing to the total shown; the form refuses it before sending.
  const other = read.ok ? read.value : 0;
  return { fee, pkg, other, total: fee + pkg + other };
}

/**
 * An amount in its shortest decimal form that reads back as the same number: 250, 62.5.
 * JavaScript's number-to-text conversion is exactly that shortest round-trip form.
 */
export function amountText(n: number): string {
  return String(n);
}
