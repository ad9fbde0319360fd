// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { StarRow } from '../../src/ui/StarRow';
import { durationText } from '../../src/ui/Duration';

/**
 * Turns a drawn row into text, one '*' per filled star and 'o' per empty one, followed by the
 * suffix; null means no row was drawn. The rate is unknown so that wrongly typed values can be
 * passed in.
 */
function stars(rate: unknown): string | null {
  const host = document.createElement('div');
  render(<StarRow rate={rate} suffix=" ( 8 ratings )" />, host);
  const row = host.querySelector('.star-row');
  if (!row) return null;
  const icons = [...row.querySelectorAll('svg')]
    .map((s) => (s.classList.contains('filled') ? '*' : 'o'))
    .join('');
  return `${icons}${row.querySelector('.star-suffix')?.textContent ?? ''}`;
}

describe('star rows', () => {
  // Only whole numbers from 0 to 5 draw a row. Halves are not rounded, the string '4' is not
  // converted, and zero is a real rating with five empty stars.
  it.each([
    [0, 'ooooo ( 8 ratings )'],
    [3, '***oo ( 8 ratings )'],
    [5, '***** ( 8 ratings )'],
    [3.5, null],
    [4.5, null],
    ['4', null],
    [null, null],
    [undefined, null],
    [6, null],
    [-1, null],
  ])('a rate of %j shows %j', (rate, shown) => {
    expect(stars(rate)).toBe(shown);
  });
});

describe('durations', () => {
  // Missing parts leave their place blank but keep the unit, and the trailing space belongs to the
  // text.
  it.each([
    [1, 30, '1h 30m '],
    [0, 45, '0h 45m '],
    [undefined, undefined, 'h m '],
  ])('%j h %j m reads %j', (h, m, text) => {
    expect(durationText(h, m)).toBe(text);
  });
});
