import * as v from 'valibot';

import { SALARY_AMOUNT_MAX, WORK_HOURS_MAX, WORK_HOURS_MIN } from '../../domain/salaries';
import { decimal, id, numberish, text, textish, whole } from './fields';
import { monthText } from './spendings';
import { defineEndpoints } from './types';

const STAFF_ID = whole(1, Number.MAX_SAFE_INTEGER);

const salaryKey = { user_id: STAFF_ID, month: whole(1, 12), year: whole(2000, 2100) };

const salaryFigures = {
  // The stored user name is the employee's own; the one sent is only checked for size.
  username: v.optional(text(100)),
  baseSalary: decimal(0, SALARY_AMOUNT_MAX),
  incentives: decimal(0, SALARY_AMOUNT_MAX),
  Bonus: decimal(0, SALARY_AMOUNT_MAX),
  deduct: decimal(0, SALARY_AMOUNT_MAX),
  workHours: decimal(WORK_HOURS_MIN, WORK_HOURS_MAX),
};

/** One request to `salary_update.php`, told apart by its `action`. */
export const salaryRequest = v.variant(
  'action',
  [
    v.object({ action: v.literal('get'), ...salaryKey }),
    v.object({ action: v.literal('insert'), ...salaryKey, ...salaryFigures }),
    v.object({ action: v.literal('update'), ...salaryKey, ...salaryFigures, Sno: STAFF_ID }),
    v.object({ action: v.literal('delete'), Sno: STAFF_ID }),
  ],
  'must be get, insert, update or delete',
);

/** A stored salary record as an answer carries it; figures may come as numbers or text. */
const salaryRow = v.object({
  Sno: v.optional(id),
  username: v.optional(textish),
  user_id: v.optional(numberish),
  month: v.optional(numberish),
  year: v.optional(numberish),
  baseSalary: v.optional(numberish),
  incentives: v.optional(numberish),
  Bonus: v.optional(numberish),
  deduct: v.optional(numberish),
  workHours: v.optional(numberish),
});

/** Every answer of `salary_update.php`: a success mark, a message, and for `get` the record. */
const salaryAnswer = v.looseObject({
  status: v.optional(v.string()),
  message: v.optional(textish),
  found: v.optional(v.boolean()),
  row: v.optional(v.nullable(salaryRow)),
  Sno: v.optional(id),
});

/**
 * Staff statistics, the staff list and the salary records. Every one carries the stored access
 * token: salaries and statistics are nobody's business but the staff member's and the
 * administrator's.
 */
export const staffEndpoints = defineEndpoints({
  staffStats: {
    method: 'GET',
    path: 'staff_stats.php',
    body: 'none',
    send: 'direct',
    // An earlier month ("YYYY-MM") is counted whole; without one, this month so far.
    schema: { query: v.object({ empcode: STAFF_ID, month: v.optional(monthText) }) },
  },
  staffList: { method: 'GET', path: 'admin2.php', body: 'none', send: 'direct' },
  salaryUpdate: {
    method: 'POST',
    path: 'salary_update.php',
    body: 'json',
    send: 'direct',
    schema: { body: salaryRequest, answer: salaryAnswer },
  },
});
