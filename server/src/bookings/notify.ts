import type { BookingDetails, MyBookingStore } from '../db/my-bookings';
import { bookingDayAndTime } from '../iso-date';
import type { StatusChange } from '../db/booking-status';
import type { MailLog } from '../mail/mailer';
import type { MailQueue } from '../mail/queue';
import type { Settings } from '../settings';
import {
  businessNotice,
  confirmationMail,
  movedMail,
  customerChangeNotice,
  statusMail,
  type BusinessDetails,
  type RefundNote,
} from './messages';
import { manageUrl } from './manage-link';

/**
 * The booking with its day and clock time read out of the date and time as the app sent them (any
 * ISO 8601 form), as its mails and calendar entry need them.
 */
export function onTheClock(booking: BookingDetails): BookingDetails;
export function onTheClock(booking: BookingDetails | undefined): BookingDetails | undefined;
export function onTheClock(booking: BookingDetails | undefined): BookingDetails | undefined {
  if (booking === undefined) return undefined;
  const { day, time } = bookingDayAndTime(booking.date, booking.time);
  return { ...booking, date: day, time };
}

/** The mails that follow what happens to a booking. Neither call throws: a booking never fails for its mail. */
export interface BookingMessages {
  /** A new booking, cash or card: the customer's confirmation and the business's notice. */
  booked(bookingId: number): void;
  /** A changed status: the customer's short message (with the refund, for a cancellation that has one). */
  statusChanged(change: StatusChange, refund?: RefundNote): void;
  /** The customer cancelled it themselves: their message, and the business's notice. */
  cancelledByCustomer(change: StatusChange, refund?: RefundNote): void;
  /** A booking moved to another time: the customer's message with the updated calendar entry. */
  moved(bookingId: number): void;
  /** The customer moved it themselves: their updated calendar entry, and the business's notice. */
  movedByCustomer(bookingId: number): void;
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
  secret: string,
  afterBooked: () => void = () => {},
): BookingMessages {
  const business = businessDetails(settings);
  const link = (id: number): string => manageUrl(settings.publicUrl, secret, id);
  const read = (id: number): BookingDetails => {
    const booking = onTheClock(myBookings.details(id));
    if (booking === undefined) throw new Error(`Booking ${id} is not there.`);
    return booking;
  };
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
        const booking = read(bookingId);
        queue.enqueue(confirmationMail(booking, business, now(), link(bookingId)));
        queue.enqueue(businessNotice(booking, business));
      });
      afterBooked();
    },
    moved(bookingId) {
      attempt('moved-booking', bookingId, () => {
        queue.enqueue(movedMail(read(bookingId), business, now(), link(bookingId)));
      });
    },
    movedByCustomer(bookingId) {
      attempt('moved-booking', bookingId, () => {
        const booking = read(bookingId);
        queue.enqueue(movedMail(booking, business, now(), link(bookingId)));
        queue.enqueue(customerChangeNotice(booking, business, 'moved'));
      });
    },
    statusChanged(change, refund) {
      if (change.from === change.to) return;
      attempt('status', change.id, () => {
        queue.enqueue(statusMail(read(change.id), change.from, business, now(), link(change.id), refund));
      });
    },
    cancelledByCustomer(change, refund) {
      attempt('cancellation', change.id, () => {
        const booking = read(change.id);
        queue.enqueue(statusMail(booking, change.from, business, now(), link(change.id), refund));
        queue.enqueue(customerChangeNotice(booking, business, 'cancelled', refund));
      });
    },
  };
}
