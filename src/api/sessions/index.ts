/** Treatment sessions: creating a session with its invoice, and the session lists of the reports. */
import type { CreateReply } from '@/domain/sessionEntry';
import type { MonthSessionRow, SessionReportRow } from '@/domain/sessionReport';

import { checkBody, readAnswer, readReplyAnswer } from '../answers';
import { isSuccess, messageOf } from '../readers';
import { endpoints } from '../schemas';
import type { Send } from '../transport';

export type { CreateReply } from '@/domain/sessionEntry';
export type { MonthSessionRow, SessionReportRow } from '@/domain/sessionReport';

type Fields = [string, string][];

type CreateEndpoint = typeof endpoints.createSession | typeof endpoints.createInvoice;

async function create(send: Send, endpoint: CreateEndpoint, fields: Fields): Promise<CreateReply> {
  const res = await send(endpoint, { form: fields });
  const body = await readReplyAnswer(res, endpoint.schema.answer);
  const number = body.InvNo || body.sesNo;
  return { success: isSuccess(body), message: messageOf(body), number: number || undefined };
}

/** Both replies of one submission. */
export interface SessionAndInvoice {
  session: CreateReply;
  invoice: CreateReply;
}

/** The description of a failed exchange, as the platform words it. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the session (`CS.php`) and its invoice (`CI.php`) together and waits for both; when
 * either body would be refused, neither is sent and both replies carry the refusal.
 * When the session exchange itself fails this rejects with its error: whether it was recorded
 * is unknown, so the form must stay. A failed invoice exchange is an unsuccessful invoice reply
 * carrying the failure's text, because the session may well have been recorded beside it.
 */
export async function createSessionAndInvoice(
  send: Send,
  sessionFields: Fields,
  invoiceFields: Fields,
): Promise<SessionAndInvoice> {
  // Neither goes when either would be refused: a session without its invoice is half a record.
  for (const [endpoint, fields] of [
    [endpoints.createSession, sessionFields],
    [endpoints.createInvoice, invoiceFields],
  ] as const) {
    const checked = checkBody(endpoint, Object.fromEntries(fields));
    if (!checked.ok) {
      const refused = { success: false, message: checked.message };
      return { session: refused, invoice: refused };
    }
  }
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

/** The list of an answer sent bare or under the first of `keys` that holds one. */
function listIn<T>(body: T[] | Record<string, T[] | null | undefined>, ...keys: string[]): T[] {
  if (Array.isArray(body)) return body;
  for (const key of keys) {
    const list = body[key];
    if (list) return list;
  }
  return [];
}

/**
 * The clinic's sessions of one day ("YYYY-MM-DD"). Only the bearer header goes with it, no
 * `App-Origin`. An object without a list is an empty day; an answer of another kind, like a failed exchange, rejects.
 */
export async function fetchSessionsByDate(send: Send, date: string): Promise<SessionReportRow[]> {
  const res = await send(endpoints.sessionsByDate, { query: { date } });
  const body = await readAnswer(res, endpoints.sessionsByDate.schema.answer);
  return listIn<SessionReportRow>(body, 'sessions', 'data');
}

/** Which of the signed-in therapist's month lists: sessions treated or sessions assisted. */
export type MonthList = 'TrBy' | 'AsBy';

/**
 * The signed-in therapist's sessions of this month as the backend lists them (duplicates
 * included); the backend picks therapist and month from the token alone.
 */
export async function fetchMonthSessions(send: Send, list: MonthList): Promise<MonthSessionRow[]> {
  const endpoint = list === 'TrBy' ? endpoints.treatedThisMonth : endpoints.assistedThisMonth;
  const body = await readAnswer(await send(endpoint), endpoint.schema.answer);
  return listIn<MonthSessionRow>(body, 'data');
}
