import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { bookingDayAndTime } from '../src/iso-date';
import { sqliteSql } from '../src/db/engine/sqlite';
import { createBoardStore } from '../src/db/board';

// The day, clock and search columns are kept by the database itself, for every writer: checked on a bare
// connection, as a command or another process would write.
let db: Sqlite.Database;

beforeEach(async () => {
  db = new Sqlite(':memory:');
  await migrate(sqliteSql(db));
  db.exec(`INSERT INTO users (id, name, email, mobile, pname, password_hash, created_at, updated_at)
           VALUES (1, 'U', 'u@x.test', '0', 'U', 'h', 'now', 'now');
           INSERT INTO categories (id, key, name, position) VALUES (1, 'c', 'C', 1);
           INSERT INTO subcategories (id, key, category_id, name, position) VALUES (1, 's', 1, 'S', 1);
           INSERT INTO services (id, key, subcategory_id, name, hour, minute, price_pence, rate, position)
           VALUES (1, 'v', 1, 'Wash', 1, 0, 5400, 4, 1);`);
});
afterEach(() => db.close());

function add(date: string, time: string, fields: { name?: string; phone?: string } = {}): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
         VALUES (1, 1, ?, ?, ?, 'e@x.test', ?, 'AB12 CDE', 'cash', 100, 'now')`,
      )
      .run(date, time, fields.name ?? 'Ada Lovelace', fields.phone ?? '07700 900111').lastInsertRowid,
  );
}

const moment = (id: number) =>
  db
    .prepare<[number], { day: string; clock: string }>('SELECT day, clock FROM bookings WHERE id = ?')
    .get(id);

describe('the day and clock a booking stands for', () => {
  it.each([
    ['2026-06-20', '09:30'],
    ['20260620', '0930'],
    ['2026-06-20', '09:30:15'],
    ['2026-06-20', '093015'],
    ['2026-06-20', '09:30:15.250Z'],
    ['2026-06-20', '0930+0100'],
    ['2026-06-20T08:15:00.000+01:00', '2026-06-20T08:15:00.000+01:00'],
    ['2026-06-20T08:15:00.000+01:00', '10:00'],
    ['2026-06-20', '2026-06-21T1145Z'],
    ['20260620T0815', '20260620T0815'],
    ['09:30', '2026-06-20'],
    ['2026-0620', '09:30'],
    ['not a date', 'not a time'],
  ])('%s with %s: as the booking mail reads them', (date, time) => {
    const expected = bookingDayAndTime(date, time);
    expect(moment(add(date, time))).toEqual({ day: expected.day, clock: expected.time });
  });

  it('follows a booking moved to another day or time', () => {
    const id = add('2026-06-20', '09:30');
    db.prepare("UPDATE bookings SET date = '2026-07-01', time = '1400' WHERE id = ?").run(id);
    expect(moment(id)).toEqual({ day: '2026-07-01', clock: '14:00' });
  });

  it('keeps the search in step with changed and removed bookings', async () => {
    const board = createBoardStore(sqliteSql(db));
    const everything = { statuses: [], from: null, to: null } as const;
    const id = add('2026-06-20', '09:30', { name: 'Ada Lovelace', phone: '07700 900111' });
    const found = async (search: string) =>
      (await board.bookings({ ...everything, search }, 10)).map((b) => b.id);
    expect(await found('lovelace')).toEqual([id]);
    expect(await found('0900111')).toEqual([id]);
    db.prepare("UPDATE bookings SET name = 'Grace Hopper' WHERE id = ?").run(id);
    expect(await found('lovelace')).toEqual([]);
    expect(await found('hopper')).toEqual([id]);
    db.prepare('DELETE FROM bookings WHERE id = ?').run(id);
    expect(await found('hopper')).toEqual([]);
  });

  it('answers the board from the index in its order, never by reading the whole table', () => {
    const plans = [
      "SELECT id FROM bookings WHERE day >= '2026-01-01' AND (day, clock, id) > ('2026-01-01', '10:00', 5) ORDER BY day, clock, id LIMIT 10",
      "SELECT id FROM bookings WHERE day >= '2026-01-01' AND status IN ('pending', 'cancel') ORDER BY day, clock, id LIMIT 10",
      'SELECT id FROM bookings ORDER BY day, clock, id LIMIT 10',
    ].map((sql) =>
      db
        .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all()
        .map((r) => r.detail)
        .join('; '),
    );
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX bookings_by_moment/);
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });
});
