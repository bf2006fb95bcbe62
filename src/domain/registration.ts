/** The first page of the registration form, as typed. */
export interface RegistrationPageOne {
  username: string;
  password: string;
  confirmPassword: string;
  /** Absent: not checked (callers that have no names to check). */
  firstname?: string;
  lastname?: string;
  mobile: string;
  age: string;
}

export const REGISTRATION_TEXTS = {
  username: 'Please enter a username.',
  password: 'Please enter a password.',
  confirm: 'Passwords do not match.',
  firstname: 'Please enter the first name.',
  lastname: 'Please enter the last name.',
  email: 'Enter a valid e-mail address, or leave it empty.',
  pincode: 'Enter a valid 6-digit pincode, or leave it empty.',
  mobile: 'Enter a valid 10-digit mobile number.',
  age: 'Enter a valid age between 1 and 99.',
  gender: 'Please choose Male or Female.',
} as const;

/** The ages a patient record may hold, both ends included. */
export const AGE_RANGE = { min: 1, max: 99 } as const;

/** Whether a mobile number is exactly ten digits 0 to 9 (a leading 0 is fine; no blanks, no +). */
export function isMobileNumber(mobile: unknown): mobile is string {
  return typeof mobile === 'string' && /^[0-9]{10}$/.test(mobile);
}

/** Why a mobile number cannot be kept, or null. The form and the backend say the same. */
export function mobileError(mobile: unknown): string | null {
  return isMobileNumber(mobile) ? null : REGISTRATION_TEXTS.mobile;
}

/**
 * Why an age (in whole years, as read: `readAge` for the form's text) cannot be kept, or null.
 * The form and the backend say the same.
 */
export function ageError(age: number | undefined): string | null {
  return age !== undefined && Number.isInteger(age) && age >= AGE_RANGE.min && age <= AGE_RANGE.max
    ? null
    : REGISTRATION_TEXTS.age;
}

// One "@", something before it, and a domain with a dot and no blanks: a plain check that a
// typing slip ("asha.gmail.com", "asha@gmail") does not pass, without refusing real addresses.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether an optional e-mail field is empty or holds one e-mail address. */
export function isEmailOrEmpty(email: string): boolean {
  const e = email.trim();
  return e === '' || EMAIL.test(e);
}

/** Whether an optional pincode field is empty or holds exactly six digits. */
export function isPincodeOrEmpty(pincode: string): boolean {
  const p = pincode.trim();
  return p === '' || /^[0-9]{6}$/.test(p);
}

/** The patient's own details, as the registration and the edit form hold them. */
export interface PatientDetails {
  firstname: string;
  lastname: string;
  mobile: string;
  age: string;
  email: string;
  pincode: string;
}

/**
 * The first failing check of a patient's details, or null. A patient without names cannot be
 * found by name nor assessed; a slip in the e-mail or pincode would be kept for good.
 */
export function patientDetailsError(d: PatientDetails): string | null {
  if (d.firstname.trim() === '') return REGISTRATION_TEXTS.firstname;
  if (d.lastname.trim() === '') return REGISTRATION_TEXTS.lastname;
  return mobileError(d.mobile) ?? ageError(readAge(d.age)) ?? pageTwoError(d);
}

/** The first failing check of the registration's second page (e-mail, pincode), or null. */
export function pageTwoError(d: { email: string; pincode: string }): string | null {
  if (!isEmailOrEmpty(d.email)) return REGISTRATION_TEXTS.email;
  if (!isPincodeOrEmpty(d.pincode)) return REGISTRATION_TEXTS.pincode;
  return null;
}

/** One patient as a duplicate-mobile warning names them. */
export interface MobileHolder {
  uid: number | string;
  firstname?: string;
  lastname?: string;
  username?: string;
  mobile?: string;
}

/**
 * The warning when a ten-digit mobile number already belongs to a patient (families share a
 * phone, so it is said, not refused), naming the first holder; null otherwise. `exceptUid`
 * leaves out the patient being edited.
 */
export function mobileInUseWarning(
  mobile: string,
  patients: readonly MobileHolder[],
  exceptUid?: string,
): string | null {
  if (!isMobileNumber(mobile)) return null;
  const holders = patients.filter((p) => p.mobile === mobile && String(p.uid) !== exceptUid);
  if (holders.length === 0) return null;
  const [first] = holders;
  const name =
    `${first.firstname ?? ''} ${first.lastname ?? ''}`.trim() || first.username || 'Unknown';
  const others = holders.length > 1 ? ` and ${holders.length - 1} more` : '';
  return `This mobile number already belongs to ${name} (${String(first.uid)})${others}.`;
}

/**
 * The age as a whole number read from the start of the field: leading blanks skipped, anything
 * after the digits ignored ("25 years" is 25); NaN when no digits lead.
 */
export function readAge(age: string): number {
  return Number.parseInt(age, 10);
}

/** The first failing check of page one, in the order the form reports them, or null when all pass. */
export function firstRegistrationError(form: RegistrationPageOne): string | null {
  if (form.username.trim() === '') return REGISTRATION_TEXTS.username;
  // A password of blanks is a password: only a truly empty field is refused.
  if (form.password === '') return REGISTRATION_TEXTS.password;
  if (form.password !== form.confirmPassword) return REGISTRATION_TEXTS.confirm;
  if (form.firstname !== undefined && form.firstname.trim() === '')
    return REGISTRATION_TEXTS.firstname;
  if (form.lastname !== undefined && form.lastname.trim() === '')
    return REGISTRATION_TEXTS.lastname;
  return mobileError(form.mobile) ?? ageError(readAge(form.age));
}

/** The text a refused registration shows: the field errors joined, else the message, else a default. */
export function registrationRefusal(
  errors: readonly string[] | undefined,
  message: string | undefined,
): string {
  if (errors && errors.length > 0) return errors.join(', ');
  return message || 'Failed to create user.';
}
