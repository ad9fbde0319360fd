/*
 * Makes database writes fail under a running server and checks that the client is told so, that
 * nothing half-done is kept, and that the same kind of request works once the fault is gone. A
 * table of cases gives, for each endpoint, the tables it writes and a setup that returns the
 * request to send. The main test snapshots those tables, breaks their commits, sends, repairs and
 * sends again. Two further groups run on one engine each: a full SQLite file, and a PostgreSQL
 * connection cut during an insert.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountsServer, type AccountsServer, type Answer, type Client } from './accounts-support';
import { newStaff, setupTokenOf, staffCommand } from './staff-support';
import { testEngine } from './engines';

// Two ways a write fails under the server. A commit that fails (as when the disk fills while the
// transaction's pages are written out) is made with a trigger that leaves a dangling deferred foreign
// key, so the commit itself is refused: on either engine. A full database is made with SQLite's
// max_page_count, so that part runs on SQLite only.

let s: AccountsServer;
let c: Client;
/**
 * One counter feeds both the client addresses and the email labels, so neither repeats within the
 * run; gaps in the numbers do no harm.
 */
let serial = 0;
let wash = 0;
/**
 * The exact body expected when the database is full. The commit cases ask just for a 5xx and some
 * text.
 */
const saveFailed = { error: 'We could not save that. Please try again.' };

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.11.0.1');
  // Every case books the same time: room enough in the diary for all of them.
  await s.sql.transaction(() => s.sql.run('UPDATE diary_settings SET bays = 50'));
  // Looked up once here and read through washId() later, because the cases are listed before this
  // hook has run.
  wash = (await s.sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))!.id;
  if (testEngine === 'sqlite') {
    // The parent table stays empty, so any row put into commit_trap points at nothing. As the key
    // is deferred, the insert itself passes and the error comes at the commit. Temporary tables
    // belong to one connection, here `s.db`.
    s.db.exec(`CREATE TEMP TABLE commit_trap_parent (id INTEGER PRIMARY KEY);
               CREATE TEMP TABLE commit_trap (parent INTEGER REFERENCES commit_trap_parent (id) DEFERRABLE INITIALLY DEFERRED)`);
  } else {
    // The fixture's database is its own: the trap's tables and triggers need not be temporary.
    await s.sql.script(`CREATE TABLE commit_trap_parent (id integer PRIMARY KEY);
      CREATE TABLE commit_trap (parent integer REFERENCES commit_trap_parent (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE FUNCTION commit_trap_fire() RETURNS trigger LANGUAGE plpgsql AS
        'BEGIN INSERT INTO commit_trap VALUES (-1); RETURN NULL; END';`);
  }
});
// Each case signs in from an address of its own, clear of the sign-in limit.
beforeEach(() => {
  serial += 1;
  // Spreads the counter over the last two parts of the address, 200 to each: 437 gives 10.11.2.37.
  c = s.client(`10.11.${Math.floor(serial / 200)}.${serial % 200}`);
});
afterAll(async () => {
  await s?.close();
});

/** Until disarmed, every commit that writes to one of the tables fails. */
async function failCommitsOf(tables: readonly string[]): Promise<() => Promise<void>> {
  if (testEngine === 'postgres') {
    const names = tables.map((table) => `fail_${table}`);
    await s.sql.script(
      tables
        .map(
          (table) =>
            `CREATE TRIGGER fail_${table} AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION commit_trap_fire();`,
        )
        .join('\n'),
    );
    // One trigger covers all three events on PostgreSQL, so there is one name for each table,
    // matched by position.
    return () => s.sql.script(tables.map((table, i) => `DROP TRIGGER ${names[i]} ON ${table};`).join('\n'));
  }
  const names: string[] = [];
  for (const table of tables) {
    // A SQLite trigger takes a single event, so each table needs three: for users they are
    // fail_users_insert, fail_users_update and fail_users_delete.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `fail_${table}_${event.toLowerCase()}`;
      s.db.exec(
        `CREATE TEMP TRIGGER ${name} AFTER ${event} ON main.${table} BEGIN INSERT INTO commit_trap VALUES (-1); END`,
      );
      names.push(name);
    }
  }
  return async () => {
    for (const name of names) s.db.exec(`DROP TRIGGER ${name}`);
  };
}

