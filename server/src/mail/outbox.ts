import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { decodeHeaderText, encodeHeaderText, headerValue, type MailMessage } from './message';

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
    `Subject: ${encodeHeaderText(headerValue('Subject', message.subject))}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    ...message.text.split(/\r?\n/),
  ];
  // Written aside and renamed into place, so a reader of the outbox sees a message whole or not at all.
  const partial = `${file}.partial`;
  await fs.promises.writeFile(partial, lines.join('\r\n'), { flag: 'wx', mode: 0o600 });
  await fs.promises.rename(partial, file);
  return file;
}

export interface OutboxMessage extends MailMessage {
  /** The message's file, a full path. */
  readonly file: string;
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
  return {
    file,
    to: headers.get('to') ?? '',
    subject: decodeHeaderText(headers.get('subject') ?? ''),
    text: body.replace(/\r\n/g, '\n'),
  };
}
