import type { PatientSummary } from '@/domain/patients';

import { endpoints } from './endpoints';
import {
  ApiError,
  isRecord,
  readJson,
  readReply,
  readRow,
  readRows,
  text,
  type RowShape,
} from './readers';
import type { Send } from './transport';

export type { PatientSummary } from '@/domain/patients';

const PATIENT_ROW = {
  uid: 'id',
  username: 'text',
  firstname: 'text',
  lastname: 'text',
  mobile: 'text',
  age: 'text',
  gender: 'text',
  occupation: 'text',
} as const satisfies Record<keyof PatientSummary, 'text' | 'id'> & RowShape;

/** The answer of `total_users.php`: the rows when it carried a list, and the body for the log. */
export interface PatientListAnswer {
  /** True when `success` was true and `data` a list; otherwise `patients` is empty. */
  listed: boolean;
  patients: PatientSummary[];
  body: unknown;
}

/**
 * Loads every patient. Fails (throws) only when the request cannot be sent or the answer is not
 * JSON, so callers can tell a broken exchange from an answer without a list.
 */
export async function fetchPatientList(
  send: Send,
  via: 'direct' | 'renewing' = 'direct',
): Promise<PatientListAnswer> {
  const endpoint = via === 'direct' ? endpoints.patientList : endpoints.patientListRenewing;
  const body = await readJson(await send(endpoint));
  if (isRecord(body) && body.success === true && Array.isArray(body.data)) {
    return { listed: true, patients: readRows(body.data, PATIENT_ROW), body };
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
  const body = await readJson(await send(endpoints.nextPatientId, { headers: JSON_HEADERS }));
  const record = isRecord(body) ? body : {};
  const nextUid = text(record.next_uid);
  if (record.success === true && nextUid !== '') return { ok: true, nextUid };
  const message = text(record.message);
  return { ok: false, message: message === '' ? undefined : message };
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
  const body = await readReply(
    await send(endpoints.registerPatient, { json, headers: JSON_HEADERS }),
  );
  return registrationAnswer(body);
}

function registrationAnswer(body: unknown): RegistrationAnswer {
  const record = isRecord(body) ? body : {};
  const message = text(record.message) || undefined;
  if (record.success === true) return { ok: true, message };
  const errors =
    isRecord(record.errors) || Array.isArray(record.errors)
      ? Object.values(record.errors)
          .map(text)
          .filter((e) => e !== '')
      : undefined;
  return { ok: false, message, errors: errors && errors.length > 0 ? errors : undefined };
}

const RECORD_ROW = {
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
} as const satisfies RowShape;

/** A patient's whole record as the edit form holds it (the age as text, as typed). */
export type PatientRecord = {
  uid: number | string;
  username: string;
  firstname: string;
  lastname: string;
  countryCode: string;
  mobile: string;
  age: string;
  gender: string;
  work: string;
  email: string;
  address: string;
  pincode: string;
};

/** One patient's record; a refusal or an answer without one throws (never an empty form). */
export async function fetchPatientRecord(send: Send, uid: string): Promise<PatientRecord> {
  const body = await readJson(await send(endpoints.patientRecord, { query: { uid } }));
  const row = isRecord(body) && body.success === true ? readRow(body.data, RECORD_ROW) : undefined;
  if (!row) throw new ApiError('The answer holds no patient record');
  return row;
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
  const body = await readReply(
    await send(endpoints.updatePatient, { json: correction, headers: JSON_HEADERS }),
  );
  return registrationAnswer(body);
}
