/** The first page of the registration form, as typed. */
export interface RegistrationPageOne {
  username: string;
  password: string;
  confirmPassword: string;
  mobile: string;
  age: string;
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
  if (form.username.trim() === '') return 'Please enter a username.';
  // A password of blanks is a password: only a truly empty field is refused.
  if (form.password === '') return 'Please enter a password.';
  if (form.password !== form.confirmPassword) return 'Passwords do not match.';
  if (!/^[0-9]{10}$/.test(form.mobile)) return 'Enter a valid 10-digit mobile number.';
  const age = readAge(form.age);
  if (Number.isNaN(age) || age < 1 || age > 99) return 'Enter a valid age between 1 and 99.';
  return null;
}

/** The text a refused registration shows: the field errors joined, else the message, else a default. */
export function registrationRefusal(
  errors: readonly string[] | undefined,
  message: string | undefined,
): string {
  if (errors && errors.length > 0) return errors.join(', ');
  return message || 'Failed to create user.';
}
