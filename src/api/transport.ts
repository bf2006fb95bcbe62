import { config } from '@/config';

import type { Endpoint } from './endpoints/types';

/** Request options as a plain fetch takes them. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Whether the browser may attach its own credentials (cookies, a remembered sign-in). */
  credentials?: 'omit' | 'same-origin' | 'include';
}

/** One backend request as the API modules describe it. */
export interface ApiRequest {
  method?: string;
  query?: Record<string, string | number | undefined>;
  json?: unknown;
  /** Form fields, encoded in the order given. */
  form?: [string, string][];
  headers?: Record<string, string>;
  /** Whether to send `App-Origin: react-native-app` (default true). */
  appOrigin?: boolean;
}

/** Sends one request to a path under the backend's `/api/` and returns the raw response. */
export type Sender = (path: string, req?: ApiRequest) => Promise<Response>;

/** Sends prepared options to a full address (a plain fetch, or the session's apiFetch). */
export type Fetcher = (address: string, options: RequestOptions) => Promise<Response>;

export const APP_ORIGIN = 'react-native-app';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function backendBase(): string {
  const base = config.backendBaseUrl;
  if (!base) {
    throw new ConfigError('The backend address is not set (EXPO_PUBLIC_BACKEND_URL).');
  }
  return base;
}

/** Query text with the undefined values left out, or "" when nothing is left. */
export function queryString(query?: Record<string, string | number | undefined>): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.append(key, String(value));
  }
  const encoded = params.toString();
  return encoded ? `?${encoded}` : '';
}

/** The full address of a backend endpoint, e.g. backendUrl('total_users.php'). */
export function backendUrl(path: string, query?: ApiRequest['query']): string {
  return `${backendBase()}/api/${path.replace(/^\/+/, '')}${queryString(query)}`;
}

/** The full address of a page on the clinic's website (the print pages share the backend's site). */
export function siteUrl(path: string): string {
  return `${backendBase()}/${path.replace(/^\/+/, '')}`;
}

/** Form fields as application/x-www-form-urlencoded text, in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of fields) params.append(key, value);
  return params.toString();
}

/** The fetch options of a request; `token` adds the bearer header. */
export function requestOptions(req: ApiRequest = {}, token?: string): RequestOptions {
  const headers: Record<string, string> = {};
  if (req.appOrigin !== false) headers['App-Origin'] = APP_ORIGIN;
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (req.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = encodeForm(req.form);
  } else if (req.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.json);
  }
  Object.assign(headers, req.headers);
  const method = req.method ?? (body === undefined ? 'GET' : 'POST');
  return body === undefined ? { method, headers } : { method, headers, body };
}

/** A plain request to a full address, with no headers added. */
export function plainFetch(address: string, options: RequestOptions): Promise<Response> {
  // Looked up on each call so a replaced global (tests, polyfills) is honoured.
  return fetch(address, options);
}

function senderVia(fetcher: Fetcher, tokenOf: () => string | undefined): Sender {
  return async (path, req) => fetcher(backendUrl(path, req?.query), requestOptions(req, tokenOf()));
}

/** Sends without a token: only for sign-in, token renewal and the reminder settings. */
export const anonymousSender: Sender = senderVia(plainFetch, () => undefined);

/** Sends with the token `tokenOf()` returns at the moment of sending, never renewing it. */
export function directSender(tokenOf: () => string | undefined): Sender {
  return senderVia(plainFetch, tokenOf);
}

/** Sends through the session's apiFetch, which renews the token first when near expiry. */
export function renewingSender(apiFetch: Fetcher): Sender {
  // apiFetch adds the bearer header itself, from the renewed record.
  const send = senderVia(apiFetch, () => undefined);
  return async (path, req) => {
    // apiFetch labels every body as JSON: a form body would arrive mislabelled and be refused.
    if (req?.form !== undefined) {
      throw new Error(`${path}: the renewing sender cannot send a form body`);
    }
    return send(path, req);
  };
}

/** What a call to one endpoint of the table carries besides the endpoint itself. */
export interface CallOptions {
  query?: ApiRequest['query'];
  json?: unknown;
  form?: [string, string][];
  headers?: Record<string, string>;
}

/** Sends one call of the endpoint table, the way its entry says. */
export type Send = (endpoint: Endpoint, call?: CallOptions) => Promise<Response>;

/** Refused before anything is sent: the call does not match its endpoint's entry. */
export class EndpointMismatchError extends Error {
  constructor(endpoint: Endpoint, what: string) {
    super(`${endpoint.method} ${endpoint.path}: ${what}`);
    this.name = 'EndpointMismatchError';
  }
}

function checkBody(endpoint: Endpoint, call: CallOptions): void {
  const given = call.form !== undefined ? 'form' : call.json !== undefined ? 'json' : 'none';
  if (call.form !== undefined && call.json !== undefined) {
    throw new EndpointMismatchError(endpoint, 'a call carries one body, not JSON and form both');
  }
  if (given !== endpoint.body) {
    throw new EndpointMismatchError(
      endpoint,
      `a ${given} body where the table says ${endpoint.body}`,
    );
  }
  // apiFetch labels every body as JSON; a form body through it would arrive mislabelled.
  if (endpoint.send === 'renewing' && given === 'form') {
    throw new EndpointMismatchError(endpoint, 'the renewing sender cannot send a form body');
  }
}

/** A `Send` over the three senders: each call goes the way its endpoint's entry names. */
export function sendVia(senders: Record<Endpoint['send'], Sender>): Send {
  return async (endpoint, call = {}) => {
    checkBody(endpoint, call);
    return senders[endpoint.send](endpoint.path, {
      method: endpoint.method,
      query: call.query,
      json: call.json,
      form: call.form,
      headers: call.headers,
      appOrigin: endpoint.appOrigin,
    });
  };
}

function refusing(kind: Endpoint['send']): Sender {
  return async (path) => {
    throw new Error(`${path}: no ${kind} sender here`);
  };
}

/**
 * A `Send` for the calls that go without a token (sign-in, token renewal, reminder settings),
 * over the given fetch; any other entry is refused. The session store renews its token with it.
 */
export function anonymousSend(fetcher: Fetcher = plainFetch): Send {
  return sendVia({
    anonymous: senderVia(fetcher, () => undefined),
    direct: refusing('direct'),
    renewing: refusing('renewing'),
  });
}
