import { ApiError } from './errors';
import { Type } from './schema';

/**
 * Where a page of a list ends, handed to the client as an opaque text and sent back for the next page:
 * the sort values of the page's last entry, so the next page starts right after it however many rows
 * were added or removed meanwhile, and reads no row before it.
 */
export type CursorValues = readonly (string | number)[];

export const cursorSchema = Type.String({ minLength: 1, maxLength: 400 });

export function encodeCursor(values: CursorValues): string {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

/**
 * The values of a cursor this server made, checked against their kinds ('s' text, 'n' whole number);
 * any other text is refused with a 400 that says what to do.
 */
export function decodeCursor(text: string, kinds: string): (string | number)[] {
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    values = undefined;
  }
  const fits =
    Array.isArray(values) &&
    values.length === kinds.length &&
    values.every((v, i) =>
      kinds[i] === 'n' ? typeof v === 'number' && Number.isSafeInteger(v) : typeof v === 'string',
    );
  if (!fits) throw new ApiError(400, 'That page of the list is not known: load the list again.', 'after');
  return values as (string | number)[];
}

/**
 * Entries on one page of a customer's own lists (`mybooking`, `myreview`); the app asks for the next
 * page, naming the last entry it shows, when the list scrolls near its end.
 */
export const listPage = 20;
