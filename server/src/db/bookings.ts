import type { Database } from 'better-sqlite3';
import type { DiaryPlace } from './diary';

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
export type Placer = () => DiaryPlace;

export interface BookingStore {
  /** With `place`, the payment holds that time and bay until paid or until `holdMs` has passed. */
  createTemp(temp: NewTempBooking, place?: Placer, holdMs?: number): number;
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
  /** Keeps the provider's id of the payment started for an unpaid temporary booking (the first one stays). */
  setProviderRef(tempId: number, ref: string): void;
  tempByProviderRef(provider: string, ref: string): TempBooking | undefined;
  /** Marks an unpaid temporary booking paid, with what the provider reported; false when it was paid already. */
  markPaid(tempId: number, paid: PaidPayment): boolean;
  /** Paid temporary bookings with neither a booking nor a hold: what a crash may have left half done. */
  paidUnbooked(): TempBooking[];
  /** Unpaid temporary bookings of the provider whose payment was started since `sinceMs`. */
  startedUnpaid(provider: string, sinceMs: number): TempBooking[];
  /** The name of a service, retired or not: a held payment's mail names what was paid for. */
  serviceName(serviceId: number): string | undefined;
  /** Records how a held, unsettled payment was settled; false when it was not held or already settled. */
  settle(tempId: number, settlement: Settlement): boolean;

  /** The booking made for a paid temporary booking, if any. */
  bookingOfTemp(tempId: number): number | undefined;
  /** A card booking for a paid temporary booking: a repeat gives the booking made the first time. */
  insertCardBooking(booking: NewBooking, tempId: number, place?: Placer): number;
  insertCashBooking(booking: NewBooking, place?: Placer): number;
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
  string | null,
  number | null,
  number | null,
  number | null,
];

