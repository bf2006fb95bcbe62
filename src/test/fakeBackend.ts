import { endpoints, type Endpoint } from '@/api/endpoints';
import { config } from '@/config';

/** One request as it left the app. */
export interface RecordedRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  /** Backend requests: the path under `/api/` (e.g. 'user/session.php'); others: the URL path. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** The body's fields in order, when it is form-encoded. */
  form?: [string, string][];
}

export interface ReplySpec {
  status?: number;
  /** Answered as JSON text. */
  json?: unknown;
  /** Answered as this text exactly (takes precedence over json). */
  text?: string;
  headers?: Record<string, string>;
  /** Makes the request fail the way fetch does when there is no connection. */
  networkError?: boolean;
}

export type Reply = ReplySpec | ((req: RecordedRequest) => ReplySpec | Promise<ReplySpec>);

/**
 * Path → reply. Keys: the name of an endpoint entry ('patientList': its method and path),
 * 'total_users.php' (backend path under /api/), '/api/DownloadInOutPunchData' (a URL path on
 * any host), or either path prefixed with a method: 'POST user/exercise_log.php'.
 * An array of replies is used in turn; its last reply repeats.
 */
export type Routes = Record<string, Reply | Reply[]>;

export interface FakeBackend {
  /** Every request, in the order sent. */
  readonly requests: RecordedRequest[];
  /** The requests to one path (same key forms as the routes, method prefix allowed). */
  requestsTo(key: string): RecordedRequest[];
  /** Requests no route answered (they got a 404). */
  readonly unmatched: RecordedRequest[];
  /**
   * Backend requests that no entry of the endpoint table describes (path, method and body
   * encoding); each fails the test when the fake is uninstalled after it.
   */
  readonly offTable: string[];
  /** Adds or replaces routes. */
  on(routes: Routes): void;
  uninstall(): void;
}

let installed: FakeBackend | null = null;

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = init?.headers;
  if (!raw) return out;
  if (typeof Headers !== 'undefined' && raw instanceof Headers) {
    raw.forEach((value, key) => {
      out[key] = value;
    });
  } else if (Array.isArray(raw)) {
    for (const [key, value] of raw) out[key] = value;
  } else {
    Object.assign(out, raw);
  }
  return out;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : headers[found];
}

function record(input: string, init?: RequestInit): RecordedRequest {
  const url = new URL(input);
  const headers = headersOf(init);
  const body = typeof init?.body === 'string' ? init.body : undefined;
  const base = config.backendBaseUrl;
  const apiPrefix = `${base}/api/`;
  const bare = `${url.origin}${url.pathname}`;
  const path = base && bare.startsWith(apiPrefix) ? bare.slice(apiPrefix.length) : url.pathname;
  const req: RecordedRequest = {
    method: (init?.method ?? 'GET').toUpperCase(),
    url: input,
    path,
    query: Object.fromEntries(url.searchParams),
    headers,
  };
  if (body !== undefined) {
    req.body = body;
    const type = header(headers, 'Content-Type') ?? '';
    if (type.includes('application/x-www-form-urlencoded')) {
      req.form = [...new URLSearchParams(body)];
    }
    try {
      req.json = JSON.parse(body);
    } catch {
      // not JSON: body and form are what there is
    }
  }
  return req;
}

const table = endpoints as Record<string, Endpoint>;

/** A key naming an endpoint entry stands for that entry's method and path. */
function resolveKey(key: string): string {
  const entry = Object.hasOwn(table, key) ? table[key] : undefined;
  return entry ? `${entry.method} ${entry.path}` : key;
}

function bodyEncoding(req: RecordedRequest): Endpoint['body'] {
  if (req.body === undefined) return 'none';
  const type = header(req.headers, 'Content-Type') ?? '';
  return type.includes('application/x-www-form-urlencoded') ? 'form' : 'json';
}

/**
 * Why a backend request matches no entry of the endpoint table, or undefined when one
 * describes it. Requests elsewhere (the attendance service, print pages) are not checked.
 */
