/*
 * Drives the booking API as customers, as staff and through the key in a mail link, and checks
 * what each step leaves in the answers, the tables, the outbox and the calendar files. Each
 * describe block starts one server through `world`, and its tests share it, so bookings, the clock
 * and the booking policy carry over from one test to the next. Cash bookings go through the
 * endpoint and send mail, while card bookings are written as rows. Mails are then read back from
 * the outbox for their calendar entry and for the key that signed-out requests send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { calendarValue, parseCalendar } from './calendar-support';
import { newStaff } from './staff-support';
import { readOutbox, type OutboxMessage } from '../src/mail/outbox';
import type { RefundProvider, RefundRequest } from '../src/bookings/refund';

// The server's clock stands at 2026-06-01 09:00 UTC, 10:00 in London.
const hour = 60 * 60 * 1000;
/**
 * The address is where notices to the business arrive and what customer mails carry as reply-to.
 * The URL opens the manage link, and `manageLinkOf` has it spelled out in its pattern, so the two
 * change together.
 */
const business = { BUSINESS_EMAIL: 'desk@quorra.test', PUBLIC_URL: 'https://book.quorra.test' };

/** A card provider that refuses refunds until told otherwise, and notes what it was asked. */
function refusingProvider(): RefundProvider & { asked: RefundRequest[]; accept: boolean } {
  // Held in a constant so that `refund` reads `accept` at the time of each call: a test can switch
  // the provider over after the server has been started with it.
  const provider = {
    asked: [] as RefundRequest[],
    accept: false,
    async refund(request: RefundRequest) {
      // Noted before the answer is chosen, so refused requests count in `asked` too.
      provider.asked.push(request);
      return provider.accept
        ? { ok: true as const }
        : { ok: false as const, reason: 'card_expired: The card has expired.' };
    },
  };
  return provider;
}

/**
 * What the tests of one block share. The bookings made by the helpers belong to `sam`, `bob` is
 * the customer who must not touch them, and `staff` is the token sent to the admin endpoints.
 */
interface World {
  s: AccountsServer;
  c: Client;
  sam: { id: number; token: string };
  bob: { id: number; token: string };
  staff: string;
  washId: number;
}

/**
 * Starts a server with its own accounts; `options` go to the server as they are, which is how a
 * test puts in its own refund provider. The caller has to close `s`.
 */
async function world(options: Parameters<typeof startAccountsServer>[1] = {}): Promise<World> {
  const s = await startAccountsServer(business, options);
  const c = s.client('10.0.21.1');
  const sam = await s.signUp(c, { email: 'sam@mail.test', password: 'sam-pass-123' });
  const bob = await s.signUp(c, { name: 'Bob Ray', email: 'bob@mail.test', password: 'bob-pass-123' });
  const staff = await newStaff(s, c, 'pat@quorra.test', 'Pat Green');
  // Looked up by key, so no test rests on the number the row happens to have. If the service were
  // gone, reading `.id` would throw here, before a test runs.
  const washId = (await s.sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))!
    .id;
  return { s, c, sam, bob, staff, washId };
}

/**
 * Books as `sam` through the endpoint, so the diary's rules hold: a time that can't be booked
 * fails on the status check in here, not in the test that asked. The booking starts as pending.
 * Two calls for the same time fill both bays.
 */
async function cashBooking(w: World, date: string, time: string): Promise<number> {
  const res = await w.c.post(
    'cashbookinginsert',
    {
      name: 'Sam Jones',
      email: 'sam@mail.test',
      mobile: '07700 900123',
      vehicle: 'AB12 CDE',
      date,
      time,
      serviceID: w.washId,
      price: '54.00',
      userId: w.sam.id,
      payment_method: 'cash',
    },
    w.sam.token,
  );
  expect(res.status).toBe(200);
  return res.body['id'] as number;
}

