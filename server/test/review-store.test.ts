import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createReviewStore, type ReviewStore } from '../src/db/reviews';
import type { Sql } from '../src/db/engine/sql';
import { testDatabaseUrl } from './engines';
import { removeDir, tempDir } from './support';

// The store checks the owner itself, whatever the route checked before it.
describe('the review store', () => {
  const dir = tempDir('reviews');
  let sql: Sql;
  let store: ReviewStore;
  let washId: number;
  let otherId: number;
  let ann: number;
  let bob: number;
  let annsBooking: number;

  const insert = async (statement: string, params: (string | number)[]): Promise<number> => {
    const row = await sql.transaction(() => sql.one<{ id: number }>(statement, params));
    if (row === undefined) throw new Error(`Nothing made by: ${statement}`);
    return row.id;
  };
  const user = (email: string): Promise<number> =>
    insert(
      `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
       VALUES ('A Driver', ?, '07700 900123', 'AD', 'x', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z') RETURNING id`,
      [email],
    );

  beforeAll(async () => {
    ({ sql } = await openDatabase({ dataDir: dir, databaseUrl: testDatabaseUrl(), poolSize: 2 }));
    store = createReviewStore(sql, () => Date.parse('2026-06-01T09:00:00.000Z'));
    [washId = 0, otherId = 0] = (
      await sql.all<{ id: number }>('SELECT id FROM services ORDER BY id LIMIT 2')
    ).map((r) => r.id);
    ann = await user('ann@garage.test');
    bob = await user('bob@garage.test');
    annsBooking = await insert(
      `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
       VALUES (?, ?, '2026-06-10', '09:30', 'Ann', 'ann@garage.test', '07700 900123', 'AB12 CDE', 'cash', 3000,
               '2026-05-01T10:00:00.000Z') RETURNING id`,
      [ann, washId],
    );
  });
  afterAll(async () => {
    await sql?.close();
    removeDir(dir);
  });
  afterEach(() => sql.transaction(() => sql.run('DELETE FROM reviews')));
  const reviews = () => sql.all('SELECT booking_id, user_id, rating FROM reviews');

  it.each([
    ['another user', () => ({ userId: bob })],
    ['another service than the booking’s', () => ({ serviceId: otherId })],
    ['a booking that does not exist', () => ({ bookingId: annsBooking + 1000 })],
  ])('writes nothing for %s', async (_what, change) => {
    const saved = await store.save({
      userId: ann,
      bookingId: annsBooking,
      serviceId: washId,
      rating: 2,
      text: 'Not mine.',
      ...change(),
    });
    expect(saved).toBeUndefined();
    expect(await reviews()).toEqual([]);
  });

  it('writes the owner’s review of the booked service', async () => {
    const id = await store.save({
      userId: ann,
      bookingId: annsBooking,
      serviceId: washId,
      rating: 5,
      text: 'Great.',
    });
    expect(id).toEqual(expect.any(Number));
    expect(await reviews()).toEqual([{ booking_id: annsBooking, user_id: ann, rating: 5 }]);
    expect(await store.ofUser(bob, 20)).toEqual([]);
  });
});
