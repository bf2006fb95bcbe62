/** Treatment sessions: creating a session with its invoice, and the session lists of the reports. */
import type { CreateReply } from '@/domain/sessionEntry';
import type { MonthSessionRow, SessionReportRow } from '@/domain/sessionReport';

import { endpoints, type Endpoint } from './endpoints';
import {
  isRecord,
  isSuccess,
  listOf,
  messageOf,
  readJson,
  readReply,
  readRows,
  text,
  type RowShape,
} from './readers';
import type { Send } from './transport';

export type { CreateReply } from '@/domain/sessionEntry';
export type { MonthSessionRow, SessionReportRow } from '@/domain/sessionReport';

type Fields = [string, string][];

async function create(send: Send, endpoint: Endpoint, fields: Fields): Promise<CreateReply> {
  const res = await send(endpoint, { form: fields });
  const body = await readReply(res);
  const number = isRecord(body) ? text(body.InvNo) || text(body.sesNo) : '';
  return { success: isSuccess(body), message: messageOf(body), number: number || undefined };
}

/** Both replies of one submission. */
export interface SessionAndInvoice {
  session: CreateReply;
  invoice: CreateReply;
}

/** The description of a failed exchange, as the platform words it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the session (`CS.php`) and its invoice (`CI.php`) together and waits for both.
 * When the session exchange itself fails this rejects with its error: whether it was recorded
 * is unknown, so the form must stay. A failed invoice exchange is an unsuccessful invoice reply
 * carrying the failure's text, because the session may well have been recorded beside it.
 */
export async function createSessionAndInvoice(
  send: Send,
  sessionFields: Fields,
  invoiceFields: Fields,
): Promise<SessionAndInvoice> {
  const [session, invoice] = await Promise.allSettled([
    create(send, endpoints.createSession, sessionFields),
    create(send, endpoints.createInvoice, invoiceFields),
  ]);
  if (session.status === 'rejected') throw session.reason;
  return {
    session: session.value,
    invoice:
      invoice.status === 'fulfilled'
        ? invoice.value
        : { success: false, message: failureText(invoice.reason) },
  };
}

const REPORT_ROW = {
  user_id: 'text',
  firstname: 'text',
  lastname: 'text',
  TrBy: 'text',
  AsBy: 'text',
  totInvAmt: 'text',
  payCode: 'text',
  txnMode: 'text',
} as const satisfies Record<keyof SessionReportRow, 'text'> & RowShape;

const MONTH_ROW = { sesNo: 'text', firstname: 'text' } as const satisfies Record<
  keyof MonthSessionRow,
  'text'
> &
  RowShape;

/**
 * The clinic's sessions of one day ("YYYY-MM-DD"). Only the bearer header goes with it, no
 * `App-Origin`. An answer of another shape is an empty day; a failed exchange rejects.
 */
export async function fetchSessionsByDate(send: Send, date: string): Promise<SessionReportRow[]> {
  const res = await send(endpoints.sessionsByDate, { query: { date } });
  const body = await readJson(res);
  return readRows(listOf(body, 'sessions', 'data'), REPORT_ROW);
}

/** Which of the signed-in therapist's month lists: sessions treated or sessions assisted. */
export type MonthList = 'TrBy' | 'AsBy';

/**
 * The signed-in therapist's sessions of this month as the backend lists them (duplicates
 * included); the backend picks therapist and month from the token alone.
 */
export async function fetchMonthSessions(send: Send, list: MonthList): Promise<MonthSessionRow[]> {
  const res = await send(
    list === 'TrBy' ? endpoints.treatedThisMonth : endpoints.assistedThisMonth,
  );
  const body = await readJson(res);
  return readRows(listOf(body, 'data'), MONTH_ROW);
}
