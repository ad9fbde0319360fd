// Workshop jobs: servicing, MOT, brakes, suspension.
import { car } from '../parts/car';
import { floorShadow, sparkle, swoosh } from '../parts/effects';
import { circlePath, glossy, metal } from '../parts/metal';
import { gear, oilCan, screwdriver, spanner } from '../parts/tools';
import { darken, lighten, mix } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifDraw } from './types';

/** A workshop front with a half-open roller door, for "servicing & MOT" as a whole. */
function workshop(defs: Defs, accent: string, carColor: string): string {
  // The three gradients run from light to dark for wall and door, and from dark to lighter for the
  // interior, which makes the opening read as depth.
  const wall = defs.linear([
    [0, '#eceff1'],
    [1, '#b0bec5'],
  ]);
  const door = defs.linear([
    [0, '#cfd8dc'],
    [1, '#90a4ae'],
  ]);
  const inside = defs.linear([
    [0, '#263238'],
    [1, '#455a64'],
  ]);
  const slats: string[] = [];
  // Produces eight lines, at y = 104, 116 and so on to 188. They stay above the bar at 190 that
  // forms the lower edge of the door.
  for (let y = 104; y < 190; y += 12) slats.push(`M70,${y} L330,${y}`);
  // The interior fills the whole opening and the door covers its top 100 units, which gives the
  // half-open look. The car is added outside the shadowed group and last, so it stands in front of
  // the building; at 280 wide it is slightly broader than the 260 opening.
  return `<g filter="${defs.shadow(10, 10, 0.25)}">
<path d="M30,90 L200,30 L370,90 L370,340 L30,340 Z" fill="${wall}"/>
<path d="M20,96 L200,26 L380,96" fill="none" stroke="${accent}" stroke-width="16" stroke-linejoin="round" stroke-linecap="round"/>
<rect x="70" y="96" width="260" height="244" fill="${inside}"/>
<rect x="70" y="96" width="260" height="100" fill="${door}"/>
<path d="${slats.join(' ')}" stroke="#78909c" stroke-width="2"/>
<rect x="70" y="190" width="260" height="8" fill="#607d8b"/>
</g>
<rect x="90" y="210" width="220" height="14" fill="${accent}" opacity="0.35"/>
${car(defs, { x: 60, y: 190, width: 280, color: carColor, shape: 'hatch' })}`;
}

export const garage: MotifDraw = (ctx) =>
  [
    workshop(ctx.defs, ctx.pal.mid, ctx.pal.car),
    sparkle(340, 60, 14),
    sparkle(60, 70, 10, ctx.pal.accent),
  ].join('');

export const service: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  // Text that mentions "interim" or "oil" gets a large oil can with one spanner. Other text gets
  // crossed tools and a smaller can.
  const interim = /interim|oil/.test(ctx.text);
  // The gear is first in the list, so the tools pushed later lie over it.
  const parts = [gear(defs, { x: 200, y: 170, scale: 1.15, rotate: 8 }, mix(pal.mid, '#ffffff', 0.25), 12)];
  if (interim) {
    parts.push(spanner(defs, { x: 190, y: 170, rotate: -35, scale: 0.95 }));
    parts.push(oilCan(defs, { x: 170, y: 290, scale: 0.82 }, pal.deep));
  } else {
    // Spanner and screwdriver share the point (200, 170) and are turned by -40 and 40 degrees, so
    // they cross over the gear.
    parts.push(spanner(defs, { x: 200, y: 170, rotate: -40, scale: 1 }));
    parts.push(screwdriver(defs, { x: 200, y: 170, rotate: 40, scale: 0.95 }, pal.accent));
    parts.push(oilCan(defs, { x: 110, y: 318, scale: 0.55 }, pal.deep));
  }
  parts.push(sparkle(330, 70, 14), sparkle(70, 90, 10), sparkle(350, 300, 9, pal.accent));
  return parts.join('');
};

