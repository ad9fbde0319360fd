// Air conditioning and electrics: vents and cold air, batteries, diagnostics.
import { floorShadow, snowflake, sparkle, swoosh } from '../parts/effects';
import { circlePath, glossy, metal } from '../parts/metal';
import { lighten } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifDraw } from './types';

/**
 * Builds the SVG markup for the air-conditioning, battery, electrics and diagnostics motifs. Small
 * helpers draw a fan, a bolt, a battery and an engine light at a given position and size, and the
 * exported motifs join those fragments into one string laid out for a box of about 400 × 400.
 * Gradients, shadows and glossy fills are registered through the shared defs object, and the
 * returned references go straight into the markup. Fragment order is paint order, so whatever
 * comes later covers what came before.
 */
function fan(defs: Defs, cx: number, cy: number, r: number, blade: string): string {
  const ring = metal(defs, '#b0bec5');
  const bladeFill = defs.linear(
    [
      [0, lighten(blade, 0.4)],
      [1, blade],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  const blades: string[] = [];
  // Five copies of one blade, turned 72 degrees apart about the centre, fill the full 360 degrees.
  // Changing the number of blades means changing the angle as well.
  for (let i = 0; i < 5; i++) {
    blades.push(
      `<path d="M${cx},${cy} C${cx + r * 0.2},${cy - r * 0.3} ${cx + r * 0.25},${cy - r * 0.85} ${cx - r * 0.1},${cy - r * 0.82} C${cx - r * 0.3},${cy - r * 0.6} ${cx - r * 0.2},${cy - r * 0.2} ${cx},${cy} Z" fill="${bladeFill}" transform="rotate(${i * 72} ${cx} ${cy})"/>`,
    );
  }
  // The two circles share one path, and the even-odd rule leaves the inner one open, so just the
  // rim is filled: with r = 130 it runs from 114.4 to 130. The dark disc then fills the opening,
  // and the hub goes last to hide where the blades meet.
  return `<g filter="${defs.shadow(10, 10, 0.3)}"><path d="${circlePath(cx, cy, r)} ${circlePath(cx, cy, r * 0.88)}" fill="${ring}" fill-rule="evenodd"/><circle cx="${cx}" cy="${cy}" r="${r * 0.88}" fill="#263238" opacity="0.85"/>${blades.join('')}<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${ring}"/></g>`;
}

/**
 * Draws around (x, y) and reaches 60 * s above and below it, so y = 110 with s = 1.1 covers 44 to
 * 176 before the outline. The stroke scales with s too, which keeps the outline in proportion.
 */
function bolt(defs: Defs, x: number, y: number, s: number): string {
  const fill = defs.linear([
    [0, '#fff59d'],
    [1, '#ffb300'],
  ]);
  return `<path d="M${x + 10 * s},${y - 60 * s} L${x - 30 * s},${y + 8 * s} L${x - 2 * s},${y + 8 * s} L${x - 12 * s},${y + 60 * s} L${x + 32 * s},${y - 10 * s} L${x + 4 * s},${y - 10 * s} Z" fill="${fill}" stroke="#fff" stroke-width="${3 * s}" stroke-linejoin="round" filter="${defs.shadow(6, 6, 0.3)}"/>`;
}

export const aircon: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const cold = '#e1f5fe';
  const parts: string[] = [];
  // Matches "regas", "re-gas" and "refrigerant" in lower case. This scene replaces the fan scene
  // completely and returns early, so the electric test further down is not reached for such text.
  if (/re-?gas|refrigerant/.test(ctx.text)) {
    const face = defs.radial([
      [0, '#ffffff'],
      [1, '#eceff1'],
    ]);
    const can = glossy(defs, pal.mid);
    // The hose is painted after the can but before the gauge, so the gauge face covers the end of
    // the hose that runs in behind it.
    parts.push(
      floorShadow(defs, 200, 360, 150, 10),
      `<g transform="translate(290 250)" filter="${defs.shadow(8, 8, 0.3)}"><rect x="-46" y="-70" width="92" height="170" rx="20" fill="${can}"/><rect x="-16" y="-96" width="32" height="30" rx="6" fill="#546e7a"/><rect x="-46" y="-10" width="92" height="50" fill="#fff" opacity="0.85"/>${snowflake(0, 15, 18, pal.mid, 4)}<path d="M-36,-60 L-36,90" stroke="#fff" stroke-opacity="0.4" stroke-width="7" stroke-linecap="round"/></g>`,
      `<path d="M290,154 C290,110 200,120 150,170" fill="none" stroke="#37474f" stroke-width="10" stroke-linecap="round"/>`,
      `<g filter="${defs.shadow(8, 8, 0.3)}"><circle cx="130" cy="230" r="86" fill="${glossy(defs, '#37474f')}"/><circle cx="130" cy="230" r="70" fill="${face}"/><path d="M76,262 A62,62 0 1 1 184,262" fill="none" stroke="#4fc3f7" stroke-width="10"/><path d="M156,192 A62,62 0 0 1 184,262" fill="none" stroke="#e53935" stroke-width="10"/><path d="M130,230 L98,196" stroke="#263238" stroke-width="6" stroke-linecap="round"/><circle cx="130" cy="230" r="9" fill="#263238"/></g>`,
      snowflake(340, 80, 30, '#ffffff', 6),
      snowflake(60, 90, 20, cold, 4),
    );
    return parts.join('');
  }
  const withBolt = /electric/.test(ctx.text);
  parts.push(
    fan(defs, 170, 200, 130, pal.mid),
    swoosh(280, 120, 100, cold, 8, 0.9, 0.25),
    swoosh(292, 190, 90, cold, 8, 0.75, 0.25),
    swoosh(284, 260, 96, cold, 8, 0.6, 0.25),
    snowflake(330, 70, 28, '#ffffff', 6),
    snowflake(360, 320, 18, '#ffffff', 4),
  );
  // Added after the fan and the air streams so that the bolt lies on top of them.
  if (withBolt) parts.push(bolt(defs, 320, 220, 1.05));
  parts.push(sparkle(60, 70, 12));
  return parts.join('');
};

/**
 * The local drawing is not centred on its origin: the lid runs from -110 to 150, so its middle is
 * at 20. With x = 180 and s = 1.05 the middle lands at 201, close to the centre of the box. Allow
 * for that offset when placing it.
 */
function battery(defs: Defs, x: number, y: number, s: number, top: string): string {
  const body = defs.linear(
    [
      [0, '#455a64'],
      [1, '#1c262b'],
    ],
    { x1: 0, y1: 0, x2: 0.5, y2: 1 },
  );
  const lid = glossy(defs, top);
  // The plus and minus signs sit above their terminals in matching positions. Three charge cells
  // are solid, while the fourth and the small nub beside it are faded to look not yet charged.
  return `<g transform="translate(${x} ${y}) scale(${s})" filter="${defs.shadow(10, 10, 0.35)}">
<rect x="-40" y="-120" width="34" height="30" rx="5" fill="#e53935"/><rect x="60" y="-120" width="34" height="30" rx="5" fill="#37474f"/>
<rect x="-110" y="-100" width="260" height="40" rx="10" fill="${lid}"/>
<rect x="-104" y="-64" width="248" height="170" rx="14" fill="${body}"/>
<path d="M-30,-140 L-16,-140 M-23,-147 L-23,-133" stroke="#e53935" stroke-width="5" stroke-linecap="round"/>
<path d="M70,-140 L84,-140" stroke="#eceff1" stroke-width="5" stroke-linecap="round"/>
<rect x="-80" y="-30" width="200" height="16" rx="8" fill="#fff" opacity="0.15"/>
<rect x="-84" y="20" width="36" height="56" rx="6" fill="#2bb673"/><rect x="-40" y="20" width="36" height="56" rx="6" fill="#2bb673"/><rect x="4" y="20" width="36" height="56" rx="6" fill="#2bb673"/><rect x="48" y="20" width="36" height="56" rx="6" fill="#2bb673" opacity="0.35"/>
<rect x="88" y="36" width="10" height="24" rx="3" fill="#2bb673" opacity="0.35"/>
</g>`;
}

export const batteryMotif: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  return [
    floorShadow(defs, 200, 348, 150, 12),
    battery(defs, 180, 250, 1.05, pal.mid),
    bolt(defs, 320, 110, 1.1),
    sparkle(70, 100, 14),
    sparkle(360, 280, 10, pal.accent),
  ].join('');
};

