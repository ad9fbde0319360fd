import type { Database, Statement } from 'better-sqlite3';
import type { RunResult, Sql, SqlParams } from './sql';
import { WriteOutsideTransaction } from '../write-guard';
import { createFrames } from './frames';

export interface SqliteOptions {
  /**
   * Every write must run inside `transaction`, or it throws (tests): better-sqlite3 drops the commit
   * error of an autocommitted `INSERT … RETURNING`, so a write outside one could fail unseen.
   */
  readonly guardWrites?: boolean;
}

interface Frame {
  savepoints: number;
  ended: boolean;
  readonly committed: (() => void)[];
}

/** Prepared statements kept per SQL text; past this many (generated SQL) the oldest go. */
const statementLimit = 500;

/**
 * The embedded database behind the common door. better-sqlite3 runs each statement synchronously on
 * one connection, so a transaction must keep every other caller out until it ends: they wait on a
 * queue, while the statements of the transaction itself (found by the async call chain) go straight in.
 */
export function sqliteSql(db: Database, options: SqliteOptions = {}): Sql {
  const frames = createFrames<Frame>();
  const statements = new Map<string, Statement>();
  // The transaction holding the connection, and the callers waiting for it to end.
  let held: Promise<void> | null = null;

  const statement = (sql: string): Statement => {
    let found = statements.get(sql);
    if (found === undefined) {
      found = db.prepare(sql);
      if (statements.size >= statementLimit) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      statements.set(sql, found);
    }
    if (options.guardWrites === true && !db.inTransaction && (!found.reader || /\bRETURNING\b/i.test(sql)))
      throw new WriteOutsideTransaction(
        `A write ran outside a transaction: ${sql.replace(/\s+/g, ' ').trim().slice(0, 120)}`,
      );
    return found;
  };

  const current = frames.current;

  // Outside a transaction a statement waits for the one running; inside it, it runs now.
  const whenFree = async <T>(run: () => T): Promise<T> => {
    while (held !== null && current() === undefined) await held;
    return run();
  };

  const outermost = async <T>(work: () => Promise<T>): Promise<T> => {
    while (held !== null) await held;
    let release = (): void => {};
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const frame: Frame = { savepoints: 0, ended: false, committed: [] };
    try {
      db.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await frames.run(frame, work);
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
      try {
        db.exec('COMMIT');
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
      frame.ended = true;
      for (const fn of frame.committed) queueMicrotask(fn);
      return result;
    } finally {
      frame.ended = true;
      held = null;
      release();
    }
  };

  const nested = async <T>(frame: Frame, work: () => Promise<T>): Promise<T> => {
    const name = `nested_${++frame.savepoints}`;
    const promised = frame.committed.length;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      if (db.inTransaction) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      }
      // What the undone part asked to run after the commit goes with it.
      frame.committed.length = promised;
      throw err;
    }
  };

  return {
    dialect: 'sqlite',
    one: <R>(sql: string, params: SqlParams = []) =>
      whenFree(() => statement(sql).get(...params) as R | undefined),
    all: <R>(sql: string, params: SqlParams = []) => whenFree(() => statement(sql).all(...params) as R[]),
    run: (sql: string, params: SqlParams = []) =>
      whenFree((): RunResult => ({ changes: statement(sql).run(...params).changes })),
    transaction: <T>(work: () => Promise<T>) => {
      const frame = current();
      return frame === undefined ? outermost(work) : nested(frame, work);
    },
    get inTransaction() {
      return current() !== undefined;
    },
    lockKeys: () => Promise.resolve(),
    afterCommit(fn) {
      const frame = current();
      if (frame === undefined) queueMicrotask(fn);
      else frame.committed.push(fn);
    },
    script: (sql) => whenFree(() => void db.exec(sql)),
    close: () => whenFree(() => void db.close()),
  };
}