export const mot: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const board = glossy(defs, pal.deep);
  const clip = metal(defs, '#b0bec5', 'vertical');
  const rows: string[] = [];
  // Rows sit at y = 190, 230, 270 and 310. The remainder test alternates the bar widths between
  // 130 and 100, so the lines look like written entries.
  for (let i = 0; i < 4; i++) {
    const y = 190 + i * 40;
    rows.push(
      `<circle cx="124" cy="${y}" r="13" fill="#2bb673"/><path d="M117,${y} L122,${y + 6} L132,${y - 6}" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="148" y="${y - 6}" width="${130 - (i % 2) * 30}" height="12" rx="6" fill="#cfd8dc"/>`,
    );
  }
  // Board, paper, clip, car and rows share one group turned by -4 degrees about (200, 210), so
  // they tilt as one sheet. The pencil has a group of its own and keeps its own angle.
  return [
    floorShadow(defs, 200, 364, 130, 10),
    `<g filter="${defs.shadow(10, 10, 0.3)}" transform="rotate(-4 200 210)"><rect x="80" y="50" width="240" height="310" rx="18" fill="${board}"/><rect x="96" y="74" width="208" height="272" rx="8" fill="#ffffff"/><rect x="150" y="36" width="100" height="40" rx="10" fill="${clip}"/><circle cx="200" cy="46" r="7" fill="#546e7a"/>${car(defs, { x: 126, y: 90, width: 150, color: pal.car, shape: 'hatch', shadow: false })}${rows.join('')}</g>`,
    `<g transform="translate(330 250) rotate(30)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-9" y="-90" width="18" height="150" rx="4" fill="${pal.accent}"/><path d="M-9,60 L9,60 L0,84 Z" fill="#ffe0b2"/><path d="M-3,76 L3,76 L0,84 Z" fill="#263238"/><rect x="-9" y="-100" width="18" height="16" rx="4" fill="#ef9a9a"/></g>`,
    sparkle(70, 90, 14),
    sparkle(350, 80, 10),
  ].join('');
};

/**
 * All sizes are fractions of r, so the disc scales as a whole. The number pairs below are the
 * centre and the outer radius.
 */
function brakeDisc(defs: Defs, cx: number, cy: number, r: number): string {
  const face = defs.radial(
    [
      [0, '#eceff1'],
      [0.55, '#b0bec5'],
      [0.9, '#8a9ba6'],
      [1, '#5f7380'],
    ],
    { cx: 0.45, cy: 0.4, r: 0.65 },
  );
  const hat = metal(defs, '#90a4ae');
  const holes: string[] = [];
  for (let ring = 0; ring < 3; ring++) {
    // With r = 150 the three rings of holes lie at 93, 108 and 123, between the centre part, which
    // ends at 63, and the rim.
    const rr = r * (0.62 + ring * 0.1);
    for (let i = 0; i < 12; i++) {
      // Holes in a ring are 30 degrees apart. Each further ring is turned by 0.18 radians, about
      // 10 degrees, which gives the slanted drilling pattern instead of straight rows.
      const a = (i / 12) * Math.PI * 2 + ring * 0.18;
      holes.push(
        `<circle cx="${(cx + Math.cos(a) * rr).toFixed(1)}" cy="${(cy + Math.sin(a) * rr).toFixed(1)}" r="${(r * 0.028).toFixed(1)}" fill="#37474f"/>`,
      );
    }
  }
  const bolts: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Subtracting a quarter turn puts the first bolt at the top; the others follow every 72
    // degrees.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    bolts.push(
      `<circle cx="${(cx + Math.cos(a) * r * 0.27).toFixed(1)}" cy="${(cy + Math.sin(a) * r * 0.27).toFixed(1)}" r="${(r * 0.05).toFixed(1)}" fill="#455a64"/>`,
    );
  }
  // The even-odd rule cuts a hole of 0.42 * r out of the face, and the hat is a circle of exactly
  // that radius that fills it. Change both together, or a gap or overlap appears. The bolts come
  // last because they sit on the hat.
  return `<g filter="${defs.shadow(10, 10, 0.35)}"><path d="${circlePath(cx, cy, r)} ${circlePath(cx, cy, r * 0.42)}" fill="${face}" fill-rule="evenodd"/><circle cx="${cx}" cy="${cy}" r="${r * 0.96}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="${r * 0.02}"/>${holes.join('')}<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="${hat}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.13}" fill="#37474f"/>${bolts.join('')}</g>`;
}

