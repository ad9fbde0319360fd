import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { checkAttachment, headerValue, type MailMessage } from './message';
import { writeToOutbox } from './outbox';

export type { MailMessage } from './message';

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Waits for the messages still on their way, then lets go of the mail server. */
  close(): Promise<void>;
}

export type MailSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

/** What the mailer logs through: the server's logger, or a command's stand-in. */
export type MailLog = Pick<FastifyBaseLogger, 'info' | 'error'>;

/** Sends through SMTP_URL when set, else writes each message to DATA_DIR/outbox. */
export async function createMailer(
  settings: MailSettings,
  log: MailLog,
  now: () => number = Date.now,
): Promise<Mailer> {
  const transport =
    settings.smtpUrl === null
      ? outboxTransport(settings, log, now)
      : await smtpTransport(settings.smtpUrl, settings.mailFrom, log);
  const pending = new Set<Promise<void>>();
  return {
    send(message) {
      const sending = (async () => {
        headerValue('To', message.to);
        if (message.replyTo !== undefined) headerValue('Reply-To', message.replyTo);
        headerValue('Subject', message.subject);
        await transport.send(message);
      })();
      // Only to know when all are done: the caller gets the failure itself through `sending`.
      const tracked = sending.then(
        () => undefined,
        () => undefined,
      );
      pending.add(tracked);
      void tracked.finally(() => pending.delete(tracked));
      return sending;
    },
    async close() {
      await Promise.all(pending);
      transport.close();
    },
  };
}

interface Transport {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

function outboxTransport(settings: MailSettings, log: MailLog, now: () => number): Transport {
  return {
    async send(message) {
      await writeToOutbox(settings.dataDir, settings.mailFrom, message, new Date(now()));
      // Neither the address nor the file: the file name is harmless, but the line needs nothing more.
      log.info('A message was written to the outbox.');
    },
    close() {},
  };
}

async function smtpTransport(smtpUrl: string, from: string, log: MailLog): Promise<Transport> {
  // Loaded only when mail really goes out.
  const { default: nodemailer } = await import('nodemailer');
  const transporter = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transporter.sendMail({
        from,
        to: message.to,
        ...(message.replyTo === undefined ? {} : { replyTo: message.replyTo }),
        subject: message.subject,
        text: message.text,
        ...(message.html === undefined ? {} : { html: message.html }),
        attachments: (message.attachments ?? []).map(checkAttachment).map((a) => ({
          filename: a.filename,
          content: a.content,
          contentType: `${a.contentType}; charset=utf-8`,
        })),
      });
      log.info('A message was handed to the mail server.');
    },
    close() {
      transporter.close();
    },
  };
}
