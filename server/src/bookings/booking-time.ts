import { localDateTime } from '../db/offers';
import { bookingDayAndTime } from '../iso-date';
import { longDay, zonedTimeToUtc } from './zoned-time';

/** When a booking starts (ms), from its date and time as stored (any ISO 8601 form), on the business's clock. */
export function bookingStart(date: string, time: string, timeZone: string): number {
  const at = bookingDayAndTime(date, time);
  return zonedTimeToUtc(at.day, at.time, timeZone);
}

/** "Monday 13 July 2026 at 09:30", the business's local time of an instant. */
export function localWhen(ms: number, timeZone: string): string {
  const local = localDateTime(ms, timeZone);
  return `${longDay(local.slice(0, 10))} at ${local.slice(11, 16)}`;
}
