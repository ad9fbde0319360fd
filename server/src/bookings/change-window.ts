import type { BookingPolicy } from '../db/booking-policy';
import type { BookingStatus } from '../db/my-bookings';
import { bookingStart, localWhen } from './booking-time';

export interface ChangeWindow {
  /** ms */
  readonly start: number;
  /** Until when a customer may cancel or move it online (ms). */
  readonly until: number;
  /** Whether a customer may still cancel or move it now. */
  readonly open: boolean;
  /** Not cancelled or done, and not started. */
  readonly upcoming: boolean;
  /** "Monday 13 July 2026 at 09:30" of `until`. */
  readonly untilText: string;
}

/** Whether the customer may still change a booking online under the business's policy. */
export function changeWindow(
  booking: { readonly status: BookingStatus; readonly date: string; readonly time: string },
  policy: BookingPolicy,
  now: number,
  timeZone: string,
): ChangeWindow {
  const start = bookingStart(booking.date, booking.time, timeZone);
  const until = start - policy.changeHours * 60 * 60 * 1000;
  const upcoming = (booking.status === 'pending' || booking.status === 'confirmed') && now < start;
  return { start, until, upcoming, open: upcoming && now <= until, untilText: localWhen(until, timeZone) };
}

/** The sentence refusing a customer's change once the window has closed. */
export function changeClosed(window: ChangeWindow, done: 'cancelled' | 'moved'): string {
  return window.upcoming
    ? `Changes online were possible until ${window.untilText}. Please call us to change this booking.`
    : `This booking has started and can no longer be ${done}.`;
}
