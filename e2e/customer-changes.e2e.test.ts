/*
 * Covers customers cancelling or moving their own booking, signed in through the app or signed out
 * through the link in their mail. The setup makes an account and a cash booking over the API and
 * keeps the booking's id, which the screens, mails and back-office checks then refer to. After a
 * change in the app, a test reads the outbox to see that the calendar entry was updated, then
 * opens a separate staff session to find the change in the booking's history. That session is
 * shared with the teardown, which closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, newUser, type SignedIn } from './support/api';
import { answerAlert, shown } from './support/screen';
import { browserTests } from './support/suite';
import { runStaff } from '../server/scripts/staff';
import { readOutbox, type OutboxMessage } from '../server/src/mail/outbox';

const t = browserTests();
let user: SignedIn;
let bookingId: number;
let accounts = 0;
/**
 * Set only by tests that open the back-office, so the teardown has to cope with it being
 * undefined. It is cleared after closing so that the next teardown doesn't close the same context
 * again.
 */
let desk: BrowserContext | undefined;

// Each test has an account of its own with one cash booking well ahead of the policy's 24 hours.
beforeEach(async () => {
  user = await newUser(t.url, 'Ola Berg', `ola.berg.${++accounts}@quorra.test`);
  const service = await api<{ id: number; price: string }>(t.url, 'servicelist', { serviceID: '1' });
  const bill = await api<{ totals: string }>(t.url, 'notapplyoffer', { itemPrice: service.price });
  const made = await api<{ id: number }>(
    t.url,
    'cashbookinginsert',
    {
      ...user,
      vehicle: 'OL12 BRG',
      date: '2027-03-16',
      time: '10:30',
      serviceID: String(service.id),
      question: {},
      price: bill.totals,
      userId: user.id,
      payment_method: 'cash',
    },
    user.token,
  );
  // Kept because headings, mail subjects and the back-office all name the booking by this number.
  bookingId = made.id;
});
afterEach(async () => {
  await desk?.close();
  desk = undefined;
});

const screen = () => shown(t.page);
const heading = (name: string | RegExp) => screen().getByRole('heading', { name }).first().waitFor();
/**
 * The outbox is read afresh at each call, so it can be polled. Filtering by address keeps out mail
 * to other accounts, as each test has its own.
 */
const mails = (): OutboxMessage[] => readOutbox(t.dataDir).filter((m) => m.to === user.email);

/**
 * Picks out the calendar fields that show whether a mail updates an existing entry. A mail without
 * an .ics attachment gives an empty object, which then fails the comparisons.
 */
function calendar(mail: OutboxMessage | undefined): Record<string, string> {
  const file = mail?.attachments.find((a) => a.filename.endsWith('.ics'));
  const fields: Record<string, string> = {};
  // Long calendar lines are folded as a line break followed by a space, so they are joined again
  // before splitting; otherwise a long UID would be cut short.
  for (const line of (file?.content ?? '').replace(/\r\n /g, '').split('\r\n')) {
    // Only the first colon separates name from value. The rest are put back, so a value containing
    // colons survives whole.
    const [name = '', ...value] = line.split(':');
    if (['METHOD', 'UID', 'SEQUENCE', 'STATUS'].includes(name)) fields[name] = value.join(':');
  }
  return fields;
}

/** The path and query of the mail's "Manage your booking" link, to open on this test's server. */
async function manageLink(): Promise<string> {
  // The mail may arrive after the booking call has returned, so wait for it. Call this before
  // changing the booking, while the first mail is the confirmation.
  await expect.poll(() => mails().length).toBeGreaterThan(0);
  // The host is matched but left out of the captured group. The m flag lets the link be found on a
  // line of its own, and the key must be exactly 43 letters, digits, underscores or hyphens.
  const link = /^http:\/\/\S+?(\/booking-details\?bokid=\d+&manage=[\w-]{43})$/m.exec(mails()[0]?.text ?? '');
  if (link?.[1] === undefined) throw new Error('No manage link in the confirmation');
  return link[1];
}

/**
 * Creates a staff account with the server's script, then follows the setup link it prints to
 * choose a password and sign in. The email uses the account counter, so tests don't collide over
 * it.
 */
