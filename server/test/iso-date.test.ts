/*
 * Tables of texts pin down which ISO 8601 forms a booking may use, and which day and clock time
 * are read from a pair of them.
 */
import { describe, expect, it } from 'vitest';
import { bookingDayAndTime, isIsoDateOrTime } from '../src/iso-date';

describe('ISO 8601 texts of a booking form', () => {
  it.each([
    ['2026-07-14', true],
    ['20260714', true],
    ['09:30', true],
    ['0930', true],
    ['09:30:15.250+01:00', true],
    ['2026-07-14T09:30:00.000Z', true],
    ['2026-07-14T0930', true],
    ['2026-02-29', false],
    ['2026-7-14', false],
    ['24:00', false],
    ['9:30', false],
    ['2026-07-14 09:30', false],
    ['next Tuesday', false],
    ['', false],
  ])('%j is one: %s', (text, accepted) => {
    expect(isIsoDateOrTime(text)).toBe(accepted);
  });

  // An offset is dropped, not applied: 09:30+01:00 stays 09:30. In the last row the time field
  // holds no time, so 14:15 comes from the date field.
  it.each([
    ['2026-07-14', '09:30', '2026-07-14', '09:30'],
    ['20260714', '0930Z', '2026-07-14', '09:30'],
    ['2026-07-21T00:00:00.000Z', '2026-06-01T09:30:00.000+01:00', '2026-07-21', '09:30'],
    ['2026-07-21T14:15', '2026-07-21', '2026-07-21', '14:15'],
  ])('reads the day and clock time of %j and %j', (date, time, day, clock) => {
    expect(bookingDayAndTime(date, time)).toEqual({ day, time: clock });
  });
});
