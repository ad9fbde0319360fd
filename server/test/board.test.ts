/*
 * Drives the staff bookings board over the server's API: lists, filters, paging, status changes,
 * the CSV export and card payments held for follow-up. beforeAll signs up a customer, makes a
 * staff member and puts six bookings straight into the table, and the cases look their ids up by
 * key. The cases share that data and run in order: a status changed in one is relied on by later
 * ones. The last case stops the shared server and starts another on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { newStaff } from './staff-support';
import { runBookingStatus } from '../scripts/booking-status';

// The server's clock stands at 2026-06-01 09:00 UTC (10:00 in London): "upcoming" starts that day.
let s: AccountsServer;
let c: Client;
let staffToken: string;
let owner: { id: number; token: string };
/**
 * Booking ids under the keys given to addBooking. The it.each tables name keys instead of ids
 * because those tables are built before beforeAll has inserted anything.
 */
const ids: Record<string, number> = {};

/** One write of the test's own, through the server's door. */
function write(text: string, params: (string | number)[] = []): Promise<unknown> {
  return s.sql.transaction(() => s.sql.run(text, params));
}

/** Bookings straight into the table: the board reads what is there, however it came. */
async function addBooking(
  key: string,
  fields: {
    date: string;
    time?: string;
    name: string;
    email: string;
    phone: string;
    vehicle: string;
    status?: string;
  },
): Promise<void> {
  // A caller that gives neither time nor status gets a pending booking at 10:00.
  const { date, time = '10:00', name, email, phone, vehicle, status = 'pending' } = fields;
  // The row goes to the user with the lowest id, whatever e-mail it carries. The service is found
  // by its key: if no service had that key, the SELECT would yield nothing and no row would be
  // inserted.
  const row = await s.sql.transaction(() =>
    s.sql.one<{ id: number }>(
      `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, answers, payment_method, total_pence, status, created_at)
       SELECT (SELECT MIN(id) FROM users), id, ?, ?, ?, ?, ?, ?, '{"Vehicle size":"Van or MPV"}', 'cash', 5400,
              ?, '2026-05-01T10:00:00.000Z'
       FROM services WHERE key = 'full-wash-and-wax' RETURNING id`,
      [date, time, name, email, phone, vehicle, status],
    ),
  );
  ids[key] = row!.id;
}

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.0.7.1');
  // Signed up before any booking goes in, because addBooking needs a user to give the rows to.
  owner = await s.signUp(c, { email: 'owner@board.test', password: 'owner-pass-123' });
  staffToken = await newStaff(s, c, 'pat@quorra.test', 'Pat Green');
  // One day before the server's today, so the default list leaves it out and it shows up once the
  // dates are opened.
  await addBooking('past', {
    date: '2026-05-31',
    name: 'Old Booker',
    email: 'old@board.test',
    phone: '0161 000',
    vehicle: 'OLD 1',
  });
  await addBooking('today', {
    date: '2026-06-01',
    name: 'Ada Lovelace',
    email: 'ada@board.test',
    phone: '07700 900111',
    vehicle: 'AD12 AAA',
  });
  // The % in the name and the confirmed status each make this booking the single match of a filter
  // case below.
  await addBooking('later', {
    date: '2026-06-20',
    name: 'Ben 100% Real',
    email: 'ben@board.test',
    phone: '07700 900222',
    vehicle: 'BE34 BBB',
    status: 'confirmed',
  });
  // As a date picker sends them: a date-time in the date field, the basic form, a time with seconds.
  await addBooking('picked', {
    date: '2026-06-20T08:15:00.000+01:00',
    time: '2026-06-20T08:15:00.000+01:00',
    name: 'Dee Picker',
    email: 'dee@picker.test',
    phone: '07700 900444',
    vehicle: 'DE78 DDD',
  });
  // Basic forms without hyphens or colons: the board has to show them as 2026-06-20 and 09:30.
  await addBooking('basic', {
    date: '20260620',
    time: '093000',
    name: 'Cy Basic',
    email: 'cy@basic.test',
    phone: '07700 900555',
    vehicle: 'CY90 CCC',
  });
  // A name that a spreadsheet would take for a formula, a phone starting with + and quotes in the
  // registration: the export case expects each of them escaped in its own way.
  await addBooking('formula', {
    date: '2026-07-01',
    name: '=HYPERLINK("http://x")',
    email: 'eve@board.test',
    phone: '+44 7700 900333',
    vehicle: 'EV56 "C"',
  });
});
afterAll(async () => {
  await s?.close();
});

