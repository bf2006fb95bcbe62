import { requestTokenRenewal } from '@/api/auth';
import { anonymousSend, plainFetch, type RequestOptions, type Send } from '@/api/transport';
import {
  ensureTokenExpiryOnUser,
  expiryFromPayload,
  needsRenewal,
  UNKNOWN_EXPIRY_MS,
} from '@/domain/token';
import { log } from '@/log';
import type { SecureKeyValueStore } from '@/platform/storage.types';

import { parseJwt } from './jwt';
import { SESSION_KEYS, USER_KEY } from './keys';
import { announceSignOut } from './signOut';
import type { SessionUser } from './types';

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const NO_VALID_TOKEN = 'No valid token';

export interface SessionSnapshot {
  user: SessionUser | null;
  restored: boolean;
}

export interface SessionDeps {
  storage: SecureKeyValueStore;
  /** Plain fetch; looked up per call by default so tests can replace the global. */
  fetch?: (address: string, init: RequestOptions) => Promise<Response>;
  now?: () => number;
}

const readPayload = parseJwt;

function localDateTime(ms: number): string {
  return new Date(ms).toLocaleString();
}

/** A copy of a refresh answer fit for the log: whatever it holds, no token values. */
function withoutTokens(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const { token: _t, refreshToken: _r, ...rest } = body as Record<string, unknown>;
  return rest;
}

/**
 * The session store: the signed-in user, kept in the private key-value store across restarts,
 * and the authenticated request that renews the access token shortly before it runs out.
 * Not React-specific; UserProvider adapts it to a context.
 */
export class SessionStore {
  private snapshot: SessionSnapshot = { user: null, restored: false };
  private readonly listeners = new Set<() => void>();
  private readonly storage: SecureKeyValueStore;
  private readonly send: (address: string, init: RequestOptions) => Promise<Response>;
  /** The token renewal goes without a token, over the same fetch. */
  private readonly sendAnonymous: Send;
  private readonly now: () => number;
  /** Bumped whenever the user is replaced by sign-in or sign-out, so late work can tell. */
  private generation = 0;
  private restoreStarted: Promise<void> | null = null;
  /** The one renewal in flight, shared by every request that needs it. */
  private renewal: { refreshToken: string; done: Promise<SessionUser> } | null = null;
  /** Storage writes run one after another, so a late write can never land after a newer one. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(deps: SessionDeps) {
    this.storage = deps.storage;
    this.send = deps.fetch ?? plainFetch;
    this.sendAnonymous = anonymousSend(this.send);
    this.now = deps.now ?? Date.now;
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SessionSnapshot => this.snapshot;

  get user(): SessionUser | null {
    return this.snapshot.user;
  }

  private publish(next: Partial<SessionSnapshot>) {
    const leaving = this.snapshot.user !== null && next.user === null;
    this.snapshot = { ...this.snapshot, ...next };
    // What the user saw leaves memory with them, before the sign-in page shows.
    if (leaving) announceSignOut();
    for (const listener of this.listeners) listener();
  }

  private write<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.writes.then(operation);
    this.writes = result.catch(() => undefined);
    return result;
  }

  // ---- start-up ----

  /** Reads the stored user once; later calls return the same wait. */
  restore(): Promise<void> {
    this.restoreStarted ??= this.readStoredUser();
    return this.restoreStarted;
  }

  private async readStoredUser(): Promise<void> {
    const startedAt = this.generation;
    try {
      const raw = await this.storage.getItem(USER_KEY);
      if (raw === null || raw === undefined) return;
      const stored: unknown = JSON.parse(raw);
      if (stored === null) return;
      if (typeof stored !== 'object' || Array.isArray(stored)) {
        throw new Error('the stored user is not an object');
      }
      // A sign-in or sign-out while the read was pending is newer than what was stored.
      if (startedAt !== this.generation) return;
      const storedUser = stored as SessionUser;
      const user = ensureTokenExpiryOnUser(storedUser, this.now(), readPayload);
      this.publish({ user, restored: true });
      if (storedUser.tokenExpiry === user.tokenExpiry) {
        log.info('User loaded with tokenExpiry ->', localDateTime(user.tokenExpiry));
      } else {
        try {
          await this.write(() => this.storage.setItem(USER_KEY, JSON.stringify(user)));
        } catch (error) {
          log.error('Error saving user to storage:', error);
        }
        log.info('User loaded and tokenExpiry fixed ->', localDateTime(user.tokenExpiry));
      }
    } catch (error) {
      log.error('Error loading user from storage:', error);
    } finally {
      if (!this.snapshot.restored) this.publish({ restored: true });
    }
  }

