import type { FastifyInstance } from 'fastify';

/**
 * From the moment the server starts closing, every answer carries `Connection: close`: a client with a
 * request in flight gets its answer, and then the connection ends instead of waiting for another.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): { readonly closing: () => boolean } {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) void reply.header('connection', 'close');
    done(null, payload);
  });
  return { closing: () => closing };
}

export interface ShutdownLog {
  info(message: string): void;
  error(message: string): void;
}

export interface ShutdownOptions {
  /** The longest a stop may take; then the connections left are cut and the process ends with 1. */
  readonly graceMs: number;
  readonly log: ShutdownLog;
  /** Ends the process (process.exit outside tests). */
  readonly exit: (code: number) => void;
  /**
   * Where stop requests come from, given the handler; returns what undoes it. The process's own SIGTERM
   * and SIGINT when absent (a worker of several is told by its primary instead).
   */
  readonly signals?: (onSignal: (signal: NodeJS.Signals) => void) => () => void;
}

function processSignals(onSignal: (signal: NodeJS.Signals) => void): () => void {
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  return () => {
    process.off('SIGTERM', onSignal);
    process.off('SIGINT', onSignal);
  };
}

/** Exit codes of a process ended by a signal, as shells report them. */
const signalExitCodes: Record<string, number> = { SIGINT: 130, SIGTERM: 143 };

/**
 * The first SIGTERM or SIGINT drains: no new connections, the requests in flight answered, idle
 * keep-alive connections closed at once and busy ones after their answer, the mail being sent finished
 * and the database closed (the app's onClose hooks); then exit 0. A second signal ends the process at once.
 */
export function stopOnSignals(app: FastifyInstance, options: ShutdownOptions): () => void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals): void => {
    if (stopping) {
      options.log.error(`${signal} again: exiting at once`);
      options.exit(signalExitCodes[signal] ?? 1);
      return;
    }
    stopping = true;
    options.log.info(`${signal}: finishing the requests in flight, then stopping`);
    setTimeout(() => {
      options.log.error(`The stop took longer than ${options.graceMs} ms; the connections left are cut`);
      app.server.closeAllConnections();
      options.exit(1);
    }, options.graceMs).unref();
    // Two turns of the event loop first: a request already sent on a kept-alive connection, or on one
    // accepted at this moment, is read and becomes a request in flight instead of an idle connection
    // that closing would cut under it.
    setImmediate(() =>
      setImmediate(() => {
        app.close().then(
          () => {
            options.log.info('Stopped');
            options.exit(0);
          },
          (err: unknown) => {
            options.log.error(`Error while stopping: ${err instanceof Error ? err.message : String(err)}`);
            options.exit(1);
          },
        );
      }),
    );
  };
  return (options.signals ?? processSignals)(onSignal);
}
