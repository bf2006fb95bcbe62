// The stand-in server as the bench runs it: a child process (so the load generator does not share
// its event loop), on a fresh database in the DATA_DIR it is given, on a free loopback port.
// Environment: the server's own settings, plus BENCH_PATIENTS to top the patients up to that count.
import type { AddressInfo } from 'node:net';

import { buildApp } from '../../server/app';
import { ROLE } from '../../server/auth/access';
import { openDatabase, type Db } from '../../server/db/index';
import { loadSettings } from '../../server/settings';
import { answerLoopQueries, send } from './loopMonitor';
import { generatePatients } from './people';

/** Adds generated patients after the highest uid until there are `target`; returns the count. */
async function topUpPatients(db: Db, target: number): Promise<number> {
  const { count, top } = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('isAdmin', '=', ROLE.patient).as('count'),
      eb.fn.max('uid').as('top'),
    ])
    .executeTakeFirstOrThrow();
  const missing = target - Number(count);
  if (missing <= 0) return Number(count);
  const rows = generatePatients(missing, Number(top) + 1).map((p) => ({
    ...p,
    isAdmin: ROLE.patient,
    // Generated patients cannot sign in; the list endpoints do not read the hash.
    password_hash: null,
  }));
  await db.transaction().execute(async (trx) => {
    // 500 rows x 10 columns stays far below SQLite's bound-parameter limit.
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('users')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  });
  return target;
}

const settings = loadSettings();
const opened = openDatabase(settings.databaseFile);
const app = await buildApp({ settings, database: opened });
const target = Number(process.env.BENCH_PATIENTS || 0);
const patients = await topUpPatients(opened.db, target);

process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});

answerLoopQueries();
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
send({ type: 'ready', port, databaseFile: settings.databaseFile, patients });
