import type { Database } from 'better-sqlite3';
import type { CatalogueSeed } from './seed-file';
import type { OfferSeed } from './offers';

/** Fills an empty catalogue from the seed, all or nothing. Returns whether it seeded. */
export function seedCatalogueIfEmpty(db: Database, seed: () => CatalogueSeed): boolean {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories').get();
  if (count !== undefined && count.n > 0) return false;
  const data = seed();

  const insertCategory = db.prepare<[string, string, string | null, number]>(
    'INSERT INTO categories (key, name, image, position) VALUES (?, ?, ?, ?)',
  );
  const insertSubcategory = db.prepare<[string, number | bigint, string, string | null, number]>(
    'INSERT INTO subcategories (key, category_id, name, image, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertService = db.prepare(
    `INSERT INTO services (key, subcategory_id, name, image, hour, minute, price_pence, rate, reviews_count, description, position)
     VALUES (@key, @subcategoryId, @name, @image, @hour, @minute, @pricePence, @rate, @reviewsCount, @description, @position)`,
  );
  const insertQuestion = db.prepare<[number | bigint, string, string, number]>(
    'INSERT INTO service_questions (service_id, name, type, position) VALUES (?, ?, ?, ?)',
  );
  const insertChoice = db.prepare<[number | bigint, string, number]>(
    'INSERT INTO question_choices (question_id, name, position) VALUES (?, ?, ?)',
  );
  const insertBanner = db.prepare<[string, string, number]>(
    'INSERT INTO banners (image, title, position) VALUES (?, ?, ?)',
  );

  db.transaction(() => {
    data.categories.forEach((c, ci) => {
      const categoryId = insertCategory.run(c.key, c.name, c.image, ci).lastInsertRowid;
      c.subcategories.forEach((s, si) => {
        const subcategoryId = insertSubcategory.run(s.key, categoryId, s.name, s.image, si).lastInsertRowid;
        s.services.forEach((v, vi) => {
          const serviceId = insertService.run({
            key: v.key,
            subcategoryId,
            name: v.name,
            image: v.image,
            hour: v.hour,
            minute: v.minute,
            pricePence: v.pricePence,
            rate: v.rate,
            reviewsCount: v.reviewsCount,
            description: v.description,
            position: vi,
          }).lastInsertRowid;
          v.questions.forEach((q, qi) => {
            const questionId = insertQuestion.run(serviceId, q.name, q.type, qi).lastInsertRowid;
            q.choices.forEach((choice, chi) => insertChoice.run(questionId, choice, chi));
          });
        });
      });
    });
    data.banners.forEach((b, bi) => insertBanner.run(b.image, b.title, bi));
  })();
  return true;
}

/** Fills an empty offers table from the seed, in its order, all or nothing. Returns whether it seeded. */
export function seedOffersIfEmpty(db: Database, seed: () => readonly OfferSeed[]): boolean {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM offers').get();
  if (count !== undefined && count.n > 0) return false;
  const offers = seed();
  const insertOffer = db.prepare(
    `INSERT INTO offers (code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, position)
     VALUES (@code, @title, @image, @description, @kind, @amount, @maxSavingPence, @minimumPence, @endTime, @position)`,
  );
  db.transaction(() => {
    offers.forEach((o, position) =>
      insertOffer.run({
        code: o.code,
        title: o.title,
        image: o.image,
        description: o.description,
        kind: o.terms.kind,
        amount: o.terms.amount,
        maxSavingPence: o.terms.maxSavingPence,
        minimumPence: o.terms.minimumPence,
        endTime: o.endTime,
        position,
      }),
    );
  })();
  return true;
}
