import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hashes of the inline scripts of every HTML file of the web export. */
export function inlineScriptHashes(dist: string): string[] {
  const hashes = new Set<string>();
  const visit = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.html')) {
        for (const [, body] of readFileSync(path, 'utf8').matchAll(INLINE_SCRIPT)) {
          if (body.trim())
            hashes.add(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
        }
      }
    }
  };
  visit(dist);
  return [...hashes].sort();
}

/**
 * The web app's policy: its own scripts only (and the inline ones the export wrote, by hash), no
 * eval; styles inline too, because React Native Web writes its styles at run time; requests to
 * this origin and any origins the app is configured to reach; videos from YouTube's players; and
 * no framing by anyone.
 */
export function webAppPolicy(scriptHashes: string[], connectOrigins: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self'${connectOrigins.map((o) => ` ${o}`).join('')}`,
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const isApi = (url: string) => url.startsWith('/api/');

/** Answers that are data, not pages, run nothing and may be framed by no one. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers on every answer: no content sniffing, no referrer (print page addresses carry tokens),
 * no framing, a content policy (the web app's for its pages, none at all for data), and no caching
 * of API answers, which carry patients' records. Headers a route set itself (the print pages'
 * stricter policy, a static file's caching) are kept.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: { webDist: string; connectOrigins?: string[] },
): void {
  const pagePolicy = webAppPolicy(inlineScriptHashes(options.webDist), options.connectOrigins);
  // A plain callback: this runs on every answer, and a promise per answer costs a turn of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    // By address, not content type: a 304 carries no type, yet the browser puts its headers on
    // the page it revalidated, so an app page must never get the data policy.
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', isApi(request.url) ? DATA_POLICY : pagePolicy);
    }
    if (isApi(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}
