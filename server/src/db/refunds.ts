import type { Database } from 'better-sqlite3';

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
  open(bookingId: number, amountPence: number): RefundRecord;
  /**
   * Claims the refund for an attempt: a new one, a failed one, or one whose attempt was cut off (pending
   * for longer than `staleMs`); undefined when it is refunded or an attempt is under way.
   */
  claim(bookingId: number, staleMs: number): RefundRecord | undefined;
  settle(bookingId: number, outcome: RefundOutcome): RefundRecord;
  ofBooking(bookingId: number): RefundRecord | undefined;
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

export function createRefundStore(db: Database, now: () => number): RefundStore {
  const iso = (): string => new Date(now()).toISOString();
  const columns = 'id, booking_id, amount_pence, state, reason, attempts, updated_at';
  const select = db.prepare<[number], Row>(`SELECT ${columns} FROM refunds WHERE booking_id = ?`);
  const insert = db.prepare<[number, number, string, string]>(
    `INSERT INTO refunds (booking_id, amount_pence, state, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)
     ON CONFLICT (booking_id) DO NOTHING`,
  );
  const claim = db.prepare<[string, number]>(
    "UPDATE refunds SET state = 'pending', attempts = attempts + 1, updated_at = ? WHERE booking_id = ?",
  );
  const settle = db.prepare<[RefundState, string | null, string, number]>(
    'UPDATE refunds SET state = ?, reason = ?, updated_at = ? WHERE booking_id = ?',
  );
  const read = (bookingId: number): RefundRecord => {
    const row = select.get(bookingId);
    if (row === undefined) throw new Error(`Booking ${bookingId} has no refund.`);
    return recordOf(row);
  };
  // One write lock for the look and the claim, so two clicks of Retry never send two refunds.
  const claimOne = db.transaction((bookingId: number, staleMs: number): RefundRecord | undefined => {
    const row = select.get(bookingId);
    if (row === undefined || row.state === 'refunded') return undefined;
    const underWay =
      row.state === 'pending' && row.attempts > 0 && now() - Date.parse(row.updated_at) < staleMs;
    if (underWay) return undefined;
    claim.run(iso(), bookingId);
    return read(bookingId);
  });
  return {
    open: db.transaction((bookingId: number, amountPence: number) => {
      const at = iso();
      insert.run(bookingId, amountPence, at, at);
      return read(bookingId);
    }),
    claim: (bookingId, staleMs) => claimOne.immediate(bookingId, staleMs),
    settle: db.transaction((bookingId: number, outcome: RefundOutcome) => {
      settle.run(outcome.state, outcome.state === 'failed' ? outcome.reason : null, iso(), bookingId);
      return read(bookingId);
    }),
    ofBooking: (bookingId) => {
      const row = select.get(bookingId);
      return row === undefined ? undefined : recordOf(row);
    },
  };
}
