import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SqlValue } from '../src/db/engine/sql';
import { testEngine } from './engines';
import { createPasswordHasher, type PasswordHasher } from '../src/auth/password';
import { expectNoSecretKept, startAccountsServer, type AccountsServer } from './accounts-support';

/**
 * In milliseconds, the unit the clock's advance takes. The Retry-After header counts seconds, so
 * the tests multiply it by 1000 before advancing.
 */
const minute = 60 * 1000;
const tooCommon = 'This password is one of the most common ones. Please choose one that is harder to guess.';
const notYourEmail = 'The password must not be your email address.';
/**
 * Counts the registration cases run so far, to give each a fresh client address.
 */
let registrations = 0;
/** A password refusal names the field, so the app can show it there. */
const aboutPassword = (error: string) => ({ error, field: 'password' });
/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks or case tables are being built.
 */
let s: AccountsServer;
beforeAll(async () => {
  s = await startAccountsServer();
});
afterAll(async () => {
  // If the server failed to start, s is still undefined; the optional call keeps this hook from
  // adding a second error that hides the first.
  await s?.close();
});

/**
 * Reads the database directly, past the API, to show what a request really stored. Gives undefined
 * when no row matches.
 */
function row(sql: string, ...params: SqlValue[]): Promise<Record<string, unknown> | undefined> {
  return s.sql.one<Record<string, unknown>>(sql, params);
}

