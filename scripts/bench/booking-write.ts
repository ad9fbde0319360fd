import type { BenchDatabase } from './bench-database';
import type { Target } from './load';
import { benchPassword, benchUser, csrfToken } from './targets';

/** The bays the slots row gives the diary (diary-day.ts): each start is booked once per bay. */
const bays = 40;
/** The seeded weekday hours, 08:00 to 18:00, in quarter-hour starts. */
const startsPerDay = 40;

/** Weekdays booked in turn: from nine days ahead (past the slots row's day), inside the 90 days' horizon. */
const dayCount = 50;

function weekdaysAhead(timeZone: string): string[] {
  const days: string[] = [];
  for (let ahead = 9; days.length < dayCount; ahead += 1) {
    const at = new Date(Date.now() + ahead * 24 * 60 * 60 * 1000);
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short' }).format(at);
    if (weekday !== 'Sat' && weekday !== 'Sun')
      days.push(new Intl.DateTimeFormat('en-CA', { timeZone }).format(at));
  }
  return days;
}

/**
 * A cash booking of the quarter-hour service, each request at a start with a bay free: the requests go
 * round the days, and on each day every start is taken by as many as there are bays, then the next. So
 * none is refused as taken, each one runs the diary's check and writes a booking and its mail, and the
 * days fill evenly (a day holding a thousand bookings would measure the diary's check instead).
 */
export async function bookingTarget(
  url: string,
  db: BenchDatabase,
  timeZone = process.env['BUSINESS_TIME_ZONE'] || 'Europe/London',
): Promise<Target> {
  const service = await db.one<{ id: number }>("SELECT id FROM services WHERE key = 'bulb-replacement'");
  if (service === undefined) throw new Error('The bench server has no quarter-hour service.');
  const json = { 'content-type': 'application/json', 'x-csrf-token': csrfToken };
  const post = async <T>(path: string, body: object, token?: string): Promise<T> => {
    const res = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: { ...json, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  const user = await post<{ id: number; token: string }>('login', {
    email: benchUser.email,
    password: benchPassword,
  });
  const { price } = await post<{ price: string }>('servicelist', { serviceID: service.id });
  const { totals } = await post<{ totals: string }>('notapplyoffer', { itemPrice: price });
  const days = weekdaysAhead(timeZone);
  let n = 0;
  return {
    name: 'booking (cash)',
    method: 'POST',
    path: '/api/cashbookinginsert',
    headers: { ...json, authorization: `Bearer ${user.token}`, 'accept-encoding': 'br, gzip, deflate' },
    perRequestBody: () => {
      const day = days[n % dayCount]!;
      const onTheDay = Math.floor(n / dayCount);
      const start = Math.floor(onTheDay / bays) % startsPerDay;
      n += 1;
      const minutes = 8 * 60 + start * 15;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      return JSON.stringify({
        ...benchUser,
        vehicle: 'BE26 NCH',
        date: day,
        time,
        serviceID: service.id,
        question: {},
        price: totals,
        userId: user.id,
        payment_method: 'cash',
      });
    },
  };
}
