import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

/** Argon2id's cost for new hashes: memory in KiB and passes over it; one lane (p = 1). */
export interface Argon2Cost {
  readonly memoryKib: number;
  readonly timeCost: number;
}

/** OWASP's first choice for Argon2id: m = 19 MiB, t = 2, p = 1. */
export const owaspArgon2Cost: Argon2Cost = { memoryKib: 19 * 1024, timeCost: 2 };

// The package's enums are declared `const`, which a module compiled on its own cannot read.
const argon2id = 2 as Algorithm;

/** The parameters of a stored `$argon2id$v=19$m=…,t=…,p=…$salt$hash` (PHC form). */
export interface Argon2Hash {
  readonly memoryKib: number;
  readonly timeCost: number;
  readonly parallelism: number;
}

const storedShape =
  /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

/**
 * Reads a stored hash, refusing parameters out of any sane range (the memory one check takes comes from
 * the stored text) and Base64 that does not decode to what it says.
 */
export function parseArgon2Hash(stored: string): Argon2Hash | null {
  const match = storedShape.exec(stored);
  if (match === null) return null;
  const [memoryKib, timeCost, parallelism] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (parallelism < 1 || parallelism > 16 || timeCost < 1 || timeCost > 20) return null;
  if (memoryKib < 8 * parallelism || memoryKib > 1024 * 1024) return null;
  const salt = unpaddedBase64(match[4] ?? '');
  const key = unpaddedBase64(match[5] ?? '');
  if (salt === null || key === null || salt.length < 8 || key.length < 16 || key.length > 128) return null;
  return { memoryKib, timeCost, parallelism };
}

function unpaddedBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64').replace(/=+$/, '') === text ? bytes : null;
}

export function hashArgon2(secret: Buffer, cost: Argon2Cost): Promise<string> {
  const options: Options = {
    algorithm: argon2id,
    memoryCost: cost.memoryKib,
    timeCost: cost.timeCost,
    parallelism: 1,
  };
  // The package makes a fresh 16-byte salt for each hash and writes the PHC form.
  return hash(secret, options);
}

/** Whether the secret matches a hash that parseArgon2Hash accepted. */
export function verifyArgon2(secret: Buffer, stored: string): Promise<boolean> {
  return verify(stored, secret);
}
