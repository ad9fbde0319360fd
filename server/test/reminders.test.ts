import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';
import { readOutbox } from '../src/mail/outbox';
import { databaseOptions, openDatabase } from '../src/db/database';
import type { Sql } from '../src/db/engine/sql';
import { loadSettings } from '../src/settings';

// A fixed clock the test moves: 2026-06-01 09:00 UTC (10:00 in London).
const minute = 60 * 1000;
const hour = 60 * minute;
const reminder = /^Reminder: /;

describe('reminders, the day before', () => {
  let root: string;
  let env: Record<string, string>;
  let clock = Date.parse('2026-06-01T09:00:00.000Z');
  let app: FastifyInstance | undefined;
  const ids: Record<string, number> = {};

  // The running server's own door to its database.
  let sql: Sql | undefined;
  const door = (): Sql => {
    if (sql === undefined) throw new Error('The server is not running.');
    return sql;
  };
  const reminderRows = () =>
    door().all<{ recipient: string; attempts: number; sent_at: string | null }>(
      "SELECT recipient, attempts, sent_at FROM outgoing_mail WHERE subject LIKE 'Reminder: %' ORDER BY id",
    );
  const start = async (extra: Record<string, string> = {}): Promise<FastifyInstance> => {
    app = await startApp(
      { ...env, ...extra },
      {
        now: () => clock,
        onSql: (opened) => {
          sql = opened;
        },
      },
    );
    return app;
  };
  const stop = async (): Promise<void> => {
    await app?.close();
    app = undefined;
    sql = undefined;
  };

  beforeAll(async () => {
    const fixture = makeFixture();
    root = fixture.root;
    env = {
      ...(fixture.env as Record<string, string>),
      PUBLIC_URL: 'https://book.quorra.test',
      NODE_ENV: 'test',
    };
    // The bookings are there before the server first starts, as the database it is given holds them.
    const { sql: conn } = await openDatabase(databaseOptions(loadSettings(env)));
    try {
      await conn.transaction(async () => {
        const userId = (await conn.one<{ id: number }>(
          `INSERT INTO users (name, email, mobile, pname, password_hash, created_at, updated_at)
           VALUES ('Ann Lee', 'ann@mail.test', '07700 900123', 'AL', 'x', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z') RETURNING id`,
        ))!.id;
        const add = async (date: string, time: string, email: string, status: string) =>
          (await conn.one<{ id: number }>(
            `INSERT INTO bookings (user_id, service_id, date, time, name, email, phone, vehicle, payment_method, total_pence, status, created_at)
             SELECT ?, id, ?, ?, 'Ann Lee', ?, '07700 900123', 'AB12 CDE', 'cash', 5400, ?, '2026-05-01T10:00:00.000Z'
             FROM services WHERE key = 'full-wash-and-wax' RETURNING id`,
            [userId, date, time, email, status],
          ))!.id;
        // Tomorrow 09:30 in London is 23.5 hours ahead: inside the window.
        ids['inside'] = await add('2026-06-02', '09:30', 'inside@mail.test', 'confirmed');
        // As a date picker sends them, and equally inside.
        ids['picked'] = await add(
          '2026-06-02T00:00:00.000Z',
          '2026-06-02T09:00:00.000+01:00',
          'picked@mail.test',
          'pending',
        );
        ids['cancelled'] = await add('2026-06-02', '09:30', 'cancelled@mail.test', 'cancel');
        ids['complete'] = await add('2026-06-02', '09:30', 'complete@mail.test', 'complete');
        ids['started'] = await add('2026-06-01', '09:00', 'started@mail.test', 'pending');
        // 25 hours ahead: not yet.
        ids['later'] = await add('2026-06-02', '11:00', 'later@mail.test', 'pending');
      });
    } finally {
      await conn.close();
    }
  });
  afterAll(async () => {
    await stop();
    removeDir(root);
  });

  it('go once per booking inside the window, through a failed send, a restart and a retry', async () => {
    // First run: the mail server is down, so the reminders wait in outgoing_mail with their failure.
    await start({ SMTP_URL: 'smtp://127.0.0.1:9' });
    await expect
      .poll(async () => (await reminderRows()).map((r) => [r.recipient, r.attempts]), { timeout: 10_000 })
      .toEqual([
        ['inside@mail.test', 1],
        ['picked@mail.test', 1],
      ]);
    await stop();

    // Restarted past the retry's wait, without a mail server: the waiting reminders go to the outbox.
    clock += 2 * minute;
    await start();
    await expect.poll(() => readOutbox(env['DATA_DIR'] ?? '').length, { timeout: 10_000 }).toBe(2);
    await stop();
    // And once more, with the clock an hour on: nothing is reminded twice.
    clock += hour;
    await start();
    await expect
      .poll(() => readOutbox(env['DATA_DIR'] ?? '').filter((m) => reminder.test(m.subject)).length)
      .toBe(3);

    const mails = readOutbox(env['DATA_DIR'] ?? '').filter((m) => reminder.test(m.subject));
    // The hour made "later" (now 24 hours ahead) due; the others were reminded once each.
    expect(mails.map((m) => m.to).sort()).toEqual([
      'inside@mail.test',
      'later@mail.test',
      'picked@mail.test',
    ]);
    const inside = mails.find((m) => m.to === 'inside@mail.test')!;
    expect(inside.subject).toBe('Reminder: Full Wash & Wax, Tuesday 2 June 2026 at 09:30');
    expect(inside.replyTo).toBe('bookings@quorra.test');
    for (const fact of ['Unit 4, Quorra Works', '09:30', 'Manage your booking'])
      expect(inside.text).toContain(fact);
    expect(inside.text).toMatch(
      new RegExp(
        `^https://book\\.quorra\\.test/booking-details\\?bokid=${ids['inside']}&manage=[\\w-]{43}$`,
        'm',
      ),
    );
    expect(mails.find((m) => m.to === 'picked@mail.test')?.subject).toBe(
      'Reminder: Full Wash & Wax, Tuesday 2 June 2026 at 09:00',
    );
    expect(await reminderRows()).toHaveLength(3);
    // The one that had started is done with, unreminded; the cancelled and complete ones are never looked at.
    const marked = (
      await door().all<{ id: number }>('SELECT id FROM bookings WHERE reminded_at IS NOT NULL ORDER BY id')
    ).map((r) => r.id);
    expect(marked).toEqual([ids['inside'], ids['picked'], ids['started'], ids['later']]);
  });
});
