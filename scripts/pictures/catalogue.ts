// Reads the seeded catalogue and lists every picture it names, with what the
// picture is of, so the generator and the --check mode share one view of it.
import { readFile } from 'node:fs/promises';

export type PictureKind = 'category' | 'subcategory' | 'service' | 'banner';

export interface CataloguePicture {
  /** Bare file name under server/images/. */
  file: string;
  kind: PictureKind;
  /** Name or title shown next to the picture. */
  title: string;
  /** Position of the owning category in the catalogue; null for banners. */
  categoryIndex: number | null;
  /** Name of the owning category, used to pick its look. */
  categoryTitle: string | null;
}

export interface CatalogueCategory {
  index: number;
  title: string;
}

export interface CatalogueImages {
  categories: CatalogueCategory[];
  pictures: CataloguePicture[];
}

// Bare names only: the name becomes a path under the output folder.
const SAFE_FILE = /^[a-z0-9][a-z0-9._-]*\.(jpe?g|png)$/i;

const LIST_KINDS: Readonly<Record<string, PictureKind>> = {
  categories: 'category',
  subcategories: 'subcategory',
  sub_categories: 'subcategory',
  children: 'subcategory',
  services: 'service',
  banners: 'banner',
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(node: { [key: string]: Json }, fallback: string): string {
  for (const key of ['title', 'name', 'key']) {
    const value = node[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

/** Lists the pictures named by a parsed catalogue. Throws on a file name that is not a bare image name. */
export function collectPictures(root: unknown): CatalogueImages {
  const categories: CatalogueCategory[] = [];
  const pictures: CataloguePicture[] = [];
  const seen = new Set<string>();

  const visit = (
    node: Json | undefined,
    kind: PictureKind | null,
    category: CatalogueCategory | null,
  ): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item, kind, category);
      return;
    }
    if (!isObject(node)) return;

    let owner = category;
    if (kind === 'category') {
      owner = { index: categories.length, title: textOf(node, `Category ${categories.length + 1}`) };
      categories.push(owner);
    }

    const image = node['image'];
    if (kind !== null && typeof image === 'string' && image !== '') {
      if (!SAFE_FILE.test(image) || image.includes('..')) {
        throw new Error(`Unsafe picture file name in the catalogue: ${JSON.stringify(image)}`);
      }
      if (!seen.has(image)) {
        seen.add(image);
        pictures.push({
          file: image,
          kind,
          title: textOf(node, image),
          categoryIndex: kind === 'banner' ? null : (owner?.index ?? null),
          categoryTitle: kind === 'banner' ? null : (owner?.title ?? null),
        });
      }
    }

    for (const [key, value] of Object.entries(node)) {
      const childKind = LIST_KINDS[key];
      if (childKind !== undefined) visit(value, childKind, childKind === 'banner' ? null : owner);
    }
  };

  visit(root as Json, null, null);
  return { categories, pictures };
}

export async function readCatalogue(path: string): Promise<CatalogueImages> {
  const text = await readFile(path, 'utf8');
  return collectPictures(JSON.parse(text) as unknown);
}
