import type { Database, Statement } from 'better-sqlite3';

// Statements of the transaction machinery and settings: they run outside a transaction by nature.
const exempt = /^\s*(?:BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA)\b/i;

/** A write ran outside `db.transaction`: its failed commit could go unseen (see `guardWrites`). */
export class WriteOutsideTransaction extends Error {
  override readonly name = 'WriteOutsideTransaction';
}

/**
 * Every write statement prepared until the returned function is called (the stores prepare theirs
 * once, when made) throws when it runs outside a transaction. better-sqlite3 drops the commit error of an autocommitted
 * `INSERT … RETURNING` read with `.get()`, so every write runs inside `db.transaction`; this finds one
 * that does not, in tests (NODE_ENV=test).
 */
export function guardWrites(db: Database): () => void {
  const prepare = db.prepare;
  const guarded = (source: string): Statement => {
    const statement = prepare.call(db, source) as Statement;
    if ((statement.reader && !/\bRETURNING\b/i.test(source)) || exempt.test(source)) return statement;
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          if (!db.inTransaction)
            throw new WriteOutsideTransaction(
              `A write ran outside a transaction: ${source.replace(/\s+/g, ' ').trim().slice(0, 120)}`,
            );
          return original(...args);
        },
      });
    }
    return statement;
  };
  (db as { prepare: unknown }).prepare = guarded;
  return () => {
    db.prepare = prepare;
  };
}
