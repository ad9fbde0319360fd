import type { Database } from 'better-sqlite3';

/** The business's rules for the changes customers make to their own bookings. */
export interface BookingPolicy {
  /** Up to how many hours before the start a customer may still cancel or move online. */
  readonly changeHours: number;
  /** Whether a card booking cancelled within that limit is refunded in full. */
  readonly refundInTime: boolean;
}

export interface BookingPolicyStore {
  get(): BookingPolicy;
  save(policy: BookingPolicy): void;
}

export function createBookingPolicyStore(db: Database, now: () => number): BookingPolicyStore {
  const select = db.prepare<[], { change_hours: number; refund_in_time: number }>(
    'SELECT change_hours, refund_in_time FROM booking_policy WHERE id = 1',
  );
  const update = db.prepare<[number, number, string]>(
    'UPDATE booking_policy SET change_hours = ?, refund_in_time = ?, updated_at = ? WHERE id = 1',
  );
  return {
    get() {
      const row = select.get();
      if (row === undefined) throw new Error('The booking policy row is missing.');
      return { changeHours: row.change_hours, refundInTime: row.refund_in_time === 1 };
    },
    save: db.transaction((policy: BookingPolicy) => {
      update.run(policy.changeHours, policy.refundInTime ? 1 : 0, new Date(now()).toISOString());
    }),
  };
}
