import type { Database } from 'better-sqlite3';

export interface Category {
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

export interface CatalogueStore {
  categories(): Category[];
  banners(): Banner[];
  /** The home screen's data, kept in memory until `invalidate`. */
  home(): HomeData;
  /** Call after any change to categories or banners. */
  invalidate(): void;
}

export function createCatalogueStore(db: Database): CatalogueStore {
  const categories = db.prepare<[], Category>('SELECT id, name, image FROM categories ORDER BY position, id');
  const banners = db.prepare<[], Banner>('SELECT id, image, title FROM banners ORDER BY position, id');
  let home: HomeData | undefined;

  return {
    categories: () => categories.all(),
    banners: () => banners.all(),
    home() {
      home ??= { categories: categories.all(), sliders: banners.all() };
      return home;
    },
    invalidate() {
      home = undefined;
    },
  };
}
