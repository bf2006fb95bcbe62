import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { messagePage, PRINT_PAGE_HEADERS } from '../print/html';
import { HttpError, type FieldErrors, type RefusalOptions } from './httpError';

export { HttpError, type FieldErrors, type RefusalOptions };

/**
 * The three shapes a refusal takes on the wire:
 * - 'backend': `{ success: false, status: "error", message, errors? }`, the clinic backend's;
 * - 'attendance': `{ Error: true, Msg }`, the attendance service's;
 * - 'page': a short HTML page, for the print pages a person opens in a browser.
 */
export type WireShape = 'backend' | 'attendance' | 'page';

/** The shape a route answers in, from the access it declares. */
function wireShapeOf(request: FastifyRequest): WireShape {
  const access = (request.routeOptions.config as { access?: unknown } | undefined)?.access;
  if (access === 'attendance') return 'attendance';
  if (access === 'query-token') return 'page';
  return 'backend';
}

/** The reply for a refusal, in the shape `shape`. */
export function sendRefusal(reply: FastifyReply, shape: WireShape, error: HttpError) {
  const { statusCode, message, options } = error;
  reply.code(statusCode);
  if (options.headers) reply.headers(options.headers);
  if (shape === 'attendance') return reply.send({ Error: true, Msg: message });
  if (shape === 'page') {
    // A person reads this page: say how to get a fresh sign-in into the address.
    const text = statusCode === 401 ? `${message}. Open this page from the app again.` : message;
    return reply
      .headers(PRINT_PAGE_HEADERS)
      .send(messagePage(options.title ?? titleOf(statusCode), text));
  }
  return reply.send({
    success: false,
    status: 'error',
    message,
    ...(options.errors ? { errors: options.errors } : {}),
  });
}

function titleOf(statusCode: number): string {
  if (statusCode === 401) return 'Sign-in required';
  if (statusCode === 403) return 'Not allowed';
  if (statusCode === 404) return 'Not found';
  return 'Request refused';
}

// Fastify's and its plugins' own refusals, in our words: their messages quote the request (the
// address, the content type), which an answer never echoes.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'Malformed address',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its declared length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
  FST_ERR_CTP_INVALID_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CHARSET: 'Unsupported character set',
  FST_ERR_BAD_STATUS_CODE: 'Bad request',
  FST_ERR_VALIDATION: 'The request is not valid',
};

function statusText(statusCode: number): string {
  if (statusCode === 404) return 'Not found';
  if (statusCode === 408) return 'The request took too long';
  if (statusCode === 413) return 'The body is too large';
  if (statusCode === 415) return 'Unsupported content type';
  return 'Bad request';
}

/** Any error as the refusal it answers: our own as thrown, others in fixed words. */
export function refusalOf(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = err as Partial<FastifyError>;
  const status = e.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const byCode = e.code ? FRAMEWORK_MESSAGES[e.code] : undefined;
    // JSON bodies with a "__proto__" or "constructor" key are refused by the parser on purpose.
    const message = byCode ?? (e.code?.startsWith('FST_ERR_CTP') ? 'Bad request body' : undefined);
    return new HttpError(status, message ?? statusText(status));
  }
  return new HttpError(500, 'Something went wrong on the server');
}

/**
 * The one place a refusal becomes an answer: thrown errors, framework errors before routing (a
 * malformed address) and unknown paths all leave in the shape of the route they were meant for.
 */
export function registerRefusalAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err, request, reply) => {
    const refusal = refusalOf(err);
    if (refusal.statusCode >= 500) request.log.error({ err }, 'Request failed');
    return sendRefusal(reply, wireShapeOf(request), refusal);
  });
  app.setNotFoundHandler((_request, reply) =>
    sendRefusal(reply, 'backend', new HttpError(404, 'Not found')),
  );
}

/** Fastify's `frameworkErrors` option: refusals raised before a route is found. */
export function frameworkErrorAnswer(
  err: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return sendRefusal(reply, 'backend', refusalOf(err));
}
