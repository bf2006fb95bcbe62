import * as v from 'valibot';

import { seminarsEndpoints } from '../endpoints/seminars';
import { answerList, answerNumber, id, textish, writeReply } from '../endpoints/fields';
import { defineSchemas } from './define';

// The seminar rules read each member as sent (a null score is "not scored yet"), so the
// members are checked for their kind and handed on unchanged.
const member = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

/** A seminar as the overview lists it. */
export const seminarRow = v.looseObject({
  semNo: member,
  topic: member,
  user_id: member,
  username: member,
  completed: member,
  held_on: member,
  created_at: member,
  score: member,
  score_count: member,
  scored_by_me: member,
});

const written = writeReply({ semNo: v.nullish(id) });

export const seminarsSchemas = defineSchemas(seminarsEndpoints, {
  seminarOverview: {
    answer: v.looseObject({
      status: v.nullish(v.string()),
      message: v.nullish(textish),
      meta: v.nullish(v.looseObject({ total_rows: answerNumber })),
      stats: v.nullish(v.looseObject({ completed_count: answerNumber })),
      recent_preview: answerList(seminarRow),
    }),
  },
  seminarInsertTopic: { answer: written },
  seminarInsertScore: { answer: written },
  seminarComplete: { answer: written },
});
