// The stand-in server as the bench runs it: a child process (so the load generator does not share
// its event loop), on a fresh database in the DATA_DIR it is given, on a free loopback port.
// Environment: the server's own settings, plus BENCH_PATIENTS to top the patients up to that count
// and BENCH_CLINIC=big to grow the seeded clinic into the big one (bigClinic.ts) first, and
// BENCH_RECORD=1 to keep every statement run (and the values bound) for the bench to take, so a
// baseline can run the very same SQL. Recording wraps every statement: never measure with it.
import type { AddressInfo } from 'node:net';

import type SQLite from 'better-sqlite3';

import { buildApp } from '../../server/app';
import { openDatabase } from '../../server/db/index';
import { loadSettings } from '../../server/settings';
import { answerLoopQueries, send } from './loopMonitor';
import type { ParentMessage, RecordedStatement } from './protocol';
import { seedBigClinic, topUpPatients } from './bigClinic';

const settings = loadSettings();
const opened = openDatabase(settings.databaseFile);
if (process.env.BENCH_RECORD === '1') recordStatements(opened.sqlite);
const app = await buildApp({ settings, database: opened });
if (process.env.BENCH_CLINIC === 'big') await seedBigClinic(opened.db, { now: new Date() });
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

/** Wraps the connection's statements so that each run is kept until the bench takes the list. */
function recordStatements(sqlite: SQLite.Database): void {
  let recorded: RecordedStatement[] = [];
  const prepare = sqlite.prepare.bind(sqlite);
  const RUNS = new Set(['all', 'get', 'run', 'iterate']);
  sqlite.prepare = ((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key) as unknown;
        if (typeof value !== 'function') return value;
        if (typeof key === 'string' && RUNS.has(key)) {
          return (...params: unknown[]) => {
            const flat = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
            recorded.push({
              sql,
              run: key === 'iterate' ? 'all' : (key as RecordedStatement['run']),
              params: flat.map((p) => (typeof p === 'bigint' ? Number(p) : p)),
            });
            return (value as (...a: unknown[]) => unknown).apply(target, params);
          };
        }
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    });
  }) as typeof sqlite.prepare;
  process.on('message', (message: ParentMessage) => {
    if (message.type !== 'statements-take') return;
    send({ type: 'statements', list: recorded });
    recorded = [];
  });
}
