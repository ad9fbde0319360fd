// The one place a card payment turns into a booking. Whoever reports the payment first (the test
// page, the provider's webhook, the app's return, the start-up check), the same transaction records it
// as paid and makes the booking from the form tembook checked, or holds the payment for the business
// to settle; the mails go into the outgoing queue in that transaction too.
import type { Database } from 'better-sqlite3';
import type { BookingFields, BookingStore, Settlement, TempBooking } from '../db/bookings';
import type { CatalogueStore } from '../db/catalogue';
import type { AccountStore } from '../db/accounts';
import type { BookingMessages } from '../bookings/notify';
import type { BusinessDetails } from '../bookings/messages';
import type { MailQueue } from '../mail/queue';
import type { MailLog } from '../mail/mailer';
import { penceToPounds } from '../money';
import { ApiError } from '../http/errors';
import { bookingDayAndTime } from '../iso-date';
import { localDateTime } from '../db/offers';
import type { Placer } from '../db/bookings';
import { placeOrRefuse, serviceMinutes, type DiaryAccess } from '../diary/capacity';
import { heldBusinessMail, heldCustomerMail, type HeldPaymentMail } from './held-mail';

export type PaymentOutcome =
  | { readonly kind: 'booked'; readonly bookingId: number }
  | { readonly kind: 'held'; readonly reason: string }
  /** Paid for a total only (an app of before the form went with it): bookinginsert brings the form. */
  | { readonly kind: 'awaiting-form' }
  /** The claim found it already paid by another way, or could not pay it. */
  | { readonly kind: 'unpaid' };

export const serviceGone = 'The service is no longer offered.';

export interface PaymentCompletion {
  /**
   * In one transaction: `claim` marks the unpaid temporary booking paid (false: nothing changed), and the
   * booking is made or the payment held. A temporary booking paid before answers what was made then.
   */
  complete(tempId: number, claim: (temp: TempBooking) => boolean): PaymentOutcome;
  /** Books a payment made for a total alone with the form the app brought afterwards (or holds it). */
  bookForm(tempId: number, form: BookingFields): PaymentOutcome;
  /** What became of a paid temporary booking. */
  outcomeOf(temp: TempBooking): PaymentOutcome;
  /** Holds a paid temporary booking that has no booking, with the mails that tell of it. */
  hold(tempId: number, reason: string): void;
  /** What the held-payment mails say of it. */
  heldMailOf(temp: TempBooking): HeldPaymentMail;
  /** Books a held payment as it stands, at the paid amount, and records who did; undefined when not held. */
  bookHeld(tempId: number, settlement: Omit<Settlement, 'action' | 'refundRef'>): number | undefined;
}

export interface CompletionParts {
  readonly db: Database;
  readonly bookings: BookingStore;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly bookingMessages: BookingMessages;
  readonly mailQueue: MailQueue;
  readonly business: BusinessDetails;
  readonly log: MailLog;
  readonly diary: DiaryAccess;
}

