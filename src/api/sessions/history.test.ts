/*
 * Covers the paged invoice and session histories and the print path of an invoice. A sender with a
 * fixed answer records what was asked, so the tests see both the request and how its answer is
 * read. Missing members fall back to defaults, but a malformed one makes the whole fetch fail.
 */
import { fetchInvoices, fetchSessions, INITIAL_PAGINATION, invoicePrintPath } from './history';
import { sendAnswering as senderAnswering } from '@/test/recordingSend';

/**
 * The figures agree with each other: 23 records at 10 per page fill two pages and leave 3 on the
 * third.
 */
const pagination = { current_page: 2, last_page: 3, total_records: 23, per_page: 10 };

describe('history requests', () => {
  it.each([
    ['invoices', fetchInvoices, 'invoice.php'],
    ['sessions', fetchSessions, 'user/session.php'],
  ] as const)(
    'asks for one page of %s by patient id with the JSON content type, renewing the token',
    async (_l, fetchPage, path) => {
      // The answer has to satisfy the schema even though this test looks at the request alone,
      // since an unreadable one would make fetchPage reject.
      const { send, calls } = senderAnswering({ success: true, data: [], pagination });
      await fetchPage(send, '1001', 2);
      expect(calls).toEqual([
        {
          via: 'renewing',
          path,
          req: {
            method: 'GET',
            query: { id: '1001', page: 2 },
            headers: { 'Content-Type': 'application/json' },
          },
        },
      ]);
    },
  );

  it('reads invoice rows as texts and the pagination as whole numbers', async () => {
    // The answer has no per_page and no previous pagination is passed, so the 10 expected below
    // comes from INITIAL_PAGINATION. The page "2" sent as text must become the number 2.
    const { send } = senderAnswering({
      success: true,
      data: [{ invoice_no: 7, date: '2026-12-01', amount: '500.00', status: 'Paid', extra: 1 }],
      pagination: { current_page: '2', last_page: 3, total_records: 23 },
    });
    const answer = await fetchInvoices(send, '1001', 2);
    expect(answer).toMatchObject({
      ok: true,
      rows: [{ invoice_no: '7', date: '2026-12-01', amount: '500.00', status: 'Paid' }],
      pagination: { current_page: 2, last_page: 3, total_records: 23, per_page: 10 },
    });
  });

  // Without a pagination member the result is undefined, although INITIAL_PAGINATION is passed as
  // the previous one: that fills gaps in a pagination and does not replace a missing one.
  it.each<[string, unknown, unknown]>([
    [
      'success without data or pagination',
      { success: true },
      { ok: true, rows: [], pagination: undefined },
    ],
    [
      'a refusal with a message',
      { success: false, message: 'No access' },
      { ok: false, message: 'No access' },
    ],
    ['a refusal without one', { success: false }, { ok: false, message: undefined }],
    ['the other success mark counts as refusal', { status: 'success', data: [] }, { ok: false }],
  ])('%s', async (_label, body, expected) => {
    const { send } = senderAnswering(body);
    // toMatchObject compares the named members alone, so the body that travels with each answer
    // need not be repeated in the cases.
    expect(await fetchSessions(send, '1001', 1, INITIAL_PAGINATION)).toMatchObject(
      expected as object,
    );
  });

  it.each<[string, unknown]>([
    ['is not JSON', '<html>'],
    ['holds a row that is no record', { success: true, data: [null] }],
    [
      'holds a page number that is no number',
      { success: true, data: [], pagination: { last_page: 'two' } },
    ],
  ])('fails when the answer %s: a page is never drawn from half an answer', async (_l, body) => {
    const { send } = senderAnswering(body);
    await expect(fetchSessions(send, '1001', 1)).rejects.toThrow();
  });
});

describe('invoicePrintPath', () => {
  // In the last case the number holds "&InvNo=13". Encoded as 12%26InvNo%3D13 it stays one value
  // and cannot add a second InvNo to the query; the space in the token becomes %20.
  it.each([
    ['staff', 'INV-12', 'tok', 'QDX_print?InvNo=INV-12&token=tok'],
    ['patient', 'INV-12', 'tok', 'QDX_print.php?InvNo=INV-12&token=tok'],
    ['staff', '12&InvNo=13', 'a b', 'QDX_print?InvNo=12%26InvNo%3D13&token=a%20b'],
  ] as const)('%s invoice %s', (kind, no, token, expected) => {
    expect(invoicePrintPath(kind, no, token)).toBe(expected);
  });
});
