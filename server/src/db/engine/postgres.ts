import { createHash } from 'node:crypto';
import pg from 'pg';
import type { RunResult, Sql, SqlParams, SqlValue, TransactionOptions } from './sql';
import { numberedPlaceholders } from './placeholders';
import { DatabaseUnavailable } from './unavailable';
import { UnstorableText } from './unstorable';
import { createFrames } from './frames';

export interface PostgresOptions {
  /** postgres:// or postgresql:// address of the database. */
  readonly url: string;
  /** Connections the pool keeps open at most. */
  readonly poolSize: number;
}

interface Frame {
  readonly client: pg.PoolClient;
  savepoints: number;
  ended: boolean;
  readonly committed: (() => void)[];
}

/** Statement texts kept turned into PostgreSQL's placeholders (and named, so each connection prepares them once). */
const statementLimit = 500;

// COUNT and SUM give bigint (int8) or numeric; the stores read them as numbers, as on SQLite. A
// comparison read as a column is 1 or 0, as SQLite gives it (the schema keeps no boolean columns).
const int8 = 20;
const numeric = 1700;
const bool = 16;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format === 'binary') return pg.types.getTypeParser(oid, 'binary');
    if (oid === int8 || oid === numeric) return (value: string) => Number(value);
    if (oid === bool) return (value: string) => (value === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

// The conflicts PostgreSQL resolves by aborting one side, worth running the whole transaction again.
const retryable = new Set(['40001', '40P01']);

// The server went away or cannot be reached: the connection classes and the shutdown codes.
const lostCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
]);

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the error says the connection to the server is gone, rather than something about the statement. */
export function isConnectionLost(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const code = codeOf(err);
  if (code !== undefined && (lostCodes.has(code) || code.startsWith('08'))) return true;
  const message = err instanceof Error ? err.message : '';
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    message,
  );
}

function unavailable(err: unknown): unknown {
  if (err instanceof DatabaseUnavailable || !isConnectionLost(err)) return err;
  const reason = err instanceof Error ? err.message : String(err);
  return new DatabaseUnavailable(`The database cannot be reached: ${reason}`, { cause: err });
}

/** A key as a signed 64-bit number, the form PostgreSQL's advisory locks take. */
export function lockNumber(key: string): string {
  return createHash('sha256').update(key).digest().readBigInt64BE(0).toString();
}

function value(v: SqlValue): unknown {
  // Refused before it is sent: the server would fail the statement, and with it the transaction.
  if (typeof v === 'string' && v.includes('\u0000'))
    throw new UnstorableText('PostgreSQL cannot keep the NUL character (U+0000) in text.');
  // Sent as text: the driver has no form of its own for bigint.
  return typeof v === 'bigint' ? v.toString() : v;
}

/**
 * PostgreSQL behind the common door: a pool of connections. A transaction checks one connection out
 * for its whole length and its statements (found by the async call chain) run on it; statements
 * outside a transaction take whichever connection is free. Writers are not serialised as on SQLite:
 * what must not run at once takes `lockKeys`.
 */
