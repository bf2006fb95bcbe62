import { buildApp } from './app';
import { scheduleBackups } from './backup/index';
import { STAFF } from './seed/staff';
import { loadSettings } from './settings';

// Starts the stand-in server: clinic backend, attendance service, print pages and the web app.

async function start() {
  try {
    const settings = loadSettings();
    return { settings, app: await buildApp({ settings }) };
  } catch (err) {
    // A setting or file that cannot work: say which, without a stack, and do not start.
    console.error(`The server cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

const { settings, app } = await start();
let stopBackups = () => {};

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    stopBackups();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: settings.host, port: settings.port });

stopBackups = scheduleBackups(settings, settings.backup, app.log);

if (app.startup.seeded) {
  const who = STAFF.map((s) => s.username).join(', ');
  console.log(
    `Seeded a ${settings.seed} clinic. Staff sign-ins: ${who}; patients sign in with their id (1001, ...).`,
  );
  if (app.startup.generatedPassword) {
    // Shown this once and stored nowhere in the clear; set DEMO_PASSWORD to choose it instead.
    console.log(`Demo password for every sign-in: ${app.startup.generatedPassword}`);
  }
}
