import type { Sql, SqlParams } from './engine/sql';
import type { DiaryPlace } from './diary';
import { namesNoRow } from './ids';

export type PaymentMethod = 'stripe' | 'cash';

/** The booking's own fields, as the form was checked: what a card payment books once it succeeds. */
export interface BookingFields {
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
}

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
  /** The checked form the payment books; null when the app sent the total only. */
  readonly form: BookingFields | null;
  /** Who takes the payment ('test', 'stripe'). */
  readonly provider: string;
  /** The provider's id of the started payment, and of the payment itself (what a refund names). */
  readonly providerRef: string | null;
  readonly paymentRef: string | null;
  /** What the provider reported paid, in pence; null while unpaid. */
  readonly paidPence: number | null;
  readonly heldReason: string | null;
  /** ms since the epoch. */
  readonly createdAt: number;
  /** Set once staff settled a held payment. */
  readonly settled: boolean;
  /** The time and bay it holds in the diary, when the app sent the day and time. */
  readonly place: DiaryPlace | null;
}

/** What a temporary booking is made for. */
export interface NewTempBooking {
  readonly userId: number;
  readonly totalPence: number;
  readonly serviceId: number | null;
  readonly offerId: number | null;
  readonly form: BookingFields | null;
  readonly provider: string;
}

/** What the provider reports of a payment that succeeded. */
export interface PaidPayment {
  readonly pence: number;
  readonly paymentRef: string | null;
}

export type SettleAction = 'booked' | 'refunded' | 'settled';

/** How staff settled a held payment. */
export interface Settlement {
  readonly action: SettleAction;
  readonly staffId: number;
  readonly staffName: string;
  readonly note: string | null;
  readonly refundRef: string | null;
}

export interface NewBooking extends BookingFields {
  readonly userId: number;
  readonly paymentMethod: PaymentMethod;
  readonly totalPence: number;
}

/**
 * Temporary bookings, the one-time tokens of their payment forms, and bookings. The store sees
 * token hashes only. Times come from `now` (milliseconds), so tests can move the clock.
 */
/**
 * Where a booking or payment goes in the diary, worked out inside the store's write transaction (so
 * the check and the write hold one lock); it throws to refuse, and nothing is written.
 */
export type Placer = () => Promise<DiaryPlace>;

export interface BookingStore {
  /** With `place`, the payment holds that time and bay until paid or until `holdMs` has passed. */
  createTemp(temp: NewTempBooking, place?: Placer, holdMs?: number): Promise<number>;
  temp(id: number): Promise<TempBooking | undefined>;
  /** Marks a paid, unbooked temporary booking held, with the reason; an earlier hold stays as it was. */
  hold(tempId: number, reason: string): Promise<void>;
  /** Makes this the one valid form token of an unpaid temporary booking, voiding any earlier one. */
  issueFormToken(tempId: number, tokenHash: string, lifetimeMs: number): Promise<void>;
  /** Whether the hash is the live form token of the unpaid temporary booking. */
  formTokenIsLive(tempId: number, tokenHash: string): Promise<boolean>;
  /** Spends a live token for a re-shown form's new one; false (no change) when it was not live. */
  renewFormToken(tempId: number, oldHash: string, newHash: string, lifetimeMs: number): Promise<boolean>;
  /** Spends a live token on a successful payment and marks the temporary booking paid, at once. */
  payWithFormToken(tempId: number, tokenHash: string): Promise<boolean>;
  /** Spends a live token on a declined payment; the booking stays unpaid. */
  spendFormToken(tempId: number, tokenHash: string): Promise<boolean>;
  /** Keeps the provider's id of the payment started for an unpaid temporary booking (the first one stays). */
  setProviderRef(tempId: number, ref: string): Promise<void>;
  tempByProviderRef(provider: string, ref: string): Promise<TempBooking | undefined>;
  /** Marks an unpaid temporary booking paid, with what the provider reported; false when it was paid already. */
  markPaid(tempId: number, paid: PaidPayment): Promise<boolean>;
  /** Paid temporary bookings with neither a booking nor a hold: what a crash may have left half done. */
  paidUnbooked(): Promise<TempBooking[]>;
  /** Unpaid temporary bookings of the provider whose payment was started since `sinceMs`. */
  startedUnpaid(provider: string, sinceMs: number): Promise<TempBooking[]>;
  /** The name of a service, retired or not: a held payment's mail names what was paid for. */
  serviceName(serviceId: number): Promise<string | undefined>;
  /** Records how a held, unsettled payment was settled; false when it was not held or already settled. */
  settle(tempId: number, settlement: Settlement): Promise<boolean>;

  /** The booking made for a paid temporary booking, if any. */
  bookingOfTemp(tempId: number): Promise<number | undefined>;
  /** A card booking for a paid temporary booking: a repeat gives the booking made the first time. */
  insertCardBooking(booking: NewBooking, tempId: number, place?: Placer): Promise<number>;
  insertCashBooking(booking: NewBooking, place?: Placer): Promise<number>;
}

