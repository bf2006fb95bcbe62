import { ID_MAX, readWholeValue, type RangeOptions } from '../../src/domain/values';
import { HttpError } from '../http/refusals';

/**
 * A whole number a request sends in a field (a JSON number, or digits as text, in a body or a
 * query), read by the app's own reader; anything else is a 400 whose message names the field.
 */
export function wholeField(value: unknown, field: string, options?: RangeOptions): number {
  const read = readWholeValue(value, field, options);
  if (!read.ok) throw new HttpError(400, read.message, { errors: { [field]: read.message } });
  return read.value;
}

/** A stored row's id a request names (a whole number from 1), else a 400 naming the field. */
export function idField(value: unknown, field: string): number {
  return wholeField(value, field, { min: 1, max: ID_MAX });
}

/** A 400 refusing one field: `message` as the form says it, `errors` naming the field. */
export function fieldRefusal(field: string, message: string): HttpError {
  return new HttpError(400, message, { errors: { [field]: message } });
}