export function createBookingStore(db: Database, now: () => number): BookingStore {
  const iso = (ms: number): string => new Date(ms).toISOString();

  const insertTemp = db.prepare<
    [
      number,
      number,
      number | null,
      number | null,
      string | null,
      string,
      string,
      string | null,
      number | null,
      number | null,
      number | null,
      number | null,
    ],
    { id: number }
  >(
    `INSERT INTO temp_bookings (user_id, total_pence, service_id, offer_id, form, provider, created_at,
                                diary_day, starts_at, ends_at, bay, hold_until)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const selectTemp = db.prepare<[number], TempRow>(`SELECT ${tempColumns} FROM temp_bookings WHERE id = ?`);
  const selectTempByRef = db.prepare<[string, string], TempRow>(
    `SELECT ${tempColumns} FROM temp_bookings WHERE provider = ? AND provider_ref = ?`,
  );
  const setRef = db.prepare<[string, number]>(
    'UPDATE temp_bookings SET provider_ref = ? WHERE id = ? AND provider_ref IS NULL AND paid_at IS NULL',
  );
  const markTempPaid = db.prepare<[string, number, string | null, number]>(
    `UPDATE temp_bookings SET paid_at = ?, paid_pence = ?, payment_ref = ?, form_token_hash = NULL,
       form_token_expires_at = NULL WHERE id = ? AND paid_at IS NULL`,
  );
  const selectPaidUnbooked = db.prepare<[], TempRow>(
    `SELECT ${tempColumns} FROM temp_bookings t WHERE paid_at IS NOT NULL AND held_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM bookings WHERE temp_booking_id = t.id) ORDER BY id`,
  );
  const selectStartedUnpaid = db.prepare<[string, string], TempRow>(
    `SELECT ${tempColumns} FROM temp_bookings WHERE paid_at IS NULL AND provider_ref IS NOT NULL
     AND provider = ? AND created_at >= ? ORDER BY id`,
  );
  const selectServiceName = db.prepare<[number], { name: string }>('SELECT name FROM services WHERE id = ?');
  const settleTemp = db.prepare<[string, string, string, number, string | null, string | null, number]>(
    `UPDATE temp_bookings SET settled_action = ?, settled_at = ?, settled_by = ?, settled_staff_id = ?,
       settled_note = ?, refund_ref = ? WHERE id = ? AND held_at IS NOT NULL AND settled_at IS NULL`,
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
    `UPDATE temp_bookings SET paid_at = ?, paid_pence = total_pence, form_token_hash = NULL,
       form_token_expires_at = NULL WHERE ${live}`,
  );
  const spendToken = db.prepare<[number, string, string]>(
    `UPDATE temp_bookings SET form_token_hash = NULL, form_token_expires_at = NULL WHERE ${live}`,
  );

  const selectBookingOfTemp = db.prepare<[number], { id: number }>(
    'SELECT id FROM bookings WHERE temp_booking_id = ?',
  );
  const insertBooking = db.prepare<BookingParams, { id: number }>(
    `INSERT INTO bookings (user_id, service_id, temp_booking_id, date, time, name, email, phone, vehicle, answers,
                           payment_method, total_pence, created_at, diary_day, starts_at, ends_at, bay)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );

  const paramsOf = (b: NewBooking, tempId: number | null, p: DiaryPlace | undefined): BookingParams => [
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
  const insertRow = (b: NewBooking, tempId: number | null, place: Placer | undefined): number => {
    const row = insertBooking.get(...paramsOf(b, tempId, place?.()));
    if (row === undefined) throw new Error('The booking insert returned no id.');
    return row.id;
  };
  // IMMEDIATE: the look for an earlier booking and the insert hold one write lock, so two
  // servers on one database cannot both insert for the same temporary booking.
  const insertCard = db.transaction(
    (b: NewBooking, tempId: number, place: Placer | undefined): number =>
      selectBookingOfTemp.get(tempId)?.id ?? insertRow(b, tempId, place),
  );
  const insertCash = db.transaction((b: NewBooking, place: Placer | undefined): number =>
    insertRow(b, null, place),
  );
  const createTemp = db.transaction(
    (t: NewTempBooking, place: Placer | undefined, holdMs: number): number => {
      const at = now();
      const p = place?.();
      const row = insertTemp.get(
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
      );
      if (row === undefined) throw new Error('The temporary booking insert returned no id.');
      return row.id;
    },
  );

  return {
    // IMMEDIATE: the diary is read and the place taken under one write lock.
    createTemp: (temp, place, holdMs = holdDefaultMs) => createTemp.immediate(temp, place, holdMs),
    temp(id) {
      const row = selectTemp.get(id);
      return row === undefined ? undefined : tempOf(row);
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
    setProviderRef: db.transaction((tempId: number, ref: string): void => {
      setRef.run(ref, tempId);
    }),
    tempByProviderRef(provider, ref) {
      const row = selectTempByRef.get(provider, ref);
      return row === undefined ? undefined : tempOf(row);
    },
    markPaid: db.transaction(
      (tempId: number, paid: PaidPayment): boolean =>
        markTempPaid.run(iso(now()), paid.pence, paid.paymentRef, tempId).changes === 1,
    ),
    paidUnbooked: () => selectPaidUnbooked.all().map(tempOf),
    startedUnpaid: (provider, sinceMs) => selectStartedUnpaid.all(provider, iso(sinceMs)).map(tempOf),
    serviceName: (serviceId) => selectServiceName.get(serviceId)?.name,
    settle: db.transaction(
      (tempId: number, s: Settlement): boolean =>
        settleTemp.run(s.action, iso(now()), s.staffName, s.staffId, s.note, s.refundRef, tempId).changes ===
        1,
    ),

    bookingOfTemp: (tempId) => selectBookingOfTemp.get(tempId)?.id,
    insertCardBooking: (booking, tempId, place) => insertCard.immediate(booking, tempId, place),
    insertCashBooking: (booking, place) => insertCash.immediate(booking, place),
  };
}
