// Glass and lights: windscreens (chips, rain coating), headlights, bulbs.
import { bead, droplet, sparkle } from '../parts/effects';
import { glossy, metal } from '../parts/metal';
import { magnifier } from '../parts/tools';
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifDraw } from './types';

/**
 * Builds the SVG for windscreen, headlight and bulb motifs. The windscreen and headlight motifs
 * test ctx.text to choose a variant, then hand the variable part to a shared drawing: markup to
 * lay on the glass, or a flag for a clouded lens. This outline serves both as the visible glass
 * and as the clip for whatever lies on it, so the two cannot drift apart. Gradients and clips are
 * registered through defs and referenced in the returned markup.
 */
const SCREEN = 'M70,120 Q200,100 330,120 L376,282 Q200,300 24,282 Z';

/** The front of a car, windscreen first: roof line, glass, bonnet edge, wipers. */
function windscreen(defs: Defs, body: string, glassInner: string): string {
  const paint = defs.linear([
    [0, lighten(body, 0.35)],
    [1, darken(body, 0.3)],
  ]);
  // Uses drawing units: the light edge starts at y = 290, about where the bonnet meets the
  // windscreen, and the colour darkens down to 400.
  const bonnet = defs.linearAbs(
    [
      [0, lighten(body, 0.45)],
      [0.4, body],
      [1, darken(body, 0.4)],
    ],
    { x1: 0, y1: 290, x2: 0, y2: 400 },
  );
  // Drawn once for the left side, reaching outwards to -42 from its mounting point. A flip of -1
  // mirrors it, so the pair placed at 24 and 376 extends to -18 and 418.
  const mirror = (x: number, flip: number): string =>
    `<g transform="translate(${x} 236) scale(${flip} 1)"><path d="M0,0 L-22,-8 Q-40,-10 -42,8 L-40,30 Q-38,40 -24,38 L0,30 Z" fill="${paint}"/><path d="M-8,6 L-34,2 L-33,26 L-8,24 Z" fill="#263238" opacity="0.7"/></g>`;
  const glass = defs.linear(
    [
      [0, '#9fd3ff'],
      [0.5, '#4f86c6'],
      [1, '#1f3b63'],
    ],
    { x1: 0, y1: 0, x2: 0.3, y2: 1 },
  );
  // Reflections and glassInner are cut to the glass, so callers may scatter details without
  // checking the sloping sides.
  const clip = defs.clip(`<path d="${SCREEN}"/>`);
  // Bodywork and mirrors come first, then the glass with its contents, and the wipers last so that
  // they rest on top of any cracks or beads.
  return `<g filter="${defs.shadow(10, 10, 0.3)}">
<path d="M40,112 Q200,84 360,112 L400,290 Q200,316 0,290 Z" fill="${paint}"/>
<path d="M-20,288 Q200,318 420,288 L460,470 L-60,470 Z" fill="${bonnet}"/>
<path d="M120,312 Q110,360 96,400 M280,312 Q290,360 304,400" stroke="#fff" stroke-opacity="0.3" stroke-width="3" fill="none"/>
${mirror(24, 1)}${mirror(376, -1)}
<path d="${SCREEN}" fill="${glass}"/>
<g clip-path="${clip}"><path d="M80,100 L180,100 L110,300 L40,300 Z" fill="#fff" opacity="0.18"/><path d="M200,100 L230,100 L160,300 L140,300 Z" fill="#fff" opacity="0.14"/>${glassInner}</g>
<path d="M-20,300 Q200,330 420,300" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
<path d="M90,292 L196,262" stroke="#263238" stroke-width="7" stroke-linecap="round"/><path d="M210,294 L316,264" stroke="#263238" stroke-width="7" stroke-linecap="round"/>
<circle cx="90" cy="292" r="7" fill="#37474f"/><circle cx="210" cy="294" r="7" fill="#37474f"/>
</g>`;
}

