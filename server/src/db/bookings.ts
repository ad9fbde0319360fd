import type { Database } from 'better-sqlite3';

export type PaymentMethod = 'stripe' | 'cash';

/** What a card payment is taken for, before the booking itself exists. */
export interface TempBooking {
  readonly id: number;
  readonly userId: number;
  readonly totalPence: number;
  readonly paid: boolean;
  /** The service and offer the bill was made of, when the app named them. */
  readonly serviceId: number | null;
  readonly offerId: number | null;
  /** Paid, but the booking could not be made: kept for the business to settle. */
  readonly held: boolean;
}

/** What a temporary booking is made for. */
export interface NewTempBooking {
  readonly userId: number;
  readonly totalPence: number;
  readonly serviceId: number | null;
  readonly offerId: number | null;
}

export interface NewBooking {
  readonly userId: number;
  readonly serviceId: number;
  /** An ISO 8601 date, time or date-time, as the app sent it ("2026-07-14"). */
  readonly date: string;
  /** An ISO 8601 time, date or date-time, as the app sent it ("09:30"). */
  readonly time: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  /** Question name → answer. */
  readonly answers: Readonly<Record<string, string>>;
  readonly paymentMethod: PaymentMethod;
  readonly totalPence: number;
}

/**
 * Temporary bookings, the one-time tokens of their payment forms, and bookings. The store sees
 * token hashes only. Times come from `now` (milliseconds), so tests can move the clock.
 */
export interface BookingStore {
  createTemp(temp: NewTempBooking): number;
  temp(id: number): TempBooking | undefined;
  /** Marks a paid, unbooked temporary booking held, with the reason; an earlier hold stays as it was. */
  hold(tempId: number, reason: string): void;
  /** Makes this the one valid form token of an unpaid temporary booking, voiding any earlier one. */
  issueFormToken(tempId: number, tokenHash: string, lifetimeMs: number): void;
  /** Whether the hash is the live form token of the unpaid temporary booking. */
  formTokenIsLive(tempId: number, tokenHash: string): boolean;
  /** Spends a live token for a re-shown form's new one; false (no change) when it was not live. */
  renewFormToken(tempId: number, oldHash: string, newHash: string, lifetimeMs: number): boolean;
  /** Spends a live token on a successful payment and marks the temporary booking paid, at once. */
  payWithFormToken(tempId: number, tokenHash: string): boolean;
  /** Spends a live token on a declined payment; the booking stays unpaid. */
  spendFormToken(tempId: number, tokenHash: string): boolean;

  /** The booking made for a paid temporary booking, if any. */
  bookingOfTemp(tempId: number): number | undefined;
  /** A card booking for a paid temporary booking: a repeat gives the booking made the first time. */
  insertCardBooking(booking: NewBooking, tempId: number): number;
  insertCashBooking(booking: NewBooking): number;
}

interface TempRow {
  readonly id: number;
  readonly user_id: number;
  readonly total_pence: number;
  readonly paid_at: string | null;
  readonly service_id: number | null;
  readonly offer_id: number | null;
  readonly held_at: number | null;
}

type BookingParams = [
  number,
  number,
  number | null,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  PaymentMethod,
  number,
  string,
];