export function postgresSql(options: PostgresOptions): Sql {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    types,
    // A server that does not answer is a failed request soon, not a hung one.
    connectionTimeoutMillis: 10_000,
    application_name: 'quorra',
  });
  // A connection that breaks while idle in the pool is dropped by it; the next checkout opens a new one.
  pool.on('error', () => undefined);

  const frames = createFrames<Frame>();
  const texts = new Map<string, pg.QueryConfig>();
  let named = 0;

  const config = (sql: string, params: SqlParams): pg.QueryConfig => {
    let found = texts.get(sql);
    if (found === undefined) {
      found = { text: numberedPlaceholders(sql), name: `q${++named}` };
      if (texts.size >= statementLimit) {
        const oldest = texts.keys().next();
        if (oldest.done !== true) texts.delete(oldest.value);
      }
      texts.set(sql, found);
    }
    return { ...found, values: params.map(value) };
  };

  const current = frames.current;

  const query = async (sql: string, params: SqlParams): Promise<pg.QueryResult> => {
    const frame = current();
    try {
      return await (frame === undefined ? pool : frame.client).query(config(sql, params));
    } catch (err) {
      throw unavailable(err);
    }
  };

  const connect = async (): Promise<pg.PoolClient> => {
    try {
      return await pool.connect();
    } catch (err) {
      throw unavailable(err);
    }
  };

  const once = async <T>(work: () => Promise<T>): Promise<T> => {
    const client = await connect();
    const frame: Frame = { client, savepoints: 0, ended: false, committed: [] };
    let broken: unknown;
    try {
      await client.query('BEGIN');
      let result: T;
      try {
        result = await frames.run(frame, work);
        await client.query('COMMIT');
      } catch (err) {
        if (isConnectionLost(err)) broken = err;
        else {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackErr) {
            broken = rollbackErr;
          }
        }
        throw err;
      }
      frame.ended = true;
      for (const fn of frame.committed) queueMicrotask(fn);
      return result;
    } catch (err) {
      if (isConnectionLost(err)) broken = err;
      throw unavailable(err);
    } finally {
      frame.ended = true;
      // A connection in an unknown state is closed, not handed to the next caller.
      client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
    }
  };

  const outermost = async <T>(work: () => Promise<T>, retries: number): Promise<T> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await once(work);
      } catch (err) {
        const code = codeOf(err);
        if (attempt >= retries || code === undefined || !retryable.has(code)) throw err;
      }
    }
  };

  const nested = async <T>(frame: Frame, work: () => Promise<T>): Promise<T> => {
    const name = `nested_${++frame.savepoints}`;
    const promised = frame.committed.length;
    const step = async (text: string): Promise<void> => {
      try {
        await frame.client.query(text);
      } catch (err) {
        throw unavailable(err);
      }
    };
    await step(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await step(`RELEASE ${name}`);
      return result;
    } catch (err) {
      if (!isConnectionLost(err)) {
        await step(`ROLLBACK TO ${name}`);
        await step(`RELEASE ${name}`);
      }
      // What the undone part asked to run after the commit goes with it.
      frame.committed.length = promised;
      throw err;
    }
  };

  return {
    dialect: 'postgres',
    one: async <R>(sql: string, params: SqlParams = []) =>
      (await query(sql, params)).rows[0] as R | undefined,
    all: async <R>(sql: string, params: SqlParams = []) => (await query(sql, params)).rows as R[],
    run: async (sql: string, params: SqlParams = []): Promise<RunResult> => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
    transaction: <T>(work: () => Promise<T>, transactionOptions?: TransactionOptions) => {
      const frame = current();
      return frame === undefined ? outermost(work, transactionOptions?.retries ?? 0) : nested(frame, work);
    },
    get inTransaction() {
      return current() !== undefined;
    },
    // Advisory locks, not rows of a lock table: any text is a key without a table to fill or clean,
    // they end with the transaction whatever way it ends, and they never block the rows themselves.
    // Taken one by one in the order of their numbers, so two transactions never wait for each other.
    async lockKeys(keys) {
      const frame = current();
      if (frame === undefined) throw new Error('lockKeys must be called inside a transaction.');
      const numbers = [...new Set(keys.map(lockNumber))].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1));
      for (const n of numbers) await query('SELECT pg_advisory_xact_lock(?::bigint)', [n]);
    },
    afterCommit(fn) {
      const frame = current();
      if (frame === undefined) queueMicrotask(fn);
      else frame.committed.push(fn);
    },
    async script(sql) {
      const frame = current();
      try {
        // Without values the driver sends the text as it is, several statements at once.
        await (frame === undefined ? pool : frame.client).query(sql);
      } catch (err) {
        throw unavailable(err);
      }
    },
    close: () => pool.end(),
  };
}
