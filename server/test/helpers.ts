import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Writable } from 'node:stream';

import { buildApp, type App } from '../app';
import { onPostgres, openTestPostgres } from './database';
import { hashPassword } from '../auth/passwords';
import { insertUser, type NewUser } from '../repos/users';
import { loadSettings, type Settings } from '../settings';

/** The password of every fixture sign-in. */
export const TEST_PASSWORD = 'fixture-Pass-1!';
export const TEST_JWT_SECRET = 'test-signing-secret-that-is-long-enough-0123456789';
export const TEST_ATTENDANCE = {
  corporateId: 'CLINICTEST',
  username: 'punches',
  password: 'att:pass-1',
};

/** Fixture sign-ins by role (user names); staff uids 1-8, patients from 1001. */
export const FIXTURE = {
  admin: 'admin',
  reception: 'reception',
  therapist: 'asha',
  otherTherapist: 'rohan',
  patient: '1001',
  otherPatient: '1002',
} as const;

export function testSettings(overrides: Record<string, string> = {}): Settings {
  return loadSettings({
    NODE_ENV: 'test',
    DATABASE_FILE: ':memory:',
    WEB_DIST: '/nonexistent-web-dist',
    JWT_SECRET: TEST_JWT_SECRET,
    SEED: 'fixture',
    DEMO_PASSWORD: TEST_PASSWORD,
    // Cheap hashing keeps tests quick; production uses 2^17.
    PASSWORD_HASH_COST: '10',
    ATTENDANCE_CORPORATE_ID: TEST_ATTENDANCE.corporateId,
    ATTENDANCE_USERNAME: TEST_ATTENDANCE.username,
    ATTENDANCE_PASSWORD: TEST_ATTENDANCE.password,
    ...overrides,
  });
}

/**
 * A fresh app on its own in-memory fixture database. Close it in `after()`.
 * `env` overrides settings by their environment names (e.g. { LOGIN_MAX_FAILURES: '2' }).
 */
export async function createTestApp(
  options: { env?: Record<string, string>; now?: () => Date; logStream?: Writable } = {},
): Promise<App> {
  if (!onPostgres) {
    return buildApp({
      settings: testSettings(options.env),
      now: options.now,
      logStream: options.logStream ?? false,
    });
  }
  const { db, drop } = await openTestPostgres();
  let app: App;
  try {
    app = await buildApp({
      settings: testSettings(options.env),
      database: { db },
      now: options.now,
      logStream: options.logStream ?? false,
    });
  } catch (err) {
    // buildApp has closed the connection.
    await drop();
    throw err;
  }
  app.addHook('onClose', drop);
  return app;
}

export type Login = {
  uid: number;
  role: number;
  token: string;
  refreshToken: string;
  /** Ready to spread into `inject({ headers })`. */
  headers: { authorization: string; 'app-origin': string };
};

/** Signs in through the real login endpoint; throws when the sign-in is refused. */
export async function loginAs(
  app: App,
  username: string,
  password = TEST_PASSWORD,
): Promise<Login> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login_api.php',
    payload: { username, password },
  });
  const body = res.json();
  if (body.status !== 'success')
    throw new Error(`login as ${username} refused: ${res.statusCode} ${res.body}`);
  return {
    uid: body.user.uid,
    role: body.user.isAdmin,
    token: body.token,
    refreshToken: body.refreshToken,
    headers: { authorization: `Bearer ${body.token}`, 'app-origin': 'react-native-app' },
  };
}

/** Adds a user straight to the database (password hashed as the server does). */
export async function createUser(
  app: App,
  user: Partial<NewUser> & { uid: number; username: string },
  password = TEST_PASSWORD,
): Promise<void> {
  await insertUser(app.db, {
    firstname: '',
    lastname: '',
    mobile: '',
    gender: '',
    occupation: '',
    isAdmin: 0,
    countryCode: '',
    work: '',
    email: '',
    address: '',
    pincode: '',
    ...user,
    password_hash: await hashPassword(password, app.settings.passwordHashCost),
  });
}

/** `inject` as a signed-in user. */
export function injectAs(
  app: App,
  login: Login,
  options: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({ ...options, headers: { ...login.headers, ...(options.headers ?? {}) } });
}

/** A Basic header for the attendance service. */
export function attendanceAuth(account = TEST_ATTENDANCE): string {
  const text = `${account.corporateId}:${account.username}:${account.password}:true`;
  return `Basic ${Buffer.from(text).toString('base64')}`;
}
