/*
 * Checks copies of the SQLite database made in two ways: on demand, by the backup script run as
 * its own process or called as runBackup, and on a timer inside the server. One accounts server,
 * started with a very short interval and two copies to keep, serves all the cases, so its timed
 * backups go on while the command is tested. The timed case stops that server before it reads the
 * folder, which is why it has to come last.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsServer, type AccountsServer } from './accounts-support';
import { repoRoot } from '../src/settings';
import { removeDir, tempDir } from './support';
import { testEngine } from './engines';

// Backups copy SQLite's file (the command and BACKUP_DIR): on PostgreSQL they are pg_dump's. The two
// refusals of a DATABASE_URL need no PostgreSQL: below with an address only, and in settings.test.ts.
describe.runIf(testEngine === 'sqlite')('backups of the SQLite file', () => {
  let s: AccountsServer;
  const out = tempDir('backups');
  beforeAll(async () => {
    // 0.0001 hours is 0.36 seconds, so several timed copies fit well within the test's wait.
    s = await startAccountsServer({
      BACKUP_DIR: path.join(out, 'timed'),
      BACKUP_EVERY_HOURS: '0.0001',
      BACKUP_KEEP: '2',
    });
  });
  afterAll(async () => {
    await s?.close();
    removeDir(out);
  });

  // Runs the script in a process of its own against the running server's data folder. It resolves
  // whatever the exit code, so the caller has to judge it; code is null when a signal ended the
  // process.
  function backupCommand(file: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      // The script's path is relative, so cwd has to be the repository root.
      const child = spawn('npx', ['tsx', 'server/scripts/backup.ts', file], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: s.dataDir, LOG_LEVEL: 'silent' },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('exit', (code) => resolve({ code, stdout, stderr }));
    });
  }

  describe('npm run backup', () => {
    it('copies every booking acknowledged before it started, while bookings go on, readable by its owner only', async () => {
      const c = s.client('10.20.0.1');
      const me = await s.signUp(c, { email: 'backup@garage.test', password: 'backup-pass-1' });
      const serviceId = s.db
        .prepare<[], { id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'")
        .get()!.id;
      // Thousands of bookings over a few days: room enough in the diary for all of them. The service takes
      // one start's quarter hour, so the 50 bookings of a start fill its bays and no more (at its own hour
      // and a half, six starts overlap: a slow copy ran into taken times after some 300 bookings).
      s.db.prepare('UPDATE diary_settings SET bays = 50').run();
      s.db.prepare('UPDATE services SET hour = 0, minute = 15 WHERE id = ?').run(serviceId);
      const acknowledged: { id: number; at: number }[] = [];
      // The n-th booking's day and time: 32 starts a day on 50 bays, from Monday 15 June on.
      const when = (n: number): { date: string; time: string } => {
        // n = 33 gives 480 + 1 × 15 = 495 minutes, so 08:15. The last start of a day, where n % 32
        // is 31, is at 945 minutes, 15:45.
        const minutes = 8 * 60 + (n % 32) * 15;
        const clock = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        // A day takes 32 × 50 = 1,600 bookings, so n = 1,600 is the first on 16 June. The loop
        // below stops short of 5,000, which keeps the last day at 15 + 3 = 18 June and the
        // two-digit day valid.
        return { date: `2026-06-${15 + Math.floor(n / (32 * 50))}`, time: clock };
      };
      const book = async (n: number): Promise<void> => {
        const res = await c.post(
          'cashbookinginsert',
          {
            name: 'Sam Jones',
            email: 'backup@garage.test',
            mobile: '07700 900123',
            vehicle: `BK${n}`,
            ...when(n),
            serviceID: serviceId,
            question: {},
            price: '54.00',
            userId: me.id,
            payment_method: 'cash',
          },
          me.token,
        );
        expect(res.status).toBe(200);
        // Stamped once the answer has arrived, so a time before startedAt proves the booking was
        // acknowledged before the command was launched.
        acknowledged.push({ id: res.body['id'] as number, at: performance.now() });
      };
      for (let n = 0; n < 50; n += 1) await book(n);
      const file = path.join(out, 'copy.sqlite');
      const startedAt = performance.now();
      const done = backupCommand(file);
      let finished = false;
      // Sets the flag between two awaited bookings, which ends the loop below. The promise itself
      // is awaited after that loop for its result.
      void done.then(() => (finished = true));
      // Bookings keep coming while the copy is made.
      for (let n = 50; !finished && n < 5000; n += 1) await book(n);
      const result = await done;

      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toMatch(
        /^Backed up .*quorra\.sqlite to .*copy\.sqlite \(.* MB, readable by its owner only\); integrity_check: ok\.\n$/,
      );
      // The mask drops the file-type bits of mode and leaves the permissions; 0600 is read and
      // write for the owner alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const copy = new Sqlite(file, { readonly: true });
      const ids = new Set(
        copy
          .prepare<[], { id: number }>('SELECT id FROM bookings')
          .all()
          .map((r) => r.id),
      );
      copy.close();
      // Bookings acknowledged after the start may or may not be in the copy, so they are left out
      // of the check.
      const before = acknowledged.filter((a) => a.at < startedAt).map((a) => a.id);
      // Guards the next line, which an empty list would pass.
      expect(before.length).toBe(50);
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
    });

    it.each([
      [[], /^Usage: npm run backup -- <file>/],
      [['copy.sqlite', 'extra'], /^Usage/],
    ])('refuses %j with one line and exit code 1', async (args, message) => {
      // runBackup takes its arguments, environment and output as parameters and returns the exit
      // code, so the refusals can be checked without a child process.
      const { runBackup } = await import('../scripts/backup');
      const lines: string[] = [];
      const code = await runBackup(
        args,
        { DATA_DIR: s.dataDir },
        { log: () => undefined, error: (l) => lines.push(l) },
      );
      expect(code).toBe(1);
      expect(lines).toEqual([expect.stringMatching(message)]);
    });

    it('says in one line to use pg_dump on PostgreSQL, and exits 1', async () => {
      const { runBackup } = await import('../scripts/backup');
      const lines: string[] = [];
      const env = { DATA_DIR: s.dataDir, DATABASE_URL: 'postgres://quorra@db.example.com/quorra' };
      const file = path.join(out, 'never.sqlite');
      expect(await runBackup([file], env, { log: () => undefined, error: (l) => lines.push(l) })).toBe(1);
      expect(lines).toEqual([
        'The database is PostgreSQL (DATABASE_URL): back it up with its own tool, pg_dump --format=custom --file=<file> "$DATABASE_URL".',
      ]);
      // A refusal must not leave an empty file behind.
      expect(fs.existsSync(file)).toBe(false);
    });

    it('never writes over a file that is there', async () => {
      const { runBackup } = await import('../scripts/backup');
      const file = path.join(out, 'taken.sqlite');
      fs.writeFileSync(file, 'keep me');
      const lines: string[] = [];
      expect(
        await runBackup(
          [file],
          { DATA_DIR: s.dataDir },
          { log: () => undefined, error: (l) => lines.push(l) },
        ),
      ).toBe(1);
      expect(lines).toEqual([expect.stringContaining('is there already')]);
      // Checks the content and not just that the file exists, so emptying it before refusing would
      // fail.
      expect(fs.readFileSync(file, 'utf8')).toBe('keep me');
    });
  });

  describe('timed backups (BACKUP_DIR)', () => {
    it('keeps the newest BACKUP_KEEP dated copies, each whole and readable by its owner only', async () => {
      const dir = path.join(out, 'timed');
      const written = () => s.logLines.filter((l) => l.includes('Backup written and checked.')).length;
      // Three copies written with two to keep means at least one had to be removed, so the count
      // of two below shows the pruning at work and not merely a short run.
      await vi.waitFor(() => expect(written()).toBeGreaterThanOrEqual(3), { timeout: 15_000, interval: 50 });
      // Stopped, so no copy is under way while the folder is read.
      await s.app.close();
      const files = fs.readdirSync(dir);
      expect(files).toHaveLength(2);
      for (const f of files) {
        // Anything else in the folder, such as a half-written copy under another name, would fail
        // either the count or this pattern.
        expect(f).toMatch(/^quorra-\d{8}-\d{6}-\d{3}\.sqlite$/);
        expect(fs.statSync(path.join(dir, f)).mode & 0o777).toBe(0o600);
      }
    });
  });
});