  // ---- sign-in and sign-out ----

  setUser = async (record: SessionUser | null): Promise<void> => {
    const user = record ? ensureTokenExpiryOnUser(record, this.now(), readPayload) : null;
    const mine = ++this.generation;
    // A user leaves memory at once; a new one is published once the store holds it (or failed to),
    // so the screens it opens, and a page reloaded there, find the same session in the store.
    if (!user) this.publish({ user });
    try {
      await this.write(() =>
        user
          ? this.storage.setItem(USER_KEY, JSON.stringify(user))
          : this.storage.removeItem(USER_KEY),
      );
    } catch (error) {
      log.error('Error saving user to storage:', error);
    }
    // A sign-out or another sign-in while the write was pending is newer than this user.
    if (user && this.generation === mine) this.publish({ user });
  };

  logout = async (): Promise<void> => {
    this.generation++;
    this.publish({ user: null });
    try {
      await this.write(() => this.storage.removeItems(SESSION_KEYS));
      log.info('User logged out and cache cleared');
    } catch (error) {
      log.error('Error during logout:', error);
    }
  };

  // ---- authenticated requests ----

  apiFetch = async (address: string, options: RequestOptions = {}): Promise<Response> => {
    let current = this.snapshot.user;
    if (current && needsRenewal(current, this.now())) {
      current = await this.renewShared(current);
    }
    if (!current || !current.token) throw new Error(NO_VALID_TOKEN);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      // Our two headers replace the caller's whatever the letter case it used.
      if (!/^(authorization|content-type)$/i.test(name)) headers[name] = value;
    }
    headers.Authorization = `Bearer ${current.token}`;
    headers['Content-Type'] = 'application/json';
    return this.send(address, { ...options, headers });
  };

  /** Joins the renewal in flight for this refresh token, or starts one. */
  private renewShared(user: SessionUser): Promise<SessionUser> {
    if (this.renewal && this.renewal.refreshToken === user.refreshToken) return this.renewal.done;
    const done = this.renew(user).finally(() => {
      if (this.renewal?.done === done) this.renewal = null;
    });
    this.renewal = { refreshToken: user.refreshToken, done };
    return done;
  }

  private async renew(user: SessionUser): Promise<SessionUser> {
    const startedAt = this.generation;
    log.info('Attempting token refresh...');
    try {
      const answer = await requestTokenRenewal(this.sendAnonymous, user.refreshToken);
      if (!answer.renewed) {
        log.warn('Refresh endpoint did not return token, response:', withoutTokens(answer.body));
        throw new Error(`Refresh endpoint did not return token (HTTP ${answer.status})`);
      }
      const token = answer.token;
      const renewed: SessionUser = {
        ...user,
        token,
        refreshToken: answer.refreshToken !== '' ? answer.refreshToken : user.refreshToken,
        tokenExpiry: expiryFromPayload(readPayload(token)) ?? this.now() + UNKNOWN_EXPIRY_MS,
      };
      // Signed out (or in as someone else) meanwhile: the old session stays ended.
      if (startedAt !== this.generation) return this.superseded();
      await this.write(() => {
        if (startedAt !== this.generation) return Promise.resolve();
        return this.storage.setItem(USER_KEY, JSON.stringify(renewed));
      });
      if (startedAt !== this.generation) return this.superseded();
      this.publish({ user: renewed });
      log.info('Token refreshed. New expiry: ', localDateTime(renewed.tokenExpiry));
      return renewed;
    } catch (error) {
      if (error instanceof SupersededError) throw new Error(NO_VALID_TOKEN);
      log.error('Token refresh failed:', error);
      // Only end the session this renewal belonged to, not one begun since.
      if (startedAt === this.generation) await this.logout();
      throw new Error(SESSION_EXPIRED);
    }
  }

  private superseded(): never {
    throw new SupersededError();
  }
}

class SupersededError extends Error {}
