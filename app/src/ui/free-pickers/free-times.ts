import type { RestFailure } from '../../core/rest.service';
import { Endpoints } from '../../core/endpoints';
import { refusalText } from '../../core/refusals';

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

/** The server's sentence for a time another customer took first. */
export const TIME_TAKEN = 'That time has just been taken. Please choose another time.';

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

/** One server call of a screen, as the loaders below send it. */
export type ChoicesCall = (
  path: string,
  body: Record<string, unknown>,
  success: (answer: unknown) => void,
  failure: (failure: RestFailure) => void,
) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** The `data` list of a `slots` or `days` answer; anything else holds none. */
function listOf(answer: unknown): string[] {
  return isRecord(answer) && isList(answer['data']) ? answer['data'] : [];
}

/** The device's month, "yyyy-MM": the server leaves out the days before its own today. */
function currentMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

function choicesFailed(choices: FreeChoices, failure: RestFailure): void {
  choices.state = 'failed';
  choices.notice = refusalText(failure) ?? TIMES_NOT_LOADED;
}

/** Fills `choices` with the day's free starts of the service. */
export function loadFreeTimes(
  call: ChoicesCall,
  serviceId: unknown,
  date: unknown,
  choices: FreeChoices,
): void {
  call(
    Endpoints.slots,
    { serviceID: serviceId, date },
    (res) => {
      choices.items = listOf(res);
      choices.state = 'ready';
      if (choices.items.length === 0) choices.notice = NO_TIMES_LEFT;
    },
    (failure) => choicesFailed(choices, failure),
  );
}

/** Fills `choices` with the days of this month with a free start, then of each month up to the last bookable day. */
export function loadFreeDays(call: ChoicesCall, serviceId: unknown, choices: FreeChoices): void {
  const found: string[][] = [];
  let waiting = 0;
  const done = () => {
    choices.items = found.flat().sort();
    choices.state = 'ready';
    if (choices.items.length === 0) choices.notice = NO_DAYS_LEFT;
  };
  const ask = (month: string, at: number, then?: (until: string | undefined) => void) => {
    waiting += 1;
    call(
      Endpoints.days,
      { serviceID: serviceId, month },
      (res) => {
        waiting -= 1;
        found[at] = listOf(res);
        const until = isRecord(res) && typeof res['until'] === 'string' ? res['until'] : undefined;
        if (then) then(until);
        if (waiting === 0 && choices.state === 'loading') done();
      },
      (failure) => choicesFailed(choices, failure),
    );
  };
  const first = currentMonth();
  ask(first, 0, (until) => {
    if (until === undefined) return;
    monthsBetween(first, until.slice(0, 7))
      .slice(1)
      .forEach((month, i) => ask(month, i + 1));
  });
}