/** The tables' rows, in an order of their own: PostgreSQL keeps no order without ORDER BY. */
async function snapshot(tables: readonly string[]): Promise<unknown[]> {
  const all: unknown[] = [];
  for (const table of tables) {
    const rows = await s.sql.all(`SELECT * FROM ${table}`);
    all.push(rows.map((row) => JSON.stringify(row)).sort());
  }
  return all;
}

/**
 * Every call gives a new address. Where a case calls this inside the request it returns, the
 * second send differs from the first; where it is called in the setup, both sends use the same
 * one.
 */
const email = (label: string): string => {
  serial += 1;
  return `${label}-${serial}@writes.test`;
};
const washId = (): number => wash;

/**
 * Every booking asks for the same day and time, which works because the diary was given 50 bays at
 * the start.
 */
function bookingForm(user: { id: number }): Record<string, unknown> {
  return {
    name: 'Sam Jones',
    email: 'sam@writes.test',
    mobile: '07700 900123',
    vehicle: 'AB12 CDE',
    date: '2026-07-14',
    time: '09:30',
    serviceID: washId(),
    question: {},
    price: '54.00',
    userId: user.id,
    payment_method: 'cash',
  };
}

/**
 * Asks for a code and takes it from the mail sent. The codes come in turn, so each one asked for
 * has to be taken before the next case reads its own.
 */
async function resetCode(address: string): Promise<string> {
  await c.post('forgot', { email: address });
  return s.nextCode();
}

type Send = () => Promise<Answer>;
/** Makes what the request needs, and gives the request to send twice. */
type Setup = () => Promise<Send>;

/**
 * Each entry holds the endpoint's name, the tables to break and compare, and a setup. The setup
 * runs before anything is broken, so the accounts and tokens it makes are kept.
 */
