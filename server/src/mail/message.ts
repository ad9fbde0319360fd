/** A plain-text mail the server sends. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Refuses a header value with a line break, which would smuggle in headers of its own. */
export function headerValue(name: string, value: string): string {
  if (/[\r\n]/.test(value)) throw new Error(`The mail's ${name} holds a line break.`);
  return value;
}

/** RFC 2047 encoding for a header text that is not plain ASCII. */
export function encodeHeaderText(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

export function decodeHeaderText(text: string): string {
  return text.replace(/=\?UTF-8\?B\?([A-Za-z0-9+/=]*)\?=/gi, (_all, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
}
