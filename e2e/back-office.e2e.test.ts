/*
 * Plays both sides of the business: a customer in the app and a staff member in a desktop or
 * tablet window, sharing one server. beforeEach gives each test a new customer signed in to the
 * app, and newStaffOnBoard adds a staff member through the command and brings the board up.
 * Bookings come from walking the app, and held payments are written straight into the database.
 * What staff do on the board is then checked there, in the customer's app or in the mail outbox.
 */
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { toPayment } from './support/booking-walk';
import { newUser, type SignedIn } from './support/api';
import { runStaff } from '../server/scripts/staff';
import { readOutbox } from '../server/src/mail/outbox';
import { axeFindings } from './support/axe';

const t = browserTests();
let user: SignedIn;
/**
 * Makes each test's address different: the first customer is nia.okafor.1, the next nia.okafor.2,
 * so filtering mail by address never picks up an earlier test's messages.
 */
let accounts = 0;
let desk: BrowserContext | undefined;
let deskProblems: string[] = [];

beforeEach(async () => {
  accounts += 1;
  user = await newUser(t.url, 'Nia Okafor', `nia.okafor.${accounts}@quorra.test`);
  await t.startSignedIn(user);
});
afterEach(async () => {
  await desk?.close();
  desk = undefined;
  expect(deskProblems, 'problems on the back-office page').toEqual([]);
  deskProblems = [];
});

/**
 * The business's desk: a desktop-sized window (or the given one) of its own, with its own storage. Its
 * content security policy is bypassed so that the accessibility engine can be put in.
 */
async function openDesk(viewport = { width: 1280, height: 800 }): Promise<Page> {
  // The customer's browser is reused, but a new context means that cookies and storage are not
  // shared. The listeners below are attached before the caller navigates, so errors from the first
  // load count too.
  desk = await (t.page.context().browser() ?? fail('no browser')).newContext({ viewport, bypassCSP: true });
  const board = await desk.newPage();
  board.on('console', (m) => {
    if (m.type() === 'error') deskProblems.push(`console: ${m.text()}`);
  });
  board.on('pageerror', (e) => deskProblems.push(`page error: ${e.message}`));
  return board;
}

/**
 * Returning never lets the call stand after ?? as an expression, and what is left of the type is a
 * browser that is surely there.
 */
function fail(why: string): never {
  throw new Error(why);
}

/** A new staff member, added with the command, sets a password on the printed link; the board is shown. */
async function newStaffOnBoard(
  email: string,
  first: string,
  last: string,
  viewport?: { width: number; height: number },
): Promise<Page> {
  // The two channels are kept apart because the setup link is looked for only among the normal
  // output.
  const out = { log: [] as string[], error: [] as string[] };
  const code = await runStaff(
    ['add', email, first, last],
    { DATA_DIR: t.dataDir, PUBLIC_URL: t.url },
    {
      log: (l) => out.log.push(l),
      error: (l) => out.error.push(l),
    },
  );
  expect(code).toBe(0);
  const link = out.log.find((l) => l.startsWith(`${t.url}/admin/#setup=`));
  expect(link).toBeDefined();
  // Without a viewport the argument is undefined, so openDesk falls back to its own 1280 by 800.
  const board = await openDesk(viewport);
  await board.goto(link!);
  await board.getByRole('heading', { name: 'Set your password' }).waitFor();
  // The password is derived from the first name: 'Rory' gives rory-pass-123, which the test that
  // signs in again types out in full.
  await board.getByLabel('New password', { exact: true }).fill(`${first.toLowerCase()}-pass-123`);
  await board.getByLabel('New password again').fill(`${first.toLowerCase()}-pass-123`);
  await board.getByRole('button', { name: 'Set password and sign in' }).click();
  await board.getByRole('search').waitFor();
  // The setup part of the link must be gone from the address once it has been used.
  expect(new URL(board.url()).hash).toBe('');
  return board;
}

/**
 * These three helpers act on the customer's app; steps on the board go through the page that
 * newStaffOnBoard returns.
 */
const screen = () => shown(t.page);
const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).waitFor();

/** The customer books "Full Wash & Wax" for cash in the app, as in the checkout test. */
async function bookInApp(registration: string): Promise<void> {
  // The registration is what the tests later use to find this booking on the board, so each test
  // passes a different one.
  await toPayment(t.page, t.url, 'Pay By Cash', registration);
  await tap('Payment');
  await heading('Successful!!');
}

