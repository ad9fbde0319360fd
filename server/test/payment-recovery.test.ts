import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';
import type { Environment } from '../src/settings';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) removeDir(root);
});

const now = Date.parse('2026-06-01T09:00:00.000Z');

/** A server's data folder with one customer in it, and the server stopped again. */
async function dataFolder(): Promise<{ env: Environment; db: () => Sqlite.Database; userId: number }> {
  const { root, env: base } = makeFixture();
  roots.push(root);
  const env: Environment = { ...base, NODE_ENV: 'test', ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' };
  const app = await startApp(env, { now: () => now });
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
  const db = () => new Sqlite(path.join(String(env['DATA_DIR']), 'quorra.sqlite'));
  const conn = db();
  const userId = conn.prepare<[], { id: number }>('SELECT id FROM users').get()?.id ?? 0;
  conn.close();
  return { env, db, userId };
}

it('finishes at start what a crash left between the payment and its booking', async () => {
  const { env, db, userId } = await dataFolder();
  const conn = db();
  const serviceId =
    conn.prepare<[], { id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'").get()?.id ??
    0;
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
  const insertTemp = conn.prepare<[number, string | null, string], { id: number }>(
    `INSERT INTO temp_bookings (user_id, total_pence, service_id, form, paid_at, paid_pence, created_at)
     VALUES (?, 5400, ${serviceId}, ?, '2026-06-01T08:00:00.000Z', 5400, ?) RETURNING id`,
  );
  // Paid with its form, no booking; and paid by an app that sends its form afterwards, long ago.
  const withForm = insertTemp.get(userId, JSON.stringify(form), '2026-06-01T07:59:00.000Z')?.id;
  const withoutForm = insertTemp.get(userId, null, '2026-06-01T07:00:00.000Z')?.id;
  conn.close();

  const app = await startApp(env, { now: () => now });
  await app.ready();
  await app.close();

  const after = db();
  try {
    expect(
      after.prepare('SELECT temp_booking_id, total_pence, vehicle FROM bookings ORDER BY id').all(),
    ).toEqual([{ temp_booking_id: withForm, total_pence: 5400, vehicle: 'AB12 CDE' }]);
    expect(
      after.prepare('SELECT id, held_reason FROM temp_bookings WHERE held_at IS NOT NULL').all(),
    ).toEqual([{ id: withoutForm, held_reason: 'Paid, but the app never sent the booking form.' }]);
    const subjects = after
      .prepare<[], { subject: string }>(
        "SELECT subject FROM outgoing_mail WHERE recipient = 'sam@recover.test'",
      )
      .all()
      .map((m) => m.subject);
    expect(subjects).toEqual([
      expect.stringMatching(/^Your booking #\d+: /),
      'Your payment of £54.00 is held: we will be in touch',
    ]);
  } finally {
    after.close();
  }
});
