/** The rules of recording one treatment session with its invoice: checks, request fields, resets. */
import type { Amounts, PayType } from './fees';
import { amountText, computeAmounts, packageFee, readOtherCharges, regularFee } from './fees';
import type { PatientSummary } from './patients';
import { uidText } from './patients';
import { failureReason } from './failureText';
import { utcDayText } from './values';

export type TxnMode = 'CASH' | 'UPI';

/** The two routes of the entry screen; the therapist's route refuses one person in both roles. */
export type SessionRoute = 'admin' | 'physio' | 'reception';

/** The filled-in entry form. */
export interface SessionForm {
  patient: PatientSummary | null;
  /** The moment chosen; sent as its UTC calendar date. */
  date: Date;
  payType: PayType;
  payCode0: string;
  packageCode: string;
  payCode1: string;
  otherCharges: string;
  txnMode: TxnMode;
  TrBy: string;
  AsBy: string;
}

/** The "no treating therapist" value of the Tr By picker. */
export const NO_TREATING = '';
/** The "no assistant" value of the As By picker. */
export const NO_ASSISTANT = '0';

/** A fresh form at the moment `now`. */
export function initialForm(now: Date): SessionForm {
  return {
    patient: null,
    date: now,
    payType: 'Regular',
    payCode0: '',
    packageCode: '',
    payCode1: '',
    otherCharges: '',
    txnMode: 'CASH',
    TrBy: NO_TREATING,
    AsBy: NO_ASSISTANT,
  };
}

/**
 * The form after choosing a session kind: the other kind's codes go, and both therapist pickers
 * start over, since who treats usually differs between a single visit and a package.
 */
export function withPayType(form: SessionForm, payType: PayType): SessionForm {
  const cleared = { ...form, payType, TrBy: NO_TREATING, AsBy: NO_ASSISTANT };
  return payType === 'Regular'
    ? { ...cleared, packageCode: '', payCode1: '' }
    : { ...cleared, payCode0: '' };
}

/**
 * The form after a submission that recorded the session: the per-session fields are cleared so
 * the next press cannot record it again; the date returns to `now`; kind and payment mode stay.
 */
export function afterSaved(form: SessionForm, now: Date): SessionForm {
  return {
    ...form,
    // A back-dated session is the exception: the next patient is seen today.
    date: now,
    patient: null,
    payCode0: '',
    payCode1: '',
    otherCharges: '',
    packageCode: '',
    TrBy: NO_TREATING,
    AsBy: NO_ASSISTANT,
  };
}

/**
 * Whether the form holds something typed or chosen for a session not yet recorded: a patient, a
 * code, package days, other charges or a therapist. The session kind, payment mode and date
 * carry over between sessions, so they alone are nothing to lose.
 */
export function formHasEntries(form: SessionForm): boolean {
  return (
    form.patient !== null ||
    form.payCode0 !== '' ||
    form.packageCode !== '' ||
    form.payCode1 !== '' ||
    form.otherCharges !== '' ||
    form.TrBy !== NO_TREATING ||
    form.AsBy !== NO_ASSISTANT
  );
}

/** The refusals of a session or invoice entry, as the form and the backend both say them. */
export const ENTRY_TEXTS = {
  patient: 'Please select a patient',
  date: 'The date must be a calendar date as YYYY-MM-DD',
  payType: 'The session kind must be Regular or Package',
  treating: 'Please select Tr By',
  assisting: 'Please select a valid As By',
  feeCode: 'Select a fee code',
  txnMode: 'The payment mode must be CASH or UPI',
  line: (n: number) => `Invoice line ${n} needs a fee item and its amount`,
} as const;

/** Refusal of a form whose discount is larger than the fees. */
export const NEGATIVE_TOTAL_TEXT =
  'The total amount cannot be below zero. A discount in Other charges can be at most the fee.';

/** The first failing check of a form about to be submitted, as the text shown; undefined when it may go. */
export function checkForm(form: SessionForm, route: SessionRoute): string | undefined {
  if (!form.patient) return ENTRY_TEXTS.patient;
  if (form.payType === 'Regular' && form.payCode0 === '') return ENTRY_TEXTS.feeCode;
  if (form.payType === 'Package') {
    const days = packageDaysError(form.payCode1);
    if (days) return days;
  }
  const other = readOtherCharges(form.otherCharges);
  if (!other.ok) return other.message;
  // A negative other charge is a discount; an invoice that pays the patient is a typing mistake.
  if (formAmounts(form).total < 0) return NEGATIVE_TOTAL_TEXT;
  if (form.TrBy === NO_TREATING) return ENTRY_TEXTS.treating;
  if (route === 'physio' && form.TrBy === form.AsBy) return 'Tr By and As By cannot be the same';
  return undefined;
}

export const PACKAGE_DAYS_EMPTY = 'Enter package days (e.g. 2/15)';
export const PACKAGE_DAYS_FORM =
  'Package days must read day/days of the package, e.g. 2/15: the day from 1 up to the package length.';

/**
 * Why a package-days text is refused, or undefined when it reads "n/m" with 1 ≤ n ≤ m (blanks
 * around the numbers allowed). "abc", "20/15" and "0/0" would print as a nonsense day.
 */
