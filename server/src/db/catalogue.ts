import type { Sql } from './engine/sql';
import { penceToPounds } from '../money';
import type { QuestionType } from './seed-file';
import { namesNoRow } from './ids';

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
  categories(): Promise<readonly Category[]>;
  banners(): Promise<Banner[]>;
  /** The home screen's data. */
  home(): Promise<HomeData>;
  /** Undefined when there is no such category. */
  categoryContents(categoryId: number): Promise<CategoryContents | undefined>;
  /** Undefined when there is no such sub-category. */
  subcategoryServices(subcategoryId: number): Promise<readonly ServiceSummary[] | undefined>;
  /** Undefined when there is no such service. */
  service(serviceId: number): Promise<Service | undefined>;
  /** The distinct prices of all services, in pence. */
  servicePrices(): Promise<readonly number[]>;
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

/** What a load read, kept only when the catalogue did not change while it was read. */
interface Memo<T> {
  get(id: number): Promise<T | undefined>;
  /** The kept answer, without reading. */
  peek(id: number): T | undefined;
  keep(id: number, value: T, generation: number): void;
  clear(): void;
}

/** A per-id memo that keeps only found answers. */
function memoById<T>(load: (id: number) => Promise<T | undefined>, generation: () => number): Memo<T> {
  const kept = new Map<number, T>();
  const memo: Memo<T> = {
    async get(id) {
      const hit = kept.get(id);
      if (hit !== undefined) return hit;
      const before = generation();
      const found = await load(id);
      if (found !== undefined) memo.keep(id, found, before);
      return found;
    },
    peek: (id) => kept.get(id),
    keep(id, value, at) {
      // A change committed while this was read may not be in it: it is answered, not kept.
      if (at === generation()) kept.set(id, value);
    },
    clear: () => kept.clear(),
  };
  return memo;
}

const categoriesSql = 'SELECT id, name, image FROM categories WHERE retired_at IS NULL ORDER BY position, id';
const bannersSql = 'SELECT id, image, title FROM banners ORDER BY position, id';
const categoryExistsSql = 'SELECT id FROM categories WHERE id = ? AND retired_at IS NULL';
const subcategoriesOfSql =
  'SELECT id, name, image FROM subcategories WHERE category_id = ? AND retired_at IS NULL ORDER BY position, id';
const servicesOfCategorySql = `SELECT ${serviceColumns} FROM services v JOIN subcategories s ON s.id = v.subcategory_id
     WHERE s.category_id = ? AND s.retired_at IS NULL AND v.retired_at IS NULL
     ORDER BY s.position, s.id, v.position, v.id`;
const subcategoryExistsSql = `SELECT s.id FROM subcategories s JOIN categories c ON c.id = s.category_id
     WHERE s.id = ? AND s.retired_at IS NULL AND c.retired_at IS NULL`;
const servicesOfSubcategorySql = `SELECT ${serviceColumns} FROM services v WHERE v.subcategory_id = ? AND v.retired_at IS NULL
     ORDER BY v.position, v.id`;
// A retired service, or one under a retired (sub-)category, is neither shown nor booked.
const serviceByIdSql = `SELECT ${serviceColumns}, v.description FROM services v
     JOIN subcategories s ON s.id = v.subcategory_id JOIN categories c ON c.id = s.category_id
     WHERE v.id = ? AND v.retired_at IS NULL AND s.retired_at IS NULL AND c.retired_at IS NULL`;
const questionsOfSql =
  'SELECT id, name, type FROM service_questions WHERE service_id = ? ORDER BY position, id';
const pricesSql = 'SELECT DISTINCT price_pence FROM services ORDER BY price_pence';
const choicesOfSql = `SELECT c.question_id, c.name FROM question_choices c JOIN service_questions q ON q.id = c.question_id
     WHERE q.service_id = ? ORDER BY c.position, c.id`;

function serviceOf(row: ServiceDetailRow, questionRows: QuestionRow[], choiceRows: ChoiceRow[]): Service {
  const choices = new Map<number, { name: string }[]>();
  for (const choice of choiceRows) {
    const list = choices.get(choice.question_id) ?? [];
    list.push({ name: choice.name });
    choices.set(choice.question_id, list);
  }
  const questions = questionRows.map((q) => ({
    name: q.name,
    type: q.type,
    choices: choices.get(q.id) ?? [],
  }));
  return { ...summaryOf(row), description: row.description, questions };
}

const none = (): Promise<undefined> => Promise.resolve(undefined);

export function createCatalogueStore(sql: Sql): CatalogueStore {
  // Several statements make one answer: a transaction gives them one snapshot of the data.
  const loadCategoryContents = (categoryId: number): Promise<CategoryContents | undefined> =>
    sql.transaction(async () => {
      if ((await sql.one(categoryExistsSql, [categoryId])) === undefined) return undefined;
      return {
        subcategories: await sql.all<Subcategory>(subcategoriesOfSql, [categoryId]),
        services: (await sql.all<ServiceRow>(servicesOfCategorySql, [categoryId])).map(summaryOf),
      };
    });
  const loadSubcategoryServices = (subcategoryId: number): Promise<ServiceSummary[] | undefined> =>
    sql.transaction(async () => {
      if ((await sql.one(subcategoryExistsSql, [subcategoryId])) === undefined) return undefined;
      return (await sql.all<ServiceRow>(servicesOfSubcategorySql, [subcategoryId])).map(summaryOf);
    });
  const loadService = (serviceId: number): Promise<Service | undefined> =>
    sql.transaction(async () => {
      const row = await sql.one<ServiceDetailRow>(serviceByIdSql, [serviceId]);
      if (row === undefined) return undefined;
      const choices = await sql.all<ChoiceRow>(choicesOfSql, [serviceId]);
      return serviceOf(row, await sql.all<QuestionRow>(questionsOfSql, [serviceId]), choices);
    });
  let generation = 0;
  const currentGeneration = (): number => generation;
  let categoryList: readonly Category[] | undefined;
  let priceList: readonly number[] | undefined;
  let home: HomeData | undefined;
  const contents = memoById(loadCategoryContents, currentGeneration);
  const subcategoryLists = memoById(loadSubcategoryServices, currentGeneration);
  const services = memoById(loadService, currentGeneration);

  const store: CatalogueStore = {
    async categories() {
      if (categoryList !== undefined) return categoryList;
      const before = generation;
      const found = await sql.all<Category>(categoriesSql);
      if (before === generation) categoryList = found;
      return found;
    },
    banners: () => sql.all<Banner>(bannersSql),
    async home() {
      if (home !== undefined) return home;
      const before = generation;
      const made = { categories: await store.categories(), sliders: await store.banners() };
      if (before === generation) home = made;
      return made;
    },
    categoryContents: (categoryId) => (namesNoRow(categoryId) ? none() : contents.get(categoryId)),
    subcategoryServices: (subcategoryId) =>
      namesNoRow(subcategoryId) ? none() : subcategoryLists.get(subcategoryId),
    service: (serviceId) => (namesNoRow(serviceId) ? none() : services.get(serviceId)),
    async servicePrices() {
      if (priceList !== undefined) return priceList;
      const before = generation;
      const found = (await sql.all<{ price_pence: number }>(pricesSql)).map((r) => r.price_pence);
      if (before === generation) priceList = found;
      return found;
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