export function createBookingStore(db: Database, now: () => number): BookingStore {
  const iso = (ms: number): string => new Date(ms).toISOString();

  const insertTemp = db.prepare<[number, number, number | null, number | null, string], { id: number }>(
    `INSERT INTO temp_bookings (user_id, total_pence, service_id, offer_id, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id`,
  );
  const selectTemp = db.prepare<[number], TempRow>(
    'SELECT id, user_id, total_pence, paid_at, service_id, offer_id, held_at FROM temp_bookings WHERE id = ?',
  );
  const holdTemp = db.prepare<[number, string, number]>(
    `UPDATE temp_bookings SET held_at = ?, held_reason = ? WHERE id = ? AND paid_at IS NOT NULL AND held_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM bookings WHERE temp_booking_id = temp_bookings.id)`,
  );
  const setToken = db.prepare<[string, string, number]>(
    'UPDATE temp_bookings SET form_token_hash = ?, form_token_expires_at = ? WHERE id = ? AND paid_at IS NULL',
  );
  const live = 'id = ? AND form_token_hash = ? AND form_token_expires_at > ? AND paid_at IS NULL';
  const selectLiveToken = db.prepare<[number, string, string], { one: number }>(
    `SELECT 1 AS one FROM temp_bookings WHERE ${live}`,
  );
  const swapToken = db.prepare<[string, string, number, string, string]>(
    `UPDATE temp_bookings SET form_token_hash = ?, form_token_expires_at = ? WHERE ${live}`,
  );
  const payTemp = db.prepare<[string, number, string, string]>(
    `UPDATE temp_bookings SET paid_at = ?, form_token_hash = NULL, form_token_expires_at = NULL WHERE ${live}`,
  );
  const spendToken = db.prepare<[number, string, string]>(
    `UPDATE temp_bookings SET form_token_hash = NULL, form_token_expires_at = NULL WHERE ${live}`,
  );

  const selectBookingOfTemp = db.prepare<[number], { id: number }>(
    'SELECT id FROM bookings WHERE temp_booking_id = ?',
  );
  const insertBooking = db.prepare<BookingParams, { id: number }>(
    `INSERT INTO bookings (user_id, service_id, temp_booking_id, date, time, name, email, phone, vehicle, answers,
                           payment_method, total_pence, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );

  const paramsOf = (b: NewBooking, tempId: number | null): BookingParams => [
    b.userId,
    b.serviceId,
    tempId,
    b.date,
    b.time,
    b.name,
    b.email,
    b.phone,
    b.vehicle,
    JSON.stringify(b.answers),
    b.paymentMethod,
    b.totalPence,
    iso(now()),
  ];
  // Every write that returns rows runs in a transaction: an autocommitted INSERT … RETURNING read with
  // .get() commits when the statement is reset, and a failure there (a full disk) would go unseen.
  const insertRow = (b: NewBooking, tempId: number | null): number => {
    const row = insertBooking.get(...paramsOf(b, tempId));
    if (row === undefined) throw new Error('The booking insert returned no id.');
    return row.id;
  };
  // IMMEDIATE: the look for an earlier booking and the insert hold one write lock, so two
  // servers on one database cannot both insert for the same temporary booking.
  const insertCard = db.transaction(
    (b: NewBooking, tempId: number): number => selectBookingOfTemp.get(tempId)?.id ?? insertRow(b, tempId),
  );
  const insertCash = db.transaction((b: NewBooking): number => insertRow(b, null));
  const createTemp = db.transaction((t: NewTempBooking): number => {
    const row = insertTemp.get(t.userId, t.totalPence, t.serviceId, t.offerId, iso(now()));
    if (row === undefined) throw new Error('The temporary booking insert returned no id.');
    return row.id;
  });

  return {
    createTemp: (temp) => createTemp(temp),
    temp(id) {
      const row = selectTemp.get(id);
      return row === undefined
        ? undefined
        : {
            id: row.id,
            userId: row.user_id,
            totalPence: row.total_pence,
            paid: row.paid_at !== null,
            serviceId: row.service_id,
            offerId: row.offer_id,
            held: row.held_at !== null,
          };
    },
    hold: db.transaction((tempId: number, reason: string) => {
      holdTemp.run(now(), reason, tempId);
    }),
    issueFormToken: db.transaction((tempId: number, tokenHash: string, lifetimeMs: number) => {
      setToken.run(tokenHash, iso(now() + lifetimeMs), tempId);
    }),
    formTokenIsLive: (tempId, tokenHash) => selectLiveToken.get(tempId, tokenHash, iso(now())) !== undefined,
    renewFormToken: db.transaction(
      (tempId: number, oldHash: string, newHash: string, lifetimeMs: number): boolean => {
        const at = now();
        return swapToken.run(newHash, iso(at + lifetimeMs), tempId, oldHash, iso(at)).changes === 1;
      },
    ),
    payWithFormToken: db.transaction((tempId: number, tokenHash: string): boolean => {
      const at = iso(now());
      return payTemp.run(at, tempId, tokenHash, at).changes === 1;
    }),
    spendFormToken: db.transaction(
      (tempId: number, tokenHash: string): boolean =>
        spendToken.run(tempId, tokenHash, iso(now())).changes === 1,
    ),

    bookingOfTemp: (tempId) => selectBookingOfTemp.get(tempId)?.id,
    insertCardBooking: (booking, tempId) => insertCard.immediate(booking, tempId),
    insertCashBooking: (booking) => insertCash(booking),
  };
}
