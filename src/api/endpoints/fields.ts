/**
 * The building blocks of the endpoint table's schemas, and the one way a value is checked
 * against a schema. The app checks a form's body with them before sending and reads answers with
 * them; the server validates every request with the same schemas. Relative imports only: the
 * server imports this file as it is.
 */
import * as v from 'valibot';

import { isCalendarDay } from '../../domain/values';

/** One refused field: where it is (a dotted path, "" for the whole value) and why. */
export interface FieldError {
  field: string;
  message: string;
}

export type Checked<T> =
  { ok: true; value: T } | { ok: false; message: string; errors: Record<string, string> };

function fieldOf(issue: v.BaseIssue<unknown>): string {
  return v.getDotPath(issue) ?? '';
}

// Marks a refusal already worded as the form says it ("Please enter remarks"): it stands as it
// is, not behind the field's name.
const WORDED = 'worded';

/**
 * Where a refusal of a union reached farthest: a union says only that no branch fits, while
 * the branch that read deepest names the member at fault.
 */
function reachOf(issue: v.BaseIssue<unknown>): v.BaseIssue<unknown> {
  if (issue.type !== 'union' || !issue.issues?.length) return issue;
  let best = issue;
  for (const sub of issue.issues.map(reachOf)) {
    if ((sub.path?.length ?? 0) > (best.path?.length ?? 0)) best = sub;
  }
  return best;
}

/**
 * A rule over a whole body as a schema step: `why` names the member refused and why, in the
 * form's own words (several members, each once), or none when the body can be kept.
 */
export function bodyRule<T extends Record<string, unknown>>(why: (body: T) => [string, string][]) {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const body = dataset.value;
    for (const [key, message] of why(body)) {
      addIssue({
        message,
        expected: WORDED,
        path: [{ type: 'object', origin: 'value', input: body, key, value: body[key] }],
      });
    }
  });
}

/**
 * A rule of the app's domain as a schema step: `why` says why a value cannot be kept, in the
 * form's own words, or null when it can. Its refusal is shown as worded.
 */
export function rule<T>(why: (value: T) => string | null) {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const message = why(dataset.value);
    if (message !== null) addIssue({ message, expected: WORDED });
  });
}

/**
 * A value checked against a schema: the value it reads, or the refusal, whose message names the
 * first field refused ("month must be a whole number from 1 to 12") and whose `errors` hold one
 * message per field.
 */
export function check<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): Checked<v.InferOutput<S>> {
  const result = v.safeParse(schema, value, { abortPipeEarly: true });
  if (result.success) return { ok: true, value: result.output };
  const errors: Record<string, string> = {};
  for (const issue of result.issues.map(reachOf)) {
    const field = fieldOf(issue);
    const message =
      field === '' || issue.expected === WORDED ? issue.message : `${field} ${issue.message}`;
    if (!(field in errors)) errors[field] = message;
  }
  return { ok: false, message: Object.values(errors)[0], errors };
}

