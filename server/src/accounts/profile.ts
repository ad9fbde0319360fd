import type { Profile } from '../db/accounts';
import { ApiError } from '../http/errors';
import { isEmailAddress } from '../mail/address';

/** The profile fields as a client sends them (register, update). */
export interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
}

export const profileLimits = { name: 100, email: 254, mobile: 40 } as const;

/** Trims the fields (a name's inner runs of spaces and line breaks become one space), refuses empty ones and a malformed email (400), and derives the badge initials. */
export function readProfile(fields: ProfileFields): Profile {
  const name = fields.name.trim().replace(/\s+/g, ' ');
  const email = fields.email.trim();
  const mobile = fields.mobile.trim();
  if (name === '') throw new ApiError(400, 'Please give your name.');
  if (email === '') throw new ApiError(400, 'Please give your email address.');
  if (!isEmailAddress(email)) throw new ApiError(400, 'The email address is not valid.');
  if (mobile === '') throw new ApiError(400, 'Please give your mobile number.');
  return { name, email, mobile, pname: initials(name) };
}

/**
 * Up to two capital letters for the round profile badge: the first letters of the first and the
 * last word of the name ("Sam Jones" → "SJ", "Mary Ann Smith" → "MS"), one for a one-word name.
 */
export function initials(name: string): string {
  const firsts = name
    .split(/\s+/)
    .map((word) => /[\p{L}\p{N}]/u.exec(word)?.[0])
    .filter((c): c is string => c !== undefined);
  const picked = firsts.length > 1 ? [firsts[0], firsts.at(-1)] : firsts;
  return picked.join('').toUpperCase();
}

/** Rate-limit key of an account named by its email, registered or not (so a limit tells nothing). */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
