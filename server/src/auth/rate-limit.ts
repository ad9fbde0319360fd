import type { FastifyReply } from 'fastify';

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

/** A sliding-window counter per key (a client address, an account), kept in memory. */
export interface RateLimiter {
  /** Milliseconds until the key may act again; 0 when it may act now. */
  wait(key: string): number;
  /** Counts one event for the key. */
  hit(key: string): void;
  /** wait() and, when that is 0, hit(): for limits on every attempt. */
  take(key: string): number;
  /** Forgets the key's events (after a success that should not count against it). */
  clear(key: string): void;
}

interface Entry {
  /** Event times, oldest first, never more than the limit. */
  hits: number[];
  lockedUntil: number;
}

// A flood of new keys (rotating addresses) must not grow memory without end: the oldest go first.
const maxKeys = 50_000;

export function createRateLimiter(rule: LimitRule, now: () => number): RateLimiter {
  const entries = new Map<string, Entry>();
  let lastSweep = now();

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.lockedUntil > 0 && entry.lockedUntil <= at) {
      entries.delete(key);
      return undefined;
    }
    while (entry.hits.length > 0 && (entry.hits[0] ?? 0) <= at - rule.windowMs) entry.hits.shift();
    return entry;
  }

  function sweep(at: number): void {
    if (at - lastSweep < rule.windowMs && entries.size < maxKeys) return;
    lastSweep = at;
    for (const [key, entry] of entries) {
      if (entry.lockedUntil <= at && (entry.hits.at(-1) ?? 0) <= at - rule.windowMs) entries.delete(key);
    }
    for (const key of entries.keys()) {
      if (entries.size < maxKeys) break;
      entries.delete(key);
    }
  }

  function wait(key: string): number {
    const at = now();
    const entry = live(key, at);
    if (entry === undefined) return 0;
    if (entry.lockedUntil > at) return entry.lockedUntil - at;
    if (entry.hits.length < rule.limit) return 0;
    return (entry.hits[0] ?? at) + rule.windowMs - at;
  }

  function hit(key: string): void {
    const at = now();
    sweep(at);
    let entry = live(key, at);
    if (entry === undefined) {
      entry = { hits: [], lockedUntil: 0 };
      entries.set(key, entry);
    }
    entry.hits.push(at);
    if (entry.hits.length > rule.limit) entry.hits.shift();
    if (rule.lockoutMs !== undefined && entry.hits.length >= rule.limit)
      entry.lockedUntil = at + rule.lockoutMs;
  }

  return {
    wait,
    hit,
    take(key) {
      const ms = wait(key);
      if (ms === 0) hit(key);
      return ms;
    },
    clear(key) {
      entries.delete(key);
    },
  };
}

/** The 429 answer, telling the client when to try again. */
export function refuseTooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ error: message });
}
