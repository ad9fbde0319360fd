import autocannon from 'autocannon';
import type { IncomingHttpHeaders } from 'node:http';
import { cpuSeconds } from './process-stats';

/** One kind of request the load runs send. */
export interface Target {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body?: string;
  /** Headers that must differ on every request (each sign-in from its own address). */
  readonly perRequest?: () => IncomingHttpHeaders;
  /** A body that must differ on every request (each booking at a time of its own). */
  readonly perRequestBody?: () => string;
}

export interface LoadRow {
  readonly target: string;
  readonly connections: number;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly requests: number;
  /** Answers outside 200–399, plus connection errors and timeouts. */
  readonly failures: number;
  /** CPU cores the server process used on average during the run (null off Linux). */
  readonly serverCores: number | null;
  /** Server CPU time per answered request, in µs: the work per request, whatever else the machine runs. */
  readonly cpuMicrosPerRequest: number | null;
}

export interface LoadOptions {
  readonly url: string;
  readonly serverPid: number;
  readonly seconds: number;
}

/** One load run of a target at a number of connections, with the server's CPU use measured around it. */
export async function runLoad(target: Target, connections: number, options: LoadOptions): Promise<LoadRow> {
  const { perRequest, perRequestBody } = target;
  const varies = perRequest !== undefined || perRequestBody !== undefined;
  const request: autocannon.Request = {
    method: target.method,
    path: target.path,
    headers: target.headers,
    ...(target.body === undefined ? {} : { body: target.body }),
    ...(!varies
      ? {}
      : {
          setupRequest: (req) => ({
            ...req,
            ...(perRequest === undefined ? {} : { headers: { ...target.headers, ...perRequest() } }),
            ...(perRequestBody === undefined ? {} : { body: perRequestBody() }),
          }),
        }),
  };
  const cpuBefore = cpuSeconds(options.serverPid);
  const started = process.hrtime.bigint();
  const result = await autocannon({
    url: options.url,
    connections,
    // Worker threads share out the connections, so the client is not what limits the rate.
    ...(!varies && connections >= clientWorkers ? { workers: clientWorkers } : {}),
    duration: options.seconds,
    // A slow answer counts as a failure instead of holding the run open.
    timeout: 10,
    requests: [request],
  });
  const wallSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  const cpuAfter = cpuSeconds(options.serverPid);
  return {
    target: target.name,
    connections,
    requestsPerSecond:
      result.requests.average < 100 ? round1(result.requests.average) : Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx - count3xx(result) + result.errors + result.timeouts,
    serverCores:
      cpuBefore === null || cpuAfter === null ? null : round2((cpuAfter - cpuBefore) / wallSeconds),
    cpuMicrosPerRequest:
      cpuBefore === null || cpuAfter === null || result.requests.total === 0
        ? null
        : Math.round(((cpuAfter - cpuBefore) * 1e6) / result.requests.total),
  };
}

const clientWorkers = 4;

function count3xx(result: autocannon.Result): number {
  return result['3xx'];
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}
