import type { Sql } from './engine/sql';

/** One opening range of a weekday (1 Monday … 7 Sunday), local "HH:mm"; "24:00" closes at midnight. */
export interface OpeningRange {
  readonly weekday: number;
  readonly opens: string;
  readonly closes: string;
}

/** Whole days closed, both ends included ("yyyy-MM-dd"). */
export interface ClosedDates {
  readonly firstDay: string;
  readonly lastDay: string;
  readonly reason: string;
}

/** A bay out of use from `starts` to `ends` (local "yyyy-MM-ddTHH:mm", the end excluded). */
export interface BayBlock {
  readonly bay: number;
  readonly starts: string;
  readonly ends: string;
  readonly reason: string;
}

export interface DiarySettings {
  readonly bays: number;
  readonly gridMinutes: number;
  readonly leadMinutes: number;
  readonly horizonDays: number;
  /** By weekday, then opening time. */
  readonly hours: readonly OpeningRange[];
  /** By first day. */
  readonly closed: readonly ClosedDates[];
  /** By start. */
  readonly blocks: readonly BayBlock[];
}

/** A stretch of the diary someone holds: a booking, a card payment in progress. Instants in ms. */
export interface Occupant {
  readonly startsAt: number;
  readonly endsAt: number;
  /** NULL only for rows the diary could not place. */
  readonly bay: number | null;
}

/** Where a booking stands in the diary. */
export interface DiaryPlace {
  /** The local day it starts on, "yyyy-MM-dd". */
  readonly day: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly bay: number;
}

/** Who is left out when the diary is read: the booking being moved, the payment being turned into a booking. */
export interface Leaving {
  readonly bookingId?: number;
  readonly tempId?: number;
}

/** A booking made before the diary, still to be placed. */
export interface UnplacedBooking {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly minutes: number;
}

/** A booking as the calendar shows it. */
export interface CalendarBooking {
  readonly id: number;
  readonly day: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly bay: number | null;
  readonly status: string;
  readonly serviceName: string;
  readonly name: string;
  readonly vehicle: string;
}

export interface DiaryStore {
  settings(): Promise<DiarySettings>;
  /** Replaces every setting at once. */
  save(settings: DiarySettings): Promise<void>;
  /**
   * Bookings (not cancelled) and live card payments that overlap [from, to), `day` being the local day
   * `from` falls on: only rows of that day and the one before are looked at, so a stretch over more
   * than one midnight is not seen.
   */
  occupants(
    day: string,
    dayBefore: string,
    from: number,
    to: number,
    now: number,
    leaving: Leaving,
  ): Promise<Occupant[]>;
  /** Bay blocks that overlap the local stretch [from, to) ("yyyy-MM-ddTHH:mm"). */
  blocksBetween(from: string, to: string): Promise<BayBlock[]>;
  /** Bookings without a place, oldest first. */
  unplaced(): Promise<UnplacedBooking[]>;
  place(bookingId: number, place: DiaryPlace): Promise<void>;
  /** The bookings (not cancelled) placed on the days from `first` to `last`, by start and bay. */
  calendar(first: string, last: string): Promise<CalendarBooking[]>;
}

interface SettingsRow {
  readonly bays: number;
  readonly grid_minutes: number;
  readonly lead_minutes: number;
  readonly horizon_days: number;
}

interface ClosedRow {
  readonly first_day: string;
  readonly last_day: string;
  readonly reason: string;
}

interface OccupantRow {
  readonly starts_at: number;
  readonly ends_at: number;
  readonly bay: number | null;
}

const selectSettingsSql =
  'SELECT bays, grid_minutes, lead_minutes, horizon_days FROM diary_settings WHERE id = 1';
const selectHoursSql = 'SELECT weekday, opens, closes FROM opening_hours ORDER BY weekday, opens';
const selectClosedSql = 'SELECT first_day, last_day, reason FROM closed_dates ORDER BY first_day, id';
const selectBlocksSql = 'SELECT bay, starts, ends, reason FROM blocked_bays ORDER BY starts, bay, id';
const selectBlocksBetweenSql =
  'SELECT bay, starts, ends, reason FROM blocked_bays WHERE ends > ? AND starts < ? ORDER BY starts, bay, id';
const updateSettingsSql =
  'UPDATE diary_settings SET bays = ?, grid_minutes = ?, lead_minutes = ?, horizon_days = ? WHERE id = 1';
const insertRangeSql = 'INSERT INTO opening_hours (weekday, opens, closes) VALUES (?, ?, ?)';
const insertClosedSql = 'INSERT INTO closed_dates (first_day, last_day, reason) VALUES (?, ?, ?)';
const insertBlockSql = 'INSERT INTO blocked_bays (bay, starts, ends, reason) VALUES (?, ?, ?, ?)';

