import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

export interface BackupResult {
  readonly file: string;
  readonly bytes: number;
  /** What `integrity_check` said of the copy: 'ok' when it is whole. */
  readonly check: string;
}

/**
 * A consistent copy of the live database with SQLite's online backup (never a file copy, which misses
 * what is still in the WAL), written beside `file` first and moved into place once checked: readable
 * by the owner only, one file (no WAL of its own), and `integrity_check` run on it.
 */
export async function backupDatabase(source: Database, file: string): Promise<BackupResult> {
  const target = path.resolve(file);
  const partial = `${target}.partial-${process.pid}`;
  // Made first with the mode: SQLite keeps the mode of a file it opens.
  fs.closeSync(fs.openSync(partial, 'w', 0o600));
  try {
    // All pages in one step: one read snapshot, so writes meanwhile cannot restart the copy.
    await source.backup(partial, { progress: () => 1 << 30 });
    const copy = new Sqlite(partial);
    let check: string;
    try {
      copy.pragma('journal_mode = DELETE');
      check = String(copy.pragma('integrity_check', { simple: true }));
    } finally {
      copy.close();
    }
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, check };
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

const datedName = /^quorra-\d{8}-\d{6}-\d{3}\.sqlite$/;

/** The name of a timed backup taken at `ms`: sorted by name is sorted by time. */
export function datedBackupName(ms: number): string {
  const iso = new Date(ms).toISOString();
  const day = iso.slice(0, 10).replace(/-/g, '');
  const time = iso.slice(11, 19).replace(/:/g, '');
  return `quorra-${day}-${time}-${iso.slice(20, 23)}.sqlite`;
}

/** Removes all but the newest `keep` timed backups in `dir`; other files are left alone. Returns the removed. */
export function pruneBackups(dir: string, keep: number): string[] {
  const dated = fs
    .readdirSync(dir)
    .filter((name) => datedName.test(name))
    .sort();
  const removed = dated.slice(0, Math.max(0, dated.length - keep));
  for (const name of removed) fs.rmSync(path.join(dir, name), { force: true });
  return removed;
}
