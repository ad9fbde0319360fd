import { createDatabase, findPostgresBin, startPostgres, stopPostgres } from './postgres/server';

// A throw-away PostgreSQL server of a test's own (or the bench's, or a browser test's): the harness's
// server (postgres/server.ts) with one empty database `quorra` on it, stopped and removed afterwards.

export interface ThrowawayPostgres {
  /** postgres://… of its database `quorra`. */
  readonly url: string;
  stop(): void;
}

/** Why no PostgreSQL can be started here, in one line; null when one can. */
export function postgresMissing(): string | null {
  return findPostgresBin() === null
    ? 'no PostgreSQL server programs (initdb, pg_ctl) here: run scripts/ensure-postgres.sh'
    : null;
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error(postgresMissing() ?? 'no PostgreSQL');
  const server = await startPostgres(bin);
  try {
    const url = createDatabase(server, null, 'quorra');
    return { url, stop: () => stopPostgres(server) };
  } catch (err) {
    stopPostgres(server);
    throw err;
  }
}
