/*
 * Takes the checkout from price to stored booking through its endpoints. A card booking goes
 * through tembook, then markPaid, which writes the payment straight into the database, then
 * bookinginsert; a cash booking is made by cashbookinginsert in one step. One server, two
 * customers and one service are set up once and shared. Bookings pile up from test to test, so the
 * tests compare counts before and after, or look rows up by id, and do not expect an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/db/engine/sql';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';

// Prices with the default VAT of 20% and no GST. The wash & wax is £45: £54.00 without an offer,
// £43.20 with WINTER20 (20% off), £48.00 with SHINE5 (£5 off from £30); FIRSTVALET needs £60.
let s: AccountsServer;
/**
 * Sends the requests of both customers; the token given with each post says who is asking.
 */
let c: Client;
let sam: { id: number; token: string };
let alex: { id: number; token: string };
/**
 * Set in beforeAll. Tables built at collection time would still see it undefined, so forms that
 * need it are built inside the tests.
 */
let washId: number;

/** Rows through the server's door; the ids come as the answers gave them. */
function query<T>(sql: string, ...params: unknown[]): Promise<T[]> {
  return s.sql.all<T>(sql, params as SqlValue[]);
}

async function write(sql: string, ...params: SqlValue[]): Promise<void> {
  await s.sql.transaction(() => s.sql.run(sql, params));
}

const badDate =
  'The date must be an ISO 8601 date, time or date-time, such as 2026-07-14 or 2026-07-14T09:30.';
const badTime =
  'The time must be an ISO 8601 time, date or date-time, such as 09:30 or 2026-07-14T09:30:00Z.';

/**
 * The fallback of -1 can't be mistaken for a real count, so a query that gave no row does not pass
 * as an empty table.
 */
const bookingCount = async (): Promise<number> =>
  (await query<{ n: number }>('SELECT COUNT(*) AS n FROM bookings'))[0]?.n ?? -1;

/**
 * Plays the part of the card payment by setting paid_at and nothing else. The id may come as a
 * number or as text from an answer.
 */
async function markPaid(tempId: unknown): Promise<void> {
  await write("UPDATE temp_bookings SET paid_at = '2026-06-01T09:00:00.000Z' WHERE id = ?", Number(tempId));
}

/** The form as the app builds it: the stored user record, the booking fields, then the payment screen's. */
function bookingForm(
  user: { id: number; token: string },
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Deliberately untidy: a padded registration, a mobile that is a number, a service id as text
  // and an answer to a question the service does not ask. The user argument changes just id and
  // token, so a form for Alex still carries Sam's name and email. The extras come last and so
  // replace any field, and one set to undefined is left out of the JSON.
  return {
    id: user.id,
    name: 'Sam Jones',
    email: 'sam@checkout.test',
    mobile: 7700900123,
    pname: 'SJ',
    token: user.token,
    vehicle: ' AB12 CDE ',
    date: '2026-07-14',
    time: '09:30',
    serviceID: String(washId),
    question: {
      'Vehicle size': 'SUV or 4x4',
      'Anything we should know?': 'Roof box',
      'Not a question': 'dropped',
    },
    payment_type: 'cash',
    ...extra,
  };
}

const cashForm = (price: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> =>
  bookingForm(sam, { price, userId: sam.id, payment_method: 'cash', ...extra });

/**
 * Names no service, so the price must be one that some service's bill can come to, such as 54.00
 * or 43.20. The 200 is checked here so that a failed preparation shows at its source.
 */
async function tempBooking(user: { id: number; token: string }, price: string): Promise<number> {
  const res = await c.post('tembook', { userid: user.id, price }, user.token);
  expect(res.status).toBe(200);
  return res.body['id'] as number;
}

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.6.1');
  // These cases book one time again and again: room enough in the diary for all of them.
  await write('UPDATE diary_settings SET bays = 50');
  sam = await s.signUp(c, { email: 'sam@checkout.test', password: 'sam-pass-123' });
  alex = await s.signUp(c, { name: 'Alex Moor', email: 'alex@checkout.test', password: 'alex-pass-123' });
  washId =
    (await query<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))[0]?.id ?? 0;
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(async () => {
  await s?.close();
});

