/*
 * Checks the catalogue endpoints against the seed file, with requests injected into one app that
 * the whole suite shares. The ids are not known in advance: beforeAll reads the category list, the
 * category ids open the lists of sub-categories and services, and the ids found there lead to the
 * full services. Expected values are taken from the seed by position, so a change of display order
 * fails as surely as a wrong value. The later tables run one set of id and header rules over three
 * endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { readCatalogueSeed, type SeedService } from '../src/db/seed-file';
import { expectNoStackTrace, makeFixture, removeDir, startApp } from './support';

interface Entry {
  id: number;
  name: string;
  image: string | null;
}
interface Summary {
  id: number;
  name: string;
  rate: number;
  price: string;
}
interface Show {
  subcategories: Entry[];
  services: Summary[];
}

const seed = readCatalogueSeed();
/**
 * Flattened by category, then sub-category, then service. The tests pair this list with the
 * answers by index, so it must keep the order in which the endpoints list services.
 */
const seedServices = seed.categories.flatMap((c) => c.subcategories.flatMap((s) => s.services));
const headers = { 'x-csrf-token': 'pzhwrke', 'content-type': 'application/json' };

/** What every list of services must say about a seeded service, and nothing more. */
function listForm(v: SeedService): Record<string, unknown> {
  return {
    id: expect.any(Number),
    name: v.name,
    image: v.image,
    hour: v.hour,
    minute: v.minute,
    rate: v.rate,
    reviews_count: v.reviewsCount,
    price: expect.stringMatching(/^\d+\.\d{2}$/),
  };
}

/** The price text read back as pence, to compare with the seed. */
const pence = (s: Summary): number => Math.round(Number(s.price) * 100);

