/*
 * Places one cash booking through the API, signs a new staff member in to the back-office in a
 * separate browser context, and then works through bookings, catalogue, offers and banners in a
 * single pass. The booking is made before the board opens, and its number and date are what later
 * steps use to find its row, panel and export line. The steps build on each other, so their order
 * matters. Errors from the desk page gather in deskProblems, and afterEach fails the test if there
 * are any, even when each step passed.
 */
import { readFileSync } from 'node:fs';
import { addDays, format, isSunday } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserTests } from './support/suite';
import { api, newUser } from './support/api';
import { runStaff } from '../server/scripts/staff';

// Every section of the back-office, walked as the desk uses it, against the real server. Every name is
// matched exactly, so a renamed button or a changed message fails here.
const t = browserTests();
/**
 * Kept outside the test so that afterEach can close it even when a step fails halfway.
 */
let desk: BrowserContext | undefined;
const deskProblems: string[] = [];

afterEach(async () => {
  await desk?.close();
  desk = undefined;
  // splice(0) hands over the collected problems and empties the list in one go, so they cannot
  // count against a later test.
  expect(deskProblems.splice(0), 'problems on the back-office page').toEqual([]);
});

/** A weekday a few days after the test's clock, as the app books it. */
function bookedDay(): Date {
  // Only Sundays are skipped: run on a Thursday, three days on is a Sunday, so the Monday is
  // taken; run on a Wednesday, the Saturday stays.
  const day = addDays(new Date(), 3);
  return isSunday(day) ? addDays(day, 1) : day;
}

/** A cash booking made as the app makes it, by a customer of its own. */
async function cashBooking(date: string): Promise<number> {
  const user = await newUser(t.url, 'Wren Walker', 'wren.walker@quorra.test');
  // The price comes from the server and the bill's total is worked out from it by the server, so
  // the sum sent with the booking is not a figure written into the test.
  const service = await api<{ id: number; price: string }>(t.url, 'servicelist', { serviceID: '1' });
  const bill = await api<{ totals: string }>(t.url, 'notapplyoffer', { itemPrice: service.price });
  const booked = await api<{ id: number }>(
    t.url,
    'cashbookinginsert',
    {
      ...user,
      vehicle: 'WK26 ALK',
      date,
      time: '10:30',
      serviceID: String(service.id),
      question: {},
      payment_type: 'cash',
      price: bill.totals,
      userId: user.id,
      payment_method: 'cash',
    },
    user.token,
  );
  return booked.id;
}

/** A new staff member sets a password on the link the command prints; the board is shown. */
async function signedInDesk(): Promise<Page> {
  const lines: string[] = [];
  // The command gets this run's data folder and address, so the staff member is added for the
  // server under test and the printed link leads back to it. Both output channels go into one
  // list.
  const code = await runStaff(
    ['add', 'wes@quorra.test', 'Wes', 'Hall'],
    { DATA_DIR: t.dataDir, PUBLIC_URL: t.url },
    { log: (l) => lines.push(l), error: (l) => lines.push(l) },
  );
  expect(code).toBe(0);
  // The command may print other lines too; the link is the one that begins with the setup address.
  const link = lines.find((l) => l.startsWith(`${t.url}/admin/#setup=`)) ?? '';
  // A context of its own keeps the staff session apart from the customer's page and gives the
  // window a desktop size.
  desk = await t.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 800 } });
  const page = await desk.newPage();
  // The listeners are attached before the first navigation, so errors during the first load are
  // caught as well.
  page.on('console', (m) => {
    if (m.type() === 'error') deskProblems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => deskProblems.push(`page error: ${e.message}`));
  await page.goto(link);
  await page.getByRole('heading', { name: 'Set your password', exact: true }).waitFor();
  await page.getByLabel('New password', { exact: true }).fill('wes-pass-123');
  await page.getByLabel('New password again', { exact: true }).fill('wes-pass-123');
  await page.getByRole('button', { name: 'Set password and sign in', exact: true }).click();
  // The search form belongs to the bookings board, so its appearance means that the password was
  // accepted and the sign-in went through.
  await page.getByRole('search').waitFor();
  return page;
}

const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
/**
 * Waits for the exact line in the page's status area; the same words elsewhere on the page do not
 * count.
 */
const said = (page: Page, line: string) =>
  page.getByRole('status').getByText(line, { exact: true }).waitFor();