describe('tembook', () => {
  it("makes an unpaid temporary booking of the token's user for the total", async () => {
    // The user id goes as text here and as a number in the cases below; both are taken.
    const res = await c.post('tembook', { userid: String(sam.id), price: '54.00' }, sam.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.any(Number),
      price: '54.00',
      pay_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // The text "54.00" is stored as 5400 whole pence, and a null paid_at is what marks the booking
    // as unpaid.
    expect(
      await query('SELECT user_id, total_pence, paid_at FROM temp_bookings WHERE id = ?', res.body['id']),
    ).toEqual([{ user_id: sam.id, total_pence: 5400, paid_at: null }]);
  });

  // The bodies are functions because this table is built before beforeAll has signed anyone up;
  // sam.id would not exist yet.
  it.each([
    ['another user id', () => ({ userid: alex.id, price: '54.00' }), 403],
    ['a price of nothing', () => ({ userid: sam.id, price: '0.00' }), 400],
    ['a price that is not an amount', () => ({ userid: sam.id, price: '54,00' }), 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await c.post('tembook', body(), sam.token)).status).toBe(status);
  });
});

describe('the price check of both inserts', () => {
  // 45.00 plus 20% VAT is 54.00. Offers come off before tax: 45.00 less 20% is 36.00, with VAT
  // 43.20; 45.00 less 5.00 is 40.00, with VAT 48.00. 45.90 is what 15% off would give (38.25 with
  // VAT), but the order is below that offer's minimum. No offer is named in these forms, so the
  // server has to find by itself one that explains the price.
  it.each([
    ['the plain total', '54.00', 200],
    ['the total with a percentage offer', '43.20', 200],
    ['the total with a flat offer, as a number', 48, 200],
    ['the total with an offer whose minimum the price misses', '45.90', 400],
    ['a total a penny short', '53.99', 400],
    ['the price before tax', '45.00', 400],
  ])('cash: %s (%s) answers %i', async (_case, price, status) => {
    const before = await bookingCount();
    const res = await c.post('cashbookinginsert', cashForm(price), sam.token);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toEqual({ success: true, id: expect.any(Number) });
      // The count is checked on both branches, so a refusal that had already stored its row would
      // be caught.
      expect(await bookingCount()).toBe(before + 1);
    } else {
      expect(res.body).toEqual({ error: 'The price does not match this service.' });
      expect(await bookingCount()).toBe(before);
    }
  });

  it('card: a paid temporary booking of a tampered total books nothing and is held', async () => {
    // tembook refuses such a total now; one made before that (or by hand) still meets the insert's check.
    const temp = (await s.sql.transaction(() =>
      s.sql.one<{ id: number }>(
        "INSERT INTO temp_bookings (user_id, total_pence, paid_at, created_at) VALUES (?, 500, 't', 't') RETURNING id",
        [sam.id],
      ),
    ))!.id;
    const before = await bookingCount();
    const res = await c.post(
      'bookinginsert',
      bookingForm(sam, { tempbookingId: temp, payment_method: 'stripe' }),
      sam.token,
    );
    // The row is marked paid, so the mismatch is not simply refused as it is for cash: the answer
    // says that the payment is held, and the reason is written on the temporary booking for
    // whoever sorts it out.
    expect(res).toMatchObject({ status: 409, body: { held: true } });
    expect(await bookingCount()).toBe(before);
    expect(await query('SELECT held_reason FROM temp_bookings WHERE id = ?', temp)).toEqual([
      { held_reason: 'The price does not match this service.' },
    ]);
  });

  it('card: a total with a valid offer books', async () => {
    // No offer is named at either step; the insert accepts 43.20 because a running offer brings
    // the bill to it.
    const temp = await tempBooking(sam, '43.20');
    await markPaid(temp);
    const res = await c.post(
      'bookinginsert',
      bookingForm(sam, { tempbookingId: String(temp), payment_method: 'stripe' }),
      sam.token,
    );
    expect(res).toMatchObject({ status: 200, body: { success: true, id: expect.any(Number) } });
  });
});

