// Writes the role table of server/README.md from the routes' own access rules:
//   npm run docs:roles
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { renderRoleTable, withRoleTable } from '../server/docs/roleTable';
import { loadSettings } from '../server/settings';

/**
 * Builds the server app without listening, with an in-memory database and no seed, because the
 * routes' access rules can be read only from a built app. The table is spliced into README.md
 * under the working directory, so run it from the repository root.
 */
async function main(): Promise<void> {
  const settings = loadSettings({
    DATABASE_FILE: ':memory:',
    SEED: 'none',
    JWT_SECRET: 'role-table-only',
    WEB_DIST: '/nonexistent',
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp({ settings, logStream: false });
  await app.ready();
  const file = join(process.cwd(), 'server', 'README.md');
  const before = readFileSync(file, 'utf8');
  const after = withRoleTable(before, renderRoleTable(app.accessRules));
  await app.close();
  // An identical table leaves the file and its modification time alone.
  if (after !== before) writeFileSync(file, after);
  console.log(`server/README.md: role table ${after === before ? 'unchanged' : 'written'}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
