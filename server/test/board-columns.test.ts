/*
 * Writes bookings with plain SQL to a freshly migrated database and checks what follows from them:
 * the day and clock columns, the board's search, and the index the board reads in order. Each case
 * gets a new database with one user, category, subcategory and service, all with id 1, which the
 * bookings refer to. The expected day and clock come from bookingDayAndTime, so the reading in the
 * database and the one in TypeScript are held to the same result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { bookingDayAndTime } from '../src/iso-date';
import type { Sql, SqlParams } from '../src/db/engine/sql';
import { createBoardStore } from '../src/db/board';
import { openTestSql, testEngine } from './engines';

// The day, clock and search columns are kept by the database itself, for every writer: checked with
// plain statements on a bare database, as a command or another process would write.
let sql: Sql;

/**
 * Each write is a transaction of its own, committed by the time the promise resolves, so the read
 * that follows sees it.
 */
const write = (text: string, params: SqlParams = []) => sql.transaction(() => sql.run(text, params));

beforeEach(async () => {
  sql = openTestSql();
  await migrate(sql);
  await sql.transaction(async () => {
    // Rows go in before those that name them: category, then subcategory, then service.
    await sql.run(`INSERT INTO users (id, name, email, mobile, pname, password_hash, created_at, updated_at)
                   VALUES (1, 'U', 'u@x.test', '0', 'U', 'h', 'now', 'now')`);
    await sql.run(`INSERT INTO categories (id, key, name, position) VALUES (1, 'c', 'C', 1)`);
    await sql.run(
      `INSERT INTO subcategories (id, key, category_id, name, position) VALUES (1, 's', 1, 'S', 1)`,
    );
    await sql.run(`INSERT INTO services (id, key, subcategory_id, name, hour, minute, price_pence, rate, position)
                   VALUES (1, 'v', 1, 'Wash', 1, 0, 5400, 4, 1)`);
  });
});
afterEach(() => sql.close());

/**
 * Inserts a booking and gives its id. The statement does not mention day or clock, so whatever
 * they hold was worked out by the database.
 */
async function add(
  date: string,
  time: string,
  fields: { name?: string; phone?: string } = {},
): Promise<number> {
  const row = await sql.transaction(() =>
    sql.one<{ id: number }>(
      `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
       VALUES (1, 1, ?, ?, ?, 'e@x.test', ?, 'AB12 CDE', 'cash', 100, 'now') RETURNING id`,
      [date, time, fields.name ?? 'Ada Lovelace', fields.phone ?? '07700 900111'],
    ),
  );
  return row!.id;
}

const moment = (id: number) =>
  sql.one<{ day: string; clock: string }>('SELECT day, clock FROM bookings WHERE id = ?', [id]);

describe('the day and clock a booking stands for', () => {
  // The rows mix extended and basic ISO forms, seconds, offsets, a date-time in one field or both,
  // swapped fields and text that is no date at all: the two readers have to agree on bad input as
  // well as good.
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
  ])('%s with %s: as the booking mail reads them', async (date, time) => {
    const expected = bookingDayAndTime(date, time);
    expect(await moment(await add(date, time))).toEqual({ day: expected.day, clock: expected.time });
  });

  it('follows a booking moved to another day or time', async () => {
    const id = await add('2026-06-20', '09:30');
    // The new time comes without a colon, and clock must still read 14:00: an update is brought to
    // the common form just as an insert is.
    await write("UPDATE bookings SET date = '2026-07-01', time = '1400' WHERE id = ?", [id]);
    expect(await moment(id)).toEqual({ day: '2026-07-01', clock: '14:00' });
  });

  it('keeps the search in step with changed and removed bookings', async () => {
    const board = createBoardStore(sql);
    // An empty status list and null dates set no limit, so the search text alone decides what is
    // found.
    const everything = { statuses: [], from: null, to: null } as const;
    const id = await add('2026-06-20', '09:30', { name: 'Ada Lovelace', phone: '07700 900111' });
    const found = async (search: string) =>
      (await board.bookings({ ...everything, search }, 10)).map((b) => b.id);
    expect(await found('lovelace')).toEqual([id]);
    // These digits run across the space in 07700 900111, so they match only when the number is
    // read as 07700900111.
    expect(await found('0900111')).toEqual([id]);
    await write("UPDATE bookings SET name = 'Grace Hopper' WHERE id = ?", [id]);
    // The old name has to go as well: a search index that was merely added to would still find it.
    expect(await found('lovelace')).toEqual([]);
    expect(await found('hopper')).toEqual([id]);
    await write('DELETE FROM bookings WHERE id = ?', [id]);
    expect(await found('hopper')).toEqual([]);
  });

  // The first query continues a list after a given place: the row comparison takes a later day, or
  // the same day with a later clock, or the same day and clock with an id above 5. The others are
  // a list by status and one without filters. All ask for the same order.
  const boardQueries = [
    "SELECT id FROM bookings WHERE day >= '2026-01-01' AND (day, clock, id) > ('2026-01-01', '10:00', 5) ORDER BY day, clock, id LIMIT 10",
    "SELECT id FROM bookings WHERE day >= '2026-01-01' AND status IN ('pending', 'cancel') ORDER BY day, clock, id LIMIT 10",
    'SELECT id FROM bookings ORDER BY day, clock, id LIMIT 10',
  ];

  // The planners differ: each engine's plan is read in its own words.
  it.runIf(testEngine === 'sqlite')(
    'answers the board from the index in its order, never by reading the whole table',
    async () => {
      for (const query of boardQueries) {
        const plan = (await sql.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`))
          .map((r) => r.detail)
          .join('; ');
        // SQLite says COVERING when the index alone holds every column the query needs.
        expect(plan).toMatch(/USING (COVERING )?INDEX bookings_by_moment/);
        // TEMP B-TREE is how SQLite reports a sorting step. Without one the rows come in index
        // order, and LIMIT 10 can stop the read after ten.
        expect(plan).not.toMatch(/TEMP B-TREE/);
      }
    },
  );

  it.runIf(testEngine === 'postgres')(
    'answers the board from the index in its order on PostgreSQL, never sorting the table',
    async () => {
      // A table of some size, with its statistics, so the planner weighs a real choice.
      await write(
        `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, status, created_at)
       SELECT 1, 1, '2026-' || lpad(CAST(1 + i % 12 AS text), 2, '0') || '-' || lpad(CAST(1 + i % 28 AS text), 2, '0'),
              lpad(CAST(8 + i % 10 AS text), 2, '0') || ':00', 'Many ' || i, 'm@x.test', '0', 'AB12 CDE', 'cash', 100,
              CASE WHEN i % 3 = 0 THEN 'complete' ELSE 'pending' END, 'now'
       FROM generate_series(1, 5000) AS i`,
      );
      await sql.run('ANALYZE bookings');
      for (const query of boardQueries) {
        // PostgreSQL gives its plan as one row per line under the column QUERY PLAN; joined, the
        // patterns see the whole plan at once.
        const plan = (await sql.all<Record<string, string>>(`EXPLAIN ${query}`))
          .map((r) => r['QUERY PLAN'])
          .join('; ');
        expect(plan).toMatch(/Index (Only )?Scan using bookings_by_moment/);
        // Either step would go through far more of the 5,000 rows than the ten asked for. "Sort"
        // also catches an Incremental Sort.
        expect(plan).not.toMatch(/Sort|Seq Scan/);
      }
    },
  );
});
