import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isEmailAddress } from './mail/address';
import { owaspArgon2Cost, type Argon2Cost } from './auth/argon2-hash';
import { defaultHashMemoryMb, hashSlots, threadpoolSize } from './auth/hash-slots';

/** The repository root: paths in settings are resolved from here, whatever the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Folder of the SQLite database (and of the secret, uploads and outbox, whichever database). */
  readonly dataDir: string;
  /** A PostgreSQL server's postgres:// address; null: the SQLite file in dataDir. */
  readonly databaseUrl: string | null;
  /** Most connections to PostgreSQL open at once, per process. */
  readonly databasePoolSize: number;
  /** Address the server is reached at, without a trailing slash. */
  readonly publicUrl: string;
  readonly csrfToken: string;
  /** The built app (index.html and assets/). */
  readonly appDir: string;
  readonly imagesDir: string;
  /** The built back-office page (npm run build), served under /admin. */
  readonly adminDir: string;
  readonly logLevel: LogLevel;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Key of the reset-code hashes; null: the one kept in DATA_DIR/secret (made on first start). */
  readonly secret: string | null;
  /** How long a sign-in lasts. */
  readonly sessionDays: number;
  /** Argon2id's memory and passes for new password hashes. */
  readonly argon2Cost: Argon2Cost;
  /**
   * Password hashes at once: the cores, within libuv's thread pool (UV_THREADPOOL_SIZE) and within the
   * memory HASH_MEMORY_MB gives them.
   */
  readonly hashSlots: number;
  /** Where mail goes out; null: written to DATA_DIR/outbox instead. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** The business's own address, for messages sent to it. */
  readonly businessEmail: string;
  /** The business's address, the place of every booking's calendar entry. */
  readonly businessAddress: string;
  /** How long a back-office sign-in lasts. */
  readonly staffSessionHours: number;
  /**
   * Which X-Forwarded-For entries are believed: false, none; a number, that many proxy hops in front
   * of the server; a text, the proxies' own addresses (comma-separated, with /bits and proxy-addr's
   * names loopback, linklocal, uniquelocal). Never every address.
   */
  readonly trustProxy: false | number | string;
  /** Tax rates added to every bill, in percent (up to two decimals). */
  readonly gstRate: number;
  readonly vatRate: number;
  /** IANA zone of the business: offers end at its local time. */
  readonly businessTimeZone: string;
  /** Who takes card payments. */
  readonly payment: PaymentSettings;
  /** How many hours before a booking's start its reminder goes. */
  readonly reminderHours: number;

  // The business profile: one description of the business for the mails, calendar files and help texts.
  /** The business's name as customers see it. */
  readonly businessName: string;
  /** The business's phone number as customers dial it. */
  readonly businessPhone: string;

  // Running it for a business: stopping, backups.
  /** The longest a stop (SIGTERM, SIGINT) may take to answer the requests in flight. */
  readonly shutdownGraceMs: number;
  /** Folder of the dated backups taken while the server runs; null: none. */
  readonly backupDir: string | null;
  /** Hours between those backups. */
  readonly backupEveryHours: number;
  /** How many of them are kept, the newest. */
  readonly backupKeep: number;
  /** Server processes sharing the port (PostgreSQL only; SQLite stays one process). */
  readonly workers: number;
}

/** The server's own test-mode page, or the card provider's hosted checkout through its SDK. */
export type PaymentSettings =
  | { readonly provider: 'test' }
  | {
      readonly provider: 'stripe';
      readonly secretKey: string;
      readonly webhookSecret: string;
      /** Where the SDK sends its calls; null: the provider's own address. */
      readonly apiUrl: URL | null;
    };

