import { manageKey } from '../auth/tokens';

/**
 * The "Manage your booking" address of a booking: the app's booking details with the link's key. The
 * app keeps the key out of the address bar and history, and the request log hides it.
 */
export function manageUrl(publicUrl: string, secret: string, bookingId: number): string {
  return `${publicUrl}/booking-details?bokid=${bookingId}&manage=${manageKey(secret, bookingId)}`;
}