const writes: [string, readonly string[], Setup][] = [
  [
    'register',
    ['users'],
    async () => {
      const address = email('new');
      // The same address goes out both times, so the second send can succeed only if the first
      // left no account behind.
      return () => c.post('register', { name: 'Nia', email: address, mobile: '1', password: 'nia-pass-12' });
    },
  ],
  [
    'login',
    ['sessions'],
    async () => {
      const address = email('login');
      await s.signUp(c, { email: address, password: 'login-pass-1' });
      return () => c.post('login', { email: address, password: 'login-pass-1' });
    },
  ],
  [
    'logout',
    ['sessions'],
    async () => {
      const me = await s.signUp(c, { email: email('logout'), password: 'logout-pass' });
      // The same token is used again: the failed sign-out must leave the session in place.
      return () => c.post('logout', {}, me.token);
    },
  ],
  [
    'update',
    ['users'],
    async () => {
      const me = await s.signUp(c, { email: email('update'), password: 'update-pass' });
      return () =>
        c.post('update', { id: me.id, name: 'Renamed', email: email('moved'), mobile: '2' }, me.token);
    },
  ],
  [
    'chnagePassword',
    ['users'],
    async () => {
      const me = await s.signUp(c, { email: email('change'), password: 'change-pass' });
      // The old password is sent again, so the repeat works only if the failed change did not take
      // effect.
      return () =>
        c.post(
          'chnagePassword',
          { id: me.id, oldpassword: 'change-pass', newpassword: 'changed-pass' },
          me.token,
        );
    },
  ],
  [
    'deletemyAccount',
    ['users'],
    async () => {
      const me = await s.signUp(c, { email: email('delete'), password: 'delete-pass' });
      return () => c.post('deletemyAccount', { userId: me.id, userPassword: 'delete-pass' }, me.token);
    },
  ],
  [
    'forgot',
    ['reset_codes'],
    async () => {
      const address = email('forgot');
      await s.signUp(c, { email: address, password: 'forgot-pass' });
      return async () => {
        const res = await c.post('forgot', { email: address });
        // The mail of a stored code is taken, so later cases read their own.
        if (res.status === 200) await s.nextCode();
        return res;
      };
    },
  ],
  [
    'otp',
    ['reset_codes'],
    async () => {
      const address = email('otp');
      await s.signUp(c, { email: address, password: 'otp-pass-12' });
      // The code is fetched while writes still work. A failed check must not use it up, as the
      // same code is sent again.
      const code = await resetCode(address);
      return () => c.post('otp', { code });
    },
  ],
  [
    'forgotnewpass',
    ['reset_tokens', 'users'],
    async () => {
      const address = email('newpass');
      const me = await s.signUp(c, { email: address, password: 'newpass-old' });
      // A token from one otp call serves both sends. Spending the token and storing the new
      // password touch two tables, and both must be undone together.
      const otp = await c.post('otp', { code: await resetCode(address) });
      return () => c.post('forgotnewpass', { id: me.id, password: 'newpass-new', token: otp.body['token'] });
    },
  ],
  [
    'tembook',
    ['temp_bookings'],
    async () => {
      const me = await s.signUp(c, { email: email('temp'), password: 'temp-pass-1' });
      // Names no day, time or service, so the payment holds no place in the diary.
      return () => c.post('tembook', { userid: me.id, price: '54.00' }, me.token);
    },
  ],
  [
    'cashbookinginsert',
    ['bookings'],
    async () => {
      const me = await s.signUp(c, { email: email('cash'), password: 'cash-pass-1' });
      return () => c.post('cashbookinginsert', bookingForm(me), me.token);
    },
  ],
  [
    'bookinginsert',
    ['bookings'],
    async () => {
      const me = await s.signUp(c, { email: email('card'), password: 'card-pass-1' });
      const temp = await c.post('tembook', { userid: me.id, price: '54.00' }, me.token);
      // Marks the payment paid directly in the table, which bookinginsert needs before it will
      // make a booking for it.
      await s.sql.transaction(() =>
        s.sql.run("UPDATE temp_bookings SET paid_at = '2026-06-01T09:00:00.000Z' WHERE id = ?", [
          Number(temp.body['id']),
        ]),
      );
      const form = {
        ...bookingForm(me),
        id: me.id,
        tempbookingId: temp.body['id'],
        payment_method: 'stripe',
      };
      return () => c.post('bookinginsert', form, me.token);
    },
  ],
  [
    'reviews',
    ['reviews'],
    async () => {
      const me = await s.signUp(c, { email: email('review'), password: 'review-pass' });
      // A review refers to a booking of the same user, so one is made first, while commits still
      // work.
      const booking = await c.post('cashbookinginsert', bookingForm(me), me.token);
      const body = {
        review: 'Spotless.',
        user_id: me.id,
        booking_id: booking.body['id'],
        service_id: washId(),
        rating: 5,
      };
      return () => c.post('reviews', body, me.token);
    },
  ],
  [
    'common/contact',
    ['contact_messages'],
    async () => () =>
      c.post('common/contact', {
        name: 'Ola',
        mobile: '1',
        email: email('contact'),
        query: 'Open on Sunday?',
        phone: '1',
      }),
  ],
];

// The back-office's writes, each with a staff member of its own.
let staffSerial = 0;
async function staffToken(): Promise<string> {
  staffSerial += 1;
  return newStaff(s, c, `staff-${staffSerial}@writes.test`, 'Pat Green');
}
const admin = (token: string, endpoint: string, body: Record<string, unknown>): Promise<Answer> =>
  c.post(`admin/${endpoint}`, body, token);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);
/**
 * Uploads the small image and gives back the name the server chose for it, which services, banners
 * and offers then refer to.
 */
