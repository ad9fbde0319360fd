import { describe, expect, it } from 'vitest';
import {
  acceptedTotals,
  bill,
  percentOf,
  saving,
  shortfall,
  unlocks,
  type OfferTerms,
  type TaxRates,
} from '../src/pricing';

const percent = (amount: number, minimumPence = 0, maxSavingPence: number | null = null): OfferTerms => ({
  kind: 'percentage',
  amount,
  maxSavingPence,
  minimumPence,
});
const flat = (pence: number, minimumPence = 0): OfferTerms => ({
  kind: 'flat',
  amount: pence,
  maxSavingPence: null,
  minimumPence,
});
const vatOnly: TaxRates = { gstPercent: 0, vatPercent: 20 };

describe('percentOf', () => {
  it.each([
    [4500, 20, 900],
    [250, 5, 13], // 12.5p: a half rounds up
    [249, 5, 12], // 12.45p
    [1234, 17.5, 216], // 215.95p, with a rate that has a decimal
    [1, 0.01, 0],
    [0, 20, 0],
    [99_999_999_999, 100, 99_999_999_999],
  ])('%ip at %d%% is %ip', (pence, rate, expected) => {
    expect(percentOf(pence, rate)).toBe(expected);
  });
});

describe('saving', () => {
  it.each([
    ['20% of £45', percent(20), 4500, 900],
    ['15% of £33.33 (499.95p)', percent(15), 3333, 500],
    ['20% of £749 capped at £40', percent(20, 0, 4000), 74_900, 4000],
    ['20% of £45 under a £40 cap', percent(20, 0, 4000), 4500, 900],
    ['100% of £45', percent(100), 4500, 4500],
    ['£5 off £45', flat(500), 4500, 500],
    ['£50 off £30: never more than the price', flat(5000), 3000, 3000],
  ])('%s', (_case, offer, pence, expected) => {
    expect(saving(pence, offer)).toBe(expected);
  });
});

describe('minimums', () => {
  it.each([
    [2999, false, 1],
    [3000, true, 0],
    [3001, true, 0],
  ])('a £30 minimum at %ip: unlocked %s, %ip short', (pence, unlocked, short) => {
    expect(unlocks(pence, flat(500, 3000))).toBe(unlocked);
    expect(shortfall(pence, flat(500, 3000))).toBe(short);
  });

  it('has no minimum at 0, even for a free item', () => {
    expect(unlocks(0, percent(20))).toBe(true);
  });
});

describe('bill', () => {
  it.each([
    [
      'no offer, VAT only',
      4500,
      vatOnly,
      undefined,
      { savingPence: 0, gstPence: 0, vatPence: 900, totalPence: 5400 },
    ],
    [
      'no offer, both taxes on the item',
      4500,
      { gstPercent: 5, vatPercent: 20 },
      undefined,
      { savingPence: 0, gstPence: 225, vatPence: 900, totalPence: 5625 },
    ],
    [
      'no taxes',
      4500,
      { gstPercent: 0, vatPercent: 0 },
      undefined,
      { savingPence: 0, gstPence: 0, vatPence: 0, totalPence: 4500 },
    ],
    [
      'taxes on the price after a percentage saving',
      4500,
      vatOnly,
      percent(20),
      { savingPence: 900, gstPence: 0, vatPence: 720, totalPence: 4320 },
    ],
    [
      'taxes on the price after a flat saving',
      4500,
      vatOnly,
      flat(500),
      { savingPence: 500, gstPence: 0, vatPence: 800, totalPence: 4800 },
    ],
    [
      'each tax rounded on its own',
      1999,
      { gstPercent: 2.5, vatPercent: 17.5 },
      undefined,
      { savingPence: 0, gstPence: 50, vatPence: 350, totalPence: 2399 },
    ],
    [
      'a saving as large as the price leaves nothing to tax',
      3000,
      vatOnly,
      flat(5000),
      { savingPence: 3000, gstPence: 0, vatPence: 0, totalPence: 0 },
    ],
  ])('%s', (_case, pence, rates, offer, expected) => {
    expect(bill(pence, rates, offer)).toEqual({ itemPence: pence, ...expected });
  });
});

describe('acceptedTotals', () => {
  it('holds the plain total and the total of each offer the price unlocks, and no other', () => {
    const offers = [percent(20), flat(500, 3000), percent(15, 6000)];
    expect([...acceptedTotals(4500, vatOnly, offers)].sort((a, b) => a - b)).toEqual([4320, 4800, 5400]);
    expect([...acceptedTotals(6000, vatOnly, offers)].sort((a, b) => a - b)).toEqual([
      5760, 6120, 6600, 7200,
    ]);
  });
});
