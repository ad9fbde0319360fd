/*
 * Follows a card payment from the booking form to a booking or a held payment. tembook stores the
 * form and answers an id, a price and a key; those make the address of the hosted page, and
 * posting a card there records the payment and writes the booking. If the service was retired in
 * between, the payment is held, and staff then book, refund or settle it. All cases share one
 * server, one customer and one mailbox, so they look rows up by their own temporary id, and mails
 * by their place at the end.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/db/engine/sql';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { newStaff } from './staff-support';

// The wash & wax is £45: £54.00 with the default VAT of 20%. The test clock stands in June 2026.
let s: AccountsServer;
let c: Client;
let sam: { id: number; token: string };
let staffToken: string;
let washId: number;
/**
 * Counts the idempotency keys handed out, so that no two visits share one.
 */
let keys = 0;

const goodCard = { card_number: '4242 4242 4242 4242', expiry: '12/29', cvc: '123', card_name: 'Sam Jones' };
const heldText =
  'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.';

/** Rows through the server's door; the ids come as the answers gave them. */
function query<T>(sql: string, ...params: unknown[]): Promise<T[]> {
  // Parameters are taken as unknown because ids read from an answer's body have no type; the cast
  // trusts the caller to pass plain values.
  return s.sql.all<T>(sql, params as SqlValue[]);
}

/** Makes every booking insert fail, as a full disk would; returns what ends that. */
async function refuseBookings(): Promise<() => Promise<void>> {
  // The two databases need different means for the same failure. SQLite can raise the error in the
  // trigger itself, while PostgreSQL needs a function for the trigger to call.
  if (s.sql.dialect === 'sqlite') {
    // A temporary trigger lives in the server's own connection only.
    s.db.exec(
      "CREATE TEMP TRIGGER refuse_booking BEFORE INSERT ON main.bookings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    return async () => void s.db.exec('DROP TRIGGER refuse_booking');
  }
  // The function comes first because the trigger names it, and the transaction leaves either both
  // or neither.
  await s.sql.transaction(async () => {
    await s.sql.run(
      "CREATE FUNCTION refuse_booking() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$",
    );
    await s.sql.run(
      'CREATE TRIGGER refuse_booking BEFORE INSERT ON bookings FOR EACH ROW EXECUTE FUNCTION refuse_booking()',
    );
  });
  return () =>
    s.sql.transaction(async () => {
      // The trigger goes first: PostgreSQL will not drop a function that a trigger still depends
      // on.
      await s.sql.run('DROP TRIGGER refuse_booking ON bookings');
      await s.sql.run('DROP FUNCTION refuse_booking()');
    });
}

/** The form as the payment screen sends it to tembook: the stored user record, the booking fields, the bill. */
function cardForm(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Untidy on purpose: spaces round the name and vehicle, the mobile as a number, the service id
  // as text and a question the service does not ask. The booking is expected to hold them cleaned
  // up. The extra fields are spread last, so they replace the defaults, even with undefined. Built
  // on each call, since sam and washId are set in beforeAll.
  return {
    id: sam.id,
    name: ' Sam Jones ',
    email: 'sam@card.test',
    mobile: 7700900123,
    token: sam.token,
    vehicle: ' AB12 CDE ',
    date: '2026-07-14',
    time: '09:30',
    serviceID: String(washId),
    question: { 'Vehicle size': 'SUV or 4x4', 'Not a question': 'dropped' },
    payment_type: 'card',
    userid: sam.id,
    price: '54.00',
    ...extra,
  };
}

/**
 * Each call gives a new key, card-visit-1, then card-visit-2. A case that wants to repeat a
 * request has to keep the one it got.
 */
const newKey = (): Record<string, string> => ({ 'idempotency-key': `card-visit-${++keys}` });

const get = (url: string): Promise<LightMyRequestResponse> => s.app.inject({ method: 'GET', url });

function pageAddress(answer: Record<string, unknown>): string {
  // Every part but the user id comes from tembook's own answer, so a page opens at the amount the
  // server quoted.
  return `/pay/payment/${sam.id}/${String(answer['price'])}/${String(answer['id'])}?key=${String(answer['pay_key'])}`;
}

/** Opens the hosted page (the customer looks at it), and returns what posts its form with a card. */
async function openPage(url: string): Promise<() => Promise<LightMyRequestResponse>> {
  // Opening and paying are separate steps so that a case can change something in between, such as
  // the price or the service. The form token is read from the page's hidden field and sent back
  // with the card.
  const page = await get(url);
  expect(page.statusCode).toBe(200);
  const token = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return () =>
    s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...goodCard, form_token: token }).toString(),
    });
}