async function picture(token: string): Promise<string> {
  const upload = await admin(token, 'pictures', { type: 'image/png', data: png.toString('base64') });
  return upload.body['image'] as string;
}
async function newCategory(token: string): Promise<number> {
  return (await admin(token, 'catalogue/category', { name: `Cat ${email('c')}` })).body['id'] as number;
}
/**
 * Builds the chain a service hangs on, from category to subcategory to picture, with fresh rows
 * every time, so a case can remove its service without disturbing another.
 */
async function newService(token: string): Promise<number> {
  const categoryId = await newCategory(token);
  const subcategoryId = (await admin(token, 'catalogue/subcategory', { categoryId, name: 'Sub' })).body[
    'id'
  ] as number;
  return (
    await admin(token, 'catalogue/service', {
      subcategoryId,
      image: await picture(token),
      name: 'Bike Wash',
      hour: 0,
      minute: 45,
      price: '20.00',
      description: 'Clean.',
      questions: [],
    })
  ).body['id'] as number;
}
/**
 * The code and the picture are the parts that vary; the caller must give a new code for each offer
 * it means to add.
 */
const offerBody = (code: string, image: string) => ({
  code,
  image,
  title: '10% off',
  description: 'Ten percent off.',
  type: 'percentage',
  amount: '10',
  minimum: '0.00',
  end_time: '2027-12-31T23:59',
});