describe('the stored booking', () => {
  it("keeps the booking's own fields, trimmed, and only the service's questions; nothing else of the form", async () => {
    // Neither extra field may have an effect: the row below must still be pending, and no column
    // holds isAdmin.
    const res = await c.post(
      'cashbookinginsert',
      cashForm('54.00', { isAdmin: true, status: 'complete' }),
      sam.token,
    );
    expect(res.status).toBe(200);
    // Selects all columns and compares them exactly, so a column added to bookings has to be added
    // to the expected row as well.
    const rows = await query<Record<string, unknown>>('SELECT * FROM bookings WHERE id = ?', res.body['id']);
    expect(rows).toEqual([
      {
        id: res.body['id'],
        user_id: sam.id,
        service_id: washId,
        temp_booking_id: null,
        calendar_sequence: 0,
        reminded_at: null,
        status: 'pending',
        date: '2026-07-14',
        time: '09:30',
        name: 'Sam Jones',
        email: 'sam@checkout.test',
        phone: '7700900123',
        vehicle: 'AB12 CDE',
        answers: JSON.stringify({ 'Vehicle size': 'SUV or 4x4', 'Anything we should know?': 'Roof box' }),
        payment_method: 'cash',
        total_pence: 5400,
        created_at: '2026-06-01T09:00:00.000Z',
        // Its place in the diary: 09:30 British summer time, for the service's 1 h 30 min, in a free bay.
        diary_day: '2026-07-14',
        starts_at: Date.parse('2026-07-14T08:30:00Z'),
        ends_at: Date.parse('2026-07-14T10:00:00Z'),
        bay: expect.any(Number),
        // The day and clock time it stands for, kept by the database for the board.
        day: '2026-07-14',
        clock: '09:30',
      },
    ]);
    // Looks for the token in the whole row, in case it slipped into a free-text column such as
    // answers.
    expect(JSON.stringify(rows)).not.toContain(sam.token);
  });

  // Each case spoils one field of a form that would otherwise book. The long date is 20
  // characters, 20 zeros and a Z, 41 in all: a well-formed date-time that fails on length alone.
  // Blank text is trimmed first and so counts as not given.
  it.each([
    ['no name', { name: undefined }, 'name is required.'],
    ['a blank vehicle', { vehicle: '   ' }, 'Please give the vehicle registration number.'],
    ['a day that does not exist', { date: '2026-02-30' }, badDate],
    ['a time past midnight', { time: '24:00' }, badTime],
    ['a date in words', { date: 'next Tuesday' }, badDate],
    ['a time in words', { time: 'half nine' }, badTime],
    [
      'a date of 41 characters',
      { date: `2026-07-14T09:30:00.${'0'.repeat(20)}Z` },
      'date must be at most 40 characters long.',
    ],
    ['a malformed email', { email: 'sam@checkout' }, 'The email address is not valid.'],
    [
      'answers that are not text',
      { question: { 'Vehicle size': ['SUV'] } },
      'question.Vehicle size must be text.',
    ],
    ['an unknown service', { serviceID: '99999' }, 'No such service.'],
    ['the wrong payment method', { payment_method: 'stripe' }, 'payment_method must be "cash".'],
  ])('refuses a form with %s, storing nothing', async (_case, change, error) => {
    const before = await bookingCount();
    // The round trip through JSON removes a name set to undefined, so that case sends a form
    // without the key.
    const form = JSON.parse(JSON.stringify(cashForm('54.00', change))) as Record<string, unknown>;
    const res = await c.post('cashbookinginsert', form, sam.token);
    // The status differs by case, so any 4xx will do; the exact message shows which rule refused
    // the form.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ error });
    expect(await bookingCount()).toBe(before);
  });

  it.each([
    ['a date-time from a date picker', '2026-07-14T00:00:00.000Z', '2026-06-01T09:30:00.000+01:00'],
    ['a date and a time with seconds', '2026-07-14', '09:30:15'],
    ['basic forms', '20260714', '0930Z'],
    ['a time with a zone', '2026-07-14', '09:30+01:00'],
  ])('stores %s as received', async (_case, date, time) => {
    // The diary needs a real day and time from these values, yet the date and time columns must
    // keep the customer's text character for character.
    const res = await c.post('cashbookinginsert', cashForm('54.00', { date, time }), sam.token);
    expect(res.status).toBe(200);
    expect(await query('SELECT date, time FROM bookings WHERE id = ?', res.body['id'])).toEqual([
      { date, time },
    ]);
  });

  it("refuses a cash booking for another user's id", async () => {
    // The token and the form's id are both Sam's; the userId field alone names Alex, and that is
    // enough for a 403.
    const res = await c.post('cashbookinginsert', cashForm('54.00', { userId: alex.id }), sam.token);
    expect(res.status).toBe(403);
  });
});

