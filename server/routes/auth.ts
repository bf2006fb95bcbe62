import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import { endpoints } from '../../src/api/schemas';
import {
  cookieValue,
  deviceCookieHeader,
  deviceCookieName,
  deviceOf,
  newDeviceCookie,
} from '../auth/deviceCookies';
import { identityStamp } from '../auth/identity';
import { verifyAgainstDummy, verifyPassword } from '../auth/passwords';
import { SignInThrottle } from '../auth/rateLimit';
import { hashRefreshToken, newRefreshToken, signAccessToken, successorOf } from '../auth/tokens';
import type { Db } from '../db/index';
import { HttpError } from '../http/refusals';
import { TEXT } from '../http/textLimits';
import {
  findRefreshToken,
  insertRefreshToken,
  markRefreshTokenUsed,
  revokeFamily,
} from '../repos/refreshTokens';
import { findUserByUid, findUserByUsername, type User } from '../repos/users';
import { apiRoute } from './endpoint';

const DAY_MS = 86_400_000;

function refreshRefusal(message = 'Invalid or expired refresh token'): HttpError {
  return new HttpError(401, message);
}

function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function registerAuthRoutes(app: FastifyInstance): void {
  const { settings } = app;
  const limits = settings.loginRateLimit;
  const throttle = new SignInThrottle(app.db, {
    windowMs: limits.windowSeconds * 1000,
    maxPerPair: limits.maxFailures,
    maxPerName: limits.maxFailuresPerName,
    maxPerAddress: limits.maxFailuresPerAddress,
    baseDelayMs: 1000,
    maxDelayMs: limits.maxDelaySeconds * 1000,
  });

  async function issueAccess(
    user: Pick<User, 'uid' | 'isAdmin' | 'created_at'>,
    family: string,
  ): Promise<string> {
    return signAccessToken(
      { uid: user.uid, role: user.isAdmin, stamp: identityStamp(user), family },
      settings.jwtSecret,
      settings.accessTokenTtlSeconds,
      // Access tokens are checked against the server clock as well, so the two always agree.
      app.now().getTime(),
    );
  }

  async function storeRefresh(
    db: Db,
    token: string,
    owner: { uid: number; stamp: string },
    family: string,
    now: number,
  ) {
    await insertRefreshToken(db, {
      family,
      uid: owner.uid,
      user_stamp: owner.stamp,
      token_hash: hashRefreshToken(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + settings.refreshTokenTtlDays * DAY_MS).toISOString(),
    });
  }

  apiRoute(
    app,
    endpoints.login,
    'public',
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { username, password } = body;
      if (
        typeof username !== 'string' ||
        typeof password !== 'string' ||
        !username.trim() ||
        !password
      ) {
        throw new HttpError(400, 'Username and password are required');
      }
      const nameKey = username.trim().toLowerCase();
      const cookieName = deviceCookieName(nameKey);
      const shown = cookieValue(request.headers.cookie, cookieName);
      const device = deviceOf(shown, nameKey, settings.jwtSecret);
      // Counted before the password is hashed: guesses sent together meet the limit together.
      const begun = await throttle.begin(
        { name: nameKey, address: request.ip, ...(device ? { device } : {}) },
        app.now().getTime(),
      );
      if ('waitMs' in begun) {
        throw new HttpError(
          429,
          `Too many failed sign-in attempts. Please try again in ${waitText(begun.waitMs)}.`,
          { headers: { 'Retry-After': String(Math.ceil(begun.waitMs / 1000)) } },
        );
      }
      const { attempt } = begun;
      // Hashing waits its turn by address and name: one caller's flood delays others by a round.
      const share = [request.ip, nameKey] as const;
      let user: User | undefined;
      let ok = false;
      try {
        user = await findUserByUsername(app.db, username);
        ok = user?.password_hash
          ? await verifyPassword(password, user.password_hash, share)
          : await verifyAgainstDummy(password, settings.passwordHashCost, share);
      } finally {
        if (ok) await attempt.succeeded();
        else await attempt.failed(app.now().getTime());
      }
      if (!user || !ok) {
        request.log.info({ event: 'login_failed' }, 'Sign-in refused');
        throw new HttpError(401, 'Invalid username or password');
      }

      // The device is known from now on (a known one keeps its cookie, for another while).
      const cookie = device && shown ? shown : newDeviceCookie(nameKey, settings.jwtSecret).value;
      reply.header(
        'set-cookie',
        deviceCookieHeader(cookieName, cookie, request.protocol === 'https'),
      );

      const now = app.now().getTime();
      const refreshToken = newRefreshToken();
      const family = randomUUID();
      await storeRefresh(
        app.db,
        refreshToken,
        { uid: user.uid, stamp: identityStamp(user) },
        family,
        now,
      );
      return {
        status: 'success',
        message: 'Login successful',
        token: await issueAccess(user, family),
        refreshToken,
        user: {
          uid: user.uid,
          username: user.username,
          isAdmin: user.isAdmin,
          mobile: user.mobile,
        },
      };
    },
    { textLimits: { username: TEXT.name, password: TEXT.password } },
  );

  apiRoute(
    app,
    endpoints.tokenRenewal,
    'public',
    async (request) => {
      const presented = ((request.body ?? {}) as Record<string, unknown>).refreshToken;
      if (typeof presented !== 'string' || presented === '') {
        throw refreshRefusal('Refresh token is required');
      }
      const now = app.now().getTime();
      const nowIso = new Date(now).toISOString();
      const successor = successorOf(presented, settings.jwtSecret);

      // One transaction: a second renewal with the same token waits for the first to finish and then
      // sees its successor.
      const outcome = await app.db.transaction().execute(async (trx) => {
        const row = await findRefreshToken(trx, hashRefreshToken(presented));
        if (!row || row.revoked_at || row.expires_at <= nowIso) return { kind: 'refused' } as const;
        // The token names the identity it was issued to: a record under the same id that is
        // someone else (or a row of an older sign-in, which names none) renews nothing.
        const user = await findUserByUid(trx, row.uid);
        if (!user || row.user_stamp === null || identityStamp(user) !== row.user_stamp) {
          return { kind: 'refused' } as const;
        }
        const rotated = { kind: 'rotated', user, family: row.family } as const;
        if (row.used_at === null && (await markRefreshTokenUsed(trx, row.id, nowIso))) {
          await storeRefresh(
            trx,
            successor,
            { uid: user.uid, stamp: row.user_stamp },
            row.family,
            now,
          );
          return rotated;
        }
        // Already used. Within the grace window, and while its successor is still untouched, the
        // caller most likely lost our answer (or sent two renewals at once): give the same successor.
        const usedAt = Date.parse(row.used_at ?? nowIso);
        const next = await findRefreshToken(trx, hashRefreshToken(successor));
        const fresh = now - usedAt <= settings.refreshGraceSeconds * 1000;
        if (fresh && next && next.used_at === null && next.revoked_at === null) return rotated;
        // A used token came back later: someone holds a copy. End every token of this sign-in,
        // its access tokens included.
        await revokeFamily(trx, row.family, nowIso);
        return { kind: 'reused', family: row.family } as const;
      });

      if (outcome.kind === 'reused') {
        app.signedIn.forgetFamily(outcome.family);
        request.log.warn(
          { event: 'refresh_reuse' },
          'A used refresh token was presented; its sign-in is revoked',
        );
        throw refreshRefusal();
      }
      if (outcome.kind === 'refused') throw refreshRefusal();
      return {
        success: true,
        token: await issueAccess(outcome.user, outcome.family),
        refreshToken: successor,
      };
    },
    { textLimits: { refreshToken: TEXT.line } },
  );
}
