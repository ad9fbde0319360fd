import type { Palette } from '../palettes';
import type { Rng } from '../rng';
import type { Defs } from '../svg/defs';

/** What a motif gets to draw with. */
export interface MotifContext {
  defs: Defs;
  pal: Palette;
  /** Seeded from the picture's file name, for placement and small variations. */
  rng: Rng;
  /** Lower-cased title and file name, for variations a motif offers (e.g. "two-stage"). */
  text: string;
}

/** Draws the motif's objects, without background, inside a 400 × 400 box. */
export type MotifDraw = (ctx: MotifContext) => string;
