/**
 * What a date or time sheet offers: filled in by the screen while the sheet is open (the sheet draws
 * again with every answer), so it can say "loading" first and show the choices when they come.
 */
export interface FreeChoices {
  state: 'loading' | 'ready' | 'failed';
  /** "yyyy-MM-dd" days or "HH:mm" times, in order. */
  items: string[];
  /** A sentence shown above the wheels (the time just taken, a day that filled up). */
  notice: string | undefined;
}

export const NO_TIMES_LEFT = 'No free times left on this day. Please choose another day.';
export const NO_DAYS_LEFT = 'There are no free days to book at the moment. Please try again later.';
export const TIMES_NOT_LOADED = 'The free times could not be loaded. Close this and try again.';

export const loadingChoices = (notice?: string): FreeChoices => ({ state: 'loading', items: [], notice });

/** "yyyy-MM" of a day, and the months from `first` to `last` ("yyyy-MM"), both included. */
export function monthsBetween(first: string, last: string): string[] {
  const months: string[] = [];
  let [y = 0, m = 1] = first.split('-').map(Number);
  for (let i = 0; i < 36; i += 1) {
    const month = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
    if (month > last) break;
    months.push(month);
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return months;
}
