// Page layouts for catalogue pictures: category tiles, service pictures and banners.
import { sparkle, snowflake } from '../parts/effects';
import { BRAND_BLUE, type Palette } from '../palettes';
import type { Shot } from '../render';
import { createRng, hashString } from '../rng';
import { darken, lighten, mix } from '../svg/color';
import { Defs } from '../svg/defs';
import { escapeHtml, htmlPage, svgDocument } from '../svg/document';
import type { MotifDraw } from '../motifs/types';
import { beams, studio } from './backdrop';

/**
 * Turns a title, a motif function and a palette into complete page shots in three layouts. Each
 * layout builds a backdrop, places the motif on it through a shared helper and wraps the result as
 * a JPEG shot. Randomness is seeded from the file name, with separate generators for backdrop and
 * motif, so a picture stays the same between runs and extra backdrop draws do not disturb the
 * motif. Renaming a file therefore changes its random details.
 */
export interface SceneInput {
  file: string;
  title: string;
  motif: MotifDraw;
  pal: Palette;
  /** Set a disc behind the motif: tells top-level categories apart from their sub-categories. */
  medallion?: boolean;
}

function medallion(defs: Defs, pal: Palette, cx: number, cy: number, r: number): string {
  const fill = defs.radial(
    [
      [0, lighten(pal.mid, 0.55)],
      [0.65, lighten(pal.mid, 0.2)],
      [1, mix(pal.mid, pal.deep, 0.35)],
    ],
    { cx: 0.45, cy: 0.35, r: 0.75 },
  );
  // The white ring is centred 7 inside the edge and 4 wide, so it lies fully on the disc. It sits
  // outside the filtered group and casts no shadow.
  return `<g filter="${defs.shadow(8, 12, 0.25)}"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/></g><circle cx="${cx}" cy="${cy}" r="${r - 7}" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4"/>`;
}

function motifAt(input: SceneInput, defs: Defs, x: number, y: number, scale: number): string {
  const rng = createRng(hashString(input.file));
  // Gives the motif lower-case words to go by, from both title and file name: "Brake Pads" with
  // "front-brake_pads.jpg" becomes "brake pads front brake pads".
  const text = `${input.title} ${input.file.replace(/\.[a-z]+$/i, '').replace(/[-_]/g, ' ')}`.toLowerCase();
  return `<g transform="translate(${x} ${y}) scale(${scale})">${input.motif({ defs, pal: input.pal, rng, text })}</g>`;
}

/** 360 × 360 tile for categories and sub-categories. */
export function tileShot(input: SceneInput): Shot {
  const size = 360;
  const defs = new Defs();
  const rng = createRng(hashString(`${input.file}#backdrop`));
  const scale = input.medallion === true ? 0.74 : 0.84;
  // Centres a motif area of 400 units: at scale 0.84 it measures 336 and the offset is 12, at 0.74
  // it measures 296 and the offset is 32.
  const offset = (size - 400 * scale) / 2;
  const backdrop = studio(defs, input.pal, rng, size, size, 292);
  // The disc radius of 158 is slightly more than the clip radius of 154 used below, so a clipped
  // motif leaves the disc's rim visible.
  const disc = input.medallion === true ? medallion(defs, input.pal, size / 2, size / 2, 158) : '';
  const art = motifAt(input, defs, offset, offset + 6, scale);
  // On a medallion, wide motifs (body panels) are kept inside the disc.
  const body =
    input.medallion === true
      ? `${backdrop}${disc}<g clip-path="${defs.clip(`<circle cx="${size / 2}" cy="${size / 2}" r="154"/>`)}">${art}</g>`
      : backdrop + art;
  return {
    html: htmlPage(svgDocument(size, size, defs, body), { width: size, height: size }),
    width: size,
    height: size,
    format: 'jpeg',
  };
}

/** 720 × 480 picture for a service. */
export function serviceShot(input: SceneInput): Shot {
  const width = 720;
  const height = 480;
  const defs = new Defs();
  const rng = createRng(hashString(`${input.file}#backdrop`));
  const extras: string[] = [];
  // Sparkles alternate between left and right, clear of the motif area, which runs from 140 to 580
  // (400 × 1.1). They are drawn from the generator before the studio is, so changing their number
  // also moves the backdrop spots.
  for (let i = 0; i < 4; i++) {
    const left = i % 2 === 0;
    extras.push(
      sparkle(
        left ? rng.range(40, 130) : rng.range(590, 690),
        rng.range(50, 300),
        rng.range(6, 14),
        i === 0 ? input.pal.accent : '#ffffff',
        0.9,
      ),
    );
  }
  // Back to front: the motif comes last and covers beams and sparkles where they meet.
  const body = [
    studio(defs, input.pal, rng, width, height, 378),
    beams(defs, width, height),
    extras.join(''),
    motifAt(input, defs, 140, 22, 1.1),
  ].join('');
  return {
    html: htmlPage(svgDocument(width, height, defs, body), { width, height }),
    width,
    height,
    format: 'jpeg',
  };
}

