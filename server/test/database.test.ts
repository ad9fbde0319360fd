/*
 * Exercises opening a database and running its numbered SQL migrations, from a first start through
 * a reopen to the failures that must leave the data untouched. The openDatabase cases work in
 * temporary folders, and two of them follow the engine that testDatabaseUrl picks, where null
 * means SQLite. The migrate cases write small migration folders and apply them to in-memory
 * SQLite, reading the result through the raw handle. Folders made on the way collect in one shared
 * list, which is emptied from disk after the last test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { listMigrations, migrate, migrationsDir } from '../src/db/migrate';
import Sqlite from 'better-sqlite3';
import { sqliteSql } from '../src/db/engine/sqlite';
import { postgresSql } from '../src/db/engine/postgres';
import { testDatabaseUrl, testEngine } from './engines';
import { removeDir, tempDir } from './support';

const dirs: string[] = [];
function freshDir(label: string): string {
  const dir = tempDir(label);
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach(removeDir));

/**
 * Needs the raw better-sqlite3 handle, so it serves SQLite databases only. The ORDER BY lets
 * callers compare the result with a plain sorted list.
 */
function versions(db: Sqlite.Database): number[] {
  return db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    .all()
    .map((r) => r.version);
}

describe('openDatabase', () => {
  // SQLite's own file and pragmas; PostgreSQL's migrations are migrations.test.ts's.
  it.runIf(testEngine === 'sqlite')(
    'creates the data folder, turns on WAL and foreign keys, and records each migration once',
    async () => {
      // Neither 'nested' nor 'data' exists yet, so opening has to create both levels.
      const dataDir = path.join(freshDir('db'), 'nested', 'data');
      const expected = listMigrations(migrationsDir).map((m) => m.version);

      const { db: first } = await openDatabase({ dataDir });
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(versions(first)).toEqual(expected);
      first.close();

      // The migrations create their tables without IF NOT EXISTS: running one twice would throw.
      const { db: second } = await openDatabase({ dataDir });
      expect(versions(second)).toEqual(expected);
      expect(fs.existsSync(path.join(dataDir, 'quorra.sqlite'))).toBe(true);
      second.close();
    },
  );

  it('refuses a service that points at no sub-category', async () => {
    const { sql } = await openDatabase({
      dataDir: freshDir('fk'),
      databaseUrl: testDatabaseUrl(),
      poolSize: 2,
    });
    try {
      // No sub-category 9999 exists, so the foreign key must reject the row. The pattern has two
      // spellings because SQLite and PostgreSQL word the error differently.
      await expect(
        sql.transaction(() =>
          sql.run(
            `INSERT INTO services (key, subcategory_id, name, image, hour, minute, price_pence, rate, reviews_count, description, position)
             VALUES ('orphan', 9999, 'x', NULL, 0, 0, 0, 0, 0, '', 0)`,
          ),
        ),
      ).rejects.toThrow(/FOREIGN KEY|foreign key constraint/);
    } finally {
      await sql.close();
    }
  });

  it('leaves nothing behind when seeding fails half-way', async () => {
    const root = freshDir('bad-seed');
    const seedFile = path.join(root, 'catalogue.json');
    // Valid by itself, so the first category can go in; its copy with the same key 'a' then breaks
    // the unique rule with work already done.
    const good = { key: 'a', name: 'A', image: null, subcategories: [] };
    fs.writeFileSync(
      seedFile,
      JSON.stringify({ categories: [good, { ...good, name: 'Same key again' }], banners: [] }),
    );
    // Kept in a constant because the check below must read the very database the failed opening
    // used.
    const databaseUrl = testDatabaseUrl();
    await expect(openDatabase({ dataDir: path.join(root, 'data'), databaseUrl, seedFile })).rejects.toThrow(
      /UNIQUE|unique constraint/,
    );

    // Read as it was left, without opening it as the server would (which seeds an empty catalogue).
    const sql =
      databaseUrl === null
        ? sqliteSql(new Sqlite(path.join(root, 'data', 'quorra.sqlite')))
        : postgresSql({ url: databaseUrl, poolSize: 1 });
    try {
      // Finding 1 here would mean the first category outlived the failure. Number() evens out
      // engines that return a count as text, and a missing row becomes NaN, which also fails.
      expect(Number((await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM categories'))?.n)).toBe(0);
    } finally {
      await sql.close();
    }
  });
});

describe('migrate', () => {
  function migrationsWith(files: Record<string, string>): string {
    const dir = freshDir('migrations');
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
    return dir;
  }

  it('applies new migrations in number order on a later start', async () => {
    // Written in the wrong order on purpose: 002 alters the table that 001 creates, so running it
    // first would throw.
    const dir = migrationsWith({
      '002_b.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '001_a.sql': 'CREATE TABLE t (a TEXT);',
    });
    const db = new Sqlite(':memory:');
    expect(await migrate(sqliteSql(db), dir)).toEqual([1, 2]);
    // Numbers may skip: 10 follows 2, and only the new file is applied and returned.
    fs.writeFileSync(path.join(dir, '010_c.sql'), 'ALTER TABLE t ADD COLUMN c TEXT;');
    expect(await migrate(sqliteSql(db), dir)).toEqual([10]);
    expect(await migrate(sqliteSql(db), dir)).toEqual([]);
    // The table is empty, but the SELECT would throw if one of the three columns were missing.
    expect(db.prepare('SELECT a, b, c FROM t').all()).toEqual([]);
    db.close();
  });

  it('rolls a failing migration back and does not record it', async () => {
    // The first statement of 002 is valid, so table u would remain if only the failing INSERT were
    // undone.
    const dir = migrationsWith({
      '001_a.sql': 'CREATE TABLE t (a TEXT);',
      '002_broken.sql': 'CREATE TABLE u (x TEXT); INSERT INTO nowhere VALUES (1);',
    });
    const db = new Sqlite(':memory:');
    await expect(migrate(sqliteSql(db), dir)).rejects.toThrow(/002_broken\.sql/);
    // Migration 1 stays applied and recorded; the rollback reaches no further than the file that
    // failed.
    expect(versions(db)).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
    db.close();
  });

  it.each([
    [{ '01_short.sql': '' }, /NNN_name\.sql/],
    [{ '001_a.sql': '', '001_b.sql': '' }, /share number 1/],
  ])('stops on a badly numbered folder %j', (files, message) => {
    // listMigrations throws at once instead of returning a promise, hence the wrapping function
    // and no await.
    expect(() => listMigrations(migrationsWith(files))).toThrow(message);
  });

  it('refuses a database made by a newer server', async () => {
    const db = new Sqlite(':memory:');
    // Records versions 1 and 2; the second folder knows only 1, so the database is ahead of it.
    await migrate(
      sqliteSql(db),
      migrationsWith({ '001_a.sql': 'CREATE TABLE t (a TEXT);', '002_b.sql': 'SELECT 1;' }),
    );
    await expect(
      migrate(sqliteSql(db), migrationsWith({ '001_a.sql': 'CREATE TABLE t (a TEXT);' })),
    ).rejects.toThrow(/newer version/);
    db.close();
  });
});
