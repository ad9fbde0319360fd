import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  checkAttachment,
  decodeHeaderText,
  encodeHeaderText,
  headerValue,
  type MailAttachment,
  type MailMessage,
} from './message';

// Without SMTP_URL the server "sends" mail by writing it to DATA_DIR/outbox, one RFC 822 file per
// message, so a developer (or a test) can read what would have gone out.

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** Writes one message; returns its file. The name holds the time and random hex, never the address. */
export async function writeToOutbox(
  dataDir: string,
  from: string,
  message: MailMessage,
  date: Date,
): Promise<string> {
  const dir = outboxDir(dataDir);
  // The messages hold reset codes: readable by the server's user only.
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const stamp = date.toISOString().replace(/[-:]/g, '');
  const file = path.join(dir, `${stamp}-${randomBytes(6).toString('hex')}.eml`);
  const lines = [
    `From: ${headerValue('From', from)}`,
    `To: ${headerValue('To', message.to)}`,
    ...(message.replyTo === undefined ? [] : [`Reply-To: ${headerValue('Reply-To', message.replyTo)}`]),
    `Subject: ${encodeHeaderText(headerValue('Subject', message.subject))}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    ...mimeBody(message),
  ];
  // Written aside and renamed into place, so a reader of the outbox sees a message whole or not at all.
  const partial = `${file}.partial`;
  await fs.promises.writeFile(partial, lines.join('\r\n'), { flag: 'wx', mode: 0o600 });
  await fs.promises.rename(partial, file);
  return file;
}

/** The Content-Type header and body lines: plain text alone, or text, HTML and files in multipart. */
function mimeBody(message: MailMessage): string[] {
  const textPart = ['Content-Type: text/plain; charset=utf-8', 'Content-Transfer-Encoding: 8bit', ''];
  const attachments = (message.attachments ?? []).map(checkAttachment);
  if (message.html === undefined && attachments.length === 0) return [...textPart, ...toLines(message.text)];
  const mixed = `mixed-${randomBytes(12).toString('hex')}`;
  const alternative = `alt-${randomBytes(12).toString('hex')}`;
  const text = [...textPart, ...toLines(message.text)];
  const readable =
    message.html === undefined
      ? text
      : [
          `Content-Type: multipart/alternative; boundary="${alternative}"`,
          '',
          `--${alternative}`,
          ...text,
          `--${alternative}`,
          'Content-Type: text/html; charset=utf-8',
          'Content-Transfer-Encoding: base64',
          '',
          ...base64Lines(message.html),
          `--${alternative}--`,
        ];
  return [
    `Content-Type: multipart/mixed; boundary="${mixed}"`,
    '',
    `--${mixed}`,
    ...readable,
    ...attachments.flatMap((a) => [`--${mixed}`, ...attachmentPart(a)]),
    `--${mixed}--`,
    '',
  ];
}

function attachmentPart(attachment: MailAttachment): string[] {
  return [
    `Content-Type: ${attachment.contentType}; charset=utf-8; name="${attachment.filename}"`,
    `Content-Disposition: attachment; filename="${attachment.filename}"`,
    'Content-Transfer-Encoding: base64',
    '',
    ...base64Lines(attachment.content),
  ];
}

function toLines(text: string): string[] {
  return text.split(/\r?\n/);
}

function base64Lines(text: string): string[] {
  return (
    Buffer.from(text, 'utf8')
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  );
}

export interface OutboxAttachment extends MailAttachment {
  /** The part's whole Content-Type header value. */
  readonly contentTypeHeader: string;
}

export interface OutboxMessage extends MailMessage {
  /** The message's file, a full path. */
  readonly file: string;
  readonly attachments: readonly OutboxAttachment[];
}

/** The messages in DATA_DIR/outbox, newest last; none when the folder does not exist yet. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const dir = outboxDir(dataDir);
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((name) => name.endsWith('.eml'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  // Names start with the time to the millisecond; the write time in nanoseconds orders those alike.
  const files = names.map((name) => {
    const file = path.join(dir, name);
    return { file, name, written: fs.statSync(file, { bigint: true }).mtimeNs };
  });
  files.sort((a, b) =>
    a.written === b.written ? a.name.localeCompare(b.name) : a.written < b.written ? -1 : 1,
  );
  return files.map(({ file }) => parseMessage(file, fs.readFileSync(file, 'utf8')));
}

/** Waits (polling) until the outbox holds at least `count` messages; mail goes out after the answer. */
export async function waitForOutbox(
  dataDir: string,
  count: number,
  timeoutMs = 5000,
): Promise<OutboxMessage[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const messages = readOutbox(dataDir);
    if (messages.length >= count) return messages;
    if (Date.now() > deadline)
      throw new Error(`The outbox holds ${messages.length} messages, not ${count}, after ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function parseMessage(file: string, content: string): OutboxMessage {
  const split = content.indexOf('\r\n\r\n');
  const head = split === -1 ? content : content.slice(0, split);
  const body = split === -1 ? '' : content.slice(split + 4);
  const headers = new Map<string, string>();
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const common = {
    file,
    to: headers.get('to') ?? '',
    ...(headers.has('reply-to') ? { replyTo: headers.get('reply-to') ?? '' } : {}),
    subject: decodeHeaderText(headers.get('subject') ?? ''),
  };
  const parts = leafParts(headers.get('content-type') ?? '', body);
  const text = parts.find((p) => p.type.startsWith('text/plain') && p.filename === undefined);
  const html = parts.find((p) => p.type.startsWith('text/html') && p.filename === undefined);
  return {
    ...common,
    text: text?.content ?? '',
    ...(html === undefined ? {} : { html: html.content }),
    attachments: parts.flatMap((p) =>
      p.filename === undefined
        ? []
        : [
            {
              filename: p.filename,
              contentType: p.type.split(';')[0] ?? '',
              contentTypeHeader: p.type,
              content: p.content,
            },
          ],
    ),
  };
}

interface LeafPart {
  readonly type: string;
  readonly filename?: string;
  readonly content: string;
}

/** The non-multipart parts of a body, decoded, in order (only what writeToOutbox writes). */
function leafParts(contentType: string, body: string): LeafPart[] {
  const boundary = /multipart\/[a-z]+;\s*boundary="([^"]+)"/i.exec(contentType)?.[1];
  if (boundary === undefined) return [{ type: contentType, content: body.replace(/\r\n/g, '\n') }];
  const end = body.indexOf(`\r\n--${boundary}--`);
  const inner = body.slice(0, end === -1 ? undefined : end + 2);
  return inner
    .split(`--${boundary}\r\n`)
    .slice(1)
    .flatMap((chunk) => {
      const split = chunk.indexOf('\r\n\r\n');
      const head = new Map<string, string>();
      for (const line of chunk.slice(0, split).split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) head.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
      }
      const raw = chunk.slice(split + 4).replace(/\r\n$/, '');
      const type = head.get('content-type') ?? 'text/plain';
      if (type.startsWith('multipart/')) return leafParts(type, raw);
      const content =
        head.get('content-transfer-encoding') === 'base64'
          ? Buffer.from(raw.replace(/\r\n/g, ''), 'base64').toString('utf8')
          : raw.replace(/\r\n/g, '\n');
      const filename = /filename="([^"]+)"/.exec(head.get('content-disposition') ?? '')?.[1];
      return [{ type, ...(filename === undefined ? {} : { filename }), content }];
    });
}
