/*
 * Folds lines of one- to four-octet characters with foldLine, then checks the size of each piece
 * and that joining the pieces gives the line back.
 */
import { describe, expect, it } from 'vitest';
import { foldLine } from '../src/bookings/ics';

const octets = (text: string) => Buffer.byteLength(text, 'utf8');

describe('calendar line folding', () => {
  // [what, line, octets of each physical line]
  it.each([
    ['a short line', 'SUMMARY:Wash', [12]],
    ['a line of exactly 75 octets', 'X'.repeat(75), [75]],
    ['a line of 76 octets', 'X'.repeat(76), [75, 2]],
    ['a line long enough for a second fold', 'X'.repeat(75 + 74 + 10), [75, 75, 11]],
    ['a line of 3 full folds', 'X'.repeat(75 + 74 + 74), [75, 75, 75]],
    ['two-octet letters past the second fold', `D:${'é'.repeat(100)}`, [74, 75, 55]],
    ['three-octet signs past the second fold', `D:${'€'.repeat(60)}`, [74, 73, 37]],
    ['four-octet signs past the second fold', `D:${'🚗'.repeat(40)}`, [74, 73, 17]],
  ])('%s: every physical line is at most 75 octets, none splits a character', (_what, line, sizes) => {
    const physical = foldLine(line).split('\r\n');
    // For the two-octet letters: 2 + 36 × 2 = 74, as a 37th would reach 76; then a space and 37
    // letters make 75, and the last 27 make 55.
    expect(physical.map(octets)).toEqual(sizes);
    expect(physical.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(physical.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });
});
