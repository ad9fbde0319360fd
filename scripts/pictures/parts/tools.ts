// Workshop hand tools and kit: spanner, screwdriver, gear, oil can, spray bottle, magnifier.
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';
import { circlePath, glossy, metal } from './metal';

/**
 * x and y are where the tool's own origin lands, which is near its middle and not at a corner.
 * Rotation is in degrees, clockwise when positive.
 */
export interface Placement {
  x: number;
  y: number;
  scale?: number;
  rotate?: number;
}

/**
 * SVG applies the list from right to left: scale, then rotate, then move. The tool therefore turns
 * about its own origin, and x and y are affected by neither angle nor scale.
 */
function place(p: Placement, inner: string): string {
  return `<g transform="translate(${p.x} ${p.y}) rotate(${p.rotate ?? 0}) scale(${p.scale ?? 1})">${inner}</g>`;
}

/** Combination spanner, 300 long, centred on its handle; open jaw to the left. */
export function spanner(defs: Defs, p: Placement): string {
  const fill = metal(defs, '#aab7c2');
  // A circle of radius 30 around x -125 with a slot cut in from the left. The slot is 24 high and
  // ends at x -130; the arc takes the long way round to leave it open.
  const jaw = 'M-152.5,-12 L-130,-12 L-130,12 L-152.5,12 A30,30 0 1 0 -152.5,-12 Z';
  // An outer circle and a smaller one in a single path. The even-odd fill used below turns the
  // inner one into a hole; with the default rule it would be filled in.
  const ring = `${circlePath(125, 0, 25)} ${circlePath(125, 0, 13)}`;
  return place(
    p,
    `<g filter="${defs.shadow(6, 6, 0.3)}"><path d="M-100,-11 L110,-9 L110,9 L-100,11 Z" fill="${fill}"/><path d="${jaw}" fill="${fill}"/><path d="${ring}" fill="${fill}" fill-rule="evenodd"/><path d="M-80,-4 L95,-3" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/></g>`,
  );
}

/** Screwdriver, 280 long, centred; handle on the right. */
export function screwdriver(defs: Defs, p: Placement, color: string): string {
  const handle = glossy(defs, color);
  // The gradient runs across the thickness of the shaft, so the flat bar looks round.
  const shaft = metal(defs, '#b0bcc6', 'vertical');
  // The handle and then the collar are drawn over the end of the shaft and hide the joint.
  return place(
    p,
    `<g filter="${defs.shadow(6, 6, 0.3)}"><rect x="-140" y="-6" width="150" height="12" rx="3" fill="${shaft}"/><path d="M-140,-6 L-152,-2 L-152,2 L-140,6 Z" fill="#78858f"/><rect x="6" y="-24" width="134" height="48" rx="22" fill="${handle}"/><rect x="0" y="-15" width="14" height="30" rx="4" fill="${darken(color, 0.3)}"/><path d="M40,-12 L128,-12 M40,0 L128,0 M40,12 L128,12" stroke="${darken(color, 0.3)}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/><path d="M22,-16 L128,-16" stroke="#fff" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/></g>`,
  );
}

/** Gear wheel path with n teeth, centred at 0,0, with a centre hole. */
export function gearPath(n: number, outer: number, inner: number, hole: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / n;
  for (let i = 0; i < n; i++) {
    const a = i * step;
    // Each tooth is four corners: up from the root circle, across the tip, and down again. Ten
    // teeth give steps of 36 degrees with tips about 16 degrees wide. Neighbours meet at the same
    // root point, so the gaps are V-shaped.
    const corners: Array<[number, number]> = [
      [a - step * 0.5, inner],
      [a - step * 0.22, outer],
      [a + step * 0.22, outer],
      [a + step * 0.5, inner],
    ];
    for (const [ang, r] of corners)
      pts.push(`${(Math.cos(ang) * r).toFixed(2)},${(Math.sin(ang) * r).toFixed(2)}`);
  }
  // The hole is a second subpath, so whoever draws this path must set the even-odd fill rule, as
  // gear() does.
  return `M${pts.join(' L')} Z ${circlePath(0, 0, hole)}`;
}

