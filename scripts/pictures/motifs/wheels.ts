// Wheels and tyres: fitting, punctures, alignment, alloy refurbishment.
import { floorShadow, sparkle, swoosh } from '../parts/effects';
import { glossy, metal } from '../parts/metal';
import { mist } from '../parts/tools';
import { wheel } from '../parts/wheel';
import { lighten } from '../svg/color';
import type { Defs } from '../svg/defs';
import type { MotifDraw } from './types';

/**
 * Two bars cross at (0, 0), and the socket at each end reaches 96, 6 beyond the bar, to cover its
 * rounded end. Circles without cx and cy are centred on the same origin.
 */
function wheelBrace(defs: Defs, x: number, y: number, rotate: number): string {
  const steel = metal(defs, '#90a4ae');
  return `<g transform="translate(${x} ${y}) rotate(${rotate})" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-90" y="-8" width="180" height="16" rx="8" fill="${steel}"/><rect x="-8" y="-90" width="16" height="180" rx="8" fill="${steel}"/><circle r="16" fill="${steel}"/><rect x="-96" y="-13" width="22" height="26" rx="4" fill="#546e7a"/><rect x="74" y="-13" width="22" height="26" rx="4" fill="#546e7a"/><rect x="-13" y="-96" width="26" height="22" rx="4" fill="#546e7a"/><rect x="-13" y="74" width="26" height="22" rx="4" fill="#546e7a"/></g>`;
}

export const tyre: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  // The rear wheel is smaller, greyer and slightly transparent so that it reads as further away.
  // The front one stands on the floor: 224 + 128 = 352, the same y as the shadow, so change cy and
  // r together.
  const spare = `<g opacity="0.9">${wheel(defs, { cx: 270, cy: 190, r: 120, tread: true, spokes: 6, cap: pal.deep, rim: '#90a4ae' })}</g>`;
  const parts = [
    floorShadow(defs, 200, 352, 170, 12),
    spare,
    wheel(defs, { cx: 160, cy: 224, r: 128, tread: true, spokes: 5, cap: pal.accent }),
  ];
  // Matches inside longer words, so "fitting" and "fitted" add the brace too.
  if (/fit/.test(ctx.text)) parts.push(wheelBrace(defs, 320, 318, 18));
  parts.push(sparkle(92, 140, 14), sparkle(350, 70, 10, pal.accent));
  return parts.join('');
};

export const puncture: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const nail = metal(defs, '#b0bec5', 'vertical');
  const gaugeFace = defs.radial([
    [0, '#ffffff'],
    [1, '#cfd8dc'],
  ]);
  // The nail's 52° turn aims it almost exactly at the hub. Its origin is about 151 from the
  // wheel's centre, outside the radius of 136, and the tip is 54 further in at about 97, so the
  // head stays outside and the shaft enters the tread. Moving the wheel means recalculating both
  // the position and the angle. In the gauge, the stem is painted first so that the dial covers
  // its lower end.
  return [
    floorShadow(defs, 180, 352, 150, 12),
    wheel(defs, { cx: 180, cy: 214, r: 136, tread: true, spokes: 5, cap: pal.accent }),
    `<g transform="translate(300 122) rotate(52)"><rect x="-5" y="-4" width="10" height="58" fill="${nail}"/><rect x="-15" y="-10" width="30" height="9" rx="3" fill="${nail}"/></g>`,
    swoosh(322, 96, 46, '#ffffff', 5, 0.8, -0.25),
    swoosh(330, 116, 56, '#ffffff', 5, 0.6, -0.25),
    `<g transform="translate(318 300)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-8" y="-80" width="16" height="60" rx="6" fill="#263238"/><circle r="46" fill="${glossy(defs, pal.deep)}"/><circle r="36" fill="${gaugeFace}"/><path d="M-26,10 A28,28 0 1 1 26,10" fill="none" stroke="#43a047" stroke-width="6"/><path d="M0,0 L-16,-20" stroke="#e53935" stroke-width="4" stroke-linecap="round"/><circle r="5" fill="#263238"/></g>`,
  ].join('');
};

export const alignment: MotifDraw = (ctx) => {
  const { defs, pal } = ctx;
  const laser = lighten(pal.accent, 0.1);
  const ticks: string[] = [];
  // Nine ticks, 8° apart, fan from -122° to -58° with the middle one pointing straight up. They
  // start at radius 168, clear of the 140 wheel, and end at 178, or 186 for the middle one, which
  // therefore runs from (200, 32) to (200, 14).
  for (let i = -4; i <= 4; i++) {
    const a = (-90 + i * 8) * (Math.PI / 180);
    ticks.push(
      `M${200 + Math.cos(a) * 168},${200 + Math.sin(a) * 168} L${200 + Math.cos(a) * (i === 0 ? 186 : 178)},${200 + Math.sin(a) * (i === 0 ? 186 : 178)}`,
    );
  }
  // The cross-hair, scale arc and shaded wedge all assume a hub at (200, 200), as the ticks do.
  // The scale arc's radius of 158 puts it between the tyre and the ticks, and the wedge opens
  // about 29° above the horizontal. Moving the wheel means moving them all.
  return [
    floorShadow(defs, 200, 350, 150, 12),
    wheel(defs, { cx: 200, cy: 200, r: 140, tread: true, spokes: 6, cap: pal.accent }),
    `<path d="M200,20 L200,380 M20,200 L380,200" stroke="${laser}" stroke-width="3" stroke-dasharray="10 8" opacity="0.95"/>`,
    `<path d="${ticks.join(' ')}" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
    `<path d="M136,56 A158,158 0 0 1 264,56" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`,
    `<circle cx="200" cy="200" r="30" fill="none" stroke="${laser}" stroke-width="4"/>`,
    `<path d="M200,200 L262,200 A62,62 0 0 0 254,170 Z" fill="${laser}" opacity="0.45"/>`,
    sparkle(340, 80, 12),
  ].join('');
};

export const alloy: MotifDraw = (ctx) => {
  const { defs, rng, pal } = ctx;
  const refurb = /refurb|repair|paint/.test(ctx.text);
  const can = glossy(defs, pal.mid);
  const parts = [
    floorShadow(defs, 190, 352, 160, 12),
    wheel(defs, { cx: 190, cy: 206, r: 146, spokes: 7, cap: pal.accent, rim: '#dde4ea' }),
  ];
  if (refurb) {
    // The mist is turned around its own starting point, (318, 50), just past the can's tilted
    // nozzle. Its 156° is 180 - 24, matching the can's tilt of -24°, so change both angles
    // together. The arrow function keeps rng as the receiver of next, which passing the bare
    // method would lose.
    parts.push(
      `<g transform="translate(350 110) rotate(-24)" filter="${defs.shadow(6, 6, 0.3)}"><rect x="-30" y="-20" width="60" height="140" rx="10" fill="${can}"/><rect x="-22" y="-40" width="44" height="24" rx="6" fill="#cfd8dc"/><rect x="-10" y="-54" width="20" height="16" rx="3" fill="#263238"/><rect x="-30" y="30" width="60" height="40" fill="#fff" opacity="0.85"/><path d="M-22,-10 L-22,110" stroke="#fff" stroke-opacity="0.45" stroke-width="6" stroke-linecap="round"/></g>`,
      `<g transform="rotate(156 318 50)">${mist(318, 50, 120, '#eceff1', 40, () => rng.next())}</g>`,
    );
  }
  parts.push(sparkle(120, 120, 22), sparkle(250, 290, 14), sparkle(66, 250, 10, pal.accent));
  return parts.join('');
};