describe('register and login', () => {
  it('creates the account without signing in; login answers the record with a token that opens the session', async () => {
    const c = s.client('10.0.1.1');
    const reg = await c.post('register', {
      name: 'Sam Jones',
      email: 'Sam@Garage.test',
      mobile: 7700900123,
      password: 'first-pass-1',
    });
    // The status in the body is the string 'true' or 'false', not a boolean.
    expect(reg).toMatchObject({ status: 200, body: { status: 'true', message: 'Account created.' } });
    expect(reg.body).not.toHaveProperty('token');

    const login = await c.post('login', { email: 'sam@garage.test', password: 'first-pass-1' });
    expect(login.status).toBe(200);
    const { id, token } = login.body;
    // The id and token are compared with themselves here, so this checks the exact set of fields;
    // their form is checked below. The mobile went in as a number and comes back as a string, and
    // the email keeps the capitals it was registered with although the login used small letters.
    expect(login.body).toEqual({
      id,
      name: 'Sam Jones',
      email: 'Sam@Garage.test',
      mobile: '7700900123',
      pname: 'SJ',
      token,
    });
    expect(Number.isInteger(id)).toBe(true);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // An update needs a session, so a 200 here shows that the token from the login opens one.
    const update = await c.post(
      'update',
      { id, name: 'Sam Jones', email: 'Sam@Garage.test', mobile: '7700900123' },
      token as string,
    );
    expect(update.status).toBe(200);
  });

  it('answers status "false" for an email already registered, in any case', async () => {
    // A taken email is told by the body alone: the HTTP status stays 200, so a caller that looks
    // only at the status would take it for a success.
    const again = await s
      .client('10.0.1.1')
      .post('register', { name: 'Sam Two', email: 'SAM@garage.TEST', mobile: '1', password: 'other-pass-2' });
    expect(again).toMatchObject({ status: 200, body: { status: 'false' } });
  });

  it.each([
    [
      'a 7-character password',
      400,
      { password: 'seven77' },
      aboutPassword('The password needs at least 8 characters.'),
    ],
    ['8 characters', 200, { password: 'eight8x8' }, undefined],
    ['one of the most common passwords', 400, { password: 'football1' }, aboutPassword(tooCommon)],
    ['a common password in capitals', 400, { password: 'QWERTY123' }, aboutPassword(tooCommon)],
    ['the email as the password', 400, { password: 'PAT@garage.test' }, aboutPassword(notYourEmail)],
    ['8 characters of two bytes each', 200, { password: 'ééééèèèè' }, undefined],
    ['128 characters', 200, { password: 'p'.repeat(128) }, undefined],
    ['an empty name', 400, { name: '  ' }, 'Please give your name.'],
    ['an empty email', 400, { email: '' }, 'Please give your email address.'],
    ['an empty mobile', 400, { mobile: ' ' }, 'Please give your mobile number.'],
    ['an email without a domain', 400, { email: 'sam@garage' }, 'The email address is not valid.'],
    ['an email with a space', 400, { email: 'sam jones@garage.test' }, 'The email address is not valid.'],
    [
      'an email with a line break',
      400,
      { email: 'sam@garage.test\nBcc: x@y.test' },
      'The email address is not valid.',
    ],
    ['no password at all', 400, { password: undefined }, 'password is required.'],
  ])('registration with %s answers %i', async (_case, status, change, error) => {
    // A refused registration stores nothing, so those may share an address (the one a case checks against).
    const email =
      status === 200 ? `reg-${Math.random().toString(36).slice(2)}@garage.test` : 'pat@garage.test';
    const body = { name: 'Pat Lee', email, mobile: '07700 900123', password: 'good-pass-1', ...change };
    const res = await s
      .client(`10.0.1.${20 + registrations++}`)
      .post('register', JSON.parse(JSON.stringify(body)) as Record<string, unknown>);
    expect(res.status).toBe(status);
    // A plain string stands for a body with the error alone. Password refusals are given as whole
    // objects, since they carry the field name too; a missing password is refused without one.
    if (error !== undefined) expect(res.body).toEqual(typeof error === 'string' ? { error } : error);
  });

  // With the same status and text for both, the answer does not tell whether an email has an
  // account.
  it('gives a wrong password and an unknown email the same 401', async () => {
    const c = s.client('10.0.1.3');
    const wrong = await c.post('login', { email: 'sam@garage.test', password: 'not-the-pass' });
    const unknown = await c.post('login', { email: 'nobody@garage.test', password: 'first-pass-1' });
    for (const res of [wrong, unknown])
      expect(res).toMatchObject({ status: 401, body: { error: 'The email or password is not right.' } });
  });

  it('allows 10 failed sign-ins a minute from one address, and counts no successful one', async () => {
    const c = s.client('10.0.1.4');
    // Signed up from another address, so that nothing but sign-ins comes from 10.0.1.4.
    await s.signUp(s.client('10.0.1.6'), { email: 'often@garage.test', password: 'often-pass-1' });
    // 11 successes are one more than the limit. If they counted, the failures below would meet a
    // 429 instead of their 401.
    for (let i = 0; i < 11; i += 1)
      expect((await c.post('login', { email: 'often@garage.test', password: 'often-pass-1' })).status).toBe(
        200,
      );
    // A different email for each failure keeps the limit of 5 per account out of play, so the 429
    // that follows comes from the address's own count of 10.
    for (let i = 0; i < 10; i += 1)
      expect((await c.post('login', { email: `n${i}@garage.test`, password: 'whatever-1' })).status).toBe(
        401,
      );
    // The password is right, yet the answer is 429: a limited address is turned away whatever it
    // sends.
    const limited = await c.post('login', { email: 'sam@garage.test', password: 'first-pass-1' });
    expect(limited.status).toBe(429);
    expect(limited.body['error']).toMatch(/Too many/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The same account signs in from another address at the same moment, so the limit belongs to
    // the address and not to the account.
    expect(
      (await s.client('10.0.1.5').post('login', { email: 'sam@garage.test', password: 'first-pass-1' }))
        .status,
    ).toBe(200);
    s.advance(minute);
    expect((await c.post('login', { email: 'sam@garage.test', password: 'first-pass-1' })).status).toBe(200);
  });

  it('shuts out the address that failed 5 times for an account, not the owner at their own address', async () => {
    const home = s.client('10.0.2.0');
    await s.signUp(home, { email: 'guessed@garage.test', password: 'right-pass-1' });
    const stranger = s.client('10.0.2.1');
    // Five failures stay below the 10 a minute an address may have, so what shuts the stranger out
    // is the count for this account.
    for (let i = 1; i <= 5; i += 1) {
      const res = await stranger.post('login', { email: 'guessed@garage.test', password: `wrong-pass-${i}` });
      expect(res.status).toBe(401);
    }
    // The capital G differs from the spelling used in the failed attempts; the 429 below shows
    // that the count follows the account, not the way its email is typed.
    const right = { email: 'Guessed@garage.test', password: 'right-pass-1' };
    expect((await stranger.post('login', right)).status).toBe(429);
    // The owner signed up from this address, and failures made elsewhere do not count against it.
    expect((await home.post('login', right)).status).toBe(200);
    s.advance(15 * minute);
    expect((await stranger.post('login', right)).status).toBe(200);
  });

  it('spaces out wrong passwords for an account from many addresses with growing delays, but not at the owner’s address', async () => {
    const home = s.client('10.0.3.0');
    await s.signUp(home, { email: 'spread@garage.test', password: 'right-pass-1' });
    const attempt = (n: number, password = `wrong-pass-${n}`) =>
      s.client(`10.0.3.${n}`).post('login', { email: 'spread@garage.test', password });
    // Five failures from five addresses: no address comes near its own limit, but the account has
    // now used up its free attempts.
    for (let n = 1; n <= 5; n += 1) expect((await attempt(n)).status).toBe(401);
    const waits: unknown[] = [];
    // From the sixth attempt on, each is first held with a 429, waits out the time it was told,
    // and then fails with a 401. That failure doubles the next wait, which gives 1, 2, 4 and 8
    // seconds.
    for (let n = 6; n <= 9; n += 1) {
      const held = await attempt(n);
      expect(held.status).toBe(429);
      waits.push(Number(held.headers['retry-after']));
      s.advance(Number(held.headers['retry-after']) * 1000);
      expect((await attempt(n)).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    expect((await home.post('login', { email: 'spread@garage.test', password: 'right-pass-1' })).status).toBe(
      200,
    );
    // Even the right password is held at an address new to the account, and the owner's sign-in
    // from home just above has not lifted the wait for others.
    expect((await attempt(20, 'right-pass-1')).status).toBe(429);
  });

  // SQLite keeps such text; PostgreSQL's cannot hold it, and the request, not the server, is at fault.
  it.runIf(testEngine === 'postgres')('refuses a NUL character with 400 and makes no account', async () => {
    const c = s.client('10.0.1.9');
    const refused = { error: 'The request holds a NUL character (U+0000), which cannot be kept.' };
    const fields = { email: 'nul@garage.test', mobile: '1', password: 'nul-pass-12' };
    expect(await c.post('register', { ...fields, name: 'Sam\u0000Jones' })).toMatchObject({
      status: 400,
      body: refused,
    });
    // Asked with the clean email: the NUL was in the name, and the whole registration must have
    // been dropped, not stored with the name cut short.
    expect(await row('SELECT id FROM users WHERE email = ?', fields.email)).toBeUndefined();
    expect(
      await c.post('login', { email: 'nul\u0000@garage.test', password: fields.password }),
    ).toMatchObject({
      status: 400,
      body: refused,
    });
  });
});

describe('a stranger’s wrong passwords', () => {
  it('keep the owner out for a minute at most, from a new address, however long they go on', async () => {
    const home = s.client('10.0.9.0');
    await s.signUp(home, { email: 'besieged@garage.test', password: 'right-pass-1' });
    // Called twice with the same number, it repeats the attempt from the same address, as a client
    // that waited its turn would.
    const stranger = (n: number) =>
      s.client(`10.0.10.${n}`).post('login', { email: 'besieged@garage.test', password: `wrong-${n}` });
    // 30 wrong passwords from 30 addresses, each waiting out its turn.
    for (let n = 1; n <= 30; n += 1) {
      // The first five attempts fail at once; later ones are held first and fail after the wait,
      // so the account gathers 30 real failures.
      const tried = await stranger(n);
      if (tried.status === 429) {
        s.advance(Number(tried.headers['retry-after']) * 1000);
        expect((await stranger(n)).status).toBe(401);
      }
    }
    // An address the account has not been used from, so the owner gets no favour for a known place
    // and must wait like the stranger.
    const away = s.client('10.0.11.1');
    const signIn = () => away.post('login', { email: 'besieged@garage.test', password: 'right-pass-1' });
    const first = await signIn();
    expect(first.status).toBe(429);
    const wait = Number(first.headers['retry-after']);
    // Doubling without a cap would pass this bound at the seventh wait: 1, 2, 4, 8, 16, 32, 64.
    expect(wait).toBeLessThanOrEqual(60);
    // The stranger, told the same wait, fails again just before the owner comes back.
    expect((await stranger(31)).status).toBe(429);
    s.advance(wait * 1000);
    // The stranger goes first on purpose. This new failure must not put the owner off again:
    // having waited the time it was told, the owner's address gets its attempt in the next line.
    expect((await stranger(31)).status).toBe(401);
    expect((await signIn()).status).toBe(200);
  });

  it('lock out no address once the owner has reset the password', async () => {
    const home = s.client('10.0.12.1');
    await s.signUp(home, { email: 'reset-lift@garage.test', password: 'right-pass-1' });
    // These failures come from the owner's own address, which is shut out too after five.
    for (let i = 0; i < 5; i += 1)
      await home.post('login', { email: 'reset-lift@garage.test', password: `wrong-${i}-pass` });
    expect(
      (await home.post('login', { email: 'reset-lift@garage.test', password: 'right-pass-1' })).status,
    ).toBe(429);
    // The reset takes three steps in order: forgot sends a code, otp trades the code for the
    // account's id and a token, and forgotnewpass sets the password with those two.
    await home.post('forgot', { email: 'reset-lift@garage.test' });
    const code = await s.nextCode();
    const checked = await home.post('otp', { code, email: 'reset-lift@garage.test' });
    const set = await home.post('forgotnewpass', {
      id: (checked.body['data'] as { id: number }).id,
      token: checked.body['token'],
      password: 'new-right-pass-2',
    });
    expect(set.status).toBe(200);
    // The clock has not moved since the 429 above, so it is the reset that opened the account to
    // this address, not time running out.
    expect(
      (await home.post('login', { email: 'reset-lift@garage.test', password: 'new-right-pass-2' })).status,
    ).toBe(200);
  });
});

describe('sign-ups and sign-ins sharing the password hashing', () => {
  it('limits sign-ups to 10 an hour per address', async () => {
    const c = s.client('10.0.4.1');
    // A new email each time, so a refusal can come only from the count for the address and not
    // from a taken email.
    const signUp = (i: number) =>
      c.post('register', {
        name: 'Many',
        email: `many-${i}@garage.test`,
        mobile: '1',
        password: 'many-pass-1',
      });
    for (let i = 0; i < 10; i += 1) expect((await signUp(i)).status).toBe(200);
    expect(await signUp(10)).toMatchObject({
      status: 429,
      body: { error: 'Too many sign-ups from this address. Please try again later.' },
    });
    s.advance(60 * minute);
    expect((await signUp(11)).status).toBe(200);
  });

  it('lets a sign-in go ahead of 40 sign-ups sent at once', async () => {
    // Hashes of a real cost, two at once, counted where they are hashed: the sign-in is sent once every
    // sign-up has reached the hashing, so the database's round trips before it cannot decide the order.
    const real = createPasswordHasher({ cost: { memoryKib: 19456, timeCost: 6 }, slots: 2 });
    // The account signing in holds a hash of a sixth of that cost. While its check runs, the other slot
    // goes on with sign-ups; with checks as long as theirs, a busy machine that gave that slot's thread a
    // few times the time of the check's let more of them finish than the bound allows.
    const quick = createPasswordHasher({ cost: { memoryKib: 19456, timeCost: 1 }, slots: 2 });
    // Stays false while the account is being set up, so its password gets the quick hash and is
    // left out of the counts.
    let watching = false;
    let signUpsAsked = 0;
    let signUpsHashed = 0;
    let allAsked = (): void => undefined;
    // The promise runs its function at once, so allAsked is the real resolver before any hash is
    // asked for.
    const asked = new Promise<void>((resolve) => (allAsked = resolve));
    let hashedBefore = -1;
    let hashedBy = -1;
    // Wraps the real hasher to count at its door: sign-ups as they arrive and as they finish, and
    // how many had finished before and after the sign-in's check.
    const passwords: PasswordHasher = {
      ...real,
      hash: async (password, lane) => {
        if (!watching) return quick.hash(password, lane);
        // The sign-in's own rehash to the full cost, after its answer is decided.
        if (lane === 'sign-in') return real.hash(password, lane);
        // Counted before the hash is awaited, so sign-ups still waiting for one of the two slots
        // are included; counting after it would not show that the queue is full.
        signUpsAsked += 1;
        if (signUpsAsked === 40) allAsked();
        const hashed = await real.hash(password, lane);
        signUpsHashed += 1;
        return hashed;
      },
      verify: async (password, stored) => {
        // The count is taken before real.verify is called, so the difference covers the time the
        // check waits for a slot as well as the time it runs.
        hashedBefore = signUpsHashed;
        const matches = await real.verify(password, stored);
        hashedBy = signUpsHashed;
        return matches;
      },
    };
    // This s hides the shared one: the test needs a server with its own hasher, and closes it when
    // it ends, whether it passed or failed.
    const s = await startAccountsServer({}, { passwords });
    onTestFinished(() => s.close());
    await s.signUp(s.client('10.0.8.0'), { email: 'busy@garage.test', password: 'busy-pass-1' });
    watching = true;
    // 40 addresses, one for each sign-up, so that the limit of 10 per address does not stop them
    // before they reach the hashing.
    const signUps = Array.from({ length: 40 }, (_, i) =>
      s
        .client(`10.0.8.${i + 1}`)
        .post('register', {
          name: 'Rush',
          email: `rush-${i}@garage.test`,
          mobile: '1',
          password: 'rush-pass-1',
        })
        .then((res) => {
          // With so many at once, some sign-ups may be turned away as busy. That is accepted here,
          // but no other failure is.
          if (res.status !== 200)
            expect(res).toMatchObject({
              status: 503,
              body: { error: 'The server is busy. Please try again in a moment.' },
            });
        }),
    );
    await asked;
    const login = await s
      .client('10.0.8.0')
      .post('login', { email: 'busy@garage.test', password: 'busy-pass-1' });
    expect(login.status).toBe(200);
    // Lets the remaining sign-ups settle, so that none is still running when the server closes and
    // a wrong answer among them fails the test.
    await Promise.all(signUps);
    // Waiting its turn, it lets only the two sign-ups hashing finish, and one or two beside its own hash;
    // in arrival order it would wait for every sign-up still queued.
    expect(hashedBy - hashedBefore).toBeLessThanOrEqual(4);
  });
});

describe('the session', () => {
  let me: { id: number; token: string };
  let other: { id: number; token: string };
  // The tests below share these two accounts and the token of the first. They must run before the
  // test that moves the clock by 30 days, which outlasts the session.
  beforeAll(async () => {
    me = await s.signUp(s.client('10.0.3.1'), {
      name: 'Alex Smith',
      email: 'alex@garage.test',
      password: 'alex-pass-1',
    });
    other = await s.signUp(s.client('10.0.3.2'), {
      name: 'Jo Bloggs',
      email: 'jo@garage.test',
      password: 'jo-pass-12',
    });
  });

  it('ends on logout: the token is refused after, while another sign-in of the user goes on', async () => {
    const c = s.client('10.0.7.1');
    await s.signUp(c, { email: 'logging-out@garage.test', password: 'leaving-pass' });
    const login = async () =>
      (await c.post('login', { email: 'logging-out@garage.test', password: 'leaving-pass' })).body;
    const phone = await login();
    const tablet = await login();
    // Any request that needs a session would do; this one is used to see whether a token still
    // works.
    const bookings = (token: unknown) => c.post('mybooking', { userID: phone['id'] }, String(token));
    expect((await bookings(phone['token'])).status).toBe(200);

    expect(await c.post('logout', {}, String(phone['token']))).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect(await bookings(phone['token'])).toMatchObject({
      status: 403,
      body: { error: 'Please sign in again.' },
    });
    expect((await bookings(tablet['token'])).status).toBe(200);
    // Logging out needs a live session as well, so a second logout with the same token is refused.
    expect((await c.post('logout', {}, String(phone['token']))).status).toBe(403);
  });

  it('update reads only the profile fields of the whole record, derives the initials and answers the same token', async () => {
    // Sent as a client might return a whole stored record. The id is a string and the mobile a
    // number, which are accepted; pname, token, password_hash and isAdmin must have no effect.
    const record = {
      id: String(me.id),
      name: 'Alexandra Mary Smith-Jones',
      email: 'alexandra@garage.test',
      mobile: 7700900456,
      pname: 'ZZ',
      token: 'a-token-travelling-in-the-record',
      password_hash: 'scrypt$2$1$1$AAAA$AAAA',
      isAdmin: true,
    };
    const res = await s.client('10.0.3.1').post('update', record, me.token);
    expect(res).toMatchObject({ status: 200 });
    // The initials come from the first and last words, so 'Alexandra Mary Smith-Jones' gives AS:
    // the middle name is passed over and the ZZ sent along is ignored.
    expect(res.body).toEqual({
      id: me.id,
      name: record.name,
      email: record.email,
      mobile: '7700900456',
      pname: 'AS',
      token: me.token,
    });

    const stored = await row('SELECT * FROM users WHERE id = ?', me.id);
    // The full list of columns, in sorted order. A column added to or removed from the users table
    // has to be changed here too.
    expect(Object.keys(stored ?? {}).sort()).toEqual([
      'created_at',
      'deleted_at',
      'email',
      'id',
      'mobile',
      'name',
      'password_hash',
      'pname',
      'updated_at',
    ]);
    expect(stored).toMatchObject({
      name: record.name,
      email: record.email,
      mobile: '7700900456',
      pname: 'AS',
    });
    expect(stored?.['password_hash']).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    // The password still signs in: the hash sent along was not taken.
    expect(
      (await s.client('10.0.3.1').post('login', { email: record.email, password: 'alex-pass-1' })).status,
    ).toBe(200);
  });

  const profile = { name: 'Alex Smith', email: 'alex@garage.test', mobile: '07700 900111' };
  // MINE and OTHER are placeholders: the table is built before beforeAll has run, when the ids and
  // tokens do not exist yet, so the test body fills them in.
  it.each([
    ['no Authorization header', 403, {}, undefined, 'Please sign in again.'],
    ['a malformed header', 403, {}, 'Token abc', 'Please sign in again.'],
    ['an unknown token', 403, {}, `Bearer ${'x'.repeat(43)}`, 'Please sign in again.'],
    ["another user's id", 403, { id: 'OTHER' }, 'MINE', 'This account is not yours.'],
    ['an empty name', 400, { name: ' ' }, 'MINE', 'Please give your name.'],
    ['a malformed email', 400, { email: 'alex@' }, 'MINE', 'The email address is not valid.'],
    [
      "another account's email, in other case",
      409,
      { email: 'JO@garage.test' },
      'MINE',
      'The email has already been taken.',
    ],
  ])('update with %s answers %i', async (_case, status, change, auth, error) => {
    const body = { id: me.id, ...profile, ...change };
    if (body.id === 'OTHER') body.id = other.id;
    const authorization = auth === 'MINE' ? `Bearer ${me.token}` : auth;
    // Injected directly so that a case can leave out the Authorization header or send a malformed
    // one.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/update',
      headers: { 'x-csrf-token': 'pzhwrke', ...(authorization === undefined ? {} : { authorization }) },
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    // The email was set by the update test above, so this one depends on it having run. The
    // refused bodies carry other emails, so an unchanged row shows that nothing was written.
    expect((await row('SELECT email FROM users WHERE id = ?', me.id))?.['email']).toBe(
      'alexandra@garage.test',
    );
  });

  it('refuses a session once it has expired', async () => {
    const c = s.client('10.0.3.3');
    const fresh = await s.signUp(c, { email: 'brief@garage.test', password: 'brief-pass-1' });
    const body = { id: fresh.id, ...profile, email: 'brief@garage.test' };
    // The session still works after 29 days and is refused at 30. The update on day 29 does not
    // extend it.
    s.advance(29 * 24 * 60 * minute);
    expect((await c.post('update', body, fresh.token)).status).toBe(200);
    s.advance(24 * 60 * minute);
    expect(await c.post('update', body, fresh.token)).toMatchObject({
      status: 403,
      body: { error: 'Please sign in again.' },
    });
    // More than an hour on, that request also cleared out the expired rows.
    expect((await row('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', fresh.id))?.['n']).toBe(0);
  });
});

describe('change password', () => {
  it('tells a wrong old password, refuses a short new one, and on success ends every other session', async () => {
    const c = s.client('10.0.4.1');
    const here = await s.signUp(c, { email: 'chris@garage.test', password: 'chris-old-1' });
    const elsewhere = await c.post('login', { email: 'chris@garage.test', password: 'chris-old-1' });
    // Sends the token of the first session, whose holder is the one changing the password.
    const change = (oldpassword: string, newpassword: string) =>
      c.post('chnagePassword', { id: here.id, oldpassword, newpassword }, here.token);

    // A wrong old password is answered with 200 and success false, while an unacceptable new one
    // gets a 400; callers have to look at both.
    expect(await change('not-my-pass', 'chris-new-2')).toMatchObject({
      status: 200,
      body: { success: false, error: 'Your old password is not right.' },
    });
    expect(await change('chris-old-1', 'short')).toMatchObject({
      status: 400,
      body: { error: 'The password needs at least 8 characters.' },
    });
    expect(await change('chris-old-1', 'Chris@Garage.test')).toMatchObject({
      status: 400,
      body: { error: notYourEmail },
    });
    expect(await change('chris-old-1', 'iloveyou')).toMatchObject({
      status: 400,
      body: { error: tooCommon },
    });
    const other = await s.signUp(c, { email: 'dana@garage.test', password: 'dana-pass-1' });
    // Dana's id and old password are right, but the token is Chris's, and the session decides
    // whose password may be changed.
    expect(
      (
        await c.post(
          'chnagePassword',
          { id: other.id, oldpassword: 'dana-pass-1', newpassword: 'chris-new-2' },
          here.token,
        )
      ).status,
    ).toBe(403);

    expect(await change('chris-old-1', 'chris-new-2')).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect((await c.post('login', { email: 'chris@garage.test', password: 'chris-old-1' })).status).toBe(401);
    expect((await c.post('login', { email: 'chris@garage.test', password: 'chris-new-2' })).status).toBe(200);
    const profile = { id: here.id, name: 'Chris', email: 'chris@garage.test', mobile: '1' };
    // The session that made the change goes on, while the one opened by the other login is refused
    // in the next line.
    expect((await c.post('update', profile, here.token)).status).toBe(200);
    expect((await c.post('update', profile, elsewhere.body['token'] as string)).status).toBe(403);
  });
});

describe('delete my account', () => {
  it('asks for the right password, then removes the account, its sessions and its reset codes', async () => {
    const c = s.client('10.0.5.1');
    const me = await s.signUp(c, { email: 'leaving@garage.test', password: 'leaving-pass-1' });
    // Leaves a reset code for the account. The count of 1 below gives the later check for 0
    // something to prove.
    await s.client('10.0.5.2').post('forgot', { email: 'leaving@garage.test' });
    await s.nextCode();
    expect((await row('SELECT COUNT(*) AS n FROM reset_codes WHERE user_id = ?', me.id))?.['n']).toBe(1);

    // A wrong, an empty and a missing password all get the same 403, and the account stays.
    for (const userPassword of ['wrong-pass-9', '', undefined]) {
      const res = await c.post('deletemyAccount', { userId: me.id, userPassword }, me.token);
      expect(res).toMatchObject({ status: 403, body: { error: 'The password is not right.' } });
    }
    const someoneElse = await s.signUp(c, { email: 'staying@garage.test', password: 'staying-pass-1' });
    expect(
      (await c.post('deletemyAccount', { userId: someoneElse.id, userPassword: 'staying-pass-1' }, me.token))
        .status,
    ).toBe(403);

    // The id is sent as a string this time and is accepted like the number.
    expect(
      await c.post('deletemyAccount', { userId: String(me.id), userPassword: 'leaving-pass-1' }, me.token),
    ).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect((await c.post('login', { email: 'leaving@garage.test', password: 'leaving-pass-1' })).status).toBe(
      401,
    );
    expect(
      (await c.post('update', { id: me.id, name: 'X', email: 'leaving@garage.test', mobile: '1' }, me.token))
        .status,
    ).toBe(403);
    // A table name cannot be passed as a query parameter, so it is written into the text from this
    // fixed list.
    for (const table of ['sessions', 'reset_codes', 'reset_tokens']) {
      expect((await row(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, me.id))?.['n']).toBe(0);
    }
    // The row stays, without the person, so its id is never given again and its records keep their owner.
    expect(
      await row('SELECT name, email, mobile, pname, password_hash FROM users WHERE id = ?', me.id),
    ).toEqual({
      name: 'Deleted customer',
      email: `deleted-${me.id}@deleted.invalid`,
      mobile: '',
      pname: '',
      password_hash: '!',
    });
    // Deleting one account leaves the other as it was.
    expect((await row('SELECT COUNT(*) AS n FROM users WHERE id = ?', someoneElse.id))?.['n']).toBe(1);
    // The address is free for a new account, which gets a new id.
    const again = await s.signUp(c, { email: 'leaving@garage.test', password: 'leaving-pass-2' });
    // The new account is made after someoneElse's, so a larger id shows that the deleted account's
    // id was not reused.
    expect(again.id).toBeGreaterThan(someoneElse.id);
  });
});

describe('what is kept', () => {
  // Has to stay last: it looks through what the tests above have left on the shared server, and
  // would have little to search if it ran earlier.
  it('holds no password or token in the database, the log or the outbox file names', async () => {
    await expectNoSecretKept(s);
  });
});
