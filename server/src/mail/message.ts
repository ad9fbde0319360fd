/** A file sent with a mail: a calendar entry, say. Its content is text (sent base64-encoded). */
export interface MailAttachment {
  /** Letters, digits, dots, dashes and underscores only: it goes into a header. */
  readonly filename: string;
  /** A MIME type with optional parameters, such as "text/calendar; method=REQUEST". */
  readonly contentType: string;
  readonly content: string;
}

/** A mail the server sends: always a plain-text part, optionally an HTML one and attachments. */
export interface MailMessage {
  readonly to: string;
  /** Where an answer goes, when that is not the sender (whose address takes no replies). */
  readonly replyTo?: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
  readonly attachments?: readonly MailAttachment[];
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

/** Refuses an attachment whose name or type could break out of its header. */
export function checkAttachment(attachment: MailAttachment): MailAttachment {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(attachment.filename))
    throw new Error('An attachment name may hold only letters, digits, dots, dashes and underscores.');
  if (!/^[a-z]+\/[a-z0-9.+-]+(?:; *[a-z-]+=[A-Za-z0-9-]+)*$/.test(attachment.contentType))
    throw new Error(`"${attachment.contentType}" is not a content type this server sends.`);
  return attachment;
}
