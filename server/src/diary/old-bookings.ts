import type { DiaryStore } from '../db/diary';
import type { Sql } from '../db/engine/sql';
import { bookingDayAndTime } from '../iso-date';
import { zonedTimeToUtc } from '../bookings/zoned-time';
import { addDays, isClock, isRealDay } from './days';

/**
 * Gives bookings made before the diary their place: their day and time as booked (even outside the
 * hours), the service's duration, and the lowest bay no earlier-placed booking holds then, however
 * many bays that takes. A booking whose date or time reads as no day and time is left unplaced.
 */
export function placeOldBookings(sql: Sql, diary: DiaryStore, timeZone: string): Promise<number> {
  return sql.transaction(async () => {
    // Several processes starting at once place them once: the second waits, then finds none left.
    await sql.lockKeys(['diary:old-bookings']);
    let placed = 0;
    for (const b of await diary.unplaced()) {
      const { day, time } = bookingDayAndTime(b.date, b.time);
      if (!isRealDay(day) || !isClock(time)) continue;
      const startsAt = zonedTimeToUtc(day, time, timeZone);
      const endsAt = startsAt + Math.max(b.minutes, 1) * 60 * 1000;
      // Cancelled ones are placed too, so the next start does not look at them again.
      const busy = new Set(
        (await diary.occupants(day, addDays(day, -1), startsAt, endsAt, 0, {})).map((o) => o.bay),
      );
      let bay = 1;
      while (busy.has(bay)) bay += 1;
      await diary.place(b.id, { day, startsAt, endsAt, bay });
      placed += 1;
    }
    return placed;
  });
}
