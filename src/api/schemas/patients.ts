import * as v from 'valibot';

import { patientsEndpoints } from '../endpoints/patients';
import { answerFlag, answerRow, id, textish, writeReply } from '../endpoints/fields';
import { defineSchemas } from './define';

/** A patient as the lists show one. */
export const patientRow = answerRow({
  uid: 'id',
  username: 'text',
  firstname: 'text',
  lastname: 'text',
  mobile: 'text',
  age: 'text',
  gender: 'text',
  occupation: 'text',
});

/** A patient's whole record, as the edit form holds it. */
export const patientRecordRow = answerRow({
  uid: 'id',
  username: 'text',
  firstname: 'text',
  lastname: 'text',
  countryCode: 'text',
  mobile: 'text',
  age: 'text',
  gender: 'text',
  work: 'text',
  email: 'text',
  address: 'text',
  pincode: 'text',
});

/** The patient list; without the success mark it carries no list. */
export const patientListAnswer = v.looseObject({
  success: answerFlag,
  message: v.nullish(textish),
  data: v.nullish(v.array(patientRow)),
});

// A refused registration names its fields under `errors`, as a list or by field.
const registrationReply = writeReply({
  uid: v.nullish(id),
  errors: v.nullish(v.union([v.array(v.unknown()), v.record(v.string(), v.unknown())])),
});

export const patientsSchemas = defineSchemas(patientsEndpoints, {
  patientList: { answer: patientListAnswer },
  patientListRenewing: { answer: patientListAnswer },
  nextPatientId: {
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      next_uid: v.nullish(textish),
    }),
  },
  registerPatient: { answer: registrationReply },
  patientRecord: {
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      data: v.nullish(patientRecordRow),
    }),
  },
  updatePatient: { answer: registrationReply },
});
