import type { RequestOptions } from '@/api/transport';

/** The signed-in user, stored whole as JSON under "userData"; fields keep this order. */
export interface SessionUser {
  uid: number | string;
  username: string;
  isAdmin: number | string;
  mobile: string;
  token: string;
  refreshToken: string;
  /** When the access token expires, in milliseconds since the epoch. */
  tokenExpiry: number;
  id: string;
}

/** What the session store hands every screen. */
export interface UserStore {
  /** The current user, or null while signed out (and while start-up restore is still reading). */
  user: SessionUser | null;
  /** True once the start-up restore has finished, whatever it found. */
  restored: boolean;
  setUser(user: SessionUser | null): Promise<void>;
  logout(): Promise<void>;
  /** Sends one request with the current access token, renewing it first when near expiry. */
  apiFetch(address: string, options?: RequestOptions): Promise<Response>;
}