/**
 * The headline box ends at x = 624 (64 + 560). The snow code treats everything left of 640 as
 * behind the text, so keep the two in step.
 */
const BANNER_CSS = `
#headline{position:absolute;left:64px;top:0;bottom:0;width:560px;display:flex;flex-direction:column;justify-content:center;}
#headline .bar{width:84px;height:9px;border-radius:5px;background:#8ec5ff;margin-bottom:22px;}
#headline h1{margin:0;color:#fff;font-family:sans-serif;font-weight:800;font-size:66px;line-height:1.06;letter-spacing:-0.5px;text-shadow:0 3px 14px rgba(5,25,60,0.45);}
`;

/** 1200 × 520 banner: headline on brand blue at the left, scene on the right. */
export function bannerShot(input: SceneInput, options: { snow: boolean }): Shot {
  const width = 1200;
  const height = 520;
  const defs = new Defs();
  const rng = createRng(hashString(`${input.file}#backdrop`));
  const sky = defs.linear(
    [
      [0, darken(BRAND_BLUE, 0.45)],
      [0.45, BRAND_BLUE],
      [1, mix(BRAND_BLUE, input.pal.mid, 0.45)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0.35 },
  );
  const halo = defs.radial([
    [0, lighten(input.pal.light, 0.3), 0.95],
    [0.55, input.pal.light, 0.45],
    [1, input.pal.light, 0],
  ]);
  // Transparent at the top, so the floor strip blends into the sky without a hard line.
  const floor = defs.linear([
    [0, darken(BRAND_BLUE, 0.2), 0.0],
    [1, darken(BRAND_BLUE, 0.55), 0.85],
  ]);
  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="${sky}"/>`);
  parts.push(
    `<g opacity="0.12"><path d="M560,0 L700,0 L520,${height} L380,${height} Z" fill="#fff"/><path d="M740,0 L780,0 L600,${height} L560,${height} Z" fill="#fff"/></g>`,
  );
  parts.push(`<ellipse cx="900" cy="270" rx="360" ry="300" fill="${halo}"/>`);
  parts.push(`<rect y="${height - 120}" width="${width}" height="120" fill="${floor}"/>`);
  // Each flake takes four numbers from the shared generator, so switching snow on also changes
  // where the later sparkles land.
  if (options.snow) {
    for (let i = 0; i < 26; i++) {
      const x = rng.range(20, 1180);
      // Behind the headline the flakes stay small and faint so the text reads.
      const behindText = x < 640;
      const r = behindText ? rng.range(4, 8) : rng.range(6, 16);
      const opacity = behindText ? rng.range(0.2, 0.35) : rng.range(0.45, 0.9);
      // The line width has a floor of 1.5 to keep small flakes visible: a radius of 6 would give
      // 0.96, while 16 gives 2.56.
      parts.push(
        `<g opacity="${opacity.toFixed(2)}">${snowflake(x, rng.range(12, 500), r, '#ffffff', Math.max(1.5, r * 0.16))}</g>`,
      );
    }
    parts.push(
      `<path d="M0,${height - 34} Q300,${height - 60} 640,${height - 40} T1200,${height - 44} L1200,${height} L0,${height} Z" fill="#f4f9ff"/>`,
    );
  }
  // At scale 1.18 the 400-unit motif area is 472 wide and ends at x = 1152, inside the banner.
  // Being painted after the snow bank, it stands in front of it.
  parts.push(motifAt(input, defs, 680, 24, 1.18));
  for (let i = 0; i < 3; i++)
    parts.push(sparkle(rng.range(600, 700), rng.range(60, 440), rng.range(6, 12), '#ffffff', 0.85));
  // The title goes into HTML as text, so it is escaped; a plain "&" or "<" would otherwise be read
  // as markup. Being HTML rather than SVG, a long title wraps within the box.
  const overlay = `<div id="headline"><div class="bar"></div><h1>${escapeHtml(input.title)}</h1></div>`;
  return {
    html: htmlPage(svgDocument(width, height, defs, parts.join('')), {
      width,
      height,
      overlay,
      css: BANNER_CSS,
    }),
    width,
    height,
    format: 'jpeg',
  };
}
