import Sqlite from 'better-sqlite3';
import { inject } from 'vitest';
import type { Dialect, Sql } from '../src/db/engine/sql';
import { sqliteSql } from '../src/db/engine/sqlite';
import { postgresSql } from '../src/db/engine/postgres';
import { createDatabase, type PostgresServer } from './postgres/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Which database the project's tests run on (vitest.config.ts). */
    engine: Dialect;
  }
}

/** The database this test run is for: SQLite, or (in the server-postgres project) PostgreSQL. */
export const testEngine: Dialect = inject('engine') ?? 'sqlite';

function server(): PostgresServer {
  const found = inject('postgres');
  if (found === null || found === undefined)
    throw new Error('The PostgreSQL project runs without its server.');
  return found;
}

/** A fresh, empty database for one fixture on PostgreSQL (its DATABASE_URL); null on SQLite. */
export function testDatabaseUrl(): string | null {
  return testEngine === 'postgres' ? createDatabase(server()) : null;
}

/** The common door over a fresh, empty database of the run's engine. */
export function openTestSql(): Sql {
  const url = testDatabaseUrl();
  return url === null ? sqliteSql(new Sqlite(':memory:')) : postgresSql({ url, poolSize: 10 });
}
