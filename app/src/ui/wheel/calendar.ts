import { format, getDaysInMonth, isValid, parse } from 'date-fns';

/** The pickers' values: ISO 8601 calendar dates and 24-hour times. */
export const ISO_DATE = 'yyyy-MM-dd';
export const ISO_TIME = 'HH:mm';

/** The years a date picker offers at least: no range is set, so birthdays and far bookings both fit. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export interface DateParts {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

export interface TimeParts {
  hours: number;
  minutes: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The month names, January first. */
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (_, m) =>
  format(new Date(2000, m, 1), 'MMMM'),
);

/** The parts of an ISO date; `now`'s date when there is none or it does not read as one. */
export function datePartsOf(value: string | undefined, now: Date): DateParts {
  const read = value ? parse(value, ISO_DATE, now) : now;
  const date = isValid(read) ? read : now;
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

export function isoDate({ year, month, day }: DateParts): string {
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`;
}

export function daysIn(year: number, month: number): number {
  return getDaysInMonth(new Date(year, month, 1));
}

/** The same date with its day brought into its month: 31 January becomes 28 or 29 February. */
export function fitDay(parts: DateParts): DateParts {
  return { ...parts, day: Math.min(parts.day, daysIn(parts.year, parts.month)) };
}

/** First and last year offered: 1900 to 2100, stretched to the current or picked year outside them. */
export function yearRange(currentYear: number, pickedYear: number): { first: number; last: number } {
  return {
    first: Math.min(FIRST_YEAR, currentYear, pickedYear),
    last: Math.max(LAST_YEAR, currentYear, pickedYear),
  };
}

/** The parts of an ISO time; `now`'s time when there is none or it does not read as one. */
export function timePartsOf(value: string | undefined, now: Date): TimeParts {
  const read = value ? parse(value, ISO_TIME, now) : now;
  const time = isValid(read) ? read : now;
  return { hours: time.getHours(), minutes: time.getMinutes() };
}

export function isoTime({ hours, minutes }: TimeParts): string {
  return `${pad(hours)}:${pad(minutes)}`;
}
