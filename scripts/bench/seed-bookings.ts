// A data folder holding the business at its real size: customers and their bookings spread over the
// years around today, written straight into the database before the server starts (through the
// server's own migrations), plus a staff session for the board's rows.
import path from 'node:path';
import { createStaffStore } from '../../server/src/db/staff';
import { openDatabase } from '../../server/src/db/database';
import { sqliteSql } from '../../server/src/db/engine/sqlite';
import { newToken, tokenHash } from '../../server/src/auth/tokens';
import { staffTokenPrefix } from '../../server/src/backoffice/staff-session';
import { zonedTimeToUtc } from '../../server/src/bookings/zoned-time';

export interface SeededBookings {
  readonly bookings: number;
  readonly customers: number;
  readonly staffToken: string;
  /** A customer's name part that the board's search finds, with about bookings / customers matches. */
  readonly searchText: string;
  readonly seedSeconds: number;
}

const statuses = ['pending', 'confirmed', 'complete', 'cancel'] as const;
const firstNames = ['Ada', 'Ben', 'Cy', 'Dee', 'Eve', 'Finn', 'Gus', 'Hana', 'Ivo', 'Jo', 'Kim', 'Lena'];
const letters = 'ABCDEFGHJKLMNPRSTUVWXY';
const consonants = 'bdfghjklmnprstvwz';
const vowels = 'aeiou';
const domains = ['mail.test', 'post.test', 'inbox.test', 'quick.test'];

