import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';

interface Service {
  readonly id: number;
  readonly image: string | null;
  readonly name: string;
}
interface Listed {
  readonly id: number;
  readonly booking: { readonly id: number };
}

const hour = 60 * 60 * 1000;

describe('reviews of the signed-in user’s bookings', () => {
  let server: AccountsServer;
  let client: Client;
  let ann: { id: number; token: string };
  let bob: { id: number; token: string };
  let services: Service[];
  let annsBooking: number;
  let bobsBooking: number;

  // Straight into the table: these tests need bookings, however checkout comes to write them.
  const book = async (userId: number, service: Service): Promise<number> => {
    const made = await server.sql.transaction(() =>
      server.sql.one<{ id: number }>(
        `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, created_at)
         VALUES (?, ?, '2026-06-10', '09:30', 'A Driver', 'driver@garage.test', '07700 900123', 'AB12 CDE', 'cash', 3000,
                 '2026-05-01T10:00:00.000Z') RETURNING id`,
        [userId, service.id],
      ),
    );
    return made!.id;
  };
  const write = async (statement: string, params: (string | number)[]): Promise<void> => {
    await server.sql.transaction(() => server.sql.run(statement, params));
  };
  const reviewCount = async (): Promise<number> =>
    (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM reviews'))!.n;
  /** A good review of Ann's booking, changed by `body`; null: sent without a token. */
  const review = (body: Record<string, unknown>, token: string | null = ann.token) =>
    client.post(
      'reviews',
      {
        review: 'Spotless.',
        user_id: ann.id,
        booking_id: annsBooking,
        service_id: services[0]!.id,
        rating: 4,
        ...body,
      },
      token ?? undefined,
    );
  const myReviews = async (user: { id: number; token: string }): Promise<Listed[]> => {
    const res = await client.post('myreview', { userID: user.id }, user.token);
    expect(res.status).toBe(200);
    return res.body as unknown as Listed[];
  };

  beforeAll(async () => {
    server = await startAccountsServer();
    client = server.client('10.0.7.1');
    ann = await server.signUp(server.client('10.0.7.2'), {
      name: 'Ann Lee',
      email: 'ann@garage.test',
      password: 'ann-pass-12',
    });
    bob = await server.signUp(server.client('10.0.7.3'), {
      name: 'Bob Ray',
      email: 'bob@garage.test',
      password: 'bob-pass-12',
    });
    services = await server.sql.all<Service>('SELECT id, image, name FROM services ORDER BY id LIMIT 3');
    annsBooking = await book(ann.id, services[0]!);
    bobsBooking = await book(bob.id, services[0]!);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('keeps every seeded service’s own figures apart from its reviews', async () => {
    const differing = await server.sql.all(
      'SELECT id FROM services WHERE seeded_rate IS DISTINCT FROM rate OR seeded_reviews_count IS DISTINCT FROM reviews_count',
    );
    expect(differing).toEqual([]);
  });

  // [what, change to a good body, signed in, status, error]
  const refusals: [string, () => Record<string, unknown>, boolean, number, string][] = [
    ['a rating of 0', () => ({ rating: 0 }), true, 400, 'rating must be at least 1.'],
    ['a rating of 6', () => ({ rating: 6 }), true, 400, 'rating must be at most 5.'],
    ['a rating of 2.5', () => ({ rating: 2.5 }), true, 400, 'rating must be a whole number.'],
    ['a rating of true', () => ({ rating: true }), true, 400, 'rating must be a whole number.'],
    ['no rating', () => ({ rating: undefined }), true, 400, 'rating is required.'],
    ['an empty review', () => ({ review: '' }), true, 400, 'Please write a review.'],
    ['a review of blanks only', () => ({ review: ' \n ' }), true, 400, 'Please write a review.'],
    ['another user’s booking', () => ({ booking_id: bobsBooking }), true, 403, 'This booking is not yours.'],
    [
      'a service that is not the booking’s',
      () => ({ service_id: services[1]!.id }),
      true,
      400,
      'service_id is not the service of this booking.',
    ],
    ['a booking that does not exist', () => ({ booking_id: 999_999 }), true, 404, 'No such booking.'],
    // Past what PostgreSQL's id columns hold: still no such booking, not a failed statement.
    ['a booking id no row can have', () => ({ booking_id: 99_999_999_999 }), true, 404, 'No such booking.'],
    ['a body naming another user', () => ({ user_id: bob.id }), true, 403, 'This account is not yours.'],
    ['no token', () => ({}), false, 403, 'Please sign in again.'],
  ];

  it.each(refusals)('refuses %s and keeps nothing', async (_name, change, signedIn, status, error) => {
    const res = await review(change(), signedIn ? ann.token : null);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error });
    expect(await reviewCount()).toBe(0);
  });

  it('replaces the booking’s review when it is sent again, keeping its id and first time', async () => {
    const first = await review({ review: 'Good.', rating: 1, booking_id: String(annsBooking) });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ success: true, id: expect.any(Number) });
    // The test server's clock, not yet moved.
    const writtenAt = '2026-06-01T09:00:00.000Z';
    server.advance(hour);
    const again = await review({ review: '  Great, on second thought.  ', rating: 5 });
    expect(again.body).toEqual(first.body);

    expect(await myReviews(ann)).toEqual([
      {
        id: first.body['id'],
        rating: 5,
        review: 'Great, on second thought.',
        created_at: writtenAt,
        booking: { id: annsBooking, service: { image: services[0]!.image, name: services[0]!.name } },
      },
    ]);
    const times = await server.sql.one('SELECT created_at, updated_at FROM reviews WHERE id = ?', [
      first.body['id'] as number,
    ]);
    expect(times).toEqual({
      created_at: writtenAt,
      updated_at: new Date(Date.parse(writtenAt) + hour).toISOString(),
    });
  });

  it('moves the service’s rate (a whole number) and count with its reviews, past the catalogue’s cache', async () => {
    const service = services[2]!;
    // Seeded: 4.5 from 2 ratings, so 9 rating points.
    await write(
      'UPDATE services SET rate = 4.5, reviews_count = 2, seeded_rate = 4.5, seeded_reviews_count = 2 WHERE id = ?',
      [service.id],
    );
    const figures = async (): Promise<{ rate: unknown; reviews_count: unknown }> => {
      const res = await client.post('servicelist', { serviceID: service.id });
      return { rate: res.body['rate'], reviews_count: res.body['reviews_count'] };
    };
    expect(await figures()).toEqual({ rate: 4.5, reviews_count: 2 });

    const [first, second] = [await book(ann.id, service), await book(ann.id, service)];
    const steps: [number, number, { rate: number; reviews_count: number }][] = [
      [first, 1, { rate: 3, reviews_count: 3 }], // 10 / 3 = 3.33
      [second, 4, { rate: 4, reviews_count: 4 }], // 14 / 4 = 3.5, a half rounds up
      [first, 5, { rate: 5, reviews_count: 4 }], // resent: 18 / 4 = 4.5, replacing the 1
    ];
    for (const [booking, rating, expected] of steps) {
      expect((await review({ booking_id: booking, service_id: service.id, rating })).status).toBe(200);
      expect(await figures()).toEqual(expected);
    }

    // A review that goes with its booking (a closed account) leaves the figures right too: 14 / 3.
    await write('DELETE FROM bookings WHERE id = ?', [second]);
    expect(
      await server.sql.one('SELECT rate, reviews_count FROM services WHERE id = ?', [service.id]),
    ).toEqual({
      rate: 5,
      reviews_count: 3,
    });
  });

  it('lists only the user’s own reviews, the first written most recently first', async () => {
    const [early, late] = [await book(bob.id, services[0]!), await book(bob.id, services[0]!)];
    const earlyReview = await review({ user_id: bob.id, booking_id: early }, bob.token);
    server.advance(hour);
    const lateReview = await review({ user_id: bob.id, booking_id: late }, bob.token);
    server.advance(hour);
    // Sent again: its text changes, its place does not.
    await review({ user_id: bob.id, booking_id: early, rating: 2 }, bob.token);

    expect((await myReviews(bob)).map((r) => r.id)).toEqual([lateReview.body['id'], earlyReview.body['id']]);
    expect((await myReviews(ann)).map((r) => r.booking.id)).not.toContain(early);
    expect(
      (await client.post('myreview', { userID: bob.id, before: 99_999_999_999 }, bob.token)).body,
    ).toEqual([]);
    expect((await client.post('myreview', { userID: bob.id }, ann.token)).status).toBe(403);
    expect((await client.post('myreview', { userID: bob.id })).status).toBe(403);
  });

  it('lists many reviews a page at a time, newest first', async () => {
    const cy = await server.signUp(server.client('10.0.5.9'), {
      email: 'cy@reviews.test',
      password: 'cy-pass-123',
    });
    const written: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      const res = await review({ user_id: cy.id, booking_id: await book(cy.id, services[0]!) }, cy.token);
      written.push(res.body['id'] as number);
      server.advance(1000);
    }
    const first = await myReviews(cy);
    const rest = await client.post(
      'myreview',
      { userID: cy.id, before: first[first.length - 1]!.id },
      cy.token,
    );
    expect([...first, ...(rest.body as unknown as Listed[])].map((r) => r.id)).toEqual(
      [...written].reverse(),
    );
    expect(first).toHaveLength(20);
  });
});
