/*
 * Checks that the server refuses to start on a broken data folder or database, with exit code 1
 * and a single line on stderr. The damage table pairs each way of breaking a folder with the
 * message expected, and the tests run the real entry point in a child process against the result.
 * Which cases run depends on the database engine under test. Every folder is noted at module
 * level, so the clean-up at the end also covers failed tests.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { repoRoot } from '../src/settings';
import { makeFixture, removeDir, startApp } from './support';
import { testEngine } from './engines';

const roots: string[] = [];
const immutable: string[] = [];
// The immutable flag has to go first: while it is set, not even root can delete the folder.
afterAll(() => {
  for (const dir of immutable) spawnSync('chattr', ['-i', dir]);
  roots.forEach(removeDir);
});

/**
 * Port 0 lets the system choose a free port, and the silent log level keeps ordinary log lines out
 * of the output being checked. The data folder is only a path here; the cases create it
 * themselves, and a plain mkdirSync would throw if it already existed.
 */
function fixture(): { dataDir: string; env: Record<string, string> } {
  const { root, env } = makeFixture();
  roots.push(root);
  const dataDir = path.join(root, 'data');
  return { dataDir, env: { ...(env as Record<string, string>), PORT: '0', LOG_LEVEL: 'silent' } };
}

/** A folder nobody may add files to, root included (chmod alone does not stop root). */
function makeReadOnly(dir: string): void {
  // For an ordinary user this is enough: the probe below fails with EACCES and the function is
  // done. Root can still write the probe, so it is removed again and the immutable flag is set
  // instead.
  fs.chmodSync(dir, 0o555);
  try {
    fs.writeFileSync(path.join(dir, 'probe'), '');
    fs.rmSync(path.join(dir, 'probe'));
    const chattr = spawnSync('chattr', ['+i', dir], { encoding: 'utf8' });
    if (chattr.status !== 0) throw new Error(`Cannot make ${dir} read-only: ${chattr.stderr}`);
    immutable.push(dir);
  } catch (err) {
    // A failed chattr throws an error without this code, so it is passed on and the test doesn't
    // run against a folder that is still writable.
    if ((err as NodeJS.ErrnoException).code !== 'EACCES') throw err;
  }
}

/** Each case, and whether it is about SQLite's own file (then it is not made on PostgreSQL). */
const damage: [string, (dataDir: string) => void | Promise<void>, RegExp, 'sqlite'?][] = [
  [
    'a read-only data folder',
    (dataDir) => {
      fs.mkdirSync(dataDir);
      makeReadOnly(dataDir);
    },
    /data folder .*data.* cannot be written/,
  ],
  [
    'a database that cannot be opened',
    (dataDir) => fs.mkdirSync(path.join(dataDir, 'quorra.sqlite'), { recursive: true }),
    /database .*quorra\.sqlite.* cannot be opened/,
    'sqlite',
  ],
  [
    'a file that is not a database',
    (dataDir) => {
      fs.mkdirSync(dataDir);
      fs.writeFileSync(path.join(dataDir, 'quorra.sqlite'), 'x'.repeat(8192));
    },
    /database .*quorra\.sqlite.* (cannot be opened|is damaged)/,
    'sqlite',
  ],
  [
    'a damaged database',
    async (dataDir) => {
      // Builds a real database first. Closing its last connection moves the WAL into the main
      // file, so the bytes read next are complete.
      (await openDatabase({ dataDir })).db.close();
      const file = path.join(dataDir, 'quorra.sqlite');
      const bytes = fs.readFileSync(file);
      // Scribble over every page but the first (the header and the schema's root stay readable).
      for (let i = 4096 * 2; i < bytes.length; i += 7) bytes[i] = 0xa5;
      fs.writeFileSync(file, bytes);
    },
    /database .*quorra\.sqlite.* is damaged/,
    'sqlite',
  ],
  [
    'a data folder that cannot hold the secret',
    (dataDir) => fs.mkdirSync(path.join(dataDir, 'secret'), { recursive: true }),
    /secret .*data.secret.* cannot be (read|written)/,
  ],
];

describe('starting the server', () => {
  it.each(damage.filter(([, , , only]) => only === undefined || only === testEngine))(
    'stops at %s with one line naming the path and the cause, and exit code 1',
    async (_case, make, line) => {
      const { dataDir, env } = fixture();
      await make(dataDir);
      // A separate process is needed to observe the exit code. If the server started in spite of
      // the damage, the timeout would kill it and the status would be null, not 1.
      const result = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
        cwd: repoRoot,
        env: { ...process.env, ...env },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      const lines = result.stderr.trim().split('\n');
      // A stack trace would add further lines and fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
    },
  );

  it.runIf(testEngine === 'postgres')(
    'stops at a database server that refuses connections with one line and exit code 1',
    async () => {
      const { env } = fixture();
      // Takes a free port and gives it up again, so that nothing is listening there and a
      // connection is refused.
      const closed = net.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      const result = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
        cwd: repoRoot,
        env: { ...process.env, ...env, DATABASE_URL: `postgres://quorra@127.0.0.1:${port}/quorra` },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining('ECONNREFUSED')]);
    },
  );

  // On PostgreSQL several servers share one database by design (WORKERS, or several hosts).
  it.runIf(testEngine === 'sqlite')(
    'refuses a second server on the same data folder with one line, and starts once the first has stopped',
    async () => {
      const { env } = fixture();
      const first = await startApp(env);
      try {
        const second = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
          cwd: repoRoot,
          env: { ...process.env, ...env },
          encoding: 'utf8',
          timeout: 60_000,
        });
        expect(second.status).toBe(1);
        expect(second.stderr.trim().split('\n')).toEqual([
          expect.stringMatching(
            /^Cannot start: Another server is already running on the data folder .*data: stop it first/,
          ),
        ]);
        // The refused second start must leave the running server able to work.
        expect((await first.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      } finally {
        await first.close();
      }
      // Starting again on the same folder shows that closing the first server gave up its claim.
      const after = await startApp(env);
      await after.close();
    },
  );

  it.runIf(testEngine === 'sqlite')(
    'creates the database and its WAL readable by the owner only',
    async () => {
      const { dataDir } = fixture();
      const { db } = await openDatabase({ dataDir });
      try {
        // A write brings the -wal and -shm files into being. They have to be checked before the
        // close, because SQLite deletes both when the last connection ends.
        db.prepare('CREATE TABLE scratch (x)').run();
        // The mask removes the file type bits and keeps the permissions: 0o100600 & 0o777 is
        // 0o600.
        for (const name of ['quorra.sqlite', 'quorra.sqlite-wal', 'quorra.sqlite-shm'])
          expect([name, fs.statSync(path.join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
      } finally {
        db.close();
      }
    },
  );
});
