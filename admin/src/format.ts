import type { Status } from './types';

export const statusLabel: Record<Status, string> = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  complete: 'COMPLETE',
  cancel: 'CANCEL',
  no_show: 'NO-SHOW',
};

/** What the button that takes a booking to this status says. */
export const stepLabel: Record<Status, string> = {
  // Pending is reached only from a cancellation.
  pending: 'Restore booking',
  confirmed: 'Confirm',
  complete: 'Mark complete',
  cancel: 'Cancel booking',
  no_show: 'Mark no-show',
};

/** What staff are asked before each step, and what the customer is then sent. */
export const stepQuestion: Record<Status, string> = {
  pending:
    'The booking goes back to pending, and the customer gets a mail that puts it back in their calendar.',
  confirmed: 'The customer gets a mail that the booking is confirmed.',
  complete: 'The booking is marked as done, and the customer gets a mail saying so.',
  cancel: 'The customer gets a mail that the booking is cancelled, which removes it from their calendar.',
  no_show: 'The booking is marked as missed and counted on the customer. The customer gets a mail saying so.',
};

export const paymentLabel = { stripe: 'Card', cash: 'Cash' } as const;

/** "Monday 1 June 2026" for "2026-06-01", the booked day as written. */
export function dayHeading(date: string): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  })
    .format(new Date(Date.UTC(y, m - 1, d, 12)))
    .replace(',', '');
}

/** An instant in this device's time: "1 Jun 2026, 10:00". */
export function when(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso));
}

export function duration(hour: number, minute: number): string {
  return `${hour}h ${minute}m`;
}
