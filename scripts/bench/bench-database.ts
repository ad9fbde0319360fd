/*
 * Opens one connection to SQLite or PostgreSQL and wraps it in the same small promise interface,
 * so callers write each statement once with `?` placeholders. Statements that `work` sends through
 * the same object fall inside its transaction because they share that connection. Transactions
 * therefore must not be nested or overlap.
 */
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';

/** The bench server's database, SQLite or PostgreSQL, for what the bench writes straight into it. */
export interface BenchDatabase {
  /**
   * The first row, or undefined when nothing matches.
   */
  one<R>(sql: string, params?: readonly unknown[]): Promise<R | undefined>;
  run(sql: string, params?: readonly unknown[]): Promise<void>;
  /** `work` in one transaction. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** The SQLite file in the data folder, or the PostgreSQL database at `url`; statements take `?`. */
export async function openBenchDatabase(
  where: { dataDir: string } | { url: string },
): Promise<BenchDatabase> {
  if ('dataDir' in where) {
    const db = new Sqlite(path.join(where.dataDir, 'quorra.sqlite'));
    // Waits up to five seconds for another connection's lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    return {
      one: async <R>(sql: string, params: readonly unknown[] = []) =>
        db.prepare(sql).get(...params) as R | undefined,
      run: async (sql, params = []) => {
        db.prepare(sql).run(...params);
      },
      transaction: async (work) => {
        // Takes the write lock up front, so any wait comes before `work` has begun.
        db.exec('BEGIN IMMEDIATE');
        try {
          await work();
          db.exec('COMMIT');
        } catch (err) {
          db.exec('ROLLBACK');
          throw err;
        }
      },
      close: async () => {
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: where.url });
  await client.connect();
  const numbered = (sql: string): string => {
    let n = 0;
    // Numbering restarts with each statement: `VALUES (?, ?)` becomes `VALUES ($1, $2)`. Every
    // question mark is replaced, even one inside a quoted literal.
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  return {
    one: async <R>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(numbered(sql), [...params])).rows[0] as R | undefined,
    run: async (sql, params = []) => {
      await client.query(numbered(sql), [...params]);
    },
    transaction: async (work) => {
      await client.query('BEGIN');
      try {
        await work();
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        // Rethrown after the rollback, so the caller sees why `work` failed.
        throw err;
      }
    },
    close: () => client.end(),
  };
}
