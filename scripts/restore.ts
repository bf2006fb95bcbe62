/**
 * Puts a backup back:
 *
 *   npm run restore FILE            into an empty data folder (DATA_DIR / DATABASE_FILE) or an
 *                                   empty PostgreSQL database or schema (DATABASE_URL)
 *   npm run restore FILE -- --force replace the clinic that is there (stop its servers first)
 *
 * A SQLite backup is checked (integrity and references) before it replaces anything.
 */
import { RestoreRefused, restoreBackup } from '../server/backup/index';
import { loadSettings } from '../server/settings';

const args = process.argv.slice(2);
const force = args.includes('--force');
const files = args.filter((a) => a !== '--force');
if (files.length !== 1 || files[0].startsWith('-')) {
  console.error('usage: npm run restore FILE [-- --force]');
  process.exit(2);
}

async function restore(): Promise<void> {
  try {
    const settings = loadSettings({ JWT_SECRET: 'unused-by-restores', ...process.env });
    const where = await restoreBackup(settings, files[0], { force });
    console.log(`Restored ${files[0]} into ${where}`);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(
      err instanceof RestoreRefused ? `Not restored: ${message}` : `Restore failed: ${message}`,
    );
    process.exit(1);
  }
}

void restore();
