/*
 * Tests staff accounts from the command line through to the HTTP API: the staff command runs
 * in-process on the server's data folder, and the client then uses what it wrote. One server and
 * one client serve both blocks, so accounts made in one test are still there in the next, and some
 * later checks depend on that. The second block crosses the two kinds of token, staff and
 * customer, and expects each API to refuse the other's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectNoSecretKept,
  startAccountsServer,
  type AccountsServer,
  type Client,
} from './accounts-support';
import { newStaff, setupTokenOf, staffCommand } from './staff-support';
import { readOutbox } from '../src/mail/outbox';

let s: AccountsServer;
let c: Client;

beforeAll(async () => {
  s = await startAccountsServer();
  c = s.client('203.0.113.20');
});
afterAll(async () => {
  // If start-up failed there is nothing to close, and the optional call keeps the clean-up from
  // adding a second error.
  await s?.close();
});

describe('staff accounts', () => {
  it('adds a member whose one-time link, printed and in the outbox, sets the password and signs in', async () => {
    const added = await staffCommand(s, ['add', 'kim@quorra.test', 'Kim', 'Osei']);
    expect(added.code).toBe(0);
    expect(added.log[0]).toBe('Staff account made for Kim Osei <kim@quorra.test>.');
    const token = setupTokenOf(added.log);
    s.secrets.add(token);
    const invite = readOutbox(s.dataDir).find((m) => m.to === 'kim@quorra.test');
    expect(invite?.text).toContain(`https://quorra.test/admin/#setup=${token}`);

    // No password yet: sign-in is refused like a wrong one.
    expect(
      (await c.post('admin/signin', { email: 'kim@quorra.test', password: 'anything-at-all' })).status,
    ).toBe(401);
    // A refused password must not use up the link: the same token succeeds in the next call.
    expect((await c.post('admin/setup', { token, password: 'short' })).body).toEqual({
      error: 'The password needs at least 8 characters.',
    });
    const set = await c.post('admin/setup', { token, password: 'kim-pass-123' });
    expect(set.status).toBe(200);
    expect(set.body['staff']).toMatchObject({ name: 'Kim Osei', email: 'kim@quorra.test' });
    expect((await c.post('admin/me', {}, set.body['token'] as string)).body['staff']).toMatchObject({
      name: 'Kim Osei',
    });
    // The link works once.
    expect((await c.post('admin/setup', { token, password: 'other-pass-123' })).status).toBe(403);

    // The address was registered in lower case, so this shows that sign-in ignores its case.
    const signIn = await c.post('admin/signin', { email: 'KIM@quorra.test', password: 'kim-pass-123' });
    expect(signIn.status).toBe(200);
    expect(signIn.body['token']).toMatch(/^staff_[A-Za-z0-9_-]{43}$/);
    expect(
      (await c.post('admin/signin', { email: 'kim@quorra.test', password: 'wrong-pass-1' })).body,
    ).toEqual({
      error: 'The email or password is not right.',
    });
  });

  it('signs out on the server: the token stops working', async () => {
    const token = await newStaff(s, c, 'lee@quorra.test');
    expect((await c.post('admin/signout', {}, token)).status).toBe(200);
    expect((await c.post('admin/me', {}, token)).body).toEqual({
      error: 'Please sign in to the back-office again.',
    });
  });

  it('shuts a staff account out after 5 wrong passwords in 15 minutes, even for the right one', async () => {
    await newStaff(s, c, 'max@quorra.test', 'Max Hill', 'max-pass-123');
    for (let i = 0; i < 5; i += 1) {
      const other = s.client(`198.51.100.${i + 1}`);
      expect(
        (await other.post('admin/signin', { email: 'max@quorra.test', password: `wrong-${i}-pass` })).status,
      ).toBe(401);
    }
    const locked = await c.post('admin/signin', { email: 'max@quorra.test', password: 'max-pass-123' });
    expect(locked.status).toBe(429);
    // 15 minutes are 900,000 ms; the extra millisecond steps just past the end of the window.
    s.advance(15 * 60 * 1000 + 1);
    expect(
      (await c.post('admin/signin', { email: 'max@quorra.test', password: 'max-pass-123' })).status,
    ).toBe(200);
  });

  it('removes a member: the sessions end and the password no longer signs in', async () => {
    const token = await newStaff(s, c, 'ria@quorra.test', 'Ria Shah', 'ria-pass-123');
    const removed = await staffCommand(s, ['remove', 'ria@quorra.test']);
    expect(removed).toMatchObject({
      code: 0,
      log: ['The staff account ria@quorra.test is removed, and its sign-ins have ended.'],
    });
    // The token was valid until the removal, so this refusal shows the session ended with the
    // account. The right password then gets 401, the same status as a wrong one.
    expect((await c.post('admin/me', {}, token)).status).toBe(403);
    expect(
      (await c.post('admin/signin', { email: 'ria@quorra.test', password: 'ria-pass-123' })).status,
    ).toBe(401);
  });

  // Each row holds a title, the command's arguments and the pattern its error line must match. The
  // row for KIM needs the account that the first test made, and its capitals show that the
  // duplicate check ignores case.
  const refusals: [string, string[], RegExp][] = [
    ['no arguments', [], /^Usage: npm run staff -- add <email> <name>/],
    ['add without a name', ['add', 'new@quorra.test'], /^Usage:/],
    ['a malformed address', ['add', 'not-an-address', 'Al'], /is not an e-mail address/],
    ['an address that is already staff', ['add', 'KIM@quorra.test', 'Kim'], /already has a staff account/],
    [
      'removing an unknown address',
      ['remove', 'nobody@quorra.test'],
      /^There is no staff account nobody@quorra\.test\.$/,
    ],
  ];
  it.each(refusals)('refuses %s with exit code 1', async (_name, args, message) => {
    const result = await staffCommand(s, args);
    // A refusal prints nothing on the normal log and exactly one error line.
    expect(result).toMatchObject({ code: 1, log: [] });
    expect(result.error).toEqual([expect.stringMatching(message)]);
  });

  // Stands last in this block so that the accounts, links and sign-ins of the tests above have
  // already left their traces.
  it('keeps no password or token in clear', async () => {
    await expectNoSecretKept(s);
  });
});

describe('the back-office and the customer API keep their tokens apart', () => {
  let staffToken: string;
  let customer: { id: number; token: string };

  beforeAll(async () => {
    staffToken = await newStaff(s, c, 'dee@quorra.test', 'Dee Moss');
    customer = await s.signUp(c, { email: 'cara@quorra.test', password: 'cara-pass-123' });
  });

  /** Every POST route under /api/admin/, read from the router, so a new one is covered without a line here. */
  function adminRoutes(): string[] {
    const paths: string[] = [];
    const stack: string[] = [];
    // Rebuilds full paths from the printed route tree. Every level of indentation is four
    // characters wide, so the prefix length divided by 4 is the depth, and a path is its parent's
    // path plus its own segment. For example, "/api/admin/bookings" at depth 0 followed by
    // "/status" at depth 1 gives "/api/admin/bookings/status". Lines without a method in brackets
    // don't match and are skipped.
    for (const line of s.app.printRoutes({ commonPrefix: false, method: 'POST' }).split('\n')) {
      const match = /^((?:│ {3}| {4})*)[├└]── (\S+) \(/.exec(line);
      if (match === null) continue;
      const depth = (match[1] ?? '').length / 4;
      stack[depth] = (depth === 0 ? '' : (stack[depth - 1] ?? '')) + (match[2] ?? '');
      // Drops the deeper segments of a branch that has just ended, leaving only the current path
      // and its parents.
      stack.length = depth + 1;
      paths.push(stack[depth] ?? '');
    }
    // The client takes endpoints without the leading /api/, so "/api/admin/held" becomes
    // "admin/held".
    return paths.filter((p) => p.startsWith('/api/admin/')).map((p) => p.slice('/api/'.length));
  }

  it('refuses a customer token, and no token, on every back-office route but sign-in and the link', async () => {
    const guarded = adminRoutes().filter((p) => p !== 'admin/signin' && p !== 'admin/setup');
    // Guards the loop below: if the route tree were printed differently and nothing matched, the
    // loop would check nothing and still pass.
    expect(guarded).toEqual(
      expect.arrayContaining(['admin/bookings', 'admin/bookings/status', 'admin/held']),
    );
    for (const endpoint of guarded) {
      const answer = await c.post(endpoint, { id: 1, status: 'confirmed' }, customer.token);
      // The endpoint is part of the compared value so that a failure names the route.
      expect([endpoint, answer.status, answer.body]).toEqual([
        endpoint,
        403,
        { error: 'Please sign in to the back-office again.' },
      ]);
      expect([endpoint, (await c.post(endpoint, {})).status]).toEqual([endpoint, 403]);
    }
  });

  it('refuses a staff token on the customer API', async () => {
    // The user id is the customer's real one, which leaves the staff token as the reason for the
    // refusal.
    const answer = await c.post('mybooking', { userID: customer.id }, staffToken);
    expect(answer).toMatchObject({ status: 403, body: { error: 'Please sign in again.' } });
  });

  it('needs the CSRF header on the back-office API too', async () => {
    // Sent without the test client, with a valid staff token but no CSRF header. The same token
    // succeeds through the client below, so the 403 is not about the token.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/admin/bookings',
      headers: { authorization: `Bearer ${staffToken}` },
      payload: {},
    });
    expect(res.statusCode).toBe(403);
    expect((await c.post('admin/bookings', {}, staffToken)).status).toBe(200);
  });
});
