import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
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
  tree(categoryId: number | null): CatalogueTree;
  /** The category a service is filed under (through its sub-category); undefined when there is no such service. */
  categoryOfService(serviceId: number): number | undefined;
  saveCategory(id: number | null, fields: CategoryFields): number | undefined;
  saveSubcategory(id: number | null, fields: SubcategoryFields): number | undefined;
  saveService(id: number | null, fields: ServiceFields): number | undefined;
  /** Deletes an entry no booking hangs on; retires one that bookings do. */
  remove(kind: CatalogueKind, id: number): Removal;
  /** Brings a retired entry back; false when there is none. */
  restore(kind: CatalogueKind, id: number): boolean;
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

export function createCatalogueAdminStore(db: Database, now: () => number): CatalogueAdminStore {
  const stamp = (): string => new Date(now()).toISOString();

  const categoryRows = db.prepare<
    [],
    { id: number; name: string; image: string | null; retired_at: string | null }
  >('SELECT id, name, image, retired_at FROM categories ORDER BY position, id');
  const subcategoryRows = db.prepare<
    [],
    { id: number; category_id: number; name: string; image: string | null; retired_at: string | null }
  >('SELECT id, category_id, name, image, retired_at FROM subcategories ORDER BY position, id');
  const inCategory = 'SELECT id FROM subcategories WHERE category_id = ?';
  const serviceRows = db.prepare<
    [number],
    {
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
  >(
    `SELECT id, subcategory_id, name, image, hour, minute, price_pence, description, retired_at
     FROM services WHERE subcategory_id IN (${inCategory}) ORDER BY position, id`,
  );
  const servicesIn = `SELECT id FROM services WHERE subcategory_id IN (${inCategory})`;
  const questionRows = db.prepare<
    [number],
    { id: number; service_id: number; name: string; type: QuestionType }
  >(
    `SELECT id, service_id, name, type FROM service_questions WHERE service_id IN (${servicesIn})
     ORDER BY position, id`,
  );
  const choiceRows = db.prepare<[number], { question_id: number; name: string }>(
    `SELECT question_id, name FROM question_choices
     WHERE question_id IN (SELECT id FROM service_questions WHERE service_id IN (${servicesIn}))
     ORDER BY position, id`,
  );
  const bannerRows = db.prepare<[], { id: number; image: string; title: string }>(
    'SELECT id, image, title FROM banners ORDER BY position, id',
  );
  const offerRows = db.prepare<
    [],
    {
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
  >(
    `SELECT id, code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, retired_at
     FROM offers ORDER BY position, id`,
  );

  const next = nextPosition;
  const insertCategory = db.prepare<[string, string, string | null], { id: number }>(
    `INSERT INTO categories (key, name, image, position) VALUES (?, ?, ?, ${next('categories')}) RETURNING id`,
  );
  const updateCategory = db.prepare<[string, string | null, number]>(
    'UPDATE categories SET name = ?, image = ? WHERE id = ?',
  );
  const categoryExists = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?');
  const categoryOfService = db.prepare<[number], { category_id: number }>(
    'SELECT s.category_id FROM services v JOIN subcategories s ON s.id = v.subcategory_id WHERE v.id = ?',
  );
  const insertSubcategory = db.prepare<[string, number, string, string | null], { id: number }>(
    `INSERT INTO subcategories (key, category_id, name, image, position)
     VALUES (?, ?, ?, ?, ${next('subcategories')}) RETURNING id`,
  );
  const updateSubcategory = db.prepare<[number, string, string | null, number]>(
    'UPDATE subcategories SET category_id = ?, name = ?, image = ? WHERE id = ?',
  );
  const subcategoryExists = db.prepare<[number], { id: number }>('SELECT id FROM subcategories WHERE id = ?');
  const insertService = db.prepare<
    [string, number, string, string | null, number, number, number, string],
    { id: number }
  >(
    `INSERT INTO services (key, subcategory_id, name, image, hour, minute, price_pence, rate, reviews_count, description, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ${next('services')}) RETURNING id`,
  );
  const updateService = db.prepare<[number, string, string | null, number, number, number, string, number]>(
    `UPDATE services SET subcategory_id = ?, name = ?, image = ?, hour = ?, minute = ?, price_pence = ?, description = ?
     WHERE id = ?`,
  );
  const deleteQuestions = db.prepare<[number]>('DELETE FROM service_questions WHERE service_id = ?');
  const insertQuestion = db.prepare<[number, string, string, number], { id: number }>(
    'INSERT INTO service_questions (service_id, name, type, position) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const insertChoice = db.prepare<[number, string, number]>(
    'INSERT INTO question_choices (question_id, name, position) VALUES (?, ?, ?)',
  );

  // A payment started or taken for a service (a temporary booking) holds it as a booking does: a
  // held payment may still be booked on it.
  const used = '(SELECT service_id FROM bookings UNION ALL SELECT service_id FROM temp_bookings)';
  const booked: Record<CatalogueKind, ReturnType<typeof db.prepare<[number], { one: number }>>> = {
    service: db.prepare(`SELECT 1 AS one FROM ${used} u WHERE u.service_id = ? LIMIT 1`),
    subcategory: db.prepare(
      `SELECT 1 AS one FROM ${used} u JOIN services v ON v.id = u.service_id WHERE v.subcategory_id = ? LIMIT 1`,
    ),
    category: db.prepare(
      `SELECT 1 AS one FROM ${used} u JOIN services v ON v.id = u.service_id
       JOIN subcategories s ON s.id = v.subcategory_id WHERE s.category_id = ? LIMIT 1`,
    ),
  };
  const statements = (kind: CatalogueKind) => {
    const table = tables[kind];
    return {
      remove: db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`),
      retire: db.prepare<[string, number]>(`UPDATE ${table} SET retired_at = ? WHERE id = ?`),
      restore: db.prepare<[number]>(
        `UPDATE ${table} SET retired_at = NULL WHERE id = ? AND retired_at IS NOT NULL`,
      ),
      exists: db.prepare<[number], { id: number }>(`SELECT id FROM ${table} WHERE id = ?`),
    };
  };
  const byKind = {
    category: statements('category'),
    subcategory: statements('subcategory'),
    service: statements('service'),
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

  const tree = db.transaction((asked: number | null): CatalogueTree => {
    const categories = categoryRows.all();
    const open = categories.find((c) => c.id === asked)?.id ?? categories[0]?.id ?? null;
    const choices = grouped(open === null ? [] : choiceRows.all(open), (c) => c.question_id);
    const questions = grouped(open === null ? [] : questionRows.all(open), (q) => q.service_id);
    const services = grouped(
      (open === null ? [] : serviceRows.all(open)).map((v) => ({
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
      subcategoryRows.all().map((s) => ({
        id: s.id,
        categoryId: s.category_id,
        name: s.name,
        image: s.image,
        retired: s.retired_at !== null,
        services: services.get(s.id) ?? [],
      })),
      (s) => s.categoryId,
    );
    return {
      categories: categories.map((c) => ({
        id: c.id,
        name: c.name,
        image: c.image,
        retired: c.retired_at !== null,
        subcategories: subcategories.get(c.id) ?? [],
      })),
      open,
      banners: bannerRows.all(),
      offers: offerRows.all().map((o) => ({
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

  const saveService = db.transaction((id: number | null, f: ServiceFields): number | undefined => {
    if (subcategoryExists.get(f.subcategoryId) === undefined) return undefined;
    let serviceId: number;
    if (id === null) {
      const row = insertService.get(
        keyOf(f.name),
        f.subcategoryId,
        f.name,
        f.image,
        f.hour,
        f.minute,
        f.pricePence,
        f.description,
      );
      if (row === undefined) throw new Error('The service insert returned no id.');
      serviceId = row.id;
    } else {
      const changed = updateService.run(
        f.subcategoryId,
        f.name,
        f.image,
        f.hour,
        f.minute,
        f.pricePence,
        f.description,
        id,
      );
      if (changed.changes !== 1) return undefined;
      serviceId = id;
      deleteQuestions.run(id);
    }
    f.questions.forEach((q, qi) => {
      const question = insertQuestion.get(serviceId, q.name, q.type, qi);
      if (question === undefined) throw new Error('The question insert returned no id.');
      q.choices.forEach((choice, ci) => insertChoice.run(question.id, choice, ci));
    });
    return serviceId;
  });

  const remove = db.transaction((kind: CatalogueKind, id: number): Removal => {
    const s = byKind[kind];
    if (s.exists.get(id) === undefined) return 'missing';
    if (booked[kind].get(id) !== undefined) {
      s.retire.run(stamp(), id);
      return 'retired';
    }
    s.remove.run(id);
    return 'deleted';
  });

  // Inserts that return their id run in a transaction: autocommitted, a failed commit (a full disk)
  // would go unseen behind the id, and the same id be handed out again.
  const saveCategory = db.transaction((id: number | null, f: CategoryFields): number | undefined => {
    if (id === null) return insertCategory.get(keyOf(f.name), f.name, f.image)?.id;
    return updateCategory.run(f.name, f.image, id).changes === 1 ? id : undefined;
  });
  const saveSubcategory = db.transaction((id: number | null, f: SubcategoryFields): number | undefined => {
    if (categoryExists.get(f.categoryId) === undefined) return undefined;
    if (id === null) return insertSubcategory.get(keyOf(f.name), f.categoryId, f.name, f.image)?.id;
    return updateSubcategory.run(f.categoryId, f.name, f.image, id).changes === 1 ? id : undefined;
  });
  return {
    tree: (categoryId) => tree(categoryId),
    categoryOfService: (serviceId) => categoryOfService.get(serviceId)?.category_id,
    // IMMEDIATE: the checks and the writes hold one write lock.
    saveCategory: (id, f) => saveCategory.immediate(id, f),
    saveSubcategory: (id, f) => saveSubcategory.immediate(id, f),
    saveService: (id, f) => saveService.immediate(id, f),
    remove: (kind, id) => remove.immediate(kind, id),
    restore: db.transaction(
      (kind: CatalogueKind, id: number): boolean => byKind[kind].restore.run(id).changes === 1,
    ),
  };
}