// Digits as text, the way a form field or a query sends a number.
const DIGITS = /^\s*-?\d{1,15}\s*$/;
const DECIMAL_TEXT = /^\s*-?(?:\d{1,15}(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A number in [min, max], sent as a JSON number or as text; `whole` takes integers and digits
 * only, otherwise fractions and decimal text are taken too.
 */
function numberIn(min: number, max: number, whole: boolean) {
  const message = `must be ${whole ? 'a whole number' : 'a number'} from ${min} to ${max}`;
  return v.union(
    [
      v.pipe(
        v.number(message),
        whole ? v.integer(message) : v.finite(message),
        v.minValue(min, message),
        v.maxValue(max, message),
      ),
      v.pipe(
        v.string(message),
        v.regex(whole ? DIGITS : DECIMAL_TEXT, message),
        v.transform((digits: string) => Number(digits)),
        v.minValue(min, message),
        v.maxValue(max, message),
      ),
    ],
    message,
  );
}

/** A whole number in [min, max], sent as a JSON number or as digits. */
export const whole = (min: number, max: number) => numberIn(min, max, true);

/** A number in [min, max] (fractions allowed), sent as a JSON number or as decimal text. */
export const decimal = (min: number, max: number) => numberIn(min, max, false);

/** The mark a length check carries, so the OpenAPI document can state the limit. */
export const MAX_CHARACTERS = 'maxCharacters';

// Characters as a person counts them (code points), not UTF-16 units.
const withinLength = (max: number) =>
  Object.assign(
    v.check(
      (value: string) => Array.from(value).length <= max,
      `is too long: at most ${max} characters.`,
    ),
    { [MAX_CHARACTERS]: max },
  );

/** A text of at most `max` characters (code points, as a person counts them). */
export function text(max: number) {
  return v.pipe(v.string('must be text'), withinLength(max));
}

/** A text that is not blank, of at most `max` characters. */
export function required(max: number) {
  return v.pipe(v.string('must be text'), v.trim(), v.nonEmpty('is required'), withinLength(max));
}

/** "YYYY-MM-DD" naming a real calendar day. */
export const calendarDay = v.pipe(
  v.string('must be a date YYYY-MM-DD'),
  v.check((value: string) => isCalendarDay(value), 'must be a date YYYY-MM-DD'),
);

/** A field that answers may send as text or as a number, read as text. */
export const textish = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((value: string | number) => String(value)),
);

/** A field answers may send as a number or as numeric text, read as a number. */
export const numberish = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(DECIMAL_TEXT))]),
  v.transform(Number),
);

/** An id as the backend sent it, text or number. */
export const id = v.union([v.string(), v.pipe(v.number(), v.finite())]);

// ---------------------------------------------------------------------------------------------
// Answers. The backend leaves a field out, or sends null, where it has nothing; a field that is
// there must be of its kind, or the whole answer is refused.

/** An answer's text field (a number is read as its text); "" when missing or null. */
export const answerText = v.nullish(textish, '');

/** An answer's number field (numeric text too); undefined when missing, null or "". */
export const answerNumber = v.pipe(
  v.nullish(v.union([numberish, v.literal('')])),
  v.transform((value: number | '' | null | undefined) =>
    typeof value === 'number' ? value : undefined,
  ),
);

/** An answer's id as the backend sent it (text or number); "" when missing or null. */
export const answerId = v.nullish(id, '');

/**
 * An object that is no list. An array passes valibot's object and record checks, so where an
 * answer may hold either, this keeps a list with a bad row from reading as an object.
 */
export const notList = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'must be an object',
);

/** An answer's success mark (`success: true`), false when missing. */
export const answerFlag = v.nullish(v.boolean(), false);

/** A list in an answer; a missing or null list is none, read as []. */
export const answerList = <S extends v.GenericSchema>(item: S) => v.nullish(v.array(item), []);

const FIELD = { text: answerText, number: answerNumber, id: answerId } as const;

type FieldSchemas<S extends Readonly<Record<string, keyof typeof FIELD>>> = {
  -readonly [K in keyof S]: (typeof FIELD)[S[K]];
};

/**
 * One kind of answer row, by the kind of each field: 'text' read as text ("" when missing),
 * 'number' as a finite number (undefined when missing), 'id' as sent. Other fields are left out.
 */
export function answerRow<const S extends Readonly<Record<string, keyof typeof FIELD>>>(shape: S) {
  const entries = Object.entries(shape).map(([key, kind]) => [key, FIELD[kind]]);
  return v.object(Object.fromEntries(entries) as FieldSchemas<S>);
}

/**
 * The reply of a write: the success marks and the message every area's writes carry, with the
 * area's own fields beside them.
 */
export function writeReply<E extends v.ObjectEntries = Record<never, never>>(entries?: E) {
  return v.looseObject({
    success: v.nullish(v.boolean()),
    status: v.nullish(v.string()),
    message: v.nullish(textish),
    ...(entries ?? ({} as E)),
  });
}
