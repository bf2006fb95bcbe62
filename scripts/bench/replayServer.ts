// The raw baseline of the endpoint bench: plain node:http and better-sqlite3 on the stand-in's
// database file, answering each request of the bench with the very statements the stand-in ran
// for it (recorded by clinicServer.ts with BENCH_RECORD=1), prepared once and run with the same
// values, and JSON.stringify of what they returned. The caller is checked as the stand-in checks
// it (an HS256 token with node:crypto, the attendance account, or none); the sign-in also runs the
// server's own password check, since that is its work.
// Environment: BENCH_DB_FILE, BENCH_CASES (a JSON file of ReplayCase), JWT_SECRET,
// BENCH_ATTENDANCE (the Basic authorization header the attendance paths take).
import SQLite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { verifyPassword } from '../../server/auth/passwords';
import type { Caller } from './endpointCases';
import { answerLoopQueries, send } from './loopMonitor';
import { answer, readBody, signedSegments } from './rawHttp';
import type { RecordedStatement } from './protocol';

export interface ReplayCase {
  method: string;
  url: string;
  who: Caller;
  status: number;
  statements: RecordedStatement[];
  /** For the sign-in: the password sent and the stored hash it is checked against. */
  password?: { given: string; hash: string };
}

const file = process.env.BENCH_DB_FILE ?? '';
const secret = process.env.JWT_SECRET ?? '';
const attendance = process.env.BENCH_ATTENDANCE ?? '';
if (!file || !secret || !process.env.BENCH_CASES) {
  throw new Error('BENCH_DB_FILE, BENCH_CASES and JWT_SECRET are needed');
}

const sqlite = new SQLite(file);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('synchronous = NORMAL');

const cases = new Map<string, ReplayCase & { prepared: SQLite.Statement[] }>();
for (const c of JSON.parse(readFileSync(process.env.BENCH_CASES, 'utf8')) as ReplayCase[]) {
  cases.set(`${c.method} ${c.url}`, {
    ...c,
    prepared: c.statements.map((s) => sqlite.prepare(s.sql)),
  });
}

/** HS256 only, signature compared in constant time, `exp` in the future. */
function tokenValid(header: string | undefined): boolean {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
  const signed = token ? signedSegments(token, secret) : undefined;
  if (!signed) return false;
  try {
    const claims = JSON.parse(Buffer.from(signed.body, 'base64url').toString()) as {
      exp?: unknown;
    };
    return typeof claims.exp === 'number' && claims.exp * 1000 > Date.now();
  } catch {
    return false;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const found = cases.get(`${req.method} ${req.url}`);
  if (!found) return answer(res, 404, { success: false, message: 'Not found' });
  const body = await readBody(req);
  if (body && req.headers['content-type']?.startsWith('application/json')) JSON.parse(body);
  if (body && req.headers['content-type']?.startsWith('application/x-www-form-urlencoded'))
    new URLSearchParams(body);
  if (found.who === 'attendance' && req.headers.authorization !== attendance)
    return answer(res, 401, { Error: true, Msg: 'Invalid credentials' });
  if (
    found.who !== 'attendance' &&
    found.who !== 'anonymous' &&
    !tokenValid(req.headers.authorization)
  )
    return answer(res, 401, { success: false, message: 'Invalid token' });
  if (found.password && !(await verifyPassword(found.password.given, found.password.hash)))
    return answer(res, 401, { success: false });
  const results: unknown[] = [];
  try {
    found.statements.forEach((s, i) => {
      const statement = found.prepared[i];
      results.push(statement[s.run](...(s.params as unknown[])));
    });
  } catch (err) {
    if (sqlite.inTransaction) sqlite.prepare('rollback').run();
    return answer(res, 409, { success: false, message: String(err) });
  }
  answer(res, found.status, { success: found.status < 400, data: results });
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