export function packageDaysError(text: string): string | undefined {
  if (text.trim() === '') return PACKAGE_DAYS_EMPTY;
  const m = /^\s*(\d{1,4})\s*\/\s*(\d{1,4})\s*$/.exec(text);
  if (!m) return PACKAGE_DAYS_FORM;
  const day = Number(m[1]);
  const of = Number(m[2]);
  return day >= 1 && day <= of ? undefined : PACKAGE_DAYS_FORM;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back a session may be dated without a question. */
export const BACKDATE_DAYS = 7;

/**
 * What the user must confirm before a session is recorded, one text per point, or [] when
 * nothing is unusual: a date in the future or more than a week back (compared as the UTC
 * calendar days the session is sent with), and one therapist as both Tr By and As By where the
 * route allows it.
 */
export function sessionWarnings(form: SessionForm, route: SessionRoute, now: Date): string[] {
  const warnings: string[] = [];
  const day = utcDayText(form.date);
  const today = utcDayText(now);
  const daysBack = Math.round((Date.parse(today) - Date.parse(day)) / DAY_MS);
  if (daysBack < 0) warnings.push(`The date ${day} is in the future.`);
  else if (daysBack > BACKDATE_DAYS)
    warnings.push(`The date ${day} is ${daysBack} days back, more than a week.`);
  if (route !== 'physio' && form.TrBy !== NO_TREATING && form.TrBy === form.AsBy)
    warnings.push('The same therapist is both Tr By and As By.');
  return warnings;
}

/** The amounts of a form. */
export function formAmounts(form: SessionForm): Amounts {
  return computeAmounts(form);
}

type Fields = [string, string][];

/** The name an invoice is made out to: first name, else user name, else "Unknown". */
export function invoiceName(p: PatientSummary): string {
  return p.firstname || p.username || 'Unknown';
}

/** The form fields of `CS.php`, in the order the backend reads them. */
export function sessionFields(form: SessionForm, patient: PatientSummary): Fields {
  const fields: Fields = [
    ['user_id', uidText(patient)],
    ['date', utcDayText(form.date)],
    ['timeSlot', '09:00am - 11:00am'],
    ['payType', form.payType],
    ['sesDesc', 'Physio session'],
    ['TrBy', form.TrBy],
    ['AsBy', form.AsBy],
  ];
  // The package code itself is billed on the invoice only; the session keeps the days text.
  if (form.payType === 'Regular') fields.push(['payCode0', form.payCode0]);
  else fields.push(['payCode1', form.payCode1]);
  return fields;
}

/** The form fields of `CI.php`, in the order the backend reads them. */
export function invoiceFields(form: SessionForm, patient: PatientSummary): Fields {
  const { total } = formAmounts(form);
  const other = form.otherCharges === '' ? '0' : form.otherCharges;
  const fields: Fields = [
    ['user_id', uidText(patient)],
    ['date', utcDayText(form.date)],
    ['name', invoiceName(patient)],
    ['mobile', patient.mobile],
    ['otherAmt', other],
    ['totalAmt', amountText(total)],
    ['payType', form.payType],
    ['payCode', form.payType === 'Regular' ? form.payCode0 : form.payCode1],
    ['otherCharges', other],
    ['otherDesc', 'Other charges'],
    ['txnMode', form.txnMode],
  ];
  // A line item only for a code that is actually billed; an unknown code adds no line.
  if (form.payType === 'Regular') {
    const fee = regularFee(form.payCode0);
    if (fee && fee.amount > 0)
      fields.push(['desc1', String(fee.itemId)], ['desc1amt', amountText(fee.amount)]);
  } else {
    const fee = packageFee(form.packageCode);
    if (fee && fee.amount > 0)
      fields.push(['desc2', String(fee.itemId)], ['desc2amt', amountText(fee.amount)]);
  }
  return fields;
}

/** One create request's reply as the screen needs it. */
export interface CreateReply {
  success: boolean;
  message?: string;
  /** The number the backend gave the record (the invoice's `InvNo`), when it said one. */
  number?: string;
}

/** What the user is told after both replies came in. */
export interface SubmitOutcome {
  title: string;
  message: string;
  /** Whether the session was recorded, so the form must be cleared. */
  reset: boolean;
  /** The invoice recorded with it, to offer printing. */
  invoiceNo?: string;
}

/**
 * The alert and reset for the two replies. A recorded session always clears the form, since a
 * second press would record it twice; a missing invoice is said plainly rather than as success.
 */
export function submitOutcome(session: CreateReply, invoice: CreateReply): SubmitOutcome {
  if (!session.success) {
    return {
      title: 'Error',
      message: session.message || invoice.message || 'Unknown error',
      reset: false,
    };
  }
  if (invoice.success) {
    return {
      title: '✅ Success',
      message: 'Session & Invoice created!',
      reset: true,
      invoiceNo: invoice.number || undefined,
    };
  }
  return {
    title: 'Partly saved',
    message:
      'Session created, but the invoice was not saved: ' +
      failureReason(invoice.message ?? '', 'Unknown error'),
    reset: true,
  };
}