export function createPaymentCompletion(parts: CompletionParts): PaymentCompletion {
  const { db, bookings, catalogue, accounts, bookingMessages, mailQueue, business, log, diary } = parts;

  /**
   * Where the paid form goes in the diary: the place its payment held while the card was paid, when the
   * form still names that time; otherwise the diary is asked like for any booking (a refusal throws).
   */
  const placerOf =
    (temp: TempBooking, form: BookingFields): Placer =>
    () => {
      const held = temp.place;
      const { day, time } = bookingDayAndTime(form.date, form.time);
      if (
        held !== null &&
        held.day === day &&
        localDateTime(held.startsAt, diary.settings.businessTimeZone).slice(11, 16) === time
      )
        return held;
      const service = catalogue.serviceSync(form.serviceId);
      if (service === undefined) throw new ApiError(400, serviceGone);
      return placeOrRefuse(diary, {
        date: form.date,
        time: form.time,
        minutes: serviceMinutes(service),
        leaving: { tempId: temp.id },
      });
    };

  /** Why the stored form cannot be booked now; null when it can. */
  const whyNot = (temp: TempBooking): string | null => {
    const form = temp.form;
    if (form === null) return null;
    if (catalogue.serviceSync(form.serviceId) === undefined) return serviceGone;
    if (temp.paidPence !== null && temp.paidPence !== temp.totalPence)
      return `The amount paid (£${penceToPounds(temp.paidPence)}) is not the bill (£${penceToPounds(temp.totalPence)}).`;
    return null;
  };

  /** Books the stored form; `placed` false books it without a bay (staff's Book anyway on a full time). */
  const book = (temp: TempBooking, placed = true): number => {
    const form = temp.form;
    if (form === null) throw new Error(`Temporary booking ${temp.id} has no form to book.`);
    // The price the customer was shown and paid is the booking's, whatever the catalogue says now.
    const id = bookings.insertCardBooking(
      {
        ...form,
        userId: temp.userId,
        paymentMethod: 'stripe',
        totalPence: temp.paidPence ?? temp.totalPence,
      },
      temp.id,
      placed ? placerOf(temp, form) : undefined,
    );
    bookingMessages.booked(id);
    return id;
  };

  const heldMailOf = (temp: TempBooking, reason = temp.heldReason ?? ''): HeldPaymentMail => {
    const user = accounts.userByIdSync(temp.userId);
    return {
      tempId: temp.id,
      amountPence: temp.paidPence ?? temp.totalPence,
      reason,
      serviceName: temp.form === null ? null : (bookings.serviceName(temp.form.serviceId) ?? null),
      form: temp.form,
      account: { name: user?.name ?? '', email: user?.email ?? '', phone: user?.mobile ?? '' },
    };
  };

  const holdNow = (temp: TempBooking, reason: string): void => {
    bookings.hold(temp.id, reason);
    const held = heldMailOf(temp, reason);
    try {
      if (held.form !== null || held.account.email !== '')
        mailQueue.enqueue(heldCustomerMail(held, business));
      mailQueue.enqueue(heldBusinessMail(held, business));
    } catch (err) {
      // The hold itself is what matters: the back-office lists it whether or not its mail was written.
      log.error({ err, tempBookingId: temp.id }, 'The held-payment mail could not be written down.');
    }
  };

  /** What was made of a paid temporary booking; null when it is paid with a form but neither booked nor held. */
  const recorded = (temp: TempBooking): PaymentOutcome | null => {
    if (!temp.paid) return { kind: 'unpaid' };
    const booked = bookings.bookingOfTemp(temp.id);
    if (booked !== undefined) return { kind: 'booked', bookingId: booked };
    if (temp.held) return { kind: 'held', reason: temp.heldReason ?? '' };
    return temp.form === null ? { kind: 'awaiting-form' } : null;
  };

  /** Books or holds a paid temporary booking with a form and neither yet. */
  const settleNew = (temp: TempBooking): PaymentOutcome => {
    if (temp.form === null) return { kind: 'awaiting-form' };
    const reason = whyNot(temp);
    if (reason !== null) {
      holdNow(temp, reason);
      log.error({ tempBookingId: temp.id, reason }, 'Paid booking held');
      return { kind: 'held', reason };
    }
    try {
      return { kind: 'booked', bookingId: book(temp) };
    } catch (err) {
      // The diary no longer takes the time (it filled while the card was paid): the money has moved, so
      // the payment is held for the business, never dropped. The booking's savepoint is undone already.
      if (!(err instanceof ApiError)) throw err;
      holdNow(temp, err.message);
      log.error({ tempBookingId: temp.id, reason: err.message }, 'Paid booking held');
      return { kind: 'held', reason: err.message };
    }
  };

  // IMMEDIATE: the read of the temporary booking and every write hold one write lock.
  const completeTx = db.transaction(
    (tempId: number, claim: (temp: TempBooking) => boolean): PaymentOutcome => {
      const before = bookings.temp(tempId);
      if (before === undefined) throw new Error(`No temporary booking ${tempId}.`);
      // Paid, with a form, but neither booked nor held (what a crash of an older version left): finished now.
      if (before.paid) return recorded(before) ?? settleNew(before);
      if (!claim(before)) return { kind: 'unpaid' };
      const paid = bookings.temp(tempId);
      if (paid === undefined || !paid.paid) return { kind: 'unpaid' };
      return settleNew(paid);
    },
  );

  const bookFormTx = db.transaction((tempId: number, form: BookingFields): PaymentOutcome => {
    const temp = bookings.temp(tempId);
    if (temp === undefined) throw new Error(`No temporary booking ${tempId}.`);
    const made = recorded(temp);
    return made !== null && made.kind !== 'awaiting-form' ? made : settleNew({ ...temp, form });
  });

  const holdTx = db.transaction((tempId: number, reason: string): void => {
    const temp = bookings.temp(tempId);
    if (temp === undefined || !temp.paid || temp.held || bookings.bookingOfTemp(tempId) !== undefined) return;
    holdNow(temp, reason);
  });

  const bookHeldTx = db.transaction(
    (tempId: number, s: Omit<Settlement, 'action' | 'refundRef'>): number | undefined => {
      const temp = bookings.temp(tempId);
      if (temp === undefined || temp.form === null || !temp.held || temp.settled) return undefined;
      if (!bookings.settle(tempId, { ...s, action: 'booked', refundRef: null })) return undefined;
      // Staff book it anyway: in the diary where the time is still free, beside the bays where not.
      try {
        return book(temp);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        log.error({ tempBookingId: temp.id, reason: err.message }, 'Held payment booked outside the bays');
        return book(temp, false);
      }
    },
  );

  return {
    complete: (tempId, claim) => completeTx.immediate(tempId, claim),
    bookForm: (tempId, form) => bookFormTx.immediate(tempId, form),
    outcomeOf: (temp) => recorded(temp) ?? completeTx.immediate(temp.id, () => false),
    heldMailOf: (temp) => heldMailOf(temp),
    hold: (tempId, reason) => holdTx.immediate(tempId, reason),
    bookHeld: (tempId, s) => bookHeldTx.immediate(tempId, s),
  };
}
