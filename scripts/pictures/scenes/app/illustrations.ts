// Transparent illustrations for the empty state and the sign-in screen.
import { car } from '../../parts/car';
import { floorShadow, sparkle } from '../../parts/effects';
import { glossy, metal } from '../../parts/metal';
import { BRAND_BLUE } from '../../palettes';
import type { Shot } from '../../render';
import { darken, lighten } from '../../svg/color';
import { Defs } from '../../svg/defs';
import { htmlPage, svgDocument } from '../../svg/document';

/**
 * Draws two pictures on the same 480 × 360 canvas, each with a pale blob behind its subject. Each
 * builder creates its own defs, registers gradients and filters on it while composing the markup,
 * then hands both to a shared helper that wraps them as a transparent PNG shot. The art must be
 * complete before that last step, since some shadows are registered only while its strings are
 * being built. Array order is paint order, from back to front.
 */
const WIDTH = 480;
const HEIGHT = 360;

/**
 * The defs passed here must be the instance the art was drawn with, because the art refers to
 * gradients and filters registered on it.
 */
function transparentShot(defs: Defs, art: string): Shot {
  return {
    html: htmlPage(svgDocument(WIDTH, HEIGHT, defs, art), { width: WIDTH, height: HEIGHT }),
    width: WIDTH,
    height: HEIGHT,
    format: 'png',
    transparent: true,
  };
}

/**
 * Both stops from 0.75 outwards have the same colour and only the alpha drops to 0, so the edge
 * fades out without shifting in hue. The blob must come first in the art or it would cover the
 * subject.
 */
function blob(defs: Defs): string {
  const fill = defs.radial([
    [0, '#e3efff'],
    [0.75, '#d6e7fb'],
    [1, '#d6e7fb', 0],
  ]);
  return `<path d="M80,190 C70,100 160,40 250,50 C350,60 420,110 410,200 C400,290 320,330 230,322 C140,314 88,270 80,190 Z" fill="${fill}"/>`;
}

/** An empty booking calendar with a small car parked in front. */
export function emptyShot(): Shot {
  const defs = new Defs();
  const header = glossy(defs, BRAND_BLUE);
  const ring = metal(defs, '#b0bec5', 'vertical');
  const cells: string[] = [];
  // Cells are 30 wide on a pitch of 38, leaving gaps of 8. Columns start at 150, 188, 226, 264 and
  // 302, so the last ends at 332, inside the sheet that ends at 346. The dashed outline further
  // down repeats the position of column 2, row 1 (226, 176) by hand; it must move along with the
  // grid.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      cells.push(
        `<rect x="${150 + col * 38}" y="${138 + row * 38}" width="30" height="30" rx="7" fill="#eef3f9"/>`,
      );
    }
  }
  // The sheet spans x 134 to 346, so its centre is 240. The two rings and the title bar are placed
  // evenly about that line, and the rings start above the sheet's top edge at y = 70 to look
  // threaded through it. The car comes after the cells and hides the lower right of the calendar.
  const art = [
    blob(defs),
    floorShadow(defs, 240, 318, 150, 10, 0.18),
    `<g filter="${defs.shadow(8, 10, 0.18)}"><rect x="134" y="70" width="212" height="222" rx="20" fill="#ffffff"/><path d="M134,90 Q134,70 154,70 L326,70 Q346,70 346,90 L346,118 L134,118 Z" fill="${header}"/></g>`,
    `<rect x="174" y="52" width="12" height="38" rx="6" fill="${ring}"/><rect x="294" y="52" width="12" height="38" rx="6" fill="${ring}"/>`,
    `<rect x="196" y="88" width="88" height="12" rx="6" fill="#fff" opacity="0.75"/>`,
    cells.join(''),
    `<rect x="226" y="176" width="30" height="30" rx="7" fill="none" stroke="${lighten(BRAND_BLUE, 0.35)}" stroke-width="3" stroke-dasharray="5 4"/>`,
    car(defs, { x: 262, y: 214, width: 180, color: BRAND_BLUE, shape: 'hatch' }),
    sparkle(108, 110, 14, lighten(BRAND_BLUE, 0.3)),
    sparkle(372, 92, 18, '#ffc83d'),
    sparkle(398, 140, 9, lighten(BRAND_BLUE, 0.3)),
  ].join('');
  return transparentShot(defs, art);
}

