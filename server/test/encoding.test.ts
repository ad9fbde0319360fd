/*
 * Pins down which compression preferredCoding picks from a request's Accept-Encoding header: br
 * wins a tie with gzip in whatever order they come, a higher q value beats that preference, and
 * q=0 or an unsupported name rules a coding out.
 */
import { describe, expect, it } from 'vitest';
import { preferredCoding } from '../src/http/encoding';

describe('preferredCoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', null],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=banana, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j → %s', (header, coding) => {
    expect(preferredCoding(header as string | string[] | undefined)).toBe(coding);
  });
});
