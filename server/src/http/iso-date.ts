// ISO 8601 dates, times and date-times as a booking form may send them: what a person picks may come
// as "2026-07-14" and "09:30", or as a date picker's full date-time for either field.

const zone = '(?:Z|[+-](?:[01]\\d|2[0-3])(?::?[0-5]\\d)?)';
const extendedTime = `([01]\\d|2[0-3]):([0-5]\\d)(?::([0-5]\\d)(?:[.,]\\d{1,9})?)?${zone}?`;
const basicTime = `([01]\\d|2[0-3])([0-5]\\d)(?:([0-5]\\d)(?:[.,]\\d{1,9})?)?${zone}?`;
const dateShape = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const timeShape = new RegExp(`^(?:${extendedTime}|${basicTime})$`);

function isRealDay(text: string): boolean {
  const m = dateShape.exec(text);
  // Both or neither of the hyphens: 2026-0714 is no form of the standard.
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
