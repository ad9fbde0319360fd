/*
 * Checks which start times the booking endpoints offer, accept and refuse while the server's clock
 * is held at a known moment. The test changes the diary settings through its own store over the
 * server's database, then asks through the client as an app would, and reads rows back with SQL
 * where an answer does not show them. Settings are put back before each test, but bookings stay
 * for the whole run, so tests that fill bays work on dates of their own. Tests that move the
 * shared clock must move it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { createDiaryStore, type DiarySettings, type DiaryStore } from '../src/db/diary';
import { placeOldBookings } from '../src/diary/old-bookings';
import type { Sql } from '../src/db/engine/sql';

// The clock stands at Monday 1 June 2026, 10:00 in London (09:00 UTC). The seed's diary: Monday to
// Friday 08:00–18:00, Saturday 09:00–16:00, Sunday closed, 2 bays, every 15 minutes, 2 hours' lead,
// 90 days ahead. The wash & wax takes 1 h 30 min.
let s: AccountsServer;
let c: Client;
/**
 * The server's own database door, so a setting saved or a row changed here is seen by the next
 * request without going through an endpoint.
 */
let sql: Sql;
let diary: DiaryStore;
/**
 * The settings as the server first starts with them. Each case spreads its change over this
 * object, and it is what is saved again before every test.
 */
let seed: DiarySettings;
let sam: { id: number; token: string };
let washId: number;

/**
 * Shared by the 409 answers of both booking endpoints and by the reason stored with a paid payment
 * that lost its time.
 */
const taken = 'That time has just been taken. Please choose another time.';

/** Every quarter hour from `first` to `last`, both included. */
function quarters(first: string, last: string): string[] {
  // Counts in minutes since midnight, so stepping over an hour needs no special case: 08:00 to
  // 16:30 is 480 to 990, which gives 35 times. A last time earlier than the first gives an empty
  // list.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  const out: string[] = [];
  for (let m = minutes(first); m <= minutes(last); m += 15)
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return out;
}

const slots = async (date: string, serviceID: number = washId) => c.post('slots', { serviceID, date });

/**
 * The form both payment ways start from. The card tests spread it and add or replace fields, such
 * as the payment method and the tembook id. Date and time are the diary's local ones, not UTC.
 */
function cashForm(date: string, time: string): Record<string, unknown> {
  return {
    id: sam.id,
    name: 'Sam Jones',
    email: 'sam@diary.test',
    mobile: '07700 900123',
    vehicle: 'AB12 CDE',
    date,
    time,
    serviceID: washId,
    question: {},
    price: '54.00',
    userId: sam.id,
    payment_method: 'cash',
  };
}

/**
 * Sends no idempotency key, so two calls with the same day and time are two separate bookings; one
 * test relies on this to fill both bays.
 */
const book = (date: string, time: string) => c.post('cashbookinginsert', cashForm(date, time), sam.token);

/** One write of the test's own, through the server's door. */
const write = (text: string, params: (string | number)[]) => sql.transaction(() => sql.run(text, params));

/**
 * Sets the paid mark directly in the row, so a card booking can be finished without any payment
 * taking place.
 */
const markPaid = (tempId: unknown) =>
  write("UPDATE temp_bookings SET paid_at = '2026-06-01T09:05:00.000Z' WHERE id = ?", [tempId as number]);

// The order matters: the store needs the server's database, the seed must be read before any test
// saves a change, and the forms need the user and service ids found here.
beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.20.0.1');
  // The server's own door to its database: the test's stores and transactions share the server's.
  sql = s.sql;
  diary = createDiaryStore(sql);
  seed = await diary.settings();
  sam = await s.signUp(c, { email: 'sam@diary.test', password: 'sam-pass-123' });
  // The id is looked up by key, as the number depends on the seed. Should the key be missing, 0
  // stands in and the bookings fail on an unknown service.
  washId =
    (await sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))?.id ?? 0;
});
afterAll(async () => {
  // If the start itself failed there is no server to close, and the optional call keeps that first
  // error the one reported.
  await s?.close();
});
// Returns the promise, so each test waits until the seed's settings are back. It does not remove
// bookings or holds.
beforeEach(() => diary.save(seed));

