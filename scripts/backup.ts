/**
 * A backup of the clinic database, taken while the server runs:
 *
 *   npm run backup                 into BACKUP_DIR (default $DATA_DIR/backups), keeping BACKUP_KEEP
 *   npm run backup -- --dir FOLDER into another folder
 *
 * The database is the one the server's settings name: DATABASE_URL (PostgreSQL, through pg_dump)
 * or the SQLite file under DATA_DIR / DATABASE_FILE.
 */
import { pruneBackups, takeBackup } from '../server/backup/index';
import { loadSettings } from '../server/settings';

const args = process.argv.slice(2);
const dirAt = args.indexOf('--dir');
if (args.some((a, i) => a !== '--dir' && i !== dirAt + 1) || (dirAt !== -1 && !args[dirAt + 1])) {
  console.error('usage: npm run backup [-- --dir FOLDER]');
  process.exit(2);
}

async function backUp(): Promise<void> {
  try {
    // Only the database settings matter here: no secret is made for a backup.
    const settings = loadSettings({ JWT_SECRET: 'unused-by-backups', ...process.env });
    const dir = dirAt === -1 ? settings.backup.dir : args[dirAt + 1];
    const file = await takeBackup(settings, dir);
    const dropped = await pruneBackups(dir, settings.backup.keep);
    console.log(`Backup written: ${file}`);
    if (dropped.length > 0) console.log(`Older backups removed: ${dropped.length}`);
  } catch (err) {
    console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

void backUp();
