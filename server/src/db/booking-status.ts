import type { Sql } from './engine/sql';
import type { BookingStatus } from './my-bookings';

/**
 * The calendar file a status change sends, if any: a cancellation removes the entry; a confirmation
 * turns it from tentative to confirmed and a restore brings it back, both as a new REQUEST.
 */
export function calendarMethodFor(from: BookingStatus, to: BookingStatus): 'REQUEST' | 'CANCEL' | null {
  if (from === to) return null;
  if (to === 'cancel') return 'CANCEL';
  if (from === 'cancel' || to === 'confirmed') return 'REQUEST';
  return null;
}

/** Who moved a booking on: a staff member, or the command line (no staff id). */
export interface StatusActor {
  readonly staffId: number | null;
  readonly name: string;
}

export interface StatusChange {
  readonly id: number;
  readonly from: BookingStatus;
  readonly to: BookingStatus;
}

export interface HistoryEntry {
  readonly from: BookingStatus;
  readonly to: BookingStatus;
  readonly actor: string;
  readonly staffId: number | null;
  /** ISO 8601 UTC. */
  readonly at: string;
  /** What else happened (a move to another time or bay); null for a plain status change. */
  readonly note: string | null;
}

/** Status changes of bookings, each written to the booking's history in the same transaction. */
export interface BookingStatusStore {
  /** What it was and is now (the same when nothing changed, and then nothing is written); undefined: no such booking. */
  change(bookingId: number, to: BookingStatus, actor: StatusActor): Promise<StatusChange | undefined>;
  /** Oldest first. */
  history(bookingId: number): Promise<HistoryEntry[]>;
}

const currentSql = 'SELECT b.status FROM bookings b WHERE b.id = ?';
// A change that sends a calendar file moves its SEQUENCE on, in the same write.
const updateSql = 'UPDATE bookings SET status = ?, calendar_sequence = calendar_sequence + ? WHERE id = ?';
const recordSql = `INSERT INTO booking_history (booking_id, from_status, to_status, staff_id, actor, changed_at)
     VALUES (?, ?, ?, ?, ?, ?)`;
const historySql = `SELECT from_status, to_status, actor, staff_id, changed_at, note FROM booking_history
     WHERE booking_id = ? ORDER BY id`;

interface HistoryRow {
  readonly from_status: BookingStatus;
  readonly to_status: BookingStatus;
  readonly actor: string;
  readonly staff_id: number | null;
  readonly changed_at: string;
  readonly note: string | null;
}

/**
 * The booking's row, locked for the rest of the transaction on PostgreSQL (a second change of it
 * waits, then reads what the first wrote); SQLite's writer holds the whole database already.
 */
export function lockedBookingRead(sql: Sql, select: string): string {
  return sql.dialect === 'postgres' ? `${select} FOR UPDATE OF b` : select;
}

export function createBookingStatusStore(sql: Sql, now: () => number): BookingStatusStore {
  const current = lockedBookingRead(sql, currentSql);
  return {
    // The status read, the one written and its history line are one transaction.
    change: (id, to, actor) =>
      sql.transaction(async (): Promise<StatusChange | undefined> => {
        const row = await sql.one<{ status: BookingStatus }>(current, [id]);
        if (row === undefined) return undefined;
        if (row.status !== to) {
          await sql.run(updateSql, [to, calendarMethodFor(row.status, to) === null ? 0 : 1, id]);
          await sql.run(recordSql, [
            id,
            row.status,
            to,
            actor.staffId,
            actor.name,
            new Date(now()).toISOString(),
          ]);
        }
        return { id, from: row.status, to };
      }),
    history: async (id) =>
      (await sql.all<HistoryRow>(historySql, [id])).map((r) => ({
        from: r.from_status,
        to: r.to_status,
        actor: r.actor,
        staffId: r.staff_id,
        at: r.changed_at,
        note: r.note,
      })),
  };
}