interface TempRow {
  readonly id: number;
  readonly user_id: number;
  readonly total_pence: number;
  readonly paid_at: string | null;
  readonly service_id: number | null;
  readonly offer_id: number | null;
  readonly held_at: number | null;
  readonly held_reason: string | null;
  readonly form: string | null;
  readonly provider: string;
  readonly provider_ref: string | null;
  readonly payment_ref: string | null;
  readonly paid_pence: number | null;
  readonly settled_at: string | null;
  readonly created_at: string;
  readonly diary_day: string | null;
  readonly starts_at: number | null;
  readonly ends_at: number | null;
  readonly bay: number | null;
}

const tempColumns = `id, user_id, total_pence, paid_at, service_id, offer_id, held_at, held_reason, form, provider, provider_ref,
  payment_ref, paid_pence, settled_at, created_at, diary_day, starts_at, ends_at, bay`;

function tempOf(row: TempRow): TempBooking {
  return {
    id: row.id,
    userId: row.user_id,
    totalPence: row.total_pence,
    paid: row.paid_at !== null,
    serviceId: row.service_id,
    offerId: row.offer_id,
    held: row.held_at !== null,
    heldReason: row.held_reason,
    createdAt: Date.parse(row.created_at),
    form: row.form === null ? null : (JSON.parse(row.form) as BookingFields),
    provider: row.provider,
    providerRef: row.provider_ref,
    paymentRef: row.payment_ref,
    paidPence: row.paid_pence,
    settled: row.settled_at !== null,
    place:
      row.diary_day === null || row.starts_at === null || row.ends_at === null || row.bay === null
        ? null
        : { day: row.diary_day, startsAt: row.starts_at, endsAt: row.ends_at, bay: row.bay },
  };
}

const holdDefaultMs = 30 * 60 * 1000;

const insertTempSql = `INSERT INTO temp_bookings (user_id, total_pence, service_id, offer_id, form, provider, created_at,
                                diary_day, starts_at, ends_at, bay, hold_until)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const selectTempSql = `SELECT ${tempColumns} FROM temp_bookings WHERE id = ?`;
const selectTempByRefSql = `SELECT ${tempColumns} FROM temp_bookings WHERE provider = ? AND provider_ref = ?`;
const setRefSql =
  'UPDATE temp_bookings SET provider_ref = ? WHERE id = ? AND provider_ref IS NULL AND paid_at IS NULL';
const markTempPaidSql = `UPDATE temp_bookings SET paid_at = ?, paid_pence = ?, payment_ref = ?, form_token_hash = NULL,
       form_token_expires_at = NULL WHERE id = ? AND paid_at IS NULL`;
const selectPaidUnbookedSql = `SELECT ${tempColumns} FROM temp_bookings t WHERE paid_at IS NOT NULL AND held_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM bookings WHERE temp_booking_id = t.id) ORDER BY id`;
const selectStartedUnpaidSql = `SELECT ${tempColumns} FROM temp_bookings WHERE paid_at IS NULL AND provider_ref IS NOT NULL
     AND provider = ? AND created_at >= ? ORDER BY id`;
const selectServiceNameSql = 'SELECT name FROM services WHERE id = ?';
const settleTempSql = `UPDATE temp_bookings SET settled_action = ?, settled_at = ?, settled_by = ?, settled_staff_id = ?,
       settled_note = ?, refund_ref = ? WHERE id = ? AND held_at IS NOT NULL AND settled_at IS NULL`;
const holdTempSql = `UPDATE temp_bookings SET held_at = ?, held_reason = ? WHERE id = ? AND paid_at IS NOT NULL AND held_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM bookings WHERE temp_booking_id = temp_bookings.id)`;
const setTokenSql =
  'UPDATE temp_bookings SET form_token_hash = ?, form_token_expires_at = ? WHERE id = ? AND paid_at IS NULL';
const live = 'id = ? AND form_token_hash = ? AND form_token_expires_at > ? AND paid_at IS NULL';
const selectLiveTokenSql = `SELECT 1 AS one FROM temp_bookings WHERE ${live}`;
const swapTokenSql = `UPDATE temp_bookings SET form_token_hash = ?, form_token_expires_at = ? WHERE ${live}`;
const payTempSql = `UPDATE temp_bookings SET paid_at = ?, paid_pence = total_pence, form_token_hash = NULL,
       form_token_expires_at = NULL WHERE ${live}`;
const spendTokenSql = `UPDATE temp_bookings SET form_token_hash = NULL, form_token_expires_at = NULL WHERE ${live}`;
const selectBookingOfTempSql = 'SELECT id FROM bookings WHERE temp_booking_id = ? ORDER BY id';
const insertBookingSql = `INSERT INTO bookings (user_id, service_id, temp_booking_id, date, time, name, email, phone, vehicle, answers,
                           payment_method, total_pence, created_at, diary_day, starts_at, ends_at, bay)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

