import * as v from 'valibot';

import { sessionsEndpoints } from '../endpoints/sessions';
import {
  answerFlag,
  answerList,
  answerNumber,
  answerRow,
  notList,
  textish,
  writeReply,
} from '../endpoints/fields';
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

export const sessionsSchemas = defineSchemas(sessionsEndpoints, {
  createSession: { answer: created },
  createInvoice: { answer: created },
  sessionsByDate: { answer: listAnswer(reportRow, 'sessions', 'data') },
  treatedThisMonth: { answer: listAnswer(monthRow, 'data') },
  assistedThisMonth: { answer: listAnswer(monthRow, 'data') },
  invoiceHistory: { answer: historyAnswer(invoiceRow) },
  sessionHistory: { answer: historyAnswer(sessionRow) },
});
