import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate, migrationsDir } from './migrate';
import { seedCatalogueIfEmpty } from './seed';
import { readCatalogueSeed, catalogueSeedFile } from './seed-file';

export interface DatabaseOptions {
  readonly dataDir: string;
  readonly migrationsDir?: string;
  readonly seedFile?: string;
}

/** Opens (creating if needed) DATA_DIR/quorra.sqlite, brings its schema up to date and seeds an empty catalogue. */
export function openDatabase(options: DatabaseOptions): Database {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = new Sqlite(path.join(options.dataDir, 'quorra.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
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
