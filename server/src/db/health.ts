import type { Database } from 'better-sqlite3';
import { listMigrations, migrationsDir } from './migrate';

export interface HealthStore {
  /** Migrations this server knows that the database has not recorded. */
  missingMigrations(): Promise<number[]>;
  /** A read of the database; throws what the database says. */
  readProbe(): Promise<void>;
  /** A write that needs new pages, committed and removed in one transaction; throws what the database says. */
  writeProbe(): Promise<void>;
}

export function createHealthStore(db: Database, dir: string = migrationsDir): HealthStore {
  const known = listMigrations(dir).map((m) => m.version);
  const applied = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations');
  const read = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM schema_migrations');
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  const insert = db.prepare<[number]>('INSERT INTO health_probe (payload) VALUES (randomblob(?))');
  const remove = db.prepare('DELETE FROM health_probe');
  const write = db.transaction(() => {
    // Larger than a page: it needs pages of its own, which a full disk does not give.
    insert.run(pageSize * 2);
    remove.run();
  });
  return {
    async missingMigrations() {
      const done = new Set(applied.all().map((r) => r.version));
      return known.filter((v) => !done.has(v));
    },
    async readProbe() {
      read.get();
    },
    async writeProbe() {
      write();
    },
  };
}
