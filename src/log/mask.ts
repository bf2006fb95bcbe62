/**
 * Masking of secrets in anything handed to the logger. The logger's callers are not trusted to
 * have stripped tokens: a response, an error or a request may carry one, so every line passes
 * through here first.
 */

export const MASK = '[masked]';

// A JWT is three base64url parts; its header is JSON, so it always begins with "eyJ" ('{"').
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// An authorization value: the scheme word followed by the credential.
const BEARER = /\b(Bearer|Basic)(\s+)[^\s,;"'}\]]+/gi;
// Keys whose values are secrets whatever they look like (refresh tokens need not be JWTs).
const SECRET_KEY = /token|password|passwd|secret|authorization|credential|^pwd$/i;
// ...but not the times at which they run out, which diagnostics need.
const NOT_SECRET_KEY = /expir/i;

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) && !NOT_SECRET_KEY.test(key);
}

const MAX_DEPTH = 6;

export function maskText(text: string): string {
  return text.replace(JWT, MASK).replace(BEARER, `$1$2${MASK}`);
}

/** A copy of `value` that is safe to write to the log. */
export function maskValue(value: unknown): unknown {
  return maskInner(value, 0, new WeakSet());
}

function maskInner(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const text = `${value.name}: ${maskText(value.message)}`;
    const cause = (value as { cause?: unknown }).cause;
    return cause === undefined
      ? text
      : `${text} (cause: ${String(maskInner(cause, depth + 1, seen))})`;
  }
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map((item) => maskInner(item, depth + 1, seen));
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? MASK : maskText(v);
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && item !== undefined && item !== null && item !== ''
        ? MASK
        : maskInner(item, depth + 1, seen);
  }
  return out;
}