/** A paid card booking, straight into the tables as the payment steps leave it. */
async function cardBooking(w: World, date: string, time: string): Promise<number> {
  const { sql } = w.s;
  return sql.transaction(async () => {
    // Written first because the booking stores its id; one transaction keeps the pair together.
    // The 5400 pence show up later as 54.00 in the refund.
    const temp = (await sql.one<{ id: number }>(
      `INSERT INTO temp_bookings (user_id, total_pence, paid_at, created_at)
       VALUES (?, 5400, '2026-06-01T08:00:00.000Z', '2026-06-01T08:00:00.000Z') RETURNING id`,
      [w.sam.id],
    ))!.id;
    // Names neither `status` nor `bay`, which are left to the table. Rows written this way bypass
    // the endpoint, so a test that counts or waits for mail can't expect a confirmation from here.
    return (await sql.one<{ id: number }>(
      `INSERT INTO bookings (user_id, service_id, temp_booking_id, date, time, name, email, phone, vehicle,
                             payment_method, total_pence, created_at)
       VALUES (?, ?, ?, ?, ?, 'Sam Jones', 'sam@mail.test', '07700 900123', 'AB12 CDE', 'stripe', 5400,
               '2026-06-01T08:00:00.000Z') RETURNING id`,
      [w.sam.id, w.washId, temp, date, time],
    ))!.id;
  });
}

/**
 * Reads the outbox afresh on each call. Give it patterns without the `g` flag: `test` would
 * otherwise keep its position from one mail to the next and skip matches.
 */
function mailsTo(w: World, to: string, subject: RegExp): OutboxMessage[] {
  return readOutbox(w.s.dataDir).filter((m) => m.to === to && subject.test(m.subject));
}

/**
 * Waits because mail leaves in the background after the request has been answered, then returns
 * the last match. A subject without the booking's number could therefore pick up another booking's
 * mail.
 */
async function mailTo(w: World, to: string, subject: RegExp): Promise<OutboxMessage> {
  await expect.poll(() => mailsTo(w, to, subject).length).toBeGreaterThan(0);
  return mailsTo(w, to, subject).at(-1)!;
}

/**
 * Takes out only the fields that tell one version of an entry from the next, so a test can spread
 * the entry first sent and name just what should differ, with the rest held equal.
 */
function calendarOf(mail: OutboxMessage) {
  const file = mail.attachments.find((a) => a.filename.endsWith('.ics'));
  if (file === undefined) throw new Error(`No calendar file in "${mail.subject}"`);
  const lines = parseCalendar(file.content);
  return {
    method: calendarValue(lines, 'METHOD'),
    uid: calendarValue(lines, 'UID'),
    sequence: calendarValue(lines, 'SEQUENCE'),
    status: calendarValue(lines, 'STATUS'),
    start: calendarValue(lines, 'DTSTART'),
  };
}

/** The key of the mail's "Manage your booking" link, with the booking it names. */
function manageLinkOf(mail: OutboxMessage): { bookingId: number; manage: string } {
  // The `m` flag lets `^` and `$` match at line ends, so the link must fill a line of the text
  // part by itself. For the HTML part only the link's wording is checked.
  const m = /^https:\/\/book\.quorra\.test\/booking-details\?bokid=(\d+)&manage=([A-Za-z0-9_-]{43})$/m.exec(
    mail.text,
  );
  if (m === null) throw new Error(`No manage link in "${mail.subject}"`);
  expect(mail.html).toContain(`>Manage your booking</a>`);
  return { bookingId: Number(m[1]), manage: m[2] ?? '' };
}

/**
 * Asks the table and not the API, so it shows what was stored whatever the endpoint answered.
 */
async function statusOf(w: World, id: number): Promise<string> {
  return (await w.s.sql.one<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [id]))!.status;
}

