import { localDateTime } from '../db/offers';

/** The instant (ms) at which the business's clock in `timeZone` shows `date` ("yyyy-MM-dd") `time` ("HH:mm"). */
export function zonedTimeToUtc(date: string, time: string, timeZone: string): number {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0] = time.split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  // Two passes: the zone's offset at the first guess may differ from the one at the answer near a clock change.
  const first = wall - offsetAt(wall, timeZone);
  return wall - offsetAt(first, timeZone);
}

function offsetAt(ms: number, timeZone: string): number {
  return Date.parse(`${localDateTime(ms, timeZone)}Z`) - Math.floor(ms / 1000) * 1000;
}

/** "Friday 15 January 2027" for a "yyyy-MM-dd" day, whatever the server's own zone. */
export function longDay(date: string): string {
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  })
    .format(new Date(Date.UTC(y, mo - 1, d, 12)))
    .replace(',', '');
}
