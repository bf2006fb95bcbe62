import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import {
  ageError,
  isEmailOrEmpty,
  isPincodeOrEmpty,
  mobileError,
  REGISTRATION_TEXTS,
} from '../../src/domain/registration';
import { idValue, isRecord, wholeNumberValue } from '../../src/domain/values';
import { hashPassword } from '../auth/passwords';
import { ROLE } from '../db/roles';
import { HttpError } from '../http/refusals';
import { TEXT, type TextLimits } from '../http/textLimits';
import {
  createPatient,
  findPatientRecord,
  patientLister,
  proposePatientUid,
  updatePatientRecord,
} from '../repos/patients';
import { apiRoute } from './endpoint';
import { idField } from './values';

/**
 * Who may register patients and record sessions and invoices: the administrators, the therapists
 * and reception (a clinic's front desk registers patients and takes payments).
 */
export const FRONT_DESK_WRITERS = { roles: [ROLE.admin, ROLE.reception, ROLE.therapist] };

/** Who may write clinical records (assessments, exercise plans): administrators and therapists. */
export const CLINICAL_WRITERS = { roles: [ROLE.admin, ROLE.therapist] };

/**
 * Who may reach a patient's own clinical records (exercise plans and logged sets, follow-ups):
 * the patient (each route checks that the record is theirs) and the clinicians. Reception keeps
 * the front desk and has no part in them.
 */
export const PATIENT_AND_CLINICIANS = { roles: [ROLE.patient, ROLE.admin, ROLE.therapist] };

// The registration form's own texts, and the backend's refusals the form has no check for.
const MESSAGES = {
  ...REGISTRATION_TEXTS,
  usernameTaken: 'This username is already taken.',
} as const;

/** The longest texts a registration may hold. */
export const REGISTRATION_LIMITS: TextLimits = {
  username: TEXT.name,
  password: TEXT.password,
  confirm_password: TEXT.password,
  mobile: TEXT.code,
  age: TEXT.code,
  gender: TEXT.code,
  firstname: TEXT.name,
  lastname: TEXT.name,
  countryCode: TEXT.code,
  work: TEXT.name,
  email: TEXT.line,
  address: TEXT.note,
  pincode: TEXT.code,
};

const OPTIONAL_TEXTS = [
  'firstname',
  'lastname',
  'countryCode',
  'work',
  'email',
  'address',
  'pincode',
] as const;

type Registration = {
  username: string;
  password: string;
  mobile: string;
  age: number;
  gender: 'Male' | 'Female';
} & Record<(typeof OPTIONAL_TEXTS)[number], string>;

/** The fields of a patient's own details, read and checked into `errors` (one text per field). */
function patientFields(b: Record<string, unknown>, errors: Record<string, string>) {
  const mobile = typeof b.mobile === 'string' ? b.mobile : '';
  const mobileProblem = mobileError(mobile);
  if (mobileProblem) errors.mobile = mobileProblem;
  // The app sends the age it read from the form as a number; digits as text are read alike.
  const age = wholeNumberValue(b.age);
  const ageProblem = ageError(age);
  if (ageProblem) errors.age = ageProblem;
  const gender = b.gender;
  if (gender !== 'Male' && gender !== 'Female') errors.gender = MESSAGES.gender;
  const optional = {} as Record<(typeof OPTIONAL_TEXTS)[number], string>;
  for (const key of OPTIONAL_TEXTS) {
    const v = b[key];
    if (v === undefined || v === null) optional[key] = '';
    else if (typeof v === 'string') optional[key] = v.trim();
    else errors[key] = `${key} must be text.`;
  }
  // The app's own checks, so a record without names (which no picker finds by name and no
  // assessment can be opened for), a mistyped e-mail or a short pincode is never stored.
  if (!errors.firstname && optional.firstname === '')
    errors.firstname = REGISTRATION_TEXTS.firstname;
  if (!errors.lastname && optional.lastname === '') errors.lastname = REGISTRATION_TEXTS.lastname;
  if (!errors.email && !isEmailOrEmpty(optional.email)) errors.email = REGISTRATION_TEXTS.email;
  if (!errors.pincode && !isPincodeOrEmpty(optional.pincode))
    errors.pincode = REGISTRATION_TEXTS.pincode;
  return { mobile, age: age ?? 0, gender: gender as 'Male' | 'Female', ...optional };
}