export type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the settings from environment variables; an unset or empty variable takes its default. */
export function loadSettings(env: Environment): Settings {
  const port = readInteger(env, 'PORT', 8080, 0, 65535);
  return {
    port,
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir: readPath(env, 'DATA_DIR', './data'),
    databasePoolSize: readInteger(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    publicUrl: readUrl(env, 'PUBLIC_URL', `http://localhost:${port}`),
    csrfToken: readText(env, 'CSRF_TOKEN', 'pzhwrke'),
    appDir: readPath(env, 'APP_DIR', 'dist/app'),
    imagesDir: readPath(env, 'IMAGES_DIR', 'server/images'),
    adminDir: readPath(env, 'ADMIN_DIR', 'dist/admin'),
    logLevel: readChoice(env, 'LOG_LEVEL', 'info', logLevels),
    bodyLimit: readInteger(env, 'BODY_LIMIT', 100 * 1024, 1024, 50 * 1024 * 1024),
    secret: readSecret(env, 'SECRET'),
    sessionDays: readInteger(env, 'SESSION_DAYS', 30, 1, 366),
    ...readHashing(env),
    smtpUrl: readSmtpUrl(env, 'SMTP_URL'),
    mailFrom: readHeaderText(env, 'MAIL_FROM', 'Quorra Car Detailing <no-reply@quorra.test>'),
    businessEmail: readEmail(env, 'BUSINESS_EMAIL', 'bookings@quorra.test'),
    businessAddress: readHeaderText(
      env,
      'BUSINESS_ADDRESS',
      'Unit 4, Quorra Works, Pollard Street, Manchester M4 7AN',
    ),
    staffSessionHours: readInteger(env, 'STAFF_SESSION_HOURS', 12, 1, 24 * 31),
    trustProxy: readTrustProxy(env, 'TRUST_PROXY'),
    gstRate: readPercent(env, 'GST_RATE', 0),
    vatRate: readPercent(env, 'VAT_RATE', 20),
    businessTimeZone: readTimeZone(env, 'BUSINESS_TIME_ZONE', 'Europe/London'),
    payment: readPayment(env),
    reminderHours: readInteger(env, 'REMINDER_HOURS', 24, 1, 24 * 14),

    // The business profile.
    businessName: readHeaderText(env, 'BUSINESS_NAME', 'Quorra Car Detailing'),
    businessPhone: readPhone(env, 'BUSINESS_PHONE', '0161 496 0732'),

    // Running it for a business: stopping, backups.
    shutdownGraceMs: readInteger(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 10 * 60 * 1000),
    backupDir: raw(env, 'BACKUP_DIR') === undefined ? null : readPath(env, 'BACKUP_DIR', ''),
    backupEveryHours: readHours(env, 'BACKUP_EVERY_HOURS', 24),
    backupKeep: readInteger(env, 'BACKUP_KEEP', 14, 1, 10_000),
    ...readProcesses(env),
  };
}

/** The database, and how many processes may share it: one SQLite file is written by one process only. */
function readProcesses(env: Environment): Pick<Settings, 'databaseUrl' | 'workers'> {
  const databaseUrl = readDatabaseUrl(env, 'DATABASE_URL');
  const workers = readInteger(env, 'WORKERS', 1, 1, 256);
  if (workers > 1 && databaseUrl === null)
    throw new Error(
      `WORKERS=${workers} needs a PostgreSQL database (DATABASE_URL): SQLite is served by one process.`,
    );
  // The timed copies are of the SQLite file: on PostgreSQL they would silently copy nothing that matters.
  if (databaseUrl !== null && raw(env, 'BACKUP_DIR') !== undefined)
    throw new Error(
      'BACKUP_DIR copies the SQLite database; on PostgreSQL (DATABASE_URL) take backups with pg_dump instead.',
    );
  return { databaseUrl, workers };
}

function readPayment(env: Environment): PaymentSettings {
  const provider = readChoice(env, 'PAYMENT_PROVIDER', 'test', ['test', 'stripe'] as const);
  if (provider === 'test') return { provider };
  const needed = (name: string): string => {
    const value = raw(env, name);
    if (value === undefined) throw new Error(`${name} must be set when PAYMENT_PROVIDER is stripe.`);
    return value;
  };
  const apiUrl = raw(env, 'STRIPE_API_URL');
  const url = apiUrl !== undefined && URL.canParse(apiUrl) ? new URL(apiUrl) : undefined;
  if (apiUrl !== undefined && (url === undefined || !['http:', 'https:'].includes(url.protocol)))
    throw new Error(`STRIPE_API_URL must be an http:// or https:// address, not "${apiUrl}".`);
  return {
    provider,
    secretKey: needed('STRIPE_SECRET_KEY'),
    webhookSecret: needed('STRIPE_WEBHOOK_SECRET'),
    apiUrl: url ?? null,
  };
}

// OWASP's weakest listed Argon2id pair is m = 7 MiB with t = 5; each of its pairs spends at least this
// much memory times passes. Weaker costs only keep tests quick.
const weakestMemoryKib = 7 * 1024;
const weakestMemoryTimesPasses = 7 * 1024 * 5;

/** The cost of each hash and how many run at once, by the cores, the thread pool and the memory budget. */
function readHashing(env: Environment): Pick<Settings, 'argon2Cost' | 'hashSlots'> {
  const argon2Cost = readArgon2Cost(env);
  const budgetMb = readInteger(env, 'HASH_MEMORY_MB', defaultHashMemoryMb, 1, 1024 * 1024);
  return {
    argon2Cost,
    hashSlots: hashSlots(
      os.availableParallelism(),
      threadpoolSize(env['UV_THREADPOOL_SIZE']),
      budgetMb,
      argon2Cost.memoryKib,
    ),
  };
}

function readArgon2Cost(env: Environment): Argon2Cost {
  const memoryKib = readInteger(env, 'ARGON2_MEMORY_KIB', owaspArgon2Cost.memoryKib, 1024, 1024 * 1024);
  const timeCost = readInteger(env, 'ARGON2_TIME_COST', owaspArgon2Cost.timeCost, 1, 10);
  const weakAllowed = env['NODE_ENV'] === 'test' || env['ALLOW_WEAK_HASHING'] === '1';
  if (!weakAllowed && (memoryKib < weakestMemoryKib || memoryKib * timeCost < weakestMemoryTimesPasses)) {
    throw new Error(
      `ARGON2_MEMORY_KIB and ARGON2_TIME_COST below ${weakestMemoryKib} KiB, or with memory × passes below ${weakestMemoryTimesPasses}, are for tests only (with NODE_ENV=test or ALLOW_WEAK_HASHING=1); the default is ${owaspArgon2Cost.memoryKib} KiB with ${owaspArgon2Cost.timeCost} passes.`,
    );
  }
  return { memoryKib, timeCost };
}

// Secret values are never repeated in an error message: it may end up in a log.

function readSecret(env: Environment, name: string): string | null {
  const value = raw(env, name);
  if (value === undefined) return null;
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters long (a long random text).`);
  return value;
}

function readSmtpUrl(env: Environment, name: string): string | null {
  const value = raw(env, name);
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new Error(
      `${name} must be an address such as smtp://user:password@mail.example.com:587 (or smtps://).`,
    );
  }
  return value;
}

