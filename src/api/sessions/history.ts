import type { InferOutput } from 'valibot';

import { readAnswer } from '../answers';
import { endpoints } from '../schemas';
import type { invoiceRow, sessionRow } from '../schemas/sessions';
import type { Send } from '../transport';

/** One row of `invoice.php`, each field read as text. */
export type InvoiceSummary = InferOutput<typeof invoiceRow>;

/** One row of `user/session.php`, each field read as text. */
export type SessionSummary = InferOutput<typeof sessionRow>;

/** The paging member of both history answers. */
export interface ListPagination {
  current_page: number;
  last_page: number;
  total_records: number;
  per_page: number;
}

/** What a history screen holds before its first answer. */
export const INITIAL_PAGINATION: ListPagination = {
  current_page: 1,
  last_page: 1,
  total_records: 0,
  per_page: 10,
};

export type HistoryAnswer<Row> =
  | { ok: true; rows: Row[]; pagination?: ListPagination; body: unknown }
  | { ok: false; message?: string; body: unknown };

/** The answer's pagination, each missing figure taken from `previous`, fractions cut. */
export function readPagination(
  value: Partial<Record<keyof ListPagination, number | undefined>> | null | undefined,
  previous: ListPagination,
): ListPagination | undefined {
  if (!value) return undefined;
  const whole = (n: number | undefined) => (n === undefined ? undefined : Math.trunc(n));
  return {
    current_page: whole(value.current_page) ?? previous.current_page,
    last_page: whole(value.last_page) ?? previous.last_page,
    total_records: whole(value.total_records) ?? previous.total_records,
    per_page: whole(value.per_page) ?? previous.per_page,
  };
}

type HistoryEndpoint = typeof endpoints.invoiceHistory | typeof endpoints.sessionHistory;

async function fetchHistory<E extends HistoryEndpoint>(
  send: Send,
  endpoint: E,
  id: string,
  page: number,
  previous: ListPagination,
) {
  const res = await send(endpoint, {
    query: { id, page },
    headers: { 'Content-Type': 'application/json' },
  });
  const body = await readAnswer(res, endpoint.schema.answer);
  if (body.success) {
    const rows = body.data as InferOutput<E['schema']['answer']>['data'];
    return { ok: true as const, rows, pagination: readPagination(body.pagination, previous), body };
  }
  return { ok: false as const, message: body.message || undefined, body };
}

/** One page of a patient's invoices. */
export function fetchInvoices(
  send: Send,
  id: string,
  page: number,
  previous: ListPagination = INITIAL_PAGINATION,
): Promise<HistoryAnswer<InvoiceSummary>> {
  return fetchHistory(send, endpoints.invoiceHistory, id, page, previous);
}

/** One page of a patient's treatment sessions. */
export function fetchSessions(
  send: Send,
  id: string,
  page: number,
  previous: ListPagination = INITIAL_PAGINATION,
): Promise<HistoryAnswer<SessionSummary>> {
  return fetchHistory(send, endpoints.sessionHistory, id, page, previous);
}

/**
 * The print page of an invoice. Staff and patient pages differ in path; both carry the access
 * token, so the site can refuse anyone who merely counts invoice numbers.
 */
export function invoicePrintPath(
  kind: 'staff' | 'patient',
  invoiceNo: string,
  token: string,
): string {
  const page = kind === 'staff' ? 'QDX_print' : 'QDX_print.php';
  return `${page}?InvNo=${encodeURIComponent(invoiceNo)}&token=${encodeURIComponent(token)}`;
}
