import type { SheetOptions } from './sheets';

/** How long a sheet's opening and closing movements last. */
export const SHEET_MS = 280;

/** How far below its lowest stop a sheet without a 0 stop must be let go to close (fraction of the window). */
const CLOSE_MARGIN = 0.08;
/** How far ahead a flick carries the sheet, in ms of its release speed. */
const FLICK_MS = 160;

/**
 * Throws for options no sheet can be shown with, so a screen test without a browser fails the same way the
 * app would.
 */
export function checkSheetOptions(options: SheetOptions<unknown>): void {
  const { breakpoints: stops, initialBreakpoint: initial } = options;
  if (!stops.some((s) => s > 0)) throw new RangeError(`Sheet "${options.label}" needs a stop above 0`);
  for (const [i, stop] of stops.entries()) {
    if (!(stop >= 0 && stop <= 1))
      throw new RangeError(`Sheet "${options.label}": stop ${stop} is not between 0 and 1`);
    const before = stops[i - 1];
    if (before !== undefined && stop <= before)
      throw new RangeError(`Sheet "${options.label}": stops must ascend`);
  }
  if (!(initial > 0) || !stops.includes(initial)) {
    throw new RangeError(`Sheet "${options.label}": initial stop ${initial} is not one of its stops above 0`);
  }
}

/** The stops a sheet can rest at (0 only ever closes it). */
export function restingStops(breakpoints: readonly number[]): number[] {
  return breakpoints.filter((s) => s > 0);
}

/** The next stop up, and the lowest one after the highest: the handle's keyboard cycle. */
export function nextStop(breakpoints: readonly number[], stop: number): number {
  const stops = restingStops(breakpoints);
  return stops.find((s) => s > stop) ?? stops[0] ?? stop;
}

/**
 * Where a released sheet goes: a resting stop, or 0 to close. `position` is where the finger left it and
 * `speed` its upward speed, both in window heights (per ms).
 */
export function releaseStop(breakpoints: readonly number[], position: number, speed: number): number {
  const aim = position + speed * FLICK_MS;
  const stops = restingStops(breakpoints);
  const lowest = stops[0] ?? 0;
  const candidates = breakpoints.includes(0) ? breakpoints : stops;
  if (!breakpoints.includes(0) && aim < lowest - CLOSE_MARGIN) return 0;
  let best = candidates[0] ?? 0;
  for (const stop of candidates) if (Math.abs(stop - aim) < Math.abs(best - aim)) best = stop;
  return best;
}