/** A phone showing a padlock and profile, with a car key beside it. */
export function authenticationShot(): Shot {
  const defs = new Defs();
  // Frame and screen are separate gradients: the dark one shows only as a border, because the
  // screen rectangle is 12 units narrower on both sides.
  const frame = defs.linear([
    [0, darken(BRAND_BLUE, 0.35)],
    [1, darken(BRAND_BLUE, 0.6)],
  ]);
  const screen = defs.linear([
    [0, '#f5f9ff'],
    [1, '#dbe9fb'],
  ]);
  const lock = glossy(defs, '#ffc83d');
  // The shackle is painted before the lock body, which hides the ends of its legs: they reach y =
  // 176 while the body starts at 170.
  const shackle = metal(defs, '#90a4ae');
  const fob = defs.linear(
    [
      [0, '#455a64'],
      [1, '#1c262b'],
    ],
    { x1: 0, y1: 0, x2: 0.6, y2: 1 },
  );
  const blade = metal(defs, '#cfd8dc');
  // Phone contents are centred on x = 228, the middle of the frame (150 to 306). The key is drawn
  // around its own origin, then rotated by 18 degrees and moved to (350, 230), so its parts can be
  // edited as if upright. Its blade goes first so that the fob covers the lower end. Of the two
  // small padlocks on the fob, the first has both shackle legs reaching the body and the second
  // has one leg cut short, which makes it look open.
  const art = [
    blob(defs),
    floorShadow(defs, 236, 330, 150, 9, 0.18),
    `<g filter="${defs.shadow(10, 12, 0.22)}"><rect x="150" y="34" width="156" height="290" rx="28" fill="${frame}"/><rect x="162" y="50" width="132" height="258" rx="18" fill="${screen}"/><rect x="208" y="58" width="40" height="8" rx="4" fill="${darken(BRAND_BLUE, 0.5)}"/></g>`,
    `<circle cx="228" cy="106" r="26" fill="${lighten(BRAND_BLUE, 0.75)}"/><circle cx="228" cy="100" r="10" fill="${BRAND_BLUE}"/><path d="M210,124 Q228,104 246,124 Z" fill="${BRAND_BLUE}"/>`,
    `<path d="M212,176 L212,160 Q212,142 228,142 Q244,142 244,160 L244,176" fill="none" stroke="${shackle}" stroke-width="8"/>`,
    `<rect x="200" y="170" width="56" height="46" rx="10" fill="${lock}"/><circle cx="228" cy="188" r="6" fill="#8d5a00"/><rect x="225" y="190" width="6" height="14" rx="3" fill="#8d5a00"/>`,
    `<rect x="178" y="234" width="100" height="14" rx="7" fill="#ffffff" stroke="#c9d9ee" stroke-width="2"/><rect x="178" y="256" width="100" height="14" rx="7" fill="#ffffff" stroke="#c9d9ee" stroke-width="2"/>`,
    `<rect x="190" y="280" width="76" height="18" rx="9" fill="${BRAND_BLUE}"/>`,
    `<g transform="translate(350 230) rotate(18)" filter="${defs.shadow(8, 8, 0.25)}">
<path d="M-8,-56 L8,-56 L8,-150 L-2,-160 L-8,-150 Z" fill="${blade}"/><path d="M-2,-140 L4,-140 M-2,-124 L4,-124 M-2,-108 L4,-108 M-2,-92 L4,-92" stroke="#90a4ae" stroke-width="3"/>
<rect x="-36" y="-62" width="72" height="120" rx="30" fill="${fob}"/>
<circle cx="0" cy="-28" r="12" fill="#37474f"/><path d="M-5,-28 L-5,-32 Q-5,-37 0,-37 Q5,-37 5,-32 L5,-28" fill="none" stroke="#cfd8dc" stroke-width="2"/><rect x="-6" y="-29" width="12" height="8" rx="2" fill="#cfd8dc"/>
<circle cx="0" cy="4" r="12" fill="#37474f"/><path d="M-5,4 L-5,0 Q-5,-5 0,-5 Q5,-5 5,0" fill="none" stroke="#cfd8dc" stroke-width="2"/><rect x="-6" y="3" width="12" height="8" rx="2" fill="#cfd8dc"/>
<circle cx="0" cy="34" r="9" fill="${BRAND_BLUE}"/>
<path d="M-26,-44 Q-30,0 -26,40" stroke="#fff" stroke-opacity="0.25" stroke-width="5" fill="none" stroke-linecap="round"/>
<circle cx="0" cy="74" r="16" fill="none" stroke="#90a4ae" stroke-width="6"/>
</g>`,
    sparkle(112, 96, 14, lighten(BRAND_BLUE, 0.3)),
    sparkle(392, 70, 16, '#ffc83d'),
    sparkle(110, 250, 9, lighten(BRAND_BLUE, 0.3)),
  ].join('');
  return transparentShot(defs, art);
}