export const electrics: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const trace = lighten(pal.mid, 0.5);
  // These points repeat the free ends of the six traces in the path below, where each sub-path
  // starts with its M command. Moving a trace end means moving its node here as well.
  const nodes = [
    [60, 90],
    [120, 60],
    [340, 80],
    [360, 200],
    [50, 300],
    [330, 330],
  ] as const;
  // Traces come first, so the nodes cap their ends and the battery and bolt cover the inner ends
  // that run towards the middle.
  return [
    `<path d="M60,90 L120,90 L150,130 M120,60 L200,60 L200,110 M340,80 L300,80 L270,130 M360,200 L300,200 M50,300 L110,300 L140,260 M330,330 L280,330 L250,280" stroke="${trace}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    nodes
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="10" fill="#fff"/><circle cx="${x}" cy="${y}" r="5" fill="${pal.deep}"/>`,
      )
      .join(''),
    battery(defs, 200, 270, 0.7, pal.mid),
    bolt(defs, 205, 120, 1.2),
    sparkle(300, 140, 12),
  ].join('');
};

/**
 * A single closed outline centred on (x, y), 60 * s wide and 36 * s high. At s = 0.85 that is 51
 * by 30.6, which fits inside the glow of radius 34 painted behind it.
 */
function engineLight(x: number, y: number, s: number, color: string): string {
  return `<path d="M${x - 30 * s},${y - 10 * s} L${x - 20 * s},${y - 10 * s} L${x - 14 * s},${y - 18 * s} L${x + 4 * s},${y - 18 * s} L${x + 10 * s},${y - 10 * s} L${x + 22 * s},${y - 10 * s} L${x + 22 * s},${y - 4 * s} L${x + 30 * s},${y - 4 * s} L${x + 30 * s},${y + 10 * s} L${x + 22 * s},${y + 10 * s} L${x + 22 * s},${y + 18 * s} L${x - 16 * s},${y + 18 * s} L${x - 22 * s},${y + 10 * s} L${x - 30 * s},${y + 10 * s} Z" fill="${color}"/>`;
}