describe('catalogue endpoints', () => {
  let root: string;
  let app: FastifyInstance;

  // The payload is turned into JSON here, so a field set to undefined disappears from the body.
  // That is how the "missing" case below sends no id, while null is still sent as null.
  const post = (
    endpoint: string,
    payload: unknown,
    extra: Record<string, string> = headers,
  ): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: extra, payload: JSON.stringify(payload) });

  // Insists on a 200 before parsing, and passes the body as the message so that a failure shows
  // what the server answered.
  async function json<T>(endpoint: string, payload: unknown): Promise<T> {
    const res = await post(endpoint, payload);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<T>();
  }

  // Filled in beforeAll, so it can be read inside a test but not while the it.each tables are
  // being built.
  let categories: Entry[];

  beforeAll(async () => {
    let env;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ root, env } = makeFixture());
    app = await startApp(env);
    categories = (await app.inject({ method: 'GET', url: '/api/categorie' })).json<Entry[]>();
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it('lists every category in display order, as the home screen does', async () => {
    expect(categories.map((c) => [c.name, c.image])).toEqual(seed.categories.map((c) => [c.name, c.image]));
    // The line above settles name and image; a whole-number id and a count of three keys then rule
    // out a further field.
    expect(categories.every((c) => Number.isInteger(c.id) && Object.keys(c).length === 3)).toBe(true);
    const home = (await app.inject({ method: 'GET', url: '/api/home' })).json<{ categories: Entry[] }>();
    expect(categories).toEqual(home.categories);
  });

  it("shows each category's sub-categories and exactly their services, in display order", async () => {
    const answers: Summary[] = [];
    for (const [i, category] of categories.entries()) {
      // Past the end of the seed this is undefined, and the optional chaining then makes the
      // comparisons below fail instead of throwing.
      const sc = seed.categories[i];
      const show = await json<Show>('show', { catID: category.id });
      expect(show.subcategories).toEqual(
        sc?.subcategories.map(({ name, image }) => ({ id: expect.any(Number), name, image })),
      );
      expect(show.services).toEqual(sc?.subcategories.flatMap((s) => s.services.map(listForm)));

      // The category's list is its sub-categories' lists one after another.
      const lists = await Promise.all(
        show.subcategories.map((s) => json<Summary[]>('subservice', { subcatID: s.id })),
      );
      // Compares ids too, which listForm leaves open, so one service must carry the same id in
      // both answers.
      expect(lists.flat()).toEqual(show.services);
      answers.push(...show.services);
    }
    // listForm checks just the shape of a price; the amount is checked here. The rounding in pence
    // matters because 1.15 * 100 gives 114.99999999999999 in floating point.
    expect(answers.map(pence)).toEqual(seedServices.map((v) => v.pricePence));
    // The seed has a price with pence, a fractional rate and a sub-category without a picture: all must survive.
    expect(answers.some((s) => !s.price.endsWith('.00'))).toBe(true);
    expect(answers.some((s) => !Number.isInteger(s.rate))).toBe(true);
    expect(seed.categories.some((c) => c.subcategories.some((s) => s.image === null))).toBe(true);
  });

  it('gives the full service with its description and questions, an empty list when it asks none', async () => {
    // Promise.all keeps the order of the categories whichever answer comes first, so summaries[i]
    // and seedServices[i] are the same service.
    const summaries = (await Promise.all(categories.map((c) => json<Show>('show', { catID: c.id })))).flatMap(
      (s) => s.services,
    );
    for (const [i, summary] of summaries.entries()) {
      const v = seedServices[i];
      // Narrows v for the compiler and stops with a clear message if the answers outnumber the
      // seed.
      if (v === undefined) throw new Error('more services answered than seeded');
      const questions = v.questions.map((q) => ({
        name: q.name,
        type: q.type,
        choices: q.choices.map((name) => ({ name })),
      }));
      // The full service must repeat the summary unchanged, id and price included, and add just
      // these two fields.
      expect(await json('servicelist', { serviceID: summary.id })).toEqual({
        ...summary,
        description: v.description,
        questions,
      });
    }
    // Without a service that asks nothing and a question with several choices in the seed, the
    // loop above could pass without having met either case.
    expect(seedServices.some((v) => v.questions.length === 0)).toBe(true);
    expect(seedServices.some((v) => v.questions.some((q) => q.choices.length > 1))).toBe(true);

    // A whole rate is sent as 4, not 4.0 (JSON.parse could not tell them apart).
    const whole = summaries[seedServices.findIndex((v) => v.rate === 4)];
    // Matches the raw text. The character after the 4 must be a comma or a closing brace, so 4.0
    // and 4.5 both fail.
    expect((await post('servicelist', { serviceID: whole?.id })).body).toMatch(/"rate":4[,}]/);
  });

  const posts = [
    ['show', 'catID', 'No such category.'],
    ['subservice', 'subcatID', 'No such sub-category.'],
    ['servicelist', 'serviceID', 'No such service.'],
  ] as const;

  // Relies on id 1 existing for all three endpoints, since json demands a 200.
  it.each(posts)('%s takes the id as a number or as its digits', async (endpoint, field) => {
    const asNumber = await json(endpoint, { [field]: 1 });
    expect(await json(endpoint, { [field]: '1' })).toEqual(asNumber);
  });

  it.each(posts)('%s answers an unknown id with 404', async (endpoint, field, error) => {
    // The second id has twenty digits, more than a JavaScript number can hold exactly, so it is
    // sent as text. It is well formed and must end as "not found", not as a bad request or a
    // failed statement.
    for (const id of [999999, '99999999999999999999']) {
      const res = await post(endpoint, { [field]: id });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error });
    }
  });

  // The last column is the end of the message; the field name is put before it, as in "catID is
  // required." The number -1 is whole but too small, while the text '-1' fails earlier because
  // text may hold digits alone, hence the two messages.
  const badIds: [string, unknown, string][] = [
    ['missing', undefined, 'is required.'],
    ['an object', { id: 1 }, 'must be a whole number.'],
    ['a list', [1], 'must be a whole number.'],
    ['negative', -1, 'must be at least 1.'],
    ['negative digits', '-1', 'must be a whole number.'],
    ['zero', 0, 'must be at least 1.'],
    ['a fraction', 1.5, 'must be a whole number.'],
    ['true', true, 'must be a whole number.'],
    ['null', null, 'must be a whole number.'],
    ['hexadecimal', '0x1', 'must be a whole number.'],
    ['an exponent', '1e0', 'must be a whole number.'],
    ['padded', ' 1', 'must be a whole number.'],
    ['empty text', '', 'must be a whole number.'],
  ];

  // Crosses the three endpoints with the thirteen bad ids, which makes 39 cases.
  it.each(
    posts.flatMap(([endpoint, field]) =>
      badIds.map(([label, id, error]) => [endpoint, label, field, id, error] as const),
    ),
  )('%s refuses an id that is %s with 400', async (endpoint, _label, field, id, error) => {
    const res = await post(endpoint, { [field]: id });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: `${field} ${error}` });
    expectNoStackTrace(res.body);
  });

  it.each(posts)('%s refuses a POST without X-CSRF-TOKEN', async (endpoint, field) => {
    // The id is one that the tests above accept, so the absent header is what the 403 answers.
    const res = await post(endpoint, { [field]: 1 }, { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ error: string }>().error).toMatch(/X-CSRF-TOKEN/);
  });
});
