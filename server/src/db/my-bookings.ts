import type { Sql } from './engine/sql';
import type { PaymentMethod } from './bookings';
import { namesNoRow } from './ids';

/** A booking's states, in the order a booking usually goes through them. */
export const bookingStatuses = ['pending', 'confirmed', 'complete', 'cancel', 'no_show'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];

export function isBookingStatus(value: string): value is BookingStatus {
  return (bookingStatuses as readonly string[]).includes(value);
}

/** The booked service as lists show it. */
export interface BookedService {
  readonly id: number;
  readonly image: string | null;
  readonly name: string;
}

export interface BookingListItem {
  readonly id: number;
  readonly status: BookingStatus;
  /** As booked: "yyyy-MM-dd" and "HH:mm". */
  readonly date: string;
  readonly time: string;
  readonly service: BookedService;
}

export interface BookingDetails extends BookingListItem {
  readonly userId: number;
  readonly service: BookedService & {
    readonly hour: number;
    readonly minute: number;
    /** The service's price now, not what was paid. */
    readonly pricePence: number;
  };
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  /** Question name → answer, in the order they were stored. */
  readonly answers: Readonly<Record<string, string>>;
  readonly paymentMethod: PaymentMethod;
  readonly totalPence: number;
  /** The card payment (temporary booking) it was paid with; null for cash. */
  readonly paymentId: number | null;
  /** SEQUENCE of the calendar file last sent for it. */
  readonly calendarSequence: number;
  /** The bay it holds in the diary; null until it has a place. */
  readonly bay: number | null;
}

/** Reads of the bookings as their users see them. Whose booking it is, the routes check. */
export interface MyBookingStore {
  /**
   * The user's bookings, the most recently made first: at most `limit`, after the user's booking
   * `beforeId` when given (none when that is no booking of theirs).
   */
  listOf(userId: number, limit: number, beforeId?: number): Promise<BookingListItem[]>;
  /** Undefined when there is no such booking. */
  details(bookingId: number): Promise<BookingDetails | undefined>;
}

interface ListRow {
  readonly id: number;
  readonly status: BookingStatus;
  readonly date: string;
  readonly time: string;
  readonly service_id: number;
  readonly service_image: string | null;
  readonly service_name: string;
}

interface DetailRow extends ListRow {
  readonly user_id: number;
  readonly hour: number;
  readonly minute: number;
  readonly price_pence: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly answers: string;
  readonly payment_method: PaymentMethod;
  readonly total_pence: number;
  readonly temp_booking_id: number | null;
  readonly calendar_sequence: number;
  readonly bay: number | null;
}

const listColumns =
  'b.id, b.status, b.date, b.time, v.id AS service_id, v.image AS service_image, v.name AS service_name';

function listItemOf(row: ListRow): BookingListItem {
  return {
    id: row.id,
    status: row.status,
    date: row.date,
    time: row.time,
    service: { id: row.service_id, image: row.service_image, name: row.service_name },
  };
}

/** The stored answers; the table's check allows any JSON object, so the values are checked here. */
function answersOf(bookingId: number, json: string): Record<string, string> {
  const parsed: unknown = JSON.parse(json);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The answers of booking ${bookingId} are not a JSON object.`);
  }
  const answers: Record<string, string> = {};
  for (const [question, answer] of Object.entries(parsed)) {
    if (typeof answer !== 'string')
      throw new Error(`The answer to "${question}" of booking ${bookingId} is not text.`);
    answers[question] = answer;
  }
  return answers;
}

const listSql = `SELECT ${listColumns} FROM bookings b JOIN services v ON v.id = b.service_id
     WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ?`;
const listBeforeSql = `SELECT ${listColumns} FROM bookings b JOIN services v ON v.id = b.service_id
     WHERE b.user_id = ?
       AND (b.created_at, b.id) < (SELECT created_at, id FROM bookings WHERE id = ? AND user_id = ?)
     ORDER BY b.created_at DESC, b.id DESC LIMIT ?`;
const detailsSql = `SELECT ${listColumns}, b.user_id, v.hour, v.minute, v.price_pence, b.name, b.email, b.phone, b.vehicle, b.answers,
            b.payment_method, b.total_pence, b.temp_booking_id, b.calendar_sequence, b.bay
     FROM bookings b JOIN services v ON v.id = b.service_id WHERE b.id = ?`;

export function createMyBookingStore(sql: Sql): MyBookingStore {
  return {
    async listOf(userId, limit, beforeId) {
      // Nothing comes before a booking that cannot be.
      if (beforeId !== undefined && namesNoRow(beforeId)) return [];
      return (
        beforeId === undefined
          ? await sql.all<ListRow>(listSql, [userId, limit])
          : await sql.all<ListRow>(listBeforeSql, [userId, beforeId, userId, limit])
      ).map(listItemOf);
    },
    async details(bookingId) {
      if (namesNoRow(bookingId)) return undefined;
      const row = await sql.one<DetailRow>(detailsSql, [bookingId]);
      if (row === undefined) return undefined;
      const item = listItemOf(row);
      return {
        ...item,
        userId: row.user_id,
        service: { ...item.service, hour: row.hour, minute: row.minute, pricePence: row.price_pence },
        name: row.name,
        email: row.email,
        phone: row.phone,
        vehicle: row.vehicle,
        answers: answersOf(row.id, row.answers),
        paymentMethod: row.payment_method,
        totalPence: row.total_pence,
        paymentId: row.temp_booking_id,
        calendarSequence: row.calendar_sequence,
        bay: row.bay,
      };
    },
  };
}