export function gear(defs: Defs, p: Placement, color: string, teeth = 10): string {
  const fill = defs.linear(
    [
      [0, lighten(color, 0.35)],
      [1, darken(color, 0.2)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  // At scale 1 the gear is 200 across. The faint ring covers radii 55 to 61, between the hole at
  // 34 and the tooth roots at 80.
  return place(
    p,
    `<path d="${gearPath(teeth, 100, 80, 34)}" fill="${fill}" fill-rule="evenodd"/><circle r="58" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="6"/>`,
  );
}

/** Classic oil can with a long spout and a falling drop; about 220 wide. */
export function oilCan(defs: Defs, p: Placement, color: string): string {
  const body = glossy(defs, color);
  const tin = metal(defs, '#c7d0d8', 'vertical');
  const oil = defs.linear([
    [0, '#ffe08a'],
    [1, '#e09a12'],
  ]);
  // Handle and spout are drawn before the body, which hides where they join. The drop stands
  // outside the filtered group, so it casts no shadow, and is shifted 24 down to hang clear of the
  // spout.
  return place(
    p,
    `<g filter="${defs.shadow(8, 8, 0.3)}">
<path d="M-20,-70 Q-70,-74 -78,-20" fill="none" stroke="${darken(color, 0.25)}" stroke-width="14" stroke-linecap="round"/>
<path d="M30,-50 L120,-110 L126,-102 L44,-36 Z" fill="${tin}"/>
<path d="M-70,-40 Q-70,-60 -50,-62 L40,-62 Q62,-60 62,-40 L70,50 Q70,64 56,64 L-64,64 Q-78,64 -78,50 Z" fill="${body}"/>
<rect x="-30" y="-82" width="46" height="22" rx="6" fill="${tin}"/>
<rect x="-60" y="-10" width="110" height="36" rx="8" fill="#ffffff" opacity="0.9"/>
<path d="M-40,8 q12,-14 24,0 t24,0 t24,0" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
<path d="M-62,-46 L-58,44" stroke="#fff" stroke-opacity="0.45" stroke-width="6" stroke-linecap="round"/>
</g>
<path d="M128,-96 C134,-84 140,-76 140,-68 A12,12 0 0 1 116,-68 C116,-76 122,-84 128,-96 Z" fill="${oil}" transform="translate(0 24)"/>`,
  );
}

/** Trigger spray bottle, about 110 wide × 230 tall, nozzle pointing right. */
export function sprayBottle(defs: Defs, p: Placement, liquid: string, head = '#37474f'): string {
  const bottle = defs.linear(
    [
      [0, '#ffffff', 0.9],
      [0.5, lighten(liquid, 0.6), 0.85],
      [1, lighten(liquid, 0.2), 0.9],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0 },
  );
  const fluid = defs.linear([
    [0, lighten(liquid, 0.2)],
    [1, darken(liquid, 0.2)],
  ]);
  const headFill = glossy(defs, head);
  // The liquid starts at y 10 in a bottle that reaches from -62 to 118, so the upper part looks
  // empty. Its lower corners repeat the bottle's curve and have to change with it. Label, head and
  // trigger are layered on top.
  return place(
    p,
    `<g filter="${defs.shadow(8, 8, 0.28)}">
<path d="M-40,-40 Q-42,-60 -24,-62 L24,-62 Q42,-60 40,-40 L48,100 Q48,118 30,118 L-30,118 Q-48,118 -48,100 Z" fill="${bottle}" stroke="#ffffff" stroke-opacity="0.8" stroke-width="2"/>
<path d="M-44,10 L44,10 L48,100 Q48,118 30,118 L-30,118 Q-48,118 -48,100 Z" fill="${fluid}" opacity="0.9"/>
<rect x="-30" y="30" width="60" height="54" rx="8" fill="#fff" opacity="0.92"/>
<circle cx="0" cy="57" r="14" fill="${liquid}"/>
<rect x="-20" y="-84" width="40" height="26" rx="5" fill="${headFill}"/>
<path d="M-24,-86 L-26,-104 Q-24,-116 -8,-116 L60,-112 Q70,-110 70,-100 L66,-92 L20,-92 L18,-84 Z" fill="${headFill}"/>
<path d="M6,-90 Q-6,-60 18,-50 L26,-56 Q10,-66 20,-88 Z" fill="${darken(head, 0.2)}"/>
<path d="M-34,-36 L-38,96" stroke="#fff" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round"/>
</g>`,
  );
}

/** Mist of fine droplets fanning out from a nozzle to the right. */
export function mist(
  x: number,
  y: number,
  length: number,
  color: string,
  count: number,
  seed: () => number,
): string {
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    // Three calls per dot, in the order distance, spread, radius; reordering them changes the mist
    // for a given seed. The source is expected to return numbers from 0 to 1.
    const t = seed();
    // The spread grows with the distance, which makes a cone. At length 100 a dot at the far end
    // strays up to 35 up or down, and one at the nozzle not at all. Opacity falls from 0.85 to
    // 0.30 along the way.
    const spread = (seed() - 0.5) * length * 0.7 * t;
    dots.push(
      `<circle cx="${(x + t * length).toFixed(1)}" cy="${(y + spread).toFixed(1)}" r="${(1.5 + seed() * 3.5).toFixed(1)}" fill="${color}" opacity="${(0.85 - t * 0.55).toFixed(2)}"/>`,
    );
  }
  return `<g>${dots.join('')}</g>`;
}

/** Magnifying glass; lens centred at x,y. */
export function magnifier(defs: Defs, x: number, y: number, r: number, handle: string, inner = ''): string {
  const rim = metal(defs, '#90a4ae');
  // Kept mostly transparent, because it is painted over the magnified content.
  const glass = defs.radial(
    [
      [0, '#ffffff', 0.15],
      [0.8, '#dff3ff', 0.25],
      [1, '#ffffff', 0.55],
    ],
    { cx: 0.35, cy: 0.3, r: 0.8 },
  );
  // Cuts the inner drawing to the lens. That markup uses the same coordinates as x and y, so it
  // should be drawn around the lens centre, not around 0,0.
  const clip = defs.clip(`<circle cx="${x}" cy="${y}" r="${r}"/>`);
  // The handle leaves the rim at 45 degrees, down and to the right. For radius 100 it starts about
  // 70.7 from the centre on both axes and ends about 165.7 away.
  const a = Math.PI / 4;
  const hx = x + Math.cos(a) * r;
  const hy = y + Math.sin(a) * r;
  // The darker stroke runs the full handle and the lighter one starts 0.3 of a radius further out,
  // leaving a collar at the lens. Content, glass and rim follow, so the rim covers the cut edge of
  // the content.
  return `<g filter="${defs.shadow(8, 8, 0.3)}"><path d="M${hx},${hy} L${hx + r * 0.95},${hy + r * 0.95}" stroke="${darken(handle, 0.15)}" stroke-width="${r * 0.34}" stroke-linecap="round"/><path d="M${hx + r * 0.3},${hy + r * 0.3} L${hx + r * 0.95},${hy + r * 0.95}" stroke="${handle}" stroke-width="${r * 0.3}" stroke-linecap="round"/><g clip-path="${clip}">${inner}</g><circle cx="${x}" cy="${y}" r="${r}" fill="${glass}" stroke="${rim}" stroke-width="${r * 0.14}"/><path d="M${x - r * 0.6},${y - r * 0.2} A${r * 0.65},${r * 0.65} 0 0 1 ${x - r * 0.15},${y - r * 0.62}" fill="none" stroke="#fff" stroke-width="${r * 0.08}" stroke-linecap="round" opacity="0.9"/></g>`;
}
