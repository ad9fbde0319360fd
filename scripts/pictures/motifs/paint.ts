// Paintwork: machine polishing, chip touch-up, ceramic coating and protection.
import { car, carTopline, type CarShape } from '../parts/car';
import { bead, droplet, sparkle } from '../parts/effects';
import { glossy } from '../parts/metal';
import { magnifier } from '../parts/tools';
import { darken, lighten, mix } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifContext, MotifDraw } from './types';

/** A curved, glossy body panel filling the lower part of the box (and beyond, for wide scenes). */
function panel(defs: Defs, color: string, top = 240): string {
  // The gradient uses absolute coordinates derived from top, so the light band follows the panel's
  // edge when top changes. The edge itself is nearly flat inside the box: with top = 240 its crest
  // is y = 234 at x = 200, and it has dropped only to about 237 at x = 0 and x = 400. The blurred
  // highlight follows about 25 units below.
  const paint = defs.linearAbs(
    [
      [0, lighten(color, 0.5)],
      [0.3, lighten(color, 0.1)],
      [1, darken(color, 0.45)],
    ],
    { x1: 0, y1: top - 30, x2: 60, y2: top + 200 },
  );
  return `<path d="M-400,${top + 24} Q200,${top - 36} 800,${top + 24} L800,520 L-400,520 Z" fill="${paint}"/><path d="M-400,${top + 48} Q200,${top - 10} 800,${top + 48}" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="8" filter="${defs.blur(3)}"/>`;
}

/**
 * Draws count partial ellipses around one centre, with radii growing by 9 from 14, so 8 arcs reach
 * 77. Heights are multiplied by 0.45 to make the rings look as if they lie on the panel. Each arc
 * takes two numbers from rng, start before sweep, and changing that order changes the picture.
 */
function swirls(cx: number, cy: number, count: number, rng: MotifContext['rng']): string {
  const arcs: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = 14 + i * 9;
    const start = rng.range(0, Math.PI * 2);
    // Must stay below π: the path's large-arc flag is fixed at 0, so a longer sweep would be drawn
    // the short way round.
    const sweep = rng.range(0.8, 1.8);
    const x1 = cx + Math.cos(start) * r;
    const y1 = cy + Math.sin(start) * r * 0.45;
    const x2 = cx + Math.cos(start + sweep) * r;
    const y2 = cy + Math.sin(start + sweep) * r * 0.45;
    arcs.push(
      `<path d="M${x1.toFixed(1)},${y1.toFixed(1)} A${r},${(r * 0.45).toFixed(1)} 0 0 1 ${x2.toFixed(1)},${y2.toFixed(1)}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.6"/>`,
    );
  }
  return arcs.join('');
}

/** Dual-action polisher seen from the side, pad at the bottom centre (0,0). */
function polisher(defs: Defs, padColor: string, body: string): string {
  // Coordinates rise into negative y from the pad's underside at y = 0, so the caller can scale or
  // tilt the tool and the pad stays on the chosen point.
  const shell = glossy(defs, body);
  const grip = glossy(defs, '#263238');
  const pad = defs.linear([
    [0, lighten(padColor, 0.35)],
    [1, darken(padColor, 0.25)],
  ]);
  return `<g filter="${defs.shadow(10, 8, 0.35)}">
<rect x="-70" y="-26" width="140" height="26" rx="10" fill="${pad}"/>
<rect x="-54" y="-40" width="108" height="16" rx="5" fill="#37474f"/>
<path d="M-26,-40 L-30,-96 Q-30,-110 -16,-110 L20,-110 Q34,-110 30,-96 L26,-40 Z" fill="${shell}"/>
<path d="M-20,-104 L150,-112 Q176,-112 176,-88 L176,-76 Q176,-58 152,-58 L20,-62 Z" fill="${shell}"/>
<rect x="96" y="-108" width="74" height="44" rx="16" fill="${grip}"/>
<path d="M-40,-150 Q-10,-162 20,-150 L14,-112 L-34,-112 Z" fill="${grip}"/>
<circle cx="60" cy="-86" r="9" fill="#ffca28"/>
<path d="M-10,-100 L140,-106" stroke="#fff" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>
</g>`;
}

