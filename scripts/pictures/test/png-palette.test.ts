/*
 * Round-trips generated images through compactPng and compares decoded pixels: exact when the
 * colours fit the palette, within a tolerance when they do not. quantise is also called directly,
 * to check the palette limit and that its indices stay inside the palette.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compactPng } from '../png-palette';
import { quantise } from '../quantise';

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set(pixel(x, y), (y * width + x) * 4);
  }
  return png;
}

describe('compactPng', () => {
  it('keeps every pixel, alpha included, when the image has few colours', () => {
    // Includes a fully transparent and a half-transparent colour, so losing or rounding alpha
    // would show up in the byte comparison.
    const colours: Array<[number, number, number, number]> = [
      [0, 0, 0, 0],
      [21, 100, 192, 255],
      [255, 255, 255, 128],
      [200, 30, 40, 255],
    ];
    // Cycles through the four colours, shifted by three on each row: x = 2, y = 1 gives 5 % 4 = 1,
    // the blue.
    const source = image(13, 7, (x, y) => colours[(x + y * 3) % colours.length] ?? [0, 0, 0, 0]);
    const decoded = PNG.sync.read(compactPng(PNG.sync.write(source)));
    expect([decoded.width, decoded.height]).toEqual([13, 7]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(source.data))).toBe(true);
  });

  it('stays close to a smooth gradient that has more colours than the palette', () => {
    // Each of the 64 × 64 positions has its own colour, 4096 in all, against a palette limited to
    // 64.
    const source = image(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const decoded = PNG.sync.read(compactPng(PNG.sync.write(source), 64));
    let worst = 0;
    for (let i = 0; i < source.data.length; i++)
      worst = Math.max(worst, Math.abs((source.data[i] ?? 0) - (decoded.data[i] ?? 0)));
    // The limit applies to the worst single channel of any pixel, not to an average, so one badly
    // mapped pixel fails the test.
    expect(worst).toBeLessThanOrEqual(24);
  });
});

describe('quantise', () => {
  it('never returns more colours than asked for', () => {
    // The byte pattern repeats after 256 bytes, which is 64 pixels, so the input has 64 distinct
    // RGBA values and must be reduced to reach 16.
    const rgba = new Uint8Array(32 * 32 * 4).map((_, i) => (i * 37) % 256);
    const { palette, indices } = quantise(rgba, 16);
    // The palette is flat with four bytes per entry, so its length divided by 4 is the number of
    // colours.
    expect(palette.length / 4).toBeLessThanOrEqual(16);
    expect(Math.max(...indices)).toBeLessThan(palette.length / 4);
  });
});