/**
 * Expects the same centre and radius as the disc it belongs to; otherwise it no longer follows the
 * rim.
 */
function caliper(defs: Defs, cx: number, cy: number, r: number, color: string): string {
  const fill = glossy(defs, color);
  // An arc-shaped body hugging the top-right rim of the disc.
  const at = (deg: number, rr: number): string => {
    // Degrees start at the right-hand side and negative values go upwards, since y grows
    // downwards. So -78 is almost at the top and -22 a little above the right-hand side.
    const a = (deg * Math.PI) / 180;
    return `${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`;
  };
  // For r = 150 the body reaches from 105 to 159, so it stands 9 units proud of the disc.
  const [from, to, inner, outer] = [-78, -22, r * 0.7, r * 1.06];
  // Follows the outer arc clockwise, steps inwards and returns along the inner arc the other way,
  // hence the sweep flags 1 and 0. The large-arc flag stays 0 because the span is 56 degrees;
  // beyond 180 it would have to be 1.
  const body = `M${at(from, outer)} A${outer},${outer} 0 0 1 ${at(to, outer)} L${at(to, inner)} A${inner},${inner} 0 0 0 ${at(from, inner)} Z`;
  // The highlight is pulled in by 6 degrees at both ends and by 0.07 * r from the outer edge, so
  // it stays within the body.
  const shine = `M${at(from + 6, outer - r * 0.07)} A${outer - r * 0.07},${outer - r * 0.07} 0 0 1 ${at(to - 6, outer - r * 0.07)}`;
  const mid = (from + to) / 2;
  // Stroking the body in its own fill with round joins softens the corners and adds 0.04 * r all
  // round. The white label sits at the middle angle, -50, and is turned by that plus 90, so 40
  // degrees, to lie along the arc. at() returns "x,y" text, so the pin coordinates are split out
  // of it.
  return `<g filter="${defs.shadow(6, 8, 0.35)}"><path d="${body}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.08}" stroke-linejoin="round"/><path d="${shine}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${r * 0.035}" stroke-linecap="round"/><rect x="${-r * 0.13}" y="${-r * 0.04}" width="${r * 0.26}" height="${r * 0.08}" rx="${r * 0.03}" fill="#fff" opacity="0.9" transform="translate(${at(mid, (inner + outer) / 2).replace(',', ' ')}) rotate(${mid + 90})"/><circle cx="${at(from + 6, (inner + outer) / 2).split(',')[0]}" cy="${at(from + 6, (inner + outer) / 2).split(',')[1]}" r="${r * 0.035}" fill="${darken(color, 0.4)}"/><circle cx="${at(to - 6, (inner + outer) / 2).split(',')[0]}" cy="${at(to - 6, (inner + outer) / 2).split(',')[1]}" r="${r * 0.035}" fill="${darken(color, 0.4)}"/></g>`;
}

function brakePad(defs: Defs, x: number, y: number, rotate: number): string {
  const plate = metal(defs, '#90a4ae');
  // The dark lining is drawn smaller than the metal plate and on top of it, so the plate remains
  // visible as a border.
  return `<g transform="translate(${x} ${y}) rotate(${rotate})" filter="${defs.shadow(6, 6, 0.3)}"><path d="M-70,-10 Q0,-34 70,-10 L64,22 Q0,4 -64,22 Z" fill="${plate}"/><path d="M-58,-2 Q0,-22 58,-2 L54,16 Q0,0 -54,16 Z" fill="#3e2f2a"/><circle cx="-60" cy="4" r="5" fill="#546e7a"/><circle cx="60" cy="4" r="5" fill="#546e7a"/></g>`;
}