const adminWrites: [string, readonly string[], Setup][] = [
  [
    'admin/setup',
    ['staff', 'staff_setup_tokens', 'staff_sessions'],
    async () => {
      staffSerial += 1;
      const added = await staffCommand(s, ['add', `setup-${staffSerial}@writes.test`, 'Kim']);
      // The one-time token is read from what the staff command printed. It must survive the failed
      // setup, because the second send uses it again.
      const token = setupTokenOf(added.log);
      return () => c.post('admin/setup', { token, password: 'staff-pass-123' });
    },
  ],
  [
    'admin/signin',
    ['staff_sessions'],
    async () => {
      staffSerial += 1;
      const address = `signin-${staffSerial}@writes.test`;
      await newStaff(s, c, address);
      return () => c.post('admin/signin', { email: address, password: 'staff-pass-123' });
    },
  ],
  [
    'admin/signout',
    ['staff_sessions'],
    async () => {
      const token = await staffToken();
      return () => c.post('admin/signout', {}, token);
    },
  ],
  [
    'admin/bookings/status',
    ['bookings', 'booking_history'],
    async () => {
      const token = await staffToken();
      const me = await s.signUp(c, { email: email('status'), password: 'status-pass' });
      const booking = await c.post('cashbookinginsert', bookingForm(me), me.token);
      // Stays at confirmed after the failed send, so the repeat asks for the same change. A 200
      // moves it on to complete, since asking again for the status already set would change
      // nothing.
      let status = 'confirmed';
      return async () => {
        const res = await admin(token, 'bookings/status', { id: booking.body['id'], status });
        if (res.status === 200) status = 'complete';
        return res;
      };
    },
  ],
  [
    'admin/catalogue/category',
    ['categories'],
    async () => {
      const token = await staffToken();
      // The name is built inside the request, so each send asks for a category of a different
      // name.
      return () => admin(token, 'catalogue/category', { name: `Cat ${email('c')}` });
    },
  ],
  [
    'admin/catalogue/subcategory',
    ['subcategories'],
    async () => {
      const token = await staffToken();
      const categoryId = await newCategory(token);
      return () => admin(token, 'catalogue/subcategory', { categoryId, name: 'Sub' });
    },
  ],
  [
    'admin/catalogue/service',
    ['services', 'service_questions', 'question_choices'],
    async () => {
      const token = await staffToken();
      // Made for its subcategory, which is then read back from the row. The request adds another
      // service under it, this time with a question and two choices, so that rows in all three
      // tables are involved.
      const serviceId = await newService(token);
      const subcategoryId = (await s.sql.one<{ subcategory_id: number }>(
        'SELECT subcategory_id FROM services WHERE id = ?',
        [serviceId],
      ))!.subcategory_id;
      const image = await picture(token);
      return () =>
        admin(token, 'catalogue/service', {
          subcategoryId,
          image,
          name: 'Car Wash',
          hour: 1,
          minute: 0,
          price: '30.00',
          description: 'Clean.',
          questions: [{ name: 'Size', type: 'dropdown', choices: ['Small', 'Large'] }],
        });
    },
  ],
  [
    'admin/catalogue/remove',
    ['services'],
    async () => {
      const token = await staffToken();
      const id = await newService(token);
      return () => admin(token, 'catalogue/remove', { kind: 'service', id });
    },
  ],
  [
    'admin/catalogue/restore',
    ['services'],
    async () => {
      const token = await staffToken();
      const id = await newService(token);
      const me = await s.signUp(c, { email: email('restore'), password: 'restore-pass' });
      // A booking refers to the service before it is removed, so the row is one the bookings still
      // need when the request asks for it back.
      await c.post('cashbookinginsert', { ...bookingForm(me), serviceID: id, price: '24.00' }, me.token);
      await admin(token, 'catalogue/remove', { kind: 'service', id });
      return () => admin(token, 'catalogue/restore', { kind: 'service', id });
    },
  ],
  [
    'admin/banners/save',
    ['banners'],
    async () => {
      const token = await staffToken();
      const image = await picture(token);
      return () => admin(token, 'banners/save', { image, title: 'Bikes welcome' });
    },
  ],
  [
    'admin/banners/remove',
    ['banners'],
    async () => {
      const token = await staffToken();
      const image = await picture(token);
      const id = (await admin(token, 'banners/save', { image, title: 'Gone soon' })).body['id'];
      return () => admin(token, 'banners/remove', { id });
    },
  ],
  [
    'admin/offers/save',
    ['offers'],
    async () => {
      const token = await staffToken();
      staffSerial += 1;
      const code = `save${staffSerial}`;
      const image = await picture(token);
      // Gives every send a code of its own: with a staff serial of 7, save7x1 and then save7x2.
      let n = 0;
      return () => {
        n += 1;
        return admin(token, 'offers/save', offerBody(`${code}x${n}`, image));
      };
    },
  ],
  [
    'admin/offers/retire',
    ['offers'],
    async () => {
      const token = await staffToken();
      staffSerial += 1;
      const id = (await admin(token, 'offers/save', offerBody(`retire${staffSerial}`, await picture(token))))
        .body['id'];
      return () => admin(token, 'offers/retire', { id, retired: true });
    },
  ],
];
// The tests below read the list as they are declared, so the back-office entries must be added
// before that point.
writes.push(...adminWrites);

describe('a write whose commit fails', () => {
  it.each(writes)(
    '%s answers 5xx with an error, keeps nothing, and succeeds once writes work',
    async (_name, tables, setup) => {
      // The order here is fixed: the setup's own writes must be kept, the snapshot must include
      // them, and the triggers come last so that they meet the request alone.
      const send = await setup();
      const before = await snapshot(tables);
      const disarm = await failCommitsOf(tables);
      let failed: Answer;
      try {
        failed = await send();
      } finally {
        // In a finally block, so that a request that throws does not leave the tables broken for
        // the cases after it.
        await disarm();
      }
      expect(failed.status).toBeGreaterThanOrEqual(500);
      expect(failed.body['error']).toEqual(expect.any(String));
      // Compared after the triggers are gone, and before the second send changes the tables for
      // good.
      expect(await snapshot(tables)).toEqual(before);

      const again = await send();
      expect(again.status).toBe(200);
      // The endpoints report success in different fields, and some answer with a record that has
      // neither. A false in either field fails the test even with status 200, and the next line
      // covers the word "false" sent as text.
      expect(again.body['success'] ?? again.body['status'] ?? 'record').not.toBe(false);
      expect(again.body['status']).not.toBe('false');
      expect(await snapshot(tables)).not.toEqual(before);
    },
  );
});

