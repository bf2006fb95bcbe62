import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import { registerAccessControl } from './auth/access';
import { openDatabase, type OpenedDatabase } from './db/index';
import { prepareDatabase, type Startup } from './db/prepare';
import { frameworkErrorAnswer, HttpError, registerRefusalAnswers } from './http/refusals';
import { registerRoutes } from './routes/index';
import type { Settings } from './settings';
import './types';

export type BuildOptions = {
  settings: Settings;
  /** An open database; by default the settings' file is opened (and closed with the app). */
  database?: OpenedDatabase;
  now?: () => Date;
  /** Log to this stream instead of standard output; `false` turns logging off. */
  logStream?: Writable | false;
};

const SECRET_QUERY_KEYS = /([?&](?:token|refreshToken|password)=)[^&#]*/gi;

/** A request URL fit for the log: values of secret-bearing query keys are masked. */
export function loggableUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[redacted]');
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

/** Builds the whole server (database migrated and seeded) without listening. */
export async function buildApp(options: BuildOptions): Promise<App> {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logStream === false ? false : loggerOptions(settings, options.logStream),
    // A malformed address is refused before routing; answer it like every other refusal.
    frameworkErrors: frameworkErrorAnswer,
  });

  const opened = options.database ?? openDatabase(settings.databaseFile);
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

  registerRefusalAnswers(app);

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'App-Origin'],
    maxAge: 600,
  });
  await app.register(formbody);
  registerAccessControl(app, settings);
  registerRoutes(app);
  registerWebApp(app, settings.webDist);

  return app;
}

/**
 * The exported web app at `/`. Paths that are not files fall back to index.html so deep links
 * (`/physio/stats`) open the app; unknown `/api/` paths stay JSON 404s.
 */
function registerWebApp(app: FastifyInstance, dist: string): void {
  const hasApp = existsSync(join(dist, 'index.html'));
  if (hasApp) void app.register(fastifyStatic, { root: dist, serve: false });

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
    if (safe && file && isFile(file)) return reply.sendFile(file);
    // Expo's static export writes one HTML file per route; prefer it to the single-page fallback.
    if (safe && file && isFile(`${file}.html`)) return reply.sendFile(`${file}.html`);
    return reply.sendFile('index.html');
  });
}