describe('bookinginsert', () => {
  // Overrides the payment_type of "cash" that the basic form carries.
  const cardForm = (user: { id: number; token: string }, tempId: number): Record<string, unknown> =>
    bookingForm(user, { tempbookingId: tempId, payment_method: 'stripe', payment_type: 'card' });

  it('refuses an unpaid temporary booking and another user\u2019s', async () => {
    const unpaid = await tempBooking(sam, '54.00');
    expect(await c.post('bookinginsert', cardForm(sam, unpaid), sam.token)).toMatchObject({
      status: 409,
      body: { error: 'This booking has not been paid yet.' },
    });
    const alexs = await tempBooking(alex, '54.00');
    // Paid on purpose: otherwise the refusal could be for the missing payment and not for the
    // owner.
    await markPaid(alexs);
    expect(await c.post('bookinginsert', cardForm(sam, alexs), sam.token)).toMatchObject({ status: 403 });
    expect(await c.post('bookinginsert', cardForm(sam, 99999), sam.token)).toMatchObject({ status: 404 });
    // Past what PostgreSQL's id columns hold: still no such payment, not a failed statement.
    expect(await c.post('bookinginsert', cardForm(sam, 99_999_999_999), sam.token)).toMatchObject({
      status: 404,
    });
    // None of the refusals above may have left a booking behind.
    expect(await query('SELECT id FROM bookings WHERE temp_booking_id IN (?, ?)', unpaid, alexs)).toEqual([]);
  });

  it('books a paid temporary booking once, at its total; a repeat answers the same booking', async () => {
    const temp = await tempBooking(sam, '54.00');
    await markPaid(temp);
    const first = await c.post('bookinginsert', cardForm(sam, temp), sam.token);
    expect(first).toMatchObject({ status: 200, body: { success: true } });
    // No Idempotency-Key is sent, so the temporary booking's own id is what ties the repeat to the
    // first booking.
    const again = await c.post('bookinginsert', cardForm(sam, temp), sam.token);
    expect(again.body).toEqual(first.body);
    // The card form has no price field, so 5400 can come only from the temporary booking.
    expect(
      await query('SELECT id, payment_method, total_pence FROM bookings WHERE temp_booking_id = ?', temp),
    ).toEqual([{ id: first.body['id'], payment_method: 'stripe', total_pence: 5400 }]);
  });

  it("refuses a form whose id is not the token's user", async () => {
    const temp = await tempBooking(sam, '54.00');
    await markPaid(temp);
    // The later id replaces the one in the form. Token and payment are Sam's and in order, which
    // leaves the id as the sole ground for refusal.
    const res = await c.post('bookinginsert', { ...cardForm(sam, temp), id: alex.id }, sam.token);
    expect(res.status).toBe(403);
  });
});

