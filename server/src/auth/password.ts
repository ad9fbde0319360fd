import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createHashQueue, type HashLane } from './hash-queue';
import { isCommonPassword } from './common-passwords';

/** scrypt's cost parameters as stored with each hash, so the cost can be raised for new hashes later. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const minPasswordLength = 8;
export const maxPasswordLength = 1024;

/**
 * The refusal for a password that breaks the rules, or null when it is acceptable: 8 to 1024
 * characters, not one of the most common passwords, and not the account's own email address.
 */
export function passwordProblem(password: string, email: string): string | null {
  const length = [...password].length;
  if (length < minPasswordLength) return `The password needs at least ${minPasswordLength} characters.`;
  if (length > maxPasswordLength) return `The password may have at most ${maxPasswordLength} characters.`;
  if (isCommonPassword(password))
    return 'This password is one of the most common ones. Please choose one that is harder to guess.';
  if (password.trim().toLowerCase() === email.trim().toLowerCase())
    return 'The password must not be your email address.';
  return null;
}

export interface PasswordHasher {
  /**
   * `scrypt$N$r$p$saltB64$hashB64` with a fresh salt; in the sign-in lane for the work of a sign-in.
   * Refused (503) when the queue is too long.
   */
  hash(password: string, lane?: HashLane): Promise<string>;
  /** Whether the password matches a stored hash; false for a hash this server cannot read. Sign-in lane. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Whether a stored hash was made with a lower cost than new ones get. */
  needsRehash(stored: string): boolean;
}

const keyLength = 64;
const saltLength = 16;

// Each hash at N = 2^17, r = 8 takes 128 MiB and a thread of libuv's pool (4 by default) for a good
// part of a second. Two at a time bound the memory and leave the other threads to file reads and
// compression; further hashes wait their turn without blocking the event loop, sign-ins first, and
// work that would wait more than about a second is refused instead of piling up.
const concurrentHashes = 2;
const longestWaitMs = 1000;

export function createPasswordHasher(costLog2: number): PasswordHasher {
  const cost: ScryptCost = { N: 2 ** costLog2, r: 8, p: 1 };
  const queue = createHashQueue({
    slots: concurrentHashes,
    maxWaitMs: longestWaitMs,
    now: () => performance.now(),
  });

  return {
    async hash(password, lane = 'other') {
      const salt = randomBytes(saltLength);
      const key = await queue.run(() => derive(password, salt, keyLength, cost), lane);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parsed = parseHash(stored);
      if (parsed === null) return false;
      const key = await queue.run(
        () => derive(password, parsed.salt, parsed.key.length, parsed.cost),
        'sign-in',
      );
      return timingSafeEqual(key, parsed.key);
    },
    needsRehash(stored) {
      const parsed = parseHash(stored);
      return parsed === null || parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
    },
  };
}

interface ParsedHash {
  readonly cost: ScryptCost;
  readonly salt: Buffer;
  readonly key: Buffer;
}

const storedShape =
  /^scrypt\$(\d{1,8})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** Reads a stored hash, refusing parameters out of any sane range (they size the memory scrypt takes). */
export function parseHash(stored: string): ParsedHash | null {
  const match = storedShape.exec(stored);
  if (match === null) return null;
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const salt = Buffer.from(match[4] ?? '', 'base64');
  const key = Buffer.from(match[5] ?? '', 'base64');
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  if (salt.length < 8 || key.length < 32 || key.length > 128) return null;
  return { cost: { N, r, p }, salt, key };
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; twice that leaves room and still refuses runaway values.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  // NFC: the same password typed on two keyboards may arrive composed differently.
  const secret = Buffer.from(password.normalize('NFC'), 'utf8');
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}
