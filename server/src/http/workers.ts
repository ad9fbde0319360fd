import cluster, { type Worker } from 'node:cluster';

// WORKERS=N: the first process starts N server processes that share its port (node:cluster hands each
// new connection to one of them) and only looks after them: a worker that dies is replaced, and a stop
// signal is passed on once to every worker, which drains as a single server does.

/** Sent by a worker once it listens: the address it is reached at. */
interface ListeningMessage {
  readonly quorra: 'listening';
  readonly url: string;
}

/** Sent by the primary: a stop signal it received, for the worker to act on as if it were its own. */
interface StopMessage {
  readonly quorra: 'stop';
  readonly signal: NodeJS.Signals;
}

function isMessage<T extends { quorra: string }>(message: unknown, kind: T['quorra']): message is T {
  return typeof message === 'object' && message !== null && (message as { quorra?: unknown }).quorra === kind;
}

/** In a worker: tells the primary the server listens, at this address. */
export function tellPrimaryListening(url: string): void {
  const message: ListeningMessage = { quorra: 'listening', url };
  process.send?.(message);
}

/**
 * A worker's source of stop requests (for `stopOnSignals`): the primary's messages. Signals sent to the
 * worker itself are ignored: a terminal's Ctrl-C and a service manager's stop reach every process of
 * the group, and the primary passes each on once, so a worker never counts one stop as two.
 */
export function stopsFromPrimary(onSignal: (signal: NodeJS.Signals) => void): () => void {
  const onMessage = (message: unknown): void => {
    if (isMessage<StopMessage>(message, 'stop')) onSignal(message.signal);
  };
  const ignore = (): void => undefined;
  process.on('message', onMessage);
  process.on('SIGTERM', ignore);
  process.on('SIGINT', ignore);
  return () => {
    process.off('message', onMessage);
    process.off('SIGTERM', ignore);
    process.off('SIGINT', ignore);
  };
}

export interface SupervisorOptions {
  readonly workers: number;
  /** How long a worker's stop may take (its own SHUTDOWN_GRACE_MS); the primary waits a little longer. */
  readonly graceMs: number;
  /** Once every worker listens: the address they are reached at. */
  readonly onListening: (url: string) => void;
  readonly log: { info(message: string): void; error(message: string): void };
  readonly exit: (code: number) => void;
}

/** Exit codes of a process ended by a signal, as shells report them. */
const signalExitCodes: Record<string, number> = { SIGINT: 130, SIGTERM: 143 };

/** A worker that lived less than this is counted as failing at start: the next one waits, longer each time. */
const shortLifeMs = 10_000;
const longestRestartWaitMs = 30_000;

/**
 * In the primary: starts the workers, one first (it brings the database up to date alone) and then the
 * others; exits 1 when one of them cannot start. Afterwards a worker that ends unexpectedly is replaced.
 * The first SIGTERM or SIGINT is passed on to every worker, and the primary exits when they have: 0 when
 * each drained, else 1. A second signal is passed on too (the workers exit at once), and so is the exit.
 */
export function superviseWorkers(options: SupervisorOptions): void {
  let stopping: NodeJS.Signals | null = null;
  let started = false;
  let failedStarts = 0;
  let worstExit = 0;
  const listening = new Set<Worker>();
  const bornAt = new Map<Worker, number>();

  const everyWorker = (): Worker[] => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);

  const fork = (): Worker => {
    const worker = cluster.fork();
    bornAt.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isMessage<ListeningMessage>(message, 'listening')) return;
      listening.add(worker);
      failedStarts = 0;
      if (started) return;
      if (listening.size === 1) for (let i = 1; i < options.workers; i += 1) fork();
      if (listening.size === options.workers) {
        started = true;
        options.onListening(message.url);
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    const lived = Date.now() - (bornAt.get(worker) ?? Date.now());
    bornAt.delete(worker);
    if (stopping !== null) {
      if (code !== 0 && worstExit === 0) worstExit = 1;
      if (everyWorker().length === 0) options.exit(worstExit);
      return;
    }
    if (!started && !wasListening) {
      // It said why on stderr ("Cannot start: …"); the others would only say the same.
      for (const other of everyWorker()) other.process.kill('SIGKILL');
      options.exit(1);
      return;
    }
    failedStarts = lived < shortLifeMs ? failedStarts + 1 : 0;
    const waitMs = failedStarts === 0 ? 0 : Math.min(longestRestartWaitMs, 1000 * 2 ** (failedStarts - 1));
    options.log.error(
      `Worker ${worker.process.pid ?? '?'} ended (${signal ?? `exit code ${code}`}); starting another` +
        (waitMs > 0 ? ` in ${waitMs / 1000} s` : ''),
    );
    setTimeout(() => {
      if (stopping === null) fork();
    }, waitMs).unref();
  });

  const onSignal = (signal: NodeJS.Signals): void => {
    const again = stopping !== null;
    stopping = signal;
    const message: StopMessage = { quorra: 'stop', signal };
    const workers = everyWorker();
    if (workers.length === 0) {
      options.exit(again ? (signalExitCodes[signal] ?? 1) : 0);
      return;
    }
    if (again) {
      worstExit = signalExitCodes[signal] ?? 1;
      options.log.error(`${signal} again: every worker exits at once`);
    } else {
      options.log.info(`${signal}: each worker finishes its requests in flight, then stops`);
      // A worker that does not end after its own grace period (and a little) is ended here.
      setTimeout(() => {
        for (const worker of everyWorker()) worker.process.kill('SIGKILL');
      }, options.graceMs + 5000).unref();
    }
    for (const worker of workers) {
      if (worker.isConnected()) worker.send(message);
      else worker.process.kill('SIGKILL');
    }
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  fork();
}
