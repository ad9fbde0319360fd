import { createHashQueue, type HashLane } from './hash-queue';
import { isCommonPassword } from './common-passwords';
import { hashArgon2, parseArgon2Hash, verifyArgon2, type Argon2Cost } from './argon2-hash';
import { parseScryptHash, verifyScrypt } from './scrypt-hash';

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
   * An Argon2id hash in PHC form (`$argon2id$v=19$m=…,t=…,p=1$salt$hash`) with a fresh salt; in the
   * sign-in lane for the work of a sign-in. Refused (503) when the queue is too long.
   */
  hash(password: string, lane?: HashLane): Promise<string>;
  /**
   * Whether the password matches a stored hash, Argon2id or the older scrypt form; false for a hash this
   * server cannot read. Sign-in lane.
   */
  verify(password: string, stored: string): Promise<boolean>;
  /** Whether hashing in this lane would be refused now: a sign-in is then refused before any of its work. */
  busy(lane: HashLane): boolean;
  /** That refusal (503, the server is busy), answered after about one hash's time to pace retries. */
  refuseBusy(): Promise<never>;
  /** Whether a stored hash is of the older scheme or was made with a lower cost than new ones get. */
  needsRehash(stored: string): boolean;
}

export interface HasherOptions {
  readonly cost: Argon2Cost;
  /** Hashes at once (hashSlots: the cores, within the thread pool they run on). */
  readonly slots: number;
}

// Each hash takes a thread of libuv's pool and a core for its whole run, and memoryKib of memory; the
// slots bound both. Further hashes wait their turn without blocking the event loop, sign-ins first,
// and work that would wait more than about a second is refused instead of piling up.
const longestWaitMs = 1000;

export function createPasswordHasher(options: HasherOptions): PasswordHasher {
  const { cost } = options;
  const queue = createHashQueue({
    slots: options.slots,
    maxWaitMs: longestWaitMs,
    now: () => performance.now(),
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });

  return {
    hash(password, lane = 'other') {
      return queue.run(() => hashArgon2(secretOf(password), cost), lane);
    },
    async verify(password, stored) {
      if (parseArgon2Hash(stored) !== null)
        return queue.run(() => verifyArgon2(secretOf(password), stored), 'sign-in');
      const scrypt = parseScryptHash(stored);
      if (scrypt === null) return false;
      return queue.run(() => verifyScrypt(secretOf(password), scrypt), 'sign-in');
    },
    busy: (lane) => queue.wouldRefuse(lane),
    refuseBusy: () => queue.refuse(),
    needsRehash(stored) {
      const parsed = parseArgon2Hash(stored);
      return (
        parsed === null ||
        parsed.memoryKib < cost.memoryKib ||
        parsed.timeCost < cost.timeCost ||
        parsed.parallelism !== 1
      );
    },
  };
}

// NFC: the same password typed on two keyboards may arrive composed differently.
function secretOf(password: string): Buffer {
  return Buffer.from(password.normalize('NFC'), 'utf8');
}
