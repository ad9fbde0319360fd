// The one place a card payment turns into a booking. Whoever reports the payment first (the test
// page, the provider's webhook, the app's return, the start-up check), the same transaction records it
// as paid and makes the booking from the form tembook checked, or holds the payment for the business
// to settle; the mails go into the outgoing queue in that transaction too.
import type { Sql } from '../db/engine/sql';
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
  complete(tempId: number, claim: (temp: TempBooking) => Promise<boolean>): Promise<PaymentOutcome>;
  /** Books a payment made for a total alone with the form the app brought afterwards (or holds it). */
  bookForm(tempId: number, form: BookingFields): Promise<PaymentOutcome>;
  /** What became of a paid temporary booking. */
  outcomeOf(temp: TempBooking): Promise<PaymentOutcome>;
  /** Holds a paid temporary booking that has no booking, with the mails that tell of it. */
  hold(tempId: number, reason: string): Promise<void>;
  /** What the held-payment mails say of it. */
  heldMailOf(temp: TempBooking): Promise<HeldPaymentMail>;
  /** Books a held payment as it stands, at the paid amount, and records who did; undefined when not held. */
  bookHeld(tempId: number, settlement: Omit<Settlement, 'action' | 'refundRef'>): Promise<number | undefined>;
}

export interface CompletionParts {
  readonly sql: Sql;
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
  const { sql, bookings, catalogue, accounts, bookingMessages, mailQueue, business, log, diary } = parts;

  /**
   * Where the paid form goes in the diary: the place its payment held while the card was paid, when the
   * form still names that time; otherwise the diary is asked like for any booking (a refusal throws).
   */
  const placerOf =
    (temp: TempBooking, form: BookingFields): Placer =>
    async () => {
      const held = temp.place;
      const { day, time } = bookingDayAndTime(form.date, form.time);
      if (
        held !== null &&
        held.day === day &&
        localDateTime(held.startsAt, diary.settings.businessTimeZone).slice(11, 16) === time
      )
        return held;
      const service = await catalogue.service(form.serviceId);
      if (service === undefined) throw new ApiError(400, serviceGone);
      return placeOrRefuse(diary, {
        date: form.date,
        time: form.time,
        minutes: serviceMinutes(service),
        leaving: { tempId: temp.id },
      });
    };

  /** Why the stored form cannot be booked now; null when it can. */
  const whyNot = async (temp: TempBooking): Promise<string | null> => {
    const form = temp.form;
    if (form === null) return null;
    if ((await catalogue.service(form.serviceId)) === undefined) return serviceGone;
    if (temp.paidPence !== null && temp.paidPence !== temp.totalPence)
      return `The amount paid (£${penceToPounds(temp.paidPence)}) is not the bill (£${penceToPounds(temp.totalPence)}).`;
    return null;
  };

  /** Books the stored form; `placed` false books it without a bay (staff's Book anyway on a full time). */
  const book = async (temp: TempBooking, placed = true): Promise<number> => {
    const form = temp.form;
    if (form === null) throw new Error(`Temporary booking ${temp.id} has no form to book.`);
    // The price the customer was shown and paid is the booking's, whatever the catalogue says now.
    const id = await bookings.insertCardBooking(
      {
        ...form,
        userId: temp.userId,
        paymentMethod: 'stripe',
        totalPence: temp.paidPence ?? temp.totalPence,
      },
      temp.id,
      placed ? placerOf(temp, form) : undefined,
    );
    await bookingMessages.booked(id);
    return id;
  };

  const heldMailOf = async (temp: TempBooking, reason = temp.heldReason ?? ''): Promise<HeldPaymentMail> => {
    const user = await accounts.userById(temp.userId);
    return {
      tempId: temp.id,
      amountPence: temp.paidPence ?? temp.totalPence,
      reason,
      serviceName: temp.form === null ? null : ((await bookings.serviceName(temp.form.serviceId)) ?? null),
      form: temp.form,
      account: { name: user?.name ?? '', email: user?.email ?? '', phone: user?.mobile ?? '' },
    };
  };