describe('a repeated request with one Idempotency-Key', () => {
  // The same label gives the same key. Each test uses labels of its own, because keys used by an
  // earlier test are still known to the shared server.
  const key = (label: string): Record<string, string> => ({ 'idempotency-key': `visit-${label}-4f1c9a` });

  it('makes one cash booking for two taps, sent at once, and answers both alike', async () => {
    const before = await bookingCount();
    // Both requests leave before either is answered, so this covers two that overlap and not just
    // a late repeat.
    const [first, second] = await Promise.all([
      c.post('cashbookinginsert', cashForm('54.00'), sam.token, key('cash')),
      c.post('cashbookinginsert', cashForm('54.00'), sam.token, key('cash')),
    ]);
    expect(first).toMatchObject({ status: 200, body: { success: true, id: expect.any(Number) } });
    expect(second.body).toEqual(first.body);
    expect(await bookingCount()).toBe(before + 1);
  });

  it('makes one temporary booking for two taps', async () => {
    // Counts Sam's rows alone.
    const count = async (): Promise<number> =>
      (await query<{ n: number }>('SELECT COUNT(*) AS n FROM temp_bookings WHERE user_id = ?', sam.id))[0]
        ?.n ?? -1;
    const before = await count();
    const body = { userid: sam.id, price: '54.00' };
    const [first, second] = await Promise.all([
      c.post('tembook', body, sam.token, key('card')),
      c.post('tembook', body, sam.token, key('card')),
    ]);
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(await count()).toBe(before + 1);
  });

  // The two forms are identical, so this shows that equal content by itself is not taken for a
  // repeat.
  it.each([
    ['without the header', undefined, undefined, 2],
    ['with two keys', key('one'), key('two'), 2],
  ])('still books each request %s', async (_case, firstKey, secondKey, made) => {
    const before = await bookingCount();
    await c.post('cashbookinginsert', cashForm('54.00'), sam.token, firstKey);
    await c.post('cashbookinginsert', cashForm('54.00'), sam.token, secondKey);
    expect(await bookingCount()).toBe(before + made);
  });

  it("keeps one user's key apart from another's", async () => {
    const before = await bookingCount();
    await c.post('cashbookinginsert', cashForm('54.00'), sam.token, key('shared'));
    const alexs = bookingForm(alex, { price: '54.00', userId: alex.id, payment_method: 'cash' });
    // The key text is the same as Sam's, but the token is Alex's. A key looked up without its user
    // would give a repeat or a conflict here, and the count would rise by one instead of two.
    const res = await c.post('cashbookinginsert', alexs, alex.token, key('shared'));
    expect(res.status).toBe(200);
    expect(await bookingCount()).toBe(before + 2);
  });

  it('books nothing for a refused request, so the same key may be sent again once it is right', async () => {
    const before = await bookingCount();
    // The second request differs from the first under the same key, which would be a 422 had the
    // first been accepted. Since it was refused, the key is still free.
    expect((await c.post('cashbookinginsert', cashForm('1.00'), sam.token, key('fixed'))).status).toBe(400);
    expect((await c.post('cashbookinginsert', cashForm('54.00'), sam.token, key('fixed'))).status).toBe(200);
    expect(await bookingCount()).toBe(before + 1);
  });

  // In the first case 43.20 is a valid total, so the reused key is the only thing wrong. In the
  // second the key has 101 characters, one more than allowed.
  it.each([
    [
      'the key sent with another request',
      key('changed'),
      422,
      'This Idempotency-Key was already used for another request.',
    ],
    [
      'a key that is not a short id',
      { 'idempotency-key': 'x'.repeat(101) },
      400,
      'Idempotency-Key must be 1 to 100 letters, digits, "-" or "_".',
    ],
  ])('refuses %s', async (_case, header, status, error) => {
    // Uses the key up. When the second case runs, this is an exact repeat of the first case's
    // request, which is answered again and does not disturb the test.
    await c.post('cashbookinginsert', cashForm('54.00'), sam.token, key('changed'));
    const res = await c.post('cashbookinginsert', cashForm('43.20'), sam.token, header);
    expect(res).toMatchObject({ status, body: { error } });
  });
});

