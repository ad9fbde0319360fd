// One interface for whoever takes the card money: start a payment, confirm it, refund it. The
// server's own test-mode page is the default; a real provider is chosen by PAYMENT_PROVIDER.

export type ProviderName = 'test' | 'stripe';

/** What a payment is started for: the server's own bill, never a total the app chose. */
export interface PaymentRequest {
  readonly tempId: number;
  readonly amountPence: number;
  /** What the customer sees the payment is for (the service's name). */
  readonly description: string;
  /** The same key gives the same started payment, at the provider too. */
  readonly idempotencyKey: string;
}

export interface StartedPayment {
  /** The page the app opens in its in-app browser; null: the server's own test page. */
  readonly url: string | null;
  /** The provider's id of the started payment (kept with the temporary booking); null when it has none. */
  readonly ref: string | null;
}

/** A payment the provider reports as succeeded. */
export interface ConfirmedPayment {
  /** The provider's id of the started payment, as `StartedPayment.ref`. */
  readonly ref: string;
  /** The temporary booking it was started for, as the provider echoes it back. */
  readonly tempId: number | null;
  readonly pence: number;
  readonly currency: string;
  /** What a refund of it names. */
  readonly paymentRef: string | null;
}

export interface RefundRequest {
  readonly tempId: number;
  /** `ConfirmedPayment.paymentRef`; null for a payment that has none (the test page). */
  readonly paymentRef: string | null;
  readonly amountPence: number;
  /** A repeat of the key refunds once. */
  readonly idempotencyKey: string;
}

export interface Refund {
  /** The provider's id of the refund. */
  readonly ref: string;
}

/** A signed notice from the provider, checked: a payment that succeeded, or something else it tells. */
export type ProviderNotice =
  | { readonly kind: 'paid'; readonly eventId: string; readonly payment: ConfirmedPayment }
  | { readonly kind: 'other'; readonly eventId: string; readonly type: string };

/** Thrown by `readNotice` for a body whose signature does not check out. */
export class BadSignature extends Error {}

export interface PaymentProvider {
  readonly name: ProviderName;
  start(request: PaymentRequest): Promise<StartedPayment>;
  /** What the provider says now of a started payment: succeeded, or null (not yet, or not at all). */
  confirm(ref: string): Promise<ConfirmedPayment | null>;
  /** Gives the whole payment back; throws when the provider refuses. */
  refund(request: RefundRequest): Promise<Refund>;
  /** Checks and reads a notice posted to /pay/webhook; undefined for a provider that sends none. */
  readonly readNotice?: (body: Buffer, signature: string | undefined) => ProviderNotice;
}