/** The registration's fields, or the reasons it is refused, one text per field. */
export function validateRegistration(
  body: unknown,
): { ok: true; value: Registration } | { ok: false; errors: Record<string, string> } {
  const b = isRecord(body) ? body : {};
  const errors: Record<string, string> = {};
  const username = typeof b.username === 'string' ? b.username.trim() : '';
  if (!username) errors.username = MESSAGES.username;
  const password = typeof b.password === 'string' ? b.password : '';
  if (!password) errors.password = MESSAGES.password;
  else if (b.confirm_password !== password) errors.confirm_password = MESSAGES.confirm;
  const fields = patientFields(b, errors);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { username, password, ...fields } };
}

/** The uid and corrected details of an edit, or the reasons it is refused. */
export function validateCorrection(
  body: unknown,
):
  | { ok: true; uid: number; value: Omit<Registration, 'username' | 'password'> }
  | { ok: false; errors: Record<string, string> } {
  const b = isRecord(body) ? body : {};
  const errors: Record<string, string> = {};
  const uid = idValue(b.uid);
  if (uid === undefined) errors.uid = 'A patient id is required.';
  const fields = patientFields(b, errors);
  if (uid === undefined || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, uid, value: fields };
}

/** Who may correct a patient's record: the administrators and the front desk. */
export const PATIENT_EDITORS = { roles: [ROLE.admin, ROLE.reception] };

export function registerPatientRoutes(app: FastifyInstance): void {
  const listPatients = patientLister(app.db);

  apiRoute(
    app,
    endpoints.patientList,
    'staff',
    async () => ({ success: true, data: await listPatients() }),
    {
      // A compiled serialiser: every picker loads the whole list, so this answer is the big one.
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              data: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    uid: { type: 'integer' },
                    username: { type: 'string' },
                    firstname: { type: 'string' },
                    lastname: { type: 'string' },
                    mobile: { type: 'string' },
                    age: { type: ['integer', 'null'] },
                    gender: { type: 'string' },
                    occupation: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
  );

  apiRoute(app, endpoints.nextPatientId, FRONT_DESK_WRITERS, async () => ({
    success: true,
    next_uid: await proposePatientUid(app.db),
    message: 'Next patient id',
  }));

  apiRoute(
    app,
    endpoints.registerPatient,
    FRONT_DESK_WRITERS,
    async (request) => {
      const checked = validateRegistration(request.body);
      if (!checked.ok) {
        throw new HttpError(400, 'Please correct the form.', { errors: checked.errors });
      }
      const { password, work, ...fields } = checked.value;
      const result = await createPatient(app.db, {
        ...fields,
        work,
        // The directory and the assessment screens read the patient's work as `occupation`.
        occupation: work,
        password_hash: await hashPassword(password, app.settings.passwordHashCost),
      });
      if (!result.created) {
        throw new HttpError(409, MESSAGES.usernameTaken, {
          errors: { username: MESSAGES.usernameTaken },
        });
      }
      request.log.info({ event: 'patient_registered', uid: result.uid }, 'Patient registered');
      return { success: true, message: 'User created successfully.', uid: result.uid };
    },
    { textLimits: REGISTRATION_LIMITS },
  );

  apiRoute(app, endpoints.patientRecord, PATIENT_EDITORS, async (request) => {
    const uid = idField((request.query as Record<string, unknown>).uid, 'uid');
    const record = await findPatientRecord(app.db, uid);
    if (!record) throw new HttpError(404, 'Patient not found');
    return { success: true, data: record };
  });

  apiRoute(
    app,
    endpoints.updatePatient,
    PATIENT_EDITORS,
    async (request) => {
      const checked = validateCorrection(request.body);
      if (!checked.ok) {
        throw new HttpError(400, 'Please correct the form.', { errors: checked.errors });
      }
      if (!(await updatePatientRecord(app.db, checked.uid, checked.value))) {
        throw new HttpError(404, 'Patient not found');
      }
      request.log.info({ event: 'patient_updated', uid: checked.uid }, 'Patient record corrected');
      return { success: true, message: 'Patient details saved.' };
    },
    { textLimits: REGISTRATION_LIMITS },
  );
}
