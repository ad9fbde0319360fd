import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { createPasswordHasher } from '../src/auth/password';
import { createRateLimiter } from '../src/auth/rate-limit';
import { loadSecret } from '../src/auth/secret';
import { initials } from '../src/accounts/profile';
import { createMailer } from '../src/mail/mailer';
import { readOutbox, writeToOutbox } from '../src/mail/outbox';
import { removeDir, tempDir } from './support';

const dirs: string[] = [];
afterAll(() => dirs.forEach(removeDir));
function freshDir(): string {
  const dir = tempDir('accounts-parts');
  dirs.push(dir);
  return dir;
}

describe('password hashes', () => {
  const hasher = createPasswordHasher(14);

  it('stores the cost with a fresh salt, checks the password and reads hashes made at another cost', async () => {
    const [a, b] = await Promise.all([hasher.hash('correct horse'), hasher.hash('correct horse')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(a).not.toBe(b);
    expect(await hasher.verify('correct horse', a)).toBe(true);
    expect(await hasher.verify('correct horsf', a)).toBe(false);

    const stronger = createPasswordHasher(15);
    expect(await stronger.verify('correct horse', a)).toBe(true);
    expect(stronger.needsRehash(a)).toBe(true);
    expect(hasher.needsRehash(a)).toBe(false);
  });

  it('takes the composed and decomposed forms of an accented password alike', async () => {
    const hash = await hasher.hash('caf\u00e9-au-lait');
    expect(await hasher.verify('cafe\u0301-au-lait', hash)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuuMvxKy3rNYW4kN8S0b2q1P7pE2lQe8s6'],
    ['N not a power of two', 'scrypt$16383$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
    ['N above 2^20', 'scrypt$2097152$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
    ['r of 0', 'scrypt$16384$0$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
    ['a short key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0$AAAA'],
    ['a field missing', 'scrypt$16384$8$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
  ])('answers false, without throwing, for a stored hash that is %s', async (_case, stored) => {
    expect(await hasher.verify('anything', stored)).toBe(false);
  });
});

describe('rate limits', () => {
  it('lets a plain window key act again as its oldest event leaves; a lock-out holds from the last', () => {
    let t = 0;
    const sliding = createRateLimiter({ limit: 2, windowMs: 10_000 }, () => t);
    const lockout = createRateLimiter({ limit: 2, windowMs: 10_000, lockoutMs: 10_000 }, () => t);
    for (const limiter of [sliding, lockout]) {
      limiter.hit('k');
      t += 5000;
      limiter.hit('k');
      t -= 5000;
    }
    t = 5000;
    expect([sliding.wait('k'), lockout.wait('k'), sliding.wait('other')]).toEqual([5000, 10_000, 0]);
    t = 10_000;
    expect([sliding.wait('k'), lockout.wait('k')]).toEqual([0, 5000]);
    t = 15_000;
    expect(lockout.wait('k')).toBe(0);
    // After the lock-out the count starts again: one more event does not lock.
    lockout.hit('k');
    expect(lockout.wait('k')).toBe(0);
  });

  it('take counts only what it lets through', () => {
    let t = 0;
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000 }, () => t);
    expect([limiter.take('k'), limiter.take('k'), limiter.take('k'), limiter.take('k')]).toEqual([
      0, 0, 1000, 1000,
    ]);
    t = 1000;
    expect(limiter.take('k')).toBe(0);
  });
});

describe('initials', () => {
  it.each([
    ['Sam Jones', 'SJ'],
    ['sam', 'S'],
    ['Mary Ann Smith', 'MS'],
    ['  élodie   dupont ', 'ÉD'],
    ['(Jo) Bloggs', 'JB'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('the server secret', () => {
  it('is made once in DATA_DIR/secret for the server user only, unless SECRET is set', () => {
    const dataDir = path.join(freshDir(), 'data');
    const first = loadSecret(null, dataDir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(path.join(dataDir, 'secret')).mode & 0o777).toBe(0o600);
    expect(loadSecret(null, dataDir)).toBe(first);
    expect(loadSecret('s'.repeat(40), dataDir)).toBe('s'.repeat(40));
  });

  it('refuses a secret file that was emptied', () => {
    const dataDir = freshDir();
    fs.writeFileSync(path.join(dataDir, 'secret'), '\n');
    expect(() => loadSecret(null, dataDir)).toThrow(/at least 32 characters/);
  });
});

describe('mail', () => {
  const silent = { info: () => undefined } as unknown as FastifyBaseLogger;

  it('writes an RFC 822 message that readOutbox gives back, newest last', async () => {
    const dataDir = freshDir();
    const mailer = await createMailer(
      { smtpUrl: null, mailFrom: 'Quorra <no-reply@quorra.test>', dataDir },
      silent,
    );
    await mailer.send({ to: 'a@garage.test', subject: 'First', text: 'one\ntwo' });
    await mailer.send({ to: 'b@garage.test', subject: 'Second', text: 'three' });
    const [first, second] = readOutbox(dataDir);
    expect(first).toMatchObject({ to: 'a@garage.test', subject: 'First', text: 'one\ntwo' });
    expect(second).toMatchObject({ to: 'b@garage.test', subject: 'Second' });
    const raw = fs.readFileSync(first?.file ?? '', 'utf8');
    expect(raw).toMatch(
      /^From: Quorra <no-reply@quorra\.test>\r\nTo: a@garage\.test\r\nSubject: First\r\nDate: \w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT\r\n/,
    );
    expect(raw).toMatch(/\r\n\r\none\r\ntwo$/);
    await mailer.close();
  });

  it('refuses a header with a line break', async () => {
    const dataDir = freshDir();
    await expect(
      writeToOutbox(
        dataDir,
        'x@quorra.test',
        { to: 'a@garage.test\r\nBcc: b@evil.test', subject: 's', text: '' },
        new Date(),
      ),
    ).rejects.toThrow(/line break/);
    expect(readOutbox(dataDir)).toEqual([]);
  });

  it('hands a failure to reach the mail server to the caller', async () => {
    const mailer = await createMailer(
      { smtpUrl: 'smtp://127.0.0.1:1', mailFrom: 'x@quorra.test', dataDir: freshDir() },
      silent,
    );
    await expect(mailer.send({ to: 'a@garage.test', subject: 's', text: 't' })).rejects.toThrow();
    await mailer.close();
  });
});
