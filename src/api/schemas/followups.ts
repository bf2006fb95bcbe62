import * as v from 'valibot';

import { followupsEndpoints } from '../endpoints/followups';
import { FOLLOWUP_TEXTS } from '../../domain/followups';
import { idValue, isCalendarDay } from '../../domain/values';
import { answerFlag, answerRow, id, rule, textish, writeReply } from '../endpoints/fields';
import { defineSchemas } from './define';

/** One follow-up as the list shows it; `date` is when it was recorded. */
export const followupRow = answerRow({
  fNo: 'text',
  username: 'text',
  remarks: 'text',
  appointment_date: 'text',
  date: 'text',
});

const refusedUnless = (holds: (value: unknown) => boolean, message: string) =>
  v.pipe(
    // A missing member reads as null, so that its rule still runs and names it.
    v.optional(v.unknown(), null),
    rule((value) => (holds(value) ? null : message)),
  );

/**
 * A follow-up as the form sends it. The remarks are kept as typed (blanks alone say nothing);
 * the author is the signed-in caller, so `reportBy` is only read by the route.
 */
const followupBody = v.looseObject({
  user_id: refusedUnless((value) => idValue(value) !== undefined, FOLLOWUP_TEXTS.patient),
  remarks: refusedUnless(
    (value) => typeof value === 'string' && value.trim() !== '',
    FOLLOWUP_TEXTS.remarks,
  ),
  appointment_date: refusedUnless(isCalendarDay, FOLLOWUP_TEXTS.appointment),
});

export const followupsSchemas = defineSchemas(followupsEndpoints, {
  followupList: {
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      data: v.nullish(v.array(followupRow)),
    }),
  },
  followupInsert: {
    body: followupBody,
    answer: writeReply({ fNo: v.nullish(id) }),
  },
});
