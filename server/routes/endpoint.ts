import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { GenericSchema } from 'valibot';

import { check } from '../../src/api/endpoints/fields';
import type { BodyEncoding, BodyOf, Endpoint, QueryOf } from '../../src/api/endpoints/types';
import type { Access } from '../auth/access';
import { HttpError } from '../http/refusals';
import { assertTextLimits, type TextLimits } from '../http/textLimits';

/** The media type each body encoding is sent as. */
export const MEDIA_TYPE: Record<Exclude<BodyEncoding, 'none'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};

function mediaTypeOf(request: FastifyRequest): string | undefined {
  const header = request.headers['content-type'];
  if (typeof header !== 'string') return undefined;
  return header.split(';')[0].trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

/**
 * Refuses a body sent in another encoding than the entry's, before it is read. A web page can
 * post a form to any address without asking, but not JSON: a JSON endpoint (sign-in among them)
 * that accepted forms could be driven from any site.
 */
export function bodyEncodingCheck(encoding: BodyEncoding) {
  return async (request: FastifyRequest) => {
    if (encoding === 'none') return;
    const type = mediaTypeOf(request);
    if (type === undefined ? hasBody(request) : type !== MEDIA_TYPE[encoding]) {
      throw new HttpError(415, `This endpoint takes a body of ${MEDIA_TYPE[encoding]} only`);
    }
  };
}

export type ApiRouteOptions = Omit<RouteShorthandOptions, 'config' | 'onRequest'> & {
  /** The longest text each named body field may hold; longer ones are refused with 400. */
  textLimits?: TextLimits;
};

/**
 * Reads the body and the query with the entry's schemas, replacing each with what it reads (a
 * whole number sent as digits becomes a number); a request that does not read is refused with 400,
 * the message naming the first field and `errors` each one.
 */
function schemaCheck(endpoint: Endpoint) {
  const { body, query } = endpoint.schema ?? {};
  const read = (schema: GenericSchema, value: unknown) => {
    const checked = check(schema, value);
    if (!checked.ok) throw new HttpError(400, checked.message, { errors: checked.errors });
    return checked.value;
  };
  return async (request: FastifyRequest) => {
    if (query) request.query = read(query, request.query ?? {});
    if (body) request.body = read(body, request.body ?? {});
  };
}

/** A route's handler, given the body and query as the entry's schemas read them. */
export type ApiHandler<E extends Endpoint> = (
  this: FastifyInstance,
  request: FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>,
  reply: FastifyReply,
) => unknown;

/**
 * Registers the route that answers one entry of the app's endpoint table, at `/api/<path>` with
 * the entry's method, so the app and the server cannot disagree on either; a body in another
 * encoding than the entry's is refused with 415, one its schemas do not read, or with text fields
 * longer than `textLimits`, with 400. Every route says who may call it.
 */
export function apiRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  access: Access,
  handler: ApiHandler<E>,
  options: ApiRouteOptions = {},
): void {
  const { textLimits, ...routeOptions } = options;
  app.route({
    ...routeOptions,
    method: endpoint.method,
    url: `/api/${endpoint.path}`,
    config: { access },
    onRequest: bodyEncodingCheck(endpoint.body),
    // An overlong text is refused as too long before its schema reads it.
    preValidation: [
      ...(textLimits
        ? [async (request: FastifyRequest) => assertTextLimits(request.body, textLimits)]
        : []),
      ...(endpoint.schema?.body || endpoint.schema?.query ? [schemaCheck(endpoint)] : []),
    ],
    handler: handler as RouteHandlerMethod,
  });
}
