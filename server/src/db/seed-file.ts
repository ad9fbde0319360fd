/*
 * Turns the catalogue's JSON into typed, read-only data, or throws an error that names the place
 * of the first mistake. Reading the file and parsing its syntax come first; the parsed value then
 * goes to a separate step that touches no disk. There each JSON object is wrapped in a `Reader`
 * that knows its own path, and each list wraps its entries in further Readers, so the path grows
 * with the depth. Keys that are not asked for are ignored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../settings';
import { poundsToPence } from '../money';

export const catalogueSeedFile = path.join(repoRoot, 'server', 'seed', 'catalogue.json');

/**
 * Serves both the compiler and the run-time check in `readService`: a type added here is accepted
 * by both.
 */
export const questionTypes = ['radio', 'checkbox', 'dropdown', 'text'] as const;
export type QuestionType = (typeof questionTypes)[number];

export interface SeedQuestion {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: readonly string[];
}
export interface SeedService {
  readonly key: string;
  readonly name: string;
  readonly image: string | null;
  /**
   * With `minute`, a length of time rather than a time of day, which is why up to 99 is accepted:
   * 1 and 30 mean 90 minutes.
   */
  readonly hour: number;
  readonly minute: number;
  readonly pricePence: number;
  readonly rate: number;
  readonly reviewsCount: number;
  readonly description: string;
  readonly questions: readonly SeedQuestion[];
}
export interface SeedSubcategory {
  readonly key: string;
  readonly name: string;
  readonly image: string | null;
  readonly services: readonly SeedService[];
}
export interface SeedCategory {
  readonly key: string;
  readonly name: string;
  readonly image: string | null;
  readonly subcategories: readonly SeedSubcategory[];
}
export interface SeedBanner {
  readonly image: string;
  readonly title: string;
}
export interface CatalogueSeed {
  readonly categories: readonly SeedCategory[];
  readonly banners: readonly SeedBanner[];
}

/** Reads and checks the seed file, so a typo in it stops the start with the place of the mistake. */
export function readCatalogueSeed(file: string = catalogueSeedFile): CatalogueSeed {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the catalogue seed ${file}: ${String(err)}`, { cause: err });
  }
  // Outside the `try`, so a fault in the content is not reported as an unreadable file. The base
  // name starts each path, as in `catalogue.json.categories[0].key must be non-empty text.`
  return parseCatalogueSeed(json, path.basename(file));
}

export function parseCatalogueSeed(json: unknown, where = 'catalogue'): CatalogueSeed {
  const root = new Reader(json, where);
  return {
    categories: root.list('categories', (c) => ({
      key: c.text('key'),
      name: c.text('name'),
      image: c.image('image'),
      subcategories: c.list('subcategories', (s) => ({
        key: s.text('key'),
        name: s.text('name'),
        image: s.image('image'),
        services: s.list('services', readService),
      })),
    })),
    banners: root.list('banners', (b) => ({ image: b.text('image'), title: b.text('title') })),
  };
}

function readService(s: Reader): SeedService {
  return {
    key: s.text('key'),
    name: s.text('name'),
    image: s.image('image'),
    hour: s.integer('hour', 0, 99),
    minute: s.integer('minute', 0, 59),
    pricePence: s.convert('price', (v) => poundsToPence(String(v))),
    rate: s.number('rate', 0, 5),
    reviewsCount: s.integer('reviews_count', 0, Number.MAX_SAFE_INTEGER),
    description: s.text('description'),
    questions: s.has('questions')
      ? s.list('questions', (q) => ({
          name: q.text('name'),
          type: q.convert('type', (v) => {
            // `find` returns the value already typed as a `QuestionType`, so no cast is needed.
            // The error below carries neither path nor full stop, because `convert` adds both.
            const type = questionTypes.find((t) => t === v);
            if (type === undefined) throw new Error(`must be one of ${questionTypes.join(', ')}`);
            return type;
          }),
          choices: q.list('choices', (c) => c.text('name')),
        }))
      : [],
  };
}

/** Walks one JSON object, naming the path of whatever is wrong. */
class Reader {
  private readonly obj: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly where: string,
  ) {
    // `typeof` gives 'object' for null and for arrays too, so each needs its own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error(`${where} must be an object.`);
    this.obj = value as Record<string, unknown>;
  }

  has(key: string): boolean {
    // Only a missing key counts as absent. `"questions": null` is present, so it goes on to `list`
    // and is refused.
    return this.obj[key] !== undefined;
  }

  text(key: string): string {
    const v = this.obj[key];
    // Trimming is for the test only: the text is returned with any outer spaces it had.
    if (typeof v !== 'string' || v.trim() === '') throw this.fault(key, 'must be non-empty text');
    return v;
  }

  image(key: string): string | null {
    const v = this.obj[key];
    // A service without a picture must say null outright; a missing key is undefined and fails the
    // next test.
    if (v === null) return null;
    if (typeof v !== 'string' || !/^[a-z0-9][a-z0-9-]*\.jpg$/.test(v))
      throw this.fault(key, 'must be null or a file name like "cat-exterior.jpg"');
    return v;
  }

  integer(key: string, min: number, max: number): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
      throw this.fault(key, `must be a whole number from ${min} to ${max}`);
    return v;
  }

  number(key: string, min: number, max: number): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
      throw this.fault(key, `must be a number from ${min} to ${max}`);
    return v;
  }

  convert<T>(key: string, fn: (value: unknown) => T): T {
    try {
      return fn(this.obj[key]);
    } catch (err) {
      throw this.fault(key, err instanceof Error ? err.message : String(err));
    }
  }

  list<T>(key: string, item: (r: Reader) => T): T[] {
    const v = this.obj[key];
    if (!Array.isArray(v)) throw this.fault(key, 'must be a list');
    // Each entry must itself be an object, so choices are written as `{"name": "..."}`, not as
    // bare strings. An empty list passes.
    return v.map((entry: unknown, i) => item(new Reader(entry, `${this.where}.${key}[${i}]`)));
  }

  /**
   * Returns the error instead of throwing it, so that the `throw` at each call lets the compiler
   * narrow `v` afterwards.
   */
  private fault(key: string, problem: string): Error {
    return new Error(`${this.where}.${key} ${problem}.`);
  }
}
