import { randomBytes } from 'node:crypto';
import type { Sql } from './engine/sql';
import type { QuestionType } from './seed-file';
import type { OfferTerms } from '../pricing';

export type CatalogueKind = 'category' | 'subcategory' | 'service';

export interface QuestionFields {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: readonly string[];
}

export interface CategoryFields {
  readonly name: string;
  readonly image: string | null;
}

export interface SubcategoryFields extends CategoryFields {
  readonly categoryId: number;
}

export interface ServiceFields extends CategoryFields {
  readonly subcategoryId: number;
  readonly hour: number;
  readonly minute: number;
  readonly pricePence: number;
  /** Already sanitised HTML. */
  readonly description: string;
  readonly questions: readonly QuestionFields[];
}

export interface BannerFields {
  readonly image: string;
  readonly title: string;
}

export interface OfferFields {
  readonly code: string;
  readonly title: string;
  readonly image: string;
  readonly description: string;
  readonly terms: OfferTerms;
  /** The business's local time, "yyyy-MM-ddTHH:mm:ss". */
  readonly endTime: string;
}

/** What removing did: gone for good, kept but retired (bookings hang on it), or there was nothing. */
export type Removal = 'deleted' | 'retired' | 'missing';

export interface AdminService extends ServiceFields {
  readonly id: number;
  readonly retired: boolean;
}
export interface AdminSubcategory extends SubcategoryFields {
  readonly id: number;
  readonly retired: boolean;
  readonly services: AdminService[];
}
export interface AdminCategory extends CategoryFields {
  readonly id: number;
  readonly retired: boolean;
  readonly subcategories: AdminSubcategory[];
}
export interface AdminOffer extends OfferFields {
  readonly id: number;
  readonly retired: boolean;
}

export interface CatalogueTree {
  /** Every category and sub-category; the services only of the open category's sub-categories. */
  readonly categories: AdminCategory[];
  /** The category whose services are in; null when there are no categories. */
  readonly open: number | null;
  readonly banners: (BannerFields & { readonly id: number })[];
  readonly offers: AdminOffer[];
}

/**
 * Changes to the catalogue's categories, sub-categories and services, made on the back-office, and the
 * tree the back-office edits (with the banners and offers, whose edits are stores of their own). The
 * caller clears the catalogue's cache after each. Undefined from a save: the record (or its parent) is
 * not there.
 */
export interface CatalogueAdminStore {
  /** The tree with the services of one category (the first when null or not there). */
  tree(categoryId: number | null): Promise<CatalogueTree>;
  /** The category a service is filed under (through its sub-category); undefined when there is no such service. */
  categoryOfService(serviceId: number): Promise<number | undefined>;
  saveCategory(id: number | null, fields: CategoryFields): Promise<number | undefined>;
  saveSubcategory(id: number | null, fields: SubcategoryFields): Promise<number | undefined>;
  saveService(id: number | null, fields: ServiceFields): Promise<number | undefined>;
  /** Deletes an entry no booking hangs on; retires one that bookings do. */
  remove(kind: CatalogueKind, id: number): Promise<Removal>;
  /** Brings a retired entry back; false when there is none. */
  restore(kind: CatalogueKind, id: number): Promise<boolean>;
}

const tables: Record<CatalogueKind, string> = {
  category: 'categories',
  subcategory: 'subcategories',
  service: 'services',
};

/** A unique key for a new entry: its name in small letters, and random hex against clashes. */
function keyOf(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);
  return `${slug === '' ? 'entry' : slug}-${randomBytes(3).toString('hex')}`;
}

/** The position after the last of a table's rows, for a new entry at the end (SQL, inside the insert). */
export const nextPosition = (table: string): string =>
  `(SELECT COALESCE(MAX(position), -1) + 1 FROM ${table})`;

interface CategoryRow {
  id: number;
  name: string;
  image: string | null;
  retired_at: string | null;
}
interface SubcategoryRow extends CategoryRow {
  category_id: number;
}
interface ServiceRow {
  id: number;
  subcategory_id: number;
  name: string;
  image: string | null;
  hour: number;
  minute: number;
  price_pence: number;
  description: string;
  retired_at: string | null;
}
interface OfferRow {
  id: number;
  code: string;
  title: string;
  image: string;
  description: string;
  kind: OfferTerms['kind'];
  amount: number;
  max_saving_pence: number | null;
  minimum_pence: number;
  end_time: string;
  retired_at: string | null;
}

const categoryRowsSql = 'SELECT id, name, image, retired_at FROM categories ORDER BY position, id';
const subcategoryRowsSql =
  'SELECT id, category_id, name, image, retired_at FROM subcategories ORDER BY position, id';
const inCategory = 'SELECT id FROM subcategories WHERE category_id = ?';
const serviceRowsSql = `SELECT id, subcategory_id, name, image, hour, minute, price_pence, description, retired_at
     FROM services WHERE subcategory_id IN (${inCategory}) ORDER BY position, id`;
