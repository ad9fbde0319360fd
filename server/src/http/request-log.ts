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

/**
 * A payment page's address carries its key in the query, and a manage link's address its own key: both
 * are logged without them. Most addresses carry neither, and are returned without a search.
 */
export const withoutKeys = (url: string): string =>
  url.includes('key=') || url.includes('manage=')
    ? url.replace(/([?&](?:key|manage)=)[^&#]*/g, '$1[hidden]')
    : url;

/**
 * The client's address as request.ip gives it. Without X-Forwarded-For that is the socket's peer, read
 * here without the proxy-trust walk, which cost a small answer a few per cent.
 */
const clientOf = (request: FastifyRequest): string | null =>
  (request.headers['x-forwarded-for'] === undefined ? request.socket.remoteAddress : request.ip) ?? null;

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
  const write =
    typeof stream === 'object' && stream !== null && typeof bindings === 'string'
      ? (Reflect.get(stream, 'write') as ((line: string) => void) | undefined)?.bind(stream)
      : undefined;
  app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
    const fields = {
      reqId: request.id,
      method: request.method,
      url: withoutKeys(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: clientOf(request),
    };
    if (write === undefined) log.info(fields, 'request');
    else
      write(
        `{"level":30,"time":${Date.now()}${String(bindings)},"reqId":${JSON.stringify(fields.reqId)},"method":${JSON.stringify(fields.method)},"url":${JSON.stringify(fields.url)},"statusCode":${fields.statusCode},"ms":${fields.ms},"ip":${JSON.stringify(fields.ip)},"msg":"request"}\n`,
      );
    done();
  });
}
