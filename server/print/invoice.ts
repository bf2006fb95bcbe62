import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { idValue } from '../../src/domain/values';
import { authOf } from '../auth/access';
import { ROLE } from '../db/roles';
import { HttpError } from '../http/httpError';
import { invoiceForPrint } from '../repos/sessions';
import { escapeHtml, page, PRINT_PAGE_HEADERS } from './html';

/** The name printed at the head of every invoice. */
export const CLINIC_NAME = 'Lotus Physiotherapy Clinic';

/** Everything the printable invoice shows, as stored. */
export interface InvoicePrint {
  invNo: number;
  date: string;
  patient: { uid: number; name: string; mobile: string };
  items: { code: string; description: string; amount: number }[];
  otherDesc: string;
  otherAmt: number;
  total: number;
  payType: string;
  payCode: string;
  txnMode: string;
  status: string;
}

/** Rupees as the rest of the system writes them: "₹" and the figure in its shortest form. */
export function rupees(amount: number): string {
  return `₹${amount}`;
}

/**
 * The invoice's date as the app writes every date ("YYYY-MM-DD"): a printed "16/12/2026" beside
 * the app's "2026-12-16" reads as two days to a patient abroad.
 */
function printedDate(date: string): string {
  return date;
}

/** The printable invoice page. Every stored text goes through `escapeHtml`. */
export function renderInvoice(invoice: InvoicePrint, clinicName: string): string {
  const rows = invoice.items.map(
    (item) =>
      `<tr><td>${escapeHtml(item.description)}</td><td>${escapeHtml(item.code)}</td>` +
      `<td class="amount">${escapeHtml(rupees(item.amount))}</td></tr>`,
  );
  if (invoice.otherAmt !== 0 || rows.length === 0) {
    rows.push(
      `<tr><td>${escapeHtml(invoice.otherDesc || 'Other charges')}</td><td></td>` +
        `<td class="amount">${escapeHtml(rupees(invoice.otherAmt))}</td></tr>`,
    );
  }
  const payment =
    invoice.payType === 'Package' && invoice.payCode
      ? `${invoice.payType}, day ${invoice.payCode}`
      : invoice.payCode
        ? `${invoice.payType} (${invoice.payCode})`
        : invoice.payType;

  const body = `
<header>
  <h1>${escapeHtml(clinicName)}</h1>
  <div class="muted">Invoice</div>
</header>
<section class="meta">
  <div><strong>Invoice #</strong> ${escapeHtml(invoice.invNo)}</div>
  <div><strong>Date:</strong> ${escapeHtml(printedDate(invoice.date))}</div>
  <div><strong>Patient:</strong> ${escapeHtml(invoice.patient.name)} (${escapeHtml(invoice.patient.uid)})</div>
  <div><strong>Mobile:</strong> ${escapeHtml(invoice.patient.mobile || '—')}</div>
</section>
<table>
  <thead><tr><th>Description</th><th>Code</th><th class="amount">Amount</th></tr></thead>
  <tbody>
    ${rows.join('\n    ')}
  </tbody>
  <tfoot><tr><td colspan="2">Total</td><td class="amount">${escapeHtml(rupees(invoice.total))}</td></tr></tfoot>
</table>
<section class="meta">
  <div><strong>Session:</strong> ${escapeHtml(payment)}</div>
  <div><strong>Payment mode:</strong> ${escapeHtml(invoice.txnMode)}</div>
  <div><strong>Status:</strong> ${escapeHtml(invoice.status)}</div>
</section>
`;
  return page(`Invoice ${invoice.invNo} — ${clinicName}`, body);
}

/**
 * The printable invoice, opened in the phone's browser. A browser cannot send the bearer header, so
 * the access token comes in the address (`&token=`) and the access hook checks it ('query-token';
 * the bearer header is taken too when a client sends one);
 * its refusals, like this page's own, are answered as pages, because a person reads them.
 */
export function registerInvoicePrintRoutes(app: FastifyInstance): void {
  const notFound = 'Invoice not found';
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = authOf(request);
    const query = request.query as Record<string, unknown>;
    const invNo = idValue(query.InvNo);
    if (invNo === undefined)
      throw new HttpError(400, 'No invoice number was given.', { title: notFound });
    const found = await invoiceForPrint(app.db, invNo);
    // Staff print any invoice; a patient only their own. Ownership before existence, as on the
    // assessment page: another patient's invoice and a missing one get the same answer, so a
    // patient learns nothing about other numbers.
    if (auth.role === ROLE.patient && found?.user_id !== auth.uid) {
      throw new HttpError(403, 'This invoice is not one of yours.', { title: 'Not your invoice' });
    }
    if (!found) throw new HttpError(404, `There is no invoice ${invNo}.`, { title: notFound });
    const patientName = [found.firstname, found.lastname].join(' ').trim() || found.name;
    const html = renderInvoice(
      {
        invNo: found.inv_no,
        date: found.date,
        patient: {
          uid: found.user_id,
          name: patientName,
          mobile: found.mobile || found.patient_mobile,
        },
        items: found.items.map((i) => ({
          code: i.code,
          description: i.description,
          amount: i.amount,
        })),
        otherDesc: found.other_desc,
        otherAmt: found.other_amt,
        total: found.total_amt,
        payType: found.pay_type,
        payCode: found.pay_code,
        txnMode: found.txn_mode,
        status: found.status,
      },
      CLINIC_NAME,
    );
    return reply.code(200).headers(PRINT_PAGE_HEADERS).send(html);
  };
  // Staff screens open the first address, the patient's screen the second; they are one page.
  const config = { access: 'query-token', bearerToo: true } as const;
  app.get('/QDX_print', { config }, handler);
  app.get('/QDX_print.php', { config }, handler);
}
