/**
 * The app's one e-mail check. An empty text passes (callers test for empty first, with their own
 * message). The domain may not begin with the excluded one; each dot in it stands for any character.
 */
export function emailPattern(excludedDomain: string): RegExp {
  const excluded = excludedDomain
    .split('.')
    .map((part) => part.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&'))
    .join('.');
  const lookahead = excluded === '' ? '' : `(?!${excluded})`;
  return new RegExp(`^(?:|[A-Za-z0-9_.-]+@${lookahead}(?:[A-Za-z0-9_-]+\\.)+[A-Za-z0-9_-]{2,4})$`);
}

export function matchesEmailPattern(text: string, excludedDomain: string): boolean {
  return emailPattern(excludedDomain).test(text);
}
