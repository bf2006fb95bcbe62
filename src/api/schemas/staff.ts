import * as v from 'valibot';

import { SALARY_AMOUNT_MAX, WORK_HOURS_MAX, WORK_HOURS_MIN } from '../../domain/salaries';
import {
  answerFlag,
  decimal,
  id,
  notList,
  numberish,
  text,
  textish,
  whole,
} from '../endpoints/fields';
import { staffEndpoints } from '../endpoints/staff';
import { defineSchemas } from './define';
import { monthText } from './spendings';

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

// Each figure handed on as the backend sends it; the statistics rules read missing ones as 0.
const figure = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

/** One staff member's month: counts, changes against the month before, and salary totals. */
const staffStats = v.pipe(
  notList,
  v.looseObject({
    success: v.nullish(v.boolean()),
    status: v.nullish(v.string()),
    message: v.nullish(textish),
    empcode: v.nullish(textish),
    total_current_month_sessions: figure,
    total_current_month_treated: figure,
    total_current_month_assisted: figure,
    percentage_improvement_treated: figure,
    percentage_improvement_assisted: figure,
    total_incentive: figure,
    total_report: figure,
    total_follow_up: figure,
    total_today_report: figure,
    total_today_follow_up: figure,
    total_today_treated: figure,
    total_today_assisted: figure,
    salary_summary: v.nullish(
      v.looseObject({
        total_baseSalary: figure,
        total_bonus: figure,
        total_deduct: figure,
        avg_workhours: figure,
      }),
    ),
  }),
);

/** The staff list; the salary rules pick each entry's id, name and role out of its members. */
const staffList = v.looseObject({
  success: answerFlag,
  message: v.nullish(textish),
  users: v.nullish(v.array(v.looseObject({ id: v.nullish(id), uid: v.nullish(id) }))),
});

export const staffSchemas = defineSchemas(staffEndpoints, {
  staffStats: {
    // An earlier month ("YYYY-MM") is counted whole; without one, this month so far.
    query: v.object({ empcode: STAFF_ID, month: v.optional(monthText) }),
    answer: staffStats,
  },
  staffList: { answer: staffList },
  salaryUpdate: { body: salaryRequest, answer: salaryAnswer },
});
