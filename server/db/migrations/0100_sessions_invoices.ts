/*
 * Creates the fee catalogue, invoices with their lines, and treatment sessions, and fills the
 * catalogue from FEE_ITEMS. The foreign keys dictate the order: an invoice line needs both its
 * invoice and its fee item, and a session may point at an invoice. All people are rows of users,
 * which must therefore exist beforehand. Invoices and sessions do not cascade from users, so a
 * user they reference cannot be deleted while they remain.
 */
import { sql, type Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

// The clinic's fee codes. An invoice line names its item by id; the print page describes the line
// from this table, so the descriptions live with the data rather than in the page.
const FEE_ITEMS: readonly [
  itemId: number,
  code: string,
  kind: 'Regular' | 'Package',
  amount: number,
][] = [
  [14, 'S', 'Regular', 50],
  [15, 'H', 'Regular', 100],
  [31, 'HS', 'Regular', 150],
  [1, 'K', 'Regular', 200],
  [30, 'KS', 'Regular', 250],
  [27, 'F', 'Regular', 300],
  [28, 'FS', 'Regular', 350],
  [2, 'D', 'Regular', 400],
  [16, 'DS', 'Regular', 450],
  [3, 'J', 'Regular', 500],
  [29, 'JS', 'Regular', 550],
  [4, 'N', 'Regular', 600],
  [5, 'Z', 'Regular', 700],
  [6, 'IB1', 'Package', 700],
  [7, 'IB2', 'Package', 1200],
  [8, 'IB3', 'Package', 1500],
  [11, 'DTB', 'Package', 900],
  [10, 'DTL', 'Package', 1000],
  [9, 'DTU', 'Package', 800],
  [17, 'P7', 'Package', 3150],
  [18, 'P10', 'Package', 4400],
  [19, 'P15', 'Package', 6450],
  [20, 'P30', 'Package', 12000],
  [21, 'F30', 'Package', 9000],
  [26, 'OF30', 'Package', 8000],
  [22, 'G7', 'Package', 2500],
  [23, 'G10', 'Package', 3600],
  [24, 'G15', 'Package', 5400],
  [25, 'G30', 'Package', 10800],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // An SQL expression, not a time taken here: the database evaluates it at each insert, so the
  // tables below can share it.
  const now = isoNowDefault(db);
  await db.schema
    .createTable('fee_items')
    .addColumn('item_id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('Regular', 'Package')`))
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  // The ids are written out because invoice lines refer to them. The description is built from
  // kind and code: [14, 'S', 'Regular', 50] gets "Physiotherapy session (S)" and [17, 'P7',
  // 'Package', 3150] gets "Treatment package (P7)". The casts to never are needed because
  // Kysely<unknown> knows no tables.
  await db
    .insertInto('fee_items' as never)
    .values(
      FEE_ITEMS.map(([item_id, code, kind, amount]) => ({
        item_id,
        code,
        kind,
        amount,
        description:
          kind === 'Regular' ? `Physiotherapy session (${code})` : `Treatment package (${code})`,
      })) as never,
    )
    .execute();

  // The invoice carries its own name and mobile, so a later change to the user's row leaves it as
  // written. total_amt has no default and is not derived by the database: the code that inserts
  // must supply it.
  await db.schema
    .createTable('invoices')
    .addColumn('inv_no', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    // The other-charges text as typed, and the amount it was read as.
    .addColumn('other_amt_text', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('other_amt', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('other_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_amt', 'real', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) =>
      c.notNull().check(sql`pay_type in ('Regular', 'Package')`),
    )
    .addColumn('pay_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('txn_mode', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Paid'))
    .addColumn('created_by', 'integer', (c) => c.references('users.uid'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  // Finds one patient's invoices already in number order.
  await db.schema
    .createIndex('invoices_patient')
    .on('invoices')
    .columns(['user_id', 'inv_no'])
    .execute();
  await db.schema.createIndex('invoices_date').on('invoices').column('date').execute();

  // Lines are numbered within their invoice, so the same fee item may appear on two lines but a
  // line_no only once. The line stores its own amount, so changing a price in fee_items does not
  // alter existing invoices. Deleting an invoice removes its lines; a fee item in use cannot be
  // deleted.
  await db.schema
    .createTable('invoice_items')
    .addColumn('inv_no', 'integer', (c) =>
      c.notNull().references('invoices.inv_no').onDelete('cascade'),
    )
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull().references('fee_items.item_id'))
    .addColumn('amount', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('invoice_items_pk', ['inv_no', 'line_no'])
    .execute();

  // as_by has no foreign key, unlike tr_by, because its 0 for "no assistant" would have to match a
  // user. inv_no may be null, so a session can be stored before its invoice, and deleting the
  // invoice clears the link but keeps the session.
  await db.schema
    .createTable('sessions')
    .addColumn('ses_no', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('time_slot', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_type', 'text', (c) =>
      c.notNull().check(sql`pay_type in ('Regular', 'Package')`),
    )
    .addColumn('ses_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tr_by', 'integer', (c) => c.notNull().references('users.uid'))
    // 0 when the session had no assistant.
    .addColumn('as_by', 'integer', (c) => c.notNull().defaultTo(0))
    // Regular: the fee code. Package: the package-days text, e.g. "2/15".
    .addColumn('pay_code0', 'text')
    .addColumn('pay_code1', 'text')
    // The invoice written for this session; the two arrive as separate requests.
    .addColumn('inv_no', 'integer', (c) => c.references('invoices.inv_no').onDelete('set null'))
    .addColumn('created_by', 'integer', (c) => c.references('users.uid'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('sessions_date').on('sessions').column('date').execute();
  await db.schema
    .createIndex('sessions_patient')
    .on('sessions')
    .columns(['user_id', 'ses_no'])
    .execute();
  // With the person first and the date second, this index and the next each answer for one person
  // over a span of dates.
  await db.schema
    .createIndex('sessions_treated')
    .on('sessions')
    .columns(['tr_by', 'date'])
    .execute();
  await db.schema
    .createIndex('sessions_assisted')
    .on('sessions')
    .columns(['as_by', 'date'])
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting an invoice
  // would scan all sessions to clear their links.
  await db.schema.createIndex('sessions_invoice').on('sessions').column('inv_no').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop a table that another still
  // references.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('invoice_items').execute();
  await db.schema.dropTable('invoices').execute();
  await db.schema.dropTable('fee_items').execute();
}
