import pino from 'pino';

/** Lines wait at most this long in the buffer while the server is quiet. */
const flushEveryMs = 1000;

/**
 * Standard output for the server's log lines, written in 4 KB pieces instead of one write per line: the
 * synchronous write of each request's line was a good part of a small answer's cost. pino writes out
 * whatever is still buffered when the process exits (a normal stop, process.exit, an uncaught error).
 */
export function bufferedStdout(): pino.DestinationStream {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => {
    try {
      destination.flush();
    } catch {
      // Standard output itself is gone: a failed flush has nowhere to be told.
    }
  }, flushEveryMs).unref();
  return destination;
}