export const diagnostics: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const dash = defs.linear([
    [0, '#37474f'],
    [1, '#111a1f'],
  ]);
  const glow = defs.radial([
    [0, '#ffb300', 0.9],
    [1, '#ffb300', 0],
  ]);
  // The needle angle is in radians, and y grows downwards, so negative angles point up. For the
  // left dial, a = -0.6 with r = 66 puts the needle tip near (151, 127); -2.2 makes the right one
  // lean up and to the left. The dashed scale is a large arc that passes over the top and leaves a
  // gap at the bottom.
  const dial = (cx: number, cy: number, r: number, a: number): string =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#0d1418" stroke="#546e7a" stroke-width="4"/><path d="M${cx - r * 0.7},${cy + r * 0.5} A${r * 0.86},${r * 0.86} 0 1 1 ${cx + r * 0.7},${cy + r * 0.5}" fill="none" stroke="${lighten(pal.mid, 0.3)}" stroke-width="4" stroke-dasharray="2 7"/><path d="M${cx},${cy} L${cx + Math.cos(a) * r * 0.75},${cy + Math.sin(a) * r * 0.75}" stroke="#ff7043" stroke-width="4" stroke-linecap="round"/><circle cx="${cx}" cy="${cy}" r="6" fill="#cfd8dc"/>`;
  const screen = defs.linear([
    [0, '#0f3d5c'],
    [1, '#072233'],
  ]);
  // The dashboard goes down first and the hand-held tester overlaps its lower edge. Inside the
  // dashboard, the glow has to precede the engine light or it would wash over the symbol.
  return [
    `<g filter="${defs.shadow(10, 10, 0.35)}"><rect x="20" y="60" width="360" height="190" rx="60" fill="${dash}"/>${dial(110, 155, 66, -0.6)}${dial(290, 155, 66, -2.2)}<circle cx="200" cy="170" r="34" fill="${glow}"/>${engineLight(200, 170, 0.85, '#ffb300')}<rect x="186" y="86" width="28" height="16" rx="3" fill="#e53935"/><path d="M190,86 L190,82 M210,86 L210,82" stroke="#e53935" stroke-width="3"/></g>`,
    `<g transform="translate(270 300) rotate(-6)" filter="${defs.shadow(8, 8, 0.35)}"><rect x="-90" y="-62" width="180" height="124" rx="14" fill="#263238"/><rect x="-78" y="-50" width="156" height="88" rx="6" fill="${screen}"/><path d="M-70,10 L-44,-10 L-22,4 L0,-30 L24,-4 L46,-20 L70,-12" fill="none" stroke="#4fc3f7" stroke-width="4" stroke-linejoin="round"/><circle cx="0" cy="50" r="6" fill="#546e7a"/></g>`,
    `<path d="M120,330 C150,380 60,380 40,330" fill="none" stroke="#37474f" stroke-width="8" stroke-linecap="round"/><rect x="100" y="312" width="44" height="30" rx="5" fill="${pal.mid}"/>`,
    sparkle(350, 40, 12),
  ].join('');
};
