import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual, createHash } from 'node:crypto';

import type { Db } from '../db/index';
import { HttpError } from '../http/httpError';
import { signedInState } from '../repos/users';
import type { Settings } from '../settings';
import { identityStamp } from './identity';
import { ROLE } from '../db/roles';
import { AccessTokenVerifier, TokenError, type AccessClaims } from './tokens';

/**
 * What a route needs, declared in its route `config.access`:
 * - 'public': anyone (sign-in, renewal, the reminder settings);
 * - 'any': any signed-in user (patients included — check ownership with `assertSelfOrStaff`);
 * - 'staff': role code non-zero (admin, reception, therapist);
 * - 'admin': role code 1;
 * - { roles: [...] }: exactly these role codes;
 * - 'attendance': the attendance service's Basic account;
 * - 'query-token': a signed-in user whose access token comes as `?token=` (print pages opened in a
 *   browser cannot send headers); with `config.bearerToo` the bearer header is taken when the
 *   address holds no token (a client that can send headers).
 * Every route must declare one: a route without it fails at start-up rather than being left open.
 */
export type Access =
  'public' | 'any' | 'staff' | 'admin' | { roles: number[] } | 'attendance' | 'query-token';

export type Auth = { uid: number; role: number };

export { ROLE } from '../db/roles';

export { HttpError } from '../http/httpError';