export const polish: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  // The hyphen counts as a word boundary, so "two-stage" matches, and so does a separate "2", but
  // not the 2 in "12". The result changes the pad colour and adds a spare pad.
  const twoStage = /\btwo\b|\b2\b|stage correction/.test(ctx.text);
  const parts = [
    panel(defs, pal.car, 250),
    `<g opacity="0.9">${swirls(40, 320, 8, rng)}${swirls(250, 360, 6, rng)}</g>`,
  ];
  // The translation puts the pad's underside on the panel at (150, 292). At scale 1.25 the handle
  // reaches x = 150 + 176 × 1.25 = 370 before the tilt, so a larger scale soon leaves the box.
  parts.push(
    `<g transform="translate(150 292) rotate(-3) scale(1.25)">${polisher(defs, twoStage ? '#ff7043' : pal.accent, pal.mid)}</g>`,
  );
  if (twoStage) {
    const second = defs.linear([
      [0, '#455a64'],
      [1, '#1c262b'],
    ]);
    // A flat cylinder made of a lower ellipse at y = 8, a rectangle from -6 to 8 and an upper
    // ellipse at -6. The rectangle's height has to equal the distance between the ellipse centres,
    // or the side breaks away from the rims.
    parts.push(
      `<g transform="translate(320 352)" filter="${defs.shadow(6, 6, 0.3)}"><ellipse cx="0" cy="8" rx="52" ry="15" fill="#111"/><rect x="-52" y="-6" width="104" height="14" fill="#263238"/><ellipse cx="0" cy="-6" rx="52" ry="15" fill="${second}"/><ellipse cx="0" cy="-6" rx="16" ry="5" fill="#111" opacity="0.6"/></g>`,
    );
  }
  parts.push(
    sparkle(340, 300, 18),
    sparkle(60, 250, 9),
    sparkle(370, 340, 8, pal.accent),
    sparkle(120, 90, 10),
  );
  return parts.join('');
};

export const touchup: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  // All offsets scale with s, and the outline is 21 × s wide: 67 units for the enlarged chip at
  // 3.2 and about 19 for the real one at 0.9.
  const chip = (x: number, y: number, s: number): string =>
    `<path d="M${x - 10 * s},${y - 4 * s} L${x - 3 * s},${y - 9 * s} L${x + 4 * s},${y - 7 * s} L${x + 11 * s},${y - 1 * s} L${x + 6 * s},${y + 7 * s} L${x - 2 * s},${y + 9 * s} L${x - 9 * s},${y + 4 * s} Z" fill="#eceff1" stroke="${darken(pal.car, 0.6)}" stroke-width="${1.2 * s}"/><path d="M${x - 4 * s},${y - 2 * s} L${x + 3 * s},${y - 3 * s} L${x + 2 * s},${y + 3 * s} Z" fill="#9e9e9e"/>`;
  // The magnified view is a separate drawing with its own panel and a bigger chip, handed to the
  // magnifier as markup. It does not follow changes to the scene beneath, so update both.
  const zoomed = `${panel(defs, pal.car, 200)}${chip(150, 262, 3.2)}`;
  const bottle = glossy(defs, pal.car);
  const scratch = /scratch/.test(ctx.text)
    ? `<path d="M40,330 Q120,300 210,318" stroke="#fff" stroke-opacity="0.7" stroke-width="2" fill="none"/>`
    : '';
  return [
    panel(defs, pal.car),
    chip(150, 300, 0.9),
    scratch,
    magnifier(defs, 150, 250, 74, '#37474f', zoomed),
    `<g transform="translate(318 236) rotate(14)" filter="${defs.shadow(8, 8, 0.3)}"><rect x="-26" y="10" width="52" height="90" rx="10" fill="${bottle}"/><rect x="-18" y="-60" width="36" height="74" rx="8" fill="#eceff1"/><rect x="-18" y="-60" width="36" height="12" rx="4" fill="#b0bec5"/><rect x="-16" y="34" width="32" height="30" rx="4" fill="#fff" opacity="0.85"/><path d="M-20,20 L-20,92" stroke="#fff" stroke-opacity="0.4" stroke-width="5" stroke-linecap="round"/></g>`,
    `<g transform="translate(250 150) rotate(-30)"><rect x="-4" y="-70" width="8" height="80" rx="3" fill="#8d6e63"/><path d="M-5,10 L5,10 L2,30 L-2,30 Z" fill="${pal.car}"/></g>`,
    sparkle(300, 120, 14),
    sparkle(360, 180, 9, pal.accent),
  ].join('');
};

/**
 * The right half runs down to the tip and the left half mirrors it back up, so a change to one
 * control point needs the same change with the opposite sign. The width w is reached at 8% of the
 * height, and (cx, cy) is the middle of the height, not of the visible mass.
 */
function shieldPath(cx: number, cy: number, w: number, h: number): string {
  const top = cy - h / 2;
  return `M${cx},${top} C${cx + w * 0.3},${top + h * 0.1} ${cx + w * 0.4},${top + h * 0.08} ${cx + w * 0.5},${top + h * 0.08} C${cx + w * 0.5},${top + h * 0.55} ${cx + w * 0.3},${top + h * 0.85} ${cx},${top + h} C${cx - w * 0.3},${top + h * 0.85} ${cx - w * 0.5},${top + h * 0.55} ${cx - w * 0.5},${top + h * 0.08} C${cx - w * 0.4},${top + h * 0.08} ${cx - w * 0.3},${top + h * 0.1} ${cx},${top} Z`;
}

