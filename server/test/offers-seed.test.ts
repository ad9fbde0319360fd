/*
 * Checks the offers seed from two sides. The real seed is read and held against the picture files
 * on disk, while made-up seeds go straight to the parser to show how it turns money into pence and
 * what it refuses. The made-up seeds vary one valid entry, and each refused variation changes a
 * single field, so the error can be traced to that field.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOffersSeed, readOffersSeed } from '../src/db/offers';
import { repoRoot } from '../src/settings';

const good = {
  code: 'SHINE5',
  title: '£5 off',
  image: 'offer-shine5.jpg',
  description: 'Five pounds off.',
  amount_off: '5.00',
  minimum: '30.00',
  end_time: '2027-06-30T23:59:59',
};

describe('the offers seed', () => {
  it('has offers running into 2027 or later, each with its picture in server/images', () => {
    const offers = readOffersSeed();
    expect(offers).not.toHaveLength(0);
    for (const o of offers) {
      // The end time is text with the year first, so a plain string comparison orders it:
      // '2027-06-30T23:59:59' passes and '2026-12-31T23:59:59' does not.
      expect(o.endTime >= '2027').toBe(true);
      expect(o.image).toBe(`offer-${o.code.toLowerCase()}.jpg`);
      expect(fs.statSync(path.join(repoRoot, 'server', 'images', o.image)).size).toBeGreaterThan(0);
    }
  });

  it('reads percentages, caps and flat amounts in pence', () => {
    // The spread brings amount_off along from the valid entry; setting it to undefined leaves
    // percent_off as the only saving, since an entry must have exactly one.
    const [percent, flat] = parseOffersSeed({
      offers: [
        { ...good, code: 'WINTER20', amount_off: undefined, percent_off: 20, max_saving: '40', minimum: '0' },
        good,
      ],
    });
    // Amounts in pounds become whole pence ('40' gives 4000), while the percentage stays 20.
    expect(percent?.terms).toEqual({ kind: 'percentage', amount: 20, maxSavingPence: 4000, minimumPence: 0 });
    expect(flat?.terms).toEqual({ kind: 'flat', amount: 500, maxSavingPence: null, minimumPence: 3000 });
  });

  it.each([
    ['both kinds of saving', { percent_off: 10 }, /exactly one of percent_off and amount_off/],
    ['a cap on a flat saving', { max_saving: '10.00' }, /max_saving only applies/],
    ['an end day that does not exist', { end_time: '2027-02-30T23:59:59' }, /end_time/],
    ['a lower-case code', { code: 'shine5' }, /code must be 3 to 20 capital letters/],
    ['a picture path', { image: '../secret.jpg' }, /image must be a file name/],
    ['a minimum that is not an amount', { minimum: '£30' }, /minimum must be an amount/],
  ])('stops at %s, naming the place', (_case, change, message) => {
    expect(() => parseOffersSeed({ offers: [{ ...good, ...change }] }, 'offers.json')).toThrow(message);
    // Parsed a second time to check how the message begins: with the source name passed in and the
    // entry's index, counted from 0.
    expect(() => parseOffersSeed({ offers: [{ ...good, ...change }] }, 'offers.json')).toThrow(
      /^offers\.json\.offers\[0\]/,
    );
  });

  it('stops at a repeated code', () => {
    expect(() => parseOffersSeed({ offers: [good, good] })).toThrow(/offers\[1\]\.code repeats SHINE5/);
  });
});
