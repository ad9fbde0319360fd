import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { backupDatabase, datedBackupName, pruneBackups } from './backup';

export interface BackupLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface BackupSchedule {
  /** Takes one dated backup now and prunes the old ones. Never rejects: a failure is logged. */
  runOnce(): Promise<void>;
  /** Stops the timer and waits for a backup under way. */
  close(): Promise<void>;
}

/** Dated copies in `dir` every `everyMs` while the server runs, the newest `keep` kept. */
export function scheduleBackups(
  db: Database,
  options: { readonly dir: string; readonly everyMs: number; readonly keep: number },
  log: BackupLog,
  now: () => number,
): BackupSchedule {
  let running: Promise<void> | null = null;
  const runOnce = (): Promise<void> => {
    running ??= (async () => {
      try {
        fs.mkdirSync(options.dir, { recursive: true, mode: 0o700 });
        const result = await backupDatabase(db, path.join(options.dir, datedBackupName(now())));
        const removed = pruneBackups(options.dir, options.keep);
        if (result.check === 'ok')
          log.info({ file: result.file, bytes: result.bytes, removed }, 'Backup written and checked.');
        else log.error({ file: result.file, check: result.check }, 'Backup written, but its check failed.');
      } catch (err) {
        log.error({ err }, 'The backup could not be written.');
      } finally {
        running = null;
      }
    })();
    return running;
  };
  const timer = setInterval(() => void runOnce(), options.everyMs);
  timer.unref();
  return {
    runOnce,
    async close() {
      clearInterval(timer);
      await running;
    },
  };
}
