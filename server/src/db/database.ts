import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate, migrationsDir, migrationsDirFor } from './migrate';
import type { Sql } from './engine/sql';
import { sqliteSql } from './engine/sqlite';
import { postgresSql } from './engine/postgres';
import { seedCatalogueIfEmpty } from './seed';
import { readCatalogueSeed, catalogueSeedFile } from './seed-file';
import { causeOf, StorageProblem, storageFaultKindAt, storageFaultSentence } from './storage-fault';

export interface DatabaseOptions {
  readonly dataDir: string;
  /** A PostgreSQL server's address (DATABASE_URL); absent or null: the SQLite file in dataDir. */
  readonly databaseUrl?: string | null;
  /** PostgreSQL's pool size (DATABASE_POOL_SIZE). */
  readonly poolSize?: number;
  readonly migrationsDir?: string;
  readonly seedFile?: string;
  /** Writes outside a transaction throw (tests; see `SqliteOptions`). */
  readonly guardWrites?: boolean;
}

/** The embedded database: the common door, and the same connection for the stores not yet on it. */
export interface SqliteDatabase {
  readonly dialect: 'sqlite';
  readonly sql: Sql;
  readonly db: Database;
}

/** A PostgreSQL server, through the common door only. */
export interface PostgresDatabase {
  readonly dialect: 'postgres';
  readonly sql: Sql;
  readonly db: null;
}

export type OpenedDatabase = SqliteDatabase | PostgresDatabase;

const defaultPoolSize = 10;

/** The database the settings name: DATABASE_URL's server, or the SQLite file in DATA_DIR. */
export function databaseOptions(settings: {
  readonly dataDir: string;
  readonly databaseUrl: string | null;
  readonly databasePoolSize: number;
}): DatabaseOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
  };
}

/**
 * Opens the database DATABASE_URL names, or else (creating if needed) DATA_DIR/quorra.sqlite; brings its
 * schema up to date (each engine its own migrations) and seeds an empty catalogue. Closed through `sql.close()`.
 */
export function openDatabase(
  options: DatabaseOptions & { readonly databaseUrl?: null },
): Promise<SqliteDatabase>;
export function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase>;
export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  const url = options.databaseUrl ?? null;
  return url === null ? openSqlite(options) : openPostgres(url, options);
}

async function openPostgres(url: string, options: DatabaseOptions): Promise<PostgresDatabase> {
  const sql = postgresSql({ url, poolSize: options.poolSize ?? defaultPoolSize });
  try {
    await migrate(sql, options.migrationsDir ?? migrationsDirFor('postgres'));
    await seedCatalogueIfEmpty(sql, () => readCatalogueSeed(options.seedFile ?? catalogueSeedFile));
    return { dialect: 'postgres', sql, db: null };
  } catch (err) {
    await sql.close();
    throw err;
  }
}

async function openSqlite(options: DatabaseOptions): Promise<SqliteDatabase> {
  const file = path.join(options.dataDir, 'quorra.sqlite');
  checkDataDir(options.dataDir);
  const db = openFile(file);
  const sql = sqliteSql(db, { guardWrites: options.guardWrites === true });
  try {
    db.pragma('foreign_keys = ON');
    // WAL makes NORMAL durable enough (a power cut can lose only the last commits, never corrupt).
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    await migrate(sql, options.migrationsDir ?? migrationsDir);
    await seedCatalogueIfEmpty(sql, () => readCatalogueSeed(options.seedFile ?? catalogueSeedFile));
    return { dialect: 'sqlite', sql, db };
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
