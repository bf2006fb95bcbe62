import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Answers at least this big are compressed once per distinct body: the whole patient list, which
 * every picker loads, weighs about 140 bytes a patient and takes longer to compress than to
 * write, while it changes only when a patient is registered or corrected.
 */
export const REPEATED_ANSWER_MIN_BYTES = 64 * 1024;
const KEPT_ANSWERS = 8;

/** Brotli's quality for answers, as for everything else the server compresses. */
export const BROTLI_QUALITY = 5;

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to send, from the request's Accept-Encoding: brotli, else gzip, each unless refused
 * with q=0 (a "*" stands for any not named); undefined when neither is taken.
 */
export function acceptedEncoding(
  header: string | string[] | undefined,
): AnswerEncoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: AnswerEncoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

function compressed(encoding: AnswerEncoding, body: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('Vary');
  const list = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  const names = list.split(',').map((v) => v.trim().toLowerCase());
  if (names.includes('*') || names.includes(name)) return;
  reply.header('Vary', list ? `${list}, ${name}` : name);
}

/**
 * Compresses big JSON answers itself, keeping the last few compressed bodies by the digest of
 * what they hold: the same body asked again is sent as compressed before. Smaller answers, other
 * encodings and streams are left to the general compression that runs after this hook. A body is
 * only ever sent compressed from its own bytes, so nothing of one answer can reach another.
 */
export function registerRepeatedAnswers(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  // A plain callback: it runs on every answer, and nearly all of them leave at the first check.
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, compressedOnce(request, reply, payload));
  });

  function compressedOnce(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (payload.length < REPEATED_ANSWER_MIN_BYTES / 4) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < REPEATED_ANSWER_MIN_BYTES) return payload;
    if (reply.getHeader('Content-Encoding') !== undefined) return payload;
    if (request.headers['x-no-compression'] !== undefined) return payload;
    const type = reply.getHeader('Content-Type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;

    const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
    let out = kept.get(key);
    if (out) {
      kept.delete(key);
    } else {
      out = compressed(encoding, body);
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    }
    kept.set(key, out);
    addVary(reply, 'accept-encoding');
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', out.length);
    return out;
  }
}
