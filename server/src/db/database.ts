import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate, migrationsDir } from './migrate';
import { seedCatalogueIfEmptySync } from './seed';
import { readCatalogueSeed, catalogueSeedFile } from './seed-file';
import { causeOf, StorageProblem, storageFaultKindAt, storageFaultSentence } from './storage-fault';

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
    seedCatalogueIfEmptySync(db, () => readCatalogueSeed(options.seedFile ?? catalogueSeedFile));
    return db;
  } catch (err) {
    db.close();
    // A migration or the seed stopped by the storage (a full disk): said as such, not as a bug.
    const cause = err instanceof Error && err.cause !== undefined ? err.cause : err;
    if (storageFaultKindAt(options.dataDir, cause) !== null)
      throw new StorageProblem(storageFaultSentence(`the database ${file}`, cause, options.dataDir), {
        cause,
      });
    throw err;
  }
}

/** The data folder must exist and take new files: found now, not at the first write. */
export function checkDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new StorageProblem(folderFault(dir, 'created', err), { cause: err });
  }
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { mode: 0o600 });
    fs.rmSync(probe);
  } catch (err) {
    throw new StorageProblem(folderFault(dir, 'written', err), { cause: err });
  }
}

function folderFault(dir: string, what: string, err: unknown): string {
  if (storageFaultKindAt(dir, err) === 'full')
    return storageFaultSentence(`the data folder ${dir}`, err, dir);
  return `The data folder ${dir} cannot be ${what}: ${causeOf(err)}.`;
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
    const kind = storageFaultKindAt(path.dirname(file), err);
    throw new StorageProblem(
      kind === 'full' || kind === 'read-only'
        ? storageFaultSentence(`the database ${file}`, err, path.dirname(file))
        : `The database ${file} cannot be opened: ${causeOf(err)}.`,
      { cause: err },
    );
  }
  let check: unknown;
  try {
    db.pragma('journal_mode = WAL');
    check = db.pragma('quick_check', { simple: true });
  } catch (err) {
    db.close();
    // Only the database's own word (corrupt, not a database) means damage; a full or read-only disk
    // is said as such, so nobody restores an old backup over a sound database.
    throw new StorageProblem(storageFaultSentence(`the database ${file}`, err, path.dirname(file)), {
      cause: err,
    });
  }
  if (check !== 'ok') {
    db.close();
    throw new StorageProblem(`The database ${file} is damaged: ${String(check)}. Restore it from a backup.`);
  }
  return db;
}
