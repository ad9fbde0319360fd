import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadSettings, type Settings } from './settings';
import { stopOnSignals } from './http/shutdown';
import { withEnvFile } from './env-file';
import { outboxDir } from './mail/outbox';

let settings: Settings;
let app: FastifyInstance;
try {
  settings = loadSettings(withEnvFile(process.env));
  app = await buildApp(settings);
} catch (err) {
  // A setting or the storage is wrong: one line that says which and why, for whoever starts the server.
  console.error(
    `Cannot start: ${err instanceof Error ? err.message : String(err)}`.replace(/\s*\n\s*/g, ' '),
  );
  if (['debug', 'trace'].includes(process.env['LOG_LEVEL'] ?? '') && err instanceof Error)
    console.error(err.stack);
  process.exit(1);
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
console.log(`Quorra Car Detailing is running at ${publicUrl}/`);
if (settings.smtpUrl === null)
  console.warn(
    `No SMTP_URL is set: mail is only written to ${outboxDir(settings.dataDir)}, and nobody receives it.`,
  );

stopOnSignals(app, {
  graceMs: settings.shutdownGraceMs,
  log: { info: (m) => app.log.info(m), error: (m) => app.log.error(m) },
  exit: (code) => process.exit(code),
});