function crack(x: number, y: number, s: number): string {
  const lines: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Seven spokes spread evenly over the circle; the 0.3 radian offset keeps the first one from
    // lying exactly horizontal.
    const a = (i / 7) * Math.PI * 2 + 0.3;
    // The remainder cycles through lengths 18, 28 and 38 before scaling, so the star looks
    // irregular without any random draw. The same arguments give the same crack.
    const len = (18 + (i % 3) * 10) * s;
    // The middle point takes 0.55 of the length across but 0.5 plus 2 units down, so it falls off
    // the straight line and the spoke gets a kink.
    lines.push(
      `M${x},${y} L${(x + Math.cos(a) * len * 0.55).toFixed(1)},${(y + Math.sin(a) * len * 0.5 + 2).toFixed(1)} L${(x + Math.cos(a) * len).toFixed(1)},${(y + Math.sin(a) * len).toFixed(1)}`,
    );
  }
  return `<circle cx="${x}" cy="${y}" r="${6 * s}" fill="#fff" opacity="0.85"/><path d="${lines.join(' ')}" stroke="#fff" stroke-width="${1.6 * s}" fill="none" opacity="0.9"/>`;
}

export const glass: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  // Tested before the rain variant, so text that mentions both a chip and a coating shows the
  // repair scene.
  if (/chip|crack/.test(ctx.text)) {
    const resin = glossy(defs, pal.accent);
    // The crack is drawn twice around (250, 180), at 0.9 on the glass and at 2.2 for the
    // magnifier, about 2.4 times as large. Both positions and the magnifier's own have to move
    // together. The blue rectangle gives the enlarged crack its own background.
    return [
      windscreen(defs, pal.car, crack(250, 180, 0.9)),
      magnifier(
        defs,
        250,
        180,
        62,
        '#37474f',
        `<rect x="150" y="100" width="200" height="160" fill="#3f6ea8"/>${crack(250, 180, 2.2)}`,
      ),
      `<g transform="translate(110 176) rotate(-28)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-12" y="-70" width="24" height="100" rx="8" fill="${resin}"/><rect x="-4" y="30" width="8" height="30" fill="#90a4ae"/><rect x="-20" y="-80" width="40" height="14" rx="5" fill="#37474f"/></g>`,
      sparkle(340, 80, 14),
    ].join('');
  }
  if (/rain|coating|repell/.test(ctx.text)) {
    const beads: string[] = [];
    // Random x, y and size, drawn in that order for 34 beads. The range is a plain rectangle while
    // the glass has slanted sides: a bead at (40, 130) lies outside it, as the edge is near x = 67
    // there, and the clip removes it.
    for (let i = 0; i < 34; i++) beads.push(bead(rng.range(40, 360), rng.range(120, 280), rng.range(3, 9)));
    return [
      windscreen(defs, pal.car, beads.join('')),
      droplet(defs, 90, 56, 20),
      droplet(defs, 200, 36, 14),
      droplet(defs, 316, 60, 18),
      sparkle(360, 110, 12),
      sparkle(40, 110, 9),
    ].join('');
  }
  return [
    windscreen(defs, pal.car, ''),
    sparkle(150, 160, 18),
    sparkle(290, 200, 12),
    sparkle(340, 70, 10, pal.accent),
  ].join('');
};

