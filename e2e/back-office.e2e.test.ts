import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { toPayment } from './support/booking-walk';
import { newUser, type SignedIn } from './support/api';
import { runStaff } from '../server/scripts/staff';
import { readOutbox } from '../server/src/mail/outbox';

const t = browserTests();
let user: SignedIn;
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

/** The business's desk: a desktop-sized window of its own, with its own storage. */
async function openDesk(): Promise<Page> {
  desk = await (t.page.context().browser() ?? fail('no browser')).newContext({
    viewport: { width: 1280, height: 800 },
  });
  const board = await desk.newPage();
  board.on('console', (m) => {
    if (m.type() === 'error') deskProblems.push(`console: ${m.text()}`);
  });
  board.on('pageerror', (e) => deskProblems.push(`page error: ${e.message}`));
  return board;
}

function fail(why: string): never {
  throw new Error(why);
}

/** A new staff member, added with the command, sets a password on the printed link; the board is shown. */
async function newStaffOnBoard(email: string, first: string, last: string): Promise<Page> {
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
  const board = await openDesk();
  await board.goto(link!);
  await board.getByRole('heading', { name: 'Set your password' }).waitFor();
  await board.getByLabel('New password', { exact: true }).fill(`${first.toLowerCase()}-pass-123`);
  await board.getByLabel('New password again').fill(`${first.toLowerCase()}-pass-123`);
  await board.getByRole('button', { name: 'Set password and sign in' }).click();
  await board.getByRole('search').waitFor();
  expect(new URL(board.url()).hash).toBe('');
  return board;
}

const screen = () => shown(t.page);
const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).waitFor();

/** The customer books "Full Wash & Wax" for cash in the app, as in the checkout test. */
async function bookInApp(registration: string): Promise<void> {
  await toPayment(t.page, t.url, 'Pay By Cash', registration);
  await tap('Payment');
  await heading('Successful!!');
}

describe('the back-office', () => {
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
    await board.getByRole('search').getByLabel('Search').fill('no26kaf');
    await board.getByRole('button', { name: 'Show' }).click();
    const row = board.getByRole('button', { name: /^Booking #\d+, Nia Okafor, Full Wash & Wax$/ });
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.textContent()).toContain('PENDING');
    await row.click();
    const panel = board.getByRole('complementary', { name: /^Booking #\d+$/ });
    await panel.getByText('NO26 KAF').waitFor();
    await panel.getByRole('button', { name: 'Confirm', exact: true }).click();
    await panel.getByText(/PENDING → CONFIRMED by Rory Quinn/).waitFor();
    await expect.poll(() => row.textContent()).toContain('CONFIRMED');

    await t.goto('/my-bookings');
    const card = screen().getByRole('button', { name: /Full Wash & Wax/ });
    await expect.poll(() => card.textContent()).toContain('CONFIRMED');

    const mails = () => readOutbox(t.dataDir).filter((m) => m.to === user.email);
    await expect
      .poll(() => mails().map((m) => m.subject))
      .toEqual([
        expect.stringMatching(/^Your booking #\d+: Full Wash & Wax, \w+ \d+ \w+ \d{4} at 09:\d\d$/),
        expect.stringMatching(/^Your booking #\d+ is confirmed$/),
      ]);
    const [confirmation] = mails();
    const calendar = confirmation?.attachments.find((a) => a.filename.endsWith('.ics'));
    expect(calendar?.content).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(calendar?.content).toContain('SUMMARY:Full Wash & Wax (Quorra Car Detailing)');
  });

  it('changes a price on the catalogue, and the app shows it on its next fetch', async () => {
    const board = await newStaffOnBoard('sam@quorra.test', 'Sam', 'Reyes');
    await board
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Catalogue' })
      .click();
    await board.getByRole('button', { name: 'Edit Full Wash & Wax' }).click();
    const form = board.getByRole('complementary', { name: 'Edit' });
    await form.getByLabel('Price (£, before tax)').fill('49.50');
    await form.getByRole('button', { name: 'Save' }).click();
    await board.getByRole('status').getByText('The service Full Wash & Wax is saved.').waitFor();
    await board.getByRole('button', { name: 'Edit Full Wash & Wax' }).getByText('£49.50').waitFor();

    await t.goto('/');
    await heading('Please Select A Service');
    await screen()
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'Exterior Detailing' })
      .click();
    await heading('Services Details');
    const card = screen()
      .getByRole('listitem')
      .filter({ has: t.page.getByRole('heading', { name: 'Full Wash & Wax', exact: true }) });
    await expect.poll(() => card.textContent()).toContain('£49.50');
  });
});