function star(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36° apart, alternating between r and 0.45r. Starting at -90° points the star
    // upwards, because y grows downwards. With r = 10 the first corner is 10 above the centre, and
    // the next is 2.6 to the right and 3.6 above.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `<path d="M${pts.join(' L')} Z" fill="${color}"/>`;
}

function shield(
  defs: Defs,
  cx: number,
  cy: number,
  w: number,
  h: number,
  color: string,
  stars: number,
): string {
  const fill = defs.linear(
    [
      [0, lighten(color, 0.55), 0.95],
      [0.6, color, 0.9],
      [1, darken(color, 0.3), 0.95],
    ],
    { x1: 0, y1: 0, x2: 0.5, y2: 1 },
  );
  const parts = [
    `<path d="${shieldPath(cx, cy, w, h)}" fill="${fill}" stroke="#fff" stroke-opacity="0.9" stroke-width="${w * 0.04}"/>`,
  ];
  // The inner line is smaller and moved down by 2% of h, which leaves a gap of 12% of h at the top
  // and 8% at the tip.
  parts.push(
    `<path d="${shieldPath(cx, cy + h * 0.02, w * 0.78, h * 0.8)}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${w * 0.02}"/>`,
  );
  if (stars > 0) {
    // The row is centred on cx and stops at five stars, so 7 years also shows five. With w = 150
    // and cx = 200 the gap is 22.5 and the centres run from 155 to 245. The star radius is half
    // the gap, so neighbours do not overlap. Zero stars gives a tick instead.
    const gap = w * 0.15;
    const start = cx - ((Math.min(stars, 5) - 1) * gap) / 2;
    for (let i = 0; i < Math.min(stars, 5); i++)
      parts.push(star(start + i * gap, cy - h * 0.02, w * 0.075, '#ffffff'));
  } else {
    parts.push(
      `<path d="M${cx - w * 0.18},${cy} L${cx - w * 0.04},${cy + h * 0.13} L${cx + w * 0.2},${cy - h * 0.12}" fill="none" stroke="#fff" stroke-width="${w * 0.08}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return `<g filter="${defs.shadow(8, 10, 0.3)}">${parts.join('')}</g>`;
}

/** Years of protection named in the title ("5 years" → 5), or 0. */
function years(text: string): number {
  // Takes the first match of one or two digits with nothing but optional white space before
  // "year", so "10 years" gives 10 and "100 years" gives 0.
  const match = /\b(\d{1,2})\s*years?\b/.exec(text);
  return match?.[1] ? Number(match[1]) : 0;
}

export const ceramic: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  // This branch wins even when the text also says "ceramic". Its shield is passed 0 stars, so it
  // shows the tick whatever number of years is named.
  if (/protection/.test(ctx.text)) {
    const beads: string[] = [];
    for (let i = 0; i < 22; i++) beads.push(bead(rng.range(10, 390), rng.range(270, 390), rng.range(4, 11)));
    return [
      panel(defs, mix(pal.car, '#000000', 0.1), 250),
      beads.join(''),
      shield(defs, 200, 150, 180, 200, pal.mid, 0),
      droplet(defs, 80, 120, 18, '#7fd3ff'),
      droplet(defs, 330, 90, 12, '#7fd3ff'),
      sparkle(320, 190, 16),
      sparkle(70, 200, 10),
    ].join('');
  }
  const shape: CarShape = rng.pick(['saloon', 'suv', 'hatch'] as const);
  // The bead positions and the car must come from this same object; otherwise the beads would
  // drift off the roofline whenever the size or the picked shape changes.
  const placed = { x: 30, y: 180, width: 340, shape };
  // Alternate points get different offsets and sizes so the beads do not form an even row: a point
  // (100, 200) becomes a bead at (106, 222) for an even index and at (100, 214) for an odd one.
  const beads = carTopline(placed)
    .flatMap(([x, y], i) => (i % 2 === 1 ? [bead(x, y + 14, 5)] : [bead(x + 6, y + 22, 4)]))
    .join('');
  // Fades to zero opacity at the rim so that the glow's circle shows no edge.
  const glow = defs.radial([
    [0, '#ffffff', 0.9],
    [1, '#ffffff', 0],
  ]);
  return [
    `<circle cx="200" cy="150" r="150" fill="${glow}"/>`,
    shield(defs, 200, 120, 150, 170, pal.mid, years(ctx.text)),
    car(defs, { ...placed, color: pal.car }),
    beads,
    droplet(defs, 70, 130, 14, '#7fd3ff'),
    droplet(defs, 340, 150, 11, '#7fd3ff'),
    sparkle(100, 220, 14),
    sparkle(318, 250, 12),
    sparkle(330, 60, 10, pal.accent),
  ].join('');
};
