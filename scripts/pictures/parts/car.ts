// A stylised car in side view, facing right. Drawn in a 340 × 175 box
// (wheels touch the ground at y ≈ 170) and placed with a transform.
import { darken, lighten, mix } from '../svg/color';
import type { Defs } from '../svg/defs';
import { wheel } from './wheel';

/**
 * A new shape needs an entry both in OUTLINES and in the point table of carTopline; the Record
 * types make the compiler ask for them.
 */
export type CarShape = 'saloon' | 'hatch' | 'suv';

export interface CarOptions {
  /**
   * Where the top left corner of the 340 × 175 drawing box lands, in output pixels.
   */
  x: number;
  y: number;
  /** Width of the car in output pixels. */
  width: number;
  color: string;
  shape?: CarShape;
  /** Draw the soft shadow on the ground. */
  shadow?: boolean;
  /** Colour of the wheel centre caps. */
  cap?: string;
}

/**
 * Measured in the units of the 340-wide drawing box, before scaling.
 */
interface Outline {
  body: string;
  glass: string;
  /** x positions of the door cut lines / pillars. */
  pillars: number[];
  /**
   * Rear wheel first, then front, since the car faces right; car() unpacks the pair in that order.
   */
  wheelX: [number, number];
  wheelR: number;
  wheelY: number;
  /** Height of the shoulder line, for the highlight crease. */
  belt: number;
}

/**
 * Wheel centre plus radius comes to 170 in each shape (139 + 31, or 136 + 34 for the suv), which
 * puts the tyres on the ground line. Change wheelR and wheelY together, or the car floats or
 * sinks.
 */
const OUTLINES: Record<CarShape, Outline> = {
  saloon: {
    body: 'M12,146 Q0,146 0,132 L0,100 Q0,86 14,84 L86,80 C104,60 118,42 142,40 L206,40 C228,40 242,62 254,80 L318,88 Q340,92 340,112 L340,132 Q340,146 328,146 Z',
    glass: 'M101,80 C114,64 126,49 146,48 L203,48 C220,48 230,63 240,80 Z',
    pillars: [172],
    wheelX: [72, 270],
    wheelR: 31,
    wheelY: 139,
    belt: 94,
  },
  hatch: {
    body: 'M12,146 Q0,146 0,132 L0,80 Q2,54 26,46 C44,41 62,40 84,40 L194,40 C216,40 234,62 248,80 L318,88 Q340,92 340,112 L340,132 Q340,146 328,146 Z',
    glass: 'M30,80 L33,62 Q38,49 82,48 L190,48 C208,48 222,63 233,80 Z',
    pillars: [122],
    wheelX: [66, 268],
    wheelR: 31,
    wheelY: 139,
    belt: 94,
  },
  suv: {
    body: 'M12,146 Q0,146 0,130 L0,62 Q2,32 28,28 L204,24 C226,24 244,50 258,76 L322,84 Q340,88 340,108 L340,130 Q340,146 328,146 Z',
    glass: 'M22,76 L24,50 Q27,37 46,36 L200,33 C216,33 230,53 242,76 Z',
    pillars: [92, 164],
    wheelX: [70, 270],
    wheelR: 34,
    wheelY: 136,
    belt: 92,
  },
};

/**
 * Builds the car from back to front: ground shadow, paintwork, details clipped to the body,
 * windows, pillars and doors, lights, and the wheels on top. Later parts cover earlier ones, so
 * the order of the pushes matters.
 */