  const holdNow = async (temp: TempBooking, reason: string): Promise<void> => {
    await bookings.hold(temp.id, reason);
    const held = await heldMailOf(temp, reason);
    try {
      // A savepoint of its own: a failed write of the mail undoes only the mail, never the hold.
      await sql.transaction(async () => {
        if (held.form !== null || held.account.email !== '')
          await mailQueue.enqueue(heldCustomerMail(held, business));
        await mailQueue.enqueue(heldBusinessMail(held, business));
      });
    } catch (err) {
      // The hold itself is what matters: the back-office lists it whether or not its mail was written.
      log.error({ err, tempBookingId: temp.id }, 'The held-payment mail could not be written down.');
    }
  };

  /** What was made of a paid temporary booking; null when it is paid with a form but neither booked nor held. */
  const recorded = async (temp: TempBooking): Promise<PaymentOutcome | null> => {
    if (!temp.paid) return { kind: 'unpaid' };
    const booked = await bookings.bookingOfTemp(temp.id);
    if (booked !== undefined) return { kind: 'booked', bookingId: booked };
    if (temp.held) return { kind: 'held', reason: temp.heldReason ?? '' };
    return temp.form === null ? { kind: 'awaiting-form' } : null;
  };

  /** Books or holds a paid temporary booking with a form and neither yet. */
  const settleNew = async (temp: TempBooking): Promise<PaymentOutcome> => {
    if (temp.form === null) return { kind: 'awaiting-form' };
    const reason = await whyNot(temp);
    if (reason !== null) {
      await holdNow(temp, reason);
      log.error({ tempBookingId: temp.id, reason }, 'Paid booking held');
      return { kind: 'held', reason };
    }
    try {
      return { kind: 'booked', bookingId: await book(temp) };
    } catch (err) {
      // The diary no longer takes the time (it filled while the card was paid): the money has moved, so
      // the payment is held for the business, never dropped. The booking's savepoint is undone already.
      if (!(err instanceof ApiError)) throw err;
      await holdNow(temp, err.message);
      log.error({ tempBookingId: temp.id, reason: err.message }, 'Paid booking held');
      return { kind: 'held', reason: err.message };
    }
  };

  // One transaction for the read of the temporary booking and every write, the payment locked first:
  // whoever reports it second (in this process or another) waits, then finds it paid and answers that.
  const inTransaction = <T>(tempId: number, work: () => Promise<T>): Promise<T> =>
    sql.transaction(async () => {
      await sql.lockKeys([`payment:${tempId}`]);
      return work();
    });

  const complete = (
    tempId: number,
    claim: (temp: TempBooking) => Promise<boolean>,
  ): Promise<PaymentOutcome> =>
    inTransaction(tempId, async () => {
      const before = await bookings.temp(tempId);
      if (before === undefined) throw new Error(`No temporary booking ${tempId}.`);
      // Paid, with a form, but neither booked nor held (what a crash of an older version left): finished now.
      if (before.paid) return (await recorded(before)) ?? settleNew(before);
      if (!(await claim(before))) return { kind: 'unpaid' };
      const paid = await bookings.temp(tempId);
      if (paid === undefined || !paid.paid) return { kind: 'unpaid' };
      return settleNew(paid);
    });

  return {
    complete,
    bookForm: (tempId, form) =>
      inTransaction(tempId, async () => {
        const temp = await bookings.temp(tempId);
        if (temp === undefined) throw new Error(`No temporary booking ${tempId}.`);
        const made = await recorded(temp);
        return made !== null && made.kind !== 'awaiting-form' ? made : settleNew({ ...temp, form });
      }),
    outcomeOf: async (temp) => (await recorded(temp)) ?? complete(temp.id, () => Promise.resolve(false)),
    heldMailOf: (temp) => heldMailOf(temp),
    hold: (tempId, reason) =>
      inTransaction(tempId, async () => {
        const temp = await bookings.temp(tempId);
        if (
          temp === undefined ||
          !temp.paid ||
          temp.held ||
          (await bookings.bookingOfTemp(tempId)) !== undefined
        )
          return;
        await holdNow(temp, reason);
      }),
    bookHeld: (tempId, s) =>
      inTransaction(tempId, async () => {
        const temp = await bookings.temp(tempId);
        if (temp === undefined || temp.form === null || !temp.held || temp.settled) return undefined;
        if (!(await bookings.settle(tempId, { ...s, action: 'booked', refundRef: null }))) return undefined;
        // Staff book it anyway: in the diary where the time is still free, beside the bays where not.
        try {
          return await book(temp);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          log.error({ tempBookingId: temp.id, reason: err.message }, 'Held payment booked outside the bays');
          return book(temp, false);
        }
      }),
  };
}
