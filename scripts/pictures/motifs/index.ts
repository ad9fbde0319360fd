// Picks what to draw for a catalogue entry from the words in its title and file name.
import type { PaletteName } from '../palettes';
import { batteryMotif, aircon, diagnostics, electrics } from './electrics';
import { clay, exterior, wash, wax } from './exterior';
import { brake, garage, mot, service, suspension } from './garage';
import { bulb, glass, headlight } from './glass';
import { interior, leather, ozone, seatFoam, vacuum } from './interior';
import { ceramic, polish, touchup } from './paint';
import type { MotifDraw } from './types';
import { alignment, alloy, puncture, tyre } from './wheels';

export const MOTIFS = {
  exterior,
  wash,
  wax,
  clay,
  interior,
  vacuum,
  seatFoam,
  leather,
  ozone,
  polish,
  touchup,
  ceramic,
  glass,
  headlight,
  bulb,
  tyre,
  puncture,
  alignment,
  alloy,
  garage,
  service,
  mot,
  brake,
  suspension,
  aircon,
  battery: batteryMotif,
  electrics,
  diagnostics,
} as const satisfies Record<string, MotifDraw>;

export type MotifName = keyof typeof MOTIFS;

// First match wins, so the more specific words come first
// (e.g. "windscreen chip" is glass work, "stone chip" is paintwork).
const RULES: ReadonlyArray<readonly [RegExp, MotifName]> = [
  [/servic.*\bmot\b|\bmot\b.*servic/, 'garage'],
  [/\b(odou?r|ozone|smell)/, 'ozone'],
  [/\bshampoo/, 'seatFoam'],
  [/\b(leather|upholster)/, 'leather'],
  [/\b(mini|vacuum|hoover|clean)\b/, 'vacuum'],
  [/\b(interior|valet)/, 'interior'],
  [/\b(clay|decontam)/, 'clay'],
  [/\bwax/, 'wax'],
  [/\b(wash|foam|rinse)/, 'wash'],
  [/\b(windscreen|windshield|glass|window)/, 'glass'],
  [/\b(scratch|chip|touch)/, 'touchup'],
  [/\b(polish|correction|enhancement|swirl)/, 'polish'],
  [/\b(ceramic|coating|protection|sealant)/, 'ceramic'],
  [/\bheadlight/, 'headlight'],
  [/\b(diagnos|warning|fault)/, 'diagnostics'],
  [/\b(bulb|lights?\b|lamp)/, 'bulb'],
  [/\bpuncture/, 'puncture'],
  [/\b(alignment|tracking)/, 'alignment'],
  [/\b(alloy|wheels?\b|rims?\b)/, 'alloy'],
  [/\b(tyres?|tires?)\b/, 'tyre'],
  [/\b(servic|oil\b)/, 'service'],
  [/\b(mot|inspection|check)\b/, 'mot'],
  [/\b(brakes?|discs?|pads?)\b/, 'brake'],
  [/\b(suspension|shock|springs?|damper)/, 'suspension'],
  [/\b(air ?con|conditioning|re-?gas|climate)/, 'aircon'],
  [/\bbatter/, 'battery'],
  [/\belectric/, 'electrics'],
];

/** Lower-cased words to match: the title plus the file name without extension or dashes. */
export function describe(title: string, file: string): string {
  return `${title} ${file.replace(/\.[a-z0-9]+$/i, '').replace(/[-_]+/g, ' ')}`.toLowerCase();
}

export function chooseMotif(text: string): MotifName {
  for (const [pattern, name] of RULES) if (pattern.test(text)) return name;
  return 'exterior';
}

const PREFERRED_PALETTE: Record<MotifName, PaletteName> = {
  exterior: 'aqua',
  wash: 'aqua',
  wax: 'aqua',
  clay: 'aqua',
  interior: 'forest',
  vacuum: 'forest',
  seatFoam: 'forest',
  leather: 'forest',
  ozone: 'forest',
  polish: 'violet',
  touchup: 'violet',
  ceramic: 'gold',
  glass: 'indigo',
  headlight: 'indigo',
  bulb: 'indigo',
  tyre: 'graphite',
  puncture: 'graphite',
  alignment: 'graphite',
  alloy: 'graphite',
  garage: 'ember',
  service: 'ember',
  mot: 'ember',
  brake: 'crimson',
  suspension: 'crimson',
  aircon: 'ice',
  battery: 'ice',
  electrics: 'ice',
  diagnostics: 'ice',
};

export function paletteForMotif(name: MotifName): PaletteName {
  return PREFERRED_PALETTE[name];
}

/**
 * One palette per category, in catalogue order: the one that suits its motif
 * unless an earlier category took it, then the first one still free.
 */
export function assignPalettes(
  categoryTitles: readonly string[],
  order: readonly PaletteName[],
): PaletteName[] {
  const used = new Set<PaletteName>();
  return categoryTitles.map((title) => {
    const preferred = PREFERRED_PALETTE[chooseMotif(describe(title, ''))];
    const pick = !used.has(preferred) ? preferred : (order.find((name) => !used.has(name)) ?? preferred);
    used.add(pick);
    return pick;
  });
}

// Motifs that already show both halves of a two-part title
// (the air-con motif adds a lightning bolt for "& electrics").
const COMBINED: ReadonlySet<MotifName> = new Set<MotifName>(['garage', 'aircon']);

/**
 * The motif names for a category tile: one, or two when the title joins two
 * kinds of work ("Brakes & Suspension") that have motifs of their own.
 */
export function categoryMotifs(title: string, file: string): MotifName[] {
  const whole = chooseMotif(describe(title, file));
  if (COMBINED.has(whole)) return [whole];
  const halves = title.split(/\s*(?:&|\+|,|\band\b)\s*/i).filter((part) => part.trim() !== '');
  const names = [...new Set(halves.map((part) => chooseMotif(describe(part, ''))))];
  return names.length >= 2 ? names.slice(0, 2) : [whole];
}
