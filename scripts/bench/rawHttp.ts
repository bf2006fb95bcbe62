// What both raw node:http baselines of the benches share: a JSON answer, a whole request body and
// the HS256 signature check, written with node:crypto and no framework.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Sends `body` as JSON with its length. */
export function answer(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The whole request body as text. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The header and claims segments of a three-part token whose HMAC-SHA256 under `secret` holds
 * (compared in constant time); undefined for any other text.
 */
export function signedSegments(
  token: string,
  secret: string,
): { head: string; body: string } | undefined {
  const [head, body, mac, extra] = token.split('.');
  if (!head || !body || !mac || extra !== undefined) return undefined;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return { head, body };
}
