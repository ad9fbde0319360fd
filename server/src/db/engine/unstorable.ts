/**
 * A value the database cannot hold: PostgreSQL's text has no room for the NUL character (U+0000),
 * which SQLite keeps. It comes from what a request sent, so it is answered 400, not as a fault.
 */
export class UnstorableText extends Error {
  override readonly name = 'UnstorableText';
}

export function isUnstorableText(err: unknown): err is UnstorableText {
  return err instanceof UnstorableText;
}