async function openDesk(): Promise<Page> {
  const out = { log: [] as string[], error: [] as string[] };
  const email = `desk.${accounts}@quorra.test`;
  expect(
    await runStaff(
      ['add', email, 'Kit', 'Moss'],
      { DATA_DIR: t.dataDir, PUBLIC_URL: t.url },
      {
        log: (l) => out.log.push(l),
        error: (l) => out.error.push(l),
      },
    ),
  ).toBe(0);
  // A separate context has its own cookies and storage, so the staff session and the customer's
  // don't mix. The viewport is set to a desktop size.
  desk = await (t.page.context().browser() ?? fail()).newContext({ viewport: { width: 1280, height: 800 } });
  const board = await desk.newPage();
  // PUBLIC_URL was given as this server's address, so the printed link starts with it and can be
  // opened as it is.
  await board.goto(out.log.find((l) => l.startsWith(`${t.url}/admin/#setup=`)) ?? fail());
  await board.getByLabel('New password', { exact: true }).fill('kit-pass-123');
  await board.getByLabel('New password again').fill('kit-pass-123');
  await board.getByRole('button', { name: 'Set password and sign in' }).click();
  await board.getByRole('search').waitFor();
  return board;
}

/**
 * Returns never, so it can stand after ?? and leave the value's type without undefined.
 */
function fail(): never {
  throw new Error('Not there');
}