function readDatabaseUrl(env: Environment, name: string): string | null {
  const value = raw(env, name);
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // The address is never repeated in the message: it may carry the password.
  if (
    url === undefined ||
    (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
    url.hostname === ''
  ) {
    throw new Error(
      `${name} must be a PostgreSQL address such as postgres://user:password@db.example.com:5432/quorra (or postgresql://); leave it unset for SQLite in DATA_DIR.`,
    );
  }
  return value;
}

function readHeaderText(env: Environment, name: string, fallback: string): string {
  const value = raw(env, name) ?? fallback;
  // A line break would let the value add mail headers of its own.
  if (/[\r\n]/.test(value)) throw new Error(`${name} must be one line of text.`);
  return value;
}

function readEmail(env: Environment, name: string, fallback: string): string {
  const value = raw(env, name) ?? fallback;
  if (!isEmailAddress(value))
    throw new Error(`${name} must be an e-mail address such as bookings@example.com, not "${value}".`);
  return value;
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

/** A proxy address, a network with its prefix length, or one of proxy-addr's named ranges. */
function isProxyAddress(entry: string): boolean {
  if (proxyNames.includes(entry)) return true;
  const [address = '', bits, extra] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

// "Trust everything" is not offered: behind it, any client could write the address it is limited by.
function readTrustProxy(env: Environment, name: string): false | number | string {
  const value = raw(env, name)?.toLowerCase();
  if (value === undefined || ['0', 'false', 'no', 'off'].includes(value)) return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries.join(',');
  throw new Error(
    `${name} must be the number of proxies in front of the server (1 for one) or their addresses, comma-separated (such as 10.0.0.1,10.0.0.0/8), not "${value}".`,
  );
}

function readPhone(env: Environment, name: string, fallback: string): string {
  const value = raw(env, name) ?? fallback;
  if (!/^\+?[\d ()-]{6,30}$/.test(value))
    throw new Error(
      `${name} must be a phone number such as 0161 496 0732 or +44 161 496 0732, not "${value}".`,
    );
  return value;
}

/** Hours, up to four decimals (0.0001 h is 0.36 s, for tests), up to a year. */
function readHours(env: Environment, name: string, fallback: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d{1,4}(?:\.\d{1,4})?$/.test(value) || n < 0.0001 || n > 8784) {
    throw new Error(
      `${name} must be a number of hours from 0.0001 to 8784 (such as 24 or 0.5), not "${value}".`,
    );
  }
  return n;
}

function readPercent(env: Environment, name: string, fallback: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d{1,3}(?:\.\d{1,2})?$/.test(value) || n > 100) {
    throw new Error(
      `${name} must be a percentage from 0 to 100 with at most two decimals (such as 20 or 17.5), not "${value}".`,
    );
  }
  return n;
}

function readTimeZone(env: Environment, name: string, fallback: string): string {
  const value = raw(env, name) ?? fallback;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: value });
  } catch (err) {
    throw new Error(`${name} must be a time zone name such as Europe/London, not "${value}".`, {
      cause: err,
    });
  }
  return value;
}

function raw(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readText(env: Environment, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

function readPath(env: Environment, name: string, fallback: string): string {
  return path.resolve(repoRoot, raw(env, name) ?? fallback);
}

function readInteger(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return n;
}

function readUrl(env: Environment, name: string, fallback: string): string {
  const value = raw(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address such as http://localhost:8080, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, not "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function readChoice<T extends string>(env: Environment, name: string, fallback: T, choices: readonly T[]): T {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const choice = choices.find((c) => c === value);
  if (choice === undefined) throw new Error(`${name} must be one of ${choices.join(', ')}, not "${value}".`);
  return choice;
}
