import { createRateLimiter } from './rate-limit';

const second = 1000;
const minute = 60 * second;

/** Why a sign-in attempt must wait, and for how long. */
export interface LoginWait {
  readonly ms: number;
  readonly message: string;
}

/**
 * The limits on wrong passwords. Only failures count. Three keys:
 * - an address: 10 failures a minute, whatever the accounts;
 * - an account at one address: 5 failures shut that address out of that account for 15 minutes;
 * - an account from anywhere: past 5 failures in 15 minutes, each further attempt waits after the
 *   last failure, 1 s, then 2, 4, … up to a minute. An address that signed in to the account in the
 *   last 30 days is spared this wait; any other address that was told to wait is let through when it
 *   comes back after that wait, however many failures others added meanwhile. So a stranger's wrong
 *   passwords keep the owner out for a minute at most, from any address.
 */
export interface LoginGuard {
  /** The wait before this attempt may go ahead; null when it may go now. */
  check(account: string, address: string): LoginWait | null;
  failed(account: string, address: string): void;
  succeeded(account: string, address: string): void;
  /** Lifts every lock on the account (its owner has just reset the password). */
  clear(account: string): void;
}

const freeFailures = 5;
const failureWindowMs = 15 * minute;
const longestDelayMs = minute;
const knownForMs = 30 * 24 * 60 * minute;
// Bounds on what is remembered, so a flood of accounts or addresses cannot grow memory without end.
const maxAccounts = 50_000;
const maxKnownPerAccount = 10;
/** A turn promised to an address and not taken within this long is forgotten. */
const promiseKeptMs = 5 * minute;

interface AccountFailures {
  /** Failure times within the window, oldest first. */
  times: number[];
}

const waitMessage = 'Too many wrong passwords for this account. Please wait a moment and try again.';

export function createLoginGuard(now: () => number): LoginGuard {
  const perAddress = createRateLimiter({ limit: 10, windowMs: minute }, now);
  const perPair = createRateLimiter(
    { limit: freeFailures, windowMs: failureWindowMs, lockoutMs: failureWindowMs },
    now,
  );
  const failures = new Map<string, AccountFailures>();
  const known = new Map<string, Map<string, number>>();
  /** By account and address: when that address, told to wait, may try again whatever happened since. */
  const promised = new Map<string, number>();
  /** By account: the addresses that failed for it lately, whose locks a reset lifts. */
  const failedFrom = new Map<string, Set<string>>();
  const pair = (account: string, address: string): string => `${account}\n${address}`;

  function remember<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    map.set(key, value);
    // Maps keep insertion order: the least recently touched go first.
    for (const oldest of map.keys()) {
      if (map.size <= maxAccounts) break;
      map.delete(oldest);
    }
  }

  function recentFailures(account: string, at: number): number[] {
    const entry = failures.get(account);
    if (entry === undefined) return [];
    entry.times = entry.times.filter((t) => t > at - failureWindowMs);
    if (entry.times.length === 0) failures.delete(account);
    return entry.times;
  }

  function isKnown(account: string, address: string, at: number): boolean {
    const since = known.get(account)?.get(address);
    return since !== undefined && since > at - knownForMs;
  }

  return {
    check(account, address) {
      const at = now();
      const addressWait = perAddress.wait(address);
      if (addressWait > 0)
        return { ms: addressWait, message: 'Too many sign-in attempts. Please wait a minute and try again.' };
      const pairWait = perPair.wait(pair(account, address));
      if (pairWait > 0)
        return {
          ms: pairWait,
          message: 'Too many wrong passwords for this account. Please try again in 15 minutes.',
        };
      const times = recentFailures(account, at);
      if (times.length < freeFailures || isKnown(account, address, at)) return null;
      const key = pair(account, address);
      const turn = promised.get(key);
      if (turn !== undefined && turn > at - promiseKeptMs) {
        if (at >= turn) return null;
        return { ms: turn - at, message: waitMessage };
      }
      const delay = Math.min(longestDelayMs, second * 2 ** (times.length - freeFailures));
      const wait = (times.at(-1) ?? at) + delay - at;
      if (wait <= 0) return null;
      remember(promised, key, at + wait);
      return { ms: wait, message: waitMessage };
    },
    failed(account, address) {
      const at = now();
      perAddress.hit(address);
      perPair.hit(pair(account, address));
      promised.delete(pair(account, address));
      const times = recentFailures(account, at);
      remember(failures, account, { times: [...times, at] });
      const from = failedFrom.get(account) ?? new Set<string>();
      from.add(address);
      if (from.size > maxKnownPerAccount * 10) from.delete(from.values().next().value ?? address);
      remember(failedFrom, account, from);
    },
    clear(account) {
      for (const address of failedFrom.get(account) ?? []) {
        perPair.clear(pair(account, address));
        promised.delete(pair(account, address));
      }
      failedFrom.delete(account);
      failures.delete(account);
    },
    succeeded(account, address) {
      perPair.clear(pair(account, address));
      promised.delete(pair(account, address));
      const addresses = known.get(account) ?? new Map<string, number>();
      addresses.delete(address);
      addresses.set(address, now());
      for (const oldest of addresses.keys()) {
        if (addresses.size <= maxKnownPerAccount) break;
        addresses.delete(oldest);
      }
      remember(known, account, addresses);
    },
  };
}
