/*
 * Drives the back-office diary, calendar, booking moves and board search over HTTP against one
 * running server, and checks what customers then see as slots and calendar mails. Setup starts the
 * server, then makes a staff member and a customer whose tokens the helpers send with each
 * request. All tests share that server and its database, so diary changes and bookings carry over
 * from one test to the next. Tests that compare the whole diary therefore need it put back to its
 * seeded state first, and bookings are spread over different dates to keep out of each other's
 * way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { calendarValue, parseCalendar } from './calendar-support';
import { newStaff } from './staff-support';
import { readOutbox } from '../src/mail/outbox';

// The clock stands at Monday 1 June 2026, 10:00 in London.
let s: AccountsServer;
/**
 * These are filled in by beforeAll, so they may be read only inside hooks, tests and functions
 * called from them.
 */
let c: Client;
let staff: string;
let sam: { id: number; token: string };
let washId: number;

/**
 * Both the expected answer of a fresh diary and the body that restores it. Weekdays run from 1 for
 * Monday to 7 for Sunday; Sunday has no entry, which makes it a closed day.
 */
const seeded = {
  bays: 2,
  grid_minutes: 15,
  lead_minutes: 120,
  horizon_days: 90,
  hours: [1, 2, 3, 4, 5]
    .map((weekday) => ({ weekday, opens: '08:00', closes: '18:00' }))
    .concat([{ weekday: 6, opens: '09:00', closes: '16:00' }]),
  closed: [],
  blocks: [],
};

/**
 * Books the wash as the customer and returns the booking's id. No bay is sent, so the server picks
 * one, and a refused booking fails the calling test right here.
 */
async function book(date: string, time: string): Promise<number> {
  const res = await c.post(
    'cashbookinginsert',
    {
      id: sam.id,
      name: 'Sam Jones',
      email: 'sam@moves.test',
      mobile: '07700 900123',
      vehicle: 'AB12 CDE',
      date,
      time,
      serviceID: washId,
      question: {},
      price: '54.00',
      userId: sam.id,
      payment_method: 'cash',
    },
    sam.token,
  );
  expect(res.status).toBe(200);
  return res.body['id'] as number;
}

/**
 * Reads the staff token at the time of the call, so it can be defined before beforeAll has set it.
 */
const admin = (endpoint: string, body: Record<string, unknown>) => c.post(`admin/${endpoint}`, body, staff);

beforeAll(async () => {
  // The host of this address comes back in the calendar UIDs checked further down.
  s = await startAccountsServer({ PUBLIC_URL: 'https://book.quorra.test' });
  c = s.client('10.21.0.1');
  staff = await newStaff(s, c, 'diary-staff@quorra.test', 'Pat Green');
  sam = await s.signUp(c, { email: 'sam@moves.test', password: 'sam-pass-123' });
  washId =
    (await s.sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))?.id ?? 0;
});
afterAll(async () => {
  // If the server failed to start, s is still undefined; the optional call keeps that first error
  // from being buried under a second one.
  await s?.close();
});

