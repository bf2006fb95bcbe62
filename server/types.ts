import type { Access, Auth, SignedInCheck } from './auth/access';
import type { AccessTokenVerifier } from './auth/tokens';
import type { Db } from './db/index';
import type { Startup } from './seed/prepare';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** The clock every route reads, so tests can fix the day. */
    now: () => Date;
    /** What this start did to the database (seeded or not). */
    startup: Startup;
    /** Checks access tokens against this server's secret and clock (remembering verified ones). */
    accessTokens: AccessTokenVerifier;
    /** Whether a verified token's user, identity and sign-in still hold (remembered briefly). */
    signedIn: SignedInCheck;
    /** Every route's method, address and access rule, in registration order. */
    accessRules: { method: string; url: string; access: Access }[];
  }
  interface FastifyRequest {
    /** Set by the access hook on every route that needs a signed-in user; null on public routes. */
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** On a 'query-token' route: take the bearer header when the address holds no token. */
    bearerToo?: boolean;
  }
}
