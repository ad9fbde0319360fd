// Draws the coupon banner of every seeded offer: the saving and the code in large type on the
// brand blue, a ticket perforation, and a motif of the work on the right.
//   npx tsx scripts/pictures/offers.ts          render server/images/offer-*.jpg
//   npx tsx scripts/pictures/offers.ts --check  list offer pictures that are missing, exit 1 if any
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOffersSeed, type OfferSeed } from '../../server/src/db/offers';
import { missingFiles } from './check';
import { chooseMotif, describe, MOTIFS, paletteForMotif, type MotifName } from './motifs/index';
import { snowflake, sparkle } from './parts/effects';
import { BRAND_BLUE, PALETTES } from './palettes';
import { Renderer, type Shot } from './render';
import { createRng, hashString } from './rng';
import { darken, lighten, mix } from './svg/color';
import { Defs } from './svg/defs';
import { escapeHtml, htmlPage, svgDocument } from './svg/document';

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever the script is started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SERVER_IMAGES = join(ROOT, 'server/images');

const WIDTH = 720;
const HEIGHT = 360;
/** Where the ticket is torn: the text lives left of it, the motif right of it. */
const STUB_X = 452;

export interface OfferPictureJob {
  file: string;
  shot: Shot;
}

/** "20% OFF", "£5 OFF", "£12.50 OFF". */
export function savingHeadline(offer: OfferSeed): string {
  // A percentage amount prints as it is, while the other kind holds pence: 1250 becomes "£12.50
  // OFF".
  if (offer.terms.kind === 'percentage') return `${offer.terms.amount}% OFF`;
  return `${pounds(offer.terms.amount)} OFF`;
}

/** The conditions in a few words: "Up to £40 off · No minimum spend". */
export function savingTerms(offer: OfferSeed): string {
  const parts: string[] = [];
  // A null cap leaves this part out; 4000 gives "Up to £40 off".
  if (offer.terms.maxSavingPence !== null) parts.push(`Up to ${pounds(offer.terms.maxSavingPence)} off`);
  parts.push(
    offer.terms.minimumPence === 0 ? 'No minimum spend' : `On orders of ${pounds(offer.terms.minimumPence)}+`,
  );
  return parts.join(' · ');
}

/**
 * Whole pounds lose their decimals: 500 gives £5, 1250 gives £12.50 and 5 gives £0.05.
 */
function pounds(pence: number): string {
  return pence % 100 === 0 ? `£${pence / 100}` : `£${(pence / 100).toFixed(2)}`;
}

// Words of an offer that the catalogue's rules do not know.
const OFFER_RULES: ReadonlyArray<readonly [RegExp, MotifName]> = [
  [/\bwinter/, 'wash'],
  [/\bshine/, 'wax'],
];

/**
 * The offer rules are tried first, in order, so a text with both words gets the wash motif;
 * chooseMotif decides only when neither matches. The patterns are case-sensitive and rely on
 * lower-case text from describe.
 */
function motifFor(offer: OfferSeed): MotifName {
  const text = describe(offer.title, offer.image);
  return OFFER_RULES.find(([pattern]) => pattern.test(text))?.[1] ?? chooseMotif(text);
}

/**
 * The text box starts at 44 and is 382 wide, so it ends at 426, clear of the tear line at 452. The
 * saving never wraps, so a much longer headline would run over the motif.
 */
const COUPON_CSS = `
#coupon{position:absolute;left:44px;top:0;bottom:0;width:${STUB_X - 70}px;display:flex;flex-direction:column;justify-content:center;color:#fff;font-family:sans-serif;}
#coupon .label{font-size:15px;font-weight:700;letter-spacing:3px;text-transform:uppercase;color:#bfdcff;margin-bottom:4px;}
#coupon .saving{font-size:76px;font-weight:900;line-height:1;letter-spacing:-1.5px;text-shadow:0 3px 14px rgba(5,25,60,0.45);white-space:nowrap;}
#coupon .terms{font-size:17px;font-weight:600;color:#e3efff;margin:10px 0 18px;}
#coupon .code{align-self:flex-start;padding:8px 18px;border:3px dashed rgba(255,255,255,0.85);border-radius:12px;background:rgba(255,255,255,0.14);font-family:monospace;font-size:34px;font-weight:800;letter-spacing:4px;}
`;