/** A card payment taken whose booking could not be made (as the server holds one), straight into the table. */
function heldPayment(registration: string): number {
  // Opens the server's own database file, so the row is there for the server to read as soon as
  // the insert is done.
  const db = new Sqlite(path.join(t.dataDir, 'quorra.sqlite'));
  try {
    const serviceId =
      db.prepare<[], { id: number }>("SELECT id FROM services WHERE key = 'full-wash-and-wax'").get()?.id ??
      0;
    // The customer's form is stored as JSON text, and the board later shows the service, the time,
    // the vehicle and the answers from it.
    const form = {
      serviceId,
      date: '2026-07-14',
      time: '09:30',
      name: user.name,
      email: user.email,
      phone: '07700 900123',
      vehicle: registration,
      answers: { 'Vehicle size': 'SUV or 4x4' },
    };
    // Both sums are in pence, so 5400 appears on the board as £54.00. The payment time is stored
    // as ISO text, but the held time as milliseconds, and both mean the same moment. RETURNING
    // lets the insert give back the new row's id through get.
    return (
      db
        .prepare<[number, number, string, number], { id: number }>(
          `INSERT INTO temp_bookings (user_id, total_pence, service_id, form, paid_at, paid_pence, held_at, held_reason, created_at)
           VALUES (?, 5400, ?, ?, '2026-06-01T08:00:00.000Z', 5400, ?, 'The service is no longer offered.', '2026-06-01T07:59:00.000Z')
           RETURNING id`,
        )
        .get(user.id, serviceId, JSON.stringify(form), Date.parse('2026-06-01T08:00:00.000Z'))?.id ?? 0
    );
  } finally {
    // Runs whether the insert succeeds or throws, so the test never leaves its own connection open
    // on the server's file.
    db.close();
  }
}

