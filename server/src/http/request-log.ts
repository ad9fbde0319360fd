import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger';
import pino from 'pino';

type Write = (...args: unknown[]) => void;

interface Lazy {
  readonly parent: FastifyBaseLogger;
  readonly bindings: Bindings;
  readonly options: ChildLoggerOptions;
  made: FastifyBaseLogger | undefined;
}

function madeOf(lazy: Lazy): FastifyBaseLogger {
  lazy.made ??= lazy.parent.child(lazy.bindings, lazy.options);
  return lazy.made;
}

/**
 * What a request's logger does, shared by all of them: the logger's child (with the request's id) is made
 * only when the request logs something besides its completion line. Most requests never do, and making a
 * child each time cost a good part of a small answer.
 */
const lazyLogger: Record<string, unknown> = {
  child(this: Lazy, bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return madeOf(this).child(bindings, options);
  },
};
for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const) {
  lazyLogger[level] = function (this: Lazy, ...args: unknown[]) {
    const log = madeOf(this);
    (log[level] as Write).apply(log, args);
  };
}
Object.defineProperty(lazyLogger, 'level', {
  get(this: Lazy): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  },
  set(this: Lazy, level: string) {
    madeOf(this).level = level;
  },
});

/** Fastify's childLoggerFactory: each request's logger, made a real child only when it is used. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  const lazy = Object.create(lazyLogger) as Lazy;
  Object.assign(lazy, { parent, bindings, options, made: undefined });
  return lazy as unknown as FastifyBaseLogger;
}

// A payment page's address carries its key in the query: logged without it.
const withoutKey = (url: string): string =>
  url.includes('key=') ? url.replace(/([?&]key=)[^&#]*/g, '$1[hidden]') : url;

/**
 * The client's address as request.ip gives it. Without X-Forwarded-For that is the socket's peer, read
 * here without the proxy-trust walk, which cost a small answer a few per cent.
 */
const clientOf = (request: FastifyRequest): string | null =>
  (request.headers['x-forwarded-for'] === undefined ? request.socket.remoteAddress : request.ip) ?? null;

interface LogStream {
  write(text: string): unknown;
  flushSync?: () => void;
}

const isLogStream = (stream: unknown): stream is LogStream =>
  typeof stream === 'object' && stream !== null && typeof Reflect.get(stream, 'write') === 'function';

/**
 * The request lines of one turn of the event loop, handed to the log's stream together. The stream
 * measures all the text it holds on each write while the disk is busy, so a line at a time cost more the
 * slower the disk was. Any other line of the log lets the held ones out first, so the log keeps the order
 * things happened in; a stop or an exit lets them out too.
 */
function heldLines(stream: LogStream): { add(line: string): void; end(): void } {
  const write = stream.write.bind(stream);
  let pending: string[] = [];
  const flush = (): void => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    write(text);
  };
  const atExit = (): void => {
    flush();
    try {
      stream.flushSync?.();
    } catch (err) {
      // A stream still busy with an earlier write cannot be flushed at once: said where it still can be.
      process.stderr.write(
        `The log could not be flushed at exit: ${err instanceof Error ? err.message : String(err)}\n`,
      );
    }
  };
  stream.write = (text: string) => {
    flush();
    return write(text);
  };
  process.once('exit', atExit);
  return {
    add(line) {
      if (pending.push(line) === 1) setImmediate(flush);
    },
    end() {
      flush();
      stream.write = write;
      process.off('exit', atExit);
    },
  };
}

/**
 * One log line per request, at info, when its answer has been sent: request id, method, address, status,
 * time taken and client. The line is the one the logger would write, put together here: the logger's own
 * formatting of it cost a fifth of a small answer's time. At LOG_LEVEL warn or above nothing is written.
 */
export function logRequests(app: FastifyInstance): void {
  const log = app.log;
  if (['fatal', 'error', 'warn', 'silent'].includes(log.level)) return;
  const stream: unknown = Reflect.get(log, pino.symbols.streamSym);
  const bindings: unknown = Reflect.get(log, pino.symbols.chindingsSym);
  const lines = isLogStream(stream) && typeof bindings === 'string' ? heldLines(stream) : undefined;
  if (lines !== undefined)
    app.addHook('onClose', (_instance, done) => {
      lines.end();
      done();
    });
  app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
    const fields = {
      reqId: request.id,
      method: request.method,
      url: withoutKey(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: clientOf(request),
    };
    if (lines === undefined) log.info(fields, 'request');
    else
      lines.add(
        `{"level":30,"time":${Date.now()}${String(bindings)},"reqId":${JSON.stringify(fields.reqId)},"method":${JSON.stringify(fields.method)},"url":${JSON.stringify(fields.url)},"statusCode":${fields.statusCode},"ms":${fields.ms},"ip":${JSON.stringify(fields.ip)},"msg":"request"}\n`,
      );
    done();
  });
}
