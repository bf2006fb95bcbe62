/**
 * Answers read with their entry's schema into typed records, and bodies checked against it
 * before they are sent. Only the api modules of the signed-in screens import this: it brings the
 * schema library, which the sign-in page does without.
 */
import type { GenericSchema, InferOutput } from 'valibot';

import { check, type Checked } from './endpoints/fields';
import { ApiError, readJson, readReply } from './readers';

function readWith<S extends GenericSchema>(
  body: unknown,
  schema: S,
  status: number,
): InferOutput<S> {
  const checked = check(schema, body);
  if (!checked.ok) throw new ApiError(`The answer does not read: ${checked.message}`, status);
  return checked.value;
}

/**
 * The answer of a load read with its entry's schema. An error status, a body that is no JSON, or
 * JSON of another shape is an ApiError carrying the HTTP status; a wrong shape names the field.
 */
export async function readAnswer<S extends GenericSchema>(
  response: Response,
  schema: S,
): Promise<InferOutput<S>> {
  return readWith(await readJson(response), schema, response.status);
}

/**
 * The answer of a write or a sign-in read with its schema, whatever its status: a refusal (400,
 * 403, 409) carries the message the user must see. A body that is no JSON, or of another shape,
 * throws an ApiError.
 */
export async function readReplyAnswer<S extends GenericSchema>(
  response: Response,
  schema: S,
): Promise<InferOutput<S>> {
  return readWith(await readReply(response), schema, response.status);
}

/**
 * A body checked against its entry's schema before it is sent: the value the server will read,
 * or the refusal naming the first field ("score must be a whole number from 0 to 1000").
 */
export function checkBody<E extends { readonly schema: { readonly body: GenericSchema } }>(
  endpoint: E,
  body: unknown,
): Checked<InferOutput<E['schema']['body']>> {
  return check(endpoint.schema.body, body);
}
