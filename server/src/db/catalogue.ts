import type { Database } from 'better-sqlite3';
import { penceToPounds } from '../money';
import type { QuestionType } from './seed-file';

export interface Category {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
}

export interface Subcategory {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
}

export interface Banner {
  readonly id: number;
  readonly image: string;
  /** The headline drawn in the picture, for the picture's text alternative. */
  readonly title: string;
}

export interface HomeData {
  readonly categories: readonly Category[];
  readonly sliders: readonly Banner[];
}

/** A service as lists show it; the field names are the ones the app reads. */
export interface ServiceSummary {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
  readonly hour: number;
  readonly minute: number;
  readonly rate: number;
  readonly reviews_count: number;
  /** Pounds with two decimals, "25.00". */
  readonly price: string;
}

export interface Question {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: readonly { readonly name: string }[];
}

/** A service with everything its own screen and the booking form need. */
export interface Service extends ServiceSummary {
  /** HTML, as written in the catalogue. */
  readonly description: string;
  readonly questions: readonly Question[];
}

/** What a category's screen shows. */
export interface CategoryContents {
  readonly subcategories: readonly Subcategory[];
  /** The services of all its sub-categories, sub-category by sub-category. */
  readonly services: readonly ServiceSummary[];
}

/**
 * Reads of the catalogue. Answers are kept in memory until `invalidate`; only found records are kept,
 * so asking for unknown ids cannot grow the cache.
 */
export interface CatalogueStore {
  categories(): readonly Category[];
  banners(): Banner[];
  /** The home screen's data. */
  home(): HomeData;
  /** Undefined when there is no such category. */
  categoryContents(categoryId: number): CategoryContents | undefined;
  /** Undefined when there is no such sub-category. */
  subcategoryServices(subcategoryId: number): readonly ServiceSummary[] | undefined;
  /** Undefined when there is no such service. */
  service(serviceId: number): Service | undefined;
  /** The distinct prices of all services, in pence. */
  servicePrices(): readonly number[];
  /** Call after any change to the catalogue, the banners or a service's rating. */
  invalidate(): void;
  /** Counts the calls of `invalidate`, so caches built on these reads can tell they are out of date. */
  readonly generation: number;
}

interface ServiceRow {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
  readonly hour: number;
  readonly minute: number;
  readonly rate: number;
  readonly reviews_count: number;
  readonly price_pence: number;
}

interface ServiceDetailRow extends ServiceRow {
  readonly description: string;
}

interface QuestionRow {
  readonly id: number;
  readonly name: string;
  readonly type: QuestionType;
}

interface ChoiceRow {
  readonly question_id: number;
  readonly name: string;
}

const serviceColumns = 'v.id, v.name, v.image, v.hour, v.minute, v.rate, v.reviews_count, v.price_pence';

function summaryOf(row: ServiceRow): ServiceSummary {
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    hour: row.hour,
    minute: row.minute,
    rate: row.rate,
    reviews_count: row.reviews_count,
    price: penceToPounds(row.price_pence),
  };
}

/** A per-id memo that keeps only found answers. */
function memoById<T>(load: (id: number) => T | undefined): { get(id: number): T | undefined; clear(): void } {
  const kept = new Map<number, T>();
  return {
    get(id) {
      const hit = kept.get(id);
      if (hit !== undefined) return hit;
      const found = load(id);
      if (found !== undefined) kept.set(id, found);
      return found;
    },
    clear: () => kept.clear(),
  };
}

