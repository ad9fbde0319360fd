/*
 * Walks the password reset through the API: `forgot` mails a code, `otp` trades it for a token,
 * and `forgotnewpass` spends the token on a new password. Apart from the proxy tests, which start
 * their own, all tests share one server with its database, outbox and clock, and that clock only
 * moves forward. They therefore use client addresses and emails of their own, so that one test's
 * attempts do not use up another's limits. Reset mails are counted in order by `nextCode`, so each
 * one sent has to be collected before a later test asks for its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSecretKept, startAccountsServer, type AccountsServer } from './accounts-support';
import { readOutbox } from '../src/mail/outbox';

const minute = 60 * 1000;
/**
 * One answer for known and unknown addresses, so the reply does not tell who has an account.
 */
const sent = { success: true, message: 'If this address has an account, a reset code is on its way.' };
/**
 * The same answer for a mistyped, used, replaced, voided or expired code, so it does not reveal
 * which of these it was.
 */
const wrongCode = { success: false, error: 'The code is not right or has expired.' };
const staleReset = { error: 'This reset link is no longer valid. Please ask for a new code.' };

let s: AccountsServer;
beforeAll(async () => {
  s = await startAccountsServer();
});
afterAll(async () => {
  await s?.close();
});

describe('forgot', () => {
  it('answers an unknown email as a known one, and mails a code only to the known one', async () => {
    await s.signUp(s.client('10.1.0.1'), {
      name: 'Robin Hale',
      email: 'robin@garage.test',
      password: 'robin-pass-1',
    });
    const c = s.client('10.1.0.2');
    const unknown = await c.post('forgot', { email: 'nobody@garage.test' });
    // Upper case on purpose: the account was registered in lower case and must still be found.
    const known = await c.post('forgot', { email: 'ROBIN@garage.test' });
    expect(unknown).toMatchObject({ status: 200, body: sent });
    expect(known).toMatchObject({ status: 200, body: sent });

    // Waits until the mail is in the outbox, which the reads below depend on. It also moves the
    // mail count on; without it, the next test to ask for a code would be given this one.
    await s.nextCode();
    const mails = readOutbox(s.dataDir);
    // The unknown address was asked for first, so a mail to it would be listed here as well.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['robin@garage.test', 'Your Quorra Car Detailing reset code'],
    ]);
    expect(mails[0]?.text).toMatch(/valid for 10 minutes/);
    // The file is written before its log line: wait for the line rather than read the log once.
    const outboxMessages = () =>
      s.logLines.filter((l) => l.includes('outbox')).map((l) => (JSON.parse(l) as { msg: string }).msg);
    await expect.poll(outboxMessages).toEqual(['A message was written to the outbox.']);
    expect(s.logLines.filter((l) => /robin@|nobody@/i.test(l))).toEqual([]);
  });

  it('allows 3 requests per account and 5 per address in 15 minutes', async () => {
    // Each request comes from a different address, so only the count for the account can fill up.
    // The email belongs to no account and is limited all the same, and Busy@ counts as busy@.
    for (let i = 1; i <= 3; i += 1)
      expect((await s.client(`10.1.1.${i}`).post('forgot', { email: 'busy@garage.test' })).status).toBe(200);
    const perAccount = await s.client('10.1.1.9').post('forgot', { email: 'Busy@garage.test' });
    expect(perAccount.status).toBe(429);
    expect(Number(perAccount.headers['retry-after'])).toBeGreaterThan(0);

    // Now the other way round: one address and a new email each time, so only the count for the
    // address can fill up.
    const c = s.client('10.1.2.1');
    for (let i = 1; i <= 5; i += 1)
      expect((await c.post('forgot', { email: `someone${i}@garage.test` })).status).toBe(200);
    expect((await c.post('forgot', { email: 'someone6@garage.test' })).status).toBe(429);
    s.advance(15 * minute);
    expect((await c.post('forgot', { email: 'someone6@garage.test' })).status).toBe(200);
  });
});

