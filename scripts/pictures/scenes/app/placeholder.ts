// Neutral "no picture" placeholder: a grey picture glyph on light grey.
import type { Shot } from '../../render';
import { Defs } from '../../svg/defs';
import { htmlPage, svgDocument } from '../../svg/document';

/**
 * Composes a fixed 300 × 300 JPEG shot from a gradient square and a framed landscape glyph in one
 * flat grey. The square fills the whole canvas, so no transparency is needed.
 */
export function noImageShot(): Shot {
  const size = 300;
  const defs = new Defs();
  const bg = defs.linear([
    [0, '#f3f5f7'],
    [1, '#e3e7eb'],
  ]);
  const glyph = '#b4bec8';
  // The frame spans 86 to 214 across and 98 to 202 down, which centres it on (150, 150).
  const art = [
    `<rect width="${size}" height="${size}" fill="${bg}"/>`,
    `<rect x="86" y="98" width="128" height="104" rx="14" fill="none" stroke="${glyph}" stroke-width="9"/>`,
    `<circle cx="178" cy="130" r="12" fill="${glyph}"/>`,
    `<path d="M98,190 L138,142 L164,172 L180,156 L204,190 Z" fill="${glyph}" stroke="${glyph}" stroke-width="4" stroke-linejoin="round"/>`,
  ].join('');
  return {
    html: htmlPage(svgDocument(size, size, defs, art), { width: size, height: size }),
    width: size,
    height: size,
    format: 'jpeg',
  };
}
