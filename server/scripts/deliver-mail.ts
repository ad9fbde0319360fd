import { databaseOptions, openDatabase } from '../src/db/database';
import { createOutgoingMailStore } from '../src/db/outgoing-mail';
import { createMailer, type MailLog } from '../src/mail/mailer';
import { createMailQueue } from '../src/mail/queue';
import type { Settings } from '../src/settings';

/** A command's stand-in for the server's logger: failures to stderr, the rest kept quiet. */
export const commandLog: MailLog = {
  info: () => undefined,
  error: (...args: unknown[]) => {
    const [first, second] = args;
    console.error(typeof first === 'string' ? first : String(second ?? 'Mail error'));
  },
};

/**
 * Sends the mail waiting in the database now, so a command's message need not wait for the server's
 * next look. What fails stays there, and the server tries it again.
 */
export async function deliverWaitingMail(settings: Settings): Promise<void> {
  const opened = await openDatabase(databaseOptions(settings));
  try {
    const mailer = await createMailer(settings, commandLog);
    const sql = opened.sql;
    const queue = createMailQueue(sql, createOutgoingMailStore(sql, Date.now), mailer, commandLog, Date.now);
    await queue.deliverDue();
    await queue.close();
    await mailer.close();
  } finally {
    await opened.sql.close();
  }
}
