import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Hashes of the form `scrypt$N$r$p$saltB64$hashB64`, as this server stored them before Argon2id. They are
 * still checked, so their owners can sign in (and get a new hash); none is made any more.
 */
export interface ScryptHash {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly key: Buffer;
}

const storedShape =
  /^scrypt\$(\d{1,8})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** Reads a stored hash, refusing parameters out of any sane range (they size the memory scrypt takes). */
export function parseScryptHash(stored: string): ScryptHash | null {
  const match = storedShape.exec(stored);
  if (match === null) return null;
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const salt = Buffer.from(match[4] ?? '', 'base64');
  const key = Buffer.from(match[5] ?? '', 'base64');
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  if (salt.length < 8 || key.length < 32 || key.length > 128) return null;
  return { N, r, p, salt, key };
}

/** Whether the secret (the password's bytes) gives the stored key. */
export async function verifyScrypt(secret: Buffer, stored: ScryptHash): Promise<boolean> {
  const { N, r, p, salt, key } = stored;
  // scrypt needs about 128 * N * r bytes; twice that leaves room and still refuses runaway values.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  const derived = await new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, salt, key.length, options, (err, out) => (err ? reject(err) : resolve(out)));
  });
  return timingSafeEqual(derived, key);
}
