/** A field counts as empty when it was never filled in or was cleared; spaces count as filled. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The server's rule for new passwords, said under every field that sets one. */
export const PASSWORD_HINT = 'At least 8 characters.';
