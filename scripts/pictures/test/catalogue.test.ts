/*
 * Runs collectPictures on small hand-written catalogues and compares the whole result. One fixture
 * feeds the listing test, which fixes the order and owner of the pictures; the other tests pass
 * tiny inline objects to reach the rejection of odd file names and the handling of unknown fields.
 * Nothing is read from disk, so the file names are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { collectPictures } from '../catalogue';

/**
 * The shapes differ on purpose: the second category has no key and a null image, and holds a
 * service directly beside its subcategory. The "Shared" banner reuses svc-express.jpg, which a
 * service already names.
 */
const catalogue = {
  categories: [
    {
      key: 'exterior',
      name: 'Exterior',
      image: 'cat-exterior.jpg',
      subcategories: [
        {
          name: 'Hand Wash',
          image: 'sub-hand-wash.jpg',
          services: [
            { name: 'Express Wash', image: 'svc-express.jpg' },
            { name: 'No Picture', image: null },
          ],
        },
      ],
    },
    {
      name: 'Glass & Lights',
      image: null,
      subcategories: [
        { name: 'Headlights', image: null, services: [{ name: 'Bulb', image: 'svc-bulb.jpg' }] },
      ],
      services: [{ name: 'Direct', image: 'svc-direct.jpg' }],
    },
  ],
  banners: [
    { title: 'Winter offer', image: 'banner-winter.jpg' },
    { title: 'Shared', image: 'svc-express.jpg' },
  ],
};

describe('collectPictures', () => {
  it('lists every named picture with its kind, title and owning category', () => {
    const { categories, pictures } = collectPictures(catalogue);
    expect(categories).toEqual([
      { index: 0, title: 'Exterior' },
      { index: 1, title: 'Glass & Lights' },
    ]);
    // toEqual on an array also fixes the order: a category, then each subcategory followed by its
    // services, then the category's direct services, and banners last. svc-express.jpg appears
    // once, as the service that named it first, so the "Shared" banner adds no second entry. Null
    // images add none either.
    expect(pictures).toEqual([
      {
        file: 'cat-exterior.jpg',
        kind: 'category',
        title: 'Exterior',
        categoryIndex: 0,
        categoryTitle: 'Exterior',
      },
      {
        file: 'sub-hand-wash.jpg',
        kind: 'subcategory',
        title: 'Hand Wash',
        categoryIndex: 0,
        categoryTitle: 'Exterior',
      },
      {
        file: 'svc-express.jpg',
        kind: 'service',
        title: 'Express Wash',
        categoryIndex: 0,
        categoryTitle: 'Exterior',
      },
      // A category without a picture still owns (and colours) its services.
      {
        file: 'svc-bulb.jpg',
        kind: 'service',
        title: 'Bulb',
        categoryIndex: 1,
        categoryTitle: 'Glass & Lights',
      },
      {
        file: 'svc-direct.jpg',
        kind: 'service',
        title: 'Direct',
        categoryIndex: 1,
        categoryTitle: 'Glass & Lights',
      },
      {
        file: 'banner-winter.jpg',
        kind: 'banner',
        title: 'Winter offer',
        categoryIndex: null,
        categoryTitle: null,
      },
    ]);
  });

  it.each([
    '../escape.jpg',
    'nested/file.jpg',
    '.hidden.jpg',
    'picture.svg',
    'spaces in name.jpg',
    'a..b.jpg',
  ])('refuses the unsafe file name %j', (image) => {
    // The call is wrapped in a function so that toThrow can catch the error. The input has no
    // categories key, so this error must come from the name and not from the absent list.
    expect(() => collectPictures({ banners: [{ title: 'x', image }] })).toThrow(/Unsafe picture file name/);
  });

  it('ignores image fields outside the known lists', () => {
    expect(collectPictures({ settings: { image: 'logo.jpg' }, categories: [] }).pictures).toEqual([]);
  });
});
