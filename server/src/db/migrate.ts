import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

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

/** Applies the migrations not yet recorded in schema_migrations, each in its own transaction. Returns the versions applied. */
export function migrate(db: Database, dir: string = migrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const migrations = listMigrations(dir);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has migrations this server does not know (${unknown.join(', ')}): it was made by a newer version.`,
    );
  }

  const record = db.prepare<[number, string]>('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        record.run(m.version, m.name);
      })();
    } catch (err) {
      throw new Error(`Migration ${path.basename(m.file)} failed: ${String(err)}`, { cause: err });
    }
    done.push(m.version);
  }
  return done;
}
