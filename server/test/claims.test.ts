/*
 * Runs the mail queue and the diary's check against a database opened anew for each test. Mail
 * passes from a store, through a queue that claims it, to a mailer that only notes subjects; the
 * mail stores and queues read the time through the shared `clock`, so a test moves time by
 * changing that variable. The diary test wraps the shared `sql` instead, to note in which order
 * locks and reads reach the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseOptions, openDatabase } from '../src/db/database';
import { loadSettings } from '../src/settings';
import type { Sql } from '../src/db/engine/sql';
import { createOutgoingMailStore, type OutgoingMailStore } from '../src/db/outgoing-mail';
import { createMailQueue } from '../src/mail/queue';
import type { Mailer } from '../src/mail/mailer';
import type { MailMessage } from '../src/mail/message';
import { createDiaryStore } from '../src/db/diary';
import { claimTime, diaryKeys } from '../src/diary/capacity';
import { makeFixture, removeDir } from './support';

// What the booking side claims (due mail, a time in the diary) is taken once, and mail written in a
// transaction leaves only with its commit.

let root: string;
let sql: Sql;
let clock: number;

beforeEach(async () => {
  const fixture = makeFixture();
  root = fixture.root;
  ({ sql } = await openDatabase(databaseOptions(loadSettings(fixture.env))));
  clock = Date.parse('2026-06-01T09:00:00.000Z');
});
afterEach(async () => {
  await sql.close();
  removeDir(root);
});

const log = { info: vi.fn(), error: vi.fn() };
const message = (subject: string): MailMessage => ({ to: 'sam@mail.test', subject, text: 'Hi' });

/** A mailer that records the subjects it sent. */
function recordingMailer(): Mailer & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    send: async (m) => {
      sent.push(m.subject);
    },
    close: async () => undefined,
  };
}

/**
 * Two queues made on one store with different mailers stand for two senders, and each mailer's
 * list tells which of them sent what.
 */
function queueOn(store: OutgoingMailStore, mailer: Mailer) {
  return createMailQueue(sql, store, mailer, log, () => clock);
}

describe('the mail queue', () => {
  it('sends what a transaction wrote only once it has committed, and nothing of one rolled back', async () => {
    const store = createOutgoingMailStore(sql, () => clock);
    const mailer = recordingMailer();
    const queue = queueOn(store, mailer);
    try {
      await sql.transaction(async () => {
        await queue.enqueue(message('Committed'));
        // Turns of the event loop inside the transaction: the sender must not have seen the message yet.
        await new Promise((resolve) => setImmediate(resolve));
        expect(mailer.sent).toEqual([]);
      });
      // Nothing here calls `deliverDue`, so the commit itself has to set the sender going; it
      // works in the background, hence the poll.
      await expect
        .poll(async () => (await store.all()).map((m) => [m.subject, m.sent]))
        .toEqual([['Committed', true]]);

      await expect(
        sql.transaction(async () => {
          await queue.enqueue(message('Rolled back'));
          throw new Error('the booking failed');
        }),
      ).rejects.toThrow('the booking failed');
      // Asks for a delivery outright, so the missing mail can't be put down to a sender that did
      // not look.
      await queue.deliverDue();
      expect(mailer.sent).toEqual(['Committed']);
      expect((await store.all()).map((m) => m.subject)).toEqual(['Committed']);
    } finally {
      await queue.close();
    }
  });

  it('sends each message once with two senders at work, and again after a claim left by a crash runs out', async () => {
    const store = createOutgoingMailStore(sql, () => clock);
    const first = recordingMailer();
    const second = recordingMailer();
    const one = queueOn(store, first);
    const two = queueOn(store, second);
    try {
      for (let i = 0; i < 30; i += 1) await store.add(message(`Mail ${i}`));
      await Promise.all([one.deliverDue(), two.deliverDue(), one.deliverDue(), two.deliverDue()]);
      const sent = [...first.sent, ...second.sent].sort();
      expect(sent).toHaveLength(30);
      // Together with the length this rules out one message lost while another went twice: 30
      // entries, 30 different ones.
      expect(new Set(sent).size).toBe(30);

      // A sender claims a message and dies before sending it: nobody takes it until its claim runs out.
      await store.add(message('Orphan'));
      expect((await store.claimDue(5, 60_000)).map((m) => m.message.subject)).toEqual(['Orphan']);
      await two.deliverDue();
      expect(second.sent).not.toContain('Orphan');
      // The claim lasts the 60,000 ms passed to `claimDue`, and the message falls due again when
      // it ends; the clock is then moved to that very moment, not past it.
      expect(await store.nextDue()).toBe(clock + 60_000);
      clock += 60_000;
      await two.deliverDue();
      expect([...first.sent, ...second.sent].filter((s) => s === 'Orphan')).toEqual(['Orphan']);
    } finally {
      await one.close();
      await two.close();
    }
  });
});

describe("the diary's check", () => {
  it('locks the day, the day before and every bay of them before it reads what holds them', async () => {
    const calls: string[] = [];
    const spied: Sql = {
      ...sql,
      dialect: sql.dialect,
      // A getter, because the spread copies the value this property has now, outside a
      // transaction, and `claimTime` has to see the current one.
      get inTransaction() {
        return sql.inTransaction;
      },
      lockKeys: async (keys) => {
        calls.push(`lock ${keys.join(' ')}`);
        await sql.lockKeys(keys);
      },
      all: (statement, params) => {
        // Only queries on these three tables that take a parameter are noted as reads; the rest
        // pass through unnoted.
        if (/FROM (bookings|temp_bookings|blocked_bays)\b/.test(statement) && /\?/.test(statement))
          calls.push('read');
        return sql.all(statement, params);
      },
    };
    const diary = createDiaryStore(spied);
    const claim = { date: '2026-12-28', time: '10:00', minutes: 60 };
    const clockNow = { timeZone: 'Europe/London', now: Date.parse('2026-12-01T09:00:00.000Z') };
    // The refusal has to come before a lock or a read: a call noted here would stay in `calls` and
    // break the order checked below.
    await expect(claimTime(spied, diary, claim, clockNow)).rejects.toThrow(/inside the booking transaction/);

    const answer = await sql.transaction(() => claimTime(spied, diary, claim, clockNow));
    expect(answer).toMatchObject({ ok: true, place: { day: '2026-12-28', bay: 1 } });
    const bays = (await diary.settings()).bays;
    expect(calls[0]).toBe(`lock ${diaryKeys('2026-12-28', bays).join(' ')}`);
    expect(calls.slice(1).every((c) => c === 'read')).toBe(true);
    // Two bays give 2 days × (1 day key + 2 bay keys) = 6 keys, the earlier day first and each day
    // ahead of its bays.
    expect(diaryKeys('2026-12-28', 2)).toEqual([
      'diary:2026-12-27',
      'diary:2026-12-27:bay:1',
      'diary:2026-12-27:bay:2',
      'diary:2026-12-28',
      'diary:2026-12-28:bay:1',
      'diary:2026-12-28:bay:2',
    ]);
  });
});
