import type { RefundRecord, RefundStore } from '../db/refunds';
import type { MailLog } from '../mail/mailer';
import type { BookingStore } from '../db/bookings';
import type { PaymentProvider } from '../pay/provider';

/** What the payment provider is asked to pay back: the card payment and the amount. */
export interface RefundRequest {
  readonly bookingId: number;
  /** The card payment (temporary booking) the booking was paid with. */
  readonly paymentId: number;
  readonly amountPence: number;
}

export type RefundAnswer = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The one thing a refund needs of the payment provider. */
export interface RefundProvider {
  refund(request: RefundRequest): Promise<RefundAnswer>;
}

/**
 * Refunds through the payment provider that took the money: the test provider records them, a real
 * one pays them back. The key is the booking's, so a retry after a lost answer refunds once.
 */
export function refundsThrough(provider: PaymentProvider, bookings: BookingStore): RefundProvider {
  return {
    async refund({ bookingId, paymentId, amountPence }) {
      const payment = await bookings.temp(paymentId);
      await provider.refund({
        tempId: paymentId,
        paymentRef: payment?.paymentRef ?? null,
        amountPence,
        idempotencyKey: `refund-booking-${bookingId}`,
      });
      return { ok: true };
    },
  };
}

/** A refund whose attempt has shown no answer for this long is taken to be cut off (a restart). */
const attemptMs = 5 * 60 * 1000;

/** Refunds of cancelled card bookings, every one through `refund`, recorded in the database. */
export interface Refunds {
  /**
   * Tries the booking's recorded refund (written pending with its cancellation) with the provider and
   * records the outcome; a failure keeps the provider's reason for staff. Never rejects for the
   * provider's sake. Undefined when there is nothing to try (refunded, or an attempt under way).
   */
  refund(bookingId: number, paymentId: number): Promise<RefundRecord | undefined>;
}

export function createRefunds(store: RefundStore, provider: RefundProvider, log: MailLog): Refunds {
  return {
    async refund(bookingId, paymentId) {
      const claimed = await store.claim(bookingId, attemptMs);
      if (claimed === undefined) return undefined;
      let answer: RefundAnswer;
      try {
        answer = await provider.refund({ bookingId, paymentId, amountPence: claimed.amountPence });
      } catch (err) {
        log.error({ err, bookingId }, 'The refund call failed.');
        answer = { ok: false, reason: err instanceof Error ? err.message : String(err) };
      }
      if (!answer.ok) log.error({ bookingId, reason: answer.reason }, 'A refund was refused.');
      return store.settle(
        bookingId,
        answer.ok ? { state: 'refunded' } : { state: 'failed', reason: answer.reason.slice(0, 500) },
      );
    },
  };
}
