import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadSettings, type Settings } from './settings';

let settings: Settings;
let app: FastifyInstance;
try {
  settings = loadSettings(process.env);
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

let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  // Open connections get a moment to finish; then the process ends regardless.
  setTimeout(() => {
    app.log.error('Shut-down took too long; exiting');
    process.exit(1);
  }, 10_000).unref();
  try {
    await app.close();
  } catch (err) {
    app.log.error({ err }, 'Error while closing');
    process.exitCode = 1;
  }
}

process.once('SIGINT', () => void shutDown('SIGINT'));
process.once('SIGTERM', () => void shutDown('SIGTERM'));
