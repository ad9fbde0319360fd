/*
 * Calls /readyz on a Fastify app with only the health routes, over pools pointed at databases in
 * different states: refusing, silent, half migrated, ready and read-only. Each call of the helper
 * builds a new pool and app and leaves them in two shared lists, which the last hook empties. The
 * first two cases need just a TCP port; the rest share one throw-away PostgreSQL and are skipped
 * where its programs are missing.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { postgresSql } from '../src/db/engine/postgres';
import type { Sql } from '../src/db/engine/sql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoolHealthStore } from '../src/db/pool-health';
import { registerHealth } from '../src/http/health';
import { postgresMissing, startThrowawayPostgres, type ThrowawayPostgres } from './postgres-server';
import { removeDir, tempDir } from './support';

// /readyz on PostgreSQL: its probes go through the pool, each given a short time.

const dataDir = tempDir('pool-health');
const pools: Sql[] = [];
const apps: FastifyInstance[] = [];
// Apps close before the pools, since their routes query through them, and the folder goes last
// because the disk check uses it.
afterAll(async () => {
  for (const app of apps) await app.close();
  for (const pool of pools) await pool.close();
  removeDir(dataDir);
});

async function readyz(connectionString: string, known: number[], timeoutMs = 2000) {
  // The server's own door: its probes meet what the server's requests meet.
  const pool = postgresSql({ url: connectionString, poolSize: 2 });
  // Listed before anything else can throw, so a failed test still gets its pool closed.
  pools.push(pool);
  const app = Fastify();
  apps.push(app);
  registerHealth(app, {
    store: createPoolHealthStore(pool, known, timeoutMs),
    dataDir,
    stopping: () => false,
  });
  // inject hands the request to the app in memory, so no port is opened for it.
  const res = await app.inject({ method: 'GET', url: '/readyz' });
  return { status: res.statusCode, body: res.json<{ error?: string; checks: Record<string, string> }>() };
}

it('is not ready while the database refuses connections', async () => {
  const closed = net.createServer();
  // Port 0 lets the system pick a free port. Closing the listener again leaves a port number where
  // a connection is refused at once.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  // The disk check does not depend on the database, so it stays ok while the three database checks
  // fail together.
  expect(await readyz(`postgres://quorra@127.0.0.1:${port}/quorra`, [1])).toEqual({
    status: 503,
    body: {
      status: 'not ready',
      error: `The database cannot be used: connect ECONNREFUSED 127.0.0.1:${port}.`,
      checks: { migrations: 'failed', read: 'failed', write: 'failed', disk: 'ok' },
    },
  });
});

it('is not ready, within its short time, when the database does not answer', async () => {
  // Takes connections and never says a word, as a server behind a broken network seems to.
  const silent = net.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  try {
    const started = performance.now();
    const { status, body } = await readyz(`postgres://quorra@127.0.0.1:${port}/quorra`, [1], 300);
    // Far above the 300 ms given to the probes, to leave room for a slow machine, yet it still
    // catches a probe that waits without a limit.
    expect(performance.now() - started).toBeLessThan(5000);
    expect(status).toBe(503);
    expect(body.error).toBe('The database cannot be used: it did not answer within 0.3 s.');
  } finally {
    silent.close();
    // Empties the shared list, so the final hook does not wait for these pools. Closing one may
    // hang on a connection that gets no answer, hence no await, and a failure to close is
    // swallowed.
    for (const pool of pools.splice(0)) void pool.close().catch(() => undefined);
  }
});

/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs.
 */
const missing = postgresMissing();
if (missing !== null) console.warn(`/readyz on PostgreSQL is skipped: ${missing}.`);

describe.skipIf(missing !== null)('on a real PostgreSQL', () => {
  let server: ThrowawayPostgres;
  // Creating a cluster and starting a server can outlast the usual hook timeout, so this one gets
  // 60 seconds.
  beforeAll(async () => {
    server = await startThrowawayPostgres();
    const client = new pg.Client({ connectionString: server.url });
    await client.connect();
    // Several statements may go in one query because it has no parameters. Version 1 is the one
    // migration recorded as applied, which the known lists below are compared with.
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY); CREATE TABLE health_probe (payload bytea); INSERT INTO schema_migrations VALUES (1)',
    );
    await client.end();
  }, 60_000);
  // If the start failed there is no server to stop, hence the optional call.
  afterAll(() => server?.stop());

  it('is ready once every migration is applied, and says which are missing until then', async () => {
    // With 1 applied and 1 and 2 known, 2 is reported missing. The same database is ready below
    // when just 1 is known.
    expect(await readyz(server.url, [1, 2])).toMatchObject({
      status: 503,
      body: { error: 'The database has migrations still to apply.', checks: { migrations: 'missing 2' } },
    });
    expect(await readyz(server.url, [1])).toEqual({
      status: 200,
      body: { status: 'ready', checks: { migrations: 'ok', read: 'ok', write: 'ok', disk: 'ok' } },
    });
  });

  it('is not ready when the database takes no writes', async () => {
    const client = new pg.Client({ connectionString: server.url });
    await client.connect();
    // This default reaches sessions opened afterwards, so the new pool in readyz gets it. The
    // client here connected earlier and stays writable, which lets it undo the setting in the
    // finally block.
    await client.query('ALTER DATABASE quorra SET default_transaction_read_only = on');
    try {
      expect(await readyz(server.url, [1])).toMatchObject({
        status: 503,
        body: {
          error: 'The database cannot be used: cannot execute DELETE in a read-only transaction.',
          checks: { read: 'ok', write: 'failed' },
        },
      });
    } finally {
      // The database is shared by the tests of this block, so the setting must not outlive this
      // one.
      await client.query('ALTER DATABASE quorra SET default_transaction_read_only = off');
      await client.end();
    }
  });
});