// Both reads use the diary_day indexes; a booking reaching into `day` from the day before is caught
// by the second day of the range.
const bookingsBetweenSql = `SELECT starts_at, ends_at, bay FROM bookings
     WHERE diary_day BETWEEN ? AND ? AND status <> 'cancel' AND starts_at < ? AND ends_at > ? AND id <> ?`;
// A payment holds its place until its booking is made (then the booking holds it), while it is paid
// and not held, or while its hold or its payment form is live.
const holdsBetweenSql = `SELECT starts_at, ends_at, bay FROM temp_bookings t
     WHERE diary_day BETWEEN ? AND ? AND starts_at < ? AND ends_at > ? AND id <> ? AND held_at IS NULL
       AND (paid_at IS NOT NULL OR hold_until > ? OR form_token_expires_at > ?)
       AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.temp_booking_id = t.id)`;
const selectUnplacedSql = `SELECT b.id, b.date, b.time, v.hour * 60 + v.minute AS minutes
     FROM bookings b JOIN services v ON v.id = b.service_id WHERE b.diary_day IS NULL ORDER BY b.id`;
const updatePlaceSql = 'UPDATE bookings SET diary_day = ?, starts_at = ?, ends_at = ?, bay = ? WHERE id = ?';
const selectCalendarSql = `SELECT b.id, b.diary_day, b.starts_at, b.ends_at, b.bay, b.status, v.name AS service_name, b.name, b.vehicle
     FROM bookings b JOIN services v ON v.id = b.service_id
     WHERE b.diary_day BETWEEN ? AND ? AND b.status <> 'cancel' ORDER BY b.starts_at, b.bay, b.id`;

interface CalendarRow {
  readonly id: number;
  readonly diary_day: string;
  readonly starts_at: number;
  readonly ends_at: number;
  readonly bay: number | null;
  readonly status: string;
  readonly service_name: string;
  readonly name: string;
  readonly vehicle: string;
}

export function createDiaryStore(sql: Sql): DiaryStore {
  return {
    async settings() {
      const row = await sql.one<SettingsRow>(selectSettingsSql);
      if (row === undefined) throw new Error('The diary settings row is missing.');
      const [hours, closed, blocks] = [
        await sql.all<OpeningRange>(selectHoursSql),
        await sql.all<ClosedRow>(selectClosedSql),
        await sql.all<BayBlock>(selectBlocksSql),
      ];
      return {
        bays: row.bays,
        gridMinutes: row.grid_minutes,
        leadMinutes: row.lead_minutes,
        horizonDays: row.horizon_days,
        hours,
        closed: closed.map((c) => ({ firstDay: c.first_day, lastDay: c.last_day, reason: c.reason })),
        blocks,
      };
    },
    save: (s) =>
      sql.transaction(async () => {
        await sql.run(updateSettingsSql, [s.bays, s.gridMinutes, s.leadMinutes, s.horizonDays]);
        await sql.run('DELETE FROM opening_hours');
        await sql.run('DELETE FROM closed_dates');
        await sql.run('DELETE FROM blocked_bays');
        for (const r of s.hours) await sql.run(insertRangeSql, [r.weekday, r.opens, r.closes]);
        for (const c of s.closed) await sql.run(insertClosedSql, [c.firstDay, c.lastDay, c.reason]);
        for (const b of s.blocks) await sql.run(insertBlockSql, [b.bay, b.starts, b.ends, b.reason]);
      }),
    async occupants(day, dayBefore, from, to, now, leaving) {
      const rows = [
        ...(await sql.all<OccupantRow>(bookingsBetweenSql, [
          dayBefore,
          day,
          to,
          from,
          leaving.bookingId ?? 0,
        ])),
        ...(await sql.all<OccupantRow>(holdsBetweenSql, [
          dayBefore,
          day,
          to,
          from,
          leaving.tempId ?? 0,
          now,
          new Date(now).toISOString(),
        ])),
      ];
      return rows.map((r) => ({ startsAt: r.starts_at, endsAt: r.ends_at, bay: r.bay }));
    },
    blocksBetween: (from, to) => sql.all<BayBlock>(selectBlocksBetweenSql, [from, to]),
    unplaced: () => sql.all<UnplacedBooking>(selectUnplacedSql),
    place: async (bookingId, p) => {
      await sql.transaction(() => sql.run(updatePlaceSql, [p.day, p.startsAt, p.endsAt, p.bay, bookingId]));
    },
    calendar: async (first, last) =>
      (await sql.all<CalendarRow>(selectCalendarSql, [first, last])).map((r) => ({
        id: r.id,
        day: r.diary_day,
        startsAt: r.starts_at,
        endsAt: r.ends_at,
        bay: r.bay,
        status: r.status,
        serviceName: r.service_name,
        name: r.name,
        vehicle: r.vehicle,
      })),
  };
}
