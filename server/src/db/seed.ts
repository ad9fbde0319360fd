/*
 * Fills the catalogue and offers tables from seed data when they are still empty. Two generators
 * describe the inserts, parents before children, without touching the database. One runner
 * executes them inside a transaction and sends each new row's id back into the generator, which
 * uses it as the foreign key of the rows below. List order in the seed becomes the `position`
 * column.
 */
import type { Sql, SqlParams } from './engine/sql';
import type { CatalogueSeed } from './seed-file';
import type { OfferSeed } from './offers';

/** One insert of a seed; its `RETURNING id` is handed back to the steps that follow. */
interface Insert {
  readonly sql: string;
  readonly params: SqlParams;
}

/**
 * Yields an insert, returns nothing, and receives the id of the inserted row as the value of the
 * `yield`.
 */
type Steps = Generator<Insert, void, number>;

const insertCategorySql =
  'INSERT INTO categories (key, name, image, position) VALUES (?, ?, ?, ?) RETURNING id';
const insertSubcategorySql =
  'INSERT INTO subcategories (key, category_id, name, image, position) VALUES (?, ?, ?, ?, ?) RETURNING id';
const insertServiceSql = `INSERT INTO services (key, subcategory_id, name, image, hour, minute, price_pence, rate, reviews_count, description, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const insertQuestionSql =
  'INSERT INTO service_questions (service_id, name, type, position) VALUES (?, ?, ?, ?) RETURNING id';
const insertChoiceSql =
  'INSERT INTO question_choices (question_id, name, position) VALUES (?, ?, ?) RETURNING id';
const insertBannerSql = 'INSERT INTO banners (image, title, position) VALUES (?, ?, ?) RETURNING id';
const insertOfferSql = `INSERT INTO offers (code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
/**
 * A table name cannot be a bound parameter, so it is put into the text; the union type limits it
 * to these two literals.
 */
const countSql = (table: 'categories' | 'offers'): string => `SELECT COUNT(*) AS n FROM ${table}`;

function* catalogueSteps(data: CatalogueSeed): Steps {
  for (const [ci, c] of data.categories.entries()) {
    // Pauses here until the runner has inserted the row. If it gets id 7, `categoryId` is 7 and
    // the subcategories below are inserted with 7 as their `category_id`.
    const categoryId = yield { sql: insertCategorySql, params: [c.key, c.name, c.image, ci] };
    for (const [si, s] of c.subcategories.entries()) {
      const subcategoryId = yield {
        sql: insertSubcategorySql,
        params: [s.key, categoryId, s.name, s.image, si],
      };
      for (const [vi, v] of s.services.entries()) {
        const serviceId = yield {
          sql: insertServiceSql,
          params: [
            v.key,
            subcategoryId,
            v.name,
            v.image,
            v.hour,
            v.minute,
            v.pricePence,
            v.rate,
            v.reviewsCount,
            v.description,
            vi,
          ],
        };
        for (const [qi, q] of v.questions.entries()) {
          const questionId = yield { sql: insertQuestionSql, params: [serviceId, q.name, q.type, qi] };
          // Positions count from 0 within each parent, so every question's choices start again at
          // 0. Nothing hangs below a choice, so its id is dropped.
          for (const [chi, choice] of q.choices.entries())
            yield { sql: insertChoiceSql, params: [questionId, choice, chi] };
        }
      }
    }
  }
  // Banners have no check of their own: they are inserted only along with the categories, whose
  // count decides for both.
  for (const [bi, b] of data.banners.entries())
    yield { sql: insertBannerSql, params: [b.image, b.title, bi] };
}

function* offerSteps(offers: readonly OfferSeed[]): Steps {
  for (const [position, o] of offers.entries()) {
    yield {
      sql: insertOfferSql,
      params: [
        o.code,
        o.title,
        o.image,
        o.description,
        o.terms.kind,
        o.terms.amount,
        o.terms.maxSavingPence,
        o.terms.minimumPence,
        o.endTime,
        position,
      ],
    };
  }
}

/** Runs the inserts of a seed in one transaction, all or nothing, when the table counted is empty. */
async function seedIfEmpty(sql: Sql, table: 'categories' | 'offers', steps: () => Steps): Promise<boolean> {
  return sql.transaction(async () => {
    // Processes starting together seed once: the second waits, then finds the rows.
    await sql.lockKeys([`seed:${table}`]);
    const count = await sql.one<{ n: number }>(countSql(table));
    // A single row is enough to skip the whole seed, so later additions to the seed data do not
    // reach a table already filled.
    if (count !== undefined && count.n > 0) return false;
    // The seed is loaded by this call, after the count, so a table with rows never causes it to be
    // read or checked. An error in it rejects the transaction before any insert.
    const run = steps();
    // The first `next` takes no id, as no `yield` is waiting for one yet. With an empty seed it is
    // done at once: nothing is inserted, yet the answer is still true.
    let next = run.next();
    while (next.done !== true) {
      const row = await sql.one<{ id: number }>(next.value.sql, next.value.params);
      // Without an id the children could not be linked, so this throws out of the transaction
      // instead of going on.
      if (row === undefined) throw new Error(`The seed's insert returned no id: ${next.value.sql}`);
      next = run.next(row.id);
    }
    return true;
  });
}

/** Fills an empty catalogue from the seed, all or nothing. Returns whether it seeded. */
export function seedCatalogueIfEmpty(sql: Sql, seed: () => CatalogueSeed): Promise<boolean> {
  return seedIfEmpty(sql, 'categories', () => catalogueSteps(seed()));
}

/** Fills an empty offers table from the seed, in its order, all or nothing. Returns whether it seeded. */
export function seedOffersIfEmpty(sql: Sql, seed: () => readonly OfferSeed[]): Promise<boolean> {
  return seedIfEmpty(sql, 'offers', () => offerSteps(seed()));
}
