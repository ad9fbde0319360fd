import type { BenchDatabase } from './bench-database';
import type { Target } from './load';
import { csrfToken } from './targets';

const bookingsOnTheDay = 200;
const bays = 40;

/** A weekday a week ahead in the business's zone, well inside the lead time and the horizon. */
function aWeekdayAhead(timeZone: string): string {
  for (let ahead = 7; ; ahead += 1) {
    const at = new Date(Date.now() + ahead * 24 * 60 * 60 * 1000);
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short' }).format(at);
    if (weekday !== 'Sat' && weekday !== 'Sun')
      return new Intl.DateTimeFormat('en-CA', { timeZone }).format(at);
  }
}

/**
 * `slots` on a day that holds 200 bookings: the diary of the bench's server gets 40 bays and 200
 * bookings of 90 minutes spread over the day, written straight into its database (no customer could
 * book them through the API in one day), so each request weighs them all.
 */
export async function slotsTarget(
  db: BenchDatabase,
  timeZone = process.env['BUSINESS_TIME_ZONE'] || 'Europe/London',
): Promise<Target> {
  const day = aWeekdayAhead(timeZone);
  const user = await db.one<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1');
  const service = await db.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'");
  if (user === undefined || service === undefined)
    throw new Error('The bench server has no user or service.');
  const insert = `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method,
                             total_pence, created_at, diary_day, starts_at, ends_at, bay)
       VALUES (?, ?, ?, ?, 'Bench Customer', 'bench.customer@quorra.test', '07700900123', 'BE26 NCH', 'cash',
               5400, ?, ?, ?, ?, ?)`;
  // The day's local midnight as an instant: the zone's offset at noon that day.
  const noon = Date.parse(`${day}T12:00:00Z`);
  const shown = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(
    noon,
  );
  const midnight = noon - 12 * 60 * 60 * 1000 - (Number(shown) - 12) * 60 * 60 * 1000;
  await db.transaction(async () => {
    await db.run('UPDATE diary_settings SET bays = ?', [bays]);
    for (let i = 0; i < bookingsOnTheDay; i += 1) {
      const minutes = 8 * 60 + (i % 34) * 15;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const startsAt = midnight + minutes * 60 * 1000;
      await db.run(insert, [
        user.id,
        service.id,
        day,
        time,
        new Date().toISOString(),
        day,
        startsAt,
        startsAt + 90 * 60 * 1000,
        (i % bays) + 1,
      ]);
    }
  });
  return {
    name: 'slots (200 bookings)',
    method: 'POST',
    path: '/api/slots',
    headers: {
      'content-type': 'application/json',
      'x-csrf-token': csrfToken,
      'accept-encoding': 'br, gzip, deflate',
    },
    body: JSON.stringify({ serviceID: service.id, date: day }),
  };
}
