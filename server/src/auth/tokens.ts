import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A bearer secret (session or reset token): 32 random bytes, base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** What the database keeps of a token. Tokens are random enough that an unkeyed hash is safe. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const resetCodeShape = /^\d{6}$/;

/** Six random digits. */
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * What the database keeps of a reset code. A million codes are quickly tried against a plain hash,
 * so it is keyed with the server's secret: a copy of the database alone does not give them away.
 */
export function resetCodeHash(secret: string, code: string): string {
  return createHmac('sha256', secret).update(`reset-code:${code}`, 'utf8').digest('hex');
}

/**
 * The unguessable part of a temporary booking's payment address: a keyed hash of its id, so it is
 * never stored and a stranger walking ids cannot open (and so void) a customer's payment form.
 */
export function payKey(secret: string, tempId: number): string {
  return createHmac('sha256', secret).update(`pay-link:${tempId}`, 'utf8').digest('base64url');
}

/** Whether `given` is the payment key of the temporary booking, compared in constant time. */
export function isPayKey(secret: string, tempId: number, given: unknown): boolean {
  if (typeof given !== 'string' || !tokenShape.test(given)) return false;
  return timingSafeEqual(Buffer.from(payKey(secret, tempId)), Buffer.from(given));
}

/**
 * The key of a booking's "Manage your booking" link: a keyed hash of the booking's id under a label of
 * its own, so it opens that booking alone, serves nothing else, and is never stored. The route also
 * refuses it once the booking has started.
 */
export function manageKey(secret: string, bookingId: number): string {
  return createHmac('sha256', secret).update(`manage-booking:${bookingId}`, 'utf8').digest('base64url');
}

export function isManageKey(secret: string, bookingId: number, given: unknown): boolean {
  if (typeof given !== 'string' || !tokenShape.test(given)) return false;
  return timingSafeEqual(Buffer.from(manageKey(secret, bookingId)), Buffer.from(given));
}
