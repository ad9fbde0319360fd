// A payment the provider reports as succeeded, from wherever the report comes (its webhook, a look at
// the session when the app returns, the start-up check), checked and handed to the one completion.
import type { AppContext } from '../context';
import type { TempBooking } from '../db/bookings';
import type { ConfirmedPayment } from './provider';
import type { PaymentOutcome } from './complete';

export interface PaymentLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Books (or holds) the temporary booking the payment was started for. A payment for a session that
 * is not the booking's, or in another currency, books nothing; an amount that is not the bill is held.
 */
export async function acceptPayment(
  ctx: AppContext,
  temp: TempBooking,
  payment: ConfirmedPayment,
  log: PaymentLog,
): Promise<PaymentOutcome> {
  const refused = (why: string): Promise<PaymentOutcome> => {
    log.error({ tempBookingId: temp.id, providerRef: payment.ref }, `Payment not accepted: ${why}`);
    return Promise.resolve({ kind: 'unpaid' });
  };
  if (temp.provider !== ctx.paymentProvider.name) return refused('it was started with another provider.');
  if (temp.providerRef !== null && temp.providerRef !== payment.ref)
    return refused('it is not the payment started for this booking.');
  if (payment.tempId !== null && payment.tempId !== temp.id)
    return refused('it names another temporary booking.');
  if (payment.currency !== 'gbp') return refused(`it was paid in "${payment.currency}", not GBP.`);
  const outcome = await ctx.payments.complete(temp.id, () =>
    ctx.bookings.markPaid(temp.id, { pence: payment.pence, paymentRef: payment.paymentRef }),
  );
  log.info({ tempBookingId: temp.id, outcome: outcome.kind }, 'Card payment confirmed');
  return outcome;
}

/** Asks the provider whether the temporary booking's started payment has succeeded, and books it if so. */
export async function confirmStarted(
  ctx: AppContext,
  temp: TempBooking,
  log: PaymentLog,
): Promise<PaymentOutcome> {
  if (temp.paid) return ctx.payments.outcomeOf(temp);
  if (temp.providerRef === null || temp.provider !== ctx.paymentProvider.name) return { kind: 'unpaid' };
  const payment = await ctx.paymentProvider.confirm(temp.providerRef);
  return payment === null ? { kind: 'unpaid' } : acceptPayment(ctx, temp, payment, log);
}