/** A headlight unit facing right; the lens can be part-clouded for "restoration". */
function headlightUnit(defs: Defs, cloudy: boolean): string {
  const housing = metal(defs, '#90a4ae');
  const lens = defs.radial(
    [
      [0, '#ffffff'],
      [0.5, '#e3f2fd'],
      [1, '#90a4ae'],
    ],
    { cx: 0.6, cy: 0.45, r: 0.7 },
  );
  const haze = defs.linear([
    [0, '#f3d57a', 0.85],
    [1, '#c9a23a', 0.9],
  ]);
  // Used for the housing and for the clip below, so haze and reflection end exactly at the
  // housing's edge.
  const outline =
    'M40,150 Q60,110 130,104 L250,100 Q290,104 290,150 L284,220 Q270,260 220,262 L90,266 Q40,262 36,220 Z';
  const clip = defs.clip(`<path d="${outline}"/>`);
  const projector = defs.radial(
    [
      [0, '#ffffff'],
      [0.4, '#e1f5fe'],
      [1, '#546e7a'],
    ],
    { cx: 0.4, cy: 0.4, r: 0.6 },
  );
  // When cloudy, the haze covers everything left of x = 160 and a dashed line marks the boundary.
  // The small lamp at 112 is veiled while the projector, which begins at 176, stays clear, so one
  // lamp shows both before and after.
  return `<g filter="${defs.shadow(10, 10, 0.35)}">
<path d="${outline}" fill="${housing}"/>
<path d="M52,156 Q70,122 132,116 L246,112 Q278,116 278,152 L272,214 Q260,248 218,250 L94,254 Q52,250 48,216 Z" fill="${lens}"/>
<circle cx="220" cy="180" r="44" fill="${projector}"/><circle cx="220" cy="180" r="20" fill="#fff"/>
<circle cx="112" cy="184" r="30" fill="#cfd8dc"/><circle cx="112" cy="184" r="14" fill="#fff"/>
<path d="M70,232 Q160,240 262,226" stroke="#fff" stroke-width="8" stroke-linecap="round" fill="none"/>
<g clip-path="${clip}">${cloudy ? `<rect x="0" y="80" width="160" height="200" fill="${haze}"/><path d="M160,90 L160,270" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>` : ''}<path d="M60,130 L140,118 L90,260 L50,250 Z" fill="#fff" opacity="0.25"/></g>
</g>`;
}

export const headlight: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const cloudy = /restor|cloud|yellow/.test(ctx.text);
  const beam = defs.linear(
    [
      [0, '#fffde7', 0.9],
      [1, '#fffde7', 0],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0 },
  );
  // The beam lies beneath the unit. It starts at x = 250, while the shifted housing reaches 280,
  // so its blunt end stays hidden behind the lamp.
  return [
    `<path d="M250,150 L420,60 L420,320 L250,210 Z" fill="${beam}" filter="${defs.blur(6)}"/>`,
    `<g transform="translate(-10 20)">${headlightUnit(defs, cloudy)}</g>`,
    cloudy ? sparkle(240, 150, 22) : sparkle(210, 130, 18),
    sparkle(330, 110, 10),
    sparkle(80, 330, 10, pal.accent),
  ].join('');
};

export const bulb: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  // The last stop ends at 0, so the halo fades out before its circle's edge, part of which lies
  // above the top of the box.
  const halo = defs.radial([
    [0, '#fff59d', 0.95],
    [0.45, '#ffe082', 0.5],
    [1, '#ffe082', 0],
  ]);
  const glassFill = defs.linear(
    [
      [0, '#ffffff', 0.9],
      [0.5, '#fffde7', 0.6],
      [1, '#ffe082', 0.7],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0 },
  );
  const base = metal(defs, '#b0bec5', 'vertical');
  // The halo goes behind the bulb. The filament starts at (184, 150) and makes four waves of 8
  // units, ending at x = 216, so it meets both support wires; the shorthand curves flip direction
  // each time, which creates the ripple.
  return [
    `<circle cx="200" cy="150" r="170" fill="${halo}"/>`,
    `<g filter="${defs.shadow(10, 10, 0.3)}">
<path d="M160,70 Q160,40 200,40 Q240,40 240,70 L244,230 L156,230 Z" fill="${glassFill}" stroke="#fff" stroke-width="3"/>
<path d="M184,230 L184,150 L200,136 L216,150 L216,230" fill="none" stroke="#8d6e63" stroke-width="3"/>
<path d="M184,150 q4,-10 8,0 t8,0 t8,0 t8,0" fill="none" stroke="#ff8f00" stroke-width="4"/>
<rect x="146" y="226" width="108" height="28" rx="4" fill="${base}"/>
<rect x="156" y="254" width="88" height="60" rx="6" fill="${base}"/>
<path d="M156,270 L244,270 M156,286 L244,286 M156,300 L244,300" stroke="#78909c" stroke-width="3"/>
<rect x="176" y="314" width="16" height="40" rx="3" fill="#8d6e63"/><rect x="208" y="314" width="16" height="40" rx="3" fill="#8d6e63"/>
<path d="M170,70 L168,210" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.8"/>
</g>`,
    sparkle(290, 80, 16),
    sparkle(100, 120, 12),
    sparkle(320, 260, 10, pal.accent),
  ].join('');
};
