/**
 * Whether an error is the database's storage failing (full, read-only, I/O, locked too long) rather
 * than a fault of the code: the request may succeed when tried again later.
 */
export function isStorageFault(err: unknown): boolean {
  if (!(err instanceof Error) || err.name !== 'SqliteError') return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(?:FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN)(?:_|$)/.test(code);
}