describe('free times on a fixed clock', () => {
  // Each row gives a change to the settings, a day and the starts expected. The wash lasts 90
  // minutes, so closing at 18:00 makes 16:30 the last start, and on 1 June 10:00 plus the 2 hours'
  // lead makes 12:00 the first. The horizon of 90 days ends on Sunday 30 August, so Saturday the
  // 29th is the last day with times. In the clock-change rows the horizon is widened to 730 days,
  // as those days lie beyond the usual 90.
  it.each<[string, Partial<DiarySettings>, string, string[]]>([
    [
      'a weekday: the whole day, the last start ending at closing',
      {},
      '2026-06-02',
      quarters('08:00', '16:30'),
    ],
    ['today: from the lead time on', {}, '2026-06-01', quarters('12:00', '16:30')],
    ['a Saturday: its own hours', {}, '2026-06-06', quarters('09:00', '14:30')],
    ['a Sunday: closed', {}, '2026-06-07', []],
    ['a day gone', {}, '2026-05-29', []],
    ['the last day of the horizon', {}, '2026-08-29', quarters('09:00', '14:30')],
    ['the day after the horizon', {}, '2026-08-31', []],
    [
      'a closed date',
      { closed: [{ firstDay: '2026-06-03', lastDay: '2026-06-04', reason: 'Staff training' }] },
      '2026-06-04',
      [],
    ],
    [
      'two ranges with a lunch break',
      {
        hours: [
          { weekday: 2, opens: '08:00', closes: '12:00' },
          { weekday: 2, opens: '13:00', closes: '17:00' },
        ],
      },
      '2026-06-09',
      [...quarters('08:00', '10:30'), ...quarters('13:00', '15:30')],
    ],
    [
      'a grid of 30 minutes and a lead of 4 hours',
      { gridMinutes: 30, leadMinutes: 240 },
      '2026-06-01',
      ['14:00', '14:30', '15:00', '15:30', '16:00', '16:30'],
    ],
    [
      'one bay, blocked for the morning',
      {
        bays: 1,
        blocks: [{ bay: 1, starts: '2026-06-10T00:00', ends: '2026-06-10T12:00', reason: 'Lift service' }],
      },
      '2026-06-10',
      quarters('12:00', '16:30'),
    ],
    [
      'spring: the hour the clocks skip is never offered',
      { horizonDays: 730, hours: [{ weekday: 7, opens: '00:00', closes: '04:00' }] },
      '2027-03-28',
      ['00:00', '00:15', '00:30', '00:45', '02:00', '02:15', '02:30'],
    ],
    [
      'autumn: the hour shown twice is offered once',
      { hours: [{ weekday: 7, opens: '00:00', closes: '04:00' }], horizonDays: 730 },
      '2026-10-25',
      quarters('00:00', '02:30'),
    ],
  ])('%s', async (_case, change, date, expected) => {
    // A change replaces a whole field: a row that gives hours for one weekday leaves the other
    // weekdays with none.
    await diary.save({ ...seed, ...change });
    const res = await slots(date);
    expect(res).toMatchObject({ status: 200, body: { success: true, data: expected } });
  });

  // A start is offered when at least one bay is free for the full 90 minutes. With bay 1 blocked
  // from 08:00 to 12:00, bay 2 can take a wash from 08:30 to 10:00, and again from 11:30 on.
  it('leaves out what bookings and blocked bays hold, and frees it when a booking is cancelled', async () => {
    await diary.save({
      ...seed,
      blocks: [{ bay: 1, starts: '2026-06-11T08:00', ends: '2026-06-11T12:00', reason: 'Lift service' }],
    });
    const booked = await book('2026-06-11', '10:00');
    expect(booked.status).toBe(200);
    // Bay 1 is blocked until 12:00, bay 2 holds the wash from 10:00 to 11:30.
    expect((await slots('2026-06-11')).body['data']).toEqual([
      ...quarters('08:00', '08:30'),
      ...quarters('11:30', '16:30'),
    ]);
    // The status alone is changed, with the bay and times left in the row, so what frees the time
    // is that a cancelled booking no longer counts.
    await write("UPDATE bookings SET status = 'cancel' WHERE id = ?", [booked.body['id'] as number]);
    expect((await slots('2026-06-11')).body['data']).toEqual(quarters('08:00', '16:30'));
  });

  // The first wash runs 09:00 to 10:30 in bay 1, so the second, 09:30 to 11:00, overlaps it and
  // goes to bay 2. A start at 08:15 would end at 09:45 and meet both.
  it('gives each booking the lowest free bay', async () => {
    const first = await book('2026-06-12', '09:00');
    const second = await book('2026-06-12', '09:30');
    const bays = await sql.all<{ bay: number }>('SELECT bay FROM bookings WHERE id IN (?, ?) ORDER BY id', [
      first.body['id'] as number,
      second.body['id'] as number,
    ]);
    expect(bays).toEqual([{ bay: 1 }, { bay: 2 }]);
    // 08:00 still fits bay 2 before its booking; from 10:30 bay 1 is free again.
    expect((await slots('2026-06-12')).body['data']).toEqual(['08:00', ...quarters('10:30', '16:30')]);
  });

  // Today still counts, having starts from 12:00 on, so June gives 30 days less four Sundays and
  // the closed 17th, which is 25. The answer's `until` is the horizon itself, 30 August, although
  // that Sunday is not among the days.
  it('lists the days of a month with a free start, within the horizon', async () => {
    await diary.save({
      ...seed,
      closed: [{ firstDay: '2026-06-17', lastDay: '2026-06-17', reason: 'Holiday' }],
    });
    const june = await c.post('days', { serviceID: washId, month: '2026-06' });
    const sundays = ['07', '14', '21', '28'];
    const expected = Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0'))
      .filter((d) => !sundays.includes(d) && d !== '17')
      .map((d) => `2026-06-${d}`);
    expect(june.body).toEqual({ success: true, data: expected, until: '2026-08-30' });
    const august = await c.post('days', { serviceID: washId, month: '2026-08' });
    expect((august.body['data'] as string[]).at(-1)).toBe('2026-08-29');
    expect((await c.post('days', { serviceID: washId, month: '2026-09' })).body['data']).toEqual([]);
    // A month wholly past or wholly beyond the horizon is an empty list with success, not an
    // error.
    expect((await c.post('days', { serviceID: washId, month: '2026-05' })).body['data']).toEqual([]);
  });

  // 30 February has the right shape but is no day of the calendar, so it gets a sentence of its
  // own. Rows with an undefined message ask just for some text in the error.
  it.each([
    ['slots', { serviceID: 99999, date: '2026-06-02' }, 404, 'No such service.'],
    [
      'slots',
      { serviceID: 1, date: '2026-02-30' },
      400,
      'date must be a day of the calendar, such as 2027-01-04.',
    ],
    ['slots', { serviceID: 1, date: 'tomorrow' }, 400, undefined],
    ['days', { serviceID: 1, month: '2026-13' }, 400, undefined],
  ])('%s refuses %j', async (endpoint, body, status, error) => {
    const res = await c.post(endpoint, body);
    expect(res.status).toBe(status);
    expect(res.body['error']).toEqual(error ?? expect.any(String));
  });
});