/**
 * Gives the ids in the order of the answer, so the cases that use it check the order as well as
 * which bookings are found.
 */
const listed = async (filter: Record<string, unknown>): Promise<number[]> => {
  const answer = await c.post('admin/bookings', filter, staffToken);
  expect(answer.status).toBe(200);
  return (answer.body['bookings'] as { id: number }[]).map((b) => b.id);
};

describe('the bookings board', () => {
  it('lists upcoming bookings by day with what the desk needs', async () => {
    // With no filter the list starts at 2026-06-01, so 'past' is missing. On 20 June the clock
    // decides the order, 08:15, 09:30, then 10:00, although the rows went in as later, picked,
    // basic. The 5400 pence stored are shown as 54.00.
    const answer = await c.post('admin/bookings', {}, staffToken);
    expect(answer.body['bookings']).toEqual([
      {
        id: ids['today'],
        date: '2026-06-01',
        time: '10:00',
        status: 'pending',
        service: 'Full Wash & Wax',
        name: 'Ada Lovelace',
        email: 'ada@board.test',
        phone: '07700 900111',
        vehicle: 'AD12 AAA',
        payment_method: 'cash',
        total: '54.00',
      },
      // The day and clock time they stand for, in their order, however they were written.
      expect.objectContaining({ id: ids['picked'], date: '2026-06-20', time: '08:15' }),
      expect.objectContaining({ id: ids['basic'], date: '2026-06-20', time: '09:30' }),
      expect.objectContaining({ id: ids['later'] }),
      expect.objectContaining({ id: ids['formula'] }),
    ]);
  });

  // A null `from` lifts the default start, which is how 'past' gets into the second case. In the
  // last one, an underscore read as a LIKE wildcard would let a_a match "Ada", so the empty result
  // shows that it is taken literally.
  it.each([
    ['by status', { statuses: ['confirmed'] }, ['later']],
    [
      'by several statuses',
      { statuses: ['pending', 'confirmed'], from: null },
      ['past', 'today', 'picked', 'basic', 'later', 'formula'],
    ],
    [
      'by one day, however its bookings were written',
      { from: '2026-06-20', to: '2026-06-20' },
      ['picked', 'basic', 'later'],
    ],
    ['by a date range', { from: '2026-05-01', to: '2026-06-01' }, ['past', 'today']],
    ['by part of a name, any case', { search: 'lovelace' }, ['today']],
    ['by e-mail', { search: 'ben@board' }, ['later']],
    ['by phone, spaces ignored', { search: '07700900222' }, ['later']],
    ['by registration, spaces ignored', { search: 'ev56' }, ['formula']],
    ['with % matching only itself', { search: '100%' }, ['later']],
    ['with _ matching only itself', { search: 'a_a' }, []],
  ])('filters %s', async (_case, filter, keys) => {
    expect(await listed(filter)).toEqual(keys.map((k) => ids[k]));
  });

  it('searches every date unless dates are given, and finds a booking by its number', async () => {
    // A search without dates looks before today as well, so the booking of 31 May is found; giving
    // `from` in the next call shuts it out again.
    expect(await listed({ search: 'old booker' })).toEqual([ids['past']]);
    expect(await listed({ search: 'old booker', from: '2026-06-01' })).toEqual([]);
    // A booking number works with # and without, and is not held to the three-character minimum
    // that other searches are.
    expect(await listed({ search: `#${ids['past']}` })).toEqual([ids['past']]);
    expect(await listed({ search: String(ids['basic']) })).toEqual([ids['basic']]);
  });

  // The search " ab " is four characters long but just two once trimmed. Where the message is
  // undefined, the status 400 alone is checked.
  it.each([
    ['an unknown status', { statuses: ['Pending'] }, undefined],
    ['a date that is not yyyy-MM-dd', { from: '1/6/2026' }, undefined],
    [
      'a search too short to look up',
      { search: ' ab ' },
      'Search for at least 3 letters or digits, or for a booking number.',
    ],
    [
      'a page it did not give',
      { after: 'bm90IGEgY3Vyc29y' },
      'That page of the list is not known: load the list again.',
    ],
  ])('refuses %s', async (_case, filter, message) => {
    const answer = await c.post('admin/bookings', filter, staffToken);
    expect(answer.status).toBe(400);
    if (message !== undefined) expect(answer.body['error']).toBe(message);
  });

  it('moves a booking on, recording who and when, and the customer app shows the new status', async () => {
    const id = ids['today'];
    const confirmed = await c.post('admin/bookings/status', { id, status: 'confirmed' }, staffToken);
    // Its start (10:00 in London) is now: it may be marked complete or a no-show.
    expect(confirmed.body).toMatchObject({ status: 'confirmed', next: ['complete', 'no_show', 'cancel'] });
    // Moves the server's clock on by a minute, so its time is past the one recorded for the first
    // change.
    s.advance(60_000);
    // Makes the second change as the command line does, on the same database while the server is
    // running. The test hands it no clock, so the time of this step is matched below as any
    // string.
    await runBookingStatus(
      [String(id), 'complete'],
      { DATA_DIR: s.dataDir, ...(s.databaseUrl === null ? {} : { DATABASE_URL: s.databaseUrl }) },
      { log: () => undefined, error: () => undefined },
    );
    // The booking is on the owner's own list because addBooking gave it to the lowest user id, not
    // because of its e-mail.
    const mine = await c.post('mybooking', { userID: owner.id }, owner.token);
    expect(mine.body).toContainEqual(expect.objectContaining({ id, status: 'complete' }));
    const details = await c.post('admin/bookings/details', { id }, staffToken);
    // A change from the command line has no staff member, so staffId is null and the actor says
    // where it came from. Nothing follows complete, hence the empty `next`.
    expect(details.body).toMatchObject({
      status: 'complete',
      answers: { 'Vehicle size': 'Van or MPV' },
      next: [],
      history: [
        {
          from: 'pending',
          to: 'confirmed',
          actor: 'Pat Green',
          staffId: expect.any(Number),
          at: '2026-06-01T09:00:00.000Z',
        },
        { from: 'confirmed', to: 'complete', actor: 'command line', staffId: null, at: expect.any(String) },
      ],
    });
  });

  // The first row leans on the case before, which left 'today' complete. 'formula' is still
  // pending and 'later' still confirmed, as they were inserted.
  it.each([
    ['a complete booking changed again', 'today', 'cancel'],
    ['a step skipped', 'formula', 'complete'],
    ['a booking sent back', 'later', 'pending'],
  ])('refuses %s with 409', async (_case, key, status) => {
    const answer = await c.post('admin/bookings/status', { id: ids[key], status }, staffToken);
    expect(answer.status).toBe(409);
    expect(answer.body['error']).toMatch(/^A \w+ booking cannot become \w+\.$/);
  });

  it('answers 404 for a booking that is not there', async () => {
    expect((await c.post('admin/bookings/details', { id: 999999 }, staffToken)).status).toBe(404);
    expect((await c.post('admin/bookings/status', { id: 999999, status: 'cancel' }, staffToken)).status).toBe(
      404,
    );
  });

  it('keeps a deleted account’s paid booking on the board and in the export, without the person', async () => {
    const gone = await s.signUp(c, { email: 'gone@board.test', password: 'gone-pass-123' });
    const serviceID = (await s.sql.one<{ id: number }>(
      "SELECT id FROM services WHERE key = 'full-wash-and-wax'",
    ))!.id;
    const temp = await c.post('tembook', { userid: gone.id, price: '54.00' }, gone.token);
    // Marks the payment as paid straight in the table, so no card payment has to be made. The form
    // that follows names this temp booking and gives the same price.
    await write("UPDATE temp_bookings SET paid_at = '2026-06-01T09:00:00.000Z' WHERE id = ?", [
      temp.body['id'] as number,
    ]);
    const form = {
      name: 'Gina Gone',
      email: 'gone@board.test',
      mobile: '07700 900999',
      vehicle: 'GO11 NE',
      date: '2026-08-01',
      time: '11:00',
      serviceID,
      question: {},
      price: '54.00',
      id: gone.id,
      tempbookingId: temp.body['id'],
      payment_method: 'stripe',
    };
    const booked = await c.post('bookinginsert', form, gone.token);
    expect(booked.status).toBe(200);
    const bookingId = booked.body['id'] as number;
    // The booking is paid and still to come, on 1 August against a server clock in June, and the
    // account can be deleted all the same.
    expect(
      (await c.post('deletemyAccount', { userId: gone.id, userPassword: 'gone-pass-123' }, gone.token))
        .status,
    ).toBe(200);

    // No other booking in these tests falls on this day, so the filter picks out this one alone.
    const answer = await c.post('admin/bookings', { from: '2026-08-01', to: '2026-08-01' }, staffToken);
    expect(answer.body['bookings']).toEqual([
      expect.objectContaining({ id: bookingId, name: 'deleted customer', email: '', total: '54.00' }),
    ]);
    const csv = await s.app.inject({
      method: 'POST',
      url: '/api/admin/bookings/csv',
      headers: { 'x-csrf-token': 'pzhwrke', authorization: `Bearer ${staffToken}` },
      payload: { from: '2026-08-01', to: '2026-08-01' },
    });
    expect(csv.body).toContain(
      `"${bookingId}","2026-08-01","11:00","pending","Full Wash & Wax","deleted customer"`,
    );
    // The row expected above ends at the name, so the e-mail and registration, which belong to
    // later columns, are looked for here in the whole export.
    expect(csv.body).not.toMatch(/gone@board\.test|Gina|GO11/);
    // The payment stays with its booking.
    expect(
      await s.sql.one('SELECT paid_at FROM temp_bookings WHERE id = ?', [temp.body['id'] as number]),
    ).toEqual({ paid_at: '2026-06-01T09:00:00.000Z' });
  });

  it('exports the filtered list as CSV that a spreadsheet cannot run', async () => {
    // 'picked' and 'basic' have e-mails elsewhere, the date shuts out 'past' and 'today', and the
    // deleted customer's booking has no e-mail left to match. That leaves 'later' and 'formula'.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/admin/bookings/csv',
      headers: { 'x-csrf-token': 'pzhwrke', authorization: `Bearer ${staffToken}` },
      payload: { search: 'board.test', from: '2026-06-02' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="bookings-2026-06-01.csv"');
    // A byte-order mark, so spreadsheets read UTF-8; the answers in their cell; phones kept as text.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // slice(1) drops the byte-order mark, a single character once decoded. Quotes inside a cell
    // are doubled, a phone is written as a formula giving text so that its leading 0 or +
    // survives, and the name starting with = gets an apostrophe in front. The empty last piece
    // comes from the line break that ends the final row.
    expect(res.body.slice(1).split('\r\n')).toEqual([
      '"id","date","time","status","service","name","email","phone","vehicle","payment","total","answers"',
      `"${ids['later']}","2026-06-20","10:00","confirmed","Full Wash & Wax","Ben 100% Real","ben@board.test","=""07700 900222""","BE34 BBB","cash","54.00","Vehicle size: Van or MPV"`,
      `"${ids['formula']}","2026-07-01","10:00","pending","Full Wash & Wax","'=HYPERLINK(""http://x"")","eve@board.test","=""+44 7700 900333""","EV56 ""C""","cash","54.00","Vehicle size: Van or MPV"`,
      '',
    ]);
    // Both parts are looked for in one and the same line, which ties the export to the staff
    // member who asked for it.
    expect(
      s.logLines.some(
        (l) => l.includes('"action":"exported bookings"') && l.includes('"staffEmail":"pat@quorra.test"'),
      ),
    ).toBe(true);
  });

  it('pages through every booking with "Load more", and exports them all however many there are', async () => {
    // More than two pages and more than two pieces of the export, all at one time of one day, so only
    // the booking number orders them.
    await write(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1234)
       INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, status, created_at)
       SELECT (SELECT MIN(id) FROM users), (SELECT MIN(id) FROM services), '2031-01-0' || (1 + i % 2), '09:00',
              'Many ' || i, 'many@paging.test', '0161 555', 'MA11 NYY', 'cash', 100, 'complete', '2026-05-01T10:00:00.000Z'
       FROM n`,
    );
    // Picks out just the inserted rows. They alternate between 1 and 2 January, 617 on each, so a
    // list ordered by id alone would mix the days and fail the order check.
    const filter = { statuses: ['complete'], from: '2031-01-01' };
    const seen: { id: number; date: string }[] = [];
    let after: string | null = null;
    // With full pages of 100, 1,234 rows take 13 pages. The limit of 20 keeps the test from
    // running for ever should `next` never become null.
    for (let page = 0; page < 20; page += 1) {
      const answer = await c.post(
        'admin/bookings',
        after === null ? filter : { ...filter, after },
        staffToken,
      );
      const rows = answer.body['bookings'] as { id: number; date: string }[];
      expect(rows.length).toBeLessThanOrEqual(100);
      seen.push(...rows);
      after = answer.body['next'] as string | null;
      // `more` has to be true exactly when the page comes with a place to continue from.
      expect(answer.body['more']).toBe(after !== null);
      if (after === null) break;
    }
    expect(seen).toHaveLength(1234);
    // The length alone would miss a row given twice in place of another.
    expect(new Set(seen.map((r) => r.id)).size).toBe(1234);
    // A key whose text order is the expected order: the day first, then the id padded to nine
    // digits, so that 000000999 sorts before 000001000.
    const order = (r: { id: number; date: string }) => `${r.date}/${String(r.id).padStart(9, '0')}`;
    expect(seen.map(order)).toEqual(seen.map(order).sort());

    const res = await s.app.inject({
      method: 'POST',
      url: '/api/admin/bookings/csv',
      headers: { 'x-csrf-token': 'pzhwrke', authorization: `Bearer ${staffToken}` },
      payload: filter,
    });
    const lines = res.body.split('\r\n');
    // The header, the 1,234 rows and the empty piece after the last line break make 1,236.
    expect(lines).toHaveLength(1 + 1234 + 1);
    // Without the header and the empty end, each line starts with its quoted id. These must follow
    // the pages' order exactly, so the export and the board are held to one order.
    expect(lines.slice(1, -1).map((l) => Number(/^"(\d+)"/.exec(l)?.[1]))).toEqual(seen.map((r) => r.id));
    // The count travels as a trailer, after the body, so a reader can tell a whole export from one
    // cut short.
    expect(res.trailers['x-row-count']).toBe('1234');
  });

  it('logs every change with the staff member', () => {
    // Looks back at the line left when an earlier case confirmed 'today' through the API.
    expect(
      s.logLines.some(
        (l) =>
          l.includes('"action":"changed a booking status"') &&
          l.includes(`"subject":"booking ${ids['today']}"`) &&
          l.includes('"staffEmail":"pat@quorra.test"'),
      ),
    ).toBe(true);
  });

  it('lists paid card payments that did not become bookings, for follow-up', async () => {
    // A paid and held payment for the lowest user id, which is the owner, as the e-mail expected
    // below shows. held_at goes in as epoch milliseconds and comes back from the API as an ISO
    // string.
    await write(
      `INSERT INTO temp_bookings (user_id, total_pence, paid_at, created_at, held_at, held_reason)
       SELECT MIN(id), 5400, '2026-06-01T08:00:00.000Z', '2026-06-01T07:59:00.000Z', ?, 'The price does not match this service.' FROM users`,
      [Date.parse('2026-06-01T08:01:00.000Z')],
    );
    // The list is read again by a server started afresh on the same database (one server a folder).
    await s.app.close();
    // Gets the same data folder, and DATABASE_URL just when the first server used one, so both
    // read the same database.
    const fresh = await startAccountsServer({
      DATA_DIR: s.dataDir,
      ...(s.databaseUrl === null ? {} : { DATABASE_URL: s.databaseUrl }),
    });
    try {
      const fc = fresh.client('10.0.7.2');
      // Signing in works on the new server because the staff account is kept in the database they
      // share.
      const token = (await fc.post('admin/signin', { email: 'pat@quorra.test', password: 'staff-pass-123' }))
        .body['token'] as string;
      // Just this one payment is listed: the deleted customer's was paid as well, but it became a
      // booking and so needs no follow-up.
      expect((await fc.post('admin/held', {}, token)).body).toEqual({
        held: [
          {
            temp_id: expect.any(Number),
            user_id: expect.any(Number),
            name: 'Sam Jones',
            email: 'owner@board.test',
            mobile: '07700 900123',
            total: '54.00',
            held_at: '2026-06-01T08:01:00.000Z',
            reason: 'The price does not match this service.',
            // Held before the form went with the payment: only the account's details are known.
            form: null,
            settled: null,
          },
        ],
        next: null,
      });
    } finally {
      // Closed here because afterAll knows only the first server.
      await fresh.close();
    }
  });
});
