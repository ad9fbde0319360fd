/*
 * Tests the command that changes a booking's status, mostly by calling its function in this
 * process and once through npm as a user would. All tests work on the one booking inserted in
 * beforeAll, and they depend on their order: the refusals expect it still pending, the next change
 * makes it confirmed, and the npm run takes it from there to complete. After a run, the status is
 * read back from the database, so the printed message alone is not taken as proof.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseOptions, openDatabase } from '../src/db/database';
import { runBookingStatus } from '../scripts/booking-status';
import { loadSettings, type Environment } from '../src/settings';
import { makeFixture, removeDir } from './support';

/**
 * Two levels up from this file's folder, where npm is run for the last test.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the booking-status command', () => {
  let root: string;
  // DATA_DIR, and on PostgreSQL the DATABASE_URL of the test's database: what the command is given.
  let env: Environment;
  let bookingId: number;

  // Opens a connection of its own for each read and closes it even when the query fails, so none
  // is left open while the command runs.
  const statusNow = async (): Promise<string> => {
    const { sql } = await openDatabase(databaseOptions(loadSettings(env)));
    try {
      return (await sql.one<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [bookingId]))!
        .status;
    } finally {
      await sql.close();
    }
  };
  const run = async (args: string[], given: Environment = env) => {
    const out = { log: [] as string[], error: [] as string[] };
    const code = await runBookingStatus(args, given, {
      log: (l) => out.log.push(l),
      error: (l) => out.error.push(l),
    });
    return { code, ...out };
  };

  beforeAll(async () => {
    const fixture = makeFixture();
    root = fixture.root;
    const { DATA_DIR = path.join(root, 'data'), DATABASE_URL } = fixture.env;
    // Leaves the DATABASE_URL key out when there is none, so that no undefined value is passed on
    // as a setting.
    env = { DATA_DIR, ...(DATABASE_URL === undefined ? {} : { DATABASE_URL }) };
    const { sql } = await openDatabase(databaseOptions(loadSettings(env)));
    try {
      bookingId = await sql.transaction(async () => {
        const userId = (await sql.one<{ id: number }>(
          `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
           VALUES ('Ann Lee', 'ann@garage.test', '07700 900123', 'AL', 'x', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z') RETURNING id`,
        ))!.id;
        // Takes the service with the lowest id, so no id is written into the test. The status is
        // not given, so the column's default applies, which the refusals below see as pending.
        return (await sql.one<{ id: number }>(
          `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
           SELECT ?, id, '2026-06-10', '09:30', 'Ann Lee', 'ann@garage.test', '07700 900123', 'AB12 CDE', 'cash', 3000,
                  '2026-05-01T10:00:00.000Z' FROM services ORDER BY id LIMIT 1 RETURNING id`,
          [userId],
        ))!.id;
      });
    } finally {
      await sql.close();
    }
  });
  afterAll(() => removeDir(root));

  // The arguments are functions because this table is built before beforeAll runs:
  // String(bookingId) evaluated here would give "undefined".
  const refusals: [string, () => string[], RegExp][] = [
    ['no arguments', () => [], /^Usage: npm run booking-status -- <booking id> <status>/],
    ['a missing status', () => [String(bookingId)], /^Usage:/],
    [
      'an id that is not a number',
      () => ['1; DROP TABLE bookings', 'confirmed'],
      /booking id must be a whole number/,
    ],
    [
      'a status in capitals',
      () => [String(bookingId), 'Confirmed'],
      /"Confirmed" is not a status\. Use one of: pending, confirmed, complete, cancel/,
    ],
    ['an unknown booking', () => ['999999', 'confirmed'], /^There is no booking 999999\.$/],
  ];

  it.each(refusals)('refuses %s with exit code 1 and changes nothing', async (_name, args, message) => {
    const result = await run(args());
    expect(result).toMatchObject({ code: 1, log: [] });
    // Exactly one error line is expected, so extra output fails the test as well.
    expect(result.error).toEqual([expect.stringMatching(message)]);
    expect(await statusNow()).toBe('pending');
  });

  it('refuses a data folder without a database, making none', async () => {
    const elsewhere = path.join(root, 'mistyped');
    const result = await run([String(bookingId), 'confirmed'], { DATA_DIR: elsewhere });
    expect(result.code).toBe(1);
    expect(result.error).toEqual([expect.stringContaining('There is no database at')]);
    // Looking for a database must not create the folder, or a mistyped path would leave an empty
    // one behind.
    expect(fs.existsSync(elsewhere)).toBe(false);
  });

  it('changes the status and says what it changed', async () => {
    expect(await run([String(bookingId), 'confirmed'])).toEqual({
      code: 0,
      log: [`Booking ${bookingId}: pending → confirmed.`],
      error: [],
    });
    expect(await statusNow()).toBe('confirmed');
    // Setting the status it already has is not an error: the command only reports that nothing
    // changed.
    expect((await run([String(bookingId), 'confirmed'])).log).toEqual([
      `Booking ${bookingId} is already confirmed: nothing changed.`,
    ]);
  });

  it('runs as the npm script against the database of its settings', async () => {
    // The -- hands the id and status on to the script, and --silent keeps npm's own lines out of
    // the output, which is compared whole. The test's env is spread last, so its DATA_DIR wins
    // over one set in the shell.
    const result = spawnSync(
      'npm',
      ['run', '--silent', 'booking-status', '--', String(bookingId), 'complete'],
      {
        cwd: repoRoot,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe(`Booking ${bookingId}: confirmed → complete.`);
    expect(await statusNow()).toBe('complete');
  });
});
