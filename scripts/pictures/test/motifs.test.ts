/*
 * Pins how catalogue wording turns into drawings and colours. Title and file name are first merged
 * by describeText and then matched to one motif, a category title can yield a pair of motifs, and
 * palettes are shared out over the whole list of categories. The tables mostly hold wordings that
 * could match more than one motif, so they guard the precedence between matches.
 */
import { describe, expect, it } from 'vitest';
import { assignPalettes, categoryMotifs, chooseMotif, describe as describeText } from '../motifs/index';
import { PALETTE_ORDER } from '../palettes';

describe('chooseMotif', () => {
  // Several rows come in pairs that differ by context: both chip repairs have "chip-repair" in the
  // file name, yet one gives glass and the other touchup; "MOT" alone gives mot, but together with
  // "Servicing" it gives garage. A title that matches nothing falls back to exterior. Reordering
  // the matching can break one row while fixing another.
  it.each([
    ['Windscreen Chip Repair', 'svc-windscreen-chip-repair.jpg', 'glass'],
    ['Stone Chip Touch-Up', 'svc-stone-chip-repair.jpg', 'touchup'],
    ['Warning Light Diagnostics', 'svc-diagnostics.jpg', 'diagnostics'],
    ['Bulb Replacement', 'svc-bulb-replacement.jpg', 'bulb'],
    ['Servicing & MOT', 'cat-servicing-mot.jpg', 'garage'],
    ['MOT Test', 'svc-mot-test.jpg', 'mot'],
    ['Interim Service', 'svc-interim-service.jpg', 'service'],
    ['Leather Clean & Condition', 'svc-leather-care.jpg', 'leather'],
    ['Interior Clean', 'sub-interior-clean.jpg', 'vacuum'],
    ['Full Wash & Wax', 'svc-full-wash-and-wax.jpg', 'wax'],
    ['Battery Test & Replacement', 'svc-battery-replacement.jpg', 'battery'],
    ['Four-Wheel Alignment', 'svc-wheel-alignment.jpg', 'alignment'],
    ['Air Con Re-gas', 'svc-aircon-regas.jpg', 'aircon'],
    // Whole words only: "motorway" is not an MOT.
    ['Motorway Ready Detail', 'svc-motorway.jpg', 'exterior'],
    ['Something New', 'svc-new.jpg', 'exterior'],
  ])('%s → %s', (title, file, expected) => {
    expect(chooseMotif(describeText(title, file))).toBe(expected);
  });
});

describe('categoryMotifs', () => {
  it.each([
    ['Brakes & Suspension', ['brake', 'suspension']],
    ['Wheels and Tyres', ['alloy', 'tyre']],
    ['Servicing & MOT', ['garage']],
    ['Air Con & Electrics', ['aircon']],
    ['Exterior Detailing', ['exterior']],
  ])('%s', (title, expected) => {
    // The file name is empty, so the title alone must decide. The order of a pair counts too,
    // since toEqual compares arrays by position.
    expect(categoryMotifs(title, '')).toEqual(expected);
  });
});

describe('assignPalettes', () => {
  it('gives each category its own palette even when several would prefer the same one', () => {
    const palettes = assignPalettes(['Hand Wash', 'Snow Foam', 'Clay Bar', 'Brakes'], PALETTE_ORDER);
    // A set drops duplicates, so size 4 means that the four categories got four different
    // palettes.
    expect(new Set(palettes).size).toBe(4);
    expect(palettes[0]).toBe('aqua');
    // Brakes comes last and still gets crimson, so settling the clash among the earlier titles
    // must not use up that palette.
    expect(palettes[3]).toBe('crimson');
  });
});
