/**
 * The shape of one backend call, written once in the endpoint table and read by the app's
 * requests, the test fake and the stand-in server's route registration. No React and no fetch:
 * the server imports this file as it is.
 */
import type { GenericSchema, InferOutput } from 'valibot';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How the request body is encoded: none, JSON, or form fields in the order given. */
export type BodyEncoding = 'none' | 'json' | 'form';

interface EndpointBase {
  readonly method: HttpMethod;
  /** The path under the backend's `/api/`, e.g. 'total_users.php' or 'user/exercise_log.php'. */
  readonly path: string;
  /** Whether `App-Origin: react-native-app` goes with it (default true). */
  readonly appOrigin?: boolean;
  /**
   * The shapes of the call: the body and the query the server accepts (and the app's forms check
   * before sending), and the answer the app reads into typed records.
   */
  readonly schema?: EndpointSchemas;
}

export interface EndpointSchemas {
  readonly body?: GenericSchema;
  readonly query?: GenericSchema;
  readonly answer?: GenericSchema;
}

type Declared<E, K extends keyof EndpointSchemas> = E extends {
  readonly schema: { readonly [P in K]: infer S extends GenericSchema };
}
  ? InferOutput<S>
  : unknown;

/** The body an entry's schema reads (unknown when it declares none). */
export type BodyOf<E> = Declared<E, 'body'>;
/** The query an entry's schema reads. */
export type QueryOf<E> = Declared<E, 'query'>;
/** The answer an entry's schema reads. */
export type AnswerOf<E> = Declared<E, 'answer'>;

/**
 * Sent through the session's apiFetch, which renews the access token first when it is near
 * expiry. apiFetch labels every body as JSON, so a form body cannot be sent this way.
 */
export interface RenewingEndpoint extends EndpointBase {
  readonly send: 'renewing';
  readonly body: 'none' | 'json';
}

/** Sent with the stored access token as it is, never renewing it. */
export interface DirectEndpoint extends EndpointBase {
  readonly send: 'direct';
  readonly body: BodyEncoding;
}

/** Sent without any token: sign-in, token renewal and the reminder settings. */
export interface AnonymousEndpoint extends EndpointBase {
  readonly send: 'anonymous';
  readonly body: BodyEncoding;
}

export type Endpoint = RenewingEndpoint | DirectEndpoint | AnonymousEndpoint;

/** Declares one area's endpoints, keeping each entry's literal type. */
export function defineEndpoints<const T extends Record<string, Endpoint>>(table: T): T {
  return table;
}
