import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountsServer, type AccountsServer, type Answer, type Client } from './accounts-support';

// Two ways a write fails under the server. A commit that fails (as when the disk fills while the
// transaction's pages are written out) is made with a temporary trigger that leaves a dangling deferred
// foreign key, so the commit itself is refused. A full database is made with max_page_count.

let s: AccountsServer;
let c: Client;
let serial = 0;
const saveFailed = { error: 'We could not save that. Please try again.' };

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('10.11.0.1');
  // Every case books the same time: room enough in the diary for all of them.
  s.db.prepare('UPDATE diary_settings SET bays = 50').run();
  s.db.exec(`CREATE TEMP TABLE commit_trap_parent (id INTEGER PRIMARY KEY);
             CREATE TEMP TABLE commit_trap (parent INTEGER REFERENCES commit_trap_parent (id) DEFERRABLE INITIALLY DEFERRED)`);
});
// Each case signs in from an address of its own, clear of the sign-in limit.
beforeEach(() => {
  serial += 1;
  c = s.client(`10.11.${Math.floor(serial / 200)}.${serial % 200}`);
});
afterAll(async () => {
  await s?.close();
});

/** Until disarmed, every commit that writes to one of the tables fails. */
function failCommitsOf(tables: readonly string[]): () => void {
  const names: string[] = [];
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `fail_${table}_${event.toLowerCase()}`;
      s.db.exec(
        `CREATE TEMP TRIGGER ${name} AFTER ${event} ON main.${table} BEGIN INSERT INTO commit_trap VALUES (-1); END`,
      );
      names.push(name);
    }
  }
  return () => {
    for (const name of names) s.db.exec(`DROP TRIGGER ${name}`);
  };
}

function snapshot(tables: readonly string[]): unknown[] {
  return tables.map((table) => s.db.prepare(`SELECT * FROM ${table}`).all());
}

const email = (label: string): string => {
  serial += 1;
  return `${label}-${serial}@writes.test`;
};
const washId = (): number =>
  s.db.prepare<[], { id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'").get()!.id;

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

async function resetCode(address: string): Promise<string> {
  await c.post('forgot', { email: address });
  return s.nextCode();
}

type Send = () => Promise<Answer>;
/** Makes what the request needs, and gives the request to send twice. */
type Setup = () => Promise<Send>;

const writes: [string, readonly string[], Setup][] = [
  [
    'register',
    ['users'],
    async () => {
      const address = email('new');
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
      const otp = await c.post('otp', { code: await resetCode(address) });
      return () => c.post('forgotnewpass', { id: me.id, password: 'newpass-new', token: otp.body['token'] });
    },
  ],
  [
    'tembook',
    ['temp_bookings'],
    async () => {
      const me = await s.signUp(c, { email: email('temp'), password: 'temp-pass-1' });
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
      s.db
        .prepare("UPDATE temp_bookings SET paid_at = '2026-06-01T09:00:00.000Z' WHERE id = ?")
        .run(temp.body['id']);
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

describe('a write whose commit fails', () => {
  it.each(writes)(
    '%s answers 5xx with an error, keeps nothing, and succeeds once writes work',
    async (_name, tables, setup) => {
      const send = await setup();
      const before = snapshot(tables);
      const disarm = failCommitsOf(tables);
      let failed: Answer;
      try {
        failed = await send();
      } finally {
        disarm();
      }
      expect(failed.status).toBeGreaterThanOrEqual(500);
      expect(failed.body['error']).toEqual(expect.any(String));
      expect(snapshot(tables)).toEqual(before);

      const again = await send();
      expect(again.status).toBe(200);
      expect(again.body['success'] ?? again.body['status'] ?? 'record').not.toBe(false);
      expect(again.body['status']).not.toBe('false');
      expect(snapshot(tables)).not.toEqual(before);
    },
  );
});

describe('a full database', () => {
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

  it.each([
    [
      'register',
      'users',
      async () => {
        const address = email('full');
        return () =>
          c.post('register', { name: 'Nia', email: address, mobile: '1', password: 'nia-pass-12' });
      },
    ],
    [
      'tembook',
      'temp_bookings',
      async () => {
        const me = await s.signUp(c, { email: email('full-temp'), password: 'temp-pass-1' });
        return () => c.post('tembook', { userid: me.id, price: '54.00' }, me.token);
      },
    ],
  ] as [string, string, Setup][])(
    '%s answers 503 with the save message, and the same request succeeds once space is freed',
    async (_name, table, setup) => {
      const send = await setup();
      const owner = s.db.prepare<[], { id: number }>('SELECT id FROM users LIMIT 1').get()!.id;
      s.db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)');
      s.db.pragma(`max_page_count = ${String(s.db.pragma('page_count', { simple: true }))}`);
      const before = snapshot([table]);
      try {
        fill('INSERT INTO filler VALUES (randomblob(3000))');
        fill('INSERT INTO filler VALUES (randomblob(50))');
        // The table's own pages are filled too, with rows smaller than the request's.
        if (table === 'users')
          fill(
            "INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at) VALUES ('F', 'f' || random() || '@f.t', '1', 'F', 'h', 't', 't')",
          );
        else fill("INSERT INTO temp_bookings (user_id, total_pence, created_at) VALUES (?, 1, 't')", owner);
        const filled = snapshot([table]);
        const logged = s.logLines.length;
        const res = await send();
        expect(res).toMatchObject({ status: 503, body: saveFailed });
        // Logged once, as an error, with the database's own reason.
        const errors = s.logLines.slice(logged).filter((line) => line.includes('"level":50'));
        expect(errors).toEqual([expect.stringContaining('SQLITE_FULL')]);
        expect(snapshot([table])).toEqual(filled);
      } finally {
        s.db.pragma('max_page_count = 1073741823');
      }
      expect((await send()).status).toBe(200);
      expect(snapshot([table])).not.toEqual(before);
    },
  );
});
