// The baseline the stand-in is compared with: plain node:http and better-sqlite3 on the same
// database file, answering the same statements with JSON.stringify, no framework, no logging.
// Environment: BENCH_DB_FILE, JWT_SECRET, BENCH_VERIFY = "hmac" (HS256 checked with node:crypto,
// synchronously, on the event loop) or "jose" (the server's own verifyAccessToken, whose WebCrypto
// HMAC runs on the libuv thread pool); BENCH_HASHING = "server" (the server's verifyPassword, which
// leaves pool threads free) or "unlimited" (scrypt started for every sign-in at once, as the
// server did before it limited its hashing).
import SQLite from 'better-sqlite3';
import { createHmac, scrypt, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ROLE } from '../../server/auth/access';
import { verifyPassword } from '../../server/auth/passwords';
import { verifyAccessToken, type AccessClaims as SignedClaims } from '../../server/auth/tokens';
import { answerLoopQueries, send } from './loopMonitor';
import { answer, readBody, signedSegments } from './rawHttp';

/** The baseline checks the user and role only; it keeps no sign-ins. */
type AccessClaims = Pick<SignedClaims, 'uid' | 'role'>;

const file = process.env.BENCH_DB_FILE ?? '';
const secret = process.env.JWT_SECRET ?? '';
const mode = process.env.BENCH_VERIFY === 'jose' ? 'jose' : 'hmac';
const unlimitedHashing = process.env.BENCH_HASHING === 'unlimited';
if (!file || !secret) throw new Error('BENCH_DB_FILE and JWT_SECRET are needed');

const sqlite = new SQLite(file);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('busy_timeout = 5000');
const statements = {
  patients: sqlite.prepare(
    'select uid, username, firstname, lastname, mobile, age, gender, occupation from users where isAdmin = ? order by uid desc',
  ),
  topPatientUid: sqlite.prepare('select max(uid) as top from users where uid >= ?'),
  numericNamesFrom: sqlite.prepare(
    "select username from users where cast(username as integer) >= ? and username glob '[0-9]*'",
  ),
  userByName: sqlite.prepare(
    'select uid, username, isAdmin, mobile, password_hash from users where username = ?',
  ),
};

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function signHs256(claims: AccessClaims, ttlSeconds: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(
    JSON.stringify({ role: claims.role, sub: String(claims.uid), iat, exp: iat + ttlSeconds }),
  );
  const mac = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64(mac)}`;
}

/** HS256 only, signature compared in constant time, `exp` in the future, integer uid and role. */
function verifyHs256(token: string): AccessClaims | undefined {
  const signed = signedSegments(token, secret);
  if (!signed) return undefined;
  try {
    if (JSON.parse(Buffer.from(signed.head, 'base64url').toString()).alg !== 'HS256')
      return undefined;
    const claims = JSON.parse(Buffer.from(signed.body, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const uid = Number(claims.sub);
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return undefined;
    if (!Number.isInteger(uid) || !Number.isInteger(claims.role)) return undefined;
    return { uid, role: claims.role as number };
  } catch {
    return undefined;
  }
}

async function caller(req: IncomingMessage): Promise<AccessClaims | undefined> {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  if (!token) return undefined;
  if (mode === 'hmac') return verifyHs256(token);
  return verifyAccessToken(token, secret).catch(() => undefined);
}

/** The same proposal as the stand-in's: one past the top patient id, past ids taken as names. */
function nextUid(): number {
  const top = Number((statements.topPatientUid.get(1001) as { top: number | null }).top ?? 0);
  let uid = Math.max(top + 1, 1001);
  const taken = new Set(
    (statements.numericNamesFrom.all(uid) as { username: string }[]).map((r) => r.username),
  );
  while (taken.has(String(uid))) uid += 1;
  return uid;
}

/** The server's stored-hash check without its limit on concurrent scrypt runs. */
function verifyUnlimited(password: string, stored: string): Promise<boolean> {
  const [kind, log2N, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  const N = 2 ** Number(log2N);
  const options = { N, r: Number(r), p: Number(p), maxmem: 256 * N * Number(r) };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), 32, options, (err, key) =>
      err ? reject(err) : resolve(key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let body: { username?: unknown; password?: unknown };
  try {
    body = JSON.parse(await readBody(req)) as typeof body;
  } catch {
    return answer(res, 400, { status: 'error', message: 'Malformed body' });
  }
  if (typeof body.username !== 'string' || typeof body.password !== 'string')
    return answer(res, 400, { status: 'error', message: 'Username and password are required' });
  const user = statements.userByName.get(body.username) as
    | { uid: number; username: string; isAdmin: number; mobile: string; password_hash: string }
    | undefined;
  // The same scrypt check as the stand-in; no refresh token is stored here.
  const check = unlimitedHashing ? verifyUnlimited : verifyPassword;
  if (!user?.password_hash || !(await check(body.password, user.password_hash)))
    return answer(res, 401, { status: 'error', message: 'Invalid username or password' });
  answer(res, 200, {
    status: 'success',
    token: signHs256({ uid: user.uid, role: user.isAdmin }, 3600),
    user: { uid: user.uid, username: user.username, isAdmin: user.isAdmin, mobile: user.mobile },
  });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? '').split('?')[0];
  if (req.method === 'POST' && path === '/api/login_api.php') return login(req, res);
  if (req.method !== 'GET') return answer(res, 404, { success: false, message: 'Not found' });
  if (path === '/api/total_users.php' || path === '/api/nextuserid.php') {
    const who = await caller(req);
    if (!who) return answer(res, 401, { success: false, message: 'Authentication required' });
    if (path === '/api/total_users.php') {
      if (who.role === ROLE.patient) return answer(res, 403, { success: false });
      return answer(res, 200, { success: true, data: statements.patients.all(ROLE.patient) });
    }
    if (who.role !== ROLE.admin && who.role !== ROLE.therapist)
      return answer(res, 403, { success: false });
    return answer(res, 200, { success: true, next_uid: nextUid(), message: 'Next patient id' });
  }
  answer(res, 404, { success: false, message: 'Not found' });
}

const server = createServer((req, res) => {
  handle(req, res).catch(() => answer(res, 500, { success: false }));
});
process.once('SIGTERM', () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
});
answerLoopQueries();
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  send({ type: 'ready', port, databaseFile: file, patients: -1 });
});
