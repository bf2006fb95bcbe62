import * as v from 'valibot';

import { patientHomeEndpoints } from '../endpoints/patientHome';
import { answerFlag, answerList, answerText, id, textish } from '../endpoints/fields';
import { defineSchemas } from './define';

// A count as sent, a number or digits; the home's cards read it.
const count = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

const optionalText = v.nullish(v.string());

/** A plan of the patient's, as the home lists it. */
export const planSummary = v.looseObject({
  plan_id: id,
  status: optionalText,
  date_prescribed: optionalText,
  review_date: optionalText,
  notes: optionalText,
  exercise_names: v.nullish(v.array(v.string())),
});

/** The patient home's figures and lists; each list's rows are drawn by the home's cards. */
export const patientDash = v.looseObject({
  firstname: v.nullish(textish),
  lastname: v.nullish(textish),
  total_sessions: count,
  total_invoices: count,
  invoices: answerList(v.looseObject({})),
  documents: answerList(v.looseObject({})),
  exercise_plans: answerList(planSummary),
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
