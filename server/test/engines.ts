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

/**
 * A fresh database for one fixture on PostgreSQL (its DATABASE_URL), its schema made by the migrations;
 * null on SQLite, whose fixtures make theirs in their data folder.
 */
export function testDatabaseUrl(): string | null {
  return testEngine === 'postgres' ? createDatabase(server()) : null;
}

/** The common door over a fresh database of the run's engine, with no table at all. */
export function openTestSql(): Sql {
  if (testEngine === 'sqlite') return sqliteSql(new Sqlite(':memory:'));
  return postgresSql({ url: createDatabase(server(), null), poolSize: 10 });
}
