import { describe, expect, it } from 'vitest';
import { parseCatalogueSeed, readCatalogueSeed } from '../src/db/seed-file';

describe('catalogue seed', () => {
  it('reads the shipped seed: unique picture names, every question type, prices in pence', () => {
    const seed = readCatalogueSeed();
    const services = seed.categories.flatMap((c) => c.subcategories.flatMap((s) => s.services));
    const images = [
      ...seed.categories.map((c) => c.image),
      ...seed.categories.flatMap((c) => c.subcategories.map((s) => s.image)),
      ...services.map((s) => s.image),
      ...seed.banners.map((b) => b.image),
    ].filter((i) => i !== null);
    expect(new Set(images).size).toBe(images.length);
    expect(new Set(services.flatMap((s) => s.questions.map((q) => q.type)))).toEqual(
      new Set(['radio', 'checkbox', 'dropdown', 'text']),
    );
    expect(services.every((s) => Number.isInteger(s.pricePence))).toBe(true);
  });

  it('names the place of a mistake', () => {
    const broken = {
      categories: [
        {
          key: 'k',
          name: 'K',
          image: null,
          subcategories: [
            {
              key: 's',
              name: 'S',
              image: null,
              services: [
                {
                  key: 'v',
                  name: 'V',
                  image: 'svc-v.jpg',
                  hour: 1,
                  minute: 0,
                  price: '£10',
                  rate: 4,
                  reviews_count: 0,
                  description: '<p>x</p>',
                },
              ],
            },
          ],
        },
      ],
      banners: [],
    };
    expect(() => parseCatalogueSeed(broken)).toThrow(
      'catalogue.categories[0].subcategories[0].services[0].price',
    );
  });
});
