import type { OutgoingMailStore } from '../db/outgoing-mail';
import type { Sql } from '../db/engine/sql';
import type { MailLog, Mailer } from './mailer';
import type { MailMessage } from './message';

/** Waits before the next try of a failed message, by failures so far; after the last, it is given up. */
export const retryDelaysMs: readonly number[] = [1, 5, 15, 60, 180, 360, 720].map((m) => m * 60 * 1000);

/** Mail goes through the outgoing_mail table: written first, sent after, tried again when a send fails. */
export interface MailQueue {
  /**
   * Writes the message down (a failed write throws) and starts sending it: at once, or, written inside
   * a transaction, once that has committed (never when it rolled back).
   */
  enqueue(message: MailMessage): Promise<number>;
  /** Sends what is due now; a run already going is followed by one more. Never rejects. */
  deliverDue(): Promise<void>;
  /** Looks for due messages (those of other processes, retries) every `pollMs` until closed. */
  start(pollMs: number): void;
  close(): Promise<void>;
}

const batch = 20;
// A sender that died mid-send frees its claim after this; a live send is much quicker.
const claimMs = 5 * 60 * 1000;

export function createMailQueue(
  sql: Sql,
  store: OutgoingMailStore,
  mailer: Mailer,
  log: MailLog,
  now: () => number,
): MailQueue {
  let running: Promise<void> | null = null;
  let again = false;
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  async function sendOne(id: number, message: MailMessage, attempts: number): Promise<void> {
    try {
      await mailer.send(message);
      await store.markSent(id);
    } catch (err) {
      const delay = retryDelaysMs[attempts];
      const reason = err instanceof Error ? err.message : String(err);
      await store.markFailed(id, reason.slice(0, 500), delay === undefined ? null : now() + delay);
      if (delay === undefined) log.error({ err, mailId: id }, 'A message failed too often and was given up.');
      else
        log.error(
          { err, mailId: id, retryInMs: delay },
          'A message could not be sent; it will be tried again.',
        );
    }
  }

  async function run(): Promise<void> {
    do {
      again = false;
      for (;;) {
        const claimed = await store.claimDue(batch, claimMs);
        if (claimed.length === 0) break;
        for (const mail of claimed) await sendOne(mail.id, mail.message, mail.attempts);
      }
    } while (again);
  }

  function deliverDue(): Promise<void> {
    // After close (the database may be closing too): what waits is sent at the next start.
    if (closed) return running ?? Promise.resolve();
    if (running !== null) {
      again = true;
      return running;
    }
    running = run()
      .catch((err: unknown) => log.error({ err }, 'The outgoing mail could not be read.'))
      .finally(() => {
        running = null;
        // Asked for while the last run was ending: one more.
        if (again && !closed) void deliverDue();
      });
    return running;
  }

  return {
    async enqueue(message) {
      const id = await store.add(message);
      // A message written inside a transaction (a booking made with its payment) is not there for the
      // sender to see until the commit; after a rollback it never was.
      sql.afterCommit(() => void deliverDue());
      return id;
    },
    deliverDue,
    start(pollMs) {
      const tick = (): void => {
        if (closed) return;
        void deliverDue().finally(() => {
          if (!closed) timer = setTimeout(tick, pollMs).unref();
        });
      };
      tick();
    },
    async close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      await running;
    },
  };
}
