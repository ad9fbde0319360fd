import fs from 'node:fs';

/**
 * Whether an error is the database's storage failing (full, read-only, I/O, locked too long) rather
 * than a fault of the code: the request may succeed when tried again later.
 */
export function isStorageFault(err: unknown): boolean {
  if (!(err instanceof Error) || err.name !== 'SqliteError') return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(?:FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN)(?:_|$)/.test(code);
}

/** A storage fault found at start: its message is one line naming the path and the cause. */
export class StorageProblem extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageProblem';
  }
}

const plainCauses: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EISDIR: 'it is a folder',
  ENOTDIR: 'part of the path is not a folder',
  ENOENT: 'it does not exist',
};

/** The cause of a file system or database error, in a few words and its code. */
export function causeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const plain = plainCauses[code];
    if (plain !== undefined) return `${plain} (${code})`;
    if (code.startsWith('SQLITE_') && err instanceof Error) return `${err.message} (${code})`;
    return code;
  }
  return err instanceof Error ? err.message : String(err);
}

export type StorageFaultKind = 'full' | 'read-only' | 'damaged' | 'unavailable';

/**
 * What a storage error means for whoever runs the server: a full disk, a read-only one, a damaged
 * database (only SQLite's own word for that: corrupt or not a database), or storage that could not be
 * reached (I/O, locks, permissions). Null: not a storage error.
 */
export function storageFaultKind(err: unknown): StorageFaultKind | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code === 'ENOSPC' || code === 'EDQUOT' || /^SQLITE_FULL(?:_|$)/.test(code)) return 'full';
  if (code === 'EROFS' || /^SQLITE_READONLY(?:_|$)/.test(code)) return 'read-only';
  if (/^SQLITE_(?:CORRUPT|NOTADB)(?:_|$)/.test(code)) return 'damaged';
  if (/^SQLITE_(?:IOERR|BUSY|LOCKED|CANTOPEN|PERM)(?:_|$)/.test(code) || code in plainCauses)
    return 'unavailable';
  return null;
}

/** Below this much free space an I/O error is taken for a full disk: SQLite says only "disk I/O error". */
const nearlyFullBytes = 1024 * 1024;

/**
 * As `storageFaultKind`, and an I/O error where the disk of `dir` has (next to) no room left is a full
 * disk: SQLite reports a failed allocation of its shared-memory file as a plain I/O error.
 */
export function storageFaultKindAt(dir: string, err: unknown): StorageFaultKind | null {
  const kind = storageFaultKind(err);
  if (kind !== 'unavailable') return kind;
  try {
    const { bavail, bsize } = fs.statfsSync(dir);
    return bavail * bsize < nearlyFullBytes ? 'full' : kind;
  } catch {
    return kind;
  }
}

/**
 * One sentence on a storage fault of `what` (the database, the data folder, in `dir`), named for what
 * it is.
 */
export function storageFaultSentence(what: string, err: unknown, dir?: string): string {
  switch (dir === undefined ? storageFaultKind(err) : storageFaultKindAt(dir, err)) {
    case 'full':
      return `The disk of ${what} is full (${causeOf(err)}): free some space, then start again.`;
    case 'read-only':
      return `${capitalise(what)} is on a read-only disk or file (${causeOf(err)}): make it writable, then start again.`;
    case 'damaged':
      return `${capitalise(what)} is damaged: ${causeOf(err)}. Restore it from a backup.`;
    default:
      return `${capitalise(what)} cannot be used: ${causeOf(err)}.`;
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
