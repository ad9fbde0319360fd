import type { PaymentSettings } from '../settings';
import type { PaymentProvider } from './provider';
import { createStripeProvider } from './stripe-provider';
import { createTestProvider } from './test-provider';
import { failedPath, thankYouPath } from './addresses';

/** The provider PAYMENT_PROVIDER names; its pages send the customer back to the addresses the app watches. */
export function createPaymentProvider(
  settings: PaymentSettings,
  publicUrl: string,
  now: () => number,
): PaymentProvider {
  if (settings.provider === 'test') return createTestProvider();
  return createStripeProvider({
    secretKey: settings.secretKey,
    webhookSecret: settings.webhookSecret,
    apiUrl: settings.apiUrl,
    successUrl: publicUrl + thankYouPath,
    cancelUrl: publicUrl + failedPath,
    now,
  });
}