// Fills SQLite's file to its page limit: no such limit is set on PostgreSQL from a test.
describe.runIf(testEngine === 'sqlite')('a full database', () => {
  // Inserts the same row until SQLite says the file is full, which is how the loop ends. Any other
  // error, such as a broken constraint, is thrown on, as it would mean the fill itself is wrong.
  const fill = (sql: string, ...params: unknown[]): void => {
    const insert = s.db.prepare(sql);
    for (;;) {
      try {
        insert.run(...params);
      } catch (err) {
        if ((err as { code?: unknown }).code === 'SQLITE_FULL') return;
        throw err;
      }
    }
  };

  // The random part keeps the addresses distinct, so the fill stops for lack of space and not on a
  // duplicate.
  const userFill =
    "INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at) VALUES ('F', 'f' || random() || '@f.t', '1', 'F', 'h', 't', 't')";
  // Each row adds a fill statement for its own table. The fill rows are kept short, so that they
  // use up gaps too small for the row the request will add.
  it.each([
    [
      'register',
      'users',
      userFill,
      async () => {
        const address = email('full');
        return () =>
          c.post('register', { name: 'Nia', email: address, mobile: '1', password: 'nia-pass-12' });
      },
    ],
    [
      'tembook',
      'temp_bookings',
      "INSERT INTO temp_bookings (user_id, total_pence, created_at) VALUES ((SELECT min(id) FROM users), 1, 't')",
      async () => {
        // The sign-up does double duty: its token sends the request, and the fill rows need at
        // least one user to refer to.
        const me = await s.signUp(c, { email: email('full-temp'), password: 'temp-pass-1' });
        return () => c.post('tembook', { userid: me.id, price: '54.00' }, me.token);
      },
    ],
    [
      'admin/catalogue/category',
      'categories',
      "INSERT INTO categories (key, name, position) VALUES ('f' || random(), 'F', 0)",
      async () => {
        const token = await staffToken();
        // A name longer than the fill rows', so the request's row cannot fit where theirs no longer do.
        return () => admin(token, 'catalogue/category', { name: 'Vans, motorhomes and minibuses' });
      },
    ],
    [
      'admin/catalogue/subcategory',
      'subcategories',
      "INSERT INTO subcategories (key, category_id, name, position) VALUES ('f' || random(), (SELECT min(id) FROM categories), 'F', 0)",
      async () => {
        const token = await staffToken();
        const categoryId = await newCategory(token);
        return () =>
          admin(token, 'catalogue/subcategory', { categoryId, name: 'Van and motorhome hand wash' });
      },
    ],
    [
      'admin/banners/save',
      'banners',
      "INSERT INTO banners (image, title, position) VALUES ('f.jpg', 'F', 0)",
      async () => {
        const token = await staffToken();
        const image = await picture(token);
        return () => admin(token, 'banners/save', { image, title: 'Vans welcome' });
      },
    ],
  ] as [string, string, string, Setup][])(
    '%s answers 503 with the save message, and the same request succeeds once space is freed',
    async (_name, table, tableFill, setup) => {
      const send = await setup();
      // Made before the limit is set, as a new table needs a page of its own. It stays for the
      // following cases.
      s.db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)');
      // Caps the file at its present size, so from here on writes can use just the room left in
      // pages it already has.
      s.db.pragma(`max_page_count = ${String(s.db.pragma('page_count', { simple: true }))}`);
      const before = await snapshot([table]);
      try {
        // Large rows take the free pages quickly; rows of 50 bytes then fill what the large ones
        // could not use.
        fill('INSERT INTO filler VALUES (randomblob(3000))');
        fill('INSERT INTO filler VALUES (randomblob(50))');
        // The table's own pages are filled too, with rows smaller than the request's.
        fill(tableFill);
        // A second snapshot, now with the fill rows in it: the refused request is compared with
        // this one, and the successful one at the end with the first.
        const filled = await snapshot([table]);
        const logged = s.logLines.length;
        const res = await send();
        expect(res).toMatchObject({ status: 503, body: saveFailed });
        // Logged once, as an error, with the database's own reason. (Background work, such as the mail
        // queue marking a sign-up's mail sent, may log its own failed write meanwhile: not this request's.)
        const errors = s.logLines
          .slice(logged)
          .filter((line) => line.includes('"level":50') && line.includes('Request failed'));
        // Exactly one entry, so a failure logged twice or under another reason would show up here.
        expect(errors).toEqual([expect.stringContaining('SQLITE_FULL')]);
        expect(await snapshot([table])).toEqual(filled);
      } finally {
        // Lifts the limit so the file can grow again. It is in a finally block because the cases
        // after this one share the same database.
        s.db.pragma('max_page_count = 1073741823');
      }
      expect((await send()).status).toBe(200);
      expect(await snapshot([table])).not.toEqual(before);
    },
  );
});

