import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The server's secret: the SECRET setting, else the one kept in DATA_DIR/secret, made on first start
 * (readable by the server's user only). Replacing it only voids the reset codes in progress.
 */
export function loadSecret(configured: string | null, dataDir: string): string {
  if (configured !== null) return configured;
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secret');
  try {
    // wx: of two servers starting at once, one writes and both read the same secret.
    fs.writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new Error(
      `${file} must hold a secret of at least 32 characters; delete it and a new one is made at the next start.`,
    );
  }
  return secret;
}
