/*
 * Coupon offers pass through here in two forms: database rows served to readers, and seed entries
 * checked before use. The store stamps each query with the business's local time, lets SQL drop
 * ended or retired offers, and turns the remaining rows into offers with their terms nested. The
 * seed path reads a JSON file and validates it entry by entry, throwing at the first fault. Both
 * paths rely on one fixed-width local time text, which the formatter here produces and the seed
 * check enforces.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './engine/sql';
import { repoRoot } from '../settings';
import { poundsToPence } from '../money';
import type { OfferTerms } from '../pricing';
import { namesNoRow } from './ids';

export const offersSeedFile = path.join(repoRoot, 'server', 'seed', 'offers.json');

/** A coupon offer as stored. */
export interface Offer {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  /** File name under /images/. */
  readonly image: string;
  /** Plain text. */
  readonly description: string;
  /** The business's local time, "yyyy-MM-ddTHH:mm:ss"; the offer ends at that moment. */
  readonly endTime: string;
  readonly terms: OfferTerms;
}

export type OfferSeed = Omit<Offer, 'id'>;

/** Reads of the offers; "live" ones have not ended yet by the business's clock. */
export interface OfferStore {
  /** In display order. */
  live(): Promise<Offer[]>;
  /** Undefined when there is no such offer or it has ended. */
  liveById(id: number): Promise<Offer | undefined>;
}

interface OfferRow {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly image: string;
  readonly description: string;
  readonly kind: OfferTerms['kind'];
  /**
   * The unit depends on `kind`: whole percent for 'percentage', pence for 'flat'.
   */
  readonly amount: number;
  readonly max_saving_pence: number | null;
  readonly minimum_pence: number;
  readonly end_time: string;
}

function toOffer(row: OfferRow): Offer {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    image: row.image,
    description: row.description,
    endTime: row.end_time,
    terms: {
      kind: row.kind,
      amount: row.amount,
      maxSavingPence: row.max_saving_pence,
      minimumPence: row.minimum_pence,
    },
  };
}

const offerColumns =
  'id, code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time';
/**
 * Plain text comparison orders these times correctly because every part has a fixed width and the
 * largest unit comes first. The strict `>` means an offer ending at 23:59:59 is already gone at
 * 23:59:59. The id settles equal positions, so the order stays stable.
 */
const liveSql = `SELECT ${offerColumns} FROM offers WHERE end_time > ? AND retired_at IS NULL ORDER BY position, id`;
const liveByIdSql = `SELECT ${offerColumns} FROM offers WHERE id = ? AND end_time > ? AND retired_at IS NULL`;

/** `localNow` gives the business's local time in the stored form, so an end time compares as text. */
export function createOfferStore(sql: Sql, localNow: () => string): OfferStore {
  return {
    live: async () => (await sql.all<OfferRow>(liveSql, [localNow()])).map(toOffer),
    async liveById(id) {
      if (namesNoRow(id)) return undefined;
      const row = await sql.one<OfferRow>(liveByIdSql, [id, localNow()]);
      return row === undefined ? undefined : toOffer(row);
    },
  };
}

/**
 * One formatter is kept per time zone, since building an Intl formatter costs far more than using
 * it.
 */
const localFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time in `timeZone` at `ms`, as "yyyy-MM-ddTHH:mm:ss". */
export function localDateTime(ms: number, timeZone: string): string {
  let format = localFormats.get(timeZone);
  if (format === undefined) {
    // The h23 cycle writes midnight as 00; an hour of 24 would sort after the rest of its day. An
    // unknown zone throws here, before anything is cached.
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    localFormats.set(timeZone, format);
  }
  // Parts are picked by type, so the locale's day-first order and separators don't matter. For
  // example, 22:30 UTC on 1 July 2027 in Europe/London gives "2027-07-01T23:30:00".
  const parts = format.formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** Reads and checks the offers seed, so a mistake in it stops the start with its place named. */
export function readOffersSeed(file: string = offersSeedFile): OfferSeed[] {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the offers seed ${file}: ${String(err)}`, { cause: err });
  }
  return parseOffersSeed(json, path.basename(file));
}

const codeShape = /^[A-Z0-9]{3,20}$/;
const endTimeShape = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

export function parseOffersSeed(json: unknown, where = 'offers'): OfferSeed[] {
  const list = isObject(json) ? json['offers'] : undefined;
  if (!Array.isArray(list)) throw new Error(`${where}.offers must be a list.`);
  // Shared across entries, so the later of two equal codes is the one reported. An exact match is
  // enough because codeShape admits capitals and digits only.
  const codes = new Set<string>();
  return list.map((entry: unknown, i) => {
    const at = `${where}.offers[${i}]`;
    if (!isObject(entry)) throw new Error(`${at} must be an object.`);
    const fault = (key: string, problem: string): Error => new Error(`${at}.${key} ${problem}.`);
    const text = (key: string): string => {
      const v = entry[key];
      if (typeof v !== 'string' || v.trim() === '') throw fault(key, 'must be non-empty text');
      return v;
    };
    // A JSON number or a string is accepted, as both go through String() first. A conversion error
    // is rethrown with the entry and key in front.
    const pence = (key: string): number => {
      const v = entry[key];
      try {
        return poundsToPence(String(v));
      } catch (err) {
        throw fault(
          key,
          `must be an amount in pounds such as "30.00" (${err instanceof Error ? err.message : String(err)})`,
        );
      }
    };

    const code = text('code');
    if (!codeShape.test(code)) throw fault('code', 'must be 3 to 20 capital letters or digits');
    if (codes.has(code)) throw fault('code', `repeats ${code}`);
    codes.add(code);
    const image = text('image');
    if (!/^[a-z0-9][a-z0-9-]*\.jpg$/.test(image))
      throw fault('image', 'must be a file name like "offer-winter20.jpg"');
    const endTime = text('end_time');
    if (!isRealDateTime(endTime))
      throw fault('end_time', 'must be a local time such as "2027-02-28T23:59:59"');

    const hasPercent = entry['percent_off'] !== undefined;
    // Equal flags mean both keys are present or both are missing. A null counts as present, so a
    // null percent_off gets past this and fails the number check below.
    if (hasPercent === (entry['amount_off'] !== undefined))
      throw new Error(`${at} must have exactly one of percent_off and amount_off.`);
    let terms: OfferTerms;
    if (hasPercent) {
      const percent = entry['percent_off'];
      if (typeof percent !== 'number' || !Number.isInteger(percent) || percent < 1 || percent > 100) {
        throw fault('percent_off', 'must be a whole number from 1 to 100');
      }
      // Null means no cap on the saving, which is why a cap of 0 is refused instead of being read
      // as none.
      const maxSavingPence = entry['max_saving'] === undefined ? null : pence('max_saving');
      if (maxSavingPence === 0) throw fault('max_saving', 'must be more than 0');
      terms = { kind: 'percentage', amount: percent, maxSavingPence, minimumPence: pence('minimum') };
    } else {
      if (entry['max_saving'] !== undefined) throw fault('max_saving', 'only applies to a percent_off offer');
      const amount = pence('amount_off');
      if (amount === 0) throw fault('amount_off', 'must be more than 0');
      terms = { kind: 'flat', amount, maxSavingPence: null, minimumPence: pence('minimum') };
    }
    return { code, title: text('title'), image, description: text('description'), endTime, terms };
  });
}

function isRealDateTime(text: string): boolean {
  const m = endTimeShape.exec(text);
  if (m === null) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused. Minute 60 can roll into the next hour of the
  // same day, which the date parts would miss, hence the separate time limits. Using UTC keeps the
  // server's own clock changes out of it.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  );
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
