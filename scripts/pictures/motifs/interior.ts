// Interior valeting: seats, vacuuming, shampoo, leather care, odour removal.
import { bubbles, floorShadow, foam, sparkle, swoosh } from '../parts/effects';
import { glossy, metal } from '../parts/metal';
import { seat } from '../parts/seat';
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifDraw } from './types';

/**
 * Every length is a multiple of r, so the wheel resizes from r alone. The rim's stroke is centred
 * on the circle and adds half its width outside: with r = 62 the stroke is 12.4 wide and the outer
 * edge sits at 68.2 from (x, y).
 */
function steeringWheel(defs: Defs, x: number, y: number, r: number): string {
  const rim = defs.linear(
    [
      [0, '#546e7a'],
      [1, '#1c262b'],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  // The rotation needs (x, y) as its pivot; without it the wheel would swing around the picture's
  // origin and shift. The spokes start and end on the rim's centre line, and the hub is painted
  // after them to cover the place where they meet.
  return `<g transform="rotate(-12 ${x} ${y})" filter="${defs.shadow(6, 6, 0.3)}"><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${rim}" stroke-width="${r * 0.2}"/><path d="M${x - r},${y} L${x - r * 0.3},${y + r * 0.1} L${x},${y + r * 0.95} L${x + r * 0.3},${y + r * 0.1} L${x + r},${y}" fill="none" stroke="#37474f" stroke-width="${r * 0.16}" stroke-linejoin="round"/><circle cx="${x}" cy="${y + r * 0.08}" r="${r * 0.3}" fill="#455a64"/><circle cx="${x}" cy="${y + r * 0.08}" r="${r * 0.12}" fill="#1564c0"/><path d="M${x - r * 0.7},${y - r * 0.62} A${r},${r} 0 0 1 ${x + r * 0.2},${y - r * 0.98}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${r * 0.06}" stroke-linecap="round"/></g>`;
}

/**
 * Shared by the plain and the vacuumed seat; the shampoo and leather scenes pass their own
 * colours.
 */
const SEAT_CLOTH = '#3f4f63';

/**
 * SVG paints in document order, so the array order is the depth order: the steering wheel comes
 * first to stay behind the seat, and the sparkles come last to stay on top.
 */
export const interior: MotifDraw = (ctx) => {
  const { defs } = ctx;
  return [
    steeringWheel(defs, 300, 150, 62),
    seat(defs, { x: 70, y: 48, scale: 1.05, color: SEAT_CLOTH }),
    sparkle(96, 110, 20),
    sparkle(236, 262, 14),
    sparkle(330, 260, 10, ctx.pal.accent),
    sparkle(60, 300, 8),
  ].join('');
};

export const vacuum: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const hose = defs.linear([
    [0, '#90a4ae'],
    [1, '#455a64'],
  ]);
  const nozzle = glossy(defs, pal.deep);
  // The hose is the same curve stroked twice. The second pass is white at low opacity with 3 units
  // drawn and 9 skipped, which gives a rib every 12 units, so both paths must keep the same points
  // and width. The hose ends at (300, 190), which falls on the centre line of the nozzle's 28-wide
  // tube once that is moved and tilted by 28°. The nozzle is painted later and hides the hose's
  // round end, so move the two together.
  return [
    seat(defs, { x: 30, y: 48, scale: 1.05, color: SEAT_CLOTH }),
    `<path d="M420,40 C340,30 330,150 300,190" fill="none" stroke="${hose}" stroke-width="22" stroke-linecap="round"/>`,
    `<path d="M420,40 C340,30 330,150 300,190" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="22" stroke-dasharray="3 9"/>`,
    `<g transform="translate(288 214) rotate(28)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-14" y="-40" width="28" height="44" rx="6" fill="${nozzle}"/><path d="M-34,0 L34,0 L40,20 L-40,20 Z" fill="${nozzle}"/><rect x="-40" y="18" width="80" height="6" rx="2" fill="#263238"/></g>`,
    swoosh(214, 258, 40, '#ffffff', 4, 0.7, 0.3),
    swoosh(206, 276, 50, '#ffffff', 4, 0.5, 0.3),
    `<circle cx="232" cy="244" r="3" fill="#8d6e63"/><circle cx="246" cy="236" r="2.4" fill="#8d6e63"/><circle cx="222" cy="232" r="2" fill="#8d6e63"/>`,
    sparkle(80, 120, 16),
    sparkle(340, 300, 12, pal.accent),
  ].join('');
};

/**
 * Foam and bubbles take the same rng, in that order. Swapping them, or drawing another number
 * before them, can change the picture that a given file name produces.
 */
export const seatFoam: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  const brush = glossy(defs, pal.mid);
  // The foam line climbs slightly to the right, from y = 262 at x = 140 to y = 252 at x = 258.
  // Shift these points along with the seat's x and y, because nothing ties them together.
  const points: Array<[number, number]> = [
    [140, 262],
    [170, 259],
    [200, 256],
    [230, 254],
    [258, 252],
  ];
  return [
    seat(defs, { x: 60, y: 48, scale: 1.05, color: '#5a6b80' }),
    foam(defs, rng, points, 16),
    `<g transform="translate(312 206) rotate(-22)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-56" y="-22" width="112" height="34" rx="12" fill="${brush}"/><path d="M-50,12 L50,12 L46,34 L-46,34 Z" fill="#eceff1"/><path d="M-40,14 L-40,34 M-24,14 L-24,34 M-8,14 L-8,34 M8,14 L8,34 M24,14 L24,34 M40,14 L40,34" stroke="#b0bec5" stroke-width="3"/><rect x="-38" y="-16" width="76" height="6" rx="3" fill="#fff" opacity="0.4"/></g>`,
    bubbles(defs, rng, 12, { x: 150, y: 60, w: 220, h: 140 }, [6, 16]),
    sparkle(340, 310, 12),
  ].join('');
};

