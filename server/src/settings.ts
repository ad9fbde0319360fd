import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: paths in settings are resolved from here, whatever the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Folder of the SQLite database. */
  readonly dataDir: string;
  /** Address the server is reached at, without a trailing slash. */
  readonly publicUrl: string;
  readonly csrfToken: string;
  /** The built app (index.html and assets/). */
  readonly appDir: string;
  readonly imagesDir: string;
  readonly logLevel: LogLevel;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimit: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the settings from environment variables; an unset or empty variable takes its default. */
export function loadSettings(env: Environment): Settings {
  const port = readInteger(env, 'PORT', 8080, 0, 65535);
  return {
    port,
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir: readPath(env, 'DATA_DIR', './data'),
    publicUrl: readUrl(env, 'PUBLIC_URL', `http://localhost:${port}`),
    csrfToken: readText(env, 'CSRF_TOKEN', 'pzhwrke'),
    appDir: readPath(env, 'APP_DIR', 'dist/app'),
    imagesDir: readPath(env, 'IMAGES_DIR', 'server/images'),
    logLevel: readChoice(env, 'LOG_LEVEL', 'info', logLevels),
    bodyLimit: readInteger(env, 'BODY_LIMIT', 100 * 1024, 1024, 50 * 1024 * 1024),
  };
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
