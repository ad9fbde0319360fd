// Exterior work: a gleaming car, snow-foam wash, wax, clay-bar decontamination.
import { car, carTopline, type CarShape } from '../parts/car';
import { bubbles, droplet, floorShadow, foam, sparkle } from '../parts/effects';
import { glossy } from '../parts/metal';
import { mist, sprayBottle } from '../parts/tools';
import { darken, lighten } from '../svg/color';
import type { MotifContext, MotifDraw } from './types';

/**
 * Builds the SVG for four car-care motifs: a shining car, a foam wash, waxing and a clay-bar
 * close-up. The first three lay a soft white glow, put a car on it and then add foam, tools or
 * sparkles; the clay motif shows a stretch of bodywork instead. Car shapes and scattered details
 * come from ctx.rng, so the sequence of draws is part of the picture: adding, removing or moving a
 * draw changes which value the later ones receive.
 */
const SHAPES: readonly CarShape[] = ['saloon', 'hatch', 'suv'];

/**
 * The colour stays white throughout while the third value of the stops falls to 0 at the rim, so
 * the disc has no visible edge against the background.
 */
function glow(ctx: MotifContext, cx: number, cy: number, r: number): string {
  const fill = ctx.defs.radial([
    [0, '#ffffff', 0.85],
    [0.5, '#ffffff', 0.3],
    [1, '#ffffff', 0],
  ]);
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
}

export const exterior: MotifDraw = (ctx) => {
  const shape = ctx.rng.pick(SHAPES);
  const placed = { x: 30, y: 150, width: 340, shape };
  return [
    glow(ctx, 200, 220, 190),
    car(ctx.defs, { ...placed, color: ctx.pal.car }),
    sparkle(118, 182, 22),
    sparkle(300, 228, 16),
    sparkle(80, 120, 12, ctx.pal.accent),
    sparkle(330, 140, 10),
    sparkle(250, 110, 7),
  ].join('');
};

export const wash: MotifDraw = (ctx) => {
  const { defs, rng } = ctx;
  const shape = rng.pick(SHAPES);
  // The same placement goes to carTopline and to car. If the two differed, foam and drips would no
  // longer follow the roof line of the car that is drawn.
  const placed = { x: 30, y: 160, width: 340, shape };
  const top = carTopline(placed);
  const drips: string[] = [];
  // Takes the points at indexes 0, 2, 4 and so on, which leaves gaps between the drips.
  for (const [x, y] of top.filter((_, i) => i % 2 === 0)) {
    const len = rng.range(14, 28);
    // A drip is 14 wide at the top and narrows to a point. With x = 100, y = 180 and len = 20 it
    // starts between 93 and 107 and ends at (100, 200).
    drips.push(
      `<path d="M${(x - 7).toFixed(1)},${y.toFixed(1)} L${(x + 7).toFixed(1)},${y.toFixed(1)} Q${(x + 5).toFixed(1)},${(y + len).toFixed(1)} ${x.toFixed(1)},${(y + len).toFixed(1)} Q${(x - 5).toFixed(1)},${(y + len).toFixed(1)} ${(x - 7).toFixed(1)},${y.toFixed(1)} Z" fill="#f4f9ff" opacity="0.85"/>`,
    );
  }
  const sponge = glossy(defs, '#ffc83d');
  // Foam comes after the drips, so it hides their flat upper edges. The array is evaluated in
  // order, which means foam also draws from rng before bubbles does.
  return [
    glow(ctx, 200, 230, 180),
    car(defs, { ...placed, color: ctx.pal.car }),
    drips.join(''),
    foam(defs, rng, top, 17),
    `<g transform="translate(286 108) rotate(-14)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-46" y="-26" width="92" height="52" rx="16" fill="${sponge}"/><circle cx="-22" cy="-6" r="4" fill="#d99a12"/><circle cx="4" cy="8" r="5" fill="#d99a12"/><circle cx="24" cy="-10" r="3.5" fill="#d99a12"/><circle cx="-8" cy="14" r="3" fill="#d99a12"/></g>`,
    bubbles(defs, rng, 14, { x: 40, y: 40, w: 320, h: 120 }, [6, 18]),
    droplet(defs, 92, 96, 14),
    droplet(defs, 340, 210, 10),
  ].join('');
};