function offTableReason(address: string, req: RecordedRequest): string | undefined {
  const base = config.backendBaseUrl;
  if (!base || !address.startsWith(`${base}/api/`)) return undefined;
  const entries = Object.values(table).filter((e) => e.path === req.path);
  if (entries.length === 0) return `${req.method} ${req.path}: no endpoint entry has this path`;
  const body = bodyEncoding(req);
  if (entries.some((e) => e.method === req.method && e.body === body)) return undefined;
  const listed = [...new Set(entries.map((e) => `${e.method} with ${e.body} body`))].join(', ');
  return `${req.method} ${req.path} with ${body} body: the endpoint table says ${listed}`;
}

function keyMatches(rawKey: string, req: RecordedRequest): boolean {
  const key = resolveKey(rawKey);
  const match = /^([A-Z]+)\s+(.+)$/.exec(key);
  const method = match ? match[1] : undefined;
  const target = match ? match[2] : key;
  if (method && method !== req.method) return false;
  if (target.startsWith('/')) return new URL(req.url).pathname === target;
  return req.path === target.replace(/^\/+/, '');
}

function respond(planned: ReplySpec): Response {
  if (planned.networkError) throw new TypeError('Network request failed');
  const status = planned.status ?? 200;
  const isText = planned.text !== undefined;
  const body = isText ? planned.text : JSON.stringify(planned.json ?? {});
  const headers = {
    'Content-Type': isText ? 'text/plain' : 'application/json',
    ...planned.headers,
  };
  return new Response(status === 204 ? null : body, { status, headers });
}

/**
 * Replaces the global fetch with one that answers from `routes` and records every request.
 * A backend request that the endpoint table does not describe is answered 400 and fails the
 * test when the fake is uninstalled (setup.ts does that after each test).
 * A more specific key (with a method) wins over one without. setup.ts uninstalls it after
 * each test.
 */
export function installFakeBackend(
  initial: Routes = {},
  options: { checkTable?: boolean } = {},
): FakeBackend {
  // Off only for the tests of the senders themselves, which send to made-up paths.
  const checkTable = options.checkTable ?? true;
  installed?.uninstall();
  const routes = new Map<string, Reply[]>();
  const used = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const unmatched: RecordedRequest[] = [];
  const offTable: string[] = [];
  const original = global.fetch;

  function on(next: Routes) {
    for (const [key, reply] of Object.entries(next)) {
      routes.set(key, Array.isArray(reply) ? reply : [reply]);
      used.set(key, 0);
    }
  }
  on(initial);

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const req = record(address, init);
    requests.push(req);
    const reason = checkTable ? offTableReason(address, req) : undefined;
    if (reason !== undefined) {
      offTable.push(reason);
      return respond({ status: 400, json: { success: false, message: reason } });
    }
    const keys = [...routes.keys()].filter((k) => keyMatches(k, req));
    const key = keys.find((k) => /^[A-Z]+\s/.test(resolveKey(k))) ?? keys[0];
    if (key === undefined) {
      unmatched.push(req);
      return respond({
        status: 404,
        json: { success: false, message: `No fake route for ${req.method} ${req.path}` },
      });
    }
    const replies = routes.get(key)!;
    const turn = used.get(key) ?? 0;
    used.set(key, turn + 1);
    const reply = replies[Math.min(turn, replies.length - 1)];
    const planned = typeof reply === 'function' ? await reply(req) : reply;
    return respond(planned);
  };

  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;

  const backend: FakeBackend = {
    requests,
    unmatched,
    offTable,
    requestsTo: (key) => requests.filter((r) => keyMatches(key, r)),
    on,
    uninstall() {
      if (installed === backend) installed = null;
      global.fetch = original;
      if (offTable.length > 0) {
        throw new Error(`Backend requests off the endpoint table:\n${offTable.join('\n')}`);
      }
    },
  };
  installed = backend;
  return backend;
}

/** Removes the installed fake backend, if any (setup.ts does this after each test). */
export function uninstallFakeBackend() {
  installed?.uninstall();
}

/** A reply the test releases by hand, to look at the app while a request is pending. */
export function deferredReply(): { reply: Reply; resolve(planned: ReplySpec): void } {
  let release!: (planned: ReplySpec) => void;
  const pending = new Promise<ReplySpec>((resolve) => {
    release = resolve;
  });
  return { reply: () => pending, resolve: (planned) => release(planned) };
}
