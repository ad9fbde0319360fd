// A road wheel seen from the side: tyre, alloy rim and hub.
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';

/**
 * Builds the SVG markup for one wheel as a single group string, sized and placed by the centre and
 * radius in the options. Gradients are registered on the shared defs object first, and the strings
 * it returns are used as fills. Shapes are then pushed from the outside in, because SVG paints
 * later elements over earlier ones: tyre, optional tread, rim, dish, spokes, hub, then a
 * highlight. All sizes are fractions of the radius, so proportions hold at any scale.
 */
export interface WheelOptions {
  cx: number;
  cy: number;
  r: number;
  /** Number of spokes on the alloy. */
  spokes?: number;
  /** Colour of the centre cap. */
  cap?: string;
  /** Rim finish; a light silver by default. */
  rim?: string;
  /** Show tread blocks round the tyre edge (for close-ups). */
  tread?: boolean;
}

export function wheel(defs: Defs, o: WheelOptions): string {
  const { cx, cy, r, spokes = 5, cap = '#1564c0', rim = '#cfd8dc', tread = false } = o;
  const tyre = defs.radial([
    [0.6, '#3a3f47'],
    [0.86, '#24282e'],
    [1, '#111317'],
  ]);
  const rimFill = defs.linear(
    [
      [0, lighten(rim, 0.7)],
      [0.5, rim],
      [1, darken(rim, 0.35)],
    ],
    { x1: 0, y1: 0, x2: 0.6, y2: 1 },
  );
  const dish = defs.radial([
    [0, darken(rim, 0.55)],
    [1, darken(rim, 0.35)],
  ]);
  // Outer radius of the rim; dish, spokes and hub are scaled from it. With r = 100 the rim is 64,
  // the dish about 55 and the cap about 10.
  const rr = r * 0.64;
  const parts: string[] = [];
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${tyre}"/>`);
  if (tread) {
    const blocks = 36;
    // Each block is drawn at the top of the tyre and turned about the wheel centre, 36 blocks
    // giving one per 10 degrees.
    for (let i = 0; i < blocks; i++) {
      const a = (i / blocks) * 360;
      parts.push(
        `<rect x="${cx - r * 0.05}" y="${cy - r}" width="${r * 0.1}" height="${r * 0.09}" rx="${r * 0.02}" fill="#0d0f12" transform="rotate(${a} ${cx} ${cy})"/>`,
      );
    }
  }
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="#4a5059" stroke-width="${r * 0.025}" opacity="0.7"/>`,
  );
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${rr}" fill="${rimFill}"/>`);
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${rr * 0.86}" fill="${dish}"/>`);
  // The spoke path points straight up and is rotated into place, so five spokes land at 0, 72,
  // 144, 216 and 288 degrees. Its tip reaches past the dish radius (0.86 of the rim), which joins
  // it visibly to the rim.
  for (let i = 0; i < spokes; i++) {
    const a = (i / spokes) * 360 - 90;
    parts.push(
      `<path d="M${cx - rr * 0.13},${cy} L${cx - rr * 0.2},${cy - rr * 0.88} Q${cx},${cy - rr * 0.95} ${cx + rr * 0.2},${cy - rr * 0.88} L${cx + rr * 0.13},${cy} Z" fill="${rimFill}" transform="rotate(${a + 90} ${cx} ${cy})"/>`,
    );
  }
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${rr * 0.3}" fill="${rimFill}" stroke="${darken(rim, 0.3)}" stroke-width="${r * 0.015}"/>`,
  );
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${rr * 0.16}" fill="${cap}"/>`);
  parts.push(
    `<path d="M${cx - r * 0.7},${cy - r * 0.45} A${r * 0.84},${r * 0.84} 0 0 1 ${cx + r * 0.2},${cy - r * 0.82}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="${r * 0.06}" stroke-linecap="round"/>`,
  );
  return `<g>${parts.join('')}</g>`;
}
