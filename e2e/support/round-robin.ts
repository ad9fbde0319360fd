import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobin {
  /** The proxy's address, on loopback. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A reverse proxy on a free loopback port that hands each request to the next of `ports` in turn, as a
 * load balancer in front of several servers does, adding the client's address to X-Forwarded-For.
 */
export async function startRoundRobin(ports: readonly number[]): Promise<RoundRobin> {
  let next = 0;
  const server = http.createServer((request, response) => {
    const port = ports[next % ports.length]!;
    next += 1;
    const forwarded = request.headers['x-forwarded-for'];
    const client = request.socket.remoteAddress ?? '';
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.url,
        headers: {
          ...request.headers,
          'x-forwarded-for': forwarded === undefined ? client : `${String(forwarded)}, ${client}`,
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', (err) => {
      if (response.headersSent) response.destroy(err);
      else response.writeHead(502, { 'content-type': 'text/plain' }).end(`proxy: ${err.message}`);
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
