import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate, migrationsDir } from './migrate';
import { seedCatalogueIfEmpty } from './seed';
import { readCatalogueSeed, catalogueSeedFile } from './seed-file';
import { causeOf, StorageProblem } from './storage-fault';

export interface DatabaseOptions {
  readonly dataDir: string;
  readonly migrationsDir?: string;
  readonly seedFile?: string;
}

/** Opens (creating if needed) DATA_DIR/quorra.sqlite, brings its schema up to date and seeds an empty catalogue. */
export function openDatabase(options: DatabaseOptions): Database {
  const file = path.join(options.dataDir, 'quorra.sqlite');
  checkDataDir(options.dataDir);
  const db = openFile(file);
  try {
    db.pragma('foreign_keys = ON');
    // WAL makes NORMAL durable enough (a power cut can lose only the last commits, never corrupt).
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db, options.migrationsDir ?? migrationsDir);
    seedCatalogueIfEmpty(db, () => readCatalogueSeed(options.seedFile ?? catalogueSeedFile));
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The data folder must exist and take new files: found now, not at the first write. */
function checkDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new StorageProblem(`The data folder ${dir} cannot be created: ${causeOf(err)}.`, { cause: err });
  }
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { mode: 0o600 });
    fs.rmSync(probe);
  } catch (err) {
    throw new StorageProblem(`The data folder ${dir} cannot be written: ${causeOf(err)}.`, { cause: err });
  }
}

/**
 * Opens the database file, readable by the owner only (SQLite gives its WAL the file's own mode),
 * and checks that it is whole.
 */
function openFile(file: string): Database {
  let db: Database;
  try {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      try {
        fs.chmodSync(name, 0o600);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    db = new Sqlite(file);
  } catch (err) {
    throw new StorageProblem(`The database ${file} cannot be opened: ${causeOf(err)}.`, { cause: err });
  }
  try {
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (err) {
    db.close();
    throw new StorageProblem(`The database ${file} is damaged: ${causeOf(err)}. Restore it from a backup.`, {
      cause: err,
    });
  }
  return db;
}
