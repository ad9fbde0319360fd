import { buildApp } from './app';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const app = await buildApp(settings);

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
