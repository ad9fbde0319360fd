import type { TestProject } from 'vitest/node';
import { postgresSql } from '../../src/db/engine/postgres';
import { migrate } from '../../src/db/migrate';
import {
  createDatabase,
  findPostgresBin,
  startPostgres,
  stopPostgres,
  templateDatabase,
  type PostgresServer,
} from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL server of the PostgreSQL project's run. */
    postgres: PostgresServer | null;
  }
}

/** One throw-away PostgreSQL server for the whole run, stopped and removed at its end. */
export default async function setup(project: TestProject): Promise<() => void> {
  const binDir = findPostgresBin();
  // The config leaves this project out where none is installed; found missing here, it is a fault.
  if (binDir === null) throw new Error('No PostgreSQL server programs found (initdb, pg_ctl).');
  const server = await startPostgres(binDir);
  try {
    // Migrated once here, copied for each fixture: a copy takes a fraction of the migrations' time.
    const sql = postgresSql({ url: createDatabase(server, null, templateDatabase), poolSize: 1 });
    try {
      await migrate(sql);
    } finally {
      await sql.close();
    }
  } catch (err) {
    stopPostgres(server);
    throw err;
  }
  project.provide('postgres', server);
  return () => stopPostgres(server);
}
