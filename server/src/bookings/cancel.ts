import type { Sql } from '../db/engine/sql';
import type { BookingPolicyStore } from '../db/booking-policy';
import type { BookingStatusStore, StatusActor, StatusChange } from '../db/booking-status';
import type { MyBookingStore } from '../db/my-bookings';
import type { RefundStore } from '../db/refunds';
import { ApiError } from '../http/errors';
import { changeClosed, changeWindow } from './change-window';

export const alreadyCancelled = 'This booking is already cancelled.';

export interface CustomerCancellation {
  readonly change: StatusChange;
  /** The card payment to refund, when the policy refunds this cancellation (its refund is written pending). */
  readonly refundOf: number | null;
}

export interface CancelParts {
  readonly sql: Sql;
  readonly myBookings: MyBookingStore;
  readonly bookingStatus: BookingStatusStore;
  readonly policy: BookingPolicyStore;
  readonly refundRecords: RefundStore;
  readonly timeZone: string;
  readonly now: () => number;
}

/**
 * A customer's own cancellation: refused (nothing changed) when the booking is cancelled, done or past
 * the policy's limit; otherwise the status, its history and, for a card booking the policy refunds,
 * the pending refund are written in one transaction. Whose booking it is, the route checks.
 */
export function createCustomerCancel(
  parts: CancelParts,
): (id: number, actor: StatusActor) => Promise<CustomerCancellation> {
  const { myBookings, bookingStatus, policy, refundRecords } = parts;
  return (id, actor) =>
    parts.sql.transaction(async (): Promise<CustomerCancellation> => {
      const booking = await myBookings.details(id);
      if (booking === undefined) throw new ApiError(404, 'No such booking.');
      if (booking.status === 'cancel') throw new ApiError(409, alreadyCancelled);
      if (booking.status === 'complete' || booking.status === 'no_show')
        throw new ApiError(409, 'This booking has taken place and can no longer be cancelled.');
      const rules = await policy.get();
      const window = changeWindow(booking, rules, parts.now(), parts.timeZone);
      if (!window.open) throw new ApiError(409, changeClosed(window, 'cancelled'));
      const change = await bookingStatus.change(id, 'cancel', actor);
      if (change === undefined) throw new ApiError(404, 'No such booking.');
      const refunded =
        rules.refundInTime &&
        booking.paymentMethod === 'stripe' &&
        booking.paymentId !== null &&
        booking.totalPence > 0;
      if (refunded) await refundRecords.open(id, booking.totalPence);
      return { change, refundOf: refunded ? booking.paymentId : null };
    });
}
