import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const maxPictureBytes = 2 * 1024 * 1024;

/** Uploaded pictures live with the data, not among the pictures that come with the code. */
export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'pictures');
}

const kinds = [
  {
    type: 'image/jpeg',
    ext: 'jpg',
    test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    ext: 'png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

export const pictureTypes: readonly string[] = kinds.map((k) => k.type);

/** A picture's file name under IMAGES_DIR: what uploads are named and records may point at. */
export const pictureName = /^[a-z0-9][a-z0-9._-]{0,99}\.(?:jpg|png|webp)$/;

/** Why the bytes are not an acceptable picture of the declared type, or null. */
export function pictureProblem(type: string, bytes: Buffer): string | null {
  const kind = kinds.find((k) => k.type === type);
  if (kind === undefined) return 'The picture must be a JPEG, PNG or WebP file.';
  if (bytes.length === 0) return 'The picture is empty.';
  if (bytes.length > maxPictureBytes) return 'The picture may be at most 2 MB.';
  if (!kind.test(bytes)) return `The file is not a ${kind.ext.toUpperCase()} picture.`;
  return null;
}

/**
 * Stores the picture under a name made from its content, so the same picture is kept once and the
 * year-long cache of /images/ never serves an old one under a new meaning. Returns the name.
 */
export async function storePicture(dir: string, type: string, bytes: Buffer): Promise<string> {
  const ext = kinds.find((k) => k.type === type)?.ext ?? 'bin';
  const name = `up-${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${ext}`;
  const file = path.join(dir, name);
  // Two uploads of the same picture at once each write their own copy; either rename leaves it whole.
  const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
  await fs.promises.writeFile(partial, bytes, { mode: 0o644 });
  await fs.promises.rename(partial, file);
  return name;
}

/** Whether a record may name this picture: a plain name of a file in one of the folders. */
export function pictureExists(dirs: readonly string[], name: string): boolean {
  return pictureName.test(name) && dirs.some((dir) => fs.existsSync(path.join(dir, name)));
}
