import type { Database } from 'better-sqlite3';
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
  sendDue(): number;
  /** Looks every `pollMs` until closed (and once at once). */
  start(pollMs: number): void;
  close(): void;
}

export interface ReminderParts {
  readonly db: Database;
  readonly myBookings: MyBookingStore;
  readonly outgoing: OutgoingMailStore;
  readonly queue: MailQueue;
  readonly settings: Settings;
  readonly secret: string;
  readonly now: () => number;
  readonly log: MailLog;
}

export function createReminders(parts: ReminderParts): Reminders {
  const { db, myBookings, outgoing, queue, settings, secret, now, log } = parts;
  const business = businessDetails(settings);
  const windowMs = settings.reminderHours * 60 * 60 * 1000;
  const candidates = db.prepare<[], { id: number; date: string; time: string }>(
    "SELECT id, date, time FROM bookings WHERE status IN ('pending', 'confirmed') AND reminded_at IS NULL",
  );
  // The guard repeats the look's conditions: another process may have reminded it meanwhile. A booking
  // that started without a reminder is marked too, so the look never reads it again.
  const mark = db.prepare<[string, number]>(
    `UPDATE bookings SET reminded_at = ? WHERE id = ? AND reminded_at IS NULL
     AND status IN ('pending', 'confirmed')`,
  );
  // IMMEDIATE: the look, the mails and the marks hold one write lock.
  const writeDue = db.transaction((at: number): number => {
    let written = 0;
    for (const c of candidates.all()) {
      const start = bookingStart(c.date, c.time, settings.businessTimeZone);
      if (start - at > windowMs) continue;
      if (mark.run(new Date(at).toISOString(), c.id).changes !== 1 || start <= at) continue;
      const booking = myBookings.details(c.id);
      if (booking === undefined) continue;
      outgoing.add(reminderMail(onTheClock(booking), business, manageUrl(settings.publicUrl, secret, c.id)));
      written += 1;
    }
    return written;
  });
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  const sendDue = (): number => {
    let written = 0;
    try {
      written = writeDue.immediate(now());
    } catch (err) {
      log.error({ err }, 'The reminders could not be written down; they are tried again at the next look.');
    }
    if (written > 0) void queue.deliverDue();
    return written;
  };
  return {
    sendDue,
    start(pollMs) {
      const tick = (): void => {
        if (closed) return;
        sendDue();
        timer = setTimeout(tick, pollMs).unref();
      };
      tick();
    },
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
    },
  };
}
