/*
 * Checks what the two booking endpoints, mybooking and bookingdetails, answer to a signed-in user
 * and what they refuse. One server is started for all the cases, with two users, Ann and Bob, and
 * one service whose duration and price are fixed beforehand. Each case writes its rows through
 * book, then asks over the client with a user's token and compares the answer. The rows stay in
 * the table from case to case, so a case that needs a known full list either runs before other
 * rows are added or signs up a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';

/**
 * What a case may choose about a row. The optional fields get defaults in book: pending, 10 June
 * 2026, no answers, 3000 pence.
 */
interface Booked {
  readonly userId: number;
  readonly serviceId: number;
  readonly createdAt: string;
  readonly date?: string;
  readonly status?: string;
  readonly answers?: Record<string, string>;
  readonly totalPence?: number;
}

describe('bookings of the signed-in user', () => {
  let server: AccountsServer;
  let client: Client;
  let ann: { id: number; token: string };
  let bob: { id: number; token: string };
  let service: { id: number; image: string | null; name: string };

  // Straight into the table: these tests read bookings, however checkout comes to write them.
  const book = async (b: Booked): Promise<number> => {
    const { sql } = server;
    // The insert uses one rather than run because RETURNING hands back the new row's id.
    const row = await sql.transaction(() =>
      sql.one<{ id: number }>(
        `INSERT INTO bookings (user_id, service_id, status, date, time, name, email, phone, vehicle, answers, payment_method, total_pence, created_at)
         VALUES (?, ?, ?, ?, '09:30', 'Ann Lee', 'ann@garage.test', '07700 900123', 'AB12 CDE', ?, 'cash', ?, ?) RETURNING id`,
        [
          b.userId,
          b.serviceId,
          b.status ?? 'pending',
          b.date ?? '2026-06-10',
          JSON.stringify(b.answers ?? {}),
          b.totalPence ?? 3000,
          b.createdAt,
        ],
      ),
    );
    // An insert that succeeds returns its row and one that fails throws, so the row is there by
    // now.
    return row!.id;
  };

  beforeAll(async () => {
    server = await startAccountsServer();
    client = server.client('10.0.6.1');
    ann = await server.signUp(server.client('10.0.6.2'), {
      name: 'Ann Lee',
      email: 'ann@garage.test',
      password: 'ann-pass-12',
    });
    bob = await server.signUp(server.client('10.0.6.3'), {
      name: 'Bob Ray',
      email: 'bob@garage.test',
      password: 'bob-pass-12',
    });
    // A duration and price whose text forms are known.
    const { sql } = server;
    // These three columns are the very shape the list gives a booking's service, so the row can be
    // compared as it stands.
    service = (await sql.one<{ id: number; image: string | null; name: string }>(
      'SELECT id, image, name FROM services ORDER BY id LIMIT 1',
    ))!;
    // 1 hour and 30 minutes must come back as '1h 30m', and 2500 pence as '25.00'.
    await sql.transaction(() =>
      sql.run('UPDATE services SET hour = 1, minute = 30, price_pence = 2500 WHERE id = ?', [service.id]),
    );
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists only the user’s own bookings, the most recently made first', async () => {
    // Made later but for an earlier day: the list goes by when a booking was made.
    const older = await book({
      userId: ann.id,
      serviceId: service.id,
      createdAt: '2026-05-01T10:00:00.000Z',
      date: '2026-06-20',
    });
    // Made two days after the older one, for a day 18 days before it. A list sorted by
    // appointment, latest first, would put these two the other way round.
    const newer = await book({
      userId: ann.id,
      serviceId: service.id,
      createdAt: '2026-05-03T10:00:00.000Z',
      date: '2026-06-02',
      status: 'confirmed',
    });
    // Made between Ann's two, so if it leaked into her list it would stand in the middle.
    const bobs = await book({ userId: bob.id, serviceId: service.id, createdAt: '2026-05-02T10:00:00.000Z' });

    const listed = (id: number, date: string, status: string) => ({
      id,
      status,
      date,
      time: '09:30',
      service,
    });
    // The app may send the id back as text.
    const mine = await client.post('mybooking', { userID: String(ann.id) }, ann.token);
    expect(mine.status).toBe(200);
    expect(mine.body).toEqual([
      listed(newer, '2026-06-02', 'confirmed'),
      listed(older, '2026-06-20', 'pending'),
    ]);
    expect((await client.post('mybooking', { userID: bob.id }, bob.token)).body).toEqual([
      listed(bobs, '2026-06-10', 'pending'),
    ]);
  });

  it('answers one booking in full, with amounts as text and the answers in their order', async () => {
    const id = await book({
      userId: ann.id,
      serviceId: service.id,
      createdAt: '2026-05-04T10:00:00.000Z',
      answers: { Wheels: 'Alloy', Colour: 'Red' },
      totalPence: 3050,
    });
    const res = await client.post('bookingdetails', { bookingId: String(id) }, ann.token);
    expect(res.status).toBe(200);
    // The total of 3050 pence differs from the service's 2500 on purpose: '30.50' has to come from
    // the booking, '25.00' from the service.
    expect(res.body).toEqual({
      id,
      status: 'pending',
      date: '2026-06-10',
      time: '09:30',
      service_id: service.id,
      service: { image: service.image, name: service.name, time: '1h 30m', price: '25.00' },
      name: 'Ann Lee',
      email: 'ann@garage.test',
      phone: '07700 900123',
      vehicle: 'AB12 CDE',
      answers: { Wheels: 'Alloy', Colour: 'Red' },
      payment_method: 'cash',
      total: '30.50',
      // 09:30 in London on 10 June, less the policy's 24 hours.
      when: 'Wednesday 10 June 2026 at 09:30',
      can_change: true,
      change_until: 'Tuesday 9 June 2026 at 09:30',
    });
    // toEqual ignores the order of keys, so the order needs its own check. Wheels before Colour is
    // not alphabetical, which would show up a sorted answer.
    expect(Object.keys(res.body['answers'] as object)).toEqual(['Wheels', 'Colour']);
  });

  it('leaves answers out of a booking that has none', async () => {
    // With no answers given, book stores an empty object; the answer must drop the property
    // instead of sending it empty.
    const id = await book({
      userId: ann.id,
      serviceId: service.id,
      createdAt: '2026-05-05T10:00:00.000Z',
      totalPence: 2500,
    });
    const res = await client.post('bookingdetails', { bookingId: id }, ann.token);
    expect(res.status).toBe(200);
    expect(res.body).not.toHaveProperty('answers');
    expect(res.body['total']).toBe('25.00');
  });

  // Each row holds the case's name, its request, the status and the error. The request is a
  // function because the table is built before beforeAll has signed anyone up: ann, bob and
  // bobsBooking have values only once a test runs. An undefined token sends none.
  const refusals: [string, () => [string, Record<string, unknown>, string | undefined], number, string][] = [
    [
      'the list of another user',
      () => ['mybooking', { userID: bob.id }, ann.token],
      403,
      'This account is not yours.',
    ],
    [
      'the list without a token',
      () => ['mybooking', { userID: ann.id }, undefined],
      403,
      'Please sign in again.',
    ],
    [
      'another user’s booking',
      () => ['bookingdetails', { bookingId: bobsBooking }, ann.token],
      403,
      'This booking is not yours.',
    ],
    [
      'a booking without a token',
      () => ['bookingdetails', { bookingId: bobsBooking }, undefined],
      403,
      'Please sign in again.',
    ],
    [
      'a booking with an unknown token',
      () => ['bookingdetails', { bookingId: bobsBooking }, 'A'.repeat(43)],
      403,
      'Please sign in again.',
    ],
    [
      'a booking that does not exist',
      () => ['bookingdetails', { bookingId: 999_999 }, ann.token],
      404,
      'No such booking.',
    ],
    [
      'a booking id that is not a number',
      () => ['bookingdetails', { bookingId: true }, ann.token],
      400,
      'bookingId must be a whole number.',
    ],
  ];
  let bobsBooking: number;

  it.each(refusals)('refuses %s, showing nothing of it', async (_name, request, status, error) => {
    // Made by whichever case runs first and shared by the rest, so a single case can also run
    // alone. It must come before request(), which reads the id.
    bobsBooking ??= await book({
      userId: bob.id,
      serviceId: service.id,
      createdAt: '2026-05-06T10:00:00.000Z',
    });
    const [endpoint, body, token] = request();
    const res = await client.post(endpoint, body, token);
    expect(res.status).toBe(status);
    // The whole body is compared, so a booking field sent beside the error would fail the case.
    expect(res.body).toEqual({ error });
  });

  it('lists a long history a page at a time, newest first, each page after the last booking shown', async () => {
    const cy = await server.signUp(server.client('10.0.6.4'), {
      email: 'cy@garage.test',
      password: 'cy-pass-123',
    });
    // Two made at the same moment: the number orders them.
    const made: number[] = [];
    // Two bookings share each day: i = 0 and 1 fall on 1 April, and i = 44 stands alone on the
    // 23rd. Page one ends at i = 25, whose twin 24 opens page two, so a place kept by time alone
    // would skip or repeat one of them.
    for (let i = 0; i < 45; i += 1)
      made.push(
        await book({
          userId: cy.id,
          serviceId: service.id,
          createdAt: `2026-04-${String(1 + Math.floor(i / 2)).padStart(2, '0')}T10:00:00.000Z`,
        }),
      );
    const pages: number[][] = [];
    let before: number | undefined;
    do {
      const res = await client.post(
        'mybooking',
        before === undefined ? { userID: cy.id } : { userID: cy.id, before },
        cy.token,
      );
      expect(Array.isArray(res.body)).toBe(true);
      const page = (res.body as unknown as { id: number }[]).map((b) => b.id);
      pages.push(page);
      // A full page of 20 may have more behind it, so its last id becomes the next place; a
      // shorter page ends the loop.
      before = page.length === 20 ? page[page.length - 1] : undefined;
    } while (before !== undefined);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // Ids were collected oldest first. The copy is reversed because reverse changes the array it
    // is called on.
    expect(pages.flat()).toEqual([...made].reverse());
    // Another user's booking is no place in this user's list.
    const other = await book({
      userId: bob.id,
      serviceId: service.id,
      createdAt: '2026-04-30T10:00:00.000Z',
    });
    // Bob's booking is later than all of these, so taking just its time as the place would bring
    // back a page of them.
    expect((await client.post('mybooking', { userID: cy.id, before: other }, cy.token)).body).toEqual([]);
  });
});
