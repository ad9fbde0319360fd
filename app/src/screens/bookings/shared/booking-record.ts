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