describe('opening hours in the back-office', () => {
  it('answers the seeded diary, and a saved one is what the app is offered at once', async () => {
    expect((await admin('diary', {})).body).toEqual(seeded);
    const changed = {
      ...seeded,
      hours: [...seeded.hours, { weekday: 7, opens: '10:00', closes: '14:00' }],
      closed: [{ first_day: '2026-06-02', last_day: '2026-06-02', reason: 'Staff training' }],
    };
    expect(await admin('diary/save', changed)).toMatchObject({ status: 200, body: changed });
    // 7 June is a Sunday, open only through the entry just saved. The wash takes 90 minutes, so on
    // the 15-minute grid the last start is 12:30, ending exactly at the 14:00 closing time.
    expect((await c.post('slots', { serviceID: washId, date: '2026-06-07' })).body['data']).toEqual([
      '10:00',
      '10:15',
      '10:30',
      '10:45',
      '11:00',
      '11:15',
      '11:30',
      '11:45',
      '12:00',
      '12:15',
      '12:30',
    ]);
    // 2 June is a Tuesday with normal hours, so the empty list comes from the closed date alone.
    expect((await c.post('slots', { serviceID: washId, date: '2026-06-02' })).body['data']).toEqual([]);
    // The refusal cases below compare the diary with the seeded one, so it must be restored here.
    expect((await admin('diary/save', seeded)).status).toBe(200);
  });

  // Each change replaces a whole top-level field of the seeded diary, so everything else in the
  // request stays valid and the error can come only from the field under test.
  it.each([
    [
      'ranges that overlap',
      {
        hours: [
          { weekday: 1, opens: '08:00', closes: '12:00' },
          { weekday: 1, opens: '11:00', closes: '15:00' },
        ],
      },
      'Monday: 08:00–12:00 and 11:00–15:00 overlap.',
    ],
    [
      'a range that closes before it opens',
      { hours: [{ weekday: 2, opens: '12:00', closes: '09:00' }] },
      'Tuesday: 12:00–09:00 must close after it opens.',
    ],
    [
      'a closed date that ends before it starts',
      { closed: [{ first_day: '2026-06-05', last_day: '2026-06-04', reason: 'x' }] },
      'Closed dates: 2026-06-05 comes after 2026-06-04.',
    ],
    [
      'a block of a bay the diary has not',
      { blocks: [{ bay: 3, starts: '2026-06-04T08:00', ends: '2026-06-04T12:00', reason: 'Lift' }] },
      'Blocked bays: there is no bay 3, only 2.',
    ],
  ])('refuses %s and keeps what was there', async (_case, change, error) => {
    expect(await admin('diary/save', { ...seeded, ...change })).toMatchObject({
      status: 400,
      body: { error },
    });
    // Reading the diary again shows that a refused save stored no part of the request.
    expect((await admin('diary', {})).body).toEqual(seeded);
  });
});

