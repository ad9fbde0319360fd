/*
 * Checks how the programs behave when their disk has no free block left. The setup mounts a 4 MB
 * tmpfs and creates the database on it while there is room. Each test then fills the mount,
 * observes, and frees it in a finally block, so the next one starts with space again. Command-line
 * entry points run as child processes and are judged by exit code and stderr, while the readiness
 * probe is asked of an app started inside the test process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { repoRoot } from '../src/settings';
import { makeFixture, removeDir, startApp, tempDir } from './support';
import { testEngine } from './engines';

// A real full disk: a small tmpfs (mounting needs root, as the tests run here and in CI), holding a
// sound database, then filled to the last block. That database is SQLite's file: SQLite only.
const onSqlite = testEngine === 'sqlite';

let mount: string;
let dataDir: string;
let fixtureRoot: string;

function fillDisk(): void {
  const fd = fs.openSync(path.join(mount, `fill-${Date.now()}`), 'w');
  const block = Buffer.alloc(4096);
  try {
    // The loop has no exit of its own: it writes until the disk refuses, and ENOSPC is the
    // expected end. Another error code is thrown on.
    for (;;) fs.writeSync(fd, block);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    fs.closeSync(fd);
  }
}

function freeDisk(): void {
  // Only the filler files go; the data directory on the same mount must survive for the next test.
  for (const name of fs.readdirSync(mount)) if (name.startsWith('fill-')) fs.rmSync(path.join(mount, name));
}

beforeAll(async () => {
  if (!onSqlite) return;
  mount = tempDir('full-disk');
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mount], { encoding: 'utf8' });
  if (mounted.status !== 0)
    throw new Error(`This test mounts a small tmpfs and needs root: ${mounted.stderr}`);
  dataDir = path.join(mount, 'data');
  (await openDatabase({ dataDir })).db.close();
  fixtureRoot = makeFixture().root;
});
afterAll(() => {
  if (!onSqlite) return;
  // Unmounted first, because a directory cannot be removed while it is a mount point.
  spawnSync('umount', [mount]);
  removeDir(mount);
  removeDir(fixtureRoot);
});

const run = (args: string[]) =>
  spawnSync('npx', ['tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 60_000,
  });

describe.runIf(onSqlite)('a full disk', () => {
  it.each([
    ['the server', ['server/src/main.ts']],
    ['npm run booking-status', ['server/scripts/booking-status.ts', '1', 'confirmed']],
    ['npm run staff', ['server/scripts/staff.ts', 'list']],
  ])('stops %s with one line saying the disk is full, and exit code 1', (_name, args) => {
    fillDisk();
    try {
      const result = run(args);
      expect(result.status).toBe(1);
      const lines = result.stderr.trim().split('\n');
      // Comparing the whole list of lines means a stack trace or a second message fails the test,
      // too.
      expect(lines).toEqual([expect.stringMatching(/disk .*is full/)]);
      expect(result.stderr).not.toMatch(/damaged|backup/);
    } finally {
      freeDisk();
    }
  });

  it('makes /readyz answer 503 while it lasts', async () => {
    const { env } = makeFixture();
    const app = await startApp({ ...env, DATA_DIR: dataDir });
    try {
      // Ready before the fill, so the 503 below can be put down to the full disk.
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      fillDisk();
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ error: 'The disk is full.' });
    } finally {
      freeDisk();
      await app.close();
    }
  });
});
