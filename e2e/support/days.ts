/**
 * A weekday a week or more ahead in the business's zone ("yyyy-MM-dd"): a day the seeded diary takes
 * bookings on whenever the tests run.
 */
export function aWeekdayAhead(timeZone = 'Europe/London'): string {
  for (let ahead = 7; ; ahead += 1) {
    const at = new Date(Date.now() + ahead * 24 * 60 * 60 * 1000);
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short' }).format(at);
    if (weekday !== 'Sat' && weekday !== 'Sun')
      return new Intl.DateTimeFormat('en-CA', { timeZone }).format(at);
  }
}

/**
 * The n-th of many free starts in the seeded diary (two bays, weekdays 08:00–18:00) for a service of up
 * to 1 h 30 min: six starts a day 1 h 30 min apart, each taken twice (once per bay), on the weekdays from a
 * week ahead; each is free once for n below 12 × 50.
 */
export function aFreeStart(n: number, timeZone = 'Europe/London'): { date: string; time: string } {
  const minutes = 8 * 60 + Math.floor((n % 12) / 2) * 90;
  const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  let weekdays = Math.floor(n / 12) % 50;
  for (let ahead = 7; ; ahead += 1) {
    const at = new Date(Date.now() + ahead * 24 * 60 * 60 * 1000);
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short' }).format(at);
    if (weekday === 'Sat' || weekday === 'Sun') continue;
    if (weekdays === 0) return { date: new Intl.DateTimeFormat('en-CA', { timeZone }).format(at), time };
    weekdays -= 1;
  }
}
