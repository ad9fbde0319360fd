import { ApiError } from './errors';
import { text } from './schema';
import { poundsToPence } from '../money';

/** An amount as the app sends it: the text it was given ("25.00"), or a number that coercion makes text. */
export const amountSchema = text(20);

/** The pence of an amount field; 400 naming the field when it is not pounds with at most two decimals. */
export function readAmount(field: string, value: string): number {
  try {
    return poundsToPence(value);
  } catch {
    // poundsToPence only ever refuses the shape of the text, which is the client's mistake.
    throw new ApiError(400, `${field} must be an amount in pounds such as "25.00".`);
  }
}
