/*
 * Checks exact conversion between pound texts and whole pence, and the refusal of malformed
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { penceToPounds, poundsToPence } from '../src/money';

describe('money', () => {
  it.each([
    ['25.00', 2500],
    ['54.85', 5485],
    ['0.29', 29],
    ['19.9', 1990],
    ['749', 74900],
    ['0.07', 7],
  ])('%s pounds is %i pence and back', (pounds, pence) => {
    expect(poundsToPence(pounds)).toBe(pence);
    // The way back gives two decimals whatever the input had: 19.9 becomes 1990 and returns as
    // 19.90.
    expect(penceToPounds(pence)).toBe(Number(pounds).toFixed(2));
  });

  it.each(['', '-5.00', '£5', '5.001', '5,00', 'abc', '1e3'])('refuses %j', (text) => {
    expect(() => poundsToPence(text)).toThrow(/not an amount/);
  });

  it('refuses a fraction of a penny', () => {
    expect(() => penceToPounds(10.5)).toThrow();
  });
});