describe('the bill checked before a card is charged', () => {
  // Offer ids are read once in beforeAll; the table below can therefore reach them only through
  // functions called later.
  const offerIds = new Map<string, number>();
  beforeAll(async () => {
    for (const { id, code } of await query<{ id: number; code: string }>('SELECT id, code FROM offers'))
      offerIds.set(code, id);
  });
  // An unknown code gives 0, which stands for no offer found in the map.
  const offerId = (code: string): number => offerIds.get(code) ?? 0;
  // Unlike tempBooking, this names the service, so the price is held against that one bill. The
  // body comes last and can replace the service id.
  const temp = (body: Record<string, unknown>) =>
    c.post('tembook', { userid: sam.id, serviceID: String(washId), ...body }, sam.token);

  // With the service named, the offer must be named too: 43.20 alone is refused, though tembook
  // takes it when no service is given. It works the other way as well, as 54.00 is refused once
  // WINTER20 is named, because the bill is then 43.20. For FIRSTVALET the unmet minimum is
  // reported rather than the price.
  it.each([
    ['the bill without an offer', { price: '54.00' }, 200, undefined],
    [
      'the bill with the offer named',
      { price: '43.20', offerID: () => String(offerId('WINTER20')) },
      200,
      undefined,
    ],
    ['a total of £1.00', { price: '1.00' }, 400, 'The price does not match this service.'],
    ['an offer’s total without the offer', { price: '43.20' }, 400, 'The price does not match this service.'],
    [
      'the bill without the offer named',
      { price: '54.00', offerID: () => offerId('WINTER20') },
      400,
      'The price does not match this service.',
    ],
    [
      'an offer the price does not unlock',
      { price: '54.00', offerID: () => offerId('FIRSTVALET') },
      400,
      'This offer needs an order of at least £60.00.',
    ],
    ['an unknown service', { price: '54.00', serviceID: 99999 }, 404, 'No such service.'],
    [
      'an offer id no row can have',
      { price: '54.00', offerID: 99_999_999_999 },
      400,
      'This offer does not exist or has ended.',
    ],
  ])('with the service named: %s', async (_case, fields, status, error) => {
    // Calls the function values now that the offer ids are known, and passes plain values through.
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    );
    const res = await temp(body);
    expect(res.status).toBe(status);
    // The accepted cases have no message to compare, so their status is the whole check.
    if (error !== undefined) expect(res.body).toEqual({ error });
  });

  it('without the service named, still refuses a total that no service’s bill comes to', async () => {
    // With no service to hold the price against, any service's bill will do, which is why the
    // message speaks of "any service".
    const bare = (price: string) => c.post('tembook', { userid: sam.id, price }, sam.token);
    expect((await bare('54.00')).status).toBe(200);
    expect(await bare('1.00')).toMatchObject({
      status: 400,
      body: { error: 'The price does not match any service.' },
    });
  });

  it('holds a paid temporary booking whose offer ended before the booking was made, and tells the customer', async () => {
    // The offer is still running at this point, so the total is accepted and the money is taken in
    // good order.
    const made = await temp({ price: '43.20', offerID: offerId('WINTER20') });
    await markPaid(made.body['id']);
    try {
      // Ends the offer between payment and booking. The insert checks the price again, and 43.20
      // no longer matches a bill for this service.
      await write("UPDATE offers SET end_time = '2000-01-01T00:00:00' WHERE code = 'WINTER20'");
      const before = await bookingCount();
      const form = bookingForm(sam, { tempbookingId: made.body['id'], payment_method: 'stripe' });
      const held = {
        status: 409,
        body: {
          held: true,
          error:
            'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.',
        },
      };
      expect(await c.post('bookinginsert', form, sam.token)).toMatchObject(held);
      // Asked again, the same answer; the hold keeps its first time and reason.
      expect(await c.post('bookinginsert', form, sam.token)).toMatchObject(held);
      expect(await bookingCount()).toBe(before);
      // The customer gets a general explanation, while the row keeps the exact reason. held_at is
      // the server's time in milliseconds, the same instant that bookings carry as created_at.
      expect(
        await query('SELECT held_at, held_reason FROM temp_bookings WHERE id = ?', made.body['id']),
      ).toEqual([
        {
          held_at: Date.parse('2026-06-01T09:00:00.000Z'),
          held_reason: 'The price does not match this service.',
        },
      ]);
    } finally {
      // Runs even when an expectation fails, since the database is shared and other tests in this
      // suite rely on WINTER20 being open.
      await write("UPDATE offers SET end_time = '2027-02-28T23:59:59' WHERE code = 'WINTER20'");
    }
  });
});
