/*
 * Follows the mails of a booking from the request or command that causes them to the text, HTML
 * and calendar attachment found in the outbox. Most tests share one server, customer and staff
 * token made in beforeAll, and pick out their mails by the booking id in the subject, so bookings
 * made by other tests do not get in the way. The tests of failed sends build their own set-ups,
 * since they need a mailer that fails. The last group checks the conversion from local time to UTC
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsServer, type AccountsServer, type Client } from './accounts-support';
import { calendarValue, parseCalendar } from './calendar-support';
import { newStaff } from './staff-support';
import { makeFixture, removeDir } from './support';
import { readOutbox, type OutboxMessage } from '../src/mail/outbox';
import { runBookingStatus } from '../scripts/booking-status';
import { deliverWaitingMail } from '../scripts/deliver-mail';
import { loadSettings } from '../src/settings';
import { databaseOptions, openDatabase } from '../src/db/database';
import { createOutgoingMailStore } from '../src/db/outgoing-mail';
import { createMailQueue, retryDelaysMs } from '../src/mail/queue';
import { zonedTimeToUtc } from '../src/bookings/zoned-time';
import type { Mailer } from '../src/mail/mailer';

let s: AccountsServer;
let c: Client;
let sam: { id: number; token: string };
let staffToken: string;
let washId: number;

const business = { BUSINESS_EMAIL: 'desk@quorra.test', BUSINESS_ADDRESS: '4 Mill Lane, Leeds LS1 4AB' };

/**
 * Books as Sam and returns the new id. Date and time are the only inputs, so the other facts the
 * mails repeat are fixed here. The status check makes a refused booking fail at this point, not
 * later as a wait for a mail that does not come.
 */
async function cashBooking(date: string, time: string): Promise<number> {
  const res = await c.post(
    'cashbookinginsert',
    {
      id: sam.id,
      name: 'Sam Jones',
      email: 'sam@mail.test',
      mobile: '07700 900123',
      vehicle: 'AB12 CDE',
      date,
      time,
      serviceID: washId,
      question: { 'Vehicle size': 'SUV or 4x4' },
      price: '54.00',
      userId: sam.id,
      payment_method: 'cash',
    },
    sam.token,
  );
  expect(res.status).toBe(200);
  return res.body['id'] as number;
}

/** Waits for a mail to that address whose subject matches. */
async function mailTo(to: string, subject: RegExp): Promise<OutboxMessage> {
  // The outbox is read afresh on each poll, because a mail may arrive some time after the response
  // that caused it.
  await expect
    .poll(() => readOutbox(s.dataDir).some((m) => m.to === to && subject.test(m.subject)))
    .toBe(true);
  // The poll has just seen a match, so at(-1) finds one; with several matches the last in the
  // outbox is taken.
  return readOutbox(s.dataDir)
    .filter((m) => m.to === to && subject.test(m.subject))
    .at(-1)!;
}

/**
 * Throws when there is no .ics attachment, so a missing calendar entry is reported with the
 * subject of the mail and not as a failed read of undefined.
 */
function calendarOf(mail: OutboxMessage) {
  const file = mail.attachments.find((a) => a.filename.endsWith('.ics'));
  if (file === undefined) throw new Error(`No calendar file in "${mail.subject}"`);
  return { file, lines: parseCalendar(file.content) };
}

