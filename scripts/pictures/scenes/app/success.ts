// Frames of the success animation: a blue disc grows in, then a white tick draws itself.
import { BRAND_BLUE } from '../../palettes';
import type { Shot } from '../../render';
import { lighten } from '../../svg/color';
import { Defs } from '../../svg/defs';
import { htmlPage, svgDocument } from '../../svg/document';

export const SUCCESS_SIZE = 240;

const TICK = 'M76,124 L106,152 L166,90';
// Length of the tick path above, so the dash can reveal it progressively.
const TICK_LENGTH = Math.hypot(30, 28) + Math.hypot(60, 62);

const clamp = (v: number): number => Math.min(1, Math.max(0, v));
const easeOut = (v: number): number => 1 - (1 - v) ** 3;
/** Overshoots a little before settling, for a soft "pop". */
const easeBack = (v: number): number => 1 + 2.2 * (v - 1) ** 3 + 1.2 * (v - 1) ** 2;

/** The animation at progress t (0 = start, 1 = finished). */
export function successFrame(t: number): Shot {
  const size = SUCCESS_SIZE;
  const defs = new Defs();
  // Flat colours: gradients are dithered by the browser and bloat every GIF frame.
  const disc = BRAND_BLUE;
  const grow = easeBack(clamp(t / 0.45));
  const ring = easeOut(clamp((t - 0.05) / 0.5));
  const tick = easeOut(clamp((t - 0.45) / 0.4));
  const cx = size / 2;
  const r = 84 * grow;
  const art = [
    `<rect width="${size}" height="${size}" fill="#ffffff"/>`,
    ring > 0 && ring < 1
      ? `<circle cx="${cx}" cy="${cx}" r="${(84 + 26 * ring).toFixed(2)}" fill="none" stroke="${lighten(BRAND_BLUE, 0.55)}" stroke-width="${(8 * (1 - ring)).toFixed(2)}" opacity="${(1 - ring).toFixed(3)}"/>`
      : '',
    r > 0.5 ? `<circle cx="${cx}" cy="${cx}" r="${r.toFixed(2)}" fill="${disc}"/>` : '',
    tick > 0
      ? `<path d="${TICK}" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${TICK_LENGTH.toFixed(2)}" stroke-dashoffset="${(TICK_LENGTH * (1 - tick)).toFixed(2)}"/>`
      : '',
  ].join('');
  return {
    html: htmlPage(svgDocument(size, size, defs, art), { width: size, height: size }),
    width: size,
    height: size,
    format: 'png',
  };
}
