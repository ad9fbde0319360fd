import type { FastifyReply } from 'fastify';
import type { Sql } from '../db/engine/sql';

export interface LimitRule {
  /** Events allowed within the window. */
  readonly limit: number;
  readonly windowMs: number;
  /**
   * When set, reaching the limit shuts the key out for this long from that moment, however old its
   * earlier events are; without it the key may act again as soon as its oldest event leaves the window.
   */
  readonly lockoutMs?: number;
}

/**
 * A sliding-window counter per key (a client address, an account), kept in the database so that every
 * server process counts the same events.
 */
export interface RateLimiter {
  /** Milliseconds until the key may act again; 0 when it may act now. */
  wait(key: string): Promise<number>;
  /** Counts one event for the key. */
  hit(key: string): Promise<void>;
  /** wait() and, when that is 0, hit(), as one step: for limits on every attempt. */
  take(key: string): Promise<number>;
  /** Forgets the key's events (after a success that should not count against it). */
  clear(key: string): Promise<void>;
  /** Forgets the events of every key that starts with `prefix`. */
  clearStartingWith(prefix: string): Promise<void>;
  /** The times of the key's events still in the window (at most `limit` of them), oldest first. */
  recent(key: string): Promise<number[]>;
}

// The count goes up in one statement, so two processes counting at once both count; a lock-out that
// has ended starts the count again from this event.
const countSql = `INSERT INTO limit_keys (scope, key, hits, since, locked_until, last_at) VALUES (?, ?, 1, ?, 0, ?)
  ON CONFLICT (scope, key) DO UPDATE SET
    hits = limit_keys.hits + 1,
    since = CASE WHEN limit_keys.locked_until > 0 AND limit_keys.locked_until <= excluded.last_at
                 THEN excluded.last_at ELSE limit_keys.since END,
    locked_until = CASE WHEN limit_keys.locked_until <= excluded.last_at THEN 0 ELSE limit_keys.locked_until END,
    last_at = excluded.last_at
  RETURNING hits, since`;
const placeEventSql = `INSERT INTO limit_events (scope, key, slot, at) VALUES (?, ?, ?, ?)
  ON CONFLICT (scope, key, slot) DO UPDATE SET at = excluded.at`;
const lockSql = 'UPDATE limit_keys SET locked_until = ? WHERE scope = ? AND key = ?';
const keySql = 'SELECT since, locked_until FROM limit_keys WHERE scope = ? AND key = ?';
const eventsSql =
  'SELECT at FROM limit_events WHERE scope = ? AND key = ? AND at > ? AND at >= ? ORDER BY at, slot';
const clearKeySql = 'DELETE FROM limit_keys WHERE scope = ? AND key = ?';
const clearEventsSql = 'DELETE FROM limit_events WHERE scope = ? AND key = ?';
// Lengths in characters on both engines, so the prefix is compared as the caller meant it.
const startsWith = 'substr(key, 1, length(CAST(? AS TEXT))) = CAST(? AS TEXT)';
const clearKeysStartingSql = `DELETE FROM limit_keys WHERE scope = ? AND ${startsWith}`;
const clearEventsStartingSql = `DELETE FROM limit_events WHERE scope = ? AND ${startsWith}`;
const pruneEventsSql = 'DELETE FROM limit_events WHERE scope = ? AND at <= ?';
const pruneKeysSql = 'DELETE FROM limit_keys WHERE scope = ? AND last_at <= ? AND locked_until <= ?';

/** `scope` names the limit in the database: each limiter has its own. */
export function createRateLimiter(sql: Sql, scope: string, rule: LimitRule, now: () => number): RateLimiter {
  let lastSweep = now();

  /** The key's events in the window, oldest first; null while it is locked out (with the lock's end). */
  async function state(key: string, at: number): Promise<{ times: number[]; lockedUntil: number }> {
    const row = await sql.one<{ since: number; locked_until: number }>(keySql, [scope, key]);
    // An ended lock-out leaves nothing behind: the key starts afresh.
    if (row === undefined || (row.locked_until > 0 && row.locked_until <= at))
      return { times: [], lockedUntil: 0 };
    const events = await sql.all<{ at: number }>(eventsSql, [scope, key, at - rule.windowMs, row.since]);
    return { times: events.map((e) => Number(e.at)), lockedUntil: Number(row.locked_until) };
  }

  async function waitAt(key: string, at: number): Promise<number> {
    const { times, lockedUntil } = await state(key, at);
    if (lockedUntil > at) return lockedUntil - at;
    if (times.length < rule.limit) return 0;
    return (times[0] ?? at) + rule.windowMs - at;
  }

  // Keys whose last event has left the window, and are not locked out, go now and then.
  async function sweep(at: number): Promise<void> {
    if (at - lastSweep < rule.windowMs) return;
    lastSweep = at;
    await sql.run(pruneEventsSql, [scope, at - rule.windowMs]);
    await sql.run(pruneKeysSql, [scope, at - rule.windowMs, at]);
  }

  async function hitAt(key: string, at: number): Promise<void> {
    await sweep(at);
    const counted = await sql.one<{ hits: number; since: number }>(countSql, [scope, key, at, at]);
    if (counted === undefined) throw new Error(`The ${scope} limit did not count.`);
    await sql.run(placeEventSql, [scope, key, (Number(counted.hits) - 1) % rule.limit, at]);
    if (rule.lockoutMs === undefined) return;
    const events = await sql.all(eventsSql, [scope, key, at - rule.windowMs, counted.since]);
    if (events.length >= rule.limit) await sql.run(lockSql, [at + rule.lockoutMs, scope, key]);
  }

  // Another process counting the same key waits until this one's check and count are done.
  const locked = <T>(key: string, work: () => Promise<T>): Promise<T> =>
    sql.transaction(async () => {
      await sql.lockKeys([`limit:${scope}:${key}`]);
      return work();
    });

  return {
    wait: (key) => waitAt(key, now()),
    hit: (key) => locked(key, () => hitAt(key, now())),
    take: (key) =>
      locked(key, async () => {
        const at = now();
        const ms = await waitAt(key, at);
        if (ms === 0) await hitAt(key, at);
        return ms;
      }),
    clear: (key) =>
      sql.transaction(async () => {
        await sql.run(clearEventsSql, [scope, key]);
        await sql.run(clearKeySql, [scope, key]);
      }),
    clearStartingWith: (prefix) =>
      sql.transaction(async () => {
        await sql.run(clearEventsStartingSql, [scope, prefix, prefix]);
        await sql.run(clearKeysStartingSql, [scope, prefix, prefix]);
      }),
    recent: async (key) => (await state(key, now())).times,
  };
}

/** The 429 answer, telling the client when to try again. */
export function refuseTooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ error: message });
}
