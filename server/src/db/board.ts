import type { Database } from 'better-sqlite3';
import type { BookingFields, PaymentMethod, SettleAction } from './bookings';
import type { BookingStatus } from './my-bookings';
import { bookingDayAndTime } from '../iso-date';

export interface BoardFilter {
  /** Empty: every status. */
  readonly statuses: readonly BookingStatus[];
  /** "yyyy-MM-dd", both ends included; null: open. */
  readonly from: string | null;
  readonly to: string | null;
  /**
   * Part of a name or e-mail address, or of a phone number or registration (spaces ignored), or a
   * booking's number ("42" or "#42"); '' for all.
   */
  readonly search: string;
}

export interface BoardRow {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: BookingStatus;
  readonly serviceName: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly paymentMethod: PaymentMethod;
  readonly totalPence: number;
  /** The answers to the service's questions, as stored (a JSON object of texts). */
  readonly answers: string;
}

/** A paid card payment whose booking could not be made: the business follows it up by hand. */
export interface HeldPayment {
  readonly tempId: number;
  readonly userId: number;
  /** The account's own details (a payment made without a form has no others). */
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly totalPence: number;
  /** ms since the epoch. */
  readonly heldAt: number;
  readonly reason: string | null;
  /** The form the payment was made for, and its service's name; null for a payment of a total only. */
  readonly form: BookingFields | null;
  readonly serviceName: string | null;
  /** How staff settled it; null while it waits. */
  readonly settlement: {
    readonly action: SettleAction;
    /** ISO 8601 UTC. */
    readonly at: string;
    readonly by: string;
    readonly note: string | null;
    readonly refundRef: string | null;
  } | null;
}

export interface BoardStore {
  /** By day and time; at most `limit` rows. */
  bookings(filter: BoardFilter, limit: number): BoardRow[];
  held(): HeldPayment[];
}

interface Row {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: BookingStatus;
  readonly service_name: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly payment_method: PaymentMethod;
  readonly total_pence: number;
  readonly answers: string;
}

interface HeldRow {
  readonly id: number;
  readonly user_id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly total_pence: number;
  readonly held_at: number;
  readonly held_reason: string | null;
  readonly form: string | null;
  readonly service_name: string | null;
  readonly settled_action: SettleAction | null;
  readonly settled_at: string | null;
  readonly settled_by: string | null;
  readonly settled_note: string | null;
  readonly refund_ref: string | null;
}

/** LIKE's own characters in a search text match only themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createBoardStore(db: Database): BoardStore {
  // Bookings keep their date and time as the form sent them ("2026-06-20", "20260620", a date-time):
  // the board compares and sorts by the day and clock time they stand for, never by the text.
  db.function(
    'booking_day',
    { deterministic: true },
    (date: unknown, time: unknown) => bookingDayAndTime(String(date), String(time)).day,
  );
  db.function(
    'booking_clock',
    { deterministic: true },
    (date: unknown, time: unknown) => bookingDayAndTime(String(date), String(time)).time,
  );
  const list = db.prepare<
    [string, string, string, string, string, string, string, string, string, number, number],
    Row
  >(
    `SELECT b.id, booking_day(b.date, b.time) AS date, booking_clock(b.date, b.time) AS time, b.status,
            v.name AS service_name, b.name, b.email, b.phone, b.vehicle, b.payment_method, b.total_pence,
            b.answers
     FROM bookings b JOIN services v ON v.id = b.service_id
     WHERE booking_day(b.date, b.time) BETWEEN ? AND ?
       AND (? = '[]' OR b.status IN (SELECT value FROM json_each(?)))
       AND (? = '' OR b.name LIKE ? ESCAPE '\\' OR b.email LIKE ? ESCAPE '\\'
            OR replace(b.phone, ' ', '') LIKE ? ESCAPE '\\' OR replace(b.vehicle, ' ', '') LIKE ? ESCAPE '\\'
            OR b.id = ?)
     ORDER BY 2, 3, b.id
     LIMIT ?`,
  );
  // Waiting ones first, newest first; the settled after them, as the record of what was done.
  const held = db.prepare<[], HeldRow>(
    `SELECT t.id, t.user_id, u.name, u.email, u.mobile, COALESCE(t.paid_pence, t.total_pence) AS total_pence,
            t.held_at, t.held_reason, t.form, v.name AS service_name, t.settled_action, t.settled_at,
            t.settled_by, t.settled_note, t.refund_ref
     FROM temp_bookings t JOIN users u ON u.id = t.user_id
     LEFT JOIN services v ON v.id = json_extract(t.form, '$.serviceId')
     WHERE t.held_at IS NOT NULL ORDER BY t.settled_at IS NOT NULL, t.held_at DESC, t.id DESC`,
  );

  return {
    bookings(filter, limit) {
      const statuses = JSON.stringify(filter.statuses);
      const search = filter.search.trim();
      const compact = likePattern(search.replace(/\s+/g, ''));
      const loose = likePattern(search);
      return list
        .all(
          filter.from ?? '0000-00-00',
          filter.to ?? '9999-99-99',
          statuses,
          statuses,
          search,
          loose,
          loose,
          compact,
          compact,
          /^#?\d{1,15}$/.test(search) ? Number(search.replace('#', '')) : 0,
          limit,
        )
        .map((r) => ({
          id: r.id,
          date: r.date,
          time: r.time,
          status: r.status,
          serviceName: r.service_name,
          name: r.name,
          email: r.email,
          phone: r.phone,
          vehicle: r.vehicle,
          paymentMethod: r.payment_method,
          totalPence: r.total_pence,
          answers: r.answers,
        }));
    },
    held: () =>
      held.all().map((r) => ({
        tempId: r.id,
        userId: r.user_id,
        name: r.name,
        email: r.email,
        mobile: r.mobile,
        totalPence: r.total_pence,
        heldAt: r.held_at,
        reason: r.held_reason,
        form: r.form === null ? null : (JSON.parse(r.form) as BookingFields),
        serviceName: r.service_name,
        settlement:
          r.settled_action === null
            ? null
            : {
                action: r.settled_action,
                at: r.settled_at ?? '',
                by: r.settled_by ?? '',
                note: r.settled_note,
                refundRef: r.refund_ref,
              },
      })),
  };
}