export const wax: MotifDraw = (ctx) => {
  const { defs, rng } = ctx;
  const shape = rng.pick(SHAPES);
  const tinBody = defs.linear(
    [
      [0, '#f6d365'],
      [0.5, '#e0a526'],
      [1, '#9c6a08'],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0 },
  );
  const tinTop = defs.radial([
    [0, '#fff1b8'],
    [1, '#d69a1c'],
  ]);
  // Inside this function the name wax means this gradient, not the exported motif.
  const wax = defs.radial([
    [0, '#fffbe8'],
    [1, '#f1d98a'],
  ]);
  const pad = defs.radial([
    [0, '#5ea4f0'],
    [1, '#1564c0'],
  ]);
  return [
    glow(ctx, 200, 200, 190),
    car(defs, { x: 30, y: 120, width: 340, shape, color: ctx.pal.car }),
    `<path d="M80,186 Q200,150 330,196" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.55" filter="${defs.blur(3)}"/>`,
    floorShadow(defs, 120, 356, 74, 10),
    `<g transform="translate(120 318)"><rect x="-70" y="-16" width="140" height="42" rx="8" fill="${tinBody}"/><ellipse cx="0" cy="26" rx="70" ry="14" fill="#9c6a08"/><ellipse cx="0" cy="-16" rx="70" ry="16" fill="${tinTop}"/><ellipse cx="0" cy="-16" rx="56" ry="11" fill="${wax}"/><path d="M-36,-18 q18,-8 36,0 t36,0" stroke="#e0c070" stroke-width="3" fill="none"/></g>`,
    `<g transform="translate(262 316) rotate(-8)" filter="${defs.shadow(6, 6, 0.3)}"><ellipse cx="0" cy="10" rx="58" ry="16" fill="#0d47a1"/><rect x="-58" y="-8" width="116" height="18" fill="#0d47a1"/><ellipse cx="0" cy="-8" rx="58" ry="16" fill="${pad}"/><ellipse cx="0" cy="-8" rx="26" ry="7" fill="#fff" opacity="0.25"/></g>`,
    sparkle(100, 160, 20),
    sparkle(316, 170, 14),
    sparkle(210, 110, 10, ctx.pal.accent),
    sparkle(60, 250, 9),
  ].join('');
};

export const clay: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  // The end points are given in drawing units, unlike the 0 to 1 values passed to linear, so they
  // have to move along with the panel.
  const paint = defs.linearAbs(
    [
      [0, lighten(pal.car, 0.5)],
      [0.3, lighten(pal.car, 0.1)],
      [1, darken(pal.car, 0.45)],
    ],
    { x1: 0, y1: 210, x2: 60, y2: 440 },
  );
  const specks: string[] = [];
  // Four draws per speck, in the order x, y, radius, opacity. The panel's upper edge is at about y
  // = 222 or higher over this x range, so specks starting at 236 stay on the paint, mostly left of
  // the clay bar.
  for (let i = 0; i < 40; i++) {
    const x = rng.range(30, 190);
    const y = rng.range(236, 370);
    specks.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rng.range(1.2, 3.2).toFixed(1)}" fill="#5d4a2c" opacity="${rng.range(0.5, 0.9).toFixed(2)}"/>`,
    );
  }
  const clayFill = defs.linear(
    [
      [0, '#ffe7a3'],
      [0.5, '#f5c94c'],
      [1, '#d39b1c'],
    ],
    { x1: 0, y1: 0, x2: 0.3, y2: 1 },
  );
  // The panel runs from -400 to 800, far beyond the box on both sides, so its ends stay out of
  // view. mist gets an arrow function because handing over rng.next by itself would lose the
  // object it is called on.
  return [
    `<path d="M-400,250 Q200,190 800,250 L800,520 L-400,520 Z" fill="${paint}"/>`,
    `<path d="M-400,274 Q200,218 800,274" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="8" filter="${defs.blur(3)}"/>`,
    specks.join(''),
    `<g transform="translate(250 262) rotate(-10)" filter="${defs.shadow(10, 8, 0.35)}"><rect x="-78" y="-34" width="156" height="62" rx="24" fill="${clayFill}"/><path d="M-56,-22 Q0,-32 56,-22" stroke="#fff" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round" fill="none"/><path d="M-40,8 q10,6 20,0 M6,12 q10,6 20,0" stroke="#c48a16" stroke-width="3" fill="none" stroke-linecap="round"/></g>`,
    sprayBottle(defs, { x: 92, y: 120, scale: 0.75, rotate: -6 }, pal.mid),
    mist(142, 44, 150, '#ffffff', 46, () => rng.next()),
    sparkle(336, 330, 16),
    sparkle(370, 290, 9),
    sparkle(300, 360, 8),
  ].join('');
};
