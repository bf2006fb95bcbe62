import * as v from 'valibot';

import { seminarsEndpoints } from '../endpoints/seminars';
import { checkTopic, seminarScoreOf } from '../../domain/seminars';
import { ID_MAX } from '../../domain/values';
import {
  answerList,
  answerNumber,
  id,
  rule,
  textish,
  whole,
  writeReply,
} from '../endpoints/fields';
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

// Topic and score are read by the seminar rules, as the form reads what was typed.
const topicBody = v.looseObject({
  topic: v.pipe(
    // A missing member reads as null, so that its rule still runs and names it.
    v.optional(v.unknown(), null),
    rule((value) => {
      const checked = checkTopic(value);
      return checked.ok ? null : checked.message;
    }),
  ),
});

const scoreBody = v.looseObject({
  semNo: whole(1, ID_MAX),
  score: v.pipe(
    v.optional(v.unknown(), null),
    rule((value) => {
      const read = seminarScoreOf(value);
      return read.ok ? null : read.message;
    }),
  ),
});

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
  seminarInsertTopic: { body: topicBody, answer: written },
  seminarInsertScore: { body: scoreBody, answer: written },
  seminarComplete: { answer: written },
});