/**
 * Returns a list rather than one row, so that a case can tell no booking from one, and one from
 * two.
 */
const bookingOf = (tempId: unknown) =>
  query<Record<string, unknown>>(
    'SELECT id, service_id, date, time, name, email, phone, vehicle, answers, payment_method, total_pence FROM bookings WHERE temp_booking_id = ?',
    Number(tempId),
  );

/**
 * Ordered by id, so the last entry is the newest mail and slicing off an earlier count leaves what
 * came since.
 */
const mailsTo = (recipient: string) =>
  query<{ subject: string; body_text: string }>(
    'SELECT subject, body_text FROM outgoing_mail WHERE recipient = ? ORDER BY id',
    recipient,
  );

/**
 * The call the app makes after paying: the form again, with the id of the temporary booking.
 */
const insert = (tempId: unknown) =>
  c.post(
    'bookinginsert',
    { ...cardForm(), tempbookingId: tempId, payment_method: 'stripe', id: sam.id },
    sam.token,
  );

async function admin(endpoint: string, body: Record<string, unknown>) {
  const res = await c.post(`admin/${endpoint}`, body, staffToken);
  // Fails at once if a step of preparation was refused. Cases that expect a refusal call c.post
  // themselves.
  expect(res.body).not.toHaveProperty('error');
  return res.body;
}

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.8.1');
  // These cases book one time again and again: room enough in the diary for all of them.
  await s.sql.transaction(() => s.sql.run('UPDATE diary_settings SET bays = 50'));
  sam = await s.signUp(c, { email: 'sam@card.test', password: 'sam-pass-123' });
  staffToken = await newStaff(s, c, 'pat@quorra.test', 'Pat Green');
  washId =
    (await query<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))[0]?.id ?? 0;
});
afterAll(async () => {
  // If the start failed, s is still unset; the optional call keeps a second error from hiding the
  // first.
  await s?.close();
});

describe('tembook with the booking form', () => {
  const tempCount = async (): Promise<number> =>
    (await query<{ n: number }>('SELECT COUNT(*) AS n FROM temp_bookings'))[0]?.n ?? -1;

  it.each([
    ['a malformed email', { email: 'sam@card' }, 400, 'The email address is not valid.'],
    ['a form without the vehicle', { vehicle: undefined }, 400, 'vehicle is required.'],
    ['a blank name', { name: '  ' }, 400, 'Please give a name.'],
    [
      'a day that does not exist',
      { date: '2026-02-30' },
      400,
      'The date must be an ISO 8601 date, time or date-time, such as 2026-07-14 or 2026-07-14T09:30.',
    ],
    ['an unknown service', { serviceID: '99999' }, 404, 'No such service.'],
    ['a total that is not the bill', { price: '50.00' }, 400, 'The price does not match this service.'],
  ])('refuses %s before any card page, making nothing', async (_case, change, status, error) => {
    const before = await tempCount();
    // Going through JSON drops keys that are undefined, so the case without a vehicle sends a form
    // that lacks the field altogether.
    const form = JSON.parse(JSON.stringify(cardForm(change))) as Record<string, unknown>;
    expect(await c.post('tembook', form, sam.token)).toMatchObject({ status, body: { error } });
    // The count is compared with the one taken before, as a refused form must leave no temporary
    // booking behind.
    expect(await tempCount()).toBe(before);
  });
});

