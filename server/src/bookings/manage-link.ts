import { manageKey } from '../auth/tokens';

/**
 * The "Manage your booking" address of a booking: the app's booking details with the link's key in the
 * fragment, which browsers never send to the server, so no request log holds it.
 */
export function manageUrl(publicUrl: string, secret: string, bookingId: number): string {
  return `${publicUrl}/booking-details?bokid=${bookingId}#manage=${manageKey(secret, bookingId)}`;
}
