import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt>$<hash> (base64url), so the cost can be raised later
// and old hashes still verify with the cost they were made with.

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

/**
 * Runs at most `max` tasks at a time; the others wait in arrival order. A task that fails frees
 * its place like one that succeeds.
 */
export function concurrencyLimit(max: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running < max) running += 1;
    // A finishing task hands its place straight to the first waiter, so `running` stays put.
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

// scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 by default), and so does the
// WebCrypto HMAC that checks every signed-in request's access token. A few sign-ins at once
// would hold every thread for a good part of a second each and every other request would queue
// behind them, so one thread is always left to everything else.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = concurrencyLimit(Math.max(1, POOL_SIZE - 1));

function derive(
  password: string,
  salt: Buffer,
  log2N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** log2N;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below OWASP's N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * 2 };
  return hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Hashes off the main thread (libuv pool), so a sign-in does not hold up other requests. */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2N, R, P);
  return ['scrypt', log2N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 22) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), log2N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/**
 * Spends the same work as a real check for an unknown user name, so the answer time does not tell
 * which user names exist.
 */
export async function verifyAgainstDummy(password: string, log2N: number): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('base64url'), log2N);
  await verifyPassword(password, await dummy);
  return false;
}