describe('the calendar and moving a booking', () => {
  it('shows each day with its bays and blocks, and moves a booking with the same check, its history and a new calendar file', async () => {
    // This block is not taken out afterwards; the later tests book other days, which it does not
    // touch.
    await admin('diary/save', {
      ...seeded,
      blocks: [{ bay: 2, starts: '2026-06-09T08:00', ends: '2026-06-09T10:00', reason: 'Lift service' }],
    });
    const first = await book('2026-06-09', '10:00');
    // Overlaps the first booking, 10:00 to 11:30 in bay 1, so it goes to bay 2, where the block
    // has ended at 10:00.
    const second = await book('2026-06-09', '10:30');
    // Seven days from Monday 8 June, so the last one is Sunday 14 June.
    const week = await admin('calendar', { from: '2026-06-08', days: 7 });
    expect(week.status).toBe(200);
    expect(week.body).toMatchObject({
      bays: 2,
      days: expect.arrayContaining([
        { day: '2026-06-09', open: [{ opens: '08:00', closes: '18:00' }], closed: null },
        { day: '2026-06-14', open: [], closed: null },
      ]),
      blocks: [{ bay: 2, starts: '2026-06-09T08:00', ends: '2026-06-09T10:00', reason: 'Lift service' }],
    });
    // An exact match: the week holds these two bookings and no others, so a new test that books
    // between 8 and 14 June before this one would break it.
    expect(week.body['bookings']).toEqual([
      {
        id: first,
        day: '2026-06-09',
        start: '10:00',
        end: '11:30',
        bay: 1,
        status: 'pending',
        service: 'Full Wash & Wax',
        name: 'Sam Jones',
        vehicle: 'AB12 CDE',
      },
      {
        id: second,
        day: '2026-06-09',
        start: '10:30',
        end: '12:00',
        bay: 2,
        status: 'pending',
        service: 'Full Wash & Wax',
        name: 'Sam Jones',
        vehicle: 'AB12 CDE',
      },
    ]);

    // Bay 2 holds the other booking at 10:45 and is blocked at 08:00; a Sunday is closed.
    expect(
      await admin('bookings/move', { id: first, date: '2026-06-09', time: '10:45', bay: 2 }),
    ).toMatchObject({
      status: 409,
      body: { error: 'That time has just been taken. Please choose another time.' },
    });
    // The wash would run from 08:00 to 09:30, wholly inside the block that lasts until 10:00.
    expect(
      await admin('bookings/move', { id: first, date: '2026-06-09', time: '08:00', bay: 2 }),
    ).toMatchObject({
      status: 409,
    });
    expect(await admin('bookings/move', { id: first, date: '2026-06-14', time: '10:00' })).toMatchObject({
      status: 400,
      body: { error: 'We are closed on Sundays. Please choose another day.' },
    });

    // Its own place does not stand in its way: 10:15 overlaps only itself in bay 1.
    const moved = await admin('bookings/move', { id: first, date: '2026-06-09', time: '10:15' });
    // No bay was asked for. From 10:15 to 11:45 bay 2 is taken by the second booking, which leaves
    // bay 1, the booking's own.
    expect(moved).toMatchObject({
      status: 200,
      body: { id: first, date: '2026-06-09', time: '10:15', bay: 1 },
    });
    const again = await admin('bookings/move', { id: first, date: '2026-06-10', time: '14:00', bay: 2 });
    expect(again).toMatchObject({ status: 200, body: { bay: 2 } });
    // Exactly two entries, one for each successful move; the three refused attempts left no trace
    // in the history.
    expect(
      (again.body['history'] as Array<{ note: string | null; actor: string }>).map((h) => [h.actor, h.note]),
    ).toEqual([
      ['Pat Green', 'Moved from Tuesday 9 June 2026 10:00 (bay 1) to Tuesday 9 June 2026 10:15 (bay 1)'],
      ['Pat Green', 'Moved from Tuesday 9 June 2026 10:15 (bay 1) to Wednesday 10 June 2026 14:00 (bay 2)'],
    ]);
    const details = await admin('bookings/details', { id: first });
    expect(details.body).toMatchObject({ date: '2026-06-10', time: '14:00', bay: 2 });

    // The customer's calendar entry: the same UID each time, the sequence one higher per move.
    const calendarsOf = (id: number) =>
      readOutbox(s.dataDir)
        .filter((m) => m.to === 'sam@moves.test' && new RegExp(`^Your booking #${id}[: ]`).test(m.subject))
        .map((m) => parseCalendar(m.attachments.find((a) => a.filename.endsWith('.ics'))?.content ?? ''));
    // Polled because the mails may reach the outbox after the response. Three are expected, one
    // for the booking and one for each successful move. The character after the id in the subject
    // pattern keeps booking 1 from also matching booking 12.
    await expect.poll(() => calendarsOf(first).length).toBe(3);
    const calendars = calendarsOf(first);
    // Sorted by sequence as a number, so the check does not depend on the order of the mails in
    // the outbox.
    const seen = calendars
      .map((lines) => [
        calendarValue(lines, 'UID'),
        calendarValue(lines, 'SEQUENCE'),
        calendarValue(lines, 'DTSTART'),
      ])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    // Start times are in UTC, and London is an hour ahead of it in June: 10:00 becomes 090000Z and
    // 14:00 becomes 130000Z.
    expect(seen).toEqual([
      [`booking-${first}@book.quorra.test`, '0', '20260609T090000Z'],
      [`booking-${first}@book.quorra.test`, '1', '20260609T091500Z'],
      [`booking-${first}@book.quorra.test`, '2', '20260610T130000Z'],
    ]);
  });

  it('refuses to move a cancelled booking', async () => {
    const id = await book('2026-06-11', '09:00');
    // Sets the status straight in the database. The target, 11:00 on an open Thursday, is
    // otherwise free, so only the cancelled status can cause the refusal.
    await s.sql.transaction(() => s.sql.run("UPDATE bookings SET status = 'cancel' WHERE id = ?", [id]));
    expect(await admin('bookings/move', { id, date: '2026-06-11', time: '11:00' })).toMatchObject({
      status: 409,
      body: { error: 'A cancelled booking cannot be moved.' },
    });
  });
});

describe("the board's search", () => {
  it('looks at every date, and finds a booking by its number', async () => {
    const id = await book('2026-06-12', '09:00');
    // A booking of a day gone by.
    await s.sql.transaction(() =>
      s.sql.run("UPDATE bookings SET name = 'Olwen Past', date = '2026-05-20' WHERE id = ?", [id]),
    );
    // The row now lies before the test clock's 1 June and carries a name no other booking here
    // has, so a search for it must return exactly this id.
    {
      const ids = async (search: string) =>
        ((await admin('bookings', { search })).body['bookings'] as Array<{ id: number }>).map((b) => b.id);
      // Without a search term the board leaves the past booking out, which shows that the hits
      // below come from the search reaching further back.
      expect(await ids('')).not.toContain(id);
      expect(await ids('Olwen')).toEqual([id]);
      expect(await ids(`#${id}`)).toEqual([id]);
      // A bare number may match other bookings too, so this asks only that the id is among the
      // results, while the form with # must find it alone.
      expect(await ids(String(id))).toContain(id);
    }
  });
});
