import * as v from 'valibot';

import { sessionsEndpoints } from '../endpoints/sessions';
import {
  answerFlag,
  answerList,
  answerNumber,
  answerRow,
  bodyRule,
  notList,
  textish,
  writeReply,
} from '../endpoints/fields';
import { readOtherCharges } from '../../domain/fees';
import { ENTRY_TEXTS, PACKAGE_DAYS_EMPTY, packageDaysError } from '../../domain/sessionEntry';
import { idValue, isCalendarDay, numberValue } from '../../domain/values';
import { defineSchemas } from './define';

/** A session of the day's report. */
export const reportRow = answerRow({
  user_id: 'text',
  firstname: 'text',
  lastname: 'text',
  TrBy: 'text',
  AsBy: 'text',
  totInvAmt: 'text',
  payCode: 'text',
  txnMode: 'text',
});

/** A session of the therapist's month lists. */
export const monthRow = answerRow({ sesNo: 'text', firstname: 'text' });

/** A list sent bare, or under one of `keys`. */
const listAnswer = <S extends v.GenericSchema>(row: S, ...keys: string[]) =>
  v.union([
    v.array(row),
    v.pipe(
      notList,
      v.looseObject(Object.fromEntries(keys.map((key) => [key, v.nullish(v.array(row))]))),
    ),
  ]);

const created = writeReply({ sesNo: v.nullish(textish), InvNo: v.nullish(textish) });

/** One invoice of a patient's history. */
export const invoiceRow = answerRow({
  invoice_no: 'text',
  date: 'text',
  amount: 'text',
  status: 'text',
});

/** One session of a patient's history. */
export const sessionRow = answerRow({
  session_no: 'text',
  date: 'text',
  time: 'text',
  pay_code: 'text',
});

const pagination = v.looseObject({
  current_page: answerNumber,
  last_page: answerNumber,
  total_records: answerNumber,
  per_page: answerNumber,
});

const historyAnswer = <S extends v.GenericSchema>(row: S) =>
  v.looseObject({
    success: answerFlag,
    message: v.nullish(textish),
    data: answerList(row),
    pagination: v.nullish(pagination),
  });

// A form field as text; a missing or repeated one (sent twice) is no text.
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

type Refusals = [string, string][];

/** The refusals both entries share: the patient, the day and the kind of session. */
function entryRefusals(body: Record<string, unknown>): Refusals {
  const refused: Refusals = [];
  if (idValue(textOf(body.user_id)) === undefined) refused.push(['user_id', ENTRY_TEXTS.patient]);
  if (!isCalendarDay(textOf(body.date))) refused.push(['date', ENTRY_TEXTS.date]);
  const payType = textOf(body.payType);
  if (payType !== 'Regular' && payType !== 'Package')
    refused.push(['payType', ENTRY_TEXTS.payType]);
  return refused;
}

/**
 * A session as the entry form sends it. Whether the therapists are staff and the fee code is
 * one of the clinic's is the backend's to say; the form's own checks are these.
 */
const sessionBody = v.pipe(
  v.looseObject({}),
  bodyRule((body) => {
    const refused = entryRefusals(body);
    if (idValue(textOf(body.TrBy)) === undefined) refused.push(['TrBy', ENTRY_TEXTS.treating]);
    // No assistant is sent as "0" (or left out).
    const asBy = (textOf(body.AsBy) ?? '0').trim() || '0';
    if (asBy !== '0' && idValue(asBy) === undefined) refused.push(['AsBy', ENTRY_TEXTS.assisting]);
    const payType = textOf(body.payType);
    if (payType === 'Regular' && (textOf(body.payCode0) ?? '').trim() === '')
      refused.push(['payCode0', ENTRY_TEXTS.feeCode]);
    const days = payType === 'Package' ? packageDaysError(textOf(body.payCode1) ?? '') : undefined;
    if (days) refused.push(['payCode1', days]);
    return refused;
  }),
);

/** An invoice as the entry form sends it; item lines are desc1..desc9 with desc<n>amt. */
const invoiceBody = v.pipe(
  v.looseObject({}),
  bodyRule((body) => {
    const refused = entryRefusals(body);
    const txnMode = textOf(body.txnMode);
    if (txnMode !== 'CASH' && txnMode !== 'UPI') refused.push(['txnMode', ENTRY_TEXTS.txnMode]);
    const payType = textOf(body.payType);
    const payCode = (textOf(body.payCode) ?? '').trim();
    if (payCode === '')
      refused.push(['payCode', payType === 'Package' ? PACKAGE_DAYS_EMPTY : ENTRY_TEXTS.feeCode]);
    else if (payType === 'Package') {
      const days = packageDaysError(payCode);
      if (days) refused.push(['payCode', days]);
    }
    for (let n = 1; n <= 9; n++) {
      const item = textOf(body[`desc${n}`]);
      if (item === undefined || item.trim() === '') continue;
      const amount = numberValue(textOf(body[`desc${n}amt`]));
      if (idValue(item) === undefined || amount === undefined || amount < 0)
        refused.push([`desc${n}`, ENTRY_TEXTS.line(n)]);
    }
    const other = readOtherCharges(textOf(body.otherAmt) ?? textOf(body.otherCharges) ?? '0');
    if (!other.ok) refused.push(['otherAmt', other.message]);
    return refused;
  }),
);

export const sessionsSchemas = defineSchemas(sessionsEndpoints, {
  createSession: { body: sessionBody, answer: created },
  createInvoice: { body: invoiceBody, answer: created },
  sessionsByDate: { answer: listAnswer(reportRow, 'sessions', 'data') },
  treatedThisMonth: { answer: listAnswer(monthRow, 'data') },
  assistedThisMonth: { answer: listAnswer(monthRow, 'data') },
  invoiceHistory: { answer: historyAnswer(invoiceRow) },
  sessionHistory: { answer: historyAnswer(sessionRow) },
});