export function createCatalogueStore(db: Database): CatalogueStore {
  const categories = db.prepare<[], Category>(
    'SELECT id, name, image FROM categories WHERE retired_at IS NULL ORDER BY position, id',
  );
  const banners = db.prepare<[], Banner>('SELECT id, image, title FROM banners ORDER BY position, id');
  const categoryExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM categories WHERE id = ? AND retired_at IS NULL',
  );
  const subcategoriesOf = db.prepare<[number], Subcategory>(
    'SELECT id, name, image FROM subcategories WHERE category_id = ? AND retired_at IS NULL ORDER BY position, id',
  );
  const servicesOfCategory = db.prepare<[number], ServiceRow>(
    `SELECT ${serviceColumns} FROM services v JOIN subcategories s ON s.id = v.subcategory_id
     WHERE s.category_id = ? AND s.retired_at IS NULL AND v.retired_at IS NULL
     ORDER BY s.position, s.id, v.position, v.id`,
  );
  const subcategoryExists = db.prepare<
    [number],
    { id: number }
  >(`SELECT s.id FROM subcategories s JOIN categories c ON c.id = s.category_id
     WHERE s.id = ? AND s.retired_at IS NULL AND c.retired_at IS NULL`);
  const servicesOfSubcategory = db.prepare<[number], ServiceRow>(
    `SELECT ${serviceColumns} FROM services v WHERE v.subcategory_id = ? AND v.retired_at IS NULL
     ORDER BY v.position, v.id`,
  );
  const serviceById = db.prepare<[number], ServiceDetailRow>(
    // A retired service, or one under a retired (sub-)category, is neither shown nor booked.
    `SELECT ${serviceColumns}, v.description FROM services v
     JOIN subcategories s ON s.id = v.subcategory_id JOIN categories c ON c.id = s.category_id
     WHERE v.id = ? AND v.retired_at IS NULL AND s.retired_at IS NULL AND c.retired_at IS NULL`,
  );
  const questionsOf = db.prepare<[number], QuestionRow>(
    'SELECT id, name, type FROM service_questions WHERE service_id = ? ORDER BY position, id',
  );
  const prices = db.prepare<[], { price_pence: number }>('SELECT DISTINCT price_pence FROM services');
  const choicesOf = db.prepare<[number], ChoiceRow>(
    `SELECT c.question_id, c.name FROM question_choices c JOIN service_questions q ON q.id = c.question_id
     WHERE q.service_id = ? ORDER BY c.position, c.id`,
  );

  // Several statements make one answer: a transaction gives them one snapshot of the data.
  const loadCategoryContents = db.transaction((categoryId: number): CategoryContents | undefined => {
    if (categoryExists.get(categoryId) === undefined) return undefined;
    return {
      subcategories: subcategoriesOf.all(categoryId),
      services: servicesOfCategory.all(categoryId).map(summaryOf),
    };
  });
  const loadSubcategoryServices = db.transaction((subcategoryId: number): ServiceSummary[] | undefined => {
    if (subcategoryExists.get(subcategoryId) === undefined) return undefined;
    return servicesOfSubcategory.all(subcategoryId).map(summaryOf);
  });
  const loadService = db.transaction((serviceId: number): Service | undefined => {
    const row = serviceById.get(serviceId);
    if (row === undefined) return undefined;
    const choices = new Map<number, { name: string }[]>();
    for (const choice of choicesOf.all(serviceId)) {
      const list = choices.get(choice.question_id) ?? [];
      list.push({ name: choice.name });
      choices.set(choice.question_id, list);
    }
    const questions = questionsOf
      .all(serviceId)
      .map((q) => ({ name: q.name, type: q.type, choices: choices.get(q.id) ?? [] }));
    return { ...summaryOf(row), description: row.description, questions };
  });

  let categoryList: readonly Category[] | undefined;
  let priceList: readonly number[] | undefined;
  let home: HomeData | undefined;
  const contents = memoById(loadCategoryContents);
  const subcategoryLists = memoById(loadSubcategoryServices);
  const services = memoById(loadService);
  let generation = 0;

  const store: CatalogueStore = {
    categories() {
      categoryList ??= categories.all();
      return categoryList;
    },
    banners: () => banners.all(),
    home() {
      home ??= { categories: store.categories(), sliders: banners.all() };
      return home;
    },
    categoryContents: (categoryId) => contents.get(categoryId),
    subcategoryServices: (subcategoryId) => subcategoryLists.get(subcategoryId),
    service: (serviceId) => services.get(serviceId),
    servicePrices() {
      priceList ??= prices.all().map((r) => r.price_pence);
      return priceList;
    },
    invalidate() {
      categoryList = undefined;
      priceList = undefined;
      home = undefined;
      contents.clear();
      subcategoryLists.clear();
      services.clear();
      generation += 1;
    },
    get generation() {
      return generation;
    },
  };
  return store;
}
