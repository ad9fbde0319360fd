/*
 * Encodes tiny single-colour PNG frames made in memory and checks the resulting bytes against the
 * GIF layout, without decoding the image back. A second test checks that frames must agree in
 * size.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeGif } from '../gif';

function solid(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // pngjs keeps four bytes per pixel (RGBA), so pixel i starts at i * 4; 255 makes it opaque.
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

describe('encodeGif', () => {
  it('writes a looping GIF89a of the frames’ size', () => {
    const gif = Buffer.from(
      encodeGif([
        { png: solid(10, 6, [255, 255, 255]), delay: 40 },
        { png: solid(10, 6, [21, 100, 192]), delay: 1000 },
      ]),
    );
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // Width and height follow the six-byte signature as little-endian 16-bit numbers, at offsets 6
    // and 8.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([10, 6]);
    // This application extension is the block that carries the loop count; 0x3b below is the
    // trailer byte that ends a GIF.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it('refuses frames of different sizes', () => {
    expect(() =>
      encodeGif([
        { png: solid(4, 4, [0, 0, 0]), delay: 10 },
        { png: solid(5, 4, [0, 0, 0]), delay: 10 },
      ]),
    ).toThrow(/expected 4×4/);
  });
});
