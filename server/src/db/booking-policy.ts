import type { Sql } from './engine/sql';

/** The business's rules for the changes customers make to their own bookings. */
export interface BookingPolicy {
  /** Up to how many hours before the start a customer may still cancel or move online. */
  readonly changeHours: number;
  /** Whether a card booking cancelled within that limit is refunded in full. */
  readonly refundInTime: boolean;
}

export interface BookingPolicyStore {
  get(): Promise<BookingPolicy>;
  save(policy: BookingPolicy): Promise<void>;
}

const selectSql = 'SELECT change_hours, refund_in_time FROM booking_policy WHERE id = 1';
const updateSql =
  'UPDATE booking_policy SET change_hours = ?, refund_in_time = ?, updated_at = ? WHERE id = 1';

export function createBookingPolicyStore(sql: Sql, now: () => number): BookingPolicyStore {
  return {
    async get() {
      const row = await sql.one<{ change_hours: number; refund_in_time: number }>(selectSql);
      if (row === undefined) throw new Error('The booking policy row is missing.');
      return { changeHours: row.change_hours, refundInTime: row.refund_in_time === 1 };
    },
    save: async (policy) => {
      await sql.transaction(() =>
        sql.run(updateSql, [policy.changeHours, policy.refundInTime ? 1 : 0, new Date(now()).toISOString()]),
      );
    },
  };
}