// PostgreSQL's counterpart of a failing disk: the connection under a request is lost halfway.
describe.runIf(testEngine === 'postgres')('a connection lost during a write', () => {
  it('answers 503, keeps nothing, and the next request works on a fresh connection', async () => {
    const send = () =>
      c.post('common/contact', {
        name: 'Ola',
        mobile: '1',
        email: email('lost'),
        query: 'Open on Sunday?',
        phone: '1',
      });
    // The messages kept (not their mailed_at, which the mail queue sets meanwhile for earlier ones).
    const kept = () => s.sql.all('SELECT id, email FROM contact_messages ORDER BY id');
    const before = await kept();
    // The server's own connection tells which database, user and port it uses, so the second
    // session reaches the same fixture.
    const at = (await s.sql.one<{ db: string; who: string; port: number }>(
      'SELECT current_database() AS db, current_user AS who, inet_server_port() AS port',
    ))!;
    // A session outside the server's pool, so it can hold a lock and end the server's connection
    // without being cut off itself.
    const other = new pg.Client({ connectionString: `postgres://${at.who}@127.0.0.1:${at.port}/${at.db}` });
    await other.connect();
    try {
      // Held by another session, the table makes the request's insert wait where it can be cut off.
      await other.query('BEGIN');
      // This lock conflicts with every other use of the table, even a plain read, so it must be
      // released before the kept messages are read again.
      await other.query('LOCK TABLE contact_messages IN ACCESS EXCLUSIVE MODE');
      // Not awaited here: the insert is waiting for the lock held above, and awaiting it now would
      // leave nobody to cut the connection.
      const pending = send();
      await vi.waitFor(
        async () => {
          // Read afresh: inside the lock's transaction the activity view would stay as first read.
          await other.query('SELECT pg_stat_clear_snapshot()');
          // Picks the session that is waiting for a lock with this insert. The query's own text
          // matches the pattern too, but its session is running and not waiting, so it does not
          // end itself.
          const cut = await other.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
             WHERE datname = current_database() AND wait_event_type = 'Lock'
               AND query LIKE '%INSERT INTO contact_messages%'`,
          );
          // Zero rows means the insert has not reached the lock yet; the failed expectation makes
          // waitFor try again, for up to ten seconds.
          expect(cut.rowCount).toBe(1);
        },
        { timeout: 10_000 },
      );
      const failed = await pending;
      await other.query('ROLLBACK');
      expect(failed).toMatchObject({ status: 503, body: { error: expect.any(String) } });
    } finally {
      // Ending the session also drops its lock, should a step before the rollback have failed.
      await other.end();
    }
    expect(await kept()).toEqual(before);
    expect((await send()).status).toBe(200);
    // One more than before, not two: the message whose connection was cut was neither kept nor
    // sent again later.
    expect(await kept()).toHaveLength(before.length + 1);
  });
});