describe('customers change their own bookings', () => {
  it('cancels in the app after a confirmation; the calendar follows and the back-office shows the step', async () => {
    await t.startSignedIn(user);
    await t.goto('/my-bookings');
    // A locator is resolved at each use, so this one finds the card again after going back to the
    // list.
    const card = screen().getByRole('button', { name: /Express Hand Wash/ });
    await card.click();
    await heading(`Booking #${bookingId}`);
    await screen().getByRole('button', { name: 'Cancel booking' }).click();
    const asked = await answerAlert(t.page, 'Cancel booking?', 'Cancel booking');
    expect(asked).toContain('Cancel Express Hand Wash on Tuesday 16 March 2027 at 10:30?');
    // Exact matching respects case, so this is the status and not the "Cancel booking" button.
    // Waiting for it also matters for the next line, since count() does not wait.
    await screen().getByText('CANCEL', { exact: true }).waitFor();
    expect(await screen().getByRole('button', { name: 'Cancel booking' }).count()).toBe(0);

    // The list shows it at once.
    await t.page.goBack();
    await heading('My Bookings');
    await expect.poll(() => card.textContent()).toContain('CANCEL');

    // Waits for both mails in order before their attachments are read, since sending may lag
    // behind the screen.
    await expect
      .poll(() => mails().map((m) => m.subject))
      .toEqual([
        `Your booking #${bookingId}: Express Hand Wash, Tuesday 16 March 2027 at 10:30`,
        `Your booking #${bookingId} is cancelled`,
      ]);
    const [booked, cancelled] = mails().map(calendar);
    expect(booked).toMatchObject({ METHOD: 'REQUEST', SEQUENCE: '0', STATUS: 'TENTATIVE' });
    // Spreading the first entry demands the same UID: the calendar must see a cancellation of that
    // entry, with a higher SEQUENCE, and not a new event.
    expect(cancelled).toEqual({ ...booked, METHOD: 'CANCEL', SEQUENCE: '1', STATUS: 'CANCELLED' });

    const board = await openDesk();
    // Typed in lower case without the space, while the booking was stored as "OL12 BRG", so the
    // search has to ignore both differences.
    await board.getByRole('search').getByLabel('Search').fill('ol12brg');
    await board.getByRole('button', { name: 'Show' }).click();
    // The space after the number stops booking 1 from matching booking 12. Earlier tests use the
    // same name and registration, so the number is what singles out this one.
    await board.getByRole('button', { name: new RegExp(`^Booking #${bookingId} .*Ola Berg`) }).click();
    const panel = board.getByRole('complementary', { name: `Booking #${bookingId}` });
    await panel.getByText('PENDING → CANCEL by customer (app)').waitFor();
    await board
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Activity log' })
      .click();
    await board.getByRole('cell', { name: `cancelled a booking: booking ${bookingId}` }).waitFor();
  });

  it('moves to another free time and then cancels; one calendar entry follows, and the back-office shows both steps', async () => {
    await t.startSignedIn(user);
    await t.goto(`/booking-details?bokid=${bookingId}`);
    await heading(`Booking #${bookingId}`);
    await screen().getByRole('button', { name: 'Change time' }).click();
    const dateSheet = t.page.getByRole('dialog', { name: 'Choose date' });
    // The days are filled in after the sheet opens; confirming before there is an option would
    // confirm nothing.
    await dateSheet.getByRole('listbox', { name: 'Day' }).getByRole('option').first().waitFor();
    // The sheet opens at the booking's own day.
    await dateSheet.getByRole('button', { name: 'Confirm' }).click();
    // Both sheets have a Confirm button, so the first must be gone before work starts on the
    // second.
    await dateSheet.waitFor({ state: 'detached' });
    const timeSheet = t.page.getByRole('dialog', { name: 'Choose time' });
    const hours = timeSheet.getByRole('listbox', { name: 'Hours' });
    await hours.getByRole('option', { name: '14', exact: true }).click();
    await timeSheet
      .getByRole('listbox', { name: 'Minutes' })
      .getByRole('option', { name: '00', exact: true })
      .click();
    await timeSheet.getByRole('button', { name: 'Confirm' }).click();
    const asked = await answerAlert(t.page, 'Change time?', 'Change time');
    expect(asked).toContain('Move Express Hand Wash to Tuesday 16 March 2027 at 14:00?');
    await screen().getByText('14:00', { exact: true }).waitFor();

    await screen().getByRole('button', { name: 'Cancel booking' }).click();
    const cancelAsked = await answerAlert(t.page, 'Cancel booking?', 'Cancel booking');
    // The question names 14:00, which shows that the cancellation works on the moved booking and
    // not on the details first loaded.
    expect(cancelAsked).toContain('Cancel Express Hand Wash on Tuesday 16 March 2027 at 14:00?');
    await screen().getByText('CANCEL', { exact: true }).waitFor();

    await expect
      .poll(() => mails().map((m) => m.subject))
      .toEqual([
        `Your booking #${bookingId}: Express Hand Wash, Tuesday 16 March 2027 at 10:30`,
        `Your booking #${bookingId} has moved to Tuesday 16 March 2027 at 14:00`,
        `Your booking #${bookingId} is cancelled`,
      ]);
    const [booked, moved, cancelled] = mails().map(calendar);
    expect(booked).toMatchObject({ METHOD: 'REQUEST', SEQUENCE: '0' });
    // A move is a new REQUEST for the same UID. SEQUENCE runs 0, 1, 2 over booking, move and
    // cancellation, and STATUS stays as first sent until the last step.
    expect(moved).toEqual({ ...booked, METHOD: 'REQUEST', SEQUENCE: '1' });
    expect(cancelled).toEqual({ ...booked, METHOD: 'CANCEL', SEQUENCE: '2', STATUS: 'CANCELLED' });

    const board = await openDesk();
    await board.getByRole('search').getByLabel('Search').fill('ol12brg');
    await board.getByRole('button', { name: 'Show' }).click();
    await board.getByRole('button', { name: new RegExp(`^Booking #${bookingId} .*Ola Berg`) }).click();
    const panel = board.getByRole('complementary', { name: `Booking #${bookingId}` });
    await panel
      .getByText(
        'Moved from Tuesday 16 March 2027 at 10:30 to Tuesday 16 March 2027 at 14:00 by customer (app)',
      )
      .waitFor();
    await panel.getByText('PENDING → CANCEL by customer (app)').waitFor();
  });

  it('opens from the mail signed out, cancels there, and refuses a tampered link', async () => {
    // There is no startSignedIn in this test, so the key in the link is all that gives access to
    // the booking.
    const link = await manageLink();
    await t.goto(link);
    await heading(`Booking #${bookingId}`);
    // The key leaves the address bar (once the history keeping has loaded, after the first screen).
    await expect.poll(() => new URL(t.page.url()).search).toBe(`?bokid=${bookingId}`);
    await screen().getByRole('button', { name: 'Cancel booking' }).click();
    await answerAlert(t.page, 'Cancel booking?', 'Cancel booking');
    await screen().getByText('CANCEL', { exact: true }).waitFor();

    // The refusal is this test's purpose, not a fault of the page.
    t.tolerate(/HTTP 403: .*\/api\/managebooking$/, /status of 403 \(Forbidden\)/);
    // Swaps the last character for a different one: a link ending in "A" gets "B", and one with
    // another ending gets "A". The length stays right, so the refusal is about the key's value and
    // not its shape.
    await t.goto(`${link.slice(0, -1)}${link.endsWith('A') ? 'B' : 'A'}`);
    const refused = await answerAlert(t.page, '');
    expect(refused).toContain('This link is not valid.');
  });
});
