import { format, isValid, parseISO } from 'date-fns';

/** How the details view writes an offer's end. */
export const VALID_TILL_PATTERN = 'MMM,dd,yyyy hh:mm a';

/** The offer's end ("yyyy-MM-ddTHH:mm:ss") as the details view shows it; one that cannot be read is shown as received. */
export function validTill(endTime: unknown): string {
  if (typeof endTime !== 'string') return endTime === undefined || endTime === null ? '' : String(endTime);
  const end = parseISO(endTime);
  return isValid(end) ? format(end, VALID_TILL_PATTERN) : endTime;
}
