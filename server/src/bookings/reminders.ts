import type { Sql } from '../db/engine/sql';
import { claimingRead } from '../db/claiming';
import type { MyBookingStore } from '../db/my-bookings';
import type { OutgoingMailStore } from '../db/outgoing-mail';
import type { MailLog } from '../mail/mailer';
import type { MailQueue } from '../mail/queue';
import type { Settings } from '../settings';
import { bookingStart } from './booking-time';
import { reminderMail } from './messages';
import { businessDetails, onTheClock } from './notify';
import { manageUrl } from './manage-link';

/**
 * The mail the day before a booking (REMINDER_HOURS before its start). Each reminder is written to
 * outgoing_mail in the same transaction that marks the booking reminded, so it goes exactly once, also
 * across restarts and several processes; the queue's retries see it sent. Only bookings still pending or
 * confirmed and not yet started are reminded; one made inside the window is reminded at the next look.
 * A text-message channel would write its message to the same queue here.
 */
export interface Reminders {
  /** Writes the reminders due now; returns how many. A failed write is logged, never thrown. */
  sendDue(): Promise<number>;
  /** Looks every `pollMs` until closed (and once at once). */
  start(pollMs: number): void;
  /** Stops looking, and waits for a look under way. */
  close(): Promise<void>;
}

export interface ReminderParts {
  readonly sql: Sql;
  readonly myBookings: MyBookingStore;
  readonly outgoing: OutgoingMailStore;
  readonly queue: MailQueue;
  readonly settings: Settings;
  readonly secret: string;
  readonly now: () => number;
  readonly log: MailLog;
}

export function createReminders(parts: ReminderParts): Reminders {
  const { sql, myBookings, outgoing, queue, settings, secret, now, log } = parts;
  const business = businessDetails(settings);
  const windowMs = settings.reminderHours * 60 * 60 * 1000;
  // A second process looking at the same time skips the rows this one has taken (see claimingRead).
  // Only bookings the diary starts inside the window (two days more, for a time zone changed since it
  // placed them), or has not placed (0), are read, through the index bookings_to_remind: the look runs
  // after every booking, and reading every future one each time made each booking slower than the last.
  const candidates = claimingRead(
    sql,
    `SELECT id, date, time FROM bookings WHERE status IN ('pending', 'confirmed') AND reminded_at IS NULL
       AND COALESCE(starts_at, 0) <= ? ORDER BY id`,
  );
  const spareMs = 2 * 24 * 60 * 60 * 1000;
  // The guard repeats the look's conditions: another process may have reminded it meanwhile. A booking
  // that started without a reminder is marked too, so the look never reads it again.
  const mark = `UPDATE bookings SET reminded_at = ? WHERE id = ? AND reminded_at IS NULL
     AND status IN ('pending', 'confirmed')`;
  // One transaction for the look, the mails and the marks.
  const writeDue = (at: number): Promise<number> =>
    sql.transaction(async () => {
      let written = 0;
      for (const c of await sql.all<{ id: number; date: string; time: string }>(candidates, [
        at + windowMs + spareMs,
      ])) {
        const start = bookingStart(c.date, c.time, settings.businessTimeZone);
        if (start - at > windowMs) continue;
        if ((await sql.run(mark, [new Date(at).toISOString(), c.id])).changes !== 1 || start <= at) continue;
        const booking = await myBookings.details(c.id);
        if (booking === undefined) continue;
        await outgoing.add(
          reminderMail(onTheClock(booking), business, manageUrl(settings.publicUrl, secret, c.id)),
        );
        written += 1;
      }
      return written;
    });
  let timer: NodeJS.Timeout | null = null;
  let closed = false;
  let looking: Promise<unknown> = Promise.resolve();

  const sendDue = async (): Promise<number> => {
    let written = 0;
    try {
      written = await writeDue(now());
    } catch (err) {
      log.error({ err }, 'The reminders could not be written down; they are tried again at the next look.');
    }
    // Written inside a booking's transaction, they are there to send once it has committed.
    if (written > 0) sql.afterCommit(() => void queue.deliverDue());
    return written;
  };
  return {
    sendDue,
    start(pollMs) {
      const tick = (): void => {
        if (closed) return;
        looking = sendDue().finally(() => {
          if (!closed) timer = setTimeout(tick, pollMs).unref();
        });
      };
      tick();
    },
    async close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      await looking;
    },
  };
}
