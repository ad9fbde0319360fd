/*
 * Pins the exact wording staff read for booking dates, statuses, steps, payment methods and
 * durations. The table rows each run as a test of their own and compare whole strings, so a
 * changed word, space or capital in the formatting module fails here.
 */
import { describe, expect, it } from 'vitest';
import { dayHeading, duration, paymentLabel, statusLabel, stepLabel } from '../src/format';

describe('the board’s day headings', () => {
  it.each([
    ['2026-06-01', 'Monday 1 June 2026'],
    ['2026-01-31', 'Saturday 31 January 2026'],
    ['2026-02-01', 'Sunday 1 February 2026'],
    ['2026-12-31', 'Thursday 31 December 2026'],
    ['2027-01-01', 'Friday 1 January 2027'],
    ['2028-02-29', 'Tuesday 29 February 2028'],
    // The day as booked, not moved by the clock change of that night.
    ['2026-03-29', 'Sunday 29 March 2026'],
  ])('%s is headed "%s"', (date, heading) => {
    expect(dayHeading(date)).toBe(heading);
  });
});

describe('the words of statuses, steps and payments', () => {
  // The rows are constants, so the first column keeps its literal type and can index both label
  // tables.
  it.each([
    // Pending is reached only from a cancellation, so its step restores the booking.
    ['pending', 'PENDING', 'Restore booking'],
    ['confirmed', 'CONFIRMED', 'Confirm'],
    ['complete', 'COMPLETE', 'Mark complete'],
    ['cancel', 'CANCEL', 'Cancel booking'],
    ['no_show', 'NO-SHOW', 'Mark no-show'],
  ] as const)('%s is labelled %s, and the button to it says "%s"', (status, label, step) => {
    expect(statusLabel[status]).toBe(label);
    expect(stepLabel[status]).toBe(step);
  });

  it('names the payment methods and writes durations in hours and minutes', () => {
    expect(paymentLabel).toEqual({ stripe: 'Card', cash: 'Cash' });
    // A zero part is still written out: 45 minutes gives "0h 45m" and two hours "2h 0m".
    expect([duration(1, 30), duration(0, 45), duration(2, 0)]).toEqual(['1h 30m', '0h 45m', '2h 0m']);
  });
});
