import type { BookingDetails, MyBookingStore } from '../db/my-bookings';
import { bookingDayAndTime } from '../iso-date';
import type { StatusChange } from '../db/booking-status';
import type { MailLog } from '../mail/mailer';
import type { MailQueue } from '../mail/queue';
import type { Sql } from '../db/engine/sql';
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
  booked(bookingId: number): Promise<void>;
  /** A changed status: the customer's short message (with the refund, for a cancellation that has one). */
  statusChanged(change: StatusChange, refund?: RefundNote): Promise<void>;
  /** The customer cancelled it themselves: their message, and the business's notice. */
  cancelledByCustomer(change: StatusChange, refund?: RefundNote): Promise<void>;
  /** A booking moved to another time: the customer's message with the updated calendar entry. */
  moved(bookingId: number): Promise<void>;
  /** The customer moved it themselves: their updated calendar entry, and the business's notice. */
  movedByCustomer(bookingId: number): Promise<void>;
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
  sql: Sql,
  myBookings: MyBookingStore,
  queue: MailQueue,
  settings: Settings,
  log: MailLog,
  now: () => number,
  secret: string,
  afterBooked: () => Promise<unknown> = () => Promise.resolve(),
): BookingMessages {
  const business = businessDetails(settings);
  const link = (id: number): string => manageUrl(settings.publicUrl, secret, id);
  const read = async (id: number): Promise<BookingDetails> => {
    const booking = onTheClock(await myBookings.details(id));
    if (booking === undefined) throw new Error(`Booking ${id} is not there.`);
    return booking;
  };
  // Mail is written to outgoing_mail and sent from there; only that write can fail here. Inside the
  // booking's transaction it is a savepoint of its own, so a failed mail undoes the mail alone.
  const attempt = async (what: string, bookingId: number, write: () => Promise<void>): Promise<void> => {
    try {
      await sql.transaction(write);
    } catch (err) {
      log.error({ err, bookingId }, `The ${what} mail could not be written down.`);
    }
  };
  return {
    async booked(bookingId) {
      await attempt('new-booking', bookingId, async () => {
        const booking = await read(bookingId);
        await queue.enqueue(confirmationMail(booking, business, now(), link(bookingId)));
        await queue.enqueue(businessNotice(booking, business));
      });
      await afterBooked();
    },
    async moved(bookingId) {
      await attempt('moved-booking', bookingId, async () => {
        await queue.enqueue(movedMail(await read(bookingId), business, now(), link(bookingId)));
      });
    },
    async movedByCustomer(bookingId) {
      await attempt('moved-booking', bookingId, async () => {
        const booking = await read(bookingId);
        await queue.enqueue(movedMail(booking, business, now(), link(bookingId)));
        await queue.enqueue(customerChangeNotice(booking, business, 'moved'));
      });
    },
    async statusChanged(change, refund) {
      if (change.from === change.to) return;
      await attempt('status', change.id, async () => {
        await queue.enqueue(
          statusMail(await read(change.id), change.from, business, now(), link(change.id), refund),
        );
      });
    },
    async cancelledByCustomer(change, refund) {
      await attempt('cancellation', change.id, async () => {
        const booking = await read(change.id);
        await queue.enqueue(statusMail(booking, change.from, business, now(), link(change.id), refund));
        await queue.enqueue(customerChangeNotice(booking, business, 'cancelled', refund));
      });
    },
  };
}