/**
 * The arc on the bottle's label repeats the seat's colour as a literal, so change both to keep
 * them matched. The bottle's base lands at y = 266 + 88 = 354, just above the centre of its floor
 * shadow at 356.
 */
export const leather: MotifDraw = (ctx) => {
  const { defs } = ctx;
  const bottle = glossy(defs, '#6d4c41');
  const cloth = defs.linear([
    [0, '#ffe082'],
    [1, '#f5b300'],
  ]);
  return [
    seat(defs, { x: 40, y: 48, scale: 1.05, color: '#a0612e', leather: true }),
    floorShadow(defs, 320, 356, 46, 8),
    `<g transform="translate(318 266)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-34" y="-40" width="68" height="128" rx="16" fill="${bottle}"/><rect x="-16" y="-70" width="32" height="34" rx="6" fill="#3e2723"/><rect x="-26" y="0" width="52" height="48" rx="6" fill="#fff3e0"/><path d="M-14,24 q14,-16 28,0" stroke="#a0612e" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M-26,-30 L-26,76" stroke="#fff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/></g>`,
    `<path d="M200,330 Q236,300 274,322 Q262,348 230,352 Q206,352 200,330 Z" fill="${cloth}" filter="${defs.shadow(4, 4, 0.25)}"/>`,
    sparkle(86, 110, 18),
    sparkle(200, 230, 12),
    sparkle(350, 170, 10, lighten(ctx.pal.accent, 0.2)),
  ].join('');
};

/**
 * Draws three equal atoms with the middle one raised. Neighbours are 1.7r apart sideways and 1.3r
 * in height, about 2.14r between centres, so a short piece of bond shows between circles that
 * together take up 2r. With r = 14 that is about 30 against 28; smaller factors would hide the
 * bond.
 */
function molecule(x: number, y: number, r: number, color: string): string {
  const atom = (cx: number, cy: number): string =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.3}" fill="#fff" opacity="0.7"/>`;
  // The tuple type is what lets the point be spread into atom's two parameters; a plain number
  // array would not type-check.
  const a: [number, number] = [x - r * 1.7, y + r * 0.9];
  const b: [number, number] = [x, y - r * 0.4];
  const c: [number, number] = [x + r * 1.7, y + r * 0.9];
  return `<g><path d="M${a[0]},${a[1]} L${b[0]},${b[1]} L${c[0]},${c[1]}" stroke="${darken(color, 0.2)}" stroke-width="${r * 0.4}" fill="none"/>${atom(...a)}${atom(...b)}${atom(...c)}</g>`;
}

/**
 * The swooshes start above the box's top edge at y = 200. The molecules get smaller and paler as
 * they go up, from r = 14 at y = 130 to r = 8 at y = 60, which makes them seem to drift away.
 */
export const ozone: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const box = metal(defs, '#cfd8dc', 'vertical');
  const leaf = defs.linear(
    [
      [0, '#9be15d'],
      [1, '#2e8b57'],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  return [
    floorShadow(defs, 170, 352, 120, 12),
    `<g filter="${defs.shadow(8, 8, 0.3)}"><rect x="60" y="200" width="220" height="146" rx="18" fill="${box}"/><rect x="80" y="222" width="90" height="44" rx="8" fill="#263238"/><text x="125" y="253" font-family="sans-serif" font-weight="700" font-size="24" fill="#7cf0c4" text-anchor="middle">O&#x2083;</text><circle cx="232" cy="244" r="22" fill="${glossy(defs, pal.mid)}"/><circle cx="232" cy="244" r="8" fill="#fff" opacity="0.8"/><path d="M84,292 L256,292 M84,308 L256,308 M84,324 L256,324" stroke="#90a4ae" stroke-width="6" stroke-linecap="round"/></g>`,
    swoosh(150, 180, 90, '#ffffff', 7, 0.85, 0.35),
    swoosh(180, 150, 120, '#ffffff', 6, 0.6, 0.35),
    swoosh(130, 126, 80, '#ffffff', 5, 0.45, 0.35),
    molecule(300, 130, 14, '#4fc3f7'),
    molecule(110, 84, 10, '#81d4fa'),
    molecule(250, 60, 8, '#b3e5fc'),
    `<path d="M320,320 C300,250 350,210 380,206 C388,262 364,312 320,320 Z" fill="${leaf}"/><path d="M322,318 Q346,262 376,212" stroke="#e8f5e9" stroke-width="3" fill="none" opacity="0.8"/>`,
    sparkle(70, 170, 12),
  ].join('');
};
