// Calendar arithmetic on local days ("yyyy-MM-dd") and clock times ("HH:mm"), free of any time zone.

const dayShape = /^(\d{4})-(\d{2})-(\d{2})$/;
const clockShape = /^([01]\d|2[0-3]):([0-5]\d)$|^24:00$/;

function utcNoon(day: string): Date {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 12));
}

const dayText = (date: Date): string => date.toISOString().slice(0, 10);

/** Whether the text is a day of the calendar: 2027-02-29 is not. */
export function isRealDay(text: string): boolean {
  return dayShape.test(text) && dayText(utcNoon(text)) === text;
}

/** "HH:mm" from 00:00 to 23:59, or "24:00" where `midnight` allows the end of the day. */
export function isClock(text: string, midnight = false): boolean {
  return clockShape.test(text) && (midnight || text !== '24:00');
}

export function addDays(day: string, days: number): string {
  const date = utcNoon(day);
  date.setUTCDate(date.getUTCDate() + days);
  return dayText(date);
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(day: string): number {
  return ((utcNoon(day).getUTCDay() + 6) % 7) + 1;
}

/** The days of a month "yyyy-MM", in order. */
export function daysOfMonth(month: string): string[] {
  const first = `${month}-01`;
  const days: string[] = [];
  for (let day = first; day.startsWith(month); day = addDays(day, 1)) days.push(day);
  return days;
}

export const minutesOf = (clock: string): number => {
  const [h = 0, m = 0] = clock.split(':').map(Number);
  return h * 60 + m;
};

export const clockOf = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export const weekdayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
