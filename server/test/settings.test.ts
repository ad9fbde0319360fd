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

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'localhost:8080' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS/],
    [{ SCRYPT_COST_LOG2: '16' }, /SCRYPT_COST_LOG2 below 17 is for tests only/],
    [{ SCRYPT_COST_LOG2: '13', NODE_ENV: 'test' }, /SCRYPT_COST_LOG2/],
    [{ SCRYPT_COST_LOG2: '21' }, /SCRYPT_COST_LOG2/],
    [{ BUSINESS_EMAIL: 'bookings at quorra' }, /BUSINESS_EMAIL/],
    [{ MAIL_FROM: 'Quorra <a@b.test>\r\nBcc: c@d.test' }, /MAIL_FROM must be one line/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    // Trusting every address would let any client write its own address.
    [{ TRUST_PROXY: 'on' }, /TRUST_PROXY must be the number of proxies/],
    [{ TRUST_PROXY: '10.0.0.1, not-an-address' }, /TRUST_PROXY/],
  ])('stops with the variable named for %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    [{ SECRET: 'too-short-secret' }, 'SECRET', 'too-short-secret'],
    [{ SMTP_URL: 'http://mailer:hunter22@mail.example.com' }, 'SMTP_URL', 'hunter22'],
  ])('names %j without repeating the secret value', (env, name, secret) => {
    expect(() => loadSettings(env)).toThrow(name);
    expect(() => loadSettings(env)).not.toThrow(secret);
  });

  it('has account and mail defaults, and takes a weaker scrypt cost only in tests', () => {
    expect(loadSettings({})).toMatchObject({
      secret: null,
      sessionDays: 30,
      scryptCostLog2: 17,
      smtpUrl: null,
      mailFrom: 'Quorra Car Detailing <no-reply@quorra.test>',
      businessEmail: 'bookings@quorra.test',
      trustProxy: false,
    });
    expect(loadSettings({ SCRYPT_COST_LOG2: '14', NODE_ENV: 'test' }).scryptCostLog2).toBe(14);
    expect(loadSettings({ SCRYPT_COST_LOG2: '14', ALLOW_WEAK_SCRYPT: '1' }).scryptCostLog2).toBe(14);
    expect(loadSettings({ SMTP_URL: 'smtps://u:p@mail.example.com:465' }).smtpUrl).toBe(
      'smtps://u:p@mail.example.com:465',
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
