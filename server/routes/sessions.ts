/*
 * Takes in sessions and invoices from the entry screen and serves them back as a day's report,
 * monthly lists for staff and paged histories for a patient. The two entry handlers read text
 * fields, turn them into typed values and refuse at the first bad one, so the insert comes last
 * and nothing is stored for a refused entry. Session and invoice arrive in separate requests, and
 * neither handler reads the other's number. The reading handlers rename database columns to the
 * names the screens use and turn several values into text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '../../src/api/schemas';
// The other-charges field is read by the entry screen's own rule, so both agree on the total.
import { readOtherCharges } from '../../src/domain/fees';
import { ENTRY_TEXTS, PACKAGE_DAYS_EMPTY, packageDaysError } from '../../src/domain/sessionEntry';
import { idValue, isCalendarDay, numberValue } from '../../src/domain/values';
import { assertSelfOrStaff } from '../auth/access';
import { HttpError } from '../http/refusals';
import { TEXT, type TextLimits } from '../http/textLimits';
import { registerInvoicePrintRoutes } from '../print/invoice';
import { findPatient, isStaffUid } from '../repos/patients';
import {
  feeItemByCode,
  feeItemsById,
  insertInvoice,
  insertSession,
  invoicesOfPatient,
  sessionsOfDate,
  sessionsOfPatient,
  sessionsOfStaff,
  type NewInvoiceLine,
  type PayType,
} from '../repos/sessions';
import { apiRoute } from './endpoint';
import { FRONT_DESK_WRITERS } from './patients';
import { fieldRefusal, idField, wholeField } from './values';

/**
 * Spread into both tables below, so a limit changed here changes for sessions and invoices alike.
 */
const ENTRY_LIMITS = {
  user_id: TEXT.code,
  date: TEXT.code,
  payType: TEXT.code,
} as const satisfies TextLimits;

/** The longest texts a session entry may hold. */
export const SESSION_LIMITS: TextLimits = {
  ...ENTRY_LIMITS,
  timeSlot: TEXT.code,
  sesDesc: TEXT.note,
  TrBy: TEXT.code,
  AsBy: TEXT.code,
  payCode0: TEXT.code,
  payCode1: TEXT.code,
};

/** The longest texts an invoice may hold; item lines are desc1..desc9 with desc<n>amt. */
export const INVOICE_LIMITS: TextLimits = {
  ...ENTRY_LIMITS,
  name: TEXT.name,
  mobile: TEXT.code,
  otherAmt: TEXT.code,
  otherCharges: TEXT.code,
  otherDesc: TEXT.line,
  totalAmt: TEXT.code,
  payCode: TEXT.code,
  txnMode: TEXT.code,
  ...Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [
      [`desc${i + 1}`, TEXT.code],
      [`desc${i + 1}amt`, TEXT.code],
    ]).flat(),
  ),
};

/** Rows per page of the invoice and session histories. */
export const HISTORY_PAGE_SIZE = 10;

type Fields = Record<string, unknown>;

/** A form or query field as text; a repeated or missing field is no text. */
function field(fields: Fields, key: string): string | undefined {
  // An empty string still counts as text, so a caller's ?? default applies to an absent field but
  // not to a blank one.
  const v = fields[key];
  return typeof v === 'string' ? v : undefined;
}

/** The patient an entry names; refused when there is none. */
async function patientOf(app: FastifyInstance, fields: Fields) {
  // An id that cannot be read skips the database and ends in the same refusal as an id without a
  // patient.
  const uid = idValue(field(fields, 'user_id'));
  const patient = uid === undefined ? undefined : await findPatient(app.db, uid);
  if (!patient) {
    throw fieldRefusal('user_id', ENTRY_TEXTS.patient);
  }
  return patient;
}

/**
 * The match is exact: "regular" or a padded "Package " gives undefined, which both entry handlers
 * refuse.
 */
function payTypeOf(fields: Fields): PayType | undefined {
  const t = field(fields, 'payType');
  return t === 'Regular' || t === 'Package' ? t : undefined;
}

/** The first and last day ("YYYY-MM-DD") of the UTC calendar month of `now`. */
export function monthBounds(now: Date): { from: string; to: string } {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  // Day 0 of the next month is the last day of this one. For December 2026, m is 11 and
  // Date.UTC(2026, 12, 0) is 31 December; for February 2026 it gives 28.
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  // getUTCMonth counts from 0, and the padding keeps the "YYYY-MM-DD" shape, so February becomes
  // "02".
  const mm = String(m + 1).padStart(2, '0');
  return { from: `${y}-${mm}-01`, to: `${y}-${mm}-${String(last).padStart(2, '0')}` };
}