/** Throws 403 unless the caller is staff or is the patient `uid` itself. */
export function assertSelfOrStaff(request: FastifyRequest, uid: number | string): void {
  const auth = request.auth;
  if (!auth) throw new HttpError(401, 'Authentication required');
  if (auth.role !== ROLE.patient) return;
  if (String(auth.uid) !== String(uid).trim())
    throw new HttpError(403, 'You may only see your own records');
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The access token of a print page's address (`?token=`), or undefined. */
function queryToken(request: FastifyRequest): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function sameText(a: string, b: string): boolean {
  // Hash first so the comparison takes the same time whatever the lengths.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * The attendance service's account arrives as Basic base64("corporate id:user name:password:true").
 * Corporate id and user name hold no ":"; the password may.
 */
export function attendanceAccountMatches(
  header: string | undefined,
  account: Settings['attendance'],
): boolean {
  if (!account.corporateId || !account.username || !account.password) return false;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const parts = decoded.split(':');
  if (parts.length < 4 || parts[parts.length - 1] !== 'true') return false;
  const [corporateId, username] = parts;
  const password = parts.slice(2, -1).join(':');
  // Evaluate all three so the time does not tell which one was wrong.
  const ok = [
    sameText(corporateId, account.corporateId),
    sameText(username, account.username),
    sameText(password, account.password),
  ];
  return ok.every(Boolean);
}

function allowed(access: Access, role: number): boolean {
  if (access === 'any' || access === 'query-token') return true;
  if (access === 'staff') return role !== ROLE.patient;
  if (access === 'admin') return role === ROLE.admin;
  if (typeof access === 'object') return access.roles.includes(role);
  return false;
}

/** How long a sign-in found valid is taken to be valid still, and how many are remembered. */
export const USER_CHECK_TTL_MS = 10_000;
const USER_CHECK_CAPACITY = 1000;

/**
 * Whether a token still speaks for someone: its user exists, is the very record it was issued to
 * (the identity stamp matches), and its sign-in has not been revoked. A token outlives all three
 * by up to an hour (its lifetime), so every signed-in request checks, in one query; sign-ins found
 * valid are remembered for a few seconds, which keeps the check off the database for the app's
 * bursts of requests. A revocation made here is seen at once (`forgetFamily`); one made by
 * another server within `ttlMs`.
 */
export class SignedInCheck {
  readonly #seen = new Map<string, { at: number; family: string }>();

  constructor(
    private readonly db: Db,
    private readonly ttlMs = USER_CHECK_TTL_MS,
  ) {}

  /** True when the sign-in was found valid within the last `ttlMs`; false when it must be checked. */
  knownValid(claims: AccessClaims, now: number): boolean {
    const seen = this.#seen.get(`${claims.uid}\n${claims.stamp}\n${claims.family}`);
    return seen !== undefined && now - seen.at < this.ttlMs;
  }

  async valid(claims: AccessClaims, now: number): Promise<boolean> {
    if (this.knownValid(claims, now)) return true;
    const key = `${claims.uid}\n${claims.stamp}\n${claims.family}`;
    this.#seen.delete(key);
    const state = await signedInState(this.db, claims.uid, claims.family);
    if (!state || state.revoked) return false;
    if (identityStamp({ uid: claims.uid, created_at: state.created_at }) !== claims.stamp) {
      return false;
    }
    this.#seen.set(key, { at: now, family: claims.family });
    if (this.#seen.size > USER_CHECK_CAPACITY) this.#seen.delete(this.#seen.keys().next().value!);
    return true;
  }

  /** Forgets that a sign-in was valid, so its access tokens are checked again on their next use. */
  forgetFamily(family: string): void {
    for (const [key, seen] of this.#seen) if (seen.family === family) this.#seen.delete(key);
  }
}

/** Registers the one place that checks who may call what. */
export function registerAccessControl(app: FastifyInstance, settings: Settings): void {
  app.decorateRequest('auth', null);
  // Per app, so the verified tokens it remembers belong to this server's secret alone.
  app.decorate('accessTokens', new AccessTokenVerifier(settings.jwtSecret));
  const signedIn = new SignedInCheck(app.db);
  app.decorate('signedIn', signedIn);

  const rules: { method: string; url: string; access: Access }[] = [];
  app.decorate('accessRules', rules);
  app.addHook('onRoute', (route) => {
    const access = (route.config as { access?: Access } | undefined)?.access;
    // CORS preflights carry no credentials by design; every other route says who may call it.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (access === undefined && !methods.every((m) => m === 'OPTIONS')) {
      throw new Error(`Route ${String(route.method)} ${route.url} declares no config.access`);
    }
    // Kept so the role table in server/README.md is written from the rules the routes declare.
    if (access !== undefined) {
      for (const method of methods) rules.push({ method, url: route.url, access });
    }
  });

  const admit = (request: FastifyRequest, claims: AccessClaims, access: Access) => {
    request.auth = { uid: claims.uid, role: claims.role };
    if (!allowed(access, request.auth.role))
      throw new HttpError(403, 'You do not have access to this resource');
  };

  // Refusals are thrown: the error handler answers each in its route's shape (JSON, the
  // attendance service's, or a page for the print pages). A token verified before whose sign-in
  // was found valid within the last seconds is let through without a promise; any other is
  // checked in full.
  const check = (request: FastifyRequest): Promise<void> | undefined => {
    const config = request.routeOptions.config as { access?: Access; bearerToo?: boolean };
    const access = config.access;
    if (access === undefined || access === 'public') return undefined;
    if (access === 'attendance') {
      if (!attendanceAccountMatches(request.headers.authorization, settings.attendance)) {
        throw new HttpError(401, 'Invalid credentials', {
          headers: { 'WWW-Authenticate': 'Basic realm="attendance"' },
        });
      }
      return;
    }
    const token =
      access === 'query-token'
        ? (queryToken(request) ?? (config.bearerToo ? bearerOf(request) : undefined))
        : bearerOf(request);
    if (token === undefined) throw new HttpError(401, 'Authentication required');
    const now = app.now();
    const known = app.accessTokens.remembered(token, now);
    if (known && signedIn.knownValid(known, now.getTime())) {
      admit(request, known, access);
      return undefined;
    }
    return (async () => {
      let claims: AccessClaims;
      try {
        claims = await app.accessTokens.verify(token, app.now());
      } catch (err) {
        throw new HttpError(401, err instanceof TokenError ? err.message : 'Invalid token');
      }
      // A well-signed token of a user who is gone (deleted, or never was), of another record
      // under the same id, or of a revoked sign-in signs nobody in.
      if (!(await signedIn.valid(claims, app.now().getTime()))) {
        throw new HttpError(401, 'Invalid token');
      }
      admit(request, claims, access);
    })();
  };
  app.addHook('onRequest', (request, _reply, done) => {
    let pending: Promise<void> | undefined;
    try {
      pending = check(request);
    } catch (err) {
      done(err as Error);
      return;
    }
    if (!pending) done();
    else
      pending.then(
        () => done(),
        (err: Error) => done(err),
      );
  });
}

/** The signed-in caller of a route whose access is not 'public'. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new HttpError(401, 'Authentication required');
  return request.auth;
}
