// App icon: a white car with a sparkle on a brand-blue rounded square.
import { sparkle } from '../../parts/effects';
import { BRAND_BLUE } from '../../palettes';
import type { Shot } from '../../render';
import { darken, lighten } from '../../svg/color';
import { Defs } from '../../svg/defs';
import { htmlPage, svgDocument } from '../../svg/document';

const DESIGN = 512;

/**
 * The icon for launchers that cut their own shape (a circle, a squircle): the tile fills the square and
 * the car sits inside the central safe circle (80% of the width), so no mask cuts into it.
 */
export function maskableIconShot(size: number): Shot {
  return iconShot(size, true);
}

export function iconShot(size: number, maskable = false): Shot {
  const defs = new Defs();
  // User-space gradient, so the wheel-arch cut-outs match the tile exactly.
  const tile = defs.linearAbs(
    [
      [0, lighten(BRAND_BLUE, 0.22)],
      [0.55, BRAND_BLUE],
      [1, darken(BRAND_BLUE, 0.25)],
    ],
    { x1: 0, y1: 0, x2: 160, y2: 512 },
  );
  const shine = defs.radial(
    [
      [0, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ],
    { cx: 0.3, cy: 0.2, r: 0.7 },
  );
  const body =
    'M112,330 Q84,330 84,302 L84,270 Q84,246 110,242 L160,234 L204,182 Q216,168 236,168 L316,168 Q336,168 350,184 L392,234 Q426,240 428,270 L428,302 Q428,330 400,330 Z';
  const wheel = (cx: number): string =>
    `<circle cx="${cx}" cy="330" r="54" fill="${tile}"/><circle cx="${cx}" cy="330" r="42" fill="#fff"/><circle cx="${cx}" cy="330" r="20" fill="${BRAND_BLUE}"/><circle cx="${cx}" cy="330" r="7" fill="#fff"/>`;
  const corner = maskable ? 0 : 112;
  const art = [
    `<rect width="512" height="512" rx="${corner}" fill="${tile}"/>`,
    `<rect width="512" height="512" rx="${corner}" fill="${shine}"/>`,
    maskable ? '<g transform="translate(51.2 51.2) scale(0.8)">' : '',
    `<path d="M96,402 L416,402" stroke="#fff" stroke-opacity="0.35" stroke-width="12" stroke-linecap="round"/>`,
    `<path d="${body}" fill="#fff"/>`,
    `<path d="M182,234 L214,196 Q220,188 230,188 L256,188 L256,234 Z" fill="${BRAND_BLUE}"/>`,
    `<path d="M274,188 L312,188 Q322,188 328,196 L360,234 L274,234 Z" fill="${BRAND_BLUE}"/>`,
    `<rect x="400" y="258" width="24" height="14" rx="6" fill="#ffe082"/>`,
    wheel(170),
    wheel(342),
    sparkle(396, 114, 52),
    sparkle(450, 176, 20),
    maskable ? '</g>' : '',
  ].join('');
  return {
    html: htmlPage(svgDocument(size, size, defs, art, { width: DESIGN, height: DESIGN }), {
      width: size,
      height: size,
    }),
    width: size,
    height: size,
    format: 'png',
    transparent: !maskable,
  };
}
