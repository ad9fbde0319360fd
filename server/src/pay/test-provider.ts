import type { PaymentProvider } from './provider';

/**
 * The server's own hosted page in test mode: the page itself records a payment (no one else can
 * report one), and no money ever moves, so a refund is only written down.
 */
export function createTestProvider(): PaymentProvider {
  return {
    name: 'test',
    start: () => Promise.resolve({ url: null, ref: null }),
    confirm: () => Promise.resolve(null),
    refund: (request) => Promise.resolve({ ref: `test-refund-${request.tempId}` }),
  };
}
