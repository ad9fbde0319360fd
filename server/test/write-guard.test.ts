import Sqlite from 'better-sqlite3';
import { expect, it } from 'vitest';
import { guardWrites, WriteOutsideTransaction } from '../src/db/write-guard';

it('refuses a write prepared under the guard outside a transaction, and nothing else', () => {
  const db = new Sqlite(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  const stop = guardWrites(db);
  const insert = db.prepare<[string], { id: number }>('INSERT INTO t (v) VALUES (?) RETURNING id');
  const update = db.prepare<[string]>('UPDATE t SET v = ?');
  const read = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM t');
  stop();
  const later = db.prepare<[string]>('INSERT INTO t (v) VALUES (?)');

  expect(() => insert.get('a')).toThrow(WriteOutsideTransaction);
  expect(() => update.run('b')).toThrow(/A write ran outside a transaction: UPDATE t SET v = \?/);
  expect(db.transaction(() => insert.get('c')?.id)()).toBe(1);
  expect(read.get()?.n).toBe(1);
  expect(() => db.pragma('user_version = 2')).not.toThrow();
  later.run('d');
  expect(read.get()?.n).toBe(2);
  db.close();
});
