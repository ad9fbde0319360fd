// A consistent copy of the database of DATA_DIR, also while the server runs: npm run backup -- <file>
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import { backupDatabase } from '../src/db/backup';
import { loadSettings, type Environment } from '../src/settings';
import type { Output } from './booking-status';
import { runCommand } from './command-line';
import { withEnvFile } from '../src/env-file';

/** A mistake in what was asked for: its message is shown as it is, with exit code 1. */
class BackupRefusal extends Error {
  override readonly name = 'BackupRefusal';
}

/** The whole command; returns its exit code. */
export async function runBackup(args: readonly string[], env: Environment, out: Output): Promise<number> {
  try {
    const [target, ...rest] = args;
    if (target === undefined || target.trim() === '' || rest.length > 0)
      throw new BackupRefusal('Usage: npm run backup -- <file>   (a consistent copy of the database)');
    const { dataDir, databaseUrl } = loadSettings(env);
    if (databaseUrl !== null)
      throw new BackupRefusal(
        'The database is PostgreSQL (DATABASE_URL): back it up with its own tool, pg_dump --format=custom --file=<file> "$DATABASE_URL".',
      );
    const file = path.join(dataDir, 'quorra.sqlite');
    if (!fs.existsSync(file))
      throw new BackupRefusal(`There is no database at ${file}: set DATA_DIR to the server's data folder.`);
    const destination = path.resolve(target);
    if (destination === file) throw new BackupRefusal('The copy cannot be the database itself.');
    if (fs.existsSync(destination))
      throw new BackupRefusal(`${destination} is there already: name a new file, so no copy is lost.`);
    // The server's own schema and WAL: opened as it is, nothing migrated.
    const db = new Sqlite(file, { fileMustExist: true, timeout: 5000 });
    try {
      const result = await backupDatabase(db, destination);
      const size = `${(result.bytes / 1024 / 1024).toFixed(1)} MB`;
      if (result.check !== 'ok') {
        out.error(
          `The copy ${result.file} (${size}) failed its check: ${result.check}. Keep the earlier backups.`,
        );
        return 1;
      }
      out.log(
        `Backed up ${file} to ${result.file} (${size}, readable by its owner only); integrity_check: ok.`,
      );
      return 0;
    } finally {
      db.close();
    }
  } catch (err) {
    if (!(err instanceof BackupRefusal)) throw err;
    out.error(err.message);
    return 1;
  }
}

const script = process.argv[1];
if (script !== undefined && import.meta.url === pathToFileURL(path.resolve(script)).href) {
  await runCommand(() => runBackup(process.argv.slice(2), withEnvFile(process.env), console));
}