const servicesIn = `SELECT id FROM services WHERE subcategory_id IN (${inCategory})`;
const questionRowsSql = `SELECT id, service_id, name, type FROM service_questions WHERE service_id IN (${servicesIn})
     ORDER BY position, id`;
const choiceRowsSql = `SELECT question_id, name FROM question_choices
     WHERE question_id IN (SELECT id FROM service_questions WHERE service_id IN (${servicesIn}))
     ORDER BY position, id`;
const bannerRowsSql = 'SELECT id, image, title FROM banners ORDER BY position, id';
const offerRowsSql = `SELECT id, code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, retired_at
     FROM offers ORDER BY position, id`;

const insertCategorySql = `INSERT INTO categories (key, name, image, position) VALUES (?, ?, ?, ${nextPosition('categories')}) RETURNING id`;
const updateCategorySql = 'UPDATE categories SET name = ?, image = ? WHERE id = ?';
const categoryExistsSql = 'SELECT id FROM categories WHERE id = ?';
const categoryOfServiceSql =
  'SELECT s.category_id FROM services v JOIN subcategories s ON s.id = v.subcategory_id WHERE v.id = ?';
const insertSubcategorySql = `INSERT INTO subcategories (key, category_id, name, image, position)
     VALUES (?, ?, ?, ?, ${nextPosition('subcategories')}) RETURNING id`;
const updateSubcategorySql = 'UPDATE subcategories SET category_id = ?, name = ?, image = ? WHERE id = ?';
const subcategoryExistsSql = 'SELECT id FROM subcategories WHERE id = ?';
const insertServiceSql = `INSERT INTO services (key, subcategory_id, name, image, hour, minute, price_pence, rate, reviews_count, description, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ${nextPosition('services')}) RETURNING id`;
const updateServiceSql = `UPDATE services SET subcategory_id = ?, name = ?, image = ?, hour = ?, minute = ?, price_pence = ?, description = ?
     WHERE id = ?`;
const deleteQuestionsSql = 'DELETE FROM service_questions WHERE service_id = ?';
const insertQuestionSql =
  'INSERT INTO service_questions (service_id, name, type, position) VALUES (?, ?, ?, ?) RETURNING id';
const insertChoiceSql = 'INSERT INTO question_choices (question_id, name, position) VALUES (?, ?, ?)';

// A payment started or taken for a service (a temporary booking) holds it as a booking does: a
// held payment may still be booked on it.
const used = '(SELECT service_id FROM bookings UNION ALL SELECT service_id FROM temp_bookings)';
const bookedSql: Record<CatalogueKind, string> = {
  service: `SELECT 1 AS one FROM ${used} u WHERE u.service_id = ? LIMIT 1`,
  subcategory: `SELECT 1 AS one FROM ${used} u JOIN services v ON v.id = u.service_id WHERE v.subcategory_id = ? LIMIT 1`,
  category: `SELECT 1 AS one FROM ${used} u JOIN services v ON v.id = u.service_id
       JOIN subcategories s ON s.id = v.subcategory_id WHERE s.category_id = ? LIMIT 1`,
};
const kindSql = (kind: CatalogueKind) => {
  const table = tables[kind];
  return {
    remove: `DELETE FROM ${table} WHERE id = ?`,
    retire: `UPDATE ${table} SET retired_at = ? WHERE id = ?`,
    restore: `UPDATE ${table} SET retired_at = NULL WHERE id = ? AND retired_at IS NOT NULL`,
    exists: `SELECT id FROM ${table} WHERE id = ?`,
  };
};
const byKind = {
  category: kindSql('category'),
  subcategory: kindSql('subcategory'),
  service: kindSql('service'),
};

/** Entries grouped by a key, each group in the order read. */
const grouped = <T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> => {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [row]);
    else group.push(row);
  }
  return groups;
};

