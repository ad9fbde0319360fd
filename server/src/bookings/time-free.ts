import type { Database } from 'better-sqlite3';
import { bookingDayAndTime } from '../iso-date';

/**
 * Whether a booking's time is still free to bring it back (a restore). Call it inside the write
 * transaction. The diary's capacity check takes this place once it is in; until then a time is free
 * when no other pending or confirmed booking starts at the same day and clock time.
 */
export function timeIsFree(db: Database, booking: { id: number; date: string; time: string }): boolean {
  const at = bookingDayAndTime(booking.date, booking.time);
  return !db
    .prepare<[number], { date: string; time: string }>(
      "SELECT date, time FROM bookings WHERE status IN ('pending', 'confirmed') AND id <> ?",
    )
    .all(booking.id)
    .some((other) => {
      const when = bookingDayAndTime(other.date, other.time);
      return when.day === at.day && when.time === at.time;
    });
}
