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
  const fair = fairConcurrencyLimit(max);
  return (task) => fair(SERVER_SHARE, task);
}

/**
 * Whose turn a waiting task is taken in: the caller's address first, then the user name tried.
 * Tasks of one share run in arrival order.
 */
export type Share = readonly [address: string, name: string];

/** The share of work the server does for itself (hashing a new patient's password, the dummy). */
export const SERVER_SHARE: Share = ['server', ''];

/**
 * Runs at most `max` tasks at a time, and hands a freed place to the waiting addresses in turn
 * (and within an address, to its user names in turn), so one caller with a hundred tasks waiting
 * delays another caller's single task by at most one round, not by the hundred. A task that
 * fails frees its place like one that succeeds.
 */
export function fairConcurrencyLimit(
  max: number,
): <T>(share: Share, task: () => Promise<T>) => Promise<T> {
  let running = 0;
  // address -> user name -> waiters, and the turn order of each level.
  const byAddress = new Map<string, { names: Map<string, (() => void)[]>; turn: string[] }>();
  const addressTurn: string[] = [];

  function wait([address, name]: Share): Promise<void> {
    return new Promise((resolve) => {
      let group = byAddress.get(address);
      if (!group) {
        group = { names: new Map(), turn: [] };
        byAddress.set(address, group);
        addressTurn.push(address);
      }
      const waiters = group.names.get(name);
      if (waiters) waiters.push(resolve);
      else {
        group.names.set(name, [resolve]);
        group.turn.push(name);
      }
    });
  }

  function next(): (() => void) | undefined {
    const address = addressTurn.shift();
    if (address === undefined) return undefined;
    const group = byAddress.get(address)!;
    const name = group.turn.shift()!;
    const waiters = group.names.get(name)!;
    const first = waiters.shift()!;
    if (waiters.length) group.turn.push(name);
    else group.names.delete(name);
    if (group.turn.length) addressTurn.push(address);
    else byAddress.delete(address);
    return first;
  }

  return async (share, task) => {
    if (running < max) running += 1;
    // A finishing task hands its place straight to the next waiter, so `running` stays put.
    else await wait(share);
    try {
      return await task();
    } finally {
      const following = next();
      if (following) following();
      else running -= 1;
    }
  };
}

// scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 by default), and so does the
// WebCrypto HMAC that checks every signed-in request's access token. A few sign-ins at once
// would hold every thread for a good part of a second each and every other request would queue
// behind them, so one thread is always left to everything else.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = fairConcurrencyLimit(Math.max(1, POOL_SIZE - 1));

function derive(
  password: string,
  salt: Buffer,
  log2N: number,
  r: number,
  p: number,
  share: Share,
): Promise<Buffer> {
  const N = 2 ** log2N;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below OWASP's N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * 2 };
  return hashing(
    share,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Hashes off the main thread (libuv pool), so a sign-in does not hold up other requests. */
export async function hashPassword(
  password: string,
  log2N: number,
  share: Share = SERVER_SHARE,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2N, R, P, share);
  return ['scrypt', log2N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password; `share` is whose turn the hashing waits in (see `fairConcurrencyLimit`). */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  share: Share = SERVER_SHARE,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 22) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), log2N, r, p, share);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/**
 * Spends the same work as a real check for an unknown user name, so the answer time does not tell
 * which user names exist.
 */
export async function verifyAgainstDummy(
  password: string,
  log2N: number,
  share: Share = SERVER_SHARE,
): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('base64url'), log2N);
  // Waits in the caller's share like a real check, so the queue does not tell them apart either.
  await verifyPassword(password, await dummy, share);
  return false;
}