describe('the back-office', () => {
  it('shows held payments with their whole form, and books, refunds or settles each, saying who did', async () => {
    // One payment for each of the three ways out, all inserted before the board is opened so that
    // its first listing has them.
    const [toBook, toRefund, toSettle] = ['HE26 LDA', 'HE26 LDB', 'HE26 LDC'].map(heldPayment);
    const board = await newStaffOnBoard('lee@quorra.test', 'Lee', 'Hart');
    const held = board.getByRole('region', { name: /^Paid, not booked: follow up/ });
    // The entry is found by the payment number in its accessible name, since sum and customer are
    // the same for all three.
    const entry = (id: number | undefined) =>
      held.getByRole('listitem', { name: `Payment no. ${String(id)}: £54.00 from Nia Okafor` });

    // The stored 2026-07-14 and 09:30 have to be written out in words, with the right weekday.
    for (const shownText of ['Full Wash & Wax', 'Tuesday 14 July 2026, 09:30', 'HE26 LDA', 'SUV or 4x4'])
      await entry(toBook).getByText(shownText).waitFor();
    await entry(toBook).getByText('The service is no longer offered.', { exact: false }).waitFor();

    await entry(toBook).getByRole('button', { name: 'Book anyway' }).click();
    await entry(toBook)
      .getByText(/^Booked by Lee Hart, /)
      .waitFor();
    // The first button only asks; the money goes back after the second one, which repeats the
    // amount.
    await entry(toRefund).getByRole('button', { name: 'Refund £54.00' }).click();
    await entry(toRefund).getByRole('button', { name: 'Yes, refund £54.00' }).click();
    // The refund's reference ends in the payment's number, so payment 2 has to show test-refund-2.
    // The brackets are escaped because they are part of the text.
    await entry(toRefund)
      .getByText(new RegExp(`^Refunded by Lee Hart, .* \\(refund test-refund-${String(toRefund)}\\)$`))
      .waitFor();
    await entry(toSettle).getByRole('button', { name: 'Settled…' }).click();
    await entry(toSettle).getByLabel('How was it settled?').fill('Paid back in cash at the desk');
    await entry(toSettle).getByRole('button', { name: 'Mark settled' }).click();
    // The note typed above has to be kept with the entry, next to the name of whoever settled it.
    await entry(toSettle)
      .getByText(/^Settled by Lee Hart, .*: Paid back in cash at the desk$/)
      .waitFor();
    // A payment that has been dealt with offers no further action, so with all three done the
    // region has no buttons left.
    await expect.poll(() => held.getByRole('button').count()).toBe(0);

    // The booked one is the customer's booking now.
    await t.goto('/my-bookings');
    await screen()
      .getByRole('button', { name: /Full Wash & Wax/ })
      .waitFor();
  });

  it('lets a new staff member find the booking just made and confirm it; the customer sees it and has the mails', async () => {
    await bookInApp('NO26 KAF');
    const board = await newStaffOnBoard('rory@quorra.test', 'Rory', 'Quinn');

    // Signing in again with the new password, as on any later day.
    await board.getByRole('button', { name: 'Sign out' }).click();
    await board.getByLabel('Email').fill('rory@quorra.test');
    await board.getByLabel('Password').fill('rory-pass-123');
    await board.getByRole('button', { name: 'Sign in' }).click();

    // The app's date wheel may give a day already past this month: look from long ago, not only ahead.
    await board.getByRole('search').getByLabel('From').fill('2000-01-01');
    // The registration is 'NO26 KAF'; the search has to find it without the space and in lower
    // case.
    await board.getByRole('search').getByLabel('Search').fill('no26kaf');
    await board.getByRole('button', { name: 'Show' }).click();
    // Its name holds what the row shows: time, service, customer, phone, vehicle, amount and status.
    const row = board.getByRole('button', {
      name: /^Booking #\d+ ?\d\d:\d\d ?Full Wash & Wax ?Nia Okafor ?07700900789 ?NO26 KAF ?Cash £\d+\.\d\d ?[A-Z]+$/,
    });
    // Waits for exactly one match first, because reading the text or clicking fails when a locator
    // matches several rows.
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.textContent()).toContain('PENDING');
    await row.click();
    const panel = board.getByRole('complementary', { name: /^Booking #\d+$/ });
    await panel.getByText('NO26 KAF').waitFor();
    await panel.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The step asks first, naming the booking.
    const ask = board.getByRole('dialog', { name: /^Confirm: #\d+, Nia Okafor\?$/ });
    await ask.getByText(/The customer gets a mail that the booking is confirmed\./).waitFor();
    await ask.getByRole('button', { name: 'Confirm', exact: true }).click();
    await panel.getByText(/PENDING → CONFIRMED by Rory Quinn/).waitFor();
    // The list has to show the new status as well, not only the panel's history.
    await expect.poll(() => row.textContent()).toContain('CONFIRMED');

    // Opens the customer's own page after the confirmation, so the card is drawn from what the
    // server holds now.
    await t.goto('/my-bookings');
    const card = screen().getByRole('button', { name: /Full Wash & Wax/ });
    await expect.poll(() => card.textContent()).toContain('CONFIRMED');

    // The first free day may fall inside the reminder window, whose mail is not this test's concern.
    const mails = () =>
      readOutbox(t.dataDir).filter((m) => m.to === user.email && !m.subject.startsWith('Reminder:'));
    // The whole list is compared in order: first the booking mail, then the confirmation, and
    // nothing else. It is polled because a mail may reach the outbox a little after the board
    // shows the change.
    await expect
      .poll(() => mails().map((m) => m.subject))
      .toEqual([
        expect.stringMatching(/^Your booking #\d+: Full Wash & Wax, \w+ \d+ \w+ \d{4} at 09:\d\d$/),
        expect.stringMatching(/^Your booking #\d+ is confirmed$/),
      ]);
    // The poll above has settled the order, so the first message is the one sent on booking, and
    // that is the one that carries the calendar file.
    const [confirmation] = mails();
    const calendar = confirmation?.attachments.find((a) => a.filename.endsWith('.ics'));
    // Calendar files use CRLF line ends, so the first line is checked together with its line
    // break.
    expect(calendar?.content).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(calendar?.content).toContain('SUMMARY:Full Wash & Wax (Quorra Car Detailing)');
  });

  it('lists the outgoing mail with where each message stands, and sends one again', async () => {
    await bookInApp('MA11 LOG');
    const board = await newStaffOnBoard('mo@quorra.test', 'Mo', 'Mail');
    await board.getByRole('button', { name: 'Outgoing mail' }).click();
    await board.getByRole('heading', { name: 'Outgoing mail' }).waitFor();
    const resend = board.getByRole('button', {
      name: new RegExp(`^Resend "Your booking #\\d+: .*" to ${user.email}$`),
    });
    await expect.poll(() => resend.count()).toBe(1);
    // The table row is found through the resend button inside it, which ties the delivery state to
    // this customer's booking mail.
    const row = board.getByRole('row').filter({ has: resend });
    await expect.poll(() => row.textContent()).toMatch(/Sent /);

    const mine = () => readOutbox(t.dataDir).filter((m) => m.to === user.email);
    // The count is taken just before the click, so the check is for one message more, however many
    // the customer had already.
    const before = mine().length;
    await resend.click();
    await board
      .getByRole('status')
      .getByText(/is written again and on its way/)
      .waitFor();
    await expect.poll(() => mine().length).toBe(before + 1);
    // Resending adds a new entry with the same subject and leaves the old one in the list, so two
    // buttons match afterwards.
    await expect.poll(() => resend.count()).toBe(2);
  });

  it('changes a price on the catalogue, and the app shows it on its next fetch', async () => {
    const board = await newStaffOnBoard('sam@quorra.test', 'Sam', 'Reyes');
    await board
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Catalogue' })
      .click();
    await board.getByRole('button', { name: 'Edit Full Wash & Wax' }).click();
    const form = board.getByRole('complementary', { name: 'Edit' });
    // The field holds the price before tax, and the catalogue and the app's service card both have
    // to show this same figure.
    await form.getByLabel('Price (£, before tax)').fill('49.50');
    await form.getByRole('button', { name: 'Save' }).click();
    await board.getByRole('status').getByText('The service Full Wash & Wax is saved.').waitFor();
    await board.getByRole('button', { name: 'Edit Full Wash & Wax' }).getByText('£49.50').waitFor();

    // The app is opened again only after the save is reported, so it fetches the catalogue with
    // the new price in it.
    await t.goto('/');
    await heading('Please Select A Service');
    await screen()
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'Exterior Detailing' })
      .click();
    await heading('Services Details');
    // The card is chosen by its exact heading, so another service's price cannot satisfy the
    // check.
    const card = screen()
      .getByRole('listitem')
      .filter({ has: t.page.getByRole('heading', { name: 'Full Wash & Wax', exact: true }) });
    await expect.poll(() => card.textContent()).toContain('£49.50');
  });

  it('on a tablet: the list takes the width, a booking opens under its row, and axe finds nothing', async () => {
    await bookInApp('TA26 BLT');
    const board = await newStaffOnBoard('tara@quorra.test', 'Tara', 'Bell', { width: 820, height: 1180 });
    // Reads the text of whatever has keyboard focus in the board's window. It is polled where it
    // is used, since focus moves a little after the screen changes.
    const focusedText = () => board.evaluate(() => document.activeElement?.textContent?.trim());
    // Signed in, the board's heading has focus and names the window.
    await expect.poll(focusedText).toBe('Bookings');
    expect(await board.title()).toBe('Bookings · Back-office · Quorra Car Detailing');
    // A page should have one main landmark, so that assistive technology can jump straight to the
    // content.
    expect(await board.getByRole('main').count()).toBe(1);
    await board.getByRole('search').getByLabel('From').fill('2000-01-01');
    await board.getByRole('button', { name: 'Show' }).click();
    const row = board.getByRole('button', { name: /TA26 BLT/ });
    await row.waitFor();
    // Findings from each state are gathered and compared only at the end, so one run reports the
    // problems of all the screens together.
    const findings = await axeFindings(board, 'board');
    const [rowBox, listBox] = await Promise.all([
      row.boundingBox(),
      board.getByRole('region', { name: 'Bookings' }).boundingBox(),
    ]);
    // Two pixels of slack: in a list 780 wide, the row has to be wider than 778.
    expect(rowBox!.width).toBeGreaterThan(listBox!.width - 2);
    const signOut = await board.getByRole('button', { name: 'Sign out' }).boundingBox();
    const bar = await board.locator('header.topbar').boundingBox();
    // The button's lower edge may not fall below the bar's, as it would if the bar's contents ran
    // over on a narrow window.
    expect(signOut!.y + signOut!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    // A label broken over several lines makes a button taller, so the limit on its height catches
    // that.
    expect(signOut!.height).toBeLessThan(60);

    await row.click();
    const panel = board.getByRole('complementary', { name: /^Booking #\d+$/ });
    await panel.getByText('TA26 BLT').waitFor();
    // The row is measured again, because opening the booking can shift the layout.
    const [opened, panelBox] = await Promise.all([row.boundingBox(), panel.boundingBox()]);
    // The panel must start at or below the row's lower edge: for a row at 400 that is 60 high, at
    // 460 or more.
    expect(panelBox!.y).toBeGreaterThanOrEqual(opened!.y + opened!.height);
    findings.push(...(await axeFindings(board, 'a booking')));

    // Each pair is a section's button and a text that appears once its content has loaded; without
    // waiting for the text, the accessibility check could run on a half-drawn screen.
    for (const [tab, shows] of [
      ['Catalogue', 'Full Wash & Wax'],
      ['Offers & banners', 'Banner slides'],
    ] as const) {
      await board.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: tab }).click();
      // The text can occur more than once in a section, and waiting on several matches would be an
      // error, so the first one is taken.
      await board.getByText(shows).first().waitFor();
      await expect.poll(focusedText).toBe(tab);
      expect(await board.title()).toBe(`${tab} · Back-office · Quorra Car Detailing`);
      findings.push(...(await axeFindings(board, tab)));
    }
    // A catalogue button's name holds its price, as shown.
    await board
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Catalogue' })
      .click();
    // Any price is accepted, so the test does not depend on whether another one has changed it.
    await board.getByRole('button', { name: /^Edit Full Wash & Wax · £\d+\.\d\d$/ }).waitFor();
    expect(findings).toEqual([]);
  });
});
