import type { Sql } from './engine/sql';
import { lockedBookingRead } from './booking-status';
import type { DiaryPlace } from './diary';
import type { StatusActor } from './booking-status';
import type { BookingStatus } from './my-bookings';

/** A booking as a move starts from. */
export interface MovableBooking {
  readonly id: number;
  readonly status: BookingStatus;
  /** As booked (any form the booking form allowed). */
  readonly date: string;
  readonly time: string;
  readonly place: DiaryPlace | null;
  /** How long the service takes now, in minutes. */
  readonly serviceMinutes: number;
}

export interface Move {
  readonly id: number;
  readonly from: DiaryPlace | null;
  readonly to: DiaryPlace;
}

/** Where a booking goes: worked out inside the move's write transaction from the booking as it is; throws to refuse. */
export type MovePlacer = (booking: MovableBooking) => Promise<DiaryPlace>;

export interface BookingMoveStore {
  /**
   * Moves the booking to the place `place` gives, as "yyyy-MM-dd" `date` and "HH:mm" `time`, raises its
   * calendar sequence and writes the move to its history, all in one transaction; undefined:
   * no such booking.
   */
  move(
    bookingId: number,
    date: string,
    time: string,
    place: MovePlacer,
    actor: StatusActor,
    note: (move: Move) => string,
  ): Promise<Move | undefined>;
}

interface Row {
  readonly id: number;
  readonly status: BookingStatus;
  readonly date: string;
  readonly time: string;
  readonly diary_day: string | null;
  readonly starts_at: number | null;
  readonly ends_at: number | null;
  readonly bay: number | null;
  readonly minutes: number;
}

const selectSql = `SELECT b.id, b.status, b.date, b.time, b.diary_day, b.starts_at, b.ends_at, b.bay, v.hour * 60 + v.minute AS minutes
     FROM bookings b JOIN services v ON v.id = b.service_id WHERE b.id = ?`;
const updateSql = `UPDATE bookings SET date = ?, time = ?, diary_day = ?, starts_at = ?, ends_at = ?, bay = ?,
            calendar_sequence = calendar_sequence + 1,
            reminded_at = CASE WHEN ? = 1 THEN NULL ELSE reminded_at END
     WHERE id = ?`;
const recordSql = `INSERT INTO booking_history (booking_id, from_status, to_status, staff_id, actor, changed_at, note)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;

/**
 * `reminderMs`: how long before its start a booking is reminded. A booking moved to a start beyond that
 * is reminded again for its new time; one moved inside it keeps its mark, so it is never reminded twice.
 */
export function createBookingMoveStore(sql: Sql, now: () => number, reminderMs: number): BookingMoveStore {
  const select = lockedBookingRead(sql, selectSql);
  return {
    move: (id, date, time, placer, actor, note) =>
      sql.transaction(async () => {
        const row = await sql.one<Row>(select, [id]);
        if (row === undefined) return undefined;
        const from =
          row.diary_day === null || row.starts_at === null || row.ends_at === null || row.bay === null
            ? null
            : { day: row.diary_day, startsAt: row.starts_at, endsAt: row.ends_at, bay: row.bay };
        const to = await placer({
          id,
          status: row.status,
          date: row.date,
          time: row.time,
          place: from,
          serviceMinutes: row.minutes,
        });
        const remindAgain = to.startsAt - now() > reminderMs ? 1 : 0;
        await sql.run(updateSql, [date, time, to.day, to.startsAt, to.endsAt, to.bay, remindAgain, id]);
        const done: Move = { id, from, to };
        await sql.run(recordSql, [
          id,
          row.status,
          row.status,
          actor.staffId,
          actor.name,
          new Date(now()).toISOString(),
          note(done),
        ]);
        return done;
      }),
  };
}