describe('a customer cancels their own booking', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(async () => {
    // `w` is still unset if `world` failed; without the `?.` this hook would throw a second error
    // on top of the real one.
    await w?.s.close();
  });

  it('in time: cancelled once, with a CANCEL of the same calendar entry and a notice to the business', async () => {
    // Nine days ahead, well over the 24-hour limit.
    const id = await cashBooking(w, '2026-06-10', '09:30');
    const confirmation = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id}:`));
    expect(confirmation.replyTo).toBe('desk@quorra.test');
    const booked = calendarOf(confirmation);
    expect(booked).toMatchObject({ method: 'REQUEST', sequence: '0', status: 'TENTATIVE' });

    const key = { 'idempotency-key': `cancel-${id}` };
    const first = await w.c.post('cancelbooking', { id }, w.sam.token, key);
    expect(first).toMatchObject({ status: 200, body: { success: true, id, status: 'cancel' } });
    // The same request again (a lost answer) answers the same, and nothing more happens.
    expect((await w.c.post('cancelbooking', { id }, w.sam.token, key)).body).toEqual(first.body);

    const mail = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`));
    expect(mail.replyTo).toBe('desk@quorra.test');
    // Calendar programs find an entry by its UID and take the higher SEQUENCE as the newer
    // version. So the UID and start must equal those of the confirmation while the sequence goes
    // from 0 to 1; with another UID the cancelled booking would stay in the customer's calendar.
    expect(calendarOf(mail)).toEqual({ ...booked, method: 'CANCEL', sequence: '1', status: 'CANCELLED' });
    const notice = await mailTo(
      w,
      'desk@quorra.test',
      new RegExp(`^Booking #${id} cancelled by the customer`),
    );
    expect(notice.replyTo).toBe('sam@mail.test');
    // Counted once the notice to the business has arrived: two requests with one key, one mail.
    expect(mailsTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`))).toHaveLength(1);

    // Without the idempotency key this is a new request and not a repeat, so it meets the
    // cancelled booking and gets a 409.
    const again = await w.c.post('cancelbooking', { id }, w.sam.token);
    expect(again).toMatchObject({ status: 409, body: { error: 'This booking is already cancelled.' } });
    const details = await w.c.post('bookingdetails', { bookingId: id }, w.sam.token);
    expect(details.body).toMatchObject({ status: 'cancel', can_change: false, change_until: null });
    const board = await w.c.post('admin/bookings/details', { id }, w.staff);
    // The whole history is compared: neither the repeated request nor the refused one may add an
    // entry.
    expect(board.body['history']).toEqual([
      expect.objectContaining({ from: 'pending', to: 'cancel', actor: 'customer (app)', staffId: null }),
    ]);
  });

  let refusedCase = 0;
  // The rows hold functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `w`; the tokens can be read only when a case runs.
  it.each([
    [
      'another customer',
      async (id: number) => w.c.post('cancelbooking', { id }, w.bob.token),
      403,
      /not yours/,
    ],
    ['no one signed in', async (id: number) => w.c.post('cancelbooking', { id }), 403, /sign in/],
    [
      'a forged manage key',
      async (id: number) => w.c.post('cancelbooking', { id, manage: 'A'.repeat(43) }),
      403,
      /link is not valid/,
    ],
  ])('is refused for %s, with nothing changed and no mail', async (_case, send, status, error) => {
    // A time of its own for each case: the diary has two bays.
    refusedCase += 1;
    // The first case gets 8 + 1 = 9, padded to 09:30, the second 10:30 and the third 11:30.
    const id = await cashBooking(w, '2026-06-11', `${String(8 + refusedCase).padStart(2, '0')}:30`);
    const before = readOutbox(w.s.dataDir).length;
    const res = await send(id);
    expect(res.status).toBe(status);
    expect(res.body['error']).toMatch(error);
    expect(await statusOf(w, id)).toBe('pending');
    // The two mails expected are those the booking itself sends; one about the refused cancel
    // would make a third.
    await expect.poll(() => readOutbox(w.s.dataDir).length).toBe(before + 2);
  });

  it('after the limit: refused with until when it was possible', async () => {
    // 22 hours ahead, under the 24-hour limit.
    const id = await cashBooking(w, '2026-06-02', '08:00');
    const details = await w.c.post('bookingdetails', { bookingId: id }, w.sam.token);
    // The start less 24 hours: Tuesday 08:00 gives Monday 08:00, two hours before the server's
    // present 10:00.
    expect(details.body).toMatchObject({ can_change: false, change_until: 'Monday 1 June 2026 at 08:00' });
    const res = await w.c.post('cancelbooking', { id }, w.sam.token);
    expect(res).toMatchObject({
      status: 409,
      body: {
        error:
          'Changes online were possible until Monday 1 June 2026 at 08:00. Please call us to change this booking.',
      },
    });
    expect(await statusOf(w, id)).toBe('pending');
  });

  it('follows the policy set on the back-office, and logs who changed it', async () => {
    // With 12 hours as the limit, the same 08:00 start, 22 hours ahead, can be cancelled, though
    // the test before was refused it.
    const saved = await w.c.post('admin/policy/save', { change_hours: 12, refund_in_time: false }, w.staff);
    expect(saved.body).toEqual({ change_hours: 12, refund_in_time: false });
    try {
      const id = await cashBooking(w, '2026-06-02', '08:00');
      expect((await w.c.post('cancelbooking', { id }, w.sam.token)).status).toBe(200);
      const log = await w.c.post('admin/activity', {}, w.staff);
      // Matches in any order and among other entries, since the log also holds what earlier tests
      // of this block did.
      expect(log.body['entries']).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            actor: 'Pat Green',
            action: 'changed the booking policy',
            old_value: { change_hours: 24, refund_in_time: true },
            new_value: { change_hours: 12, refund_in_time: false },
          }),
          expect.objectContaining({
            actor: 'customer (app)',
            action: 'cancelled a booking',
            subject: `booking ${id}`,
            old_value: 'pending',
            new_value: 'cancel',
          }),
        ]),
      );
    } finally {
      // In a `finally`, as the server is shared: a failed assertion must not leave the 12-hour
      // limit to the tests that follow.
      await w.c.post('admin/policy/save', { change_hours: 24, refund_in_time: true }, w.staff);
    }
  });

  it('reminds a booking made inside the reminder window once, at once, after its confirmation', async () => {
    // Tomorrow 09:30 in London: 23.5 hours ahead.
    const id = await cashBooking(w, '2026-06-02', '09:30');
    // The reminder's subject has no booking number, and other bookings of this block may be
    // reminded too, so the manage link in the mail decides whose reminder it is.
    const remindersOf = (bookingId: number) =>
      mailsTo(w, 'sam@mail.test', /^Reminder: /).filter((m) => manageLinkOf(m).bookingId === bookingId);
    await expect.poll(() => remindersOf(id).length).toBe(1);
    expect(remindersOf(id)[0]?.subject).toBe('Reminder: Full Wash & Wax, Tuesday 2 June 2026 at 09:30');
    // Another booking later on sets off the next look: the first is not reminded again.
    const next = await cashBooking(w, '2026-06-02', '09:00');
    await expect.poll(() => remindersOf(next).length).toBe(1);
    // Checked only now, when the second booking's reminder shows that the sender has looked again
    // and had its chance to repeat the first.
    expect(remindersOf(id)).toHaveLength(1);
  });

  it('refunds a card booking cancelled in time, shown in the app and on the back-office', async () => {
    const id = await cardBooking(w, '2026-06-12', '11:00');
    expect((await w.c.post('cancelbooking', { id }, w.sam.token)).status).toBe(200);
    const details = await w.c.post('bookingdetails', { bookingId: id }, w.sam.token);
    // An exact match: the customer sees the amount and the state and nothing more, while staff
    // also get a `reason`, null when the refund went through.
    expect(details.body['refund']).toEqual({ amount: '54.00', state: 'refunded' });
    const board = await w.c.post('admin/bookings/details', { id }, w.staff);
    expect(board.body['refund']).toMatchObject({ amount: '54.00', state: 'refunded', reason: null });
    const mail = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`));
    expect(mail.text).toContain('We have refunded £54.00 to your card.');
  });
});