describe('a card payment on the hosted page', () => {
  it('takes no provider notices while the test page takes the payments', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/pay/webhook',
      headers: { 'content-type': 'application/json' },
      payload: '{"type":"checkout.session.completed"}',
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'This server takes no payment notices.' });
  });

  it('books the checked form as the card is approved, with its mail; bookinginsert answers that booking every time', async () => {
    // Kept in a variable because the same key is sent again below, after the payment.
    const key = newKey();
    const temp = await c.post('tembook', cardForm(), sam.token, key);
    expect(temp.status).toBe(200);
    const pay = await openPage(pageAddress(temp.body));
    // Looking at the page books nothing; the booking comes with the approved card.
    expect(await bookingOf(temp.body['id'])).toEqual([]);

    const paid = await pay();
    expect(paid.headers['location']).toBe('/pay/api/thankyou');
    // Made before the app says anything: its answer may never arrive.
    const [booking] = await bookingOf(temp.body['id']);
    // £45.00 and 20% make £54.00, stored as 5400 pence. The question the service does not have is
    // gone from the answers, and the method is stored as stripe although the form said card.
    expect(booking).toEqual({
      id: expect.any(Number),
      service_id: washId,
      date: '2026-07-14',
      time: '09:30',
      name: 'Sam Jones',
      email: 'sam@card.test',
      phone: '7700900123',
      vehicle: 'AB12 CDE',
      answers: JSON.stringify({ 'Vehicle size': 'SUV or 4x4' }),
      payment_method: 'stripe',
      total_pence: 5400,
    });
    // Sam's whole mailbox is compared, so this relies on no earlier case having caused a mail to
    // him.
    expect((await mailsTo('sam@card.test')).map((m) => m.subject)).toEqual([
      expect.stringMatching(new RegExp(`^Your booking #${String(booking?.['id'])}: `)),
    ]);

    // Asked twice, as an app might that lost the first answer: both times the same booking id, and
    // no second booking.
    for (let i = 0; i < 2; i++)
      expect(await insert(temp.body['id'])).toMatchObject({
        status: 200,
        body: { success: true, id: booking?.['id'] },
      });
    // The payment screen asked again with its key (a reload, a lost answer) learns it is paid.
    expect((await c.post('tembook', cardForm(), sam.token, key)).body).toEqual({ ...temp.body, paid: true });
    expect(await bookingOf(temp.body['id'])).toHaveLength(1);
  });

  it('records no payment when its booking cannot be written: paid and booked happen together or not at all', async () => {
    const temp = await c.post('tembook', cardForm(), sam.token, newKey());
    const pay = await openPage(pageAddress(temp.body));
    // Set once the page is open and blocking nothing but the insert into bookings, so the failure
    // falls in the payment step.
    const allowBookings = await refuseBookings();
    try {
      expect((await pay()).statusCode).toBeGreaterThanOrEqual(500);
    } finally {
      // In finally, because a trigger left behind by a failed check would stop every later case
      // from booking.
      await allowBookings();
    }
    // The payment mark was undone together with the failed insert, which is what lets the customer
    // pay again.
    expect(await query('SELECT paid_at FROM temp_bookings WHERE id = ?', temp.body['id'])).toEqual([
      { paid_at: null },
    ]);
    expect(await bookingOf(temp.body['id'])).toEqual([]);
    // Shown again, the page takes the card and books.
    expect((await (await openPage(pageAddress(temp.body)))()).headers['location']).toBe('/pay/api/thankyou');
    expect(await bookingOf(temp.body['id'])).toHaveLength(1);
  });

  it('books at the paid amount when the price is edited while the card page is open', async () => {
    const wash = (await admin('catalogue', {}))['categories'] as {
      subcategories: { id: number; services: Record<string, unknown>[] }[];
    }[];
    // Finds the wash in the tree along with its sub-category's id, which the save below has to
    // send as subcategoryId.
    const [sub, service] = wash
      .flatMap((cat) => cat.subcategories)
      .flatMap((sc) => sc.services.map((sv) => [sc.id, sv] as const))
      .find(([, sv]) => sv['id'] === washId) ?? [0, {}];
    const temp = await c.post('tembook', cardForm(), sam.token, newKey());
    const pay = await openPage(pageAddress(temp.body));
    // The test server's pictures folder holds only this one.
    const edit = { ...service, subcategoryId: sub, image: 'cat-exterior.jpg', price: '60.00' };
    await admin('catalogue/service', edit);
    try {
      expect((await pay()).headers['location']).toBe('/pay/api/thankyou');
      // 5400 and not 7200: the customer gets the booking at what was paid.
      expect(await bookingOf(temp.body['id'])).toEqual([expect.objectContaining({ total_pence: 5400 })]);
      expect(await insert(temp.body['id'])).toMatchObject({ status: 200, body: { success: true } });
    } finally {
      // Puts the price back even if a check failed, since the 54.00 in cardForm matches the bill
      // only at £45.00.
      await admin('catalogue/service', { ...edit, price: '45.00' });
    }
  });

  it('holds the payment when the service was retired meanwhile: the customer and the business are mailed', async () => {
    // Earlier cases have mailed Sam already, so the count marks where this case's mails begin.
    const customerMails = (await mailsTo('sam@card.test')).length;
    const tempId = await heldPayment();
    expect(await bookingOf(tempId)).toEqual([]);
    expect(await query('SELECT held_reason FROM temp_bookings WHERE id = ?', tempId)).toEqual([
      { held_reason: 'The service is no longer offered.' },
    ]);
    // The app gets a conflict with a held flag and the full explanation, so it can tell this from
    // an ordinary failure.
    expect(await insert(tempId)).toMatchObject({ status: 409, body: { held: true, error: heldText } });

    const toCustomer = (await mailsTo('sam@card.test')).slice(customerMails);
    // The service costs £30.00, and 20% on top makes the £36.00 that was paid.
    expect(toCustomer.map((m) => m.subject)).toEqual(['Your payment of £36.00 is held: we will be in touch']);
    expect(toCustomer[0]?.body_text).toContain('arrange your booking or a full refund');
    // Just the newest mail to the business is of interest, as bookings and holds before this one
    // may have written there too.
    const toBusiness = (await mailsTo('bookings@quorra.test')).at(-1);
    expect(toBusiness?.subject).toBe('Payment held: £36.00 paid by Sam Jones, not booked');
    for (const shown of ['Headlight Restore', 'Tuesday 14 July 2026', '09:30', 'AB12 CDE', '7700900123'])
      expect(toBusiness?.body_text).toContain(shown);
  });
});

