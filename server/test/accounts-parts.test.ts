/*
 * Checks the parts under accounts one at a time, calling them directly with no server: password
 * hashing, the number of hashes run at once, rate limits and the sign-in guard, initials, the
 * server secret and mail. Clocks are passed in as closures over a local variable, so windows and
 * lock-outs pass without waiting. The rate-limit tests share two database connections, and each of
 * them keeps its events apart by a limiter name of its own. Directories come from one helper that
 * records them for removal at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { createPasswordHasher } from '../src/auth/password';
import { hashSlots, threadpoolSize, threadsBesideHashing } from '../src/auth/hash-slots';
import { repoRoot } from '../src/settings';
import Database from 'better-sqlite3';
import { createRateLimiter } from '../src/auth/rate-limit';
import { createLoginGuard } from '../src/auth/login-guard';
import { openDatabase } from '../src/db/database';
import { sqliteSql } from '../src/db/engine/sqlite';
import type { Sql } from '../src/db/engine/sql';
import { loadSecret } from '../src/auth/secret';
import { initials } from '../src/accounts/profile';
import { createMailer } from '../src/mail/mailer';
import { readOutbox, writeToOutbox } from '../src/mail/outbox';
import { removeDir, tempDir } from './support';
import { oldScryptHash } from './accounts-support';
import { testDatabaseUrl } from './engines';

const preload = path.join(repoRoot, 'server', 'threadpool.cjs');

const dirs: string[] = [];
// Runs after the hooks inside the describe blocks, so the database connections are closed before
// their directory is removed.
afterAll(() => dirs.forEach(removeDir));
function freshDir(): string {
  const dir = tempDir('accounts-parts');
  dirs.push(dir);
  return dir;
}

describe('password hashes', () => {
  // A low cost keeps the tests quick. The same two numbers must show up in the hash below as
  // m=1024,t=1.
  const cost = { memoryKib: 1024, timeCost: 1 };
  const hasher = createPasswordHasher({ cost, slots: 2 });

  it('makes Argon2id hashes with the cost and a fresh salt, and checks the password against them', async () => {
    const [a, b] = await Promise.all([hasher.hash('correct horse'), hasher.hash('correct horse')]);
    // Unpadded Base64 carries 6 bits a character: 22 characters hold a 16-byte salt and 43 hold a
    // 32-byte key.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(a).not.toBe(b);
    expect(await hasher.verify('correct horse', a)).toBe(true);
    expect(await hasher.verify('correct horsf', a)).toBe(false);
    expect(hasher.needsRehash(a)).toBe(false);

    // A hash carries its own cost, so a hasher set to another cost can still check it. Only
    // needsRehash compares that cost with the hasher's own, and a difference in memory or in time
    // alone is enough.
    const stronger = createPasswordHasher({ cost: { memoryKib: 2048, timeCost: 1 }, slots: 2 });
    expect(await stronger.verify('correct horse', a)).toBe(true);
    expect(stronger.needsRehash(a)).toBe(true);
    expect(createPasswordHasher({ cost: { ...cost, timeCost: 2 }, slots: 2 }).needsRehash(a)).toBe(true);
  });

  it('checks a hash of the older scrypt form, and wants it made again', async () => {
    const old = oldScryptHash('correct horse');
    expect(await hasher.verify('correct horse', old)).toBe(true);
    expect(await hasher.verify('correct horsf', old)).toBe(false);
    expect(hasher.needsRehash(old)).toBe(true);
  });

  // An é can be one code point (U+00E9) or an e followed by U+0301, depending on the keyboard or
  // system. Both must come to the same bytes before hashing, for Argon2id and for the older scrypt
  // hashes, or a customer could not sign in from another device.
  it('takes the composed and decomposed forms of an accented password alike', async () => {
    const hash = await hasher.hash('caf\u00e9-au-lait');
    expect(await hasher.verify('cafe\u0301-au-lait', hash)).toBe(true);
    expect(await hasher.verify('cafe\u0301-au-lait', oldScryptHash('caf\u00e9-au-lait'))).toBe(true);
  });

  it('answers false, without throwing, for a stored hash that is damaged', async () => {
    const good = await hasher.hash('anything');
    const [head = '', key = ''] = [
      good.slice(0, good.lastIndexOf('$')),
      good.slice(good.lastIndexOf('$') + 1),
    ];
    // Changes the first character of the key because all 6 of its bits count. The last of 43
    // characters has spare bits, so changing that one might leave the key as it was.
    const flipped = `${head}$${key[0] === 'A' ? 'B' : 'A'}${key.slice(1)}`;
    const cases: [string, string][] = [
      ['empty', ''],
      ['another scheme', '$2b$10$abcdefghijklmnopqrstuuMvxKy3rNYW4kN8S0b2q1P7pE2lQe8s6'],
      ['argon2i instead of argon2id', good.replace('$argon2id$', '$argon2i$')],
      ['of another version', good.replace('$v=19$', '$v=16$')],
      ['with a changed key', flipped],
      ['cut short', good.slice(0, -20)],
      ['with Base64 that cannot be', `${head}$${key}A`],
      ['with padding', `${good}=`],
      ['asking for 2 GiB', good.replace('m=1024', 'm=2097152')],
      ['with p of 0', good.replace('p=1', 'p=0')],
      ['N not a power of two', 'scrypt$16383$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
      ['N above 2^20', 'scrypt$2097152$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
      ['r of 0', 'scrypt$16384$0$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
      ['a short key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0$AAAA'],
      ['a field missing', 'scrypt$16384$8$c2FsdHNhbHRzYWx0$' + 'A'.repeat(86) + '=='],
    ];
    // The undamaged hash has to pass first. Otherwise the false answers below could come from the
    // password or the hasher rather than from the damage.
    expect(await hasher.verify('anything', good)).toBe(true);
    for (const [what, stored] of cases) expect(await hasher.verify('anything', stored), what).toBe(false);
  });
});

// Slots never exceed the cores (2 cores with 64 threads give 2), leave part of a small pool to
// other work (15 cores with 4 threads give 2), and do not fall below one (a pool of 1 gives 1).
describe('hash slots', () => {
  it.each([
    // cores, pool threads, slots
    [15, 19, 15],
    [15, 4, 2],
    [4, 8, 4],
    [2, 64, 2],
    [8, 1, 1],
  ])('%i cores with a pool of %i threads: %i hashes at once', (cores, pool, slots) => {
    expect(hashSlots(cores, pool)).toBe(slots);
  });

  it.each([
    // memory budget in MB, KiB per hash, slots
    [64, 19_456, 3],
    [400, 19_456, 15],
    [10, 19_456, 1],
    [64, 7_168, 9],
  ])('a budget of %i MB for hashes of %i KiB: %i at once on 15 cores', (budget, kib, slots) => {
    // The budget divided by the size of a hash, rounded down, then held between 1 and the cores.
    // 64 MB is 65,536 KiB, and 65,536 / 19,456 = 3.4 gives 3; 400 MB would allow 21 but stops at
    // 15 cores; 10 MB holds only half a hash and still gives 1.
    expect(hashSlots(15, 19, budget, kib)).toBe(slots);
  });

  it('reads UV_THREADPOOL_SIZE as libuv does', () => {
    expect([undefined, '', 'many', '0', '12', '5000'].map(threadpoolSize)).toEqual([4, 4, 4, 4, 12, 1024]);
  });

  it('has the pool sized before the server starts: a thread per core and some beside, unless one is set', () => {
    // Asks a fresh Node process what the preload script left in the variable. The child's
    // environment is built from PATH alone, so a pool size set for the test run itself cannot leak
    // in and spoil the first case.
    const sizeWith = (env: Record<string, string>) =>
      execFileSync(process.execPath, ['--require', preload, '-p', 'process.env.UV_THREADPOOL_SIZE'], {
        env: { PATH: process.env['PATH'] ?? '', ...env },
        encoding: 'utf8',
      }).trim();
    expect(sizeWith({})).toBe(String(os.availableParallelism() + threadsBesideHashing));
    expect(sizeWith({ UV_THREADPOOL_SIZE: '6' })).toBe('6');
  });
});

describe('rate limits', () => {
  // Two connections to one database (two doors on PostgreSQL) stand for two server processes.
  let one: Sql;
  let other: Sql;
  beforeAll(async () => {
    const dir = freshDir();
    const databaseUrl = testDatabaseUrl();
    one = (await openDatabase({ dataDir: dir, databaseUrl, poolSize: 2 })).sql;
    // Opened only once the first connection is ready. On SQLite it is a bare second handle on the
    // same file, which relies on openDatabase having set that file up.
    other =
      databaseUrl === null
        ? sqliteSql(new Database(path.join(dir, 'quorra.sqlite')))
        : (await openDatabase({ dataDir: dir, databaseUrl, poolSize: 2 })).sql;
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: a connection that was never opened
    // must not hide the first error.
    await one?.close();
    await other?.close();
  });

  it('lets a plain window key act again as its oldest event leaves; a lock-out holds from the last', async () => {
    let t = 0;
    const sliding = createRateLimiter(one, 'test-sliding', { limit: 2, windowMs: 10_000 }, () => t);
    const lockout = createRateLimiter(
      one,
      'test-lockout',
      { limit: 2, windowMs: 10_000, lockoutMs: 10_000 },
      () => t,
    );
    // Gives each limiter events at 0 and 5,000, winding the clock back so that both start from the
    // same moment.
    for (const limiter of [sliding, lockout]) {
      await limiter.hit('k');
      t += 5000;
      await limiter.hit('k');
      t -= 5000;
    }
    t = 5000;
    // At 5,000 the sliding window waits for the event at 0 to turn 10,000 old, 5,000 from now. The
    // lock-out counts from the last event, so it runs to 15,000, which is 10,000 away. A key
    // without events waits 0.
    expect([await sliding.wait('k'), await lockout.wait('k'), await sliding.wait('other')]).toEqual([
      5000, 10_000, 0,
    ]);
    t = 10_000;
    expect([await sliding.wait('k'), await lockout.wait('k')]).toEqual([0, 5000]);
    t = 15_000;
    expect(await lockout.wait('k')).toBe(0);
    // After the lock-out the count starts again: one more event does not lock.
    await lockout.hit('k');
    expect(await lockout.wait('k')).toBe(0);
  });

  it('take counts only what it lets through', async () => {
    let t = 0;
    const limiter = createRateLimiter(one, 'test-take', { limit: 2, windowMs: 1000 }, () => t);
    const taken = [];
    for (let i = 0; i < 4; i += 1) taken.push(await limiter.take('k'));
    // take answers 0 when it lets an event through, and otherwise the time left to wait. The clock
    // stands still, so both refusals name the whole window.
    expect(taken).toEqual([0, 0, 1000, 1000]);
    // An event exactly one window old no longer counts, so both places are free again.
    t = 1000;
    expect(await limiter.take('k')).toBe(0);
  });

  it('counts the events of every process alike, and forgets a cleared key in all of them', async () => {
    const t = 50_000;
    const rule = { limit: 3, windowMs: 60_000 };
    const here = createRateLimiter(one, 'test-shared', rule, () => t);
    // The same limiter name over the same database is what joins the two counts: three takes from
    // alternating connections fill the limit, and the fourth is refused.
    const there = createRateLimiter(other, 'test-shared', rule, () => t);
    // One after the other: in one thread, a connection waiting for the other's write lock would block both.
    const taken = [];
    for (const limiter of [here, there, here, there]) taken.push(await limiter.take('k'));
    expect(taken).toEqual([0, 0, 0, 60_000]);
    expect([await here.wait('k'), await there.wait('k')]).toEqual([60_000, 60_000]);
    await there.clear('k');
    expect(await here.wait('k')).toBe(0);
  });

  it('keeps a sign-in lock-out made by one process in the others, until a reset lifts it', async () => {
    const t = 1_000_000;
    const guard = createLoginGuard(one, 'test', () => t);
    const elsewhere = createLoginGuard(other, 'test', () => t);
    // The clock of both guards stands still, so the lock can only be lifted by the clear below and
    // not by time running out.
    for (let i = 0; i < 5; i += 1) await guard.failed('ann@garage.test', '203.0.113.9');
    expect((await elsewhere.check('ann@garage.test', '203.0.113.9'))?.message).toBe(
      'Too many wrong passwords for this account. Please try again in 15 minutes.',
    );
    await elsewhere.clear('ann@garage.test');
    expect(await guard.check('ann@garage.test', '203.0.113.9')).toBeNull();
  });
});

describe('initials', () => {
  // Takes the first letter of the first and the last word, in upper case. Middle names, extra
  // spaces and a leading bracket are passed over, and an empty name gives an empty string.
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
    // A directory that does not exist yet, so loadSecret has to create it as well as the file.
    const dataDir = path.join(freshDir(), 'data');
    const first = loadSecret(null, dataDir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits that stat puts in the mode and leaves the permissions.
    expect(fs.statSync(path.join(dataDir, 'secret')).mode & 0o777).toBe(0o600);
    expect(loadSecret(null, dataDir)).toBe(first);
    expect(loadSecret('s'.repeat(40), dataDir)).toBe('s'.repeat(40));
  });

  it('refuses a secret file that was emptied', () => {
    const dataDir = freshDir();
    // An existing file without a usable secret is an error rather than a reason to make a new one.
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
    // Reads the file itself because readOutbox gives the text back with plain \n. On disk the
    // lines end in CRLF, and an empty line parts the headers from the text.
    const raw = fs.readFileSync(first?.file ?? '', 'utf8');
    expect(raw).toMatch(
      /^From: Quorra <no-reply@quorra\.test>\r\nTo: a@garage\.test\r\nSubject: First\r\nDate: \w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT\r\n/,
    );
    expect(raw).toMatch(/\r\n\r\none\r\ntwo$/);
    await mailer.close();
  });

  it('refuses a header with a line break', async () => {
    const dataDir = freshDir();
    // A CRLF inside the recipient would end the To header and begin a Bcc header. The message is
    // refused before anything is written, so the outbox stays empty.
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
    // Creating the mailer succeeds although no mail server can be reached; the failure appears on
    // send, where the caller can deal with it.
    const mailer = await createMailer(
      { smtpUrl: 'smtp://127.0.0.1:1', mailFrom: 'x@quorra.test', dataDir: freshDir() },
      silent,
    );
    await expect(mailer.send({ to: 'a@garage.test', subject: 's', text: 't' })).rejects.toThrow();
    await mailer.close();
  });
});
