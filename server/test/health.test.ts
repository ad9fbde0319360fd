import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer } from './accounts-support';
import { testEngine } from './engines';

let s: AccountsServer;
beforeAll(async () => {
  s = await startAccountsServer();
});
afterAll(async () => {
  // If the start failed, s is still unset, and the optional call keeps that first error from being
  // joined by a second.
  await s?.close();
});

const get = (url: string) => s.app.inject({ method: 'GET', url });

describe('/healthz and /readyz', () => {
  it.each(['/healthz', '/readyz'])('%s answers JSON that is never cached', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('says what it checked', async () => {
    expect((await get('/readyz')).json()).toEqual({
      status: 'ready',
      checks: { migrations: 'ok', read: 'ok', write: 'ok', disk: 'ok' },
    });
  });

  it.each(['/readyz/x', '/healthz/x'])('%s is no app page', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // These two fill or lock SQLite's own file through its pragmas; PostgreSQL's probes are pool-health's.
  it.runIf(testEngine === 'sqlite')(
    'is not ready on a full disk, and ready again once space is freed',
    async () => {
      s.db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)');
      // Caps the file at its present page count, so SQLite reports itself full without the real
      // disk being touched.
      s.db.pragma(`max_page_count = ${String(s.db.pragma('page_count', { simple: true }))}`);
      try {
        const insert = s.db.prepare('INSERT INTO filler VALUES (randomblob(3000))');
        // Some inserts may still fit into pages already allocated, so rows are added until
        // SQLITE_FULL comes.
        for (;;) {
          try {
            insert.run();
          } catch (err) {
            if ((err as { code?: unknown }).code === 'SQLITE_FULL') break;
            throw err;
          }
        }
        const res = await get('/readyz');
        expect(res.statusCode).toBe(503);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.json()).toMatchObject({
          status: 'not ready',
          error: 'The disk is full.',
          checks: { write: 'full' },
        });
        // A full disk leaves /healthz at 200; only readiness changes.
        expect((await get('/healthz')).statusCode).toBe(200);
      } finally {
        // The cap is lifted before the drop, so that the cleanup does not run against a full
        // database.
        s.db.pragma('max_page_count = 1073741823');
        s.db.exec('DROP TABLE filler');
      }
      expect((await get('/readyz')).statusCode).toBe(200);
    },
  );

  it.runIf(testEngine === 'sqlite')('is not ready on a read-only database', async () => {
    // query_only makes SQLite refuse writes on this connection while reads go on working.
    s.db.pragma('query_only = ON');
    try {
      const res = await get('/readyz');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({
        error: 'The database cannot be written: the disk or file is read-only.',
        checks: { write: 'read-only' },
      });
    } finally {
      s.db.pragma('query_only = OFF');
    }
    expect((await get('/readyz')).statusCode).toBe(200);
  });
});
