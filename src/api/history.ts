import { endpoints, type Endpoint } from './endpoints';
import { isRecord, readJson, readRows, text, type RowShape } from './readers';
import type { Send } from './transport';

/** One row of `invoice.php`, each field as the backend sends it. */
export interface InvoiceSummary {
  invoice_no: string;
  date: string;
  amount: string;
  status: string;
}

/** One row of `user/session.php`, each field as the backend sends it. */
export interface SessionSummary {
  session_no: string;
  date: string;
  time: string;
  pay_code: string;
}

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

function whole(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && value !== '' ? Math.trunc(n) : undefined;
}

/** The answer's pagination, each missing or unreadable figure taken from `previous`. */
export function readPagination(
  value: unknown,
  previous: ListPagination,
): ListPagination | undefined {
  if (!isRecord(value)) return undefined;
  return {
    current_page: whole(value.current_page) ?? previous.current_page,
    last_page: whole(value.last_page) ?? previous.last_page,
    total_records: whole(value.total_records) ?? previous.total_records,
    per_page: whole(value.per_page) ?? previous.per_page,
  };
}

const INVOICE_ROW = {
  invoice_no: 'text',
  date: 'text',
  amount: 'text',
  status: 'text',
} as const satisfies Record<keyof InvoiceSummary, 'text'> & RowShape;

const SESSION_ROW = {
  session_no: 'text',
  date: 'text',
  time: 'text',
  pay_code: 'text',
} as const satisfies Record<keyof SessionSummary, 'text'> & RowShape;

async function fetchHistory<Row>(
  send: Send,
  endpoint: Endpoint,
  id: string,
  page: number,
  shape: RowShape & { [K in keyof Row]: 'text' },
  previous: ListPagination,
): Promise<HistoryAnswer<Row>> {
  const res = await send(endpoint, {
    query: { id, page },
    headers: { 'Content-Type': 'application/json' },
  });
  const body = await readJson(res);
  const record = isRecord(body) ? body : {};
  if (record.success === true) {
    const rows = Array.isArray(record.data) ? (readRows(record.data, shape) as Row[]) : [];
    return { ok: true, rows, pagination: readPagination(record.pagination, previous), body };
  }
  return { ok: false, message: text(record.message) || undefined, body };
}

/** One page of a patient's invoices. */
export function fetchInvoices(
  send: Send,
  id: string,
  page: number,
  previous: ListPagination = INITIAL_PAGINATION,
): Promise<HistoryAnswer<InvoiceSummary>> {
  return fetchHistory<InvoiceSummary>(
    send,
    endpoints.invoiceHistory,
    id,
    page,
    INVOICE_ROW,
    previous,
  );
}

/** One page of a patient's treatment sessions. */
export function fetchSessions(
  send: Send,
  id: string,
  page: number,
  previous: ListPagination = INITIAL_PAGINATION,
): Promise<HistoryAnswer<SessionSummary>> {
  return fetchHistory<SessionSummary>(
    send,
    endpoints.sessionHistory,
    id,
    page,
    SESSION_ROW,
    previous,
  );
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
