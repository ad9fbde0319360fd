/*
 * Tests the catalogue store's cache directly, by changing rows with plain SQL that the store is
 * not told about. The tests share one database, opened while the suite is being collected, and
 * each cache test makes its own store so that it starts with nothing kept. Renames stay in the
 * database for the tests that follow, so names are read from it first and not taken from the seed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createCatalogueStore } from '../src/db/catalogue';
import type { SqlParams } from '../src/db/engine/sql';
import { testDatabaseUrl } from './engines';
import { removeDir, tempDir } from './support';

describe('catalogue store', async () => {
  const dir = tempDir('store');
  const { sql } = await openDatabase({ dataDir: dir, databaseUrl: testDatabaseUrl(), poolSize: 2 });
  afterAll(async () => {
    await sql.close();
    removeDir(dir);
  });
  // Goes round the store on purpose: a change made here shows up in an answer only if the store
  // reads the database again.
  const write = (text: string, params: SqlParams) => sql.transaction(() => sql.run(text, params));

  it('keeps the home data until invalidated', async () => {
    const store = createCatalogueStore(sql);
    const before = await store.home();
    const first = before.categories[0];
    // Without this, an empty catalogue would let the next comparison pass as undefined against
    // undefined.
    expect(first).toBeDefined();

    await write('UPDATE categories SET name = ? WHERE id = ?', ['Renamed', first?.id ?? 0]);
    expect((await store.home()).categories[0]?.name).toBe(first?.name);

    store.invalidate();
    expect((await store.home()).categories[0]?.name).toBe('Renamed');
  });

  it('keeps category, sub-category and service answers until invalidated', async () => {
    const store = createCatalogueStore(sql);
    // One service together with its own sub-category and category, so that the same row can be
    // looked for in all three kinds of answer.
    const row = await sql.one<{ id: number; subcategory_id: number; category_id: number; name: string }>(
      `SELECT v.id, v.subcategory_id, s.category_id, v.name FROM services v JOIN subcategories s ON s.id = v.subcategory_id
       ORDER BY v.id LIMIT 1`,
    );
    if (row === undefined) throw new Error('the seed has no service');
    // Reads the name through each kind of answer. A service absent from one gives undefined there,
    // which fails the comparison.
    const names = async () => [
      (await store.service(row.id))?.name,
      (await store.subcategoryServices(row.subcategory_id))?.find((v) => v.id === row.id)?.name,
      (await store.categoryContents(row.category_id))?.services.find((v) => v.id === row.id)?.name,
    ];
    expect(await names()).toEqual([row.name, row.name, row.name]);

    await write('UPDATE services SET name = ? WHERE id = ?', ['Renamed service', row.id]);
    // This second reading must still give the old name three times, which shows that each kind of
    // answer is kept and not just one of them.
    expect(await names()).toEqual([row.name, row.name, row.name]);
    store.invalidate();
    expect(await names()).toEqual(['Renamed service', 'Renamed service', 'Renamed service']);
  });

  it('keeps no answer read while the catalogue changed', async () => {
    const store = createCatalogueStore(sql);
    const id = (await sql.one<{ id: number }>('SELECT id FROM services ORDER BY id LIMIT 1'))?.id ?? 0;
    // Not awaited, so invalidate runs while this read is under way. A store that kept the result
    // when the read finished would go on serving the old name. Waiting for the read before the
    // write makes sure that what it fetched is the old name.
    const reading = store.service(id);
    store.invalidate();
    await reading;
    await write('UPDATE services SET name = ? WHERE id = ?', ['Named after the change', id]);
    expect((await store.service(id))?.name).toBe('Named after the change');
  });

  it('stores prices as whole pence and questions with their choices in order', async () => {
    const mot = await sql.one<{ price_pence: number }>(
      "SELECT price_pence FROM services WHERE key = 'mot-test'",
    );
    // £54.85 held as the integer 5485.
    expect(mot?.price_pence).toBe(5485);

    const choices = (
      await sql.all<{ name: string }>(
        `SELECT c.name FROM question_choices c
         JOIN service_questions q ON q.id = c.question_id
         JOIN services s ON s.id = q.service_id
         WHERE s.key = 'express-hand-wash' AND q.position = 0 ORDER BY c.position`,
      )
    ).map((c) => c.name);
    expect(choices).toEqual(['Small hatchback', 'Saloon or estate', 'SUV or 4x4', 'Van or MPV']);
  });
});