/** A stable pseudo-random sequence, so two runs seed the same data. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export async function seedBookings(
  dataDir: string,
  bookings: number,
  customers: number,
): Promise<SeededBookings> {
  const started = Date.now();
  const { db } = await openDatabase({ dataDir });
  try {
    db.pragma('journal_mode = WAL');
    const serviceIds = db
      .prepare<[], { id: number; price_pence: number; minutes: number }>(
        'SELECT id, price_pence, hour * 60 + minute AS minutes FROM services',
      )
      .all();
    const random = sequence(26);
    const insertUser = db.prepare<[string, string, string, string, string, string]>(
      `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'argon2-not-for-sign-in', ?, ?)`,
    );
    // The day and clock go in with the row, as the booking insert does; the triggers fill them otherwise.
    // So does its place in the diary, as the server gives it: a booking left without one is placed by the
    // server at its start, one by one, which at a million rows keeps it from listening for minutes.
    const insertBooking = db.prepare<
      [
        number,
        number,
        string,
        string,
        string,
        string,
        string,
        string,
        number,
        number,
        number,
        string | null,
        string,
        string,
        string,
        string,
        number,
        string,
      ]
    >(
      `INSERT INTO bookings (user_id, service_id, status, date, time, day, clock, diary_day, starts_at, ends_at,
                             bay, reminded_at, name, email, phone, vehicle, payment_method, total_pence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'cash', ?, ?)`,
    );
    // A server that ran all along reminded each pending or confirmed booking the day before; left
    // unmarked, the first look at the start would mark every past one in one long transaction.
    const reminderMs = Number(process.env['REMINDER_HOURS'] || 24) * 60 * 60 * 1000;
    const timeZone = process.env['BUSINESS_TIME_ZONE'] || 'Europe/London';
    const instants = new Map<string, number>();
    const instantOf = (day: string, clock: string): number => {
      const key = `${day}T${clock}`;
      let at = instants.get(key);
      if (at === undefined) instants.set(key, (at = zonedTimeToUtc(day, clock, timeZone)));
      return at;
    };
    // Each day's bookings that are not cancelled, as start, end and bay: the lowest bay none of them
    // holds at the time is the next one's, as the server places them (seeded times never pass midnight).
    const held = new Map<string, number[]>();
    const placeOn = (day: string, startsAt: number, endsAt: number, cancelled: boolean): number => {
      let taken = held.get(day);
      if (taken === undefined) held.set(day, (taken = []));
      const busy = new Set<number>();
      for (let k = 0; k < taken.length; k += 3)
        if (taken[k]! < endsAt && taken[k + 1]! > startsAt) busy.add(taken[k + 2]!);
      let bay = 1;
      while (busy.has(bay)) bay += 1;
      if (!cancelled) taken.push(startsAt, endsAt, bay);
      return bay;
    };
    const now = Date.now();
    const dayMs = 86_400_000;
    const people: { id: number; name: string; email: string; phone: string; vehicle: string }[] = [];
    db.transaction(() => {
      for (let i = 0; i < customers; i += 1) {
        // Surnames of three made-up syllables: as varied as real ones, so a search finds a few customers.
        const pick = (from: string): string => from[Math.floor(random() * from.length)] ?? 'a';
        const syllable = (): string => pick(consonants) + pick(vowels);
        const head = syllable();
        const surname = head.slice(0, 1).toUpperCase() + head.slice(1) + syllable() + syllable();
        const first = firstNames[i % firstNames.length] ?? 'Ada';
        const name = `${first} ${surname}`;
        const email = `${first.toLowerCase()}.${surname.toLowerCase()}${i % 100}@${domains[i % domains.length]}`;
        const digits = String(Math.floor(random() * 1e9)).padStart(9, '0');
        const phone = `07${digits.slice(0, 3)} ${digits.slice(3)}`;
        const plate = (): string => pick(letters);
        const vehicle = `${plate()}${plate()}${10 + (i % 90)} ${plate()}${plate()}${plate()}`;
        const at = new Date(now - 800 * dayMs).toISOString();
        const id = Number(
          insertUser.run(name, email, phone.replace(/\s/g, ''), name.slice(0, 2), at, at).lastInsertRowid,
        );
        people.push({ id, name, email, phone, vehicle });
      }
    })();
    // In transactions of 50,000 rows, so the write-ahead log stays small.
    for (let done = 0; done < bookings;) {
      const batch = Math.min(50_000, bookings - done);
      db.transaction(() => {
        for (let i = 0; i < batch; i += 1) {
          const person = people[Math.floor(random() * people.length)]!;
          const service = serviceIds[Math.floor(random() * serviceIds.length)]!;
          // Two years back and one ahead, on the quarter hour between 08:00 and 17:45.
          const when = new Date(now + Math.floor((random() * 3 - 2) * 365) * dayMs);
          const day = when.toISOString().slice(0, 10);
          const minutes = 8 * 60 + Math.floor(random() * 40) * 15;
          const clock = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
          const status = statuses[Math.floor(random() * statuses.length)]!;
          const startsAt = instantOf(day, clock);
          const endsAt = startsAt + Math.max(service.minutes, 1) * 60 * 1000;
          insertBooking.run(
            person.id,
            service.id,
            status,
            day,
            clock,
            day,
            clock,
            day,
            startsAt,
            endsAt,
            placeOn(day, startsAt, endsAt, status === 'cancel'),
            (status === 'pending' || status === 'confirmed') && startsAt - reminderMs <= now
              ? new Date(startsAt - reminderMs).toISOString()
              : null,
            person.name,
            person.email,
            person.phone,
            person.vehicle,
            service.price_pence,
            new Date(when.getTime() - 7 * dayMs).toISOString(),
          );
        }
      })();
      done += batch;
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('ANALYZE');
    const staff = createStaffStore(sqliteSql(db), Date.now);
    const staffId = await staff.add('bench-staff@quorra.test', 'Bench Staff');
    if (staffId === null) throw new Error('The bench staff account exists already.');
    const staffToken = staffTokenPrefix + newToken();
    await staff.addSession(tokenHash(staffToken), staffId, 24 * 60 * 60 * 1000);
    return {
      bookings,
      customers,
      staffToken,
      searchText: people[Math.floor(people.length / 2)]?.name.split(' ')[1] ?? 'Ada',
      seedSeconds: Math.round((Date.now() - started) / 100) / 10,
    };
  } finally {
    db.close();
  }
}

/** Gives `count` bookings to one customer (the signed-in bench user), made a minute apart. */
export async function addBookingsOf(dataDir: string, userId: number, count: number): Promise<void> {
  const { db } = await openDatabase({ dataDir });
  try {
    const service = db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM services').get();
    if (service === undefined) throw new Error('No service to book.');
    const insert = db.prepare<[number, number, string, string]>(
      `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method,
                             total_pence, created_at)
       VALUES (?, ?, ?, '10:00', 'Bench User', 'bench@quorra.test', '07700 900123', 'BE26 NCH', 'cash', 5400, ?)`,
    );
    const start = Date.now() - count * 60_000;
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const at = new Date(start + i * 60_000);
        insert.run(userId, service.id, at.toISOString().slice(0, 10), at.toISOString());
      }
    })();
  } finally {
    db.close();
  }
}

export const dataFileOf = (dataDir: string): string => path.join(dataDir, 'quorra.sqlite');
