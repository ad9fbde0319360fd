// ISO 8601 dates, times and date-times as a booking form may send them: what a person picks may come
// as "2026-07-14" and "09:30", or as a date picker's full date-time for either field.

const zone = '(?:Z|[+-](?:[01]\\d|2[0-3])(?::?[0-5]\\d)?)';
const extendedTime = `([01]\\d|2[0-3]):([0-5]\\d)(?::([0-5]\\d)(?:[.,]\\d{1,9})?)?${zone}?`;
const basicTime = `([01]\\d|2[0-3])([0-5]\\d)(?:([0-5]\\d)(?:[.,]\\d{1,9})?)?${zone}?`;
const dateShape = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const timeShape = new RegExp(`^(?:${extendedTime}|${basicTime})$`);

function isRealDay(text: string): boolean {
  const m = dateShape.exec(text);
  // Both or neither of the hyphens: 2026-07-14 or 20260714.
  if (m === null || (text.length !== 8 && text.length !== 10)) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

const isTime = (text: string): boolean => timeShape.test(text);

/** Whether the text is an ISO 8601 calendar date, a time of day, or a date and time joined by "T". */
export function isIsoDateOrTime(text: string): boolean {
  const t = text.indexOf('T');
  if (t === -1) return isRealDay(text) || isTime(text);
  return isRealDay(text.slice(0, t)) && isTime(text.slice(t + 1));
}

/** "yyyy-MM-dd" of a date or date-time text; undefined for a time alone. */
function dayOf(text: string): string | undefined {
  const t = text.indexOf('T');
  const m = dateShape.exec(t === -1 ? text : text.slice(0, t));
  return m === null ? undefined : `${m[1]}-${m[2]}-${m[3]}`;
}

/** "HH:mm" of a time or date-time text, as its own clock shows it; undefined for a date alone. */
function clockOf(text: string): string | undefined {
  const t = text.indexOf('T');
  const time = t === -1 ? text : text.slice(t + 1);
  if (t === -1 && !timeShape.test(text)) return undefined;
  const m = /^(\d{2}):?(\d{2})/.exec(time);
  return m === null ? undefined : `${m[1]}:${m[2]}`;
}

/**
 * The day ("yyyy-MM-dd") and the clock time ("HH:mm") of a booking from its date and time fields as
 * sent: the day from the date field, the time from the time field, each falling back on the other
 * field when it holds a date-time. The time of a date picker's date-time is the clock it was picked on.
 */
export function bookingDayAndTime(date: string, time: string): { day: string; time: string } {
  return {
    day: dayOf(date) ?? dayOf(time) ?? date,
    time: clockOf(time) ?? clockOf(date) ?? time,
  };
}
