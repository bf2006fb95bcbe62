import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';

import { registerAccessControl } from './auth/access';
import { openConfiguredDatabase, type OpenedDatabase } from './db/index';
import { prepareDatabase, type Startup } from './seed/prepare';
import { frameworkErrorAnswer, HttpError, registerRefusalAnswers } from './http/refusals';
import { registerNulRefusal } from './http/nulText';
import { BROTLI_QUALITY, registerRepeatedAnswers } from './http/repeatedAnswers';
import { registerSecurityHeaders } from './http/securityHeaders';
import { deleteExpiredRefreshTokens } from './repos/refreshTokens';
import { registerRoutes } from './routes/index';
import type { Settings } from './settings';
import './types';

export type BuildOptions = {
  settings: Settings;
  /** An open database; by default the settings' one is opened (and closed with the app). */
  database?: { db: OpenedDatabase['db'] };
  now?: () => Date;
  /** Log to this stream instead of standard output; `false` turns logging off. */
  logStream?: Writable | false;
  /** How often expired refresh tokens are deleted while the server runs (default hourly). */
  purgeIntervalMs?: number;
};

// Query keys whose value is masked whatever it looks like, compared without case, "_" or "-".
const SECRET_QUERY_KEYS = new Set([
  'token',
  'refreshtoken',
  'accesstoken',
  'idtoken',
  'devicetoken',
  'password',
  'secret',
  'apikey',
]);
// Three base64url parts, the first a JSON header: a JWT wherever it turns up in an address; and
// any other run of 32 or more base64url characters (a refresh token, a device cookie's signature,
// a digest), which no address of the clinic's holds but a pasted secret.
const JWT_SHAPE = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*|[A-Za-z0-9_-]{32,}/g;
const HAS_JWT = new RegExp(JWT_SHAPE.source);
const REDACTED = '[redacted]';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** One part of an address (a path segment, a query value) with anything token-shaped masked. */
function withoutJwt(part: string): string {
  // A token spelled in %-escapes is masked with all around it: its text is not what the log shows.
  const plain = decoded(part);
  if (plain !== part && HAS_JWT.test(plain)) return REDACTED;
  return part.replace(JWT_SHAPE, REDACTED);
}

/**
 * A request URL fit for the log: the values of secret-bearing query keys are masked, the keys
 * compared as the server reads them (decoded, in any case: `?%74oken=` is `token`), and anything
 * shaped like a token is masked wherever it stands.
 */
export function loggableUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt === -1 ? '' : url.slice(hashAt);
  const rest = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const path = queryAt === -1 ? rest : rest.slice(0, queryAt);
  const safePath = path.split('/').map(withoutJwt).join('/');
  if (queryAt === -1) return safePath + withoutJwt(fragment);
  const query = rest
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq === -1 ? pair : pair.slice(0, eq);
      const name = decoded(key).trim().toLowerCase().replace(/[-_]/g, '');
      if (eq !== -1 && SECRET_QUERY_KEYS.has(name)) {
        return `${key}=${REDACTED}`;
      }
      return eq === -1 ? withoutJwt(pair) : `${key}=${withoutJwt(pair.slice(eq + 1))}`;
    })
    .join('&');
  return `${safePath}?${query}${withoutJwt(fragment)}`;
}

