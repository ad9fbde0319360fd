import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect, Sql } from './engine/sql';

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly file: string;
}

const fileName = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** The migrations in `dir`, in order. A stray .sql file or a reused number is a mistake worth stopping for. */
export function listMigrations(dir: string): Migration[] {
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue;
    const match = fileName.exec(file);
    if (match === null) throw new Error(`Migration file ${file} must be named NNN_name.sql.`);
    migrations.push({ version: Number(match[1]), name: match[2] ?? '', file: path.join(dir, file) });
  }
  migrations.sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    const previous = migrations[i - 1];
    if (previous !== undefined && previous.version === m.version) {
      throw new Error(
        `Two migrations share number ${m.version}: ${path.basename(previous.file)} and ${path.basename(m.file)}.`,
      );
    }
  });
  return migrations;
}

/** The folder of the migrations written for an engine: SQLite's at the top, PostgreSQL's in postgres/. */
export function migrationsDirFor(dialect: Dialect): string {
  return dialect === 'sqlite' ? migrationsDir : path.join(migrationsDir, 'postgres');
}

// SQLite's as it has always been made (an existing database has this one already).
const createTable: Record<Dialect, string> = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    integer PRIMARY KEY,
    name       text NOT NULL,
    applied_at text NOT NULL
  )`,
};

/** Several processes starting at once on one PostgreSQL take turns: one applies, the others find it done. */
const migrationLock = 'schema_migrations';

/**
 * Applies the migrations not yet recorded in schema_migrations, each in its own transaction. Returns the
 * versions applied. The folder is the engine's own unless given.
 */
export async function migrate(sql: Sql, dir: string = migrationsDirFor(sql.dialect)): Promise<number[]> {
  await sql.transaction(async () => {
    await sql.lockKeys([migrationLock]);
    await sql.script(createTable[sql.dialect]);
  });
  const migrations = listMigrations(dir);
  const applied = new Set(
    (await sql.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
  );
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has migrations this server does not know (${unknown.join(', ')}): it was made by a newer version.`,
    );
  }

  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    const text = fs.readFileSync(m.file, 'utf8');
    let ran: boolean;
    try {
      ran = await sql.transaction(async () => {
        await sql.lockKeys([migrationLock]);
        // Another process may have applied it while this one waited for the lock.
        const found = await sql.one('SELECT version FROM schema_migrations WHERE version = ?', [m.version]);
        if (found !== undefined) return false;
        await sql.script(text);
        await sql.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          m.version,
          m.name,
          new Date().toISOString(),
        ]);
        return true;
      });
    } catch (err) {
      throw new Error(`Migration ${path.basename(m.file)} failed: ${String(err)}`, { cause: err });
    }
    if (ran) done.push(m.version);
  }
  return done;
}
