import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createCatalogueStore } from '../src/db/catalogue';
import { removeDir, tempDir } from './support';

describe('catalogue store', async () => {
  const dir = tempDir('store');
  const { db } = await openDatabase({ dataDir: dir });
  afterAll(() => {
    db.close();
    removeDir(dir);
  });

  it('keeps the home data until invalidated', () => {
    const store = createCatalogueStore(db);
    const before = store.home();
    const first = before.categories[0];
    expect(first).toBeDefined();

    db.prepare('UPDATE categories SET name = ? WHERE id = ?').run('Renamed', first?.id);
    expect(store.home().categories[0]?.name).toBe(first?.name);

    store.invalidate();
    expect(store.home().categories[0]?.name).toBe('Renamed');
  });

  it('keeps category, sub-category and service answers until invalidated', () => {
    const store = createCatalogueStore(db);
    const row = db
      .prepare<[], { id: number; subcategory_id: number; category_id: number; name: string }>(
        `SELECT v.id, v.subcategory_id, s.category_id, v.name FROM services v JOIN subcategories s ON s.id = v.subcategory_id
         LIMIT 1`,
      )
      .get();
    if (row === undefined) throw new Error('the seed has no service');
    const names = () => [
      store.service(row.id)?.name,
      store.subcategoryServices(row.subcategory_id)?.find((v) => v.id === row.id)?.name,
      store.categoryContents(row.category_id)?.services.find((v) => v.id === row.id)?.name,
    ];
    expect(names()).toEqual([row.name, row.name, row.name]);

    db.prepare('UPDATE services SET name = ? WHERE id = ?').run('Renamed service', row.id);
    expect(names()).toEqual([row.name, row.name, row.name]);
    store.invalidate();
    expect(names()).toEqual(['Renamed service', 'Renamed service', 'Renamed service']);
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