export function car(defs: Defs, o: CarOptions): string {
  const shape = o.shape ?? 'saloon';
  const outline = OUTLINES[shape];
  const scale = o.width / 340;
  const paint = defs.linear([
    [0, lighten(o.color, 0.45)],
    [0.32, lighten(o.color, 0.12)],
    [0.62, o.color],
    [1, darken(o.color, 0.35)],
  ]);
  const glass = defs.linear(
    [
      [0, '#1e2a3a'],
      [0.6, '#3d5673'],
      [1, '#6c8aa8'],
    ],
    { x1: 0, y1: 0, x2: 0.3, y2: 1 },
  );
  const bodyClip = defs.clip(`<path d="${outline.body}"/>`);
  const glassClip = defs.clip(`<path d="${outline.glass}"/>`);
  const line = darken(o.color, 0.45);
  const [rearWheel, frontWheel] = outline.wheelX;
  const wr = outline.wheelR;
  const wy = outline.wheelY;
  const parts: string[] = [];

  // Leaving the option out draws the shadow; only an explicit false drops it, and then no blur
  // filter is requested.
  if (o.shadow !== false) {
    const blur = defs.blur(6);
    parts.push(`<ellipse cx="170" cy="170" rx="178" ry="9" fill="#000" opacity="0.35" filter="${blur}"/>`);
  }
  parts.push(`<path d="${outline.body}" fill="${paint}"/>`);
  // Everything that must stay inside the paintwork.
  parts.push(`<g clip-path="${bodyClip}">`);
  // Darkens the sill. The band is wider and lower than the body on purpose, and the clip trims it
  // to the rounded corners.
  parts.push(`<rect x="-10" y="122" width="360" height="30" fill="${darken(o.color, 0.5)}" opacity="0.45"/>`);
  parts.push(
    `<path d="M6,${outline.belt} Q170,${outline.belt - 6} 336,${outline.belt + 4}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2.2"/>`,
  );
  parts.push(
    `<path d="M6,${outline.belt + 4} Q170,${outline.belt - 2} 336,${outline.belt + 8}" fill="none" stroke="${line}" stroke-opacity="0.25" stroke-width="1.5"/>`,
  );
  // The arches are 7 units larger than the wheels, which leaves a dark gap around each tyre. On
  // the saloon they reach y 177, and the body clip cuts them off at the lower edge, y 146.
  for (const x of [rearWheel, frontWheel]) {
    parts.push(`<circle cx="${x}" cy="${wy}" r="${wr + 7}" fill="#14171c"/>`);
    parts.push(
      `<circle cx="${x}" cy="${wy}" r="${wr + 7}" fill="none" stroke="${lighten(o.color, 0.2)}" stroke-opacity="0.5" stroke-width="2"/>`,
    );
  }
  parts.push('</g>');
  parts.push(`<path d="${outline.glass}" fill="${glass}"/>`);
  parts.push(
    `<g clip-path="${glassClip}"><path d="M120,90 L170,20 L196,20 L146,90 Z" fill="#fff" opacity="0.22"/><path d="M156,90 L206,20 L214,20 L164,90 Z" fill="#fff" opacity="0.16"/></g>`,
  );
  // Each pillar is a plain bar from y 20 to 82 that the glass clip trims to the window's height.
  // The door cut continues below it, with the handle 8 units to its right.
  for (const x of outline.pillars) {
    parts.push(
      `<rect x="${x - 3}" y="20" width="6" height="62" fill="${mix(o.color, '#000000', 0.25)}" clip-path="${glassClip}"/>`,
    );
    parts.push(
      `<path d="M${x},84 L${x + 2},134" stroke="${line}" stroke-opacity="0.55" stroke-width="1.4" fill="none"/>`,
    );
    parts.push(
      `<rect x="${x + 8}" y="${outline.belt + 5}" width="16" height="4" rx="2" fill="${darken(o.color, 0.3)}"/>`,
    );
  }
  // Headlight, tail light, mirror.
  parts.push(
    `<path d="M320,94 Q336,96 338,106 L322,104 Q316,100 320,94 Z" fill="#fff7d1" stroke="${line}" stroke-opacity="0.4" stroke-width="1"/>`,
  );
  parts.push(`<path d="M0,90 L10,89 Q12,97 8,102 L0,102 Z" fill="#e53935"/>`);
  // The suv's window reaches further forward at its base, so its mirror sits 4 units further on.
  const mirrorX = shape === 'suv' ? 240 : 236;
  parts.push(
    `<path d="M${mirrorX},78 Q${mirrorX + 4},70 ${mirrorX + 14},72 L${mirrorX + 14},80 Z" fill="${darken(o.color, 0.15)}"/>`,
  );
  parts.push(`<rect x="330" y="122" width="10" height="6" rx="2" fill="${darken(o.color, 0.45)}"/>`);
  // Drawn outside the body clip, because the tyres reach y 170 while the bodywork ends at 146;
  // inside it their lower part would vanish.
  for (const x of [rearWheel, frontWheel]) {
    parts.push(wheel(defs, { cx: x, cy: wy, r: wr, cap: o.cap ?? lighten(o.color, 0.1) }));
  }
  // The translation is written before the scale, so x and y stay in output pixels and only the
  // drawing shrinks or grows.
  return `<g transform="translate(${o.x} ${o.y}) scale(${scale})">${parts.join('')}</g>`;
}

/** Points (in output pixels) along the top of a car placed with `car()`, rear to front. */
export function carTopline(o: Pick<CarOptions, 'x' | 'y' | 'width' | 'shape'>): Array<[number, number]> {
  // Picked by hand to follow the body paths in OUTLINES, not computed from them. When a roofline
  // changes, these points must change too, or whatever is laid along the car will float above it
  // or cut into it.
  const local: Record<CarShape, Array<[number, number]>> = {
    saloon: [
      [20, 84],
      [60, 82],
      [100, 66],
      [130, 46],
      [165, 40],
      [200, 40],
      [232, 56],
      [262, 82],
      [295, 86],
      [325, 92],
    ],
    hatch: [
      [10, 64],
      [30, 48],
      [70, 41],
      [110, 40],
      [150, 40],
      [190, 40],
      [226, 60],
      [262, 82],
      [295, 86],
      [325, 92],
    ],
    suv: [
      [10, 44],
      [40, 28],
      [90, 27],
      [140, 26],
      [190, 25],
      [226, 40],
      [252, 72],
      [290, 82],
      [325, 88],
    ],
  };
  const scale = o.width / 340;
  // Same scale, offset and default shape as car(), so the points match a car drawn with the same
  // options. At x 100, y 50 and width 170, the saloon's roof point 165,40 becomes 182.5,70.
  return local[o.shape ?? 'saloon'].map(([x, y]) => [o.x + x * scale, o.y + y * scale]);
}
