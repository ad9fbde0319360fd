// Card payments through the provider's hosted checkout, with its official SDK. A checkout session is
// started for the server's own bill; it succeeds when the signed webhook says so, or when a look at
// the session (the app came back first, or the server starts again) finds it paid.
import Stripe from 'stripe';
import type { ConfirmedPayment, PaymentProvider, ProviderNotice } from './provider';
import { BadSignature } from './provider';

export interface StripeOptions {
  readonly secretKey: string;
  readonly webhookSecret: string;
  /** The SDK's host, port and protocol; null: the provider's own. */
  readonly apiUrl: URL | null;
  /** Where the hosted checkout sends the customer back: the two addresses the app watches for. */
  readonly successUrl: string;
  readonly cancelUrl: string;
  /** The clock (ms) a webhook's signed time is judged by. */
  readonly now: () => number;
}

function tempIdOf(reference: string | null): number | null {
  return reference !== null && /^\d{1,15}$/.test(reference) ? Number(reference) : null;
}

function paymentRefOf(session: Stripe.Checkout.Session): string | null {
  const intent = session.payment_intent;
  if (intent === null) return null;
  return typeof intent === 'string' ? intent : intent.id;
}

/** A completed and paid session; anything else is not (yet) a payment. */
function confirmed(session: Stripe.Checkout.Session): ConfirmedPayment | null {
  if (session.status !== 'complete' || session.payment_status !== 'paid') return null;
  return {
    ref: session.id,
    tempId: tempIdOf(session.client_reference_id),
    pence: session.amount_total ?? 0,
    currency: (session.currency ?? '').toLowerCase(),
    paymentRef: paymentRefOf(session),
  };
}

export function createStripeProvider(options: StripeOptions): PaymentProvider {
  const url = options.apiUrl;
  const stripe = new Stripe(options.secretKey, {
    ...(url === null
      ? {}
      : {
          host: url.hostname,
          port: url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port),
          protocol: url.protocol === 'https:' ? 'https' : 'http',
        }),
    // The server asks again itself (the app's return, the next webhook, the next start).
    maxNetworkRetries: 1,
    timeout: 20_000,
    telemetry: false,
  });

  return {
    name: 'stripe',
    async start(request) {
      const session = await stripe.checkout.sessions.create(
        {
          mode: 'payment',
          client_reference_id: String(request.tempId),
          line_items: [
            {
              quantity: 1,
              price_data: {
                currency: 'gbp',
                unit_amount: request.amountPence,
                product_data: { name: request.description },
              },
            },
          ],
          metadata: { temp_booking_id: String(request.tempId) },
          success_url: options.successUrl,
          cancel_url: options.cancelUrl,
        },
        { idempotencyKey: request.idempotencyKey },
      );
      if (session.url === null) throw new Error(`Checkout session ${session.id} came without an address.`);
      return { url: session.url, ref: session.id };
    },
    async confirm(ref) {
      return confirmed(await stripe.checkout.sessions.retrieve(ref));
    },
    async refund(request) {
      if (request.paymentRef === null) throw new Error('The payment has no id to refund.');
      const refund = await stripe.refunds.create(
        { payment_intent: request.paymentRef, amount: request.amountPence },
        { idempotencyKey: request.idempotencyKey },
      );
      return { ref: refund.id };
    },
    readNotice(body, signature): ProviderNotice {
      let event: Stripe.Event;
      try {
        event = stripe.webhooks.constructEvent(
          body,
          signature ?? '',
          options.webhookSecret,
          undefined,
          undefined,
          options.now(),
        );
      } catch (err) {
        throw new BadSignature(err instanceof Error ? err.message : 'The signature does not match.');
      }
      if (
        event.type === 'checkout.session.completed' ||
        event.type === 'checkout.session.async_payment_succeeded'
      ) {
        const payment = confirmed(event.data.object);
        if (payment !== null) return { kind: 'paid', eventId: event.id, payment };
      }
      return { kind: 'other', eventId: event.id, type: event.type };
    },
  };
}
