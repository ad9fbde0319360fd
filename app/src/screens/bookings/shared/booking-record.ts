import type { BookingRecord } from '../../../core/records';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer as a booking record; anything else (null, a list, a text) is kept as an empty record. */
export function asBookingRecord(value: unknown): BookingRecord {
  return isObject(value) ? (value as BookingRecord) : {};
}

/** The booking's answers object (possibly empty), or undefined when it carries none. */
export function answersOf(booking: BookingRecord): Record<string, unknown> | undefined {
  const answers: unknown = booking.answers;
  return isObject(answers) ? answers : undefined;
}

/** The channel on which a booking's new status goes from its details to the list that shows it. */
export const BOOKING_CHANGED = 'booking-changed';

/** What goes on that channel. */
export interface BookingChange {
  readonly id: unknown;
  readonly status: string;
  /** A move's new day and time, as the server answered them. */
  readonly date?: string;
  readonly time?: string;
}
