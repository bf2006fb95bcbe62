/*
 * Declares as valibot schemas what the four spending endpoints take and answer, and passes them to
 * defineSchemas together with the endpoint table. Insert and update spread the same body fields,
 * so a limit changed there applies to both, and the three writes share one answer schema.
 */
import * as v from 'valibot';

import { AMOUNT_MAX, CATEGORY_MAX, DESCRIPTION_MAX } from '../../domain/spendings';
import { spendingsEndpoints } from '../endpoints/spendings';
import {
  answerFlag,
  answerRow,
  calendarDay,
  decimal,
  numberish,
  required,
  text,
  textish,
  whole,
  writeReply,
} from '../endpoints/fields';
import { defineSchemas } from './define';

/** "YYYY-MM" with a month 01 to 12. */
export const monthText = v.pipe(
  v.string('must be a month YYYY-MM'),
  v.regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be a month YYYY-MM'),
);

/**
 * The upper bound is the largest integer up to which JavaScript numbers stay exact; beyond it two
 * different ids could become the same number.
 */
const SPENDING_ID = whole(1, Number.MAX_SAFE_INTEGER);

/**
 * An update needs the full set again, not just the changed fields: description alone may be left
 * out.
 */
const spendingFields = {
  date: calendarDay,
  category: required(CATEGORY_MAX),
  description: v.optional(text(DESCRIPTION_MAX)),
  amount: decimal(0, AMOUNT_MAX),
};

/** A stored spending as the month's list carries it. */
export const spendingRow = answerRow({
  id: 'number',
  date: 'text',
  category: 'text',
  description: 'text',
  amount: 'number',
});

/**
 * The id may be missing or null, so a write confirmed without one still reads.
 */
const written = writeReply({ id: v.nullish(numberish) });

/** The clinic's outgoings (administrators): listed by month, added, corrected and deleted. */
export const spendingsSchemas = defineSchemas(spendingsEndpoints, {
  spendingList: {
    query: v.object({ month: monthText }),
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      data: v.nullish(v.array(spendingRow)),
      total: v.nullish(numberish),
    }),
  },
  spendingInsert: { body: v.object(spendingFields), answer: written },
  spendingUpdate: { body: v.object({ id: SPENDING_ID, ...spendingFields }), answer: written },
  spendingDelete: { body: v.object({ id: SPENDING_ID }), answer: written },
});
