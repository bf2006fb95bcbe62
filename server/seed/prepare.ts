import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import type { Settings } from '../settings';
import { isPostgres, resyncIdentityCounters } from '../db/dialect';
import type { Db } from '../db/index';
import { migrateToLatest } from '../db/migrate';
import { seedDatabase } from './index';

export type Startup = {
  /** True when this start created the clinic's records. */
  seeded: boolean;
  /** The demo password, when none was set and one had to be made (shown once, never stored). */
  generatedPassword?: string;
};

/** Key of the lock that lets one instance at a time prepare a shared PostgreSQL database. */
const PREPARE_LOCK = 0x636c6e63; // 'clnc'

/**
 * Migrates, then seeds an empty database; an existing clinic is left as it is. Instances that
 * start together on one PostgreSQL database take turns, so the clinic is seeded once.
 */
export async function prepareDatabase(db: Db, settings: Settings, now: Date): Promise<Startup> {
  if (!isPostgres(db)) return prepareAlone(db, settings, now);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(conn);
    try {
      return await prepareAlone(conn, settings, now);
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(conn);
    }
  });
}

async function prepareAlone(db: Db, settings: Settings, now: Date): Promise<Startup> {
  await migrateToLatest(db);
  if (settings.seed === 'none') return { seeded: false };
  const existing = await db.selectFrom('users').select('uid').limit(1).executeTakeFirst();
  if (existing) return { seeded: false };

  let password = settings.demoPassword;
  let generatedPassword: string | undefined;
  if (!password) {
    if (settings.seed === 'fixture')
      throw new Error('SEED=fixture needs DEMO_PASSWORD: the tests sign in with it');
    password = generatedPassword = randomBytes(9).toString('base64url');
  }
  await seedDatabase(db, {
    mode: settings.seed,
    passwordHash: await hashPassword(password, settings.passwordHashCost),
    now,
  });
  await resyncIdentityCounters(db);
  return { seeded: true, generatedPassword };
}
