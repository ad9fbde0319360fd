import type { Status } from './types';

export const statusLabel: Record<Status, string> = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  complete: 'COMPLETE',
  cancel: 'CANCEL',
};

/** What the button that takes a booking to this status says. */
export const stepLabel: Record<Status, string> = {
  pending: 'Back to pending',
  confirmed: 'Confirm',
  complete: 'Mark complete',
  cancel: 'Cancel booking',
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
