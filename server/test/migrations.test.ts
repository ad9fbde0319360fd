/*
 * Runs one engine's migrations on an empty database and checks the result from several sides. The
 * shared connection is migrated once before the tests, and the versions applied then are kept for
 * comparison. Tests that run on PostgreSQL alone cover simultaneous starts, a column-by-column
 * match with an in-memory SQLite schema, and the fixture database. The nested suite then adds a
 * category, a service and a user, and tries the rules the schema itself keeps: derived day and
 * clock, JSON answers, case-blind e-mail and review figures.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import { postgresSql } from '../src/db/engine/postgres';
import { sqliteSql } from '../src/db/engine/sqlite';
import { listMigrations, migrate, migrationsDirFor } from '../src/db/migrate';
import { bookingDayAndTime } from '../src/iso-date';
import { openTestSql, testDatabaseUrl, testEngine } from './engines';
import { createDatabase, type PostgresServer } from './postgres/server';

// Each engine's migrations on an empty database of its own: this file runs once per engine's project.
const sql = openTestSql();
afterAll(() => sql.close());

const expected = listMigrations(migrationsDirFor(testEngine)).map((m) => m.version);
/**
 * Kept from the set-up because the database is empty just once; a later `migrate` has nothing to
 * report.
 */
let firstRun: number[];
beforeAll(async () => {
  firstRun = await migrate(sql);
});

/**
 * Base names only, as the two engines' files lie in different folders.
 */
const named = (dialect: 'sqlite' | 'postgres') =>
  listMigrations(migrationsDirFor(dialect)).map((m) => path.basename(m.file));

