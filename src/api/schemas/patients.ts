import * as v from 'valibot';

import { patientsEndpoints } from '../endpoints/patients';
import {
  ageError,
  isEmailOrEmpty,
  isPincodeOrEmpty,
  mobileError,
  REGISTRATION_TEXTS as TEXTS,
} from '../../domain/registration';
import { idValue, wholeNumberValue } from '../../domain/values';
import {
  answerFlag,
  answerRow,
  bodyRule,
  id,
  rule,
  textish,
  writeReply,
} from '../endpoints/fields';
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

// A missing member reads as null, so that its rule still runs and names it.
const member = (why: (value: unknown) => string | null) =>
  v.pipe(v.optional(v.unknown(), null), rule(why));

/** A text member the form may leave empty, checked by `holds` when it has one. */
const optionalText = (key: string, holds: (text: string) => boolean = () => true, message = '') =>
  member((value) => {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') return `${key} must be text.`;
    return holds(value) ? null : message;
  });

/** A name the record must have: the pickers find patients by it. */
const name = (key: 'firstname' | 'lastname') =>
  member((value) => {
    if (value !== null && value !== undefined && typeof value !== 'string')
      return `${key} must be text.`;
    return typeof value === 'string' && value.trim() !== '' ? null : TEXTS[key];
  });

/**
 * A patient's own details, as registration and the edit form send them. The age is sent as the
 * form read it (its leading digits), as a number or digits.
 */
const patientDetails = {
  firstname: name('firstname'),
  lastname: name('lastname'),
  countryCode: optionalText('countryCode'),
  mobile: member(mobileError),
  age: member((value) => ageError(wholeNumberValue(value))),
  gender: member((value) => (value === 'Male' || value === 'Female' ? null : TEXTS.gender)),
  work: optionalText('work'),
  email: optionalText('email', isEmailOrEmpty, TEXTS.email),
  address: optionalText('address'),
  pincode: optionalText('pincode', isPincodeOrEmpty, TEXTS.pincode),
};

const registrationBody = v.pipe(
  v.looseObject({
    username: member((value) =>
      typeof value === 'string' && value.trim() !== '' ? null : TEXTS.username,
    ),
    // A password of blanks is a password: only a truly empty one is refused.
    password: member((value) =>
      typeof value === 'string' && value !== '' ? null : TEXTS.password,
    ),
    ...patientDetails,
  }),
  // A confirmation that differs from the password is refused on its own member.
  bodyRule((body) =>
    typeof body.password === 'string' &&
    body.password !== '' &&
    body.confirm_password !== body.password
      ? [['confirm_password', TEXTS.confirm]]
      : [],
  ),
);

const correctionBody = v.looseObject({
  uid: member((value) => (idValue(value) === undefined ? 'A patient id is required.' : null)),
  ...patientDetails,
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
  registerPatient: { body: registrationBody, answer: registrationReply },
  patientRecord: {
    answer: v.looseObject({
      success: answerFlag,
      message: v.nullish(textish),
      data: v.nullish(patientRecordRow),
    }),
  },
  updatePatient: { body: correctionBody, answer: registrationReply },
});