/**
 * An empty history still has one page: 0 records give last_page 1, 21 records give 3. The page
 * asked for is returned as it is, even when it lies past the last one.
 */
function pagination(page: number, total: number) {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE)),
    total_records: total,
    per_page: HISTORY_PAGE_SIZE,
  };
}

/** The patient and page a history asks for, checked against the caller. */
async function historyRequest(app: FastifyInstance, request: FastifyRequest) {
  const query = request.query as Fields;
  const uid = idField(query.id, 'id');
  // Ownership before existence: a patient learns nothing about other ids.
  assertSelfOrStaff(request, uid);
  const page = wholeField(query.page, 'page', { min: 1, empty: 1 });
  if (!(await findPatient(app.db, uid))) {
    throw new HttpError(404, 'Patient not found');
  }
  // By now the caller may see this uid and the patient exists, so the history handlers query
  // without repeating either check.
  return { uid, page };
}

/**
 * Call it once for each app, since Fastify rejects a second route with the same method and
 * address. The handlers read app.db when a request arrives.
 */
export function registerSessionRoutes(app: FastifyInstance): void {
  apiRoute(
    app,
    endpoints.createSession,
    FRONT_DESK_WRITERS,
    async (request) => {
      // A request without a body becomes an empty set of fields and is refused for its patient,
      // rather than failing on a property of undefined.
      const fields = (request.body ?? {}) as Fields;
      const patient = await patientOf(app, fields);
      const date = field(fields, 'date');
      if (!isCalendarDay(date)) throw fieldRefusal('date', ENTRY_TEXTS.date);
      const payType = payTypeOf(fields);
      if (!payType) throw fieldRefusal('payType', ENTRY_TEXTS.payType);

      const trBy = idValue(field(fields, 'TrBy'));
      // The id is parsed first, so the staff lookup runs only on a readable one.
      if (trBy === undefined || !(await isStaffUid(app.db, trBy)))
        throw fieldRefusal('TrBy', ENTRY_TEXTS.treating);
      // The assistant is optional: absent, blank and "0" all become 0, which is stored as no
      // assistant and skips the staff lookup. Any other text must be the id of a staff member.
      const asByText = (field(fields, 'AsBy') ?? '0').trim() || '0';
      const asBy = asByText === '0' ? 0 : idValue(asByText);
      if (asBy === undefined || (asBy !== 0 && !(await isStaffUid(app.db, asBy)))) {
        throw fieldRefusal('AsBy', ENTRY_TEXTS.assisting);
      }

      // One of the two is filled and the other stays null: the fee code for Regular, the package
      // day for Package. The reports choose the column by pay type, so both must keep to this.
      let payCode0: string | null = null;
      let payCode1: string | null = null;
      if (payType === 'Regular') {
        payCode0 = (field(fields, 'payCode0') ?? '').trim();
        // The code is looked up among the Regular fee items, so one that exists only for packages
        // is refused.
        if (!payCode0 || !(await feeItemByCode(app.db, 'Regular', payCode0))) {
          throw fieldRefusal('payCode0', ENTRY_TEXTS.feeCode);
        }
      } else {
        payCode1 = (field(fields, 'payCode1') ?? '').trim();
        // "abc", "20/15" or "0/0" would print as a day of no package.
        const daysError = packageDaysError(payCode1);
        if (daysError) throw fieldRefusal('payCode1', daysError);
      }

      // The uid comes from the patient record found above, not from the text that was sent.
      const sesNo = await insertSession(app.db, {
        user_id: patient.uid,
        date,
        time_slot: field(fields, 'timeSlot') ?? '',
        pay_type: payType,
        ses_desc: field(fields, 'sesDesc') ?? '',
        tr_by: trBy,
        as_by: asBy,
        pay_code0: payCode0,
        pay_code1: payCode1,
        created_by: request.auth?.uid ?? null,
      });
      return { success: true, message: 'Session created', sesNo };
    },
    { textLimits: SESSION_LIMITS },
  );

  apiRoute(
    app,
    endpoints.createInvoice,
    FRONT_DESK_WRITERS,
    async (request) => {
      const fields = (request.body ?? {}) as Fields;
      const patient = await patientOf(app, fields);
      const date = field(fields, 'date');
      if (!isCalendarDay(date)) throw fieldRefusal('date', ENTRY_TEXTS.date);
      const payType = payTypeOf(fields);
      if (!payType) throw fieldRefusal('payType', ENTRY_TEXTS.payType);
      const txnMode = field(fields, 'txnMode');
      if (txnMode !== 'CASH' && txnMode !== 'UPI')
        throw fieldRefusal('txnMode', ENTRY_TEXTS.txnMode);
      const payCode = (field(fields, 'payCode') ?? '').trim();
      // Blank is handled before the package rule so that the message can suit the pay type: a
      // missing fee code or missing days.
      if (!payCode)
        throw fieldRefusal(
          'payCode',
          payType === 'Regular' ? ENTRY_TEXTS.feeCode : PACKAGE_DAYS_EMPTY,
        );
      const daysError = payType === 'Package' ? packageDaysError(payCode) : undefined;
      if (daysError) throw fieldRefusal('payCode', daysError);

      // Item lines come as desc<n> (the fee item id) with desc<n>amt (its amount).
      const lines: NewInvoiceLine[] = [];
      // Gaps are allowed: desc1 and desc3 with a blank desc2 give two lines. The bound of 9
      // matches the fields listed in INVOICE_LIMITS.
      for (let n = 1; n <= 9; n++) {
        const item = field(fields, `desc${n}`);
        // A skipped line loses its amount as well, so a total that still includes that amount is
        // refused further down.
        if (item === undefined || item.trim() === '') continue;
        const itemId = idValue(item);
        const amount = numberValue(field(fields, `desc${n}amt`));
        // An amount of 0 is accepted, but a negative one is not; a discount goes through other
        // charges.
        if (itemId === undefined || amount === undefined || amount < 0) {
          throw fieldRefusal(`desc${n}`, ENTRY_TEXTS.line(n));
        }
        lines.push({ item_id: itemId, amount });
      }
      // One lookup covers all the lines, and the first id without a fee item is named in the
      // refusal.
      const known = await feeItemsById(
        app.db,
        lines.map((l) => l.item_id),
      );
      const unknown = lines.find((l) => !known.has(l.item_id));
      if (unknown) throw new HttpError(400, `Unknown fee item ${unknown.item_id}`);

      // otherAmt wins even when blank; otherCharges is read only if otherAmt is absent, and "0" if
      // both are. The chosen text is stored next to the number read from it.
      const otherText = field(fields, 'otherAmt') ?? field(fields, 'otherCharges') ?? '0';
      const other = readOtherCharges(otherText);
      if (!other.ok)
        throw new HttpError(400, other.message, { errors: { otherAmt: other.message } });
      const otherAmt = other.value;
      const total = numberValue(field(fields, 'totalAmt'));
      // Lines of 200 with other charges of 50 give 250; with -30 they give 170. Sums of decimals
      // can be off by a hair (0.1 + 0.2 is 0.30000000000000004), so the two checks below allow
      // 0.005: 249.99 against 250 is still refused.
      const expected = lines.reduce((sum, l) => sum + l.amount, 0) + otherAmt;
      // Other charges below zero stand for a discount, but an invoice never pays the patient.
      if ((total !== undefined && total < 0) || expected < -0.005) {
        // Lines of 100 with other charges of -150 stop here even if the total was sent as 0. A
        // missing total passes this check and is caught by the next.
        throw fieldRefusal('totalAmt', 'The total amount cannot be below zero');
      }
      // A total that is not the sum of its parts would print a wrong invoice; refuse it instead.
      if (total === undefined || Math.abs(total - expected) > 0.005) {
        throw fieldRefusal('totalAmt', 'The total does not match the charges');
      }

      // The || chain moves past blank names as well as missing ones. The mobile below uses ??, so
      // a blank number that was sent stays blank.
      const name =
        (field(fields, 'name') ?? '').trim() || patient.firstname || patient.username || 'Unknown';
      // The stored total is the one sent, already held to within 0.005 of the sum of its parts.
      const InvNo = await insertInvoice(
        app.db,
        {
          user_id: patient.uid,
          date,
          name,
          mobile: (field(fields, 'mobile') ?? patient.mobile).trim(),
          other_amt_text: otherText,
          other_amt: otherAmt,
          other_desc: field(fields, 'otherDesc') ?? 'Other charges',
          total_amt: total,
          pay_type: payType,
          pay_code: payCode,
          txn_mode: txnMode,
          created_by: request.auth?.uid ?? null,
        },
        lines,
      );
      return { success: true, message: 'Invoice created', InvNo };
    },
    { textLimits: INVOICE_LIMITS },
  );

  // A session may have no invoice amount or payment mode; both then go out as empty strings. A
  // missing or invalid date is refused rather than answered with an empty list.
  apiRoute(app, endpoints.sessionsByDate, 'staff', async (request) => {
    const date = field(request.query as Fields, 'date');
    if (!isCalendarDay(date)) throw fieldRefusal('date', ENTRY_TEXTS.date);
    const rows = await sessionsOfDate(app.db, date);
    // feeCode and payCode differ here: a Regular session with code K gives feeCode "K" and payCode
    // "0", while a Package session gives its day as payCode.
    return rows.map((r) => ({
      sesNo: r.ses_no,
      user_id: r.user_id,
      firstname: r.firstname,
      lastname: r.lastname,
      date: r.date,
      timeSlot: r.time_slot,
      payType: r.pay_type,
      feeCode: r.pay_code0 ?? '',
      TrBy: String(r.tr_by),
      AsBy: String(r.as_by),
      invNo: r.inv_no,
      totInvAmt: r.total_amt === null ? '' : String(r.total_amt),
      txnMode: r.txn_mode ?? '',
      // The report shows the package day; a regular session has none.
      payCode: r.pay_type === 'Package' && r.pay_code1 ? r.pay_code1 : '0',
    }));
  });

  // Both lists share one handler and differ only in the staff column they filter on.
  for (const [endpoint, role] of [
    [endpoints.treatedThisMonth, 'tr_by'],
    [endpoints.assistedThisMonth, 'as_by'],
  ] as const) {
    apiRoute(app, endpoint, 'staff', async (request) => {
      // The clock is read on each request, so the list moves to the new month without a restart.
      // On 2026-12-23 the range is 2026-12-01 to 2026-12-31.
      const { from, to } = monthBounds(app.now());
      // The uid is the caller's own and not a query field, so staff get their own sessions. The
      // non-null assertion relies on the 'staff' access given to the route.
      const rows = await sessionsOfStaff(app.db, role, request.auth!.uid, from, to);
      return rows.map((r) => ({
        sesNo: r.ses_no,
        user_id: r.user_id,
        firstname: r.firstname,
        date: r.date,
        TrBy: String(r.tr_by),
        AsBy: String(r.as_by),
      }));
    });
  }

  // Open to any role because access depends on the id asked for, which historyRequest checks
  // against the caller before reading any rows.
  apiRoute(app, endpoints.invoiceHistory, 'any', async (request) => {
    const asked = await historyRequest(app, request);
    const { rows, total } = await invoicesOfPatient(
      app.db,
      asked.uid,
      asked.page,
      HISTORY_PAGE_SIZE,
    );
    // amount and totInvAmt hold the same figure, the first as the database gives it and the second
    // as text. The total in the pagination counts the whole history, not just this page.
    return {
      success: true,
      data: rows.map((r) => ({
        invoice_no: r.inv_no,
        date: r.date,
        amount: r.total_amt,
        totInvAmt: String(r.total_amt),
        status: r.status,
        pay_type: r.pay_type,
        pay_code: r.pay_code,
        txn_mode: r.txn_mode,
      })),
      pagination: pagination(asked.page, total),
    };
  });

  apiRoute(app, endpoints.sessionHistory, 'any', async (request) => {
    const asked = await historyRequest(app, request);
    const { rows, total } = await sessionsOfPatient(
      app.db,
      asked.uid,
      asked.page,
      HISTORY_PAGE_SIZE,
    );
    // Here pay_code holds the fee code of a Regular session, "K" for example, whereas the day's
    // report puts "0" in its payCode for the same session.
    return {
      success: true,
      data: rows.map((r) => ({
        session_no: r.ses_no,
        date: r.date,
        time: r.time_slot,
        pay_type: r.pay_type,
        // Regular: the fee code; Package: the package day.
        pay_code: (r.pay_type === 'Package' ? r.pay_code1 : r.pay_code0) ?? '',
        TrBy: String(r.tr_by),
        AsBy: String(r.as_by),
      })),
      pagination: pagination(asked.page, total),
    };
  });

  // The print pages are added along with these routes, so an app that can store an invoice can
  // also print it by the InvNo returned on creation.
  registerInvoicePrintRoutes(app);
}
