// Soft studio backgrounds in a palette's colours.
import type { Palette } from '../palettes';
import type { Rng } from '../rng';
import { mix } from '../svg/color';
import type { Defs } from '../svg/defs';

/**
 * Returns layered SVG for a wall, blurred colour spots, a curved floor and a central glow, in that
 * paint order. Spot positions come from the caller's random generator, so the same seed gives the
 * same backdrop; adding or reordering draws changes the picture and whatever the caller draws
 * afterwards. Light beams are a separate layer without randomness, meant to go on top.
 */
export function studio(
  defs: Defs,
  pal: Palette,
  rng: Rng,
  width: number,
  height: number,
  floorAt: number,
): string {
  const wall = defs.linear(
    [
      [0, mix(pal.light, '#ffffff', 0.35)],
      [1, mix(pal.light, pal.mid, 0.42)],
    ],
    { x1: 0, y1: 0, x2: 0.4, y2: 1 },
  );
  const floor = defs.linear([
    [0, mix(pal.light, pal.mid, 0.5)],
    [1, mix(pal.mid, pal.deep, 0.35)],
  ]);
  const glow = defs.radial([
    [0, '#ffffff', 0.8],
    [1, '#ffffff', 0],
  ]);
  // Blur grows with the picture: 9 for a width of 360, 18 for 720.
  const soft = defs.blur(Math.round(width / 40));
  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="${wall}"/>`);
  for (let i = 0; i < 3; i++) {
    const r = rng.range(0.12, 0.22) * width;
    parts.push(
      `<circle cx="${(rng.next() * width).toFixed(0)}" cy="${(rng.range(0.05, 0.6) * height).toFixed(0)}" r="${r.toFixed(0)}" fill="${pal.mid}" opacity="${rng.range(0.1, 0.2).toFixed(2)}" filter="${soft}"/>`,
    );
  }
  // The curve rises only half as far as its control point: at height 480 the control lies 24 above
  // floorAt and the crest 12.
  parts.push(
    `<path d="M0,${floorAt} Q${width / 2},${floorAt - height * 0.05} ${width},${floorAt} L${width},${height} L0,${height} Z" fill="${floor}"/>`,
  );
  // Repeats the floor's upper curve as a soft highlight, so both paths must change together.
  parts.push(
    `<path d="M0,${floorAt} Q${width / 2},${floorAt - height * 0.05} ${width},${floorAt}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3" filter="${defs.blur(2)}"/>`,
  );
  parts.push(
    `<ellipse cx="${width / 2}" cy="${height * 0.42}" rx="${width * 0.42}" ry="${height * 0.38}" fill="${glow}"/>`,
  );
  return parts.join('');
}

/** Diagonal beams of light from the top left. */
export function beams(defs: Defs, width: number, height: number, opacity = 0.14): string {
  const blur = defs.blur(Math.round(width / 60));
  return `<g opacity="${opacity}" filter="${blur}"><path d="M${width * 0.08},0 L${width * 0.2},0 L${width * 0.5},${height} L${width * 0.3},${height} Z" fill="#fff"/><path d="M${width * 0.26},0 L${width * 0.32},0 L${width * 0.62},${height} L${width * 0.52},${height} Z" fill="#fff"/></g>`;
}
