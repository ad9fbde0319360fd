import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createCatalogueStore } from '../src/db/catalogue';
import { sqliteSql } from '../src/db/engine/sqlite';
import { removeDir, tempDir } from './support';

describe('catalogue store', async () => {
  const dir = tempDir('store');
  const { db } = await openDatabase({ dataDir: dir });
  afterAll(() => {
    db.close();
    removeDir(dir);
  });

  it('keeps the home data until invalidated', async () => {
    const store = createCatalogueStore(sqliteSql(db));
    const before = await store.home();
    const first = before.categories[0];
    expect(first).toBeDefined();

    db.prepare('UPDATE categories SET name = ? WHERE id = ?').run('Renamed', first?.id);
    expect((await store.home()).categories[0]?.name).toBe(first?.name);

    store.invalidate();
    expect((await store.home()).categories[0]?.name).toBe('Renamed');
  });

  it('keeps category, sub-category and service answers until invalidated', async () => {
    const store = createCatalogueStore(sqliteSql(db));
    const row = db
      .prepare<[], { id: number; subcategory_id: number; category_id: number; name: string }>(
        `SELECT v.id, v.subcategory_id, s.category_id, v.name FROM services v JOIN subcategories s ON s.id = v.subcategory_id
         LIMIT 1`,
      )
      .get();
    if (row === undefined) throw new Error('the seed has no service');
    const names = async () => [
      (await store.service(row.id))?.name,
      (await store.subcategoryServices(row.subcategory_id))?.find((v) => v.id === row.id)?.name,
      (await store.categoryContents(row.category_id))?.services.find((v) => v.id === row.id)?.name,
    ];
    expect(await names()).toEqual([row.name, row.name, row.name]);

    db.prepare('UPDATE services SET name = ? WHERE id = ?').run('Renamed service', row.id);
    expect(await names()).toEqual([row.name, row.name, row.name]);
    store.invalidate();
    expect(await names()).toEqual(['Renamed service', 'Renamed service', 'Renamed service']);
  });

  it('keeps no answer read while the catalogue changed', async () => {
    const store = createCatalogueStore(sqliteSql(db));
    const id = db.prepare<[], { id: number }>('SELECT id FROM services ORDER BY id LIMIT 1').get()?.id ?? 0;
    const reading = store.service(id);
    store.invalidate();
    await reading;
    db.prepare('UPDATE services SET name = ? WHERE id = ?').run('Named after the change', id);
    expect((await store.service(id))?.name).toBe('Named after the change');
  });

  it('stores prices as whole pence and questions with their choices in order', () => {
    const mot = db
      .prepare<[], { price_pence: number }>("SELECT price_pence FROM services WHERE key = 'mot-test'")
      .get();
    expect(mot?.price_pence).toBe(5485);

    const choices = db
      .prepare<[], { name: string }>(
        `SELECT c.name FROM question_choices c
         JOIN service_questions q ON q.id = c.question_id
         JOIN services s ON s.id = q.service_id
         WHERE s.key = 'express-hand-wash' AND q.position = 0 ORDER BY c.position`,
      )
      .all()
      .map((c) => c.name);
    expect(choices).toEqual(['Small hatchback', 'Saloon or estate', 'SUV or 4x4', 'Van or MPV']);
  });
});
