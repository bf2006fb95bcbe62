import * as v from 'valibot';

import { authEndpoints } from '../endpoints/auth';
import { answerText, id, textish } from '../endpoints/fields';
import { defineSchemas } from './define';

const loginUser = v.looseObject({
  uid: id,
  username: answerText,
  isAdmin: v.nullish(id),
  mobile: answerText,
});

/**
 * Sign-in, renewal and the reminder settings. The sign-in page reads these answers with the light
 * readers of src/api/auth.ts (the schema library stays out of the first load); the schemas state
 * the answers for the server's document and tests.
 */
export const authSchemas = defineSchemas(authEndpoints, {
  login: {
    answer: v.looseObject({
      status: answerText,
      message: v.nullish(textish),
      token: v.nullish(v.string()),
      refreshToken: v.nullish(v.string()),
      user: v.nullish(loginUser),
    }),
  },
  tokenRenewal: {
    answer: v.looseObject({
      success: v.nullish(v.boolean()),
      message: v.nullish(textish),
      token: v.nullish(v.string()),
      refreshToken: v.nullish(v.string()),
    }),
  },
  reminderSettings: {
    answer: v.looseObject({
      title: v.nullish(textish),
      body: v.nullish(textish),
      // The hour and minute as sent ("08" or 8); the reminder's rules read them.
      hour: v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())])),
      minute: v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())])),
      error: v.nullish(v.unknown()),
    }),
  },
});
