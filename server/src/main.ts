import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadSettings, type Settings } from './settings';
import { stopOnSignals } from './http/shutdown';
import { stopsFromPrimary, superviseWorkers, tellPrimaryListening } from './http/workers';
import { withEnvFile } from './env-file';
import { outboxDir } from './mail/outbox';
import { bufferedStdout } from './http/log-destination';

// A setting or the storage is wrong: one line that says which and why, for whoever starts the server.
function cannotStart(err: unknown): never {
  console.error(
    `Cannot start: ${err instanceof Error ? err.message : String(err)}`.replace(/\s*\n\s*/g, ' '),
  );
  if (['debug', 'trace'].includes(process.env['LOG_LEVEL'] ?? '') && err instanceof Error)
    console.error(err.stack);
  process.exit(1);
}

function sayRunning(settings: Settings, publicUrl: string): void {
  const processes = settings.workers > 1 ? ` (${settings.workers} processes)` : '';
  console.log(`Quorra Car Detailing is running at ${publicUrl}/${processes}`);
  if (settings.smtpUrl === null)
    console.warn(
      `No SMTP_URL is set: mail is only written to ${outboxDir(settings.dataDir)}, and nobody receives it.`,
    );
}

let settings: Settings;
try {
  settings = loadSettings(withEnvFile(process.env));
} catch (err) {
  cannotStart(err);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // This process only starts the servers, replaces one that dies and passes the stop signals on.
  const shown = settings;
  superviseWorkers({
    workers: settings.workers,
    graceMs: settings.shutdownGraceMs,
    onListening: (url) => sayRunning(shown, url),
    log: { info: (m) => console.log(m), error: (m) => console.error(m) },
    exit: (code) => process.exit(code),
  });
} else {
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, { logStream: bufferedStdout() });
  } catch (err) {
    cannotStart(err);
  }

  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    app.log.fatal({ err }, `Cannot listen on ${settings.host}:${settings.port}`);
    await app.close();
    process.exit(1);
  }

  // With PORT=0 the system picks the port; show the real one unless an address was given.
  const publicUrl = settings.port === 0 && !process.env['PUBLIC_URL'] ? address : settings.publicUrl;
  if (cluster.isWorker) tellPrimaryListening(publicUrl);
  else sayRunning(settings, publicUrl);

  stopOnSignals(app, {
    graceMs: settings.shutdownGraceMs,
    log: { info: (m) => app.log.info(m), error: (m) => app.log.error(m) },
    exit: (code) => process.exit(code),
    ...(cluster.isWorker ? { signals: stopsFromPrimary } : {}),
  });
}
