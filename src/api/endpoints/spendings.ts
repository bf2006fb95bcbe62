import * as v from 'valibot';

import { AMOUNT_MAX, CATEGORY_MAX, DESCRIPTION_MAX } from '../../domain/spendings';
import { calendarDay, decimal, required, text, whole } from './fields';
import { defineEndpoints } from './types';

/** "YYYY-MM" with a month 01 to 12. */
export const monthText = v.pipe(
  v.string('must be a month YYYY-MM'),
  v.regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be a month YYYY-MM'),
);

const SPENDING_ID = whole(1, Number.MAX_SAFE_INTEGER);

const spendingFields = {
  date: calendarDay,
  category: required(CATEGORY_MAX),
  description: v.optional(text(DESCRIPTION_MAX)),
  amount: decimal(0, AMOUNT_MAX),
};

/** The clinic's outgoings (administrators): listed by month, added, corrected and deleted. */
export const spendingsEndpoints = defineEndpoints({
  spendingList: {
    method: 'GET',
    path: 'spendings.php',
    body: 'none',
    send: 'renewing',
    schema: { query: v.object({ month: monthText }) },
  },
  spendingInsert: {
    method: 'POST',
    path: 'insert_spending.php',
    body: 'json',
    send: 'renewing',
    schema: { body: v.object(spendingFields) },
  },
  spendingUpdate: {
    method: 'POST',
    path: 'update_spending.php',
    body: 'json',
    send: 'renewing',
    schema: { body: v.object({ id: SPENDING_ID, ...spendingFields }) },
  },
  spendingDelete: {
    method: 'POST',
    path: 'delete_spending.php',
    body: 'json',
    send: 'renewing',
    schema: { body: v.object({ id: SPENDING_ID }) },
  },
});
