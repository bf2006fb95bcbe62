import type { Insertable, Selectable } from 'kysely';

import { compiledQuery } from '../db/compiled';
import { serializeWriters } from '../db/dialect';
import type { Db } from '../db/index';
import type {
  FeeItemsTable,
  InvoiceItemsTable,
  InvoicesTable,
  SessionsTable,
  UsersTable,
} from '../db/schema';

export type PayType = SessionsTable['pay_type'];
export type NewSession = Insertable<SessionsTable>;
export type NewInvoice = Insertable<InvoicesTable>;
export type NewInvoiceLine = Pick<Insertable<InvoiceItemsTable>, 'item_id' | 'amount'>;

export type FeeItem = Selectable<FeeItemsTable>;

/** The fee items with these ids (unknown ids are simply absent from the map). */
export async function feeItemsById(db: Db, ids: number[]): Promise<Map<number, FeeItem>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('fee_items').selectAll().where('item_id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.item_id, r]));
}

/** The fee item of a code of one kind, e.g. ("Regular", "KS"). */
export function feeItemByCode(db: Db, kind: PayType, code: string): Promise<FeeItem | undefined> {
  return feeItemOfCode.first(db, { kind, code });
}

const feeItemOfCode = compiledQuery((db, v: { kind: PayType; code: string }) =>
  db.selectFrom('fee_items').selectAll().where('kind', '=', v.kind).where('code', '=', v.code),
);

/*
 * A session and its invoice come as two requests sent at the same moment, in either order. The one
 * that arrives second links them: same patient, same date, same kind, written by the same person,
 * and not yet linked to anything else. The latest such record is taken, so a day with several
 * submissions pairs each session with the invoice sent beside it.
 */

/** Records a session (and links it to its invoice if that came first); returns the session number. */
export async function insertSession(db: Db, session: NewSession): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await serializeWriters(trx, 'session-invoice-pairing', session.user_id);
    const invoice = await trx
      .selectFrom('invoices as i')
      .select('i.inv_no')
      .where('i.user_id', '=', session.user_id)
      .where('i.date', '=', session.date)
      .where('i.pay_type', '=', session.pay_type)
      .where((eb) =>
        session.created_by == null
          ? eb('i.created_by', 'is', null)
          : eb('i.created_by', '=', session.created_by),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions as s').select('s.ses_no').whereRef('s.inv_no', '=', 'i.inv_no'),
          ),
        ),
      )
      .orderBy('i.inv_no', 'desc')
      .limit(1)
      .executeTakeFirst();
    const inserted = await trx
      .insertInto('sessions')
      .values({ ...session, inv_no: invoice?.inv_no ?? null })
      .returning('ses_no')
      .executeTakeFirstOrThrow();
    return inserted.ses_no;
  });
}

/** Records an invoice with its lines (and links it to its session if that came first). */
export async function insertInvoice(
  db: Db,
  invoice: NewInvoice,
  lines: NewInvoiceLine[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await serializeWriters(trx, 'session-invoice-pairing', invoice.user_id);
    const { inv_no } = await trx
      .insertInto('invoices')
      .values(invoice)
      .returning('inv_no')
      .executeTakeFirstOrThrow();
    if (lines.length > 0) {
      await trx
        .insertInto('invoice_items')
        .values(
          lines.map((line, i) => ({
            inv_no,
            line_no: i + 1,
            item_id: line.item_id,
            amount: line.amount,
          })),
        )
        .execute();
    }
    const session = await trx
      .selectFrom('sessions')
      .select('ses_no')
      .where('user_id', '=', invoice.user_id)
      .where('date', '=', invoice.date)
      .where('pay_type', '=', invoice.pay_type)
      .where((eb) =>
        invoice.created_by == null
          ? eb('created_by', 'is', null)
          : eb('created_by', '=', invoice.created_by),
      )
      .where('inv_no', 'is', null)
      .orderBy('ses_no', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (session) {
      await trx
        .updateTable('sessions')
        .set({ inv_no })
        .where('ses_no', '=', session.ses_no)
        .execute();
    }
    return inv_no;
  });
}

/** One session of a day's report, with the patient's names and the invoice amount. */
export type DaySessionRow = Pick<
  Selectable<SessionsTable>,
  | 'ses_no'
  | 'user_id'
  | 'date'
  | 'time_slot'
  | 'pay_type'
  | 'pay_code0'
  | 'pay_code1'
  | 'tr_by'
  | 'as_by'
  | 'inv_no'
> &
  Pick<Selectable<UsersTable>, 'firstname' | 'lastname'> & {
    total_amt: Selectable<InvoicesTable>['total_amt'] | null;
    /** How the invoice was paid (CASH, UPI, ...); null for a session without an invoice. */
    txn_mode: Selectable<InvoicesTable>['txn_mode'] | null;
  };

/** The clinic's sessions of one date, in the order they were recorded. */
export function sessionsOfDate(db: Db, date: string): Promise<DaySessionRow[]> {
  return sessionsOfDay.all(db, { date });
}

