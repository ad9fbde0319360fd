import type { Sql } from './engine/sql';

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
  once<T>(userId: number, key: string, requestHash: string, work: () => T | Promise<T>): Promise<Repeat<T>>;
}

const selectSql = 'SELECT request_hash, answer FROM idempotent_requests WHERE user_id = ? AND key = ?';
const insertSql =
  'INSERT INTO idempotent_requests (user_id, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)';
const pruneSql = 'DELETE FROM idempotent_requests WHERE created_at < ?';

export function createIdempotencyStore(sql: Sql, now: () => number): IdempotencyStore {
  return {
    once: <T>(userId: number, key: string, requestHash: string, work: () => T | Promise<T>) =>
      sql.transaction(async (): Promise<Repeat<T>> => {
        // The look-up and the work hold one lock: a second request with the key waits for the first.
        await sql.lockKeys([`idempotency:${userId}:${key}`]);
        const at = now();
        await sql.run(pruneSql, [new Date(at - keptMs).toISOString()]);
        const kept = await sql.one<{ request_hash: string; answer: string }>(selectSql, [userId, key]);
        if (kept !== undefined) {
          return kept.request_hash === requestHash
            ? { answer: JSON.parse(kept.answer) as T }
            : { conflict: true };
        }
        const answer = await work();
        await sql.run(insertSql, [
          userId,
          key,
          requestHash,
          JSON.stringify(answer),
          new Date(at).toISOString(),
        ]);
        return { answer };
      }),
  };
}
