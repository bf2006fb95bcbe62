/*
 * Serves the clinic's spendings: a month's list with its total, and the insert, correction and
 * deletion of single rows. A write turns the untyped body into a record, has `valuesOf` check it
 * in two stages, types first and then the shared form rules, and only then calls the repository
 * with `app.db`. Refusals are thrown as errors, so a handler that reaches its `return` has
 * succeeded.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, HttpError } from '../auth/access';
import { TEXT } from '../http/textLimits';
import {
  CATEGORY_MAX,
  checkSpending,
  DESCRIPTION_MAX,
  isMonthText,
  monthRange,
  totalOf,
} from '../../src/domain/spendings';
import { endpoints } from '../../src/api/schemas';
import {
  deleteSpending,
  insertSpending,
  listSpendings,
  updateSpending,
  type SpendingValues,
} from '../repos/spendings';
import { isRecord } from '../../src/domain/values';
import { apiRoute } from './endpoint';
import { fieldRefusal, idField } from './values';

/**
 * Values stay `unknown`, so the compiler insists on a check before one is used.
 */
type Fields = Record<string, unknown>;

/**
 * A body that is no record, such as `null` or none at all, becomes an empty one. It is then
 * refused for its missing field instead of failing on a property read.
 */
const fieldsOf = (body: unknown): Fields => (isRecord(body) ? body : {});

/**
 * Used by insert and update alike. `amount` has a limit as well because it may arrive as text.
 */
const LIMITS = {
  textLimits: {
    date: TEXT.code,
    category: CATEGORY_MAX,
    description: DESCRIPTION_MAX,
    amount: TEXT.code,
  },
};

/**
 * Anything but text or a number becomes an empty string, leaving the refusal to the form rules.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The spending a body describes, checked by the app's own form rules; a 400 naming every field
 * that is wrong. An amount may come as a JSON number (as the app sends it) or as its text.
 */
function valuesOf(body: Fields): SpendingValues {
  // Checks types only and stops at the first field that fails, in this order. A number is accepted
  // for `amount` alone.
  for (const field of ['date', 'category', 'amount'] as const) {
    const v = body[field];
    if (typeof v !== 'string' && !(field === 'amount' && typeof v === 'number'))
      throw fieldRefusal(field, `${field} is required.`);
  }
  // The description may be left out and then counts as empty, but `null` is refused, since its
  // type is not text.
  if (body.description !== undefined && typeof body.description !== 'string')
    throw fieldRefusal('description', 'description must be text.');
  const amount = body.amount;
  // A number is checked as its text, so 4500.5 and "4500.5" meet the same rule, and 1.005 still
  // shows its three decimals.
  const check = checkSpending({
    date: asText(body.date),
    category: asText(body.category),
    description: asText(body.description ?? ''),
    amount: typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : asText(amount),
  });
  if (!check.ok) {
    const errors = check.errors as Record<string, string>;
    // The message opens with the first field in `errors`, while the whole set goes along for a
    // form to mark each one.
    const [field] = Object.keys(errors);
    throw new HttpError(400, `${field}: ${errors[field]}`, { errors });
  }
  return check.values;
}

/** The clinic's outgoings: administrators only, like the dashboard figure they feed. */
export function registerSpendingRoutes(app: FastifyInstance): void {
  apiRoute(app, endpoints.spendingList, 'admin', async (request) => {
    const month = (request.query as Fields).month;
    // Also catches a missing month, and makes `month` a string for `monthRange` below.
    if (!isMonthText(month)) throw fieldRefusal('month', 'month must be given as YYYY-MM.');
    const rows = await listSpendings(app.db, monthRange(month));
    return {
      success: true,
      status: 'success',
      month,
      total: totalOf(rows.map((r) => r.amount)),
      data: rows,
    };
  });

  apiRoute(
    app,
    endpoints.spendingInsert,
    'admin',
    async (request) => {
      const values = valuesOf(fieldsOf(request.body));
      // `created_by` follows the spread and comes from the login, so no value from the body can
      // replace it. The time comes from the app's clock, which tests can set.
      const id = await insertSpending(app.db, {
        ...values,
        created_by: authOf(request).uid,
        created_at: app.now().toISOString(),
      });
      return { success: true, status: 'success', message: 'Spending recorded', id };
    },
    LIMITS,
  );

  apiRoute(
    app,
    endpoints.spendingUpdate,
    'admin',
    async (request) => {
      const body = fieldsOf(request.body);
      // Checked before the other fields, so a bad id is reported first.
      const id = idField(body.id, 'id');
      const values = valuesOf(body);
      // A falsy result means that no row has this id. The creator and the creation time are not
      // passed on with a correction.
      if (!(await updateSpending(app.db, id, values)))
        throw new HttpError(404, 'No such spending.');
      return { success: true, status: 'success', message: 'Spending corrected', id };
    },
    LIMITS,
  );

  apiRoute(app, endpoints.spendingDelete, 'admin', async (request) => {
    const id = idField(fieldsOf(request.body).id, 'id');
    // Deleting the same id twice therefore gives 404 the second time.
    if (!(await deleteSpending(app.db, id))) throw new HttpError(404, 'No such spending.');
    return { success: true, status: 'success', message: 'Spending deleted', id };
  });
}
