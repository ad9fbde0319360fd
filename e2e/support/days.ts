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
