/**
 * The database server could not be reached, or dropped the connection, while a request needed it:
 * nothing the request asked for can be trusted to have been done, and the next request may well
 * succeed (the pool opens fresh connections by itself). Answered 503.
 */
export class DatabaseUnavailable extends Error {
  override readonly name = 'DatabaseUnavailable';
}

export function isDatabaseUnavailable(err: unknown): err is DatabaseUnavailable {
  return err instanceof DatabaseUnavailable;
}
