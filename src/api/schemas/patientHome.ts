import * as v from 'valibot';

import { patientHomeEndpoints } from '../endpoints/patientHome';
import { answerFlag, answerList, answerText, textish } from '../endpoints/fields';
import { defineSchemas } from './define';

/** The patient home's figures and lists; each list's rows are drawn by the home's cards. */
export const patientDash = v.looseObject({
  firstname: v.nullish(textish),
  lastname: v.nullish(textish),
  total_sessions: v.nullish(textish),
  total_invoices: v.nullish(textish),
  invoices: answerList(v.looseObject({})),
  documents: answerList(v.looseObject({})),
  exercise_plans: answerList(v.looseObject({})),
});

/** The latest follow-up of a patient. */
export const patientFollowup = v.looseObject({ appointment_date: answerText, remarks: answerText });

export const patientHomeSchemas = defineSchemas(patientHomeEndpoints, {
  patientDash: {
    answer: v.looseObject({
      status: v.nullish(v.string()),
      message: v.nullish(textish),
      data: v.nullish(patientDash),
    }),
  },
  patientFollowup: {
    answer: v.looseObject({ success: answerFlag, followup: v.nullish(patientFollowup) }),
  },
});
