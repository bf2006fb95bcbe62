import { HttpError } from './refusals';

/** The most characters each named text field of a body may hold. */
export type TextLimits = Readonly<Record<string, number>>;

/** Sizes that fit most fields; an area picks per field and may give its own. */
export const TEXT = {
  /** Codes, ids, amounts and dates sent as text. */
  code: 50,
  /** A person's name, a user name, an occupation. */
  name: 100,
  /** A one-line description or an e-mail address. */
  line: 255,
  /** An address, a note. */
  note: 2000,
  /** A password: hashed whatever its length, but no one types more. */
  password: 1024,
} as const;

// Characters as a person counts them (code points), not UTF-16 units.
const length = (text: string) => Array.from(text).length;

/**
 * Refuses a body whose named text fields are longer than their limits, with a 400 that names the
 * first such field (and lists every one in `errors`). A field that is not text is left to the
 * route's own checks; a field given twice (a repeated form key) is checked in each copy. Call it
 * first in a handler, or give `textLimits` to `apiRoute`.
 */
export function assertTextLimits(body: unknown, limits: TextLimits): void {
  if (!body || typeof body !== 'object') return;
  const fields = body as Record<string, unknown>;
  const errors: Record<string, string> = {};
  for (const [field, max] of Object.entries(limits)) {
    if (!Object.prototype.hasOwnProperty.call(fields, field)) continue;
    const value = fields[field];
    const texts = Array.isArray(value) ? value : [value];
    if (texts.some((t) => typeof t === 'string' && length(t) > max)) {
      errors[field] = `${field} is too long: at most ${max} characters.`;
    }
  }
  const first = Object.values(errors)[0];
  if (first) throw new HttpError(400, first, { errors });
}