const sessionsOfDay = compiledQuery((db, v: { date: string }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.uid', 's.user_id')
    .leftJoin('invoices as i', 'i.inv_no', 's.inv_no')
    .select([
      's.ses_no',
      's.user_id',
      'u.firstname',
      'u.lastname',
      's.date',
      's.time_slot',
      's.pay_type',
      's.pay_code0',
      's.pay_code1',
      's.tr_by',
      's.as_by',
      's.inv_no',
      'i.total_amt',
      'i.txn_mode',
    ])
    .where('s.date', '=', v.date)
    .orderBy('s.ses_no'),
);

/** Sessions a staff member treated (`tr_by`) or assisted (`as_by`) between two dates, inclusive. */
export function sessionsOfStaff(
  db: Db,
  role: 'tr_by' | 'as_by',
  uid: number,
  from: string,
  to: string,
): Promise<
  {
    ses_no: number;
    user_id: number;
    firstname: string;
    date: string;
    tr_by: number;
    as_by: number;
  }[]
> {
  return staffSessions[role].all(db, { uid, from, to });
}

const staffSessionsBy = (column: 's.tr_by' | 's.as_by') =>
  compiledQuery((db, v: { uid: number; from: string; to: string }) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.uid', 's.user_id')
      .select(['s.ses_no', 's.user_id', 'u.firstname', 's.date', 's.tr_by', 's.as_by'])
      .where(column, '=', v.uid)
      .where('s.date', '>=', v.from)
      .where('s.date', '<=', v.to)
      .orderBy('s.date')
      .orderBy('s.ses_no'),
  );

const staffSessions = { tr_by: staffSessionsBy('s.tr_by'), as_by: staffSessionsBy('s.as_by') };

export type Page<Row> = { rows: Row[]; total: number };

/** One page of a patient's invoices, latest first. */
export async function invoicesOfPatient(
  db: Db,
  uid: number,
  page: number,
  perPage: number,
): Promise<
  Page<{
    inv_no: number;
    date: string;
    total_amt: number;
    status: string;
    pay_type: string;
    pay_code: string;
    txn_mode: string;
  }>
> {
  const [rows, count] = await Promise.all([
    patientInvoicePage.all(db, { uid, limit: perPage, offset: (page - 1) * perPage }),
    patientInvoiceCount.first(db, { uid }),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

type PageOf = { uid: number; limit: number; offset: number };

const patientInvoicePage = compiledQuery((db, v: PageOf) =>
  db
    .selectFrom('invoices')
    .select(['inv_no', 'date', 'total_amt', 'status', 'pay_type', 'pay_code', 'txn_mode'])
    .where('user_id', '=', v.uid)
    .orderBy('date', 'desc')
    .orderBy('inv_no', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

const patientInvoiceCount = compiledQuery((db, v: { uid: number }) =>
  db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', v.uid),
);

/** One page of a patient's sessions, latest first. */
export async function sessionsOfPatient(
  db: Db,
  uid: number,
  page: number,
  perPage: number,
): Promise<
  Page<{
    ses_no: number;
    date: string;
    time_slot: string;
    pay_type: PayType;
    pay_code0: string | null;
    pay_code1: string | null;
    tr_by: number;
    as_by: number;
  }>
> {
  const [rows, count] = await Promise.all([
    patientSessionPage.all(db, { uid, limit: perPage, offset: (page - 1) * perPage }),
    patientSessionCount.first(db, { uid }),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

const patientSessionPage = compiledQuery((db, v: PageOf) =>
  db
    .selectFrom('sessions')
    .select(['ses_no', 'date', 'time_slot', 'pay_type', 'pay_code0', 'pay_code1', 'tr_by', 'as_by'])
    .where('user_id', '=', v.uid)
    .orderBy('date', 'desc')
    .orderBy('ses_no', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

const patientSessionCount = compiledQuery((db, v: { uid: number }) =>
  db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', v.uid),
);

/** An invoice with its lines described from the fee table, for the print page. */
export async function invoiceForPrint(db: Db, invNo: number) {
  const [invoice, items] = await Promise.all([
    printedInvoice.first(db, { invNo }),
    printedInvoiceLines.all(db, { invNo }),
  ]);
  if (!invoice) return undefined;
  return { ...invoice, items };
}

const printedInvoice = compiledQuery((db, v: { invNo: number }) =>
  db
    .selectFrom('invoices as i')
    .innerJoin('users as u', 'u.uid', 'i.user_id')
    .select([
      'i.inv_no',
      'i.user_id',
      'i.date',
      'i.name',
      'i.mobile',
      'u.firstname',
      'u.lastname',
      'u.mobile as patient_mobile',
      'i.other_amt',
      'i.other_desc',
      'i.total_amt',
      'i.pay_type',
      'i.pay_code',
      'i.txn_mode',
      'i.status',
    ])
    .where('i.inv_no', '=', v.invNo),
);

const printedInvoiceLines = compiledQuery((db, v: { invNo: number }) =>
  db
    .selectFrom('invoice_items as l')
    .innerJoin('fee_items as f', 'f.item_id', 'l.item_id')
    .select(['l.line_no', 'f.code', 'f.description', 'l.amount'])
    .where('l.inv_no', '=', v.invNo)
    .orderBy('l.line_no'),
);