export function createBookingStore(sql: Sql, now: () => number): BookingStore {
  const iso = (ms: number): string => new Date(ms).toISOString();

  const paramsOf = (b: NewBooking, tempId: number | null, p: DiaryPlace | undefined): SqlParams => [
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
    p?.day ?? null,
    p?.startsAt ?? null,
    p?.endsAt ?? null,
    p?.bay ?? null,
  ];
  // Every write that returns rows runs in a transaction: an autocommitted INSERT … RETURNING read with
  // .get() commits when the statement is reset, and a failure there (a full disk) would go unseen.
  const insertRow = async (
    b: NewBooking,
    tempId: number | null,
    place: Placer | undefined,
  ): Promise<number> => {
    const placed = place === undefined ? undefined : await place();
    const row = await sql.one<{ id: number }>(insertBookingSql, paramsOf(b, tempId, placed));
    if (row === undefined) throw new Error('The booking insert returned no id.');
    return row.id;
  };
  const bookingOfTemp = async (tempId: number): Promise<number | undefined> =>
    (await sql.one<{ id: number }>(selectBookingOfTempSql, [tempId]))?.id;
  const tempOfRow = (row: TempRow | undefined): TempBooking | undefined =>
    row === undefined ? undefined : tempOf(row);
  const changed = async (statement: string, params: SqlParams): Promise<boolean> =>
    sql.transaction(async () => (await sql.run(statement, params)).changes === 1);

  return {
    // The diary is read and the place taken in the transaction that writes the payment.
    createTemp: (t, place, holdMs = holdDefaultMs) =>
      sql.transaction(async () => {
        const at = now();
        const p = place === undefined ? undefined : await place();
        const row = await sql.one<{ id: number }>(insertTempSql, [
          t.userId,
          t.totalPence,
          t.serviceId,
          t.offerId,
          t.form === null ? null : JSON.stringify(t.form),
          t.provider,
          iso(at),
          p?.day ?? null,
          p?.startsAt ?? null,
          p?.endsAt ?? null,
          p?.bay ?? null,
          p === undefined ? null : at + holdMs,
        ]);
        if (row === undefined) throw new Error('The temporary booking insert returned no id.');
        return row.id;
      }),
    temp: async (id) => (namesNoRow(id) ? undefined : tempOfRow(await sql.one<TempRow>(selectTempSql, [id]))),
    hold: async (tempId, reason) => {
      await sql.transaction(() => sql.run(holdTempSql, [now(), reason, tempId]));
    },
    issueFormToken: async (tempId, tokenHash, lifetimeMs) => {
      await sql.transaction(() => sql.run(setTokenSql, [tokenHash, iso(now() + lifetimeMs), tempId]));
    },
    formTokenIsLive: async (tempId, tokenHash) =>
      (await sql.one(selectLiveTokenSql, [tempId, tokenHash, iso(now())])) !== undefined,
    renewFormToken: (tempId, oldHash, newHash, lifetimeMs) => {
      const at = now();
      return changed(swapTokenSql, [newHash, iso(at + lifetimeMs), tempId, oldHash, iso(at)]);
    },
    payWithFormToken: (tempId, tokenHash) => {
      const at = iso(now());
      return changed(payTempSql, [at, tempId, tokenHash, at]);
    },
    spendFormToken: (tempId, tokenHash) => changed(spendTokenSql, [tempId, tokenHash, iso(now())]),
    setProviderRef: async (tempId, ref) => {
      await sql.transaction(() => sql.run(setRefSql, [ref, tempId]));
    },
    tempByProviderRef: async (provider, ref) =>
      tempOfRow(await sql.one<TempRow>(selectTempByRefSql, [provider, ref])),
    markPaid: (tempId, paid) => changed(markTempPaidSql, [iso(now()), paid.pence, paid.paymentRef, tempId]),
    paidUnbooked: async () => (await sql.all<TempRow>(selectPaidUnbookedSql)).map(tempOf),
    startedUnpaid: async (provider, sinceMs) =>
      (await sql.all<TempRow>(selectStartedUnpaidSql, [provider, iso(sinceMs)])).map(tempOf),
    serviceName: async (serviceId) =>
      (await sql.one<{ name: string }>(selectServiceNameSql, [serviceId]))?.name,
    settle: (tempId, s) =>
      changed(settleTempSql, [s.action, iso(now()), s.staffName, s.staffId, s.note, s.refundRef, tempId]),

    bookingOfTemp,
    // The look for an earlier booking and the insert are one transaction (one write lock on SQLite; on
    // PostgreSQL the unique temp_booking_id refuses a second), so a payment books once.
    insertCardBooking: (booking, tempId, place) =>
      sql.transaction(async () => (await bookingOfTemp(tempId)) ?? insertRow(booking, tempId, place)),
    insertCashBooking: (booking, place) => sql.transaction(() => insertRow(booking, null, place)),
  };
}
