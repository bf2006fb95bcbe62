import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type SeedMode = 'demo' | 'fixture' | 'none';

/** Work-day rule the attendance stand-in derives each day's figures from. */
export type ShiftRule = {
  /** "HH:mm", local time. */
  start: string;
  end: string;
  /** Minutes after `start` still counted as on time. */
  lateGraceMinutes: number;
  /** A day with less work than this (minutes) is a half day. */
  halfDayMinutes: number;
};

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** ':memory:' or a file path. */
  databaseFile: string;
  /** A postgres:// address: the clinic's records live there instead of the SQLite file. */
  databaseUrl?: string;
  webDist: string;
  corsOrigins: string[];
  /** Origins besides its own that the web app may call (its content policy's connect-src). */
  contentConnectOrigins: string[];
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** How long a just-rotated refresh token still yields its successor (an answer lost on the way). */
  refreshGraceSeconds: number;
  /** log2 of scrypt's N. */
  passwordHashCost: number;
  /**
   * Sign-in throttling (see server/README.md): failures of one user name from one address in the
   * window (also the free failures of a name from anywhere before its delays start), the ceilings
   * per user name and per address (a clinic shares one), and the longest delay between attempts.
   */
  loginRateLimit: {
    maxFailures: number;
    maxFailuresPerName: number;
    maxFailuresPerAddress: number;
    windowSeconds: number;
    maxDelaySeconds: number;
  };
  attendance: { corporateId: string; username: string; password: string };
  /**
   * Which peers' X-Forwarded-For (and -Proto) is believed: false (the default) takes the
   * connection's own address; a number trusts that many proxies in front; a list names the
   * proxies' addresses or networks. Behind a reverse proxy every client would otherwise share
   * the proxy's address, in the sign-in limits above all.
   */
  trustProxy: false | number | string[];
  /** How long a client has to send a whole request, headers and body. */
  requestTimeoutSeconds: number;
  shift: ShiftRule;
  seed: SeedMode;
  demoPassword?: string;
  logLevel: string;
  /** The server's own backups: every so many hours (0: none), into a folder, the newest kept. */
  backup: { everyHours: number; dir: string; keep: number };
};

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  return n;
}

/** Hours between the server's own backups: 0 (none) up to twenty days (a timer's longest wait). */
function backupHours(env: Env): number {
  const hours = int(env, 'BACKUP_EVERY_HOURS', 24);
  if (hours < 0 || hours > 480) {
    throw new Error(`Setting BACKUP_EVERY_HOURS must be from 0 to 480, got "${hours}"`);
  }
  return hours;
}

/** A comma-separated list of origins ("https://host[:port]"); anything else stops the start. */
function origins(env: Env, key: string): string[] {
  const list = (env[key] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin)) {
      throw new Error(
        `Setting ${key} must list origins such as https://host:port, got "${origin}"`,
      );
    }
  }
  return list;
}

/** An address or network ("10.0.0.0/8", "::1") or one of proxy-addr's names for ranges. */
const PROXY_ENTRY =
  /^(?:loopback|linklocal|uniquelocal|[0-9]{1,3}(?:\.[0-9]{1,3}){3}(?:\/[0-9]{1,2})?|[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*(?:\/[0-9]{1,3})?)$/;

/** TRUST_PROXY: off by default; a number of proxy hops; or the proxies' addresses, comma-separated. */
function trustProxy(raw: string | undefined): false | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || /^(off|false|no|0)$/i.test(text)) return false;
  if (/^[1-9][0-9]?$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const wrong = list.find((p) => !PROXY_ENTRY.test(p));
  if (wrong !== undefined || list.length === 0) {
    throw new Error(
      `Setting TRUST_PROXY must be off, a number of proxies, or their addresses (such as 127.0.0.1,10.0.0.0/8), got "${wrong ?? text}"`,
    );
  }
  return list;
}

function seedMode(raw: string | undefined): SeedMode {
  if (raw === undefined || raw === '' || raw === 'demo') return 'demo';
  if (raw === 'fixture' || raw === 'none') return raw;
  throw new Error(`Setting SEED must be demo, fixture or none, got "${raw}"`);
}

/**
 * Reads a secret from the data folder, creating it on first start so that restarts keep
 * signed-in users signed in. The file is readable by its owner only.
 */
function persistentSecret(dataDir: string, name: string): string {
  const file = join(dataDir, name);
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    // An empty secret would sign nothing: every sign-in would fail. Refuse to start instead.
    if (!secret) {
      throw new Error(
        `The signing secret file ${file} is empty. Delete it to have a new secret made (everyone signs in again), or set JWT_SECRET.`,
      );
    }
    return secret;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * Settings from the environment. Only the data folder is touched (for the generated signing
 * secret), and only when no JWT_SECRET is given and the database is a file.
 */
export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR || './data');
  const databaseFile = env.DATABASE_FILE || join(dataDir, 'clinic.sqlite');
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address');
  const ownOrigins = [
    `http://${host}:${port}`,
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
  ];
  const corsOrigins = env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : ['http://localhost:8081', 'http://127.0.0.1:8081', ...ownOrigins];
  const jwtSecret =
    env.JWT_SECRET ||
    (databaseFile === ':memory:'
      ? randomBytes(48).toString('base64url')
      : persistentSecret(dataDir, 'jwt-secret'));
  return {
    host,
    port,
    dataDir,
    databaseFile,
    databaseUrl,
    webDist: resolve(env.WEB_DIST || './dist'),
    corsOrigins: [...new Set(corsOrigins)],
    contentConnectOrigins: origins(env, 'CSP_CONNECT_ORIGINS'),
    jwtSecret,
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600),
    refreshTokenTtlDays: int(env, 'REFRESH_TOKEN_TTL_DAYS', 30),
    refreshGraceSeconds: int(env, 'REFRESH_GRACE_SECONDS', 30),
    passwordHashCost: int(env, 'PASSWORD_HASH_COST', 17),
    loginRateLimit: {
      maxFailures: int(env, 'LOGIN_MAX_FAILURES', 5),
      maxFailuresPerName: int(env, 'LOGIN_MAX_FAILURES_PER_NAME', 100),
      maxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 100),
      windowSeconds: int(env, 'LOGIN_WINDOW_SECONDS', 900),
      maxDelaySeconds: int(env, 'LOGIN_MAX_DELAY_SECONDS', 60),
    },
    attendance: {
      corporateId: env.ATTENDANCE_CORPORATE_ID || '',
      username: env.ATTENDANCE_USERNAME || '',
      password: env.ATTENDANCE_PASSWORD || '',
    },
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    shift: {
      start: env.SHIFT_START || '09:00',
      end: env.SHIFT_END || '18:00',
      lateGraceMinutes: int(env, 'SHIFT_LATE_GRACE_MINUTES', 10),
      halfDayMinutes: int(env, 'SHIFT_HALF_DAY_MINUTES', 240),
    },
    seed: seedMode(env.SEED),
    demoPassword: env.DEMO_PASSWORD || undefined,
    logLevel: env.LOG_LEVEL || (env.NODE_ENV === 'test' ? 'warn' : 'info'),
    backup: {
      everyHours: backupHours(env),
      dir: resolve(env.BACKUP_DIR || join(dataDir, 'backups')),
      keep: Math.max(1, int(env, 'BACKUP_KEEP', 14)),
    },
  };
}
