/*
 * Checks that when one process drops its catalogue copy, the others drop theirs too, by counting
 * calls to invalidate. The first test needs no database; the rest run if a throwaway PostgreSQL
 * can be started, and share its server and one pool. Each simulated process adds its listener to a
 * common list, which is closed at the end, so listeners from one test are still connected during
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  invalidatedEverywhere,
  listenForChanges,
  listenerName,
  localChangeSignal,
  type ChangeSignal,
} from '../src/db/engine/change-signal';
import { postgresSql } from '../src/db/engine/postgres';
import type { Sql } from '../src/db/engine/sql';
import { postgresMissing, startThrowawayPostgres, type ThrowawayPostgres } from './postgres-server';

// Two processes' listeners, each on its own connection, in one test process, on a real PostgreSQL.

it('on SQLite tells nobody: the caller’s own drop is immediate', () => {
  let dropped = 0;
  const store = invalidatedEverywhere({ invalidate: () => (dropped += 1) }, localChangeSignal());
  store.invalidate();
  // Exactly one: the local signal must neither swallow the caller's drop nor echo it back as a
  // second.
  expect(dropped).toBe(1);
});

/**
 * Worked out at load time because skipIf needs the answer while the tests are being collected.
 */
const missing = postgresMissing();
if (missing !== null) console.warn(`The change signal on PostgreSQL is skipped: ${missing}.`);

describe.skipIf(missing !== null)('the change signal on PostgreSQL', () => {
  let server: ThrowawayPostgres;
  let pool: Sql;
  const signals: ChangeSignal[] = [];
  const logged: string[] = [];

  beforeAll(async () => {
    server = await startThrowawayPostgres();
    pool = postgresSql({ url: server.url, poolSize: 4 });
  }, 60_000);
  afterAll(async () => {
    // Listeners go first: stopping the server under them would look like a lost connection and set
    // them retrying. The optional calls below cover a beforeAll that failed before pool or server
    // was set.
    for (const signal of signals) await signal.close();
    await pool?.close();
    server?.stop();
  });

  /** One process's side: its catalogue (a count of drops) and its listener. */
  async function aProcess(): Promise<{ drops: () => number; catalogue: { invalidate(): void } }> {
    // The short retryMs lets a cut listener come back well within the test's wait. Log lines of
    // all processes end up in one array.
    const signal = await listenForChanges({
      connectionString: server.url,
      sql: pool,
      log: { error: (m) => logged.push(m), info: (m) => logged.push(m) },
      retryMs: 20,
    });
    signals.push(signal);
    let drops = 0;
    const catalogue = invalidatedEverywhere({ invalidate: () => (drops += 1) }, signal);
    return { drops: () => drops, catalogue };
  }

  it('drops every other process’s copy, whichever process changed the catalogue', async () => {
    const [a, b, c] = [await aProcess(), await aProcess(), await aProcess()];
    a.catalogue.invalidate();
    // The announcer's own copy at once, before any answer could be served from it.
    expect(a.drops()).toBe(1);
    // The other processes hear of the change asynchronously, so the counts are polled until they
    // arrive.
    await vi.waitFor(() => expect([b.drops(), c.drops()]).toEqual([1, 1]));
    b.catalogue.invalidate();
    // The announcer b also stands at 2, one drop from a and one of its own, so its own
    // announcement is not counted twice.
    await vi.waitFor(() => expect([a.drops(), b.drops(), c.drops()]).toEqual([2, 2, 2]));
  });

  it('listens again after its connection is lost, dropping the copy then, since a change may have been missed', async () => {
    const [a, b] = [await aProcess(), await aProcess()];
    const before = b.drops();
    // Ends the backends that carry the listener's name, including those the previous test left
    // open.
    await pool.all('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ?', [
      listenerName,
    ]);
    // Nobody has announced a change yet, so this one drop comes from the reconnection itself.
    await vi.waitFor(() => expect(b.drops()).toBe(before + 1), { timeout: 10_000 });
    expect(logged.some((line) => line.startsWith('The change listener lost its connection'))).toBe(true);
    a.catalogue.invalidate();
    // The second drop shows that the new connection really listens, not just that it was opened.
    await vi.waitFor(() => expect(b.drops()).toBe(before + 2));
  });
});
