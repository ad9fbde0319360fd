import type { Database } from 'better-sqlite3';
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
  change(bookingId: number, to: BookingStatus, actor: StatusActor): StatusChange | undefined;
  /** Oldest first. */
  history(bookingId: number): HistoryEntry[];
}

export function createBookingStatusStore(db: Database, now: () => number): BookingStatusStore {
  const current = db.prepare<[number], { status: BookingStatus }>('SELECT status FROM bookings WHERE id = ?');
  // A change that sends a calendar file moves its SEQUENCE on, in the same write.
  const update = db.prepare<[BookingStatus, number, number]>(
    'UPDATE bookings SET status = ?, calendar_sequence = calendar_sequence + ? WHERE id = ?',
  );
  const record = db.prepare<[number, BookingStatus, BookingStatus, number | null, string, string]>(
    `INSERT INTO booking_history (booking_id, from_status, to_status, staff_id, actor, changed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const history = db.prepare<
    [number],
    {
      from_status: BookingStatus;
      to_status: BookingStatus;
      actor: string;
      staff_id: number | null;
      changed_at: string;
      note: string | null;
    }
  >(
    `SELECT from_status, to_status, actor, staff_id, changed_at, note FROM booking_history
     WHERE booking_id = ? ORDER BY id`,
  );
  // IMMEDIATE: the status read, the one written and its history line belong to one write lock.
  const change = db.transaction(
    (id: number, to: BookingStatus, actor: StatusActor): StatusChange | undefined => {
      const row = current.get(id);
      if (row === undefined) return undefined;
      if (row.status !== to) {
        update.run(to, calendarMethodFor(row.status, to) === null ? 0 : 1, id);
        record.run(id, row.status, to, actor.staffId, actor.name, new Date(now()).toISOString());
      }
      return { id, from: row.status, to };
    },
  );
  return {
    change: (id, to, actor) => change.immediate(id, to, actor),
    history: (id) =>
      history.all(id).map((r) => ({
        from: r.from_status,
        to: r.to_status,
        actor: r.actor,
        staffId: r.staff_id,
        at: r.changed_at,
        note: r.note,
      })),
  };
}
