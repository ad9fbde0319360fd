// A small server run the way main.ts runs several: `npx tsx server/test/workers-fixture.ts`. Each worker
// answers /pid with its process id, and /slow once the file RELEASE_FILE names exists; FAIL_START=1
// makes every worker fail at start, as a wrong setting would.
import cluster from 'node:cluster';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import { closeConnectionsWhenClosing, stopOnSignals } from '../src/http/shutdown';
import { stopsFromPrimary, superviseWorkers, tellPrimaryListening } from '../src/http/workers';

const workers = Number(process.env['WORKERS'] ?? 3);

if (cluster.isPrimary) {
  superviseWorkers({
    workers,
    graceMs: 20_000,
    onListening: (url) => console.log(`running at ${url}/`),
    log: { info: (m) => console.log(m), error: (m) => console.error(m) },
    exit: (code) => process.exit(code),
  });
} else {
  if (process.env['FAIL_START'] === '1') {
    console.error('Cannot start: the fixture was told to fail.');
    process.exit(1);
  }
  const app = Fastify();
  closeConnectionsWhenClosing(app);
  const releaseFile = process.env['RELEASE_FILE'] ?? '';
  app.get('/pid', async () => ({ pid: process.pid }));
  app.get('/slow', async () => {
    console.log(`slow request in ${process.pid}`);
    while (!fs.existsSync(releaseFile)) await sleep(10);
    return { pid: process.pid };
  });
  const address = await app.listen({ port: Number(process.env['PORT'] ?? 0), host: '127.0.0.1' });
  tellPrimaryListening(address);
  stopOnSignals(app, {
    graceMs: 20_000,
    log: { info: (m) => console.log(`${process.pid}: ${m}`), error: (m) => console.error(m) },
    exit: (code) => process.exit(code),
    signals: stopsFromPrimary,
  });
}
