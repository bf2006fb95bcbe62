import type { PatientSummary } from '@/domain/patients';

import type { InferOutput } from 'valibot';

import { checkBody, readAnswer, readReplyAnswer } from './answers';
import { ApiError } from './readers';
import { endpoints } from './schemas';
import type { patientRecordRow } from './schemas/patients';
import type { Send } from './transport';

export type { PatientSummary } from '@/domain/patients';

/** The answer of `total_users.php`: the rows when it carried a list, and the body for the log. */
export interface PatientListAnswer {
  /** True when `success` was true and `data` a list; otherwise `patients` is empty. */
  listed: boolean;
  patients: PatientSummary[];
  body: unknown;
}

/**
 * Loads every patient. Fails (throws) when the request cannot be sent, or the answer is not JSON
 * or not of the list's shape, so callers can tell a broken exchange from an answer without a list.
 */
export async function fetchPatientList(
  send: Send,
  via: 'direct' | 'renewing' = 'direct',
): Promise<PatientListAnswer> {
  const endpoint = via === 'direct' ? endpoints.patientList : endpoints.patientListRenewing;
  const body = await readAnswer(await send(endpoint), endpoint.schema.answer);
  if (body.success && body.data) {
    const patients: PatientSummary[] = body.data;
    return { listed: true, patients, body };
  }
  return { listed: false, patients: [], body };
}

/** The patient list, or [] for any answer that is not a successful list. */
export async function fetchPatients(send: Send): Promise<PatientSummary[]> {
  return (await fetchPatientList(send)).patients;
}

// The registration requests carry the JSON content type even on GET: the backend expects it.
const JSON_HEADERS = { 'Content-Type': 'application/json' };

export type NextUidAnswer = { ok: true; nextUid: string } | { ok: false; message?: string };

/** The backend's proposal for the next patient id, as text. */
export async function fetchNextUid(send: Send): Promise<NextUidAnswer> {
  const endpoint = endpoints.nextPatientId;
  const body = await readAnswer(
    await send(endpoint, { headers: JSON_HEADERS }),
    endpoint.schema.answer,
  );
  const nextUid = body.next_uid ?? '';
  if (body.success && nextUid !== '') return { ok: true, nextUid };
  return { ok: false, message: body.message || undefined };
}

/** The registration form as sent; the key order is the order the backend documents. */
export interface NewPatient {
  username: string;
  password: string;
  confirm_password: string;
  firstname: string;
  lastname: string;
  countryCode: string;
  mobile: string;
  age: number;
  gender: string;
  work: string;
  email: string;
  address: string;
  pincode: string;
}

export type RegistrationAnswer =
  { ok: true; message?: string } | { ok: false; message?: string; errors?: string[] };

// A body the backend would refuse is answered here, unsent, as its refusal would be.
const unsent = (checked: { message: string; errors: Record<string, string> }) =>
  ({ ok: false, message: checked.message, errors: Object.values(checked.errors) }) as const;

/** Registers a patient. The body is built key by key so the order never depends on the caller. */
export async function registerPatient(send: Send, form: NewPatient): Promise<RegistrationAnswer> {
  const json = {
    username: form.username,
    password: form.password,
    confirm_password: form.confirm_password,
    firstname: form.firstname,
    lastname: form.lastname,
    countryCode: form.countryCode,
    mobile: form.mobile,
    age: form.age,
    gender: form.gender,
    work: form.work,
    email: form.email,
    address: form.address,
    pincode: form.pincode,
  };
  const endpoint = endpoints.registerPatient;
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return unsent(checked);
  const body = await readReplyAnswer(
    await send(endpoint, { json, headers: JSON_HEADERS }),
    endpoint.schema.answer,
  );
  return registrationAnswer(body);
}

type RegistrationReply = InferOutput<typeof endpoints.registerPatient.schema.answer>;

function registrationAnswer(body: RegistrationReply): RegistrationAnswer {
  const message = body.message || undefined;
  if (body.success === true) return { ok: true, message };
  // Each field's text, whether they come as a list or by field; what is not text says nothing.
  const errors = body.errors
    ? Object.values(body.errors).flatMap((e) =>
        typeof e === 'string' && e !== '' ? [e] : typeof e === 'number' ? [String(e)] : [],
      )
    : undefined;
  return { ok: false, message, errors: errors && errors.length > 0 ? errors : undefined };
}

/** A patient's whole record as the edit form holds it (the age as text, as typed). */
export type PatientRecord = InferOutput<typeof patientRecordRow>;

/** One patient's record; a refusal or an answer without one throws (never an empty form). */
export async function fetchPatientRecord(send: Send, uid: string): Promise<PatientRecord> {
  const endpoint = endpoints.patientRecord;
  const body = await readAnswer(await send(endpoint, { query: { uid } }), endpoint.schema.answer);
  if (!body.success || !body.data) throw new ApiError('The answer holds no patient record');
  return body.data;
}

/** The corrected details as sent; the user name and password are not part of it. */
export interface PatientCorrection {
  uid: number | string;
  firstname: string;
  lastname: string;
  countryCode: string;
  mobile: string;
  age: number;
  gender: string;
  work: string;
  email: string;
  address: string;
  pincode: string;
}

/** Saves a corrected record; a refusal carries the form's texts as registration does. */
export async function updatePatient(
  send: Send,
  correction: PatientCorrection,
): Promise<RegistrationAnswer> {
  const endpoint = endpoints.updatePatient;
  const checked = checkBody(endpoint, correction);
  if (!checked.ok) return unsent(checked);
  const body = await readReplyAnswer(
    await send(endpoint, { json: correction, headers: JSON_HEADERS }),
    endpoint.schema.answer,
  );
  return registrationAnswer(body);
}
