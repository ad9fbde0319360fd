import Sqlite from 'better-sqlite3';
import { expect, it } from 'vitest';
import { sqliteSql } from '../src/db/engine/sqlite';
import { WriteOutsideTransaction } from '../src/db/write-guard';

it('refuses a write through the guarded door outside a transaction, and nothing else', async () => {
  const db = new Sqlite(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  const sql = sqliteSql(db, { guardWrites: true });

  await expect(sql.one('INSERT INTO t (v) VALUES (?) RETURNING id', ['a'])).rejects.toThrow(
    WriteOutsideTransaction,
  );
  await expect(sql.run('UPDATE t SET v = ?', ['b'])).rejects.toThrow(
    /A write ran outside a transaction: UPDATE t SET v = \?/,
  );
  expect(
    await sql.transaction(
      async () => (await sql.one<{ id: number }>('INSERT INTO t (v) VALUES (?) RETURNING id', ['c']))?.id,
    ),
  ).toBe(1);
  expect((await sql.one<{ n: number }>('SELECT count(*) AS n FROM t'))?.n).toBe(1);
  // A connection of the tests' own, beside the server's door, is not held to it.
  db.prepare('INSERT INTO t (v) VALUES (?)').run('d');
  expect((await sql.one<{ n: number }>('SELECT count(*) AS n FROM t'))?.n).toBe(2);
  await sql.close();
});
