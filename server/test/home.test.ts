/*
 * Checks the home answer of a full app on a freshly seeded database against the seed file itself,
 * then its compressed forms, then its survival of a restart. The tests share one app and one data
 * folder. The last test closes that app and puts a new one in the same variable, so the final
 * clean-up closes whichever is running.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readCatalogueSeed } from '../src/db/seed-file';
import { makeFixture, removeDir, startApp } from './support';
import type { Environment } from '../src/settings';

interface Home {
  /**
   * The ids are typed unknown because their kind is what the first test has to prove.
   */
  categories: { id: unknown; name: string; image: string | null }[];
  sliders: { id: unknown; image: string }[];
}

const seed = readCatalogueSeed();

describe('GET /api/home', () => {
  let root: string;
  let env: Environment;
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ root, env } = makeFixture());
    app = await startApp(env);
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it('answers the seeded categories and banners in display order, with numeric ids', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/home' });
    expect(res.statusCode).toBe(200);
    const home = res.json<Home>();

    expect(home.categories.map((c) => [c.name, c.image])).toEqual(
      seed.categories.map((c) => [c.name, c.image]),
    );
    // Exactly one seeded category has no picture, so the comparison above covers the null case
    // too.
    expect(home.categories.filter((c) => c.image === null)).toHaveLength(1);
    expect(home.sliders.map((s) => s.image)).toEqual(seed.banners.map((b) => b.image));
    expect(home.sliders.length).toBeGreaterThanOrEqual(3);

    const ids = [...home.categories, ...home.sliders].map((x) => x.id);
    // `Number.isInteger` does not convert, so an id sent as the text "1" fails.
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    // What the app relies on, and the banner's headline as its picture's text alternative.
    expect(Object.keys(home.sliders[0] ?? {}).sort()).toEqual(['id', 'image', 'title']);
    expect(Object.keys(home.categories[0] ?? {}).sort()).toEqual(['id', 'image', 'name']);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('is compressed with %s when asked', async (encoding, decode) => {
    const plain = await app.inject({ method: 'GET', url: '/api/home' });
    const res = await app.inject({
      method: 'GET',
      url: '/api/home',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Sizes are taken from the raw bytes, since a compressed body read as text would not keep its
    // length.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('does not seed again when the same data folder is opened a second time', async () => {
    const first = (await app.inject({ method: 'GET', url: '/api/home' })).json<Home>();
    // Stopped first: one server a data folder.
    await app.close();
    app = await startApp(env);
    const second = (await app.inject({ method: 'GET', url: '/api/home' })).json<Home>();
    // Ids are compared as well, so rows seeded afresh under new ids would show, as would doubled
    // ones.
    expect(second).toEqual(first);
  });
});
