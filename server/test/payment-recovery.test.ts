/*
 * Tests what a server does at start with payments whose booking was never made. It prepares a data
 * folder with a real customer, stops the server, writes two paid temporary bookings straight into
 * the database, and starts and stops the server again. Then it reads what was left: the booking,
 * the held payment and the mails. Server and test take turns with the database, each closing it
 * before the other opens it.
 */
import { afterEach, expect, it } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';
import type { Environment } from '../src/settings';
import { openDatabase } from '../src/db/database';
import type { Sql } from '../src/db/engine/sql';

/**
 * Fixture folders to delete after each test. Taking them out with splice(0) empties the list, so
 * that a folder is not removed twice.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) removeDir(root);
});

/**
 * Both starts run at this fixed time, which the created and paid times below are set against.
 */
const now = Date.parse('2026-06-01T09:00:00.000Z');

/** The stopped server's database, on either engine, through the door the server itself uses. */
async function openStopped(env: Environment): Promise<Sql> {
  // The caller owns the connection returned and must close it. Without DATABASE_URL the address is
  // null, and the data folder is what remains to open.
  const opened = await openDatabase({
    dataDir: String(env['DATA_DIR']),
    databaseUrl: env['DATABASE_URL'] ?? null,
    poolSize: 2,
  });
  return opened.sql;
}

/** A server's data folder with one customer in it, and the server stopped again. */
async function dataFolder(): Promise<{ env: Environment; userId: number }> {
  const { root, env: base } = makeFixture();
  roots.push(root);
  // Low Argon2 costs keep the hashing at registration quick.
  const env: Environment = { ...base, NODE_ENV: 'test', ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' };
  const app = await startApp(env, { now: () => now });
  // Registering through the API gives an ordinary account without this test having to know the
  // columns of the users table.
  const register = await app.inject({
    method: 'POST',
    url: '/api/register',
    headers: { 'x-csrf-token': 'pzhwrke' },
    payload: {
      name: 'Sam Jones',
      email: 'sam@recover.test',
      mobile: '07700 900123',
      password: 'sam-pass-123',
    },
  });
  expect(register.statusCode).toBe(200);
  await app.close();
  const sql = await openStopped(env);
  const userId = (await sql.one<{ id: number }>('SELECT id FROM users'))?.id ?? 0;
  await sql.close();
  return { env, userId };
}

it('finishes at start what a crash left between the payment and its booking', async () => {
  const { env, userId } = await dataFolder();
  const sql = await openStopped(env);
  const serviceId =
    (await sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))?.id ?? 0;
  const form = {
    serviceId,
    date: '2026-07-14',
    time: '09:30',
    name: 'Sam Jones',
    email: 'sam@recover.test',
    phone: '07700 900123',
    vehicle: 'AB12 CDE',
    answers: {},
  };
  // Writes a temporary booking paid in full: 5400 pence due and 5400 paid, one hour before the
  // clock. Only the form and the creation time differ between the two.
  const insertTemp = async (formText: string | null, createdAt: string): Promise<number | undefined> =>
    (
      await sql.transaction(() =>
        sql.one<{ id: number }>(
          `INSERT INTO temp_bookings (user_id, total_pence, service_id, form, paid_at, paid_pence, created_at)
           VALUES (?, 5400, ?, ?, '2026-06-01T08:00:00.000Z', 5400, ?) RETURNING id`,
          [userId, serviceId, formText, createdAt],
        ),
      )
    )?.id;
  // Paid with its form, no booking; and paid by an app that sends its form afterwards, long ago.
  const withForm = await insertTemp(JSON.stringify(form), '2026-06-01T07:59:00.000Z');
  // Created two hours before the clock and paid one hour before it, so the app has had ample time
  // to send the form.
  const withoutForm = await insertTemp(null, '2026-06-01T07:00:00.000Z');
  await sql.close();

  const app = await startApp(env, { now: () => now });
  // The recovery belongs to starting up, so no request is sent; its results must be in the
  // database once the server has closed.
  await app.ready();
  await app.close();

  const after = await openStopped(env);
  try {
    // Just the payment that came with its form becomes a booking, tied to it by temp_booking_id
    // and with the same total.
    expect(await after.all('SELECT temp_booking_id, total_pence, vehicle FROM bookings ORDER BY id')).toEqual(
      [{ temp_booking_id: withForm, total_pence: 5400, vehicle: 'AB12 CDE' }],
    );
    // Without a form there is nothing to book, so the payment is held with a reason instead.
    expect(await after.all('SELECT id, held_reason FROM temp_bookings WHERE held_at IS NOT NULL')).toEqual([
      { id: withoutForm, held_reason: 'Paid, but the app never sent the booking form.' },
    ]);
    const subjects = (
      await after.all<{ subject: string }>(
        "SELECT subject FROM outgoing_mail WHERE recipient = 'sam@recover.test' ORDER BY id",
      )
    ).map((m) => m.subject);
    // The exact list, in the order the mails were queued: a confirmation for the booking, then a
    // notice for the held payment, and nothing else to this customer.
    expect(subjects).toEqual([
      expect.stringMatching(/^Your booking #\d+: /),
      'Your payment of £54.00 is held: we will be in touch',
    ]);
  } finally {
    await after.close();
  }
});
