// Writes palette (colour type 3) PNGs; pngjs only writes full-colour ones.
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { quantise } from './quantise';

/**
 * Assembles a PNG byte by byte from a palette and one index per pixel. Each chunk is framed with
 * its length and a CRC taken from the table built once at load. The encoder checks sizes, splits
 * RGBA entries into separate colour and alpha chunks, and compresses the index rows. Re-encoding
 * an existing PNG decodes it, reduces its colours and passes the result to that encoder.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Reflected CRC-32: bits leave at the low end, so the register shifts right.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift makes it acceptable to
  // writeUInt32BE.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePalettePng(
  width: number,
  height: number,
  palette: Uint8Array,
  indices: Uint8Array,
): Buffer {
  const entries = palette.length / 4;
  if (entries < 1 || entries > 256) throw new Error(`A palette PNG needs 1–256 colours, got ${entries}`);
  if (indices.length !== width * height) throw new Error('Index count does not match the image size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 3 (palette), then the default compression, filter and no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  const rgb = Buffer.alloc(entries * 3);
  const alpha = Buffer.alloc(entries);
  for (let i = 0; i < entries; i++) {
    rgb.set(palette.subarray(i * 4, i * 4 + 3), i * 3);
    alpha[i] = palette[i * 4 + 3] ?? 255;
  }
  // Filter type 0 on every row: palette indices do not gain from prediction.
  const raw = Buffer.alloc((width + 1) * height);
  // Each row is one byte longer than the image is wide. With width 4, row 1 starts at byte 5 and
  // its pixels at byte 6; byte 5 keeps the zero from alloc as filter type.
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('PLTE', rgb)];
  // tRNS has to stand between PLTE and IDAT, and is left out when all entries are opaque.
  if (alpha.some((a) => a !== 255)) parts.push(chunk('tRNS', alpha));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

/** Re-encodes a full-colour PNG as a 256-colour palette PNG. */
export function compactPng(png: Buffer, maxColors = 256): Buffer {
  const image = PNG.sync.read(png);
  const rgba = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const { palette, indices } = quantise(rgba, maxColors);
  return encodePalettePng(image.width, image.height, palette, indices);
}