function loggerOptions(
  settings: Settings,
  stream: Writable | undefined,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Headers and bodies are never logged (they carry passwords, tokens and the attendance account);
    // anything that slips into a log object under these names is masked as well.
    redact: {
      paths: [
        'password',
        'token',
        'refreshToken',
        'authorization',
        '*.password',
        '*.token',
        '*.refreshToken',
        '*.authorization',
        'req.headers',
        'headers',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export type App = FastifyInstance;

/** Believes the nearest `hops` proxies' forwarding headers, no further. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/**
 * The HTTP server, with a deadline for the whole request: a client that declares a longer body
 * than it sends (or drips it) would otherwise hold a socket for good. Node answers 408 and closes
 * the connection; the deadline is checked every second.
 */
function timedServer(requestTimeoutMs: number): FastifyServerOptions['serverFactory'] {
  return (handler) =>
    createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: Math.min(requestTimeoutMs, 60_000),
        connectionsCheckingInterval: Math.min(requestTimeoutMs, 1000),
      },
      handler,
    );
}

/** Builds the whole server (database migrated and seeded) without listening. */
export async function buildApp(options: BuildOptions): Promise<App> {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logStream === false ? false : loggerOptions(settings, options.logStream),
    // A malformed address is refused before routing; answer it like every other refusal.
    frameworkErrors: frameworkErrorAnswer,
    // Off unless TRUST_PROXY says which proxies stand in front: a client cannot name its address.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
    serverFactory: timedServer(settings.requestTimeoutSeconds * 1000),
  });

  const opened = options.database ?? openConfiguredDatabase(settings);
  app.addHook('onClose', async () => {
    await opened.db.destroy();
  });
  app.decorate('db', opened.db);
  app.decorate('settings', settings);
  app.decorate('now', now);

  let startup: Startup;
  try {
    startup = await prepareDatabase(opened.db, settings, now());
  } catch (err) {
    await opened.db.destroy();
    throw err;
  }
  app.decorate('startup', startup);
  await registerRefreshTokenPurge(app, options.purgeIntervalMs ?? REFRESH_PURGE_INTERVAL_MS);

  registerRefusalAnswers(app);
  registerSecurityHeaders(app, {
    webDist: settings.webDist,
    connectOrigins: settings.contentConnectOrigins,
  });

  await registerCompression(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'App-Origin'],
    maxAge: 600,
  });
  await app.register(formbody);
  registerAccessControl(app, settings);
  registerNulRefusal(app);
  registerRoutes(app);
  registerWebApp(app, settings.webDist);

  return app;
}

const REFRESH_PURGE_INTERVAL_MS = 3_600_000;

/**
 * Refresh tokens past their expiry can never be used again: delete them at start and then
 * periodically, so the table holds only live sign-ins. The timer keeps no process alive and
 * stops with the app.
 */
async function registerRefreshTokenPurge(app: FastifyInstance, intervalMs: number) {
  const purge = () => deleteExpiredRefreshTokens(app.db, app.now().toISOString());
  await purge();
  // The app's type roots declare the browser's timers; this one is Node's.
  const timer = setInterval(() => {
    purge().catch((err: unknown) =>
      app.log.error({ err }, 'Purging expired refresh tokens failed'),
    );
  }, intervalMs) as unknown as NodeJS.Timeout;
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * The exported web app at `/`. Paths that are not files fall back to index.html so deep links
 * (`/physio/stats`) open the app; unknown `/api/` paths stay JSON 404s.
 */
function registerWebApp(app: FastifyInstance, dist: string): void {
  const hasApp = existsSync(join(dist, 'index.html'));
  // Each file's caching is set where it is sent (sendAppFile).
  if (hasApp) void app.register(fastifyStatic, { root: dist, serve: false, cacheControl: false });

  const isFile = (file: string) => {
    try {
      return statSync(join(dist, file)).isFile();
    } catch {
      return false;
    }
  };
  app.get('/*', { config: { access: 'public' } }, async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      throw new HttpError(400, 'Malformed address');
    }
    if (path.startsWith('/api/') || !hasApp) throw new HttpError(404, 'Not found');
    const file = path.replace(/^\/+/, '');
    // sendFile refuses paths outside the root; the '..' test keeps such paths on the app fallback.
    const safe = !file.split('/').includes('..') && !file.includes('\0');
    if (safe && file && isFile(file)) return sendAppFile(reply, file);
    // Expo's static export writes one HTML file per route; prefer it to the single-page fallback.
    if (safe && file && isFile(`${file}.html`)) return sendAppFile(reply, `${file}.html`);
    return sendAppFile(reply, 'index.html');
  });
}

/**
 * Brotli or gzip for every answer worth it: the web bundle (2.7 MB raw), and JSON lists such as
 * total_users.php, which grow with the clinic. Brotli's quality 5 compresses the bundle in tens
 * of milliseconds; its highest qualities take seconds per answer.
 */
async function registerCompression(app: FastifyInstance): Promise<void> {
  registerRepeatedAnswers(app);
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}

/** A file name the export gave a content hash ("entry-<hash>.js", "Font.<hash>.ttf"). */
const HASHED_NAME = /[.-][0-9a-f]{20,}[.@]/;

/**
 * A file of the web app with how long a browser may keep it: a hashed file never changes under
 * its name, so it is kept for a year without asking again; anything else (the HTML above all,
 * which names the current bundle) is asked for again each time.
 */
function sendAppFile(reply: FastifyReply, file: string): FastifyReply {
  reply.header(
    'cache-control',
    isHashedName(file) ? `public, max-age=${365 * 24 * 3600}, immutable` : 'no-cache',
  );
  return reply.sendFile(file);
}

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(file.split('/').pop() ?? '');
}
