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
