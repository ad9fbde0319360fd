// At start: what a crash may have left between a payment's success and its booking is finished.
import type { AppContext } from '../context';
import { confirmStarted, type PaymentLog } from './accept';

/** A payment of an app that sends its form only after paying is left this long for that form. */
const formWaitMs = 60 * 60 * 1000;
/** Started payments are asked after for as long as the provider keeps a session open, and a day more. */
const startedLookBackMs = 2 * 24 * 60 * 60 * 1000;

export const formNeverCame = 'Paid, but the app never sent the booking form.';

/** The database's part, at once: paid temporary bookings with neither a booking nor a hold. */
export async function completePaidUnbooked(ctx: AppContext, log: PaymentLog): Promise<void> {
  for (const temp of await ctx.bookings.paidUnbooked()) {
    if (temp.form !== null) {
      const outcome = await ctx.payments.complete(temp.id, () => Promise.resolve(false));
      log.warn({ tempBookingId: temp.id, outcome: outcome.kind }, 'A paid booking left unmade was finished');
    } else if (ctx.now() - temp.createdAt > formWaitMs) {
      await ctx.payments.hold(temp.id, formNeverCame);
      log.warn({ tempBookingId: temp.id }, 'A paid booking without its form was held');
    }
  }
}

/** The provider's part: payments started here that it may have taken while no notice came through. */
export async function confirmStartedPayments(ctx: AppContext, log: PaymentLog): Promise<void> {
  const since = ctx.now() - startedLookBackMs;
  for (const temp of await ctx.bookings.startedUnpaid(ctx.paymentProvider.name, since)) {
    try {
      await confirmStarted(ctx, temp, log);
    } catch (err) {
      log.error(
        { err, tempBookingId: temp.id },
        'A started payment could not be confirmed; it is asked again at the next start',
      );
    }
  }
}