describe('a booking at a time the diary does not offer', () => {
  // Each row breaks one rule and expects the sentence for that rule, which shows the order of
  // checks as well: a closed day is named before the hours are. 16:45 is within opening hours, but
  // 90 minutes later is 18:15, past closing.
  it.each<[string, Partial<DiarySettings>, string, string, string]>([
    ['a time gone', {}, '2026-06-01', '09:00', 'That time has already passed. Please choose a later time.'],
    [
      'within the lead time',
      {},
      '2026-06-01',
      '11:45',
      'Bookings must start at least 2 hours from now. Please choose a later time.',
    ],
    [
      'beyond the horizon',
      {},
      '2026-08-31',
      '10:00',
      'Bookings can be made up to 90 days ahead. Please choose an earlier day.',
    ],
    [
      'a closed date',
      { closed: [{ firstDay: '2026-06-18', lastDay: '2026-06-18', reason: 'Staff training' }] },
      '2026-06-18',
      '10:00',
      'We are closed on Thursday 18 June 2026 (Staff training). Please choose another day.',
    ],
    ['a Sunday', {}, '2026-06-14', '10:00', 'We are closed on Sundays. Please choose another day.'],
    [
      'before opening',
      {},
      '2026-06-15',
      '07:45',
      'That time is outside our opening hours: on Monday 15 June 2026 we are open 08:00–18:00, and the service takes 1 hour 30 minutes. Please choose another time.',
    ],
    [
      'ending after closing',
      {},
      '2026-06-15',
      '16:45',
      'That time is outside our opening hours: on Monday 15 June 2026 we are open 08:00–18:00, and the service takes 1 hour 30 minutes. Please choose another time.',
    ],
    [
      'in the night',
      {},
      '2026-06-15',
      '01:30',
      'That time is outside our opening hours: on Monday 15 June 2026 we are open 08:00–18:00, and the service takes 1 hour 30 minutes. Please choose another time.',
    ],
    [
      'off the grid',
      {},
      '2026-06-15',
      '10:10',
      'Bookings start every 15 minutes (such as 10:00 or 10:15). Please choose one of those times.',
    ],
    [
      'in the hour the clocks skip',
      { horizonDays: 730, hours: [{ weekday: 7, opens: '00:00', closes: '04:00' }] },
      '2027-03-28',
      '01:30',
      'That time does not exist on that day, as the clocks go forward. Please choose another time.',
    ],
  ])('%s is refused with a sentence that says so', async (_case, change, date, time, error) => {
    await diary.save({ ...seed, ...change });
    // Counted before and after, so a refusal that still left a booking behind would fail the test.
    const count = async () => (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM bookings'))?.n;
    const before = await count();
    expect(await book(date, time)).toMatchObject({ status: 400, body: { error } });
    expect(await count()).toBe(before);
  });

  // On this day 01:30 comes twice, at 00:30 UTC and again at 01:30 UTC. The form cannot tell them
  // apart, so the rule is that the earlier one is meant.
  it('books the repeated autumn hour at its first occurrence', async () => {
    await diary.save({ ...seed, horizonDays: 730, hours: [{ weekday: 7, opens: '00:00', closes: '04:00' }] });
    const res = await book('2026-10-25', '01:30');
    expect(res.status).toBe(200);
    const row = await sql.one<{ starts_at: number }>('SELECT starts_at FROM bookings WHERE id = ?', [
      res.body['id'] as number,
    ]);
    // 01:30 British summer time, before the clocks go back.
    expect(row?.starts_at).toBe(Date.parse('2026-10-25T00:30:00Z'));
  });
});

describe('bookings sent at once for one free time', () => {
  // All fifty are sent before any answer is awaited, each with its own key so that none counts as
  // a repeat of another. A check and an insert that were not one step would let more than two
  // through.
  it('books exactly as many cash bookings as there are bays; the rest are told the time was taken', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        c.post('cashbookinginsert', cashForm('2026-06-16', '10:00'), sam.token, {
          'Idempotency-Key': `cash-${i}`,
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(48);
    for (const a of refused) expect(a).toMatchObject({ status: 409, body: { error: taken } });
    expect(
      await sql.all<{ bay: number }>("SELECT bay FROM bookings WHERE diary_day = '2026-06-16' ORDER BY bay"),
    ).toEqual([{ bay: 1 }, { bay: 2 }]);
    expect((await slots('2026-06-16')).body['data']).not.toContain('10:00');
  });

  // An unpaid card payment holds a bay just as a booking does, so the cash attempt afterwards is
  // refused too. Nothing cleans up the holds in this test: they lose their effect as the clock
  // passes their end.
  it('lets as many card payments hold the time as there are bays, until their hold ends', async () => {
    const temp = (i: number) =>
      c.post('tembook', { ...cashForm('2026-06-19', '10:00'), userid: sam.id }, sam.token, {
        'Idempotency-Key': `card-${i}`,
      });
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => temp(i)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(48);
    for (const a of refused) expect(a).toMatchObject({ status: 409, body: { error: taken } });
    expect(await book('2026-06-19', '10:00')).toMatchObject({ status: 409, body: { error: taken } });
    // Half an hour later, unpaid, the payments hold nothing.
    s.advance(31 * 60 * 1000);
    try {
      expect((await slots('2026-06-19')).body['data']).toContain('10:00');
    } finally {
      s.advance(-31 * 60 * 1000);
    }
  });

  // At 10:00 a start at 12:00 just meets the 2 hours' lead. Ten minutes later the earliest new
  // start would be 12:10, so the booking can succeed because its place was already held.
  it('books a paid payment in the place it held, even once its time is within the lead time', async () => {
    const temp = await c.post('tembook', { ...cashForm('2026-06-01', '12:00'), userid: sam.id }, sam.token);
    expect(temp.status).toBe(200);
    await markPaid(temp.body['id']);
    s.advance(10 * 60 * 1000);
    try {
      const res = await c.post(
        'bookinginsert',
        { ...cashForm('2026-06-01', '12:00'), tempbookingId: temp.body['id'], payment_method: 'stripe' },
        sam.token,
      );
      expect(res).toMatchObject({ status: 200, body: { success: true } });
      const row = await sql.one<{ bay: number; diary_day: string }>(
        'SELECT bay, diary_day FROM bookings WHERE id = ?',
        [res.body['id'] as number],
      );
      expect(row).toEqual({ bay: 1, diary_day: '2026-06-01' });
    } finally {
      s.advance(-10 * 60 * 1000);
    }
  });
});

describe('a paid card payment that held no place', () => {
  // With no hold, the diary first looks at the time when the paid booking arrives, and by then two
  // cash bookings fill both bays. The customer has paid, so the payment is kept with its reason
  // instead of being dropped.
  it('is checked when it is booked, and held for the business when its time has gone', async () => {
    // An app that sent no day and time to tembook: nothing was held while the card was paid.
    const temp = await c.post('tembook', { userid: sam.id, price: '54.00', serviceID: washId }, sam.token);
    await markPaid(temp.body['id']);
    // The same time twice on purpose: one booking for each of the two bays.
    for (const time of ['10:00', '10:00']) expect((await book('2026-06-23', time)).status).toBe(200);
    const res = await c.post(
      'bookinginsert',
      { ...cashForm('2026-06-23', '10:00'), tempbookingId: temp.body['id'], payment_method: 'stripe' },
      sam.token,
    );
    expect(res).toMatchObject({ status: 409, body: { held: true } });
    expect(
      await sql.one<{ held_reason: string }>('SELECT held_reason FROM temp_bookings WHERE id = ?', [
        temp.body['id'] as number,
      ]),
    ).toEqual({ held_reason: taken });
  });
});

describe('bookings made before the diary', () => {
  it('keep their times, even outside the hours, and count against the bays', async () => {
    // Leaves out the diary's own columns, such as the day and the bay, which is how
    // placeOldBookings finds rows it still has to place.
    const insert = (date: string, time: string) =>
      write(
        `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method,
                               total_pence, created_at)
         VALUES (?, ?, ?, ?, 'Old', 'old@diary.test', '1', 'OLD 1', 'cash', 5400, '2026-05-01T00:00:00.000Z')`,
        [sam.id, washId, date, time],
      );
    await insert('2026-06-22', '07:00');
    // Day and time are given here as full timestamps; the row must land on the same local day and
    // at 10:00, with its stored text unchanged.
    await insert('2026-06-22T00:00:00.000Z', '2026-06-22T10:00:00.000+01:00');
    await insert('2026-06-22', '10:30');
    // The count covers just the rows placed in this run. Bookings made by earlier tests already
    // have their places and are not counted.
    expect(await placeOldBookings(sql, diary, 'Europe/London')).toBe(3);
    const rows = await sql.all<{ time: string; bay: number }>(
      "SELECT time, bay FROM bookings WHERE name = 'Old' AND diary_day = '2026-06-22' ORDER BY id",
    );
    expect(rows).toEqual([
      { time: '07:00', bay: 1 },
      { time: '2026-06-22T10:00:00.000+01:00', bay: 1 },
      { time: '10:30', bay: 2 },
    ]);
    // Bay 1 holds 07:00–08:30 and 10:00–11:30, bay 2 10:30–12:00.
    expect((await slots('2026-06-22')).body['data']).toEqual([
      ...quarters('08:00', '09:00'),
      ...quarters('11:30', '16:30'),
    ]);
    // A second run finds nothing left to place, so it can be repeated without moving a booking.
    expect(await placeOldBookings(sql, diary, 'Europe/London')).toBe(0);
  });
});
