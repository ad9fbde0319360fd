// Encodes rendered PNG frames as a looping animated GIF.
import { createRequire } from 'node:module';
import type { GifEnc } from 'gifenc';
import { PNG } from 'pngjs';

// The package's ESM and CommonJS builds export differently (the ESM default is
// just the encoder); require() gives the same CommonJS object under tsx and vitest.
const gifenc = createRequire(import.meta.url)('gifenc') as GifEnc;

export interface GifFrame {
  png: Buffer;
  /** How long the frame stays, in milliseconds. */
  delay: number;
}

/** `maxColors` per frame: flat artwork needs only its colours plus their anti-aliased blends. */
export function encodeGif(frames: readonly GifFrame[], maxColors = 32): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('A GIF needs at least one frame');
  const { width, height } = PNG.sync.read(first.png);
  const encoder = gifenc.GIFEncoder();
  for (const frame of frames) {
    const image = PNG.sync.read(frame.png);
    if (image.width !== width || image.height !== height) {
      throw new Error(`Frame is ${image.width}×${image.height}, expected ${width}×${height}`);
    }
    const rgba = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    // A palette per frame: the fill colour changes as the circle grows.
    const palette = gifenc.quantize(rgba, maxColors);
    const index = gifenc.applyPalette(rgba, palette);
    encoder.writeFrame(index, width, height, { palette, delay: frame.delay, repeat: 0 });
  }
  encoder.finish();
  return encoder.bytes();
}
