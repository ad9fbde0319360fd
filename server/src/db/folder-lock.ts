import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { causeOf, StorageProblem } from './storage-fault';

export const lockFileName = 'server.lock';

/**
 * Takes the data folder for this server alone: a lock file held with SQLite's own exclusive lock,
 * which the system lets go when the process ends, however it ends, so a crash leaves nothing stale.
 * Two servers on one folder would each keep their own caches and sell at prices the other changed.
 * The commands (staff, booking-status, backup) work beside the server and take no lock.
 * Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, lockFileName);
  let lock: Sqlite.Database;
  try {
    lock = new Sqlite(file, { timeout: 0 });
  } catch (err) {
    throw new StorageProblem(`The lock file ${file} cannot be opened: ${causeOf(err)}.`, { cause: err });
  }
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock; in this mode it is kept until the connection closes.
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (since TEXT); COMMIT');
  } catch (err) {
    lock.close();
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY')
      throw new StorageProblem(
        `Another server is already running on the data folder ${dataDir}: stop it first, or give this one a DATA_DIR of its own.`,
      );
    throw new StorageProblem(`The lock file ${file} cannot be locked: ${causeOf(err)}.`, { cause: err });
  }
  return () => lock.close();
}
