import { localDateTime } from '../db/offers';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The instant (ms) at which the business's clock in `timeZone` shows `date` ("yyyy-MM-dd") `time` ("HH:mm"),
 * read as calendar files read it (RFC 5545): a time shown twice (the autumn change) is its first
 * occurrence; a time never shown (the spring gap) takes the offset in force before the gap.
 */
export function zonedTimeToUtc(date: string, time: string, timeZone: string): number {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0] = time.split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  // A zone changes its offset at most once within a day either side: the offsets a day before and a day
  // after are the only ones that can give this wall-clock time.
  const before = offsetAt(wall - dayMs, timeZone);
  const after = offsetAt(wall + dayMs, timeZone);
  const earlier = wall - Math.max(before, after);
  const later = wall - Math.min(before, after);
  if (offsetAt(earlier, timeZone) === wall - earlier) return earlier;
  if (offsetAt(later, timeZone) === wall - later) return later;
  return wall - before;
}

/** Whether the clock in `timeZone` ever shows `date` `time` (false in the spring gap). */
export function wallTimeExists(date: string, time: string, timeZone: string): boolean {
  const at = zonedTimeToUtc(date, time, timeZone);
  return localDateTime(at, timeZone).slice(0, 16) === `${date}T${time}`;
}

function offsetAt(ms: number, timeZone: string): number {
  return Date.parse(`${localDateTime(ms, timeZone)}Z`) - Math.floor(ms / 1000) * 1000;
}

// Made once: a formatter is costly to build, and its memory outside the heap is given back late.
const longDays = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "Friday 15 January 2027" for a "yyyy-MM-dd" day, whatever the server's own zone. */
export function longDay(date: string): string {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  return longDays.format(new Date(Date.UTC(y, mo - 1, d, 12))).replace(',', '');
}