describe(`the migrations on ${testEngine}`, () => {
  it('are the same numbers and names for both engines', () => {
    expect(named('postgres')).toEqual(named('sqlite'));
  });

  it('apply in order on an empty database, once: a second run applies nothing', async () => {
    expect(firstRun).toEqual(expected);
    expect(await migrate(sql)).toEqual([]);
    const recorded = await sql.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.map((r) => r.version)).toEqual(expected);
  });

  it.runIf(testEngine === 'postgres')(
    'apply once when several processes start on one empty database at the same moment',
    async () => {
      // A database of its own is needed, since the shared one has been migrated by now.
      const url = createDatabase(inject('postgres') as PostgresServer, null);
      // Three separate pools play the part of three processes.
      const processes = [1, 2, 3].map(() => postgresSql({ url, poolSize: 2 }));
      try {
        const applied = await Promise.all(processes.map((p) => migrate(p)));
        // Joins what each caller says it applied. A version run by two callers would appear twice,
        // as in 1, 1, 2, and one run by nobody would be absent; which caller did the work does not
        // matter.
        expect(applied.flat().sort((a, b) => a - b)).toEqual(expected);
        const [one] = processes;
        const recorded = await one?.all<{ version: number }>(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        expect(recorded?.map((r) => r.version)).toEqual(expected);
      } finally {
        await Promise.all(processes.map((p) => p.close()));
      }
    },
  );

  it.runIf(testEngine === 'postgres')(
    'make the same tables and columns as on SQLite, of the same kinds and the same NOT NULLs',
    async () => {
      interface Column {
        readonly t: string;
        readonly c: string;
        readonly type: string;
        readonly notnull: number;
      }
      // Brings both engines' type names to common words. A name not listed stands for itself:
      // PostgreSQL's `integer` already matches, and an unknown type shows up as a difference.
      const kinds: Record<string, string> = {
        INTEGER: 'integer',
        BIGINT: 'integer',
        bigint: 'integer',
        TEXT: 'text',
        citext: 'text',
        REAL: 'real',
        'double precision': 'real',
        BLOB: 'bytes',
        bytea: 'bytes',
      };
      // Makes one sortable text per column. A required `users.email` of type citext gives
      // `users.email text NOT NULL`, the same as TEXT does on SQLite, and sorting removes the
      // engines' own order.
      const shape = (rows: Column[]) =>
        rows
          .map((r) => `${r.t}.${r.c} ${kinds[r.type] ?? r.type}${r.notnull === 1 ? ' NOT NULL' : ''}`)
          .sort();
      const embedded = sqliteSql(new Sqlite(':memory:'));
      await migrate(embedded);
      // A primary key's column is NOT NULL on PostgreSQL whatever its declaration; the search index's
      // tables are SQLite's own (PostgreSQL's are indexes on the bookings).
      const onSqlite = await embedded.all<Column>(
        `SELECT m.name AS t, p.name AS c, p.type, CASE WHEN p."notnull" = 1 OR p.pk > 0 THEN 1 ELSE 0 END AS "notnull"
         FROM sqlite_master m JOIN pragma_table_info(m.name) p
         WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite%' AND m.name NOT LIKE 'bookings_search%'`,
      );
      await embedded.close();
      // PostgreSQL reports an extension's type such as citext as USER-DEFINED, so its real name
      // has to come from `udt_name`.
      const onPostgres = await sql.all<Column>(
        `SELECT c.table_name AS t, c.column_name AS c,
                CASE WHEN c.data_type = 'USER-DEFINED' THEN c.udt_name ELSE c.data_type END AS type,
                CASE WHEN c.is_nullable = 'NO' THEN 1 ELSE 0 END AS "notnull"
         FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name)
         WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'`,
      );
      expect(shape(onPostgres)).toEqual(shape(onSqlite));
    },
  );

  it.runIf(testEngine === 'postgres')('are applied already in the database a fixture is given', async () => {
    const fixture = postgresSql({ url: testDatabaseUrl() ?? '', poolSize: 1 });
    try {
      expect(await migrate(fixture)).toEqual([]);
    } finally {
      await fixture.close();
    }
  });

  describe('leave a schema that behaves alike', () => {
    let serviceId: number;
    let userId: number;
    beforeAll(async () => {
      // Each row needs the id of the one before, so they go in one after another, and in one
      // transaction so that a failure leaves none behind.
      await sql.transaction(async () => {
        const category = await sql.one<{ id: number }>(
          "INSERT INTO categories (key, name, position) VALUES ('c', 'C', 1) RETURNING id",
        );
        const sub = await sql.one<{ id: number }>(
          "INSERT INTO subcategories (key, category_id, name, position) VALUES ('s', ?, 'S', 1) RETURNING id",
          [category?.id ?? 0],
        );
        // Seeded figures: 3.7 from 3 reviews.
        const service = await sql.one<{ id: number }>(
          `INSERT INTO services (key, subcategory_id, name, hour, minute, price_pence, rate, reviews_count, position)
           VALUES ('v', ?, 'Wash', 1, 0, 5400, 3.7, 3, 1) RETURNING id`,
          [sub?.id ?? 0],
        );
        serviceId = service?.id ?? 0;
        const user = await sql.one<{ id: number }>(
          `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
           VALUES ('Ann', 'Ann@Garage.test', '0', 'A', 'h', 'now', 'now') RETURNING id`,
        );
        userId = user?.id ?? 0;
      });
    });

    // Makes a booking in a transaction of its own and returns its id. The insert does not name
    // `day` or `clock`, so whatever `moment` reads there was worked out by the schema.
    const book = (date: string, time: string, answers = '{}') =>
      sql.transaction(async () => {
        const row = await sql.one<{ id: number }>(
          `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, answers, payment_method, total_pence, created_at)
           VALUES (?, ?, ?, ?, 'Ann', 'ann@garage.test', '07700 900111', 'AB12 CDE', ?, 'cash', 100, 'now') RETURNING id`,
          [userId, serviceId, date, time, answers],
        );
        return row?.id ?? 0;
      });
    const moment = (id: number) => sql.one('SELECT day, clock FROM bookings WHERE id = ?', [id]);

    it.each([
      ['2026-06-20', '09:30'],
      ['20260620', '0930'],
      ['2026-06-20', '093015'],
      ['2026-06-20', '09:30:15.250Z'],
      ['2026-06-20', '0930+0100'],
      ['2026-06-20T08:15:00.000+01:00', '10:00'],
      ['2026-06-20', '2026-06-21T1145Z'],
      ['20260620T0815', '20260620T0815'],
      ['09:30', '2026-06-20'],
      ['2026-0620', '09:30'],
      ['not a date', 'not a time'],
    ])('a booking on %s at %s stands for the day and clock the mail reads', async (date, time) => {
      // The expected values come from the function in the code, not from the table of cases, so
      // the schema must agree with it even on swapped fields and on text that is no date.
      const expectedMoment = bookingDayAndTime(date, time);
      expect(await moment(await book(date, time))).toEqual({
        day: expectedMoment.day,
        clock: expectedMoment.time,
      });
    });

    it('moves the day and clock with the booking', async () => {
      const id = await book('2026-06-20', '09:30');
      // Touches the two texts alone; the derived columns must follow by themselves, with 1400
      // becoming 14:00.
      await sql.transaction(() =>
        sql.run("UPDATE bookings SET date = '2026-07-01', time = '1400' WHERE id = ?", [id]),
      );
      expect(await moment(id)).toEqual({ day: '2026-07-01', clock: '14:00' });
    });

    it('refuses answers that are not a JSON object as a broken rule', async () => {
      // The first is valid JSON but an array, the second is not JSON at all. Both must fail as a
      // check rule, and the pattern takes either engine's wording.
      await expect(book('2026-06-20', '09:30', '[1]')).rejects.toThrow(/CHECK|check constraint/);
      await expect(book('2026-06-20', '09:30', '{not json')).rejects.toThrow(/CHECK|check constraint/);
    });

    it('takes an e-mail address once, whatever its case', async () => {
      await expect(
        sql.transaction(() =>
          sql.run(
            `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
             VALUES ('Ann', 'ann@garage.TEST', '0', 'A', 'h', 'now', 'now')`,
          ),
        ),
      ).rejects.toThrow(/UNIQUE|unique/);
      expect(await sql.one('SELECT id FROM users WHERE email = ?', ['ANN@garage.test'])).toEqual({
        id: userId,
      });
    });

    // The steps build on one another and must stay in this order. The seeded 3.7 × 3 = 11.1 stays
    // in every sum, and the rate is rounded to a whole number.
    it('keeps a service’s rate and count with its reviews, its seeded figures included', async () => {
      const figures = () => sql.one('SELECT rate, reviews_count FROM services WHERE id = ?', [serviceId]);
      // Each review gets a new booking, whose id is returned so that a later step can delete the
      // booking and its review together.
      const review = async (rating: number) => {
        const booking = await book('2026-06-20', '09:30');
        await sql.transaction(() =>
          sql.run(
            `INSERT INTO reviews (booking_id, user_id, service_id, rating, review, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'Good', 'now', 'now')`,
            [booking, userId, serviceId, rating],
          ),
        );
        return booking;
      };
      // (3.7 × 3 + 1) / 4 = 3.025 → 3.
      const first = await review(1);
      expect(await figures()).toEqual({ rate: 3, reviews_count: 4 });
      // (11.1 + 1 + 5) / 5 = 3.42 → 3.
      await review(5);
      expect(await figures()).toEqual({ rate: 3, reviews_count: 5 });
      // Cascade-deleted with its booking: (11.1 + 5) / 4 = 4.025 → 4.
      await sql.transaction(() => sql.run('DELETE FROM bookings WHERE id = ?', [first]));
      expect(await figures()).toEqual({ rate: 4, reviews_count: 4 });
      // A changed rating: (11.1 + 1) / 4 = 3.025 → 3.
      await sql.transaction(() => sql.run('UPDATE reviews SET rating = 1 WHERE service_id = ?', [serviceId]));
      expect(await figures()).toEqual({ rate: 3, reviews_count: 4 });
    });
  });
});
