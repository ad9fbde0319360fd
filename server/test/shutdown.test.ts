/*
 * Checks how a Fastify server shuts down on signals, using a real loopback port and one request
 * held open in its handler. slowServer sets that up and returns promises for the client's outcome
 * and the exit code; the injected exit function only records the code, so the test process lives
 * on. Each test then emits signals and awaits those promises. The release and stop functions sit
 * at module level so that afterEach can undo both even when a test fails halfway.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, expect, it, vi } from 'vitest';
import { closeConnectionsWhenClosing, stopOnSignals } from '../src/http/shutdown';

// A server with one request that waits until the test lets it answer, stopped by signals sent to this
// process's own listeners (process.emit: nothing is really signalled).

let release: () => void = () => undefined;
let stopListening: () => void = () => undefined;
afterEach(() => {
  release();
  stopListening();
});

async function slowServer(graceMs: number) {
  const app: FastifyInstance = Fastify();
  closeConnectionsWhenClosing(app);
  let entered: () => void = () => undefined;
  const inHandler = new Promise<void>((resolve) => (entered = resolve));
  const answer = new Promise<void>((resolve) => (release = resolve));
  app.get('/slow', async () => {
    entered();
    await answer;
    return { done: true };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const exits: number[] = [];
  let exited: (code: number) => void = () => undefined;
  const exit = new Promise<number>((resolve) => (exited = resolve));
  stopListening = stopOnSignals(app, {
    graceMs,
    log: { info: () => undefined, error: () => undefined },
    exit: (code) => {
      exits.push(code);
      exited(code);
    },
  });
  const port = (app.server.address() as AddressInfo).port;
  // Resolves on failure too, so a cut connection becomes an error value and never an unhandled
  // rejection in a test that ignores it.
  const response = new Promise<{ status?: number; connection?: string; error?: string }>((resolve) => {
    // The keep-alive agent asks to keep the connection, so a Connection: close in the answer is
    // the server's own choice.
    http
      .get({ port, host: '127.0.0.1', path: '/slow', agent: new http.Agent({ keepAlive: true }) }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection }));
      })
      .on('error', (err) => resolve({ error: (err as NodeJS.ErrnoException).code ?? err.message }));
  });
  // A signal sent before the request reached its handler would find nothing in flight.
  await inHandler;
  return { app, exits, exit, response };
}

it('answers the request in flight with Connection: close, then exits 0', async () => {
  const s = await slowServer(60_000);
  process.emit('SIGTERM', 'SIGTERM');
  // Stopped listening: the stop is under way, and the request still waits for its answer.
  await vi.waitFor(() => expect(s.app.server.listening).toBe(false), { interval: 5 });
  release();
  expect(await s.response).toEqual({ status: 200, connection: 'close' });
  expect(await s.exit).toBe(0);
});

it('exits at once on a second signal', async () => {
  const s = await slowServer(60_000);
  process.emit('SIGTERM', 'SIGTERM');
  process.emit('SIGINT', 'SIGINT');
  // 130 is 128 plus 2, the number of SIGINT; the 60-second grace period is far from over.
  expect(await s.exit).toBe(130);
  s.app.server.closeAllConnections();
});

it('cuts what is left after the grace period and exits 1', async () => {
  const s = await slowServer(200);
  process.emit('SIGTERM', 'SIGTERM');
  expect(await s.exit).toBe(1);
  expect((await s.response).error).toBeDefined();
});
