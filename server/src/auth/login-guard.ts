import type { Sql } from '../db/engine/sql';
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
  check(account: string, address: string): Promise<LoginWait | null>;
  failed(account: string, address: string): Promise<void>;
  succeeded(account: string, address: string): Promise<void>;
  /** Lifts every lock on the account (its owner has just reset the password). */
  clear(account: string): Promise<void>;
}

const freeFailures = 5;
const failureWindowMs = 15 * minute;
const longestDelayMs = minute;
const knownForMs = 30 * 24 * 60 * minute;
/** Failures of an account remembered in its window: past 5 + 6 the wait is at its longest anyway. */
const failureSlots = 16;
const maxKnownPerAccount = 10;
/** A turn promised to an address and not taken within this long is forgotten. */
const promiseKeptMs = 5 * minute;

const waitMessage = 'Too many wrong passwords for this account. Please wait a moment and try again.';

const knownSql = 'SELECT at FROM login_known WHERE scope = ? AND account = ? AND address = ?';
const rememberKnownSql = `INSERT INTO login_known (scope, account, address, at) VALUES (?, ?, ?, ?)
  ON CONFLICT (scope, account, address) DO UPDATE SET at = excluded.at`;
// Only the account's latest few addresses are spared.
const forgetOldKnownSql = `DELETE FROM login_known WHERE scope = ? AND account = ? AND address NOT IN (
    SELECT address FROM login_known WHERE scope = ? AND account = ? ORDER BY at DESC, address LIMIT ?)`;
const pruneKnownSql = 'DELETE FROM login_known WHERE at <= ?';
const turnSql = 'SELECT turn FROM login_turns WHERE scope = ? AND account = ? AND address = ?';
const promiseTurnSql = `INSERT INTO login_turns (scope, account, address, turn) VALUES (?, ?, ?, ?)
  ON CONFLICT (scope, account, address) DO UPDATE SET turn = excluded.turn`;
const forgetTurnSql = 'DELETE FROM login_turns WHERE scope = ? AND account = ? AND address = ?';
const forgetTurnsOfSql = 'DELETE FROM login_turns WHERE scope = ? AND account = ?';
const pruneTurnsSql = 'DELETE FROM login_turns WHERE turn <= ?';

const pruneEveryMs = 60 * minute;

/**
 * `scope` keeps the customers' and the back-office's counts apart; everything is kept in the database, so
 * every server process sees the same failures.
 */
export function createLoginGuard(sql: Sql, scope: string, now: () => number): LoginGuard {
  const perAddress = createRateLimiter(sql, `${scope}-sign-in-address`, { limit: 10, windowMs: minute }, now);
  const perPair = createRateLimiter(
    sql,
    `${scope}-sign-in-pair`,
    { limit: freeFailures, windowMs: failureWindowMs, lockoutMs: failureWindowMs },
    now,
  );
  const failures = createRateLimiter(
    sql,
    `${scope}-sign-in-account`,
    { limit: failureSlots, windowMs: failureWindowMs },
    now,
  );
  const pair = (account: string, address: string): string => `${account}\n${address}`;
  let lastPrune = -Infinity;

  async function prune(at: number): Promise<void> {
    if (at - lastPrune < pruneEveryMs) return;
    lastPrune = at;
    await sql.run(pruneKnownSql, [at - knownForMs]);
    await sql.run(pruneTurnsSql, [at - promiseKeptMs]);
  }

  async function isKnown(account: string, address: string, at: number): Promise<boolean> {
    const row = await sql.one<{ at: number }>(knownSql, [scope, account, address]);
    return row !== undefined && Number(row.at) > at - knownForMs;
  }

  return {
    // Reads only, but for the turn it promises: no transaction, so sign-ins do not queue behind one another.
    check: async (account, address) => {
      const at = now();
      const addressWait = await perAddress.wait(address);
      if (addressWait > 0)
        return {
          ms: addressWait,
          message: 'Too many sign-in attempts. Please wait a minute and try again.',
        };
      const pairWait = await perPair.wait(pair(account, address));
      if (pairWait > 0)
        return {
          ms: pairWait,
          message: 'Too many wrong passwords for this account. Please try again in 15 minutes.',
        };
      const times = await failures.recent(account);
      if (times.length < freeFailures || (await isKnown(account, address, at))) return null;
      const turn = (await sql.one<{ turn: number }>(turnSql, [scope, account, address]))?.turn;
      if (turn !== undefined && Number(turn) > at - promiseKeptMs) {
        if (at >= Number(turn)) return null;
        return { ms: Number(turn) - at, message: waitMessage };
      }
      const delay = Math.min(longestDelayMs, second * 2 ** (times.length - freeFailures));
      const wait = (times.at(-1) ?? at) + delay - at;
      if (wait <= 0) return null;
      await sql.transaction(async () => {
        await sql.run(promiseTurnSql, [scope, account, address, at + wait]);
      });
      return { ms: wait, message: waitMessage };
    },
    failed: (account, address) =>
      sql.transaction(async () => {
        await prune(now());
        await perAddress.hit(address);
        await perPair.hit(pair(account, address));
        await sql.run(forgetTurnSql, [scope, account, address]);
        await failures.hit(account);
      }),
    clear: (account) =>
      sql.transaction(async () => {
        await perPair.clearStartingWith(pair(account, ''));
        await sql.run(forgetTurnsOfSql, [scope, account]);
        await failures.clear(account);
      }),
    succeeded: (account, address) =>
      sql.transaction(async () => {
        await perPair.clear(pair(account, address));
        await sql.run(forgetTurnSql, [scope, account, address]);
        await sql.run(rememberKnownSql, [scope, account, address, now()]);
        await sql.run(forgetOldKnownSql, [scope, account, scope, account, maxKnownPerAccount]);
      }),
  };
}
