import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './engine/sql';
import { isDatabaseUnavailable } from './engine/unavailable';
import type { HealthStore } from './health';
import { listMigrations, migrationsDir } from './migrate';

/** How long a readiness probe may wait for PostgreSQL: a load balancer asks again soon. */
export const poolProbeTimeoutMs = 2000;

/** The PostgreSQL migrations this server knows. */
export function postgresMigrationVersions(dir: string = path.join(migrationsDir, 'postgres')): number[] {
  return fs.existsSync(dir) ? listMigrations(dir).map((m) => m.version) : [];
}

/**
 * A probe's own failure, in PostgreSQL's words (or that it did not answer in time), without the code
 * that would stand in for them.
 */
async function withinTime<T>(work: () => Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`it did not answer within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([work(), late]);
  } catch (err) {
    // A lost connection in the database's words, not inside the engine's sentence about it.
    const said = isDatabaseUnavailable(err) && err.cause !== undefined ? err.cause : err;
    throw new Error(said instanceof Error ? said.message : String(said), { cause: err });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The readiness checks on PostgreSQL, through the pool the requests use: each a short statement, and
 * failed when the pool cannot hand out a connection in time.
 */
export function createPoolHealthStore(
  sql: Sql,
  known: readonly number[] = postgresMigrationVersions(),
  timeoutMs: number = poolProbeTimeoutMs,
): HealthStore {
  return {
    async missingMigrations() {
      const applied = await withinTime(
        () => sql.all<{ version: number }>('SELECT version FROM schema_migrations'),
        timeoutMs,
      );
      const done = new Set(applied.map((r) => Number(r.version)));
      return known.filter((v) => !done.has(v));
    },
    async readProbe() {
      await withinTime(() => sql.one('SELECT 1 AS ok'), timeoutMs);
    },
    async writeProbe() {
      // A write transaction: refused by a read-only standby or a database set read-only.
      await withinTime(() => sql.transaction(() => sql.run('DELETE FROM health_probe')), timeoutMs);
    },
  };
}
