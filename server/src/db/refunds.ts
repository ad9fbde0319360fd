import type { Sql } from './engine/sql';

export type RefundState = 'pending' | 'refunded' | 'failed';

export interface RefundRecord {
  readonly id: number;
  readonly bookingId: number;
  readonly amountPence: number;
  readonly state: RefundState;
  /** The provider's reason of the last failure. */
  readonly reason: string | null;
  readonly attempts: number;
  /** ISO 8601 UTC. */
  readonly updatedAt: string;
}

/** The refund of each cancelled card booking: at most one per booking. */
export type RefundOutcome =
  { readonly state: 'refunded' } | { readonly state: 'failed'; readonly reason: string };

export interface RefundStore {
  /** Writes the refund pending (call inside the cancellation's transaction); an existing one is kept. */
  open(bookingId: number, amountPence: number): Promise<RefundRecord>;
  /**
   * Claims the refund for an attempt: a new one, a failed one, or one whose attempt was cut off (pending
   * for longer than `staleMs`); undefined when it is refunded or an attempt is under way.
   */
  claim(bookingId: number, staleMs: number): Promise<RefundRecord | undefined>;
  settle(bookingId: number, outcome: RefundOutcome): Promise<RefundRecord>;
  ofBooking(bookingId: number): Promise<RefundRecord | undefined>;
}

interface Row {
  readonly id: number;
  readonly booking_id: number;
  readonly amount_pence: number;
  readonly state: RefundState;
  readonly reason: string | null;
  readonly attempts: number;
  readonly updated_at: string;
}

function recordOf(row: Row): RefundRecord {
  return {
    id: row.id,
    bookingId: row.booking_id,
    amountPence: row.amount_pence,
    state: row.state,
    reason: row.reason,
    attempts: row.attempts,
    updatedAt: row.updated_at,
  };
}

const columns = 'id, booking_id, amount_pence, state, reason, attempts, updated_at';
const selectSql = `SELECT ${columns} FROM refunds WHERE booking_id = ?`;
const insertSql = `INSERT INTO refunds (booking_id, amount_pence, state, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)
     ON CONFLICT (booking_id) DO NOTHING`;
const claimSql =
  "UPDATE refunds SET state = 'pending', attempts = attempts + 1, updated_at = ? WHERE booking_id = ?";
const settleSql = 'UPDATE refunds SET state = ?, reason = ?, updated_at = ? WHERE booking_id = ?';

export function createRefundStore(sql: Sql, now: () => number): RefundStore {
  const iso = (): string => new Date(now()).toISOString();
  // On PostgreSQL the claim's look holds the row until the claim is written; SQLite's writer holds all.
  const selectForClaim = sql.dialect === 'postgres' ? `${selectSql} FOR UPDATE` : selectSql;
  const read = async (bookingId: number): Promise<RefundRecord> => {
    const row = await sql.one<Row>(selectSql, [bookingId]);
    if (row === undefined) throw new Error(`Booking ${bookingId} has no refund.`);
    return recordOf(row);
  };
  return {
    open: (bookingId, amountPence) =>
      sql.transaction(async () => {
        const at = iso();
        await sql.run(insertSql, [bookingId, amountPence, at, at]);
        return read(bookingId);
      }),
    // One transaction for the look and the claim, so two clicks of Retry never send two refunds.
    claim: (bookingId, staleMs) =>
      sql.transaction(async () => {
        const row = await sql.one<Row>(selectForClaim, [bookingId]);
        if (row === undefined || row.state === 'refunded') return undefined;
        const underWay =
          row.state === 'pending' && row.attempts > 0 && now() - Date.parse(row.updated_at) < staleMs;
        if (underWay) return undefined;
        await sql.run(claimSql, [iso(), bookingId]);
        return read(bookingId);
      }),
    settle: (bookingId, outcome) =>
      sql.transaction(async () => {
        await sql.run(settleSql, [
          outcome.state,
          outcome.state === 'failed' ? outcome.reason : null,
          iso(),
          bookingId,
        ]);
        return read(bookingId);
      }),
    ofBooking: async (bookingId) => {
      const row = await sql.one<Row>(selectSql, [bookingId]);
      return row === undefined ? undefined : recordOf(row);
    },
  };
}
