// The one door to the database, the same for embedded SQLite and PostgreSQL. Stores write their SQL
// with `?` placeholders; a statement run inside `transaction` joins that transaction wherever it is
// called from (the current transaction travels with the async call chain), so a store needs no
// transaction handle passed in and several stores' writes commit or roll back as one.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];

export type Dialect = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  readonly changes: number;
}

export interface TransactionOptions {
  /**
   * Retries the whole transaction this many times when the database reports a conflict it resolves by
   * aborting one side (PostgreSQL's serialization failure or deadlock). Only for work that may run twice.
   */
  readonly retries?: number;
}

export interface Sql {
  readonly dialect: Dialect;
  /** The first row, or undefined. */
  one<R>(sql: string, params?: SqlParams): Promise<R | undefined>;
  all<R>(sql: string, params?: SqlParams): Promise<R[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Nested, it
   * is a savepoint of the outer one. Writers are serialised on SQLite (BEGIN IMMEDIATE); on PostgreSQL
   * take the locks the work needs (`lockKeys`). Never wait for anything but the database inside.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Whether the caller runs inside `transaction`. */
  readonly inTransaction: boolean;
  /**
   * Inside a transaction: holds these keys until it ends, so every other transaction that asks for one
   * of them waits (on PostgreSQL, locks held to the transaction's end, taken in a fixed order so two
   * transactions never wait for each other). On SQLite a writer already holds the whole database, so
   * this does nothing.
   */
  lockKeys(keys: readonly string[]): Promise<void>;
  /** Runs `fn` (in a microtask) once the outermost transaction has committed, at once outside one; never after a rollback. */
  afterCommit(fn: () => void): void;
  /** Runs a script of several statements (migrations), outside the placeholders. */
  script(sql: string): Promise<void>;
  close(): Promise<void>;
}
