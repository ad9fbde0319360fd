import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Sql } from './sql';

// Every process keeps the catalogue's answers in memory. When one process changes the catalogue, the
// others must drop theirs: on PostgreSQL it says so with NOTIFY, sent once its write has committed, and
// every process LISTENs on a connection of its own. On SQLite there is one process, and nothing to tell.

export interface ChangeSignal {
  /** Tells every other process of the change; sent when the transaction running now commits (at once outside one). */
  announce(): void;
  /**
   * `listener` runs when another process announced a change, and whenever one may have been missed
   * (the listening connection was lost and is back).
   */
  subscribe(listener: () => void): void;
  close(): Promise<void>;
}

/** One process only: the caller's own drop is all there is. */
export function localChangeSignal(): ChangeSignal {
  return { announce: () => undefined, subscribe: () => undefined, close: async () => undefined };
}

export interface ListenOptions {
  /** The database's address (DATABASE_URL): the listener has a connection of its own, outside the pool. */
  readonly connectionString: string;
  /** Where the announcements are sent from (the pool), after the commit. */
  readonly sql: Sql;
  readonly channel?: string;
  readonly log: { error(message: string): void; info(message: string): void };
  /** The first wait before connecting again; doubled after each failure, up to `longestRetryMs`. */
  readonly retryMs?: number;
  readonly longestRetryMs?: number;
}

export const catalogueChannel = 'quorra_catalogue';

/** Names this process's listening connection in pg_stat_activity. */
export const listenerName = 'quorra change listener';

const causeOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Listens for other processes' announcements (resolves once it listens; rejects when the database
 * cannot be reached at start). A lost connection is opened again, waiting longer after each failure,
 * and the listeners are run once it is back, since a change may have been announced meanwhile.
 */
export async function listenForChanges(options: ListenOptions): Promise<ChangeSignal> {
  const channel = options.channel ?? catalogueChannel;
  // Each process hears its own announcements too; it has dropped its copy already.
  const self = randomUUID();
  const listeners: (() => void)[] = [];
  const firstRetryMs = options.retryMs ?? 100;
  const longestRetryMs = options.longestRetryMs ?? 5000;
  let client: pg.Client | null = null;
  let closed = false;
  let retryTimer: NodeJS.Timeout | null = null;
  let nextRetryMs = firstRetryMs;

  const tell = (): void => {
    for (const listener of listeners) listener();
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client({
      connectionString: options.connectionString,
      application_name: listenerName,
      // A connection cut without a word (a dropped network) is found by the keep-alive probes.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload !== self) tell();
    });
    // After an error the client ends too; the one place that reconnects is `end`.
    next.on('error', (err) => {
      if (!closed) options.log.error(`The change listener lost its connection: ${causeOf(err)}`);
    });
    next.on('end', () => {
      if (client === next) client = null;
      if (!closed) retryLater();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch (err) {
      next.removeAllListeners('end');
      await next.end().catch(() => undefined);
      throw err;
    }
    if (closed) {
      await next.end();
      return;
    }
    client = next;
    nextRetryMs = firstRetryMs;
  };

  const retryLater = (): void => {
    if (retryTimer !== null || closed) return;
    const waitMs = nextRetryMs;
    nextRetryMs = Math.min(longestRetryMs, nextRetryMs * 2);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect().then(
        () => {
          if (closed) return;
          options.log.info('The change listener is connected again; the cached catalogue is dropped');
          tell();
        },
        (err: unknown) => {
          options.log.error(`The change listener cannot connect (${causeOf(err)}); trying again`);
          retryLater();
        },
      );
    }, waitMs);
  };

  await connect();
  return {
    announce() {
      options.sql.afterCommit(() => {
        options.sql.one('SELECT pg_notify(?, ?)', [channel, self]).catch((err: unknown) => {
          options.log.error(
            `Other processes were not told of a catalogue change (${causeOf(err)}): they serve their cached copy until the next announcement reaches them`,
          );
        });
      });
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    async close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      const last = client;
      client = null;
      await last?.end();
    },
  };
}

/**
 * `store`'s `invalidate` made to tell the other processes too; their announcements drop this
 * process's copy (without announcing again).
 */
export function invalidatedEverywhere<S extends { invalidate(): void }>(store: S, signal: ChangeSignal): S {
  const dropHere = store.invalidate.bind(store);
  signal.subscribe(dropHere);
  store.invalidate = () => {
    dropHere();
    signal.announce();
  };
  return store;
}
