/*
 * Checks two parts of the PostgreSQL engine: the rewriting of ? placeholders to numbered ones,
 * which needs no server, and the error given when the server refuses connections.
 */
import { describe, expect, it } from 'vitest';
import { numberedPlaceholders } from '../src/db/engine/placeholders';
import { postgresSql } from '../src/db/engine/postgres';
import { DatabaseUnavailable } from '../src/db/engine/unavailable';
import { freePort } from './postgres/server';

describe('placeholders for PostgreSQL', () => {
  // A ? becomes $n only where SQL would read a value. Those in strings, quoted names, comments and
  // dollar-quoted text stay and use up no number, so the ? after 'why?' is $1. In the last row the
  // string is never closed, and everything to the end counts as inside it.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ["SELECT 'why?', ? FROM t", "SELECT 'why?', $1 FROM t"],
    ["SELECT 'it''s?', ?", "SELECT 'it''s?', $1"],
    ['SELECT "odd?name", ?', 'SELECT "odd?name", $1'],
    ['SELECT ? -- really?\n, ?', 'SELECT $1 -- really?\n, $2'],
    ['SELECT /* ? */ ?', 'SELECT /* ? */ $1'],
    ['SELECT $$ a ? b $$, ?, $tag$ ? $tag$', 'SELECT $$ a ? b $$, $1, $tag$ ? $tag$'],
    ["SELECT '?", "SELECT '?"],
  ])('%j', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});

describe('a PostgreSQL server that cannot be reached', () => {
  it('is DatabaseUnavailable, inside a transaction or not', async () => {
    // With room for one connection, the second call can try to connect only if the failed first
    // one gave its place back.
    const sql = postgresSql({ url: `postgres://quorra@127.0.0.1:${await freePort()}/quorra`, poolSize: 1 });
    try {
      await expect(sql.one('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailable);
      // Here the failure comes from opening the transaction, before its callback has a connection
      // to use. The pattern leaves out the port, which differs from run to run.
      await expect(sql.transaction(() => sql.run('SELECT 1'))).rejects.toThrow(
        /The database cannot be reached: .*ECONNREFUSED/,
      );
    } finally {
      await sql.close();
    }
  });
});