describe('the back-office, section by section', () => {
  it('walks the bookings board, the catalogue and the offers and banners, then signs out', async () => {
    // Worked out once and reused, so the booking, the day heading and the export line are all
    // compared with the same date.
    const day = bookedDay();
    const id = await cashBooking(format(day, 'yyyy-MM-dd'));
    const page = await signedInDesk();
    const sections = page.getByRole('navigation', { name: 'Sections', exact: true });
    // A function, because the marked section is read again after each change of section.
    const current = () => sections.locator('[aria-current="page"]').textContent();
    // Compares the whole list in order, so adding, removing or moving a section means changing it
    // here.
    expect(await sections.getByRole('button').allTextContents()).toEqual([
      'Bookings',
      'Calendar',
      'Opening hours',
      'Catalogue',
      'Offers & banners',
      'Policy',
      'Activity log',
      'Outgoing mail',
    ]);
    expect(await current()).toBe('Bookings');

    // Bookings: upcoming ones by day, the filter, the export, a booking taken a step on.
    const search = page.getByRole('search');
    // A row is named by its number, then all it shows.
    const row = page.getByRole('button', {
      name: new RegExp(`^Booking #${id} ?\\d\\d:\\d\\d ?Express Hand Wash ?Wren Walker `),
    });
    await row.waitFor();
    await page.getByRole('heading', { name: format(day, 'EEEE d MMMM yyyy'), exact: true }).waitFor();
    // The new booking is still pending, so showing only confirmed ones has to leave the board
    // empty.
    await search.getByLabel('CONFIRMED', { exact: true }).check();
    await button(search, 'Show').click();
    await page.getByText('No bookings match.', { exact: true }).waitFor();
    await search.getByLabel('CONFIRMED', { exact: true }).uncheck();
    // Part of the registration 'WK26 ALK' in lower case: the search has to ignore case and accept
    // a fragment.
    await search.getByLabel('Search', { exact: true }).fill('wk26');
    await button(search, 'Show').click();
    await row.waitFor();
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(search, 'Export CSV').click(),
    ]);
    const csv = readFileSync(await download.path(), 'utf8').split('\r\n');
    // A byte-order mark first, so spreadsheets read it as UTF-8.
    expect(csv[0]).toBe(
      '\uFEFF"id","date","time","status","service","name","email","phone","vehicle","payment","total","answers"',
    );
    // The export writes the status in lower case, while the panel and the board show it in
    // capitals.
    expect(csv[1]).toContain(`"${id}","${format(day, 'yyyy-MM-dd')}","10:30","pending","Express Hand Wash"`);

    await row.click();
    const panel = page.getByRole('complementary', { name: `Booking #${id}`, exact: true });
    await panel.getByText('WK26 ALK', { exact: true }).waitFor();
    // A pending booking can be confirmed, cancelled or moved; once confirmed, the Confirm button
    // has to disappear from this list.
    expect(await panel.getByRole('button').allTextContents()).toEqual([
      'Close',
      'Confirm',
      'Cancel booking',
      'Move',
    ]);
    await button(panel, 'Confirm').click();
    // The step asks first, naming the booking.
    const ask = page.getByRole('dialog', { name: new RegExp(`^Confirm: #${id}, Wren Walker\\?$`) });
    // The panel and the dialog both have a Confirm button, so each click is limited to its own
    // container.
    await button(ask, 'Confirm').click();
    await panel.getByText(/^PENDING → CONFIRMED by Wes Hall, /).waitFor();
    // Not started yet: it can be cancelled, not marked complete.
    await expect
      .poll(() => panel.getByRole('button').allTextContents())
      .toEqual(['Close', 'Cancel booking', 'Move']);
    // The row in the list has to follow the change made in the panel without a new search.
    await expect.poll(() => row.locator('.status').textContent()).toBe('CONFIRMED');
    await button(panel, 'Close').click();
    await panel.waitFor({ state: 'detached' });

    // Catalogue: a category made and deleted; a booked service retired and brought back.
    await button(sections, 'Catalogue').click();
    expect(await current()).toBe('Catalogue');
    // Categories and services open in the same 'Edit' area, so the heading inside it is checked to
    // tell which one is open.
    const editor = page.getByRole('complementary', { name: 'Edit', exact: true });
    await button(page, '+ Category').click();
    await editor.getByRole('heading', { name: 'New category', exact: true }).waitFor();
    await editor.getByLabel('Name', { exact: true }).fill('Walk Test Care');
    await button(editor, 'Save').click();
    await said(page, 'The category Walk Test Care is saved.');
    await button(page, 'Walk Test Care').click();
    // The category was made a moment ago and holds no services, so Remove deletes it; for the
    // booked service below, the same button only retires it.
    await button(editor, 'Remove').click();
    await said(page, 'The category Walk Test Care is deleted.');
    await button(page, 'Walk Test Care').waitFor({ state: 'detached' });

    // The pattern has no end anchor, so it finds the service's button both as it is now and after
    // '(retired)' has been added to its text.
    await page.getByRole('button', { name: /^Edit Express Hand Wash · £\d+\.\d\d/ }).click();
    await editor.getByRole('heading', { name: 'Express Hand Wash', exact: true }).waitFor();
    await button(editor, 'Remove').click();
    await said(page, 'Express Hand Wash is retired: bookings keep it, the app no longer shows it.');
    await expect
      .poll(() => page.getByRole('button', { name: /^Edit Express Hand Wash · £\d+\.\d\d/ }).textContent())
      .toMatch(/\(retired\)$/);
    await page.getByRole('button', { name: /^Edit Express Hand Wash · £\d+\.\d\d/ }).click();
    await button(editor, 'Restore').click();
    await said(page, 'Express Hand Wash is back in the catalogue.');

    // Offers and banners: an offer made, retired and offered again; a slide added and removed.
    await button(sections, 'Offers & banners').click();
    expect(await current()).toBe('Offers & banners');
    const offerForm = page.getByRole('complementary', { name: 'Edit offer', exact: true });
    await button(page, '+ Offer').click();
    await offerForm.getByRole('heading', { name: 'New offer', exact: true }).waitFor();
    // Typed in lower case on purpose: the message and the list show the code as WALK10.
    await offerForm.getByLabel('Code', { exact: true }).fill('walk10');
    await offerForm.getByLabel('Title', { exact: true }).fill('10% off a walk');
    await offerForm.getByLabel('Terms (plain text)', { exact: true }).fill('One per booking.');
    await offerForm.getByLabel('Percent off', { exact: true }).fill('10');
    // An end 30 days from now keeps the offer current whenever the test runs. The field takes a
    // date and time joined by T, such as 2026-07-14T23:59.
    await offerForm
      .getByLabel('Ends (business time)', { exact: true })
      .fill(`${format(addDays(new Date(), 30), 'yyyy-MM-dd')}T23:59`);
    // The picture's path is relative, so the tests have to be started from the project's root
    // folder.
    await offerForm
      .getByLabel('Upload picture', { exact: true })
      .setInputFiles('server/images/banner-winter.jpg');
    // The label changes to 'Replace picture' once the form has a picture, so Save is not pressed
    // before that.
    await offerForm.getByText('Replace picture', { exact: true }).waitFor();
    await button(offerForm, 'Save').click();
    await said(page, 'The offer WALK10 is saved.');
    await button(page, 'WALK10: 10% off a walk').waitFor();
    // Finds the list entry through the exact name of a button inside it. Retiring adds '
    // (retired)' to that name, so the entry has to be looked up by its new name before it can be
    // offered again.
    const offerRow = (name: string) => page.getByRole('listitem').filter({ has: button(page, name) });
    await button(offerRow('WALK10: 10% off a walk'), 'Retire').click();
    await said(page, 'WALK10 is retired.');
    await button(offerRow('WALK10: 10% off a walk (retired)'), 'Offer again').click();
    await said(page, 'WALK10 is offered again.');

    await page.getByLabel('Upload picture', { exact: true }).setInputFiles('server/images/banner-valet.jpg');
    await page.getByText('Replace picture', { exact: true }).waitFor();
    await page.getByLabel('Title (read out for the picture)', { exact: true }).fill('Valet walk slide');
    await button(page, 'Add slide').click();
    await said(page, 'The banner is added.');
    // The title is the only thing that identifies the new slide, so Remove is pressed inside the
    // entry that contains it.
    const slide = page.getByRole('listitem').filter({ hasText: 'Valet walk slide' });
    await button(slide, 'Remove').click();
    await said(page, 'The banner is removed.');
    await slide.waitFor({ state: 'detached' });

    await button(page, 'Sign out').click();
    // Signing out has to lead back to the sign-in form, not to an empty board.
    await page.getByRole('heading', { name: 'Quorra back-office', exact: true }).waitFor();
    await button(page, 'Sign in').waitFor();
  });
});