export function createCatalogueAdminStore(sql: Sql, now: () => number): CatalogueAdminStore {
  const stamp = (): string => new Date(now()).toISOString();

  // Several reads make one tree: a transaction gives them one snapshot of the data.
  const tree = (asked: number | null): Promise<CatalogueTree> =>
    sql.transaction(async () => {
      const categories = await sql.all<CategoryRow>(categoryRowsSql);
      const open = categories.find((c) => c.id === asked)?.id ?? categories[0]?.id ?? null;
      const choices = grouped(
        open === null ? [] : await sql.all<{ question_id: number; name: string }>(choiceRowsSql, [open]),
        (c) => c.question_id,
      );
      const questions = grouped(
        open === null
          ? []
          : await sql.all<{ id: number; service_id: number; name: string; type: QuestionType }>(
              questionRowsSql,
              [open],
            ),
        (q) => q.service_id,
      );
      const services = grouped(
        (open === null ? [] : await sql.all<ServiceRow>(serviceRowsSql, [open])).map((v) => ({
          id: v.id,
          subcategoryId: v.subcategory_id,
          name: v.name,
          image: v.image,
          hour: v.hour,
          minute: v.minute,
          pricePence: v.price_pence,
          description: v.description,
          questions: (questions.get(v.id) ?? []).map((q) => ({
            name: q.name,
            type: q.type,
            choices: (choices.get(q.id) ?? []).map((c) => c.name),
          })),
          retired: v.retired_at !== null,
        })),
        (v) => v.subcategoryId,
      );
      const subcategories = grouped(
        (await sql.all<SubcategoryRow>(subcategoryRowsSql)).map((s) => ({
          id: s.id,
          categoryId: s.category_id,
          name: s.name,
          image: s.image,
          retired: s.retired_at !== null,
          services: services.get(s.id) ?? [],
        })),
        (s) => s.categoryId,
      );
      const banners = await sql.all<{ id: number; image: string; title: string }>(bannerRowsSql);
      const offers = await sql.all<OfferRow>(offerRowsSql);
      return {
        categories: categories.map((c) => ({
          id: c.id,
          name: c.name,
          image: c.image,
          retired: c.retired_at !== null,
          subcategories: subcategories.get(c.id) ?? [],
        })),
        open,
        banners,
        offers: offers.map((o) => ({
          id: o.id,
          code: o.code,
          title: o.title,
          image: o.image,
          description: o.description,
          terms: {
            kind: o.kind,
            amount: o.amount,
            maxSavingPence: o.max_saving_pence,
            minimumPence: o.minimum_pence,
          },
          endTime: o.end_time,
          retired: o.retired_at !== null,
        })),
      };
    });

  const saveService = (id: number | null, f: ServiceFields): Promise<number | undefined> =>
    sql.transaction(async () => {
      if ((await sql.one(subcategoryExistsSql, [f.subcategoryId])) === undefined) return undefined;
      let serviceId: number;
      if (id === null) {
        const row = await sql.one<{ id: number }>(insertServiceSql, [
          keyOf(f.name),
          f.subcategoryId,
          f.name,
          f.image,
          f.hour,
          f.minute,
          f.pricePence,
          f.description,
        ]);
        if (row === undefined) throw new Error('The service insert returned no id.');
        serviceId = row.id;
      } else {
        const changed = await sql.run(updateServiceSql, [
          f.subcategoryId,
          f.name,
          f.image,
          f.hour,
          f.minute,
          f.pricePence,
          f.description,
          id,
        ]);
        if (changed.changes !== 1) return undefined;
        serviceId = id;
        await sql.run(deleteQuestionsSql, [id]);
      }
      for (const [qi, q] of f.questions.entries()) {
        const question = await sql.one<{ id: number }>(insertQuestionSql, [serviceId, q.name, q.type, qi]);
        if (question === undefined) throw new Error('The question insert returned no id.');
        for (const [ci, choice] of q.choices.entries())
          await sql.run(insertChoiceSql, [question.id, choice, ci]);
      }
      return serviceId;
    });

  const remove = (kind: CatalogueKind, id: number): Promise<Removal> =>
    sql.transaction(async () => {
      const s = byKind[kind];
      if ((await sql.one(s.exists, [id])) === undefined) return 'missing';
      if ((await sql.one(bookedSql[kind], [id])) !== undefined) {
        await sql.run(s.retire, [stamp(), id]);
        return 'retired';
      }
      await sql.run(s.remove, [id]);
      return 'deleted';
    });

  // Inserts that return their id run in a transaction: autocommitted, a failed commit (a full disk)
  // would go unseen behind the id, and the same id be handed out again.
  const saveCategory = (id: number | null, f: CategoryFields): Promise<number | undefined> =>
    sql.transaction(async () => {
      if (id === null)
        return (await sql.one<{ id: number }>(insertCategorySql, [keyOf(f.name), f.name, f.image]))?.id;
      return (await sql.run(updateCategorySql, [f.name, f.image, id])).changes === 1 ? id : undefined;
    });
  const saveSubcategory = (id: number | null, f: SubcategoryFields): Promise<number | undefined> =>
    sql.transaction(async () => {
      if ((await sql.one(categoryExistsSql, [f.categoryId])) === undefined) return undefined;
      if (id === null)
        return (
          await sql.one<{ id: number }>(insertSubcategorySql, [keyOf(f.name), f.categoryId, f.name, f.image])
        )?.id;
      const { changes } = await sql.run(updateSubcategorySql, [f.categoryId, f.name, f.image, id]);
      return changes === 1 ? id : undefined;
    });
  return {
    tree,
    categoryOfService: async (serviceId) =>
      (await sql.one<{ category_id: number }>(categoryOfServiceSql, [serviceId]))?.category_id,
    // The checks and the writes run in one transaction.
    saveCategory,
    saveSubcategory,
    saveService,
    remove,
    restore: (kind, id) =>
      sql.transaction(async () => (await sql.run(byKind[kind].restore, [id])).changes === 1),
  };
}
