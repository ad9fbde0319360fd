import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { causeOf, StorageProblem } from '../db/storage-fault';

/**
 * The server's secret: the SECRET setting, else the one kept in DATA_DIR/secret, made on first start
 * (readable by the server's user only). Replacing it only voids the reset codes in progress.
 */
export function loadSecret(configured: string | null, dataDir: string): string {
  if (configured !== null) return configured;
  const file = path.join(dataDir, 'secret');
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    // wx: of two servers starting at once, one writes and both read the same secret.
    fs.writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST')
      throw new StorageProblem(`The secret file ${file} cannot be written: ${causeOf(err)}.`, { cause: err });
  }
  let secret: string;
  try {
    secret = fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw new StorageProblem(`The secret file ${file} cannot be read: ${causeOf(err)}.`, { cause: err });
  }
  if (secret.length < 32) {
    throw new StorageProblem(
      `${file} must hold a secret of at least 32 characters; delete it and a new one is made at the next start.`,
    );
  }
  return secret;
}
