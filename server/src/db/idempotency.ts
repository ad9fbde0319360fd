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
  once<T>(userId: number, key: string, requestHash: string, work: () => Promise<T>): Promise<Repeat<T>>;
}

const selectSql = 'SELECT request_hash, answer FROM idempotent_requests WHERE user_id = ? AND key = ?';
const insertSql =
  'INSERT INTO idempotent_requests (user_id, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)';
const pruneSql = 'DELETE FROM idempotent_requests WHERE created_at < ?';

export function createIdempotencyStore(sql: Sql, now: () => number): IdempotencyStore {
  return {
    // The look-up and the work are one transaction, the key locked first: a second request with the
    // same key (in any process) waits, then finds the first one's answer.
    once: <T>(userId: number, key: string, requestHash: string, work: () => Promise<T>) =>
      sql.transaction(async (): Promise<Repeat<T>> => {
        const at = now();
        await sql.lockKeys([`idempotency:${userId}:${key}`]);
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
