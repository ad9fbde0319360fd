import pino from 'pino';

/** Lines wait at most this long in the buffer while the server is quiet. */
const flushEveryMs = 1000;

/**
 * Standard output for the server's log lines, written in 4 KB pieces instead of one write per line: the
 * synchronous write of each request's line was a good part of a small answer's cost. pino writes out
 * whatever is still buffered when the process exits (a normal stop, process.exit, an uncaught error).
 * The buffer holds bytes: holding text, the writer measured all the text it held on every line, so each
 * line cost more the more lines were waiting.
 */
export function bufferedStdout(): pino.DestinationStream {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 4096, contentMode: 'buffer' });
  setInterval(() => {
    try {
      destination.flush();
    } catch {
      // Standard output itself is gone: a failed flush has nowhere to be told.
    }
  }, flushEveryMs).unref();
  // Its typings know text only; in buffer mode it takes the bytes.
  type WriteBytes = (this: typeof destination, bytes: Buffer) => boolean;
  return {
    write(line: string) {
      // Looked up on each line: on a broken pipe pino puts a no-op in its place.
      (destination.write as unknown as WriteBytes).call(destination, Buffer.from(line, 'utf8'));
    },
  };
}