describe('the manage link of a booking mail', () => {
  let w: World;
  // Set by the first test and used by the second, which therefore can't run alone or before it.
  let link: { bookingId: number; manage: string };
  beforeAll(async () => {
    w = await world();
  });
  afterAll(async () => {
    await w?.s.close();
  });

  it('opens that booking signed out, and no other', async () => {
    const id = await cashBooking(w, '2026-06-10', '09:30');
    link = manageLinkOf(await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id}:`)));
    expect(link.bookingId).toBe(id);
    const res = await w.c.post('managebooking', { bookingId: link.bookingId, manage: link.manage });
    expect(res.body).toMatchObject({ id: link.bookingId, status: 'pending', can_change: true });
    const other = await cashBooking(w, '2026-06-10', '11:30');
    // Three ways to be wrong: a true key with another booking's number, a key with its last
    // character swapped, and one of the wrong length. The swap puts A, or B where the key already
    // ends in A, so the result differs and the length stays.
    for (const forged of [
      { bookingId: other, manage: link.manage },
      {
        bookingId: link.bookingId,
        manage: `${link.manage.slice(0, -1)}${link.manage.endsWith('A') ? 'B' : 'A'}`,
      },
      { bookingId: link.bookingId, manage: 'short' },
    ]) {
      const refused = await w.c.post('managebooking', forged);
      expect(refused.status).toBe(403);
      expect(refused.body['error']).toMatch(/^This link is not valid/);
    }
    // It is no session: the customer's own endpoints still ask for one.
    expect((await w.c.post('mybooking', { userID: w.sam.id }, link.manage)).status).toBe(403);
  });

  it('cancels the booking signed out, and is refused once the booking has started', async () => {
    // No token goes along: the key from the mail is the only proof sent.
    const res = await w.c.post('cancelbooking', { id: link.bookingId, manage: link.manage });
    expect(res.status).toBe(200);
    const board = await w.c.post('admin/bookings/details', { id: link.bookingId }, w.staff);
    expect(board.body['history']).toEqual([expect.objectContaining({ actor: 'customer (mail link)' })]);
    // Nine days on from 1 June 10:00 is 10 June 10:00 in London, half an hour after the 09:30
    // start. The clock stays there for the rest of the block.
    w.s.advance(9 * 24 * hour);
    // The booking is cancelled by now as well, yet the answer is about the link having expired.
    const late = await w.c.post('managebooking', { bookingId: link.bookingId, manage: link.manage });
    expect(late).toMatchObject({
      status: 403,
      body: { error: 'This link has expired: the booking has started.' },
    });
  });
});

describe('a refund the provider refuses', () => {
  let w: World;
  // Made outside `beforeAll` so the test holds the very object the server calls, both to read
  // `asked` and to set `accept`.
  const provider = refusingProvider();
  beforeAll(async () => {
    w = await world({ refundProvider: provider });
  });
  afterAll(async () => {
    await w?.s.close();
  });

  it('leaves the booking cancelled, shows the reason and a retry to staff, and tells the customer it is arranged', async () => {
    const id = await cardBooking(w, '2026-06-12', '11:00');
    expect((await w.c.post('cancelbooking', { id }, w.sam.token)).status).toBe(200);
    // The cancel stands whatever the provider says; only the refund is left in the failed state.
    expect(await statusOf(w, id)).toBe('cancel');
    expect(provider.asked).toEqual([{ bookingId: id, paymentId: expect.any(Number), amountPence: 5400 }]);
    const board = await w.c.post('admin/bookings/details', { id }, w.staff);
    expect(board.body['refund']).toMatchObject({
      state: 'failed',
      reason: 'card_expired: The card has expired.',
    });
    const mail = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`));
    expect(mail.text).toContain('Your refund of £54.00 is being arranged');
    const details = await w.c.post('bookingdetails', { bookingId: id }, w.sam.token);
    // The customer learns that it failed but not why: the provider's reason is in the staff answer
    // only.
    expect(details.body['refund']).toEqual({ amount: '54.00', state: 'failed' });

    provider.accept = true;
    const retried = await w.c.post('admin/bookings/refund', { id }, w.staff);
    // Attempts count the refused try at the cancel and this one, 1 + 1 = 2.
    expect(retried.body['refund']).toMatchObject({ state: 'refunded', reason: null, attempts: 2 });
    const twice = await w.c.post('admin/bookings/refund', { id }, w.staff);
    expect(twice).toMatchObject({ status: 409, body: { error: 'This booking has been refunded already.' } });
    // Still two after three chances to ask: the last retry was turned down before it reached the
    // provider, so the money can't go back twice.
    expect(provider.asked).toHaveLength(2);
  });
});

