import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import type { Sql } from '../src/db/engine/sql';

// A throw-away PostgreSQL server for a test: a new cluster in a temporary folder on a port of its own,
// run as an unprivileged user (PostgreSQL refuses root), stopped and removed afterwards.

export interface ThrowawayPostgres {
  /** postgres://… of its database `quorra`. */
  readonly url: string;
  stop(): void;
}

/** The folder of PostgreSQL's server programs (initdb, pg_ctl), or null when none is installed. */
export function postgresBinDir(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (onPath !== '') return path.dirname(fs.realpathSync(onPath));
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : path.join(debian, versions[0], 'bin');
}

/** Why no PostgreSQL can be started here, in one line; null when one can. */
export function postgresMissing(): string | null {
  if (postgresBinDir() === null)
    return 'no PostgreSQL server programs (initdb, pg_ctl) here: run scripts/ensure-postgres.sh';
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0)
    return 'running as root without a "postgres" user to run PostgreSQL as';
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBinDir();
  if (bin === null) throw new Error(postgresMissing() ?? 'no PostgreSQL');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorra-pg-'));
  fs.chmodSync(dir, 0o755);
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const run = (program: string, args: readonly string[]): void => {
    const command = path.join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
    else execFileSync(command, args, { stdio: 'pipe' });
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
  run('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  const stop = (): void => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'quorra']);
  } catch (err) {
    stop();
    throw err;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/quorra`, stop };
}

/**
 * Statements through a pool: all the change signal and the readiness probes ask of the door. (Once
 * the PostgreSQL engine is in the tree, the test harness's own door takes its place.)
 */
export function poolDoor(pool: pg.Pool): Sql {
  const numbered = (text: string): string => {
    let n = 0;
    return text.replace(/\?/g, () => `$${++n}`);
  };
  const unsupported = (): never => {
    throw new Error('not needed by the change signal');
  };
  return {
    dialect: 'postgres',
    one: async <R>(text: string, params: readonly unknown[] = []) =>
      (await pool.query(numbered(text), [...params])).rows[0] as R | undefined,
    all: async <R>(text: string, params: readonly unknown[] = []) =>
      (await pool.query(numbered(text), [...params])).rows as R[],
    run: async (text, params = []) => ({
      changes: (await pool.query(numbered(text), [...params])).rowCount ?? 0,
    }),
    // Each statement commits alone: enough for the probes and the signal, which write one statement.
    transaction: (work) => work(),
    inTransaction: false,
    lockKeys: unsupported,
    afterCommit: (fn) => queueMicrotask(fn),
    script: unsupported,
    close: () => pool.end(),
  };
}
