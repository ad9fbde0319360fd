/**
 * Whether a text has the shape of an e-mail address: one @, no spaces, quotes, brackets or control
 * characters, and a domain of dotted labels. Loose on purpose (the mail server is the real judge),
 * but it never lets through a line break, so an address is safe in a mail header.
 */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && emailShape.test(text);
}

// Control characters are what the check is for: they must never reach a mail header.
// eslint-disable-next-line no-control-regex
const emailShape = /^[^\s@<>()[\]\\,;:"\x00-\x1f\x7f]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;
