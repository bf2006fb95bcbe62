import * as v from 'valibot';

import { followupsEndpoints } from '../endpoints/followups';
import { answerFlag, answerRow, id, textish, writeReply } from '../endpoints/fields';
import { defineSchemas } from './define';

/** One follow-up as the list shows it; `date` is when it was recorded. */
export const followupRow = answerRow({
  fNo: 'text',
  username: 'text',
  remarks: 'text',
  appointment_date: 'text',
  date: 'text',
});

export const followupsSchemas = defineSchemas(followupsEndpoints, {
  followupList: {
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      data: v.nullish(v.array(followupRow)),
    }),
  },
  followupInsert: { answer: writeReply({ fNo: v.nullish(id) }) },
});