/** A card payment taken for a service retired while its page was open: held. */
async function heldPayment(): Promise<number> {
  // A service of its own, so the rest of the catalogue stays as it is.
  const [sub] = await query<{ subcategory_id: number }>(
    'SELECT subcategory_id FROM services WHERE id = ?',
    washId,
  );
  const made = await admin('catalogue/service', {
    id: null,
    subcategoryId: sub?.subcategory_id,
    name: 'Headlight Restore',
    image: 'cat-exterior.jpg',
    hour: 1,
    minute: 0,
    price: '30.00',
    questions: [{ name: 'Which lights?', type: 'text', choices: [] }],
  });
  // The price has to match the bill for the new service, 30.00 plus 20%, or tembook refuses the
  // form.
  const form = cardForm({ serviceID: made['id'], price: '36.00', question: { 'Which lights?': 'Both' } });
  const temp = await c.post('tembook', form, sam.token, newKey());
  expect(temp.status).toBe(200);
  const pay = await openPage(pageAddress(temp.body));
  // This must come between opening the page and paying: the form was accepted while the service
  // was on offer, and the payment meets it retired.
  await admin('catalogue/remove', { kind: 'service', id: made['id'] });
  // The customer lands on the same thank-you page as for a booking; that the payment is held shows
  // elsewhere.
  expect((await pay()).headers['location']).toBe('/pay/api/thankyou');
  return temp.body['id'] as number;
}

