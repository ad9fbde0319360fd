import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot } from '../src/settings';

describe('loadSettings', () => {
  it('has a safe default for everything, with paths from the repository root', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080',
      csrfToken: 'pzhwrke',
      logLevel: 'info',
      dataDir: path.join(repoRoot, 'data'),
      appDir: path.join(repoRoot, 'dist', 'app'),
      imagesDir: path.join(repoRoot, 'server', 'images'),
    });
    expect(path.join(repoRoot, 'package.json')).toBe(path.resolve(import.meta.dirname, '../../package.json'));
  });

  it('takes the environment, deriving the public address from PORT and trimming a trailing slash', () => {
    expect(loadSettings({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
    const s = loadSettings({
      PORT: '9000',
      PUBLIC_URL: 'https://garage.example.co.uk/',
      DATA_DIR: '/var/lib/quorra',
      CSRF_TOKEN: ' ',
    });
    expect(s.publicUrl).toBe('https://garage.example.co.uk');
    expect(s.dataDir).toBe('/var/lib/quorra');
    expect(s.csrfToken).toBe('pzhwrke');
  });

  it('runs on SQLite unless DATABASE_URL names a PostgreSQL server', () => {
    expect(loadSettings({})).toMatchObject({ databaseUrl: null, databasePoolSize: 10 });
    const url = 'postgresql://quorra:secret@db.example.com:5432/quorra';
    expect(loadSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: '25' })).toMatchObject({
      databaseUrl: url,
      databasePoolSize: 25,
    });
    // The refusal never repeats the address: it may carry the password.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://u:secret@db/quorra' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') as unknown }),
    );
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'localhost:8080' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS/],
    [{ ARGON2_MEMORY_KIB: '4096', ARGON2_TIME_COST: '9' }, /ARGON2_MEMORY_KIB .* are for tests only/],
    [{ ARGON2_MEMORY_KIB: '12288', ARGON2_TIME_COST: '2' }, /ARGON2_MEMORY_KIB .* are for tests only/],
    [{ ARGON2_MEMORY_KIB: '512', NODE_ENV: 'test' }, /ARGON2_MEMORY_KIB must be a whole number/],
    [{ ARGON2_TIME_COST: '0' }, /ARGON2_TIME_COST/],
    [{ BUSINESS_EMAIL: 'bookings at quorra' }, /BUSINESS_EMAIL/],
    [{ MAIL_FROM: 'Quorra <a@b.test>\r\nBcc: c@d.test' }, /MAIL_FROM must be one line/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    [{ DATABASE_URL: 'mysql://u:secret@db/quorra' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    // Trusting every address would let any client write its own address.
    [{ TRUST_PROXY: 'on' }, /TRUST_PROXY must be the number of proxies/],
    [{ TRUST_PROXY: '10.0.0.1, not-an-address' }, /TRUST_PROXY/],
    [{ PAYMENT_PROVIDER: 'paypal' }, /PAYMENT_PROVIDER must be one of test, stripe/],
    [{ PAYMENT_PROVIDER: 'stripe', STRIPE_WEBHOOK_SECRET: 'whsec_x' }, /STRIPE_SECRET_KEY must be set/],
    [{ PAYMENT_PROVIDER: 'stripe', STRIPE_SECRET_KEY: 'sk_x' }, /STRIPE_WEBHOOK_SECRET must be set/],
    [
      {
        PAYMENT_PROVIDER: 'stripe',
        STRIPE_SECRET_KEY: 'sk_x',
        STRIPE_WEBHOOK_SECRET: 'w',
        STRIPE_API_URL: 'ftp://x',
      },
      /STRIPE_API_URL must be an http/,
    ],
  ])('stops with the variable named for %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    [{ SECRET: 'too-short-secret' }, 'SECRET', 'too-short-secret'],
    [{ SMTP_URL: 'http://mailer:hunter22@mail.example.com' }, 'SMTP_URL', 'hunter22'],
    [{ DATABASE_URL: 'mysql://quorra:hunter22@db.example.com/quorra' }, 'DATABASE_URL', 'hunter22'],
  ])('names %j without repeating the secret value', (env, name, secret) => {
    expect(() => loadSettings(env)).toThrow(name);
    expect(() => loadSettings(env)).not.toThrow(secret);
  });

  it('has account and mail defaults, and takes a weaker hashing cost only in tests', () => {
    expect(loadSettings({})).toMatchObject({
      secret: null,
      sessionDays: 30,
      argon2Cost: { memoryKib: 19456, timeCost: 2 },
      smtpUrl: null,
      mailFrom: 'Quorra Car Detailing <no-reply@quorra.test>',
      businessEmail: 'bookings@quorra.test',
      trustProxy: false,
    });
    const weak = { ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' };
    expect(loadSettings({ ...weak, NODE_ENV: 'test' }).argon2Cost).toEqual({ memoryKib: 1024, timeCost: 1 });
    expect(loadSettings({ ...weak, ALLOW_WEAK_HASHING: '1' }).argon2Cost).toEqual({
      memoryKib: 1024,
      timeCost: 1,
    });
    // OWASP's other pairs, as strong: more memory with fewer passes, or the reverse.
    expect(loadSettings({ ARGON2_MEMORY_KIB: '47104', ARGON2_TIME_COST: '1' }).argon2Cost.timeCost).toBe(1);
    expect(loadSettings({ ARGON2_MEMORY_KIB: '7168', ARGON2_TIME_COST: '5' }).argon2Cost.memoryKib).toBe(
      7168,
    );
    // As many hashes at once as the memory budget holds: three of 19 MiB in 64 MB, one by default.
    const pool = { UV_THREADPOOL_SIZE: '1024' };
    expect(loadSettings({ ...pool, HASH_MEMORY_MB: '64' }).hashSlots).toBe(3);
    expect(loadSettings(pool).hashSlots).toBe(1);
    expect(() => loadSettings({ HASH_MEMORY_MB: '0' })).toThrow('HASH_MEMORY_MB');
    expect(loadSettings({ SMTP_URL: 'smtps://u:p@mail.example.com:465' }).smtpUrl).toBe(
      'smtps://u:p@mail.example.com:465',
    );
  });

  it('takes card payments on the test page unless the provider and its keys are set', () => {
    expect(loadSettings({}).payment).toEqual({ provider: 'test' });
    expect(
      loadSettings({
        PAYMENT_PROVIDER: 'stripe',
        STRIPE_SECRET_KEY: 'sk_test_1',
        STRIPE_WEBHOOK_SECRET: 'whsec_1',
        STRIPE_API_URL: 'http://127.0.0.1:12111',
      }).payment,
    ).toEqual({
      provider: 'stripe',
      secretKey: 'sk_test_1',
      webhookSecret: 'whsec_1',
      apiUrl: new URL('http://127.0.0.1:12111'),
    });
  });

  it('serves SQLite from one process, and shares a PostgreSQL database between several', () => {
    expect(loadSettings({})).toMatchObject({ databaseUrl: null, workers: 1 });
    const url = 'postgres://quorra:secret@db.example.com:5432/quorra';
    expect(loadSettings({ DATABASE_URL: url, WORKERS: '4' })).toMatchObject({ databaseUrl: url, workers: 4 });
    expect(() => loadSettings({ WORKERS: '2' })).toThrow(
      'WORKERS=2 needs a PostgreSQL database (DATABASE_URL): SQLite is served by one process.',
    );
    expect(() => loadSettings({ DATABASE_URL: url, WORKERS: '0' })).toThrow(/WORKERS must be a whole number/);
    expect(() => loadSettings({ DATABASE_URL: url, BACKUP_DIR: '/backups' })).toThrow(
      'BACKUP_DIR copies the SQLite database; on PostgreSQL (DATABASE_URL) take backups with pg_dump instead.',
    );
  });

  it.each([
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
    [' 10.0.0.0/8, fd00::1 ,loopback', '10.0.0.0/8,fd00::1,loopback'],
  ])('reads TRUST_PROXY %j as proxy hops or addresses: %j', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });
});