describe('the reset from code to new password', () => {
  it('trades the mailed code once for a reset token, which sets the password once and ends the old sessions', async () => {
    const c = s.client('10.2.0.1');
    const me = await s.signUp(c, { email: 'kim@garage.test', password: 'kim-old-pass' });
    await c.post('forgot', { email: 'kim@garage.test' });
    const code = await s.nextCode();

    const otp = await c.post('otp', { code });
    // The token is compared with itself, as its value is random; this line fixes which fields the
    // answer has, and the next check fixes the token's form.
    expect(otp.body).toEqual({ success: true, data: { id: me.id }, token: otp.body['token'] });
    const token = otp.body['token'] as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await c.post('otp', { code })).body).toEqual(wrongCode);

    // The defaults are a valid password and the right id, so each call below changes just the part
    // under test. The id goes as a string here, and the server takes it.
    const newPass = (body: Record<string, unknown>) =>
      c.post('forgotnewpass', { password: 'kim-new-pass', id: String(me.id), ...body });
    expect(await newPass({})).toMatchObject({ status: 403, body: staleReset });
    expect(await newPass({ token: 'A'.repeat(43) })).toMatchObject({ status: 403, body: staleReset });
    // A good token with another account's id is refused without being used up: the same token
    // still works below.
    expect(await newPass({ token, id: me.id + 1 })).toMatchObject({ status: 403, body: staleReset });
    // A refused password does not use the token up.
    expect(await newPass({ token, password: 'short' })).toMatchObject({
      status: 400,
      body: { error: 'The password needs at least 8 characters.' },
    });

    expect(await newPass({ token })).toMatchObject({ status: 200, body: { success: true } });
    expect(await newPass({ token })).toMatchObject({ status: 403, body: staleReset });
    expect((await c.post('login', { email: 'kim@garage.test', password: 'kim-old-pass' })).status).toBe(401);
    expect((await c.post('login', { email: 'kim@garage.test', password: 'kim-new-pass' })).status).toBe(200);
    // me.token is the session from before the reset. It is refused now, so whoever was signed in
    // with the old password is out.
    expect(
      (await c.post('update', { id: me.id, name: 'Kim', email: 'kim@garage.test', mobile: '1' }, me.token))
        .status,
    ).toBe(403);
  });

  it('lets only the newest code of an account work', async () => {
    const c = s.client('10.2.1.1');
    await s.signUp(c, { email: 'lou@garage.test', password: 'lou-pass-12' });
    await c.post('forgot', { email: 'lou@garage.test' });
    const first = await s.nextCode();
    await c.post('forgot', { email: 'lou@garage.test' });
    const second = await s.nextCode();
    // Two random six-digit codes can be equal, about once in a million runs. The first would then
    // rightly work, so the check is skipped.
    if (first !== second) expect((await c.post('otp', { code: first })).body).toEqual(wrongCode);
    expect((await c.post('otp', { code: second })).body['success']).toBe(true);
  });

  // Pins the edge: a code works one second before its 10 minutes are up and no longer at exactly
  // 10 minutes.
  it.each([
    ['a code after 9 min 59 s', 10 * minute - 1000, true],
    ['a code after 10 min', 10 * minute, false],
  ])('takes %s: %s', async (_case, wait, works) => {
    const c = s.client('10.2.2.1');
    const email = `clock-${wait}@garage.test`;
    await s.signUp(c, { email, password: 'clock-pass-1' });
    await c.post('forgot', { email });
    const code = await s.nextCode();
    s.advance(wait);
    expect((await c.post('otp', { code })).body['success']).toBe(works);
  });

  it('expires the reset token after 15 minutes', async () => {
    const c = s.client('10.2.3.1');
    const me = await s.signUp(c, { email: 'slow@garage.test', password: 'slow-pass-1' });
    await c.post('forgot', { email: 'slow@garage.test' });
    const otp = await c.post('otp', { code: await s.nextCode() });
    // The token's lifetime has the same kind of edge: at exactly 15 minutes it is already refused.
    s.advance(15 * minute);
    const res = await c.post('forgotnewpass', {
      password: 'slow-new-pass',
      id: me.id,
      token: otp.body['token'],
    });
    expect(res).toMatchObject({ status: 403, body: staleReset });
  });

  it('shuts an address out of the code check for 15 minutes after 5 wrong codes', async () => {
    const c = s.client('10.2.4.1');
    await s.signUp(c, { email: 'locked@garage.test', password: 'locked-pass-1' });
    await c.post('forgot', { email: 'locked@garage.test' });
    const code = await s.nextCode();
    // Picks a code that is certainly wrong, whatever was mailed.
    const wrong = code === '000000' ? '000001' : '000000';
    // Malformed, empty and repeated codes count as much as a well-formed wrong one; together these
    // five reach the limit.
    for (const tried of [wrong, 'abc', '', '1234567', wrong])
      expect((await c.post('otp', { code: tried })).body).toEqual(wrongCode);

    const locked = await c.post('otp', { code });
    expect(locked).toMatchObject({
      status: 429,
      body: { error: 'Too many wrong codes. Please try again in 15 minutes.' },
    });
    // The clock has not moved since the fifth wrong code, so the whole 15 minutes, 900 seconds,
    // are left.
    expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
    s.advance(14 * minute);
    // A try during the lock-out does not lengthen it: one minute later, 15 minutes after the last
    // wrong code, the address is let in again.
    expect((await c.post('otp', { code })).status).toBe(429);
    s.advance(minute);
    // The lock-out ended while the code (10 minutes) expired: the lock, not the code, was in the way.
    expect(await c.post('otp', { code })).toMatchObject({ status: 200, body: wrongCode });
  });

  it('voids a code for checks without an address once 50 wrong codes without one were tried, from however many addresses', async () => {
    const owner = s.client('10.2.6.1');
    await s.signUp(owner, { email: 'spread@garage.test', password: 'spread-pass-1' });
    await owner.post('forgot', { email: 'spread@garage.test' });
    const code = await s.nextCode();
    const wrong = code === '000000' ? '000001' : '000000';
    // 20 addresses with 5 tries each make 100 wrong codes, twice the allowance of 50. Five is the
    // most an address may try before its own lock-out, so every guess is still answered with 200.
    for (let a = 0; a < 20; a += 1) {
      const guesser = s.client(`10.3.${a}.1`);
      for (let i = 0; i < 5; i += 1) expect((await guesser.post('otp', { code: wrong })).status).toBe(200);
    }
    expect((await owner.post('otp', { code })).body).toEqual(wrongCode);
    // A new code has its own allowance.
    await owner.post('forgot', { email: 'spread@garage.test' });
    expect((await owner.post('otp', { code: await s.nextCode() })).body['success']).toBe(true);
  });

  it('lets 1,000 wrong codes from 200 addresses, for other accounts or none, leave a customer’s right code working', async () => {
    const owner = s.client('10.4.0.1');
    await s.signUp(owner, { email: 'kept@garage.test', password: 'kept-pass-12' });
    await s.signUp(owner, { email: 'other@garage.test', password: 'other-pass-12' });
    await owner.post('forgot', { email: 'kept@garage.test' });
    const code = await s.nextCode();
    const wrong = code === '000000' ? '000001' : '000000';
    const targets = [undefined, 'other@garage.test', 'nobody@garage.test'];
    for (let a = 0; a < 200; a += 1) {
      const guesser = s.client(`10.5.${a}.1`);
      for (let i = 0; i < 5; i += 1) {
        // Takes turns between no email, another account's and an unknown one. Of the 1,000
        // guesses, 333 carry no email, far more than the 50 that void a code for checks without
        // one.
        const email = targets[(a + i) % targets.length];
        const guess = await guesser.post(
          'otp',
          email === undefined ? { code: wrong } : { code: wrong, email },
        );
        expect(guess.body).toEqual(wrongCode);
      }
    }
    // The email is what saves the code here: guesses sent with an address count against that
    // account alone, and none named this one.
    const right = await owner.post('otp', { code, email: 'kept@garage.test' });
    expect(right.body).toMatchObject({ success: true });
  });

  it('voids an account’s code after 50 wrong codes sent with its address, and only that account’s', async () => {
    const owner = s.client('10.6.0.1');
    await s.signUp(owner, { email: 'aimed@garage.test', password: 'aimed-pass-12' });
    await s.signUp(owner, { email: 'beside@garage.test', password: 'beside-pass-12' });
    await owner.post('forgot', { email: 'aimed@garage.test' });
    const aimed = await s.nextCode();
    await owner.post('forgot', { email: 'beside@garage.test' });
    const beside = await s.nextCode();
    // Three candidates and at most two codes to avoid, so one is always left and the `!` holds.
    const wrong = ['000000', '000001', '000002'].find((w) => w !== aimed && w !== beside)!;
    // 10 addresses with 5 tries each make exactly 50, the number at which the code is void.
    for (let a = 0; a < 10; a += 1) {
      const guesser = s.client(`10.7.${a}.1`);
      for (let i = 0; i < 5; i += 1) await guesser.post('otp', { code: wrong, email: 'aimed@garage.test' });
    }
    // Its code is void with the address and without it; the other account's is untouched.
    expect((await owner.post('otp', { code: aimed, email: 'aimed@garage.test' })).body).toEqual(wrongCode);
    // Wrong codes that name the account void its code in both kinds of check, whereas those
    // without an address void it only for checks without one.
    expect((await owner.post('otp', { code: aimed })).body).toEqual(wrongCode);
    expect((await owner.post('otp', { code: beside, email: 'beside@garage.test' })).body).toMatchObject({
      success: true,
    });
  });

  it('takes a right code only for the account it was sent to', async () => {
    const owner = s.client('10.8.0.1');
    await s.signUp(owner, { email: 'mine@garage.test', password: 'mine-pass-123' });
    await owner.post('forgot', { email: 'mine@garage.test' });
    const code = await s.nextCode();
    // The right code with someone else's email is refused but not used up, so the next line can
    // still trade it. The email is compared without regard to case.
    expect((await owner.post('otp', { code, email: 'robin@garage.test' })).body).toEqual(wrongCode);
    expect((await owner.post('otp', { code, email: 'MINE@garage.test' })).body).toMatchObject({
      success: true,
    });
  });

  it('keeps the lock-out to the address that guessed', async () => {
    const guesser = s.client('10.2.5.1');
    // These guesses are made while no lock-out holds for the address; the sixth try is the first
    // to meet it.
    for (let i = 0; i < 5; i += 1) await guesser.post('otp', { code: '999999' });
    expect((await guesser.post('otp', { code: '999999' })).status).toBe(429);

    const owner = s.client('10.2.5.2');
    await s.signUp(owner, { email: 'owner@garage.test', password: 'owner-pass-1' });
    await owner.post('forgot', { email: 'owner@garage.test' });
    expect((await owner.post('otp', { code: await s.nextCode() })).body['success']).toBe(true);
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  it('keys the code lock-out on the forwarded client address, not on the proxy', async () => {
    // A server of its own, set to trust one proxy hop. It has its own counters and is closed in
    // `finally`, even when a check fails.
    const proxied = await startAccountsServer({ TRUST_PROXY: '1' });
    try {
      const proxy = proxied.client('10.9.9.9');
      const from = (address: string) => ({ 'x-forwarded-for': address });
      for (let i = 0; i < 5; i += 1)
        await proxy.post('otp', { code: '999999' }, undefined, from('203.0.113.1'));
      expect((await proxy.post('otp', { code: '999999' }, undefined, from('203.0.113.1'))).status).toBe(429);
      // The same proxy connection with another forwarded client. If the lock-out were keyed on the
      // proxy, one guesser would shut out everybody behind it.
      expect((await proxy.post('otp', { code: '999999' }, undefined, from('203.0.113.2'))).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });

  it('takes the address the proxy saw, so a forged X-Forwarded-For on every try still meets 429', async () => {
    const proxied = await startAccountsServer({ TRUST_PROXY: '1' });
    try {
      const proxy = proxied.client('10.9.9.9');
      // The client writes its own first entry; the one proxy appends the address it saw.
      const forged = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` });
      await proxied.signUp(proxy, { email: 'forged@garage.test', password: 'forged-pass-1' });
      const codes = [];
      for (let i = 0; i < 6; i += 1)
        codes.push((await proxy.post('otp', { code: '999999' }, undefined, forged(i))).status);
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
      const logins = [];
      for (let i = 0; i < 11; i += 1) {
        const body = { email: 'forged@garage.test', password: 'wrong-pass-1' };
        logins.push((await proxy.post('login', body, undefined, forged(i))).status);
      }
      // Asks only that a refusal comes within 11 wrong passwords, not at which try.
      expect(logins).toContain(429);
    } finally {
      await proxied.close();
    }
  });
});

describe('what is kept', () => {
  it('holds no password, code or token in the database, the log or the outbox file names', async () => {
    // Has to run last: it searches for the passwords, codes and tokens that the tests above sent
    // to or received from the shared server. The proxy tests' servers keep lists of their own,
    // which are not searched here.
    await expectNoSecretKept(s);
  });
});
