import { format, isValid, parseISO } from 'date-fns';

/** When a review was written, as the device's local day "dd-MM-yyyy"; an unreadable date as received. */
export function reviewDate(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return '';
  if (typeof createdAt !== 'string') return String(createdAt);
  const date = parseISO(createdAt);
  return isValid(date) ? format(date, 'dd-MM-yyyy') : createdAt;
}