describe('held payments in the back-office', () => {
  // Held payments of other cases stay in the list, so each is picked out by its temporary id.
  // Gives undefined when it is not listed.
  const listed = async (tempId: number) =>
    ((await admin('held', {}))['held'] as Record<string, unknown>[]).find((h) => h['temp_id'] === tempId);

  it('lists the whole form of a held payment, with the amount paid', async () => {
    const tempId = await heldPayment();
    // The mobile comes back as text though the form sent a number. The time held is exact because
    // the test server's clock is fixed.
    expect(await listed(tempId)).toEqual({
      temp_id: tempId,
      user_id: sam.id,
      name: 'Sam Jones',
      email: 'sam@card.test',
      mobile: '7700900123',
      total: '36.00',
      held_at: '2026-06-01T09:00:00.000Z',
      reason: 'The service is no longer offered.',
      form: {
        service: 'Headlight Restore',
        date: '2026-07-14',
        time: '09:30',
        vehicle: 'AB12 CDE',
        answers: { 'Which lights?': 'Both' },
      },
      settled: null,
    });
  });

  it('books one anyway at the paid amount, once, recording who and when', async () => {
    const tempId = await heldPayment();
    const booked = await admin('held/book', { id: tempId });
    // The service is still retired here; staff may book it all the same, at the 3600 pence paid.
    expect(await bookingOf(tempId)).toEqual([
      expect.objectContaining({ id: booked['booking_id'], total_pence: 3600, vehicle: 'AB12 CDE' }),
    ]);
    expect((await mailsTo('sam@card.test')).at(-1)?.subject).toMatch(/^Your booking #\d+: Headlight Restore/);
    expect((await listed(tempId))?.['settled']).toEqual({
      action: 'booked',
      at: '2026-06-01T09:00:00.000Z',
      by: 'Pat Green',
      note: null,
      refund: null,
    });
    // The app asking now hears of the booking.
    expect(await insert(tempId)).toMatchObject({ status: 200, body: { id: booked['booking_id'] } });
    // A second attempt must neither succeed nor add a booking, so the rows are counted again after
    // it.
    const again = await c.post('admin/held/book', { id: tempId }, staffToken);
    expect(again.status).toBe(409);
    expect(await bookingOf(tempId)).toHaveLength(1);
  });

  it('refunds one through the provider and tells the customer; a second refund is refused', async () => {
    const tempId = await heldPayment();
    expect(await admin('held/refund', { id: tempId })).toEqual({
      id: tempId,
      refund: `test-refund-${tempId}`,
    });
    expect((await listed(tempId))?.['settled']).toMatchObject({
      action: 'refunded',
      by: 'Pat Green',
      refund: `test-refund-${tempId}`,
    });
    expect((await mailsTo('sam@card.test')).at(-1)?.subject).toBe('Your payment of £36.00 has been refunded');
    expect((await c.post('admin/held/refund', { id: tempId }, staffToken)).status).toBe(409);
    // A refund closes the other way out as well, or the customer could have both the money and the
    // booking.
    expect((await c.post('admin/held/book', { id: tempId }, staffToken)).status).toBe(409);
  });

  it('marks one settled only with a note', async () => {
    const tempId = await heldPayment();
    // A note of spaces counts as none. The refusal leaves the payment open, so the call below can
    // still settle it.
    expect(await c.post('admin/held/settle', { id: tempId, note: '  ' }, staffToken)).toMatchObject({
      status: 400,
      body: { error: 'Say how it was settled (a note for the record).' },
    });
    await admin('held/settle', { id: tempId, note: 'Booked by phone for 16 July, paid difference in cash' });
    expect((await listed(tempId))?.['settled']).toMatchObject({
      action: 'settled',
      by: 'Pat Green',
      note: 'Booked by phone for 16 July, paid difference in cash',
    });
  });

  // Each row gives the case's name, whose token to send, where undefined sends none, and the
  // status.
  it.each([
    ['without a staff session', undefined, 403],
    ["with a customer's token", 'customer', 403],
  ])('refuses the actions %s', async (_case, who, status) => {
    const tempId = await heldPayment();
    const token = who === undefined ? undefined : sam.token;
    // The note is sent with all three so that settling is refused for the session, with 403, and
    // not for a missing note, with 400.
    for (const action of ['held/book', 'held/refund', 'held/settle'])
      expect((await c.post(`admin/${action}`, { id: tempId, note: 'x' }, token)).status).toBe(status);
    expect(await bookingOf(tempId)).toEqual([]);
  });
});