export const brake: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  // Word boundaries accept "pad" and "pads" but not "padding". "Brake pads" gives the pads scene,
  // "discs and pads" gives the large disc with one pad, and "brake discs" gives the disc alone.
  const padsOnly = /\bpads?\b/.test(ctx.text) && !/disc/.test(ctx.text);
  const withPads = /\bpads?\b/.test(ctx.text);
  // The crimson palette gets a fixed red here; other palettes use their middle colour.
  const caliperColor = pal.name === 'crimson' ? '#e53935' : pal.mid;
  const parts = [floorShadow(defs, 200, 360, 150, 10)];
  if (padsOnly) {
    // The group shrinks disc and caliper together and moves them up: the centre (220, 200) lands
    // at (216, 140) and the radius becomes 120, which leaves room for two pads below.
    parts.push(
      `<g transform="translate(40 -20) scale(0.8)">${brakeDisc(defs, 220, 200, 150)}${caliper(defs, 220, 200, 150, caliperColor)}</g>`,
    );
    parts.push(brakePad(defs, 130, 320, -8), brakePad(defs, 250, 336, 6));
  } else {
    parts.push(brakeDisc(defs, 200, 200, 150), caliper(defs, 200, 200, 150, caliperColor));
    if (withPads) parts.push(brakePad(defs, 110, 330, -10));
  }
  parts.push(sparkle(80, 80, 14), sparkle(350, 330, 10, pal.accent));
  return parts.join('');
};

export const suspension: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const body = metal(defs, '#78909c', 'diagonal');
  const rod = metal(defs, '#eceff1', 'diagonal');
  const coil = pal.name === 'crimson' ? '#e53935' : pal.mid;
  const front: string[] = [];
  const back: string[] = [];
  const turns = 7;
  for (let i = 0; i < turns; i++) {
    // One coil every 30 units, from 96 to 276. For the first, the back strand arches from (146,
    // 111) to (254, 111), while the front strand sags and ends lower, at (254, 126), which gives
    // the spring its slope. The last front strand ends at 306, inside the lower plate at 296 to
    // 316, so changing the number of turns means moving that plate.
    const y = 96 + i * 30;
    back.push(`M146,${y + 15} Q200,${y + 2} 254,${y + 15}`);
    front.push(`M146,${y + 15} Q200,${y + 46} 254,${y + 30}`);
  }
  return [
    floorShadow(defs, 200, 366, 90, 9),
    `<g filter="${defs.shadow(10, 10, 0.35)}">
<rect x="188" y="40" width="24" height="120" rx="6" fill="${rod}"/>
<rect x="166" y="150" width="68" height="190" rx="14" fill="${body}"/>
<rect x="150" y="70" width="100" height="22" rx="8" fill="#546e7a"/>
<rect x="140" y="296" width="120" height="20" rx="8" fill="#546e7a"/>
<path d="${back.join(' ')}" stroke="${darken(coil, 0.35)}" stroke-width="14" fill="none" stroke-linecap="round"/>
<path d="${front.join(' ')}" stroke="${coil}" stroke-width="16" fill="none" stroke-linecap="round"/>
<path d="${front.join(' ')}" stroke="${lighten(coil, 0.5)}" stroke-width="4" fill="none" stroke-linecap="round" transform="translate(0 -4)" opacity="0.7"/>
<circle cx="200" cy="354" r="20" fill="none" stroke="#546e7a" stroke-width="10"/>
<circle cx="200" cy="32" r="16" fill="none" stroke="#546e7a" stroke-width="9"/>
</g>`,
    swoosh(60, 150, 50, '#ffffff', 5, 0.7, 0.5),
    swoosh(52, 180, 60, '#ffffff', 5, 0.5, 0.5),
    swoosh(290, 150, 50, '#ffffff', 5, 0.7, -0.5),
    swoosh(290, 180, 60, '#ffffff', 5, 0.5, -0.5),
    sparkle(320, 300, 12),
  ].join('');
};