beforeAll(async () => {
  s = await startAccountsServer({ ...business, PUBLIC_URL: 'https://book.quorra.test' });
  c = s.client('10.0.9.1');
  sam = await s.signUp(c, { email: 'sam@mail.test', password: 'sam-pass-123' });
  staffToken = await newStaff(s, c, 'desk-staff@quorra.test', 'Pat Green');
  // Looked up by key, so the tests do not depend on the id the database gave the service.
  washId =
    (await s.sql.one<{ id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'"))?.id ?? 0;
});
afterAll(async () => {
  // If starting the server failed, s is still undefined; the ?. keeps a second error from clouding
  // the first.
  await s?.close();
});

describe('the mails of a new booking', () => {
  let id: number;
  beforeAll(async () => {
    id = await cashBooking('2026-07-14', '09:30');
  });

  it('confirms it to the customer in text and HTML, with a calendar entry at the local time', async () => {
    // The colon after the id matters: it keeps #1 from matching #12, and leaves out the later "is
    // confirmed" and "is cancelled" mails of the same booking.
    const mail = await mailTo('sam@mail.test', new RegExp(`^Your booking #${id}:`));
    expect(mail.subject).toBe(`Your booking #${id}: Full Wash & Wax, Tuesday 14 July 2026 at 09:30`);
    // 'Full Wash &' stops at the ampersand so that it is found in both parts: the HTML has &amp;
    // there, which also begins with &.
    for (const part of [mail.text, mail.html ?? '']) {
      for (const fact of [
        'Full Wash &',
        'Tuesday 14 July 2026',
        '09:30',
        'AB12 CDE',
        '£54.00',
        'Cash (pay on the day)',
      ])
        expect(part).toContain(fact);
    }
    expect(mail.html).toContain('Full Wash &amp; Wax');
    const { file, lines } = calendarOf(mail);
    expect(file.contentTypeHeader).toMatch(/^text\/calendar; method=REQUEST/);
    expect(calendarValue(lines, 'METHOD')).toBe('REQUEST');
    // 09:30 in London in July is 08:30 UTC; the wash and wax takes 1 h 30 min.
    expect(calendarValue(lines, 'DTSTART')).toBe('20260714T083000Z');
    // The start of 08:30 UTC plus 90 minutes gives 10:00 UTC.
    expect(calendarValue(lines, 'DTEND')).toBe('20260714T100000Z');
    expect(calendarValue(lines, 'SUMMARY')).toBe('Full Wash & Wax (Quorra Car Detailing)');
    // Commas are escaped with a backslash in iCalendar text, and calendarValue gives the value
    // still escaped.
    expect(calendarValue(lines, 'LOCATION')).toBe('4 Mill Lane\\, Leeds LS1 4AB');
    // The UID is built from the booking id and the host of PUBLIC_URL. Calendar programs match
    // updates to an entry by it, so it must be the same in each mail about a booking.
    expect(calendarValue(lines, 'UID')).toBe(`booking-${id}@book.quorra.test`);
    expect(lines.map((l) => l.name)).toEqual(expect.arrayContaining(['DTSTAMP', 'PRODID', 'VERSION']));
  });

  it('tells the business, with the customer and the answers', async () => {
    const notice = await mailTo('desk@quorra.test', new RegExp(`^New booking #${id}:`));
    expect(notice.subject).toBe(`New booking #${id}: Full Wash & Wax, 2026-07-14 09:30 (cash)`);
    for (const fact of ['Sam Jones', 'sam@mail.test', '07700 900123', 'Vehicle size', 'SUV or 4x4'])
      expect(notice.text).toContain(fact);
  });
});

describe('the mails of a booking whose date and time came as date-times', () => {
  it('read the day and the clock time out of them', async () => {
    // As a date picker sends them: the day at midnight UTC, the time on the day it was picked.
    const id = await cashBooking('2026-07-21T00:00:00.000Z', '2026-06-01T09:30:00.000+01:00');
    // The day comes from the first value and only the clock time from the second: its 1 June is
    // ignored, and 09:30 is taken as written, without applying the +01:00. In July that is 08:30
    // UTC.
    const mail = await mailTo('sam@mail.test', new RegExp(`^Your booking #${id}:`));
    expect(mail.subject).toBe(`Your booking #${id}: Full Wash & Wax, Tuesday 21 July 2026 at 09:30`);
    expect(calendarValue(calendarOf(mail).lines, 'DTSTART')).toBe('20260721T083000Z');
  });
});

describe('the mails of a status change', () => {
  it('tells the customer of a confirmation made on the board', async () => {
    const id = await cashBooking('2026-08-01', '14:00');
    expect((await c.post('admin/bookings/status', { id, status: 'confirmed' }, staffToken)).status).toBe(200);
    const mail = await mailTo('sam@mail.test', new RegExp(`^Your booking #${id} is confirmed$`));
    expect(mail.text).toContain('is now confirmed');
    // The entry the customer added turns from tentative to confirmed.
    const { lines } = calendarOf(mail);
    expect(calendarValue(lines, 'METHOD')).toBe('REQUEST');
    expect(calendarValue(lines, 'STATUS')).toBe('CONFIRMED');
    // The first status change raises the number to 1. Calendar programs use it to tell a newer
    // version of an entry from an older one.
    expect(calendarValue(lines, 'SEQUENCE')).toBe('1');
  });

  it('sends a cancellation with a CANCEL of the same calendar entry', async () => {
    const id = await cashBooking('2026-08-03', '10:00');
    // The first mail's entry is kept for comparison: the cancellation must carry the same UID and
    // start, and a higher SEQUENCE, to apply to the entry the customer already has.
    const first = calendarOf(await mailTo('sam@mail.test', new RegExp(`^Your booking #${id}:`)));
    expect((await c.post('admin/bookings/status', { id, status: 'cancel' }, staffToken)).status).toBe(200);
    const mail = await mailTo('sam@mail.test', new RegExp(`^Your booking #${id} is cancelled$`));
    const { file, lines } = calendarOf(mail);
    expect(file.contentTypeHeader).toMatch(/^text\/calendar; method=CANCEL/);
    expect(calendarValue(lines, 'METHOD')).toBe('CANCEL');
    expect(calendarValue(lines, 'STATUS')).toBe('CANCELLED');
    expect(calendarValue(lines, 'UID')).toBe(calendarValue(first.lines, 'UID'));
    expect(Number(calendarValue(lines, 'SEQUENCE'))).toBeGreaterThan(
      Number(calendarValue(first.lines, 'SEQUENCE')),
    );
    expect(calendarValue(lines, 'DTSTART')).toBe(calendarValue(first.lines, 'DTSTART'));
  });

  it('tells the customer of a change made with npm run booking-status', async () => {
    const id = await cashBooking('2026-08-03', '11:00');
    const out = { log: [] as string[], error: [] as string[] };
    // The same settings as the server's, as the README asks of the command.
    const env = {
      DATA_DIR: s.dataDir,
      ...(s.databaseUrl === null ? {} : { DATABASE_URL: s.databaseUrl }),
      PUBLIC_URL: 'https://book.quorra.test',
      ...business,
    };
    // The command returns its exit code, so 0 means that the change was made. It runs in this
    // process, with its output collected in arrays.
    expect(
      await runBookingStatus([String(id), 'confirmed'], env, {
        log: (l) => out.log.push(l),
        error: (l) => out.error.push(l),
      }),
    ).toBe(0);
    // Sends what is waiting in the database named by env. Since env has the server's data folder
    // too, mailTo can look for the result in the same outbox.
    await deliverWaitingMail(loadSettings(env));
    await mailTo('sam@mail.test', new RegExp(`^Your booking #${id} is confirmed$`));

    // Cancelled and set back to pending on the command line: the calendar entry comes back.
    for (const status of ['cancel', 'pending'])
      expect(await runBookingStatus([String(id), status], env, { log: () => {}, error: () => {} })).toBe(0);
    await deliverWaitingMail(loadSettings(env));
    const back = calendarOf(await mailTo('sam@mail.test', new RegExp(`^Your booking #${id} is back on$`)));
    // Confirmed, cancel and pending make three changes, hence SEQUENCE 3. METHOD is REQUEST again
    // after the CANCEL, and the entry is tentative, as a pending booking is.
    expect(['METHOD', 'SEQUENCE', 'STATUS'].map((name) => calendarValue(back.lines, name))).toEqual([
      'REQUEST',
      '3',
      'TENTATIVE',
    ]);
    expect(back.lines.some((l) => l.name === 'UID' && l.value === `booking-${id}@book.quorra.test`)).toBe(
      true,
    );
  });
});

describe('a failed send', () => {
  it('never fails the booking: the mail waits in outgoing_mail and the failure is logged', async () => {
    // A second server, with an SMTP address on which sending is expected to fail, so the shared
    // server's mails are not touched.
    const down = await startAccountsServer({ SMTP_URL: 'smtp://127.0.0.1:9' });
    try {
      const dc = down.client('10.0.9.2');
      const ann = await down.signUp(dc, { email: 'ann@mail.test', password: 'ann-pass-123' });
      const wash = (await down.sql.one<{ id: number }>(
        "SELECT id FROM services WHERE key = 'full-wash-and-wax'",
      ))!;
      const res = await dc.post(
        'cashbookinginsert',
        {
          id: ann.id,
          name: 'Ann',
          email: 'ann@mail.test',
          mobile: '0770',
          vehicle: 'X1',
          date: '2026-07-20',
          time: '10:00',
          serviceID: wash.id,
          price: '54.00',
          userId: ann.id,
          payment_method: 'cash',
        },
        ann.token,
      );
      expect(res.status).toBe(200);
      // Queries again on each call, so the poll below sees the attempts go up.
      const failed = () =>
        down.sql.all<{ attempts: number; sent_at: string | null }>(
          'SELECT attempts, sent_at FROM outgoing_mail',
        );
      // The booking has already been answered with 200; the failed attempts are waited for
      // separately, as they need not be over by then.
      await expect.poll(async () => (await failed()).filter((m) => m.attempts === 1).length).toBe(2);
      expect((await failed()).every((m) => m.sent_at === null)).toBe(true);
      expect(down.logLines.some((l) => l.includes('it will be tried again'))).toBe(true);
    } finally {
      await down.close();
    }
  });

  it('is tried again once its wait is over, and given up after the last', async () => {
    const { root, env } = makeFixture();
    const { sql } = await openDatabase(databaseOptions(loadSettings(env)));
    // The store and the queue both read this variable through a function, so moving it forward
    // lets retry waits pass without real waiting.
    let clock = Date.parse('2026-06-01T09:00:00.000Z');
    // Counts down in send: with 1, the first attempt throws and the next goes through.
    let failuresLeft = 1;
    const sent: string[] = [];
    const mailer: Mailer = {
      send: async (m) => {
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          throw new Error('mail server down');
        }
        sent.push(m.subject);
      },
      close: async () => undefined,
    };
    const log = { info: vi.fn(), error: vi.fn() };
    const store = createOutgoingMailStore(sql, () => clock);
    const queue = createMailQueue(sql, store, mailer, log, () => clock);
    try {
      await queue.enqueue({ to: 'a@mail.test', subject: 'Hello', text: 'Hi' });
      await queue.deliverDue();
      expect(sent).toEqual([]);
      expect(log.error).toHaveBeenCalledTimes(1);
      // One millisecond short of the first wait, the mail must not go out; the single millisecond
      // added after that makes it due, so the end of the wait counts as due.
      clock += (retryDelaysMs[0] ?? 0) - 1;
      await queue.deliverDue();
      expect(sent).toEqual([]);
      clock += 1;
      await queue.deliverDue();
      expect(sent).toEqual(['Hello']);

      // Infinity less one is still Infinity, so from here on each send fails.
      failuresLeft = Infinity;
      await queue.enqueue({ to: 'b@mail.test', subject: 'Never', text: 'Hi' });
      // The leading 0 stands for the first attempt, right after queueing; each further step waits
      // out one delay. That makes one attempt more than there are delays, as the count below
      // expects.
      for (const delay of [0, ...retryDelaysMs]) {
        clock += delay;
        await queue.deliverDue();
      }
      expect((await store.all()).find((m) => m.subject === 'Never')).toMatchObject({
        attempts: retryDelaysMs.length + 1,
        sent: false,
        failed: true,
      });
      // One mail is sent and the other given up, so neither may leave a next attempt scheduled.
      expect(await store.nextDue()).toBeNull();
    } finally {
      // The queue is closed before the database it works on, and the folder goes last, once
      // nothing here has it open.
      await queue.close();
      await sql.close();
      removeDir(root);
    }
  });
});

describe('local booking times as instants', () => {
  // London skips 01:30 on 29 March 2026. With the offset from before the change, which is zero, it
  // becomes 01:30 UTC, an instant that London clocks show as 02:30.
  it.each([
    ['2026-07-14', '09:30', 'Europe/London', '2026-07-14T08:30:00.000Z'],
    ['2027-01-15', '10:30', 'Europe/London', '2027-01-15T10:30:00.000Z'],
    ['2026-03-29', '03:00', 'Europe/London', '2026-03-29T02:00:00.000Z'],
    // In the spring gap: the offset before it. Shown twice in autumn: the first time.
    ['2026-03-29', '01:30', 'Europe/London', '2026-03-29T01:30:00.000Z'],
    ['2026-10-25', '01:30', 'Europe/London', '2026-10-25T00:30:00.000Z'],
    ['2026-11-01', '01:30', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    // The hour before each change in Berlin: the offset at the wall time read as UTC is already the new one.
    ['2026-03-29', '01:30', 'Europe/Berlin', '2026-03-29T00:30:00.000Z'],
    ['2026-10-25', '01:30', 'Europe/Berlin', '2026-10-24T23:30:00.000Z'],
    ['2026-03-29', '03:30', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
    ['2026-07-14', '09:30', 'America/New_York', '2026-07-14T13:30:00.000Z'],
    ['2026-12-31', '23:30', 'Asia/Tokyo', '2026-12-31T14:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, instant) => {
    // Comparing in UTC text keeps the time zone of the machine running the tests out of the
    // result. For example, Tokyo is nine hours ahead, so 23:30 there is 14:30 UTC on the same day.
    expect(new Date(zonedTimeToUtc(date, time, zone)).toISOString()).toBe(instant);
  });
});
