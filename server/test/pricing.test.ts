/*
 * Checks the price arithmetic, in whole pence, from the rounding of one percentage up to a full
 * bill and the set of totals accepted for a price. Small builders make the offers, and tables give
 * amounts worked out by hand, many of them on a half penny, a minimum or a cap, where a slip would
 * show.
 */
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

/**
 * Amounts are percent here and pence in the flat builder below. A minimum of 0 means the offer has
 * none, and a null cap leaves the saving unlimited.
 */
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
  // The last row keeps a very large amount exact: its product with 100 is still well within the
  // integers a number can hold.
  it.each([
    [4500, 20, 900],
    [250, 5, 13], // 12.5p: a half rounds up
    [249, 5, 12], // 12.45p
    [1234, 17.5, 216], // 215.95p, with a rate that has a decimal
    [1, 0.01, 0],
    [0, 20, 0],
    [99_999_999_999, 100, 99_999_999_999],
  ])('%ip at %d percent is %ip', (pence, rate, expected) => {
    expect(percentOf(pence, rate)).toBe(expected);
  });
});

describe('saving', () => {
  // The cap applies after the percentage: 20% of 74,900 is 14,980, cut to 4,000, while 20% of
  // 4,500 is 900 and passes under the same cap.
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
  // The minimum is inclusive, and above it the shortfall stays at 0 instead of going negative.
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
  // Every tax is charged on the price after the saving, each rounded on its own, halves up.
  const gst5: TaxRates = { gstPercent: 5, vatPercent: 20 };
  // These rates show that the taxes are rounded apart. On 4,500 they give 112.5 and 787.5, so 113
  // + 788 = 901, where a single 20% would give 900.
  const halves: TaxRates = { gstPercent: 2.5, vatPercent: 17.5 };
  const noTax: TaxRates = { gstPercent: 0, vatPercent: 0 };
  // Its minimum equals the item price in the rows that use it, so those rows sit right on the
  // limit.
  const atMinimum = flat(500, 4500);
  it.each([
    // item, rates, offer, saving, GST, VAT, total
    [4500, vatOnly, undefined, 0, 0, 900, 5400],
    [4500, gst5, undefined, 0, 225, 900, 5625],
    [4500, halves, undefined, 0, 113, 788, 5401], // 112.5p and 787.5p
    [4500, noTax, undefined, 0, 0, 0, 4500],
    [4500, vatOnly, percent(20), 900, 0, 720, 4320],
    [4500, gst5, percent(20), 900, 180, 720, 4500],
    [4500, halves, percent(20), 900, 90, 630, 4320],
    [4500, vatOnly, flat(500), 500, 0, 800, 4800],
    [4500, gst5, flat(500), 500, 200, 800, 5000],
    [4500, halves, flat(500), 500, 100, 700, 4800],
    [4500, gst5, atMinimum, 500, 200, 800, 5000],
    [4500, halves, atMinimum, 500, 100, 700, 4800],
    [4510, gst5, undefined, 0, 226, 902, 5638], // 225.5p
    [4530, gst5, flat(20), 20, 226, 902, 5638], // 225.5p after the saving, not 226.5p before it
    [1999, halves, undefined, 0, 50, 350, 2399],
    [3000, gst5, flat(5000), 3000, 0, 0, 0], // a saving as large as the price leaves nothing to tax
  ])(
    '%ip at GST/VAT %o with offer %o: saving %ip, GST %ip, VAT %ip, total %ip',
    (pence, rates, offer, savingPence, gstPence, vatPence, totalPence) => {
      // The item price is reported before the saving. The total is item less saving plus both
      // taxes: 4500 - 900 + 180 + 720 = 4500.
      expect(bill(pence, rates, offer)).toEqual({
        itemPence: pence,
        savingPence,
        gstPence,
        vatPence,
        totalPence,
      });
    },
  );

  it('accepts an offer at exactly its minimum, with both taxes on the lower price', () => {
    expect([...acceptedTotals(4500, gst5, [atMinimum])].sort((a, b) => a - b)).toEqual([5000, 5625]);
    // One penny lower the offer is locked and the plain total alone is left: 4499 + 225 + 900 =
    // 5624.
    expect([...acceptedTotals(4499, gst5, [atMinimum])]).toEqual([5624]);
  });
});

describe('acceptedTotals', () => {
  it('holds the plain total and the total of each offer the price unlocks, and no other', () => {
    const offers = [percent(20), flat(500, 3000), percent(15, 6000)];
    // The 15% offer needs 6,000, so it adds no total at 4,500. At 6,000 it unlocks and gives 5,100
    // plus 20% VAT, 6,120. Sorting by number makes the order within the set irrelevant.
    expect([...acceptedTotals(4500, vatOnly, offers)].sort((a, b) => a - b)).toEqual([4320, 4800, 5400]);
    expect([...acceptedTotals(6000, vatOnly, offers)].sort((a, b) => a - b)).toEqual([
      5760, 6120, 6600, 7200,
    ]);
  });
});