export function offerShot(offer: OfferSeed): Shot {
  const defs = new Defs();
  // Seeding from the image name ties the random layout to the offer. Flakes, motif and sparkles
  // draw from this one generator in turn, so an extra draw in an earlier step shifts what follows.
  const rng = createRng(hashString(`${offer.image}#coupon`));
  const motifName = motifFor(offer);
  const pal = PALETTES[paletteForMotif(motifName)];
  // Only the start of the word is anchored: "Snowy" and the code WINTER20 match, but a code such
  // as BIGSNOW does not.
  const winter = /\b(winter|snow|frost|christmas)/i.test(`${offer.title} ${offer.code}`);

  const sky = defs.linear(
    [
      [0, darken(BRAND_BLUE, 0.45)],
      [0.55, BRAND_BLUE],
      [1, mix(BRAND_BLUE, pal.mid, 0.4)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0.4 },
  );
  const halo = defs.radial([
    [0, lighten(pal.light, 0.3), 0.95],
    [0.55, pal.light, 0.4],
    [1, pal.light, 0],
  ]);
  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${sky}"/>`);
  parts.push(
    `<g opacity="0.1"><path d="M300,0 L390,0 L270,${HEIGHT} L180,${HEIGHT} Z" fill="#fff"/><path d="M420,0 L446,0 L326,${HEIGHT} L300,${HEIGHT} Z" fill="#fff"/></g>`,
  );
  // Centred at x 586, midway between the tear line and the right edge. The halo's last stop is
  // fully faded, so the ellipse shows no hard rim where it spills past the tear line.
  parts.push(`<ellipse cx="${(STUB_X + WIDTH) / 2}" cy="${HEIGHT / 2}" rx="200" ry="190" fill="${halo}"/>`);
  if (winter) {
    for (let i = 0; i < 18; i++) {
      const x = rng.range(10, WIDTH - 10);
      // Behind the text the flakes stay small and faint so it reads.
      const behindText = x < STUB_X;
      const r = behindText ? rng.range(3, 6) : rng.range(5, 11);
      const opacity = behindText ? rng.range(0.15, 0.3) : rng.range(0.45, 0.85);
      // The stroke floor of 1.4 keeps small flakes visible: at radius 3 the ratio alone would give
      // 0.48. It takes over below a radius of 8.75.
      parts.push(
        `<g opacity="${opacity.toFixed(2)}">${snowflake(x, rng.range(10, HEIGHT - 10), r, '#ffffff', Math.max(1.4, r * 0.16))}</g>`,
      );
    }
  }
  const motifText =
    `${offer.title} ${offer.image.replace(/\.[a-z]+$/i, '').replace(/[-_]/g, ' ')}`.toLowerCase();
  const scale = 0.66;
  // The motif's 400-unit square shrinks to 264 pixels in a stub 268 wide, so it starts at 454 with
  // 2 pixels spare on each side. A scale above 0.67 would push it over the tear line.
  const motifX = STUB_X + (WIDTH - STUB_X - 400 * scale) / 2;
  parts.push(
    `<g transform="translate(${motifX.toFixed(1)} ${((HEIGHT - 400 * scale) / 2).toFixed(1)}) scale(${scale})">${MOTIFS[motifName]({ defs, pal, rng, text: motifText })}</g>`,
  );
  for (let i = 0; i < 3; i++)
    parts.push(
      sparkle(
        rng.range(STUB_X + 20, WIDTH - 20),
        rng.range(30, HEIGHT - 30),
        rng.range(5, 10),
        '#ffffff',
        0.85,
      ),
    );
  // The tear line, with a notch at each end as on a paper ticket.
  const notch = darken(BRAND_BLUE, 0.55);
  parts.push(
    `<line x1="${STUB_X}" y1="26" x2="${STUB_X}" y2="${HEIGHT - 26}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="10 9" stroke-linecap="round"/>`,
  );
  // Centred on the top and bottom edges, so only the inner half of each circle shows; the dashes
  // start at 26, just past its radius of 20.
  parts.push(
    `<circle cx="${STUB_X}" cy="0" r="20" fill="${notch}"/><circle cx="${STUB_X}" cy="${HEIGHT}" r="20" fill="${notch}"/>`,
  );

  const overlay = `<div id="coupon"><div class="label">Coupon</div><div class="saving">${escapeHtml(savingHeadline(offer))}</div><div class="terms">${escapeHtml(savingTerms(offer))}</div><div class="code">${escapeHtml(offer.code)}</div></div>`;
  // The document is assembled last because the motif adds its gradients and filters to defs while
  // it is being drawn.
  return {
    html: htmlPage(svgDocument(WIDTH, HEIGHT, defs, parts.join('')), {
      width: WIDTH,
      height: HEIGHT,
      overlay,
      css: COUPON_CSS,
    }),
    width: WIDTH,
    height: HEIGHT,
    format: 'jpeg',
  };
}

/**
 * Keeps the order of the offers. If two share an image name, generate writes both and the later
 * one stays on disk.
 */
export function offerPictureJobs(offers: readonly OfferSeed[]): OfferPictureJob[] {
  return offers.map((offer) => ({ file: offer.image, shot: offerShot(offer) }));
}

/**
 * Returns the process exit code and draws nothing, so no renderer is started.
 */
async function check(offers: readonly OfferSeed[]): Promise<number> {
  const missing = await missingFiles(
    offers.map((o) => o.image),
    SERVER_IMAGES,
  );
  if (missing.length === 0) {
    console.log(`All ${offers.length} offer pictures are present.`);
    return 0;
  }
  console.error(`Missing offer pictures (${missing.length}):`);
  for (const file of missing) console.error(`  server/images/${file}`);
  return 1;
}

async function generate(offers: readonly OfferSeed[]): Promise<void> {
  const renderer = await Renderer.start();
  // One renderer serves the whole run and is closed even when a shot or a write fails. The error
  // still ends the run, and pictures written before it stay.
  try {
    for (const job of offerPictureJobs(offers)) {
      const bytes = await renderer.shoot(job.shot);
      const path = join(SERVER_IMAGES, job.file);
      // Creates the folder on a first run, including any subfolder in the image name, and does
      // nothing if it exists.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
      console.log(`  ${(bytes.length / 1024).toFixed(1).padStart(6)} KB  ${path.slice(ROOT.length + 1)}`);
    }
  } finally {
    await renderer.close();
  }
}

// Run as a script (not when a test imports the scene).
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  // A mistyped flag stops here with exit code 2, before the seed is read, instead of starting a
  // full render.
  const unknown = args.filter((a) => a !== '--check');
  if (unknown.length > 0) {
    console.error(`Unknown argument(s): ${unknown.join(' ')}\nUsage: offers.ts [--check]`);
    process.exit(2);
  }
  const offers = readOffersSeed();
  if (args.includes('--check')) process.exitCode = await check(offers);
  else await generate(offers);
}
