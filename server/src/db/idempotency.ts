import type { Database } from 'better-sqlite3';

/** How long a first answer is kept for repeats. */
const keptMs = 24 * 60 * 60 * 1000;

export type Repeat<T> = { readonly answer: T } | { readonly conflict: true };

/**
 * First answers to requests sent with an Idempotency-Key, per user. `once` runs the work and keeps
 * its answer in the same transaction, so of two requests with one key exactly one does the work.
 */
export interface IdempotencyStore {
  /**
   * The answer kept for this user and key when the request is the same (by its hash); otherwise
   * runs `work` and keeps its answer. A conflict when the key was used for another request.
   * A `work` that throws keeps nothing, so the key may be sent again.
   */
  once<T>(userId: number, key: string, requestHash: string, work: () => T): Repeat<T>;
}

export function createIdempotencyStore(db: Database, now: () => number): IdempotencyStore {
  const select = db.prepare<[number, string], { request_hash: string; answer: string }>(
    'SELECT request_hash, answer FROM idempotent_requests WHERE user_id = ? AND key = ?',
  );
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO idempotent_requests (user_id, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = db.prepare<[string]>('DELETE FROM idempotent_requests WHERE created_at < ?');

  const once = db.transaction(
    (userId: number, key: string, requestHash: string, work: () => unknown): Repeat<unknown> => {
      const at = now();
      prune.run(new Date(at - keptMs).toISOString());
      const kept = select.get(userId, key);
      if (kept !== undefined) {
        return kept.request_hash === requestHash
          ? { answer: JSON.parse(kept.answer) as unknown }
          : { conflict: true };
      }
      const answer = work();
      insert.run(userId, key, requestHash, JSON.stringify(answer), new Date(at).toISOString());
      return { answer };
    },
  );

  return {
    // IMMEDIATE: the look-up and the work hold one write lock, also against another server process.
    once: <T>(userId: number, key: string, requestHash: string, work: () => T): Repeat<T> =>
      once.immediate(userId, key, requestHash, work) as Repeat<T>,
  };
}
