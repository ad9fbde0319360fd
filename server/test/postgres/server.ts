import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Where a throw-away PostgreSQL server listens, and the tools that make databases on it. */
export interface PostgresServer {
  readonly host: string;
  readonly port: number;
  /** Its superuser (trusted on 127.0.0.1 only). */
  readonly user: string;
  /** Folder of initdb, pg_ctl, createdb. */
  readonly binDir: string;
  readonly dataDir: string;
  /** Who runs the server's programs: null, this process's own user. */
  readonly runAs: string | null;
}

/** The folder of PostgreSQL's server programs: PG_BIN, the newest of Debian's, or initdb on PATH; null: none. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  const given = process.env['PG_BIN'];
  if (given !== undefined && given !== '') candidates.push(given);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) if (dir !== '') candidates.push(dir);
  return (
    candidates.find(
      (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
    ) ?? null
  );
}

/** PostgreSQL refuses to run as root: there, its programs run as the postgres user (or nobody). */
function unprivilegedUser(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0) return name;
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as.');
}

function run(server: Pick<PostgresServer, 'binDir' | 'runAs'>, program: string, args: string[]): string {
  const file = path.join(server.binDir, program);
  const [command, commandArgs] =
    server.runAs === null ? [file, args] : ['runuser', ['-u', server.runAs, '--', file, ...args]];
  return execFileSync(command, commandArgs, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: '/',
  });
}

/** A port on 127.0.0.1 that nothing listens on: taken, then let go. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/**
 * Starts a PostgreSQL server of its own: a fresh cluster in a temporary folder, on a free port of
 * 127.0.0.1 only, trusting local connections. Made for tests, so it skips the disk flushes.
 */
export async function startPostgres(binDir: string): Promise<PostgresServer> {
  const runAs = unprivilegedUser();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorra-postgres-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (runAs !== null) {
    const uid = Number(execFileSync('id', ['-u', runAs], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', runAs], { encoding: 'utf8' }).trim());
    fs.chownSync(root, uid, gid);
    fs.chownSync(dataDir, uid, gid);
  }
  const user = 'quorra';
  const base = { binDir, runAs };
  try {
    run(base, 'initdb', ['-D', dataDir, '-U', user, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // A port found free may be taken by the time the server binds it: then another is tried.
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        "-c unix_socket_directories=''",
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=400',
      ].join(' ');
      try {
        run(base, 'pg_ctl', [
          '-D',
          dataDir,
          '-o',
          options,
          '-l',
          path.join(root, 'server.log'),
          '-w',
          'start',
        ]);
        return { host: '127.0.0.1', port, user, binDir, dataDir, runAs };
      } catch (err) {
        if (attempt >= 2) throw err;
      }
    }
  } catch (err) {
    const log = path.join(root, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(root, { recursive: true, force: true });
    const output = (err as { stderr?: unknown }).stderr;
    throw new Error(
      `The test PostgreSQL server did not start: ${typeof output === 'string' ? output : String(err)}\n${detail}`,
      { cause: err },
    );
  }
}

export function stopPostgres(server: PostgresServer): void {
  try {
    run(server, 'pg_ctl', ['-D', server.dataDir, '-m', 'immediate', '-w', 'stop']);
  } finally {
    fs.rmSync(path.dirname(server.dataDir), { recursive: true, force: true });
  }
}

export function postgresUrl(server: PostgresServer, database: string): string {
  return `postgres://${server.user}@${server.host}:${server.port}/${database}`;
}

let made = 0;

/** The database every fixture's is copied from: the migrations applied once for the whole run. */
export const templateDatabase = 'quorra_template';

/**
 * A new database on the server, and its address: a copy of `template` (the migrated one unless said),
 * or an empty one (null). Named for this process unless named. Left for the server's removal to clean up.
 */
export function createDatabase(
  server: PostgresServer,
  template: string | null = templateDatabase,
  name = `quorra_${process.pid}_${++made}_${Date.now().toString(36)}`,
): string {
  execFileSync(
    path.join(server.binDir, 'createdb'),
    [
      '-h',
      server.host,
      '-p',
      String(server.port),
      '-U',
      server.user,
      ...(template === null ? [] : ['-T', template]),
      name,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return postgresUrl(server, name);
}