describe("the back-office's steps", () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(async () => {
    await w?.s.close();
  });
  // A status change by staff. It reads `w` when called, so defining it before `beforeAll` has run
  // does no harm.
  const step = (id: number, status: string) => w.c.post('admin/bookings/status', { id, status }, w.staff);

  it('restores a cancelled booking to pending with a new REQUEST, while its time is free', async () => {
    const id = await cashBooking(w, '2026-06-15', '10:00');
    expect((await step(id, 'cancel')).status).toBe(200);
    const restored = await step(id, 'pending');
    expect(restored.body).toMatchObject({ status: 'pending', next: ['confirmed', 'cancel'] });
    const mail = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is back on$`));
    // Each change of the booking raises the sequence by one: 0 when booked, 1 when cancelled, 2
    // now. A lower or equal number could be ignored by a calendar that has already taken in the
    // CANCEL.
    expect(calendarOf(mail)).toMatchObject({ method: 'REQUEST', sequence: '2', status: 'TENTATIVE' });
    expect(manageLinkOf(mail).bookingId).toBe(id);

    // Cancelled again, and the time taken meanwhile (both bays): no restore.
    expect((await step(id, 'cancel')).status).toBe(200);
    // One call for each bay. Both can succeed only because the cancelled booking no longer holds
    // its own.
    await cashBooking(w, '2026-06-15', '10:00');
    await cashBooking(w, '2026-06-15', '10:00');
    const taken = await step(id, 'pending');
    expect(taken.status).toBe(409);
    expect(taken.body['error']).toMatch(/time has been taken/);
    expect(await statusOf(w, id)).toBe('cancel');
  });

  it('marks complete or a no-show only once the booking has started, and counts the no-shows', async () => {
    // Today, two hours ahead of the server's clock.
    const id = await cashBooking(w, '2026-06-01', '12:00');
    expect((await step(id, 'confirmed')).body['next']).toEqual(['cancel']);
    const early = await step(id, 'no_show');
    expect(early).toMatchObject({
      status: 409,
      body: {
        error: 'A booking can be marked a no-show only once it has started (Monday 1 June 2026 at 12:00).',
      },
    });
    expect((await step(id, 'complete')).status).toBe(409);
    // Lands on 12:00 exactly, so the moment of the start already counts as started.
    w.s.advance(2 * hour);
    const missed = await step(id, 'no_show');
    // An empty `next` means that staff are offered no further step from here.
    expect(missed.body).toMatchObject({ status: 'no_show', next: [], no_shows: 1 });
    const mine = await w.c.post('mybooking', { userID: w.sam.id }, w.sam.token);
    expect(mine.body).toContainEqual(expect.objectContaining({ id, status: 'no_show' }));
    const log = await w.c.post('admin/activity', {}, w.staff);
    // The log lists the newest entry first, so the step just taken is at index 0.
    expect((log.body['entries'] as unknown[])[0]).toMatchObject({
      actor: 'Pat Green',
      action: 'changed a booking status',
      subject: `booking ${id}`,
      old_value: 'confirmed',
      new_value: 'no_show',
    });
  });

  it('edits and reorders the banner slides, logging the old and new values', async () => {
    const tree = await w.c.post('admin/catalogue', {}, w.staff);
    expect(tree.status).toBe(200);
    const banners = tree.body['banners'] as { id: number; image: string; title: string }[];
    // With a single banner the reordering below would change nothing and prove nothing.
    expect(banners.length).toBeGreaterThan(1);
    const [first, ...rest] = banners;
    const edited = await w.c.post(
      'admin/banners/save',
      { id: first!.id, image: 'cat-exterior.jpg', title: 'Spring shine' },
      w.staff,
    );
    expect(edited.status).toBe(200);
    // Moves the first banner to the end: ids 1, 2, 3 would become 2, 3, 1. The edited title must
    // then come last on the public home page.
    const order = [...rest.map((b) => b.id), first!.id];
    expect((await w.c.post('admin/banners/order', { ids: order }, w.staff)).status).toBe(200);
    const home = await w.s.app.inject({ method: 'GET', url: '/api/home' });
    const slides = home.json<{ sliders: { title: string }[] }>().sliders.map((b) => b.title);
    expect(slides.at(-1)).toBe('Spring shine');
    // A list that leaves a banner out is refused, since it would not say where that one belongs.
    expect((await w.c.post('admin/banners/order', { ids: order.slice(1) }, w.staff)).status).toBe(409);
    const log = await w.c.post('admin/activity', {}, w.staff);
    expect(log.body['entries']).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          action: 'changed a banner',
          old_value: expect.objectContaining({ title: first!.title }),
          new_value: expect.objectContaining({ title: 'Spring shine' }),
        }),
        expect.objectContaining({ action: 'reordered the banners', new_value: order }),
      ]),
    );
    // A cursor past every id the log could hold pages from the newest, as no cursor does.
    const past = await w.c.post('admin/activity', { before: 99_999_999_999 }, w.staff);
    expect([past.status, past.body['entries']]).toEqual([200, log.body['entries']]);
  });
});

describe('a customer moves their own booking', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(async () => {
    await w?.s.close();
  });
  // Reads everything a move can touch, the bay, the calendar sequence and the reminder mark
  // included, so comparing two results also catches a change the API would not show.
  const placeOf = async (id: number) =>
    (await w.s.sql.one<{ date: string; time: string; bay: number; seq: number; reminded: string | null }>(
      `SELECT date, time, bay, calendar_sequence AS seq, reminded_at AS reminded FROM bookings WHERE id = ?`,
      [id],
    ))!;
  // Counts rows waiting in the table as well as sent ones, so a mail shows up as soon as it is
  // written and no poll of the outbox is needed.
  const mailRows = async () =>
    (await w.s.sql.one<{ n: number }>('SELECT count(*) AS n FROM outgoing_mail'))!.n;

  it('in time: moved once, with a REQUEST of the same calendar entry one higher and a notice to the business', async () => {
    const id = await cashBooking(w, '2026-06-10', '09:30');
    const booked = calendarOf(await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id}:`)));

    const key = { 'idempotency-key': `move-${id}` };
    const move = { id, date: '2026-06-11', time: '14:00' };
    const first = await w.c.post('reschedule', move, w.sam.token, key);
    expect(first).toMatchObject({
      status: 200,
      body: { id, date: '2026-06-11', time: '14:00', status: 'pending', can_change: true },
    });
    // The same request again (a lost answer) answers the same, and moves nothing more.
    expect((await w.c.post('reschedule', move, w.sam.token, key)).body).toEqual(first.body);
    // The sequence is 1 after two identical requests: a second move would have made it 2.
    expect(await placeOf(id)).toMatchObject({ date: '2026-06-11', time: '14:00', seq: 1 });

    const mail = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} has moved to`));
    expect(mail.subject).toBe(`Your booking #${id} has moved to Thursday 11 June 2026 at 14:00`);
    expect(mail.replyTo).toBe('desk@quorra.test');
    // London is an hour ahead of UTC in June, so 14:00 there is written as 13:00Z. The UID, method
    // and status stay as booked, which makes this an update of the same entry.
    expect(calendarOf(mail)).toEqual({
      ...booked,
      sequence: '1',
      start: expect.stringMatching(/^20260611T130000Z$/),
    });
    expect(manageLinkOf(mail).bookingId).toBe(id);
    const notice = await mailTo(w, 'desk@quorra.test', new RegExp(`^Booking #${id} moved by the customer`));
    expect(notice.replyTo).toBe('sam@mail.test');
    expect(mailsTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} has moved`))).toHaveLength(1);

    const mine = await w.c.post('mybooking', { userID: w.sam.id }, w.sam.token);
    expect(mine.body).toContainEqual(expect.objectContaining({ id, date: '2026-06-11', time: '14:00' }));
    const board = await w.c.post('admin/bookings/details', { id }, w.staff);
    expect(board.body['history']).toEqual([
      expect.objectContaining({
        actor: 'customer (app)',
        staffId: null,
        note: 'Moved from Wednesday 10 June 2026 at 09:30 to Thursday 11 June 2026 at 14:00',
      }),
    ]);

    // Cancelled afterwards: the same entry's CANCEL, one higher again.
    expect((await w.c.post('cancelbooking', { id }, w.sam.token)).status).toBe(200);
    const cancelled = await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`));
    // Booked as 0, moved as 1, cancelled as 2: moves and cancels draw on one count.
    expect(calendarOf(cancelled)).toMatchObject({ uid: booked.uid, method: 'CANCEL', sequence: '2' });
  });

  it('from the mail link signed out, recorded as such', async () => {
    const id = await cashBooking(w, '2026-06-10', '11:00');
    const link = manageLinkOf(await mailTo(w, 'sam@mail.test', new RegExp(`^Your booking #${id}:`)));
    const res = await w.c.post('reschedule', { id, date: '2026-06-12', time: '10:00', manage: link.manage });
    expect(res).toMatchObject({ status: 200, body: { date: '2026-06-12', time: '10:00' } });
    const board = await w.c.post('admin/bookings/details', { id }, w.staff);
    expect(board.body['history']).toEqual([expect.objectContaining({ actor: 'customer (mail link)' })]);
  });

  it('is reminded once for its new time: again when moved beyond the reminder window, not when moved inside it', async () => {
    // A limit of one hour, so a booking inside the 24-hour reminder window may still move.
    await w.c.post('admin/policy/save', { change_hours: 1, refund_in_time: true }, w.staff);
    try {
      // Tomorrow 09:45 in London: inside the window, reminded at once.
      const id = await cashBooking(w, '2026-06-02', '09:45');
      // The mark is set in the background after the booking is answered. Moving before it is there
      // would not test a booking already reminded.
      await expect.poll(async () => (await placeOf(id)).reminded).not.toBeNull();
      const reminded = (await placeOf(id)).reminded;
      const move = (date: string, time: string) => w.c.post('reschedule', { id, date, time }, w.sam.token);
      // 09:00 tomorrow is 23 hours ahead, still inside the window: the mark keeps its old value,
      // so no second reminder falls due.
      expect((await move('2026-06-02', '09:00')).status).toBe(200);
      expect((await placeOf(id)).reminded).toBe(reminded);
      // Eight days ahead, beyond the window: the mark is cleared, which lets the booking be
      // reminded for its new day.
      expect((await move('2026-06-09', '10:15')).status).toBe(200);
      expect((await placeOf(id)).reminded).toBeNull();
    } finally {
      await w.c.post('admin/policy/save', { change_hours: 24, refund_in_time: true }, w.staff);
    }
  });

  let refusedCase = 0;
  // The rows hold plain data, with 'bob' standing for a token, because `w` is not yet set when
  // this table is read.
  it.each([
    ['another customer', { send: 'bob' }, 403, /not yours/],
    ['a forged manage key', { manage: 'A'.repeat(43) }, 403, /link is not valid/],
    [
      'a time not free',
      { to: ['2026-06-17', '10:00'] },
      409,
      /^That time has just been taken\. Please choose another time\.$/,
    ],
    ['a closed day', { to: ['2026-06-14', '10:00'] }, 400, /^We are closed on Sundays\./],
    ['no such day', { to: ['2026-02-30', '10:00'] }, 400, /such as 2027-01-04/],
    [
      'its own time',
      { to: ['2026-06-16', '15:00'], start: ['2026-06-16', '15:00'] },
      400,
      /^This booking is already on that day at 15:00\./,
    ],
    ['a cancelled booking', { status: 'cancel' }, 409, /cancelled and can no longer be moved/],
    ['a complete booking', { status: 'complete' }, 409, /taken place and can no longer be moved/],
    [
      'after the limit',
      { start: ['2026-06-02', '08:30'] },
      409,
      /^Changes online were possible until Monday 1 June 2026 at 08:30\. Please call us/,
    ],
  ] as const)(
    'is refused for %s, with nothing changed and no mail',
    async (
      _case,
      setup: {
        /**
         * Uses the other customer's token; when left out, the owner's is sent.
         */
        send?: 'bob';
        /**
         * Sent in the body in place of a token.
         */
        manage?: string;
        /**
         * The day and time asked for; when left out, 18 June at 12:00.
         */
        to?: readonly [string, string];
        /**
         * Written straight into the table, so a booking can be complete before it has started,
         * which the staff endpoint refuses.
         */
        status?: string;
        start?: readonly [string, string];
      },
      status,
      error,
    ) => {
      refusedCase += 1;
      // A case without a start of its own books 16 June at 8 plus its number: the first 09:00, the
      // eighth 16:00. The seventh shares 15:00 with the sixth, which names that time itself, and
      // the two bays hold both.
      const [date, time] = setup.start ?? ['2026-06-16', `${String(8 + refusedCase).padStart(2, '0')}:00`];
      const id = await cashBooking(w, date, time);
      if (setup.status !== undefined)
        await w.s.sql.transaction(() =>
          w.s.sql.run('UPDATE bookings SET status = ? WHERE id = ?', [setup.status ?? null, id]),
        );
      // Both bays of the time asked for are taken.
      if (setup.to?.[0] === '2026-06-17') {
        await cashBooking(w, '2026-06-17', '10:00');
        await cashBooking(w, '2026-06-17', '10:00');
      }
      const [toDate, toTime] = setup.to ?? ['2026-06-18', '12:00'];
      // Read after the setup, so the bookings made for it do not count as changes.
      const before = { place: await placeOf(id), mails: await mailRows() };
      const body = {
        id,
        date: toDate,
        time: toTime,
        ...(setup.manage === undefined ? {} : { manage: setup.manage }),
      };
      // A forged key goes without a token, so that the key alone is judged; a valid session beside
      // it could let the request through on its own.
      const token = setup.manage !== undefined ? undefined : setup.send === 'bob' ? w.bob.token : w.sam.token;
      const res = await w.c.post('reschedule', body, token);
      expect(res.status).toBe(status);
      expect(res.body['error']).toMatch(error);
      expect(await placeOf(id)).toEqual(before.place);
      expect(await mailRows()).toBe(before.mails);
    },
  );
});
