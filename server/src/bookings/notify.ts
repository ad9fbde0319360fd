import type { BookingDetails, MyBookingStore } from '../db/my-bookings';
import { bookingDayAndTime } from '../iso-date';
import type { StatusChange } from '../db/booking-status';
import type { MailLog } from '../mail/mailer';
import type { MailQueue } from '../mail/queue';
import type { Settings } from '../settings';
import { businessNotice, confirmationMail, statusMail, type BusinessDetails } from './messages';

/**
 * The booking with its day and clock time read out of the date and time as the app sent them (any
 * ISO 8601 form), as its mails and calendar entry need them.
 */
function onTheClock(booking: BookingDetails | undefined): BookingDetails | undefined {
  if (booking === undefined) return undefined;
  const { day, time } = bookingDayAndTime(booking.date, booking.time);
  return { ...booking, date: day, time };
}

/** The mails that follow what happens to a booking. Neither call throws: a booking never fails for its mail. */
export interface BookingMessages {
  /** A new booking, cash or card: the customer's confirmation and the business's notice. */
  booked(bookingId: number): void;
  /** A changed status: the customer's short message. */
  statusChanged(change: StatusChange): void;
}

export function businessDetails(settings: Settings): BusinessDetails {
  return {
    // The business profile, as the help texts have it.
    businessName: settings.businessName,
    businessEmail: settings.businessEmail,
    businessAddress: settings.businessAddress,
    businessTimeZone: settings.businessTimeZone,
    uidDomain: new URL(settings.publicUrl).hostname,
  };
}

export function createBookingMessages(
  myBookings: MyBookingStore,
  queue: MailQueue,
  settings: Settings,
  log: MailLog,
  now: () => number,
): BookingMessages {
  const business = businessDetails(settings);
  // Mail is written to outgoing_mail and sent from there; only that write can fail here.
  const attempt = (what: string, bookingId: number, write: () => void): void => {
    try {
      write();
    } catch (err) {
      log.error({ err, bookingId }, `The ${what} mail could not be written down.`);
    }
  };
  return {
    booked(bookingId) {
      attempt('new-booking', bookingId, () => {
        const booking = onTheClock(myBookings.details(bookingId));
        if (booking === undefined) throw new Error(`Booking ${bookingId} is not there.`);
        queue.enqueue(confirmationMail(booking, business, now()));
        queue.enqueue(businessNotice(booking, business));
      });
    },
    statusChanged(change) {
      if (change.from === change.to) return;
      attempt('status', change.id, () => {
        const booking = onTheClock(myBookings.details(change.id));
        if (booking === undefined) throw new Error(`Booking ${change.id} is not there.`);
        queue.enqueue(statusMail(booking, business, now()));
      });
    },
  };
}
