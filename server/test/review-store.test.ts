import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createReviewStore } from '../src/db/reviews';
import { sqliteSql } from '../src/db/engine/sqlite';
import { removeDir, tempDir } from './support';

// The store checks the owner itself, whatever the route checked before it.
describe('the review store', async () => {
  const dir = tempDir('reviews');
  const { db } = await openDatabase({ dataDir: dir });
  afterAll(() => {
    db.close();
    removeDir(dir);
  });
  const store = createReviewStore(sqliteSql(db), () => Date.parse('2026-06-01T09:00:00.000Z'));

  const user = (email: string): number =>
    db
      .prepare<[string], { id: number }>(
        `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
         VALUES ('A Driver', ?, '07700 900123', 'AD', 'x', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z') RETURNING id`,
      )
      .get(email)!.id;
  const [washId, otherId] = db
    .prepare<[], { id: number }>('SELECT id FROM services ORDER BY id LIMIT 2')
    .all()
    .map((r) => r.id);
  const ann = user('ann@garage.test');
  const bob = user('bob@garage.test');
  const annsBooking = db
    .prepare<[number, number], { id: number }>(
      `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
       VALUES (?, ?, '2026-06-10', '09:30', 'Ann', 'ann@garage.test', '07700 900123', 'AB12 CDE', 'cash', 3000,
               '2026-05-01T10:00:00.000Z') RETURNING id`,
    )
    .get(ann, washId!)!.id;
  afterEach(() => db.exec('DELETE FROM reviews'));
  const reviews = () => db.prepare('SELECT booking_id, user_id, rating FROM reviews').all();

  it.each([
    ['another user', { userId: bob }],
    ['another service than the booking’s', { serviceId: otherId! }],
    ['a booking that does not exist', { bookingId: annsBooking + 1000 }],
  ])('writes nothing for %s', async (_what, change) => {
    const saved = await store.save({
      userId: ann,
      bookingId: annsBooking,
      serviceId: washId!,
      rating: 2,
      text: 'Not mine.',
      ...change,
    });
    expect(saved).toBeUndefined();
    expect(reviews()).toEqual([]);
  });

  it('writes the owner’s review of the booked service', async () => {
    const id = await store.save({
      userId: ann,
      bookingId: annsBooking,
      serviceId: washId!,
      rating: 5,
      text: 'Great.',
    });
    expect(id).toEqual(expect.any(Number));
    expect(reviews()).toEqual([{ booking_id: annsBooking, user_id: ann, rating: 5 }]);
    expect(await store.ofUser(bob, 20)).toEqual([]);
  });
});
