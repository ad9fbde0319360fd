import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAlert, shown, startHarness, type Harness } from './support/harness';
import { waitForOutbox } from '../server/src/mail/outbox';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const screen = () => shown(h.page);
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).first().waitFor();
const menu = () => h.page.getByRole('navigation', { name: 'Menu' });

async function fromMenu(entry: string) {
  await screen().getByRole('button', { name: 'Menu' }).click();
  await menu().getByRole('button', { name: entry, exact: true }).click();
}

describe('the side menu, help pages and contact', () => {
  it('reaches each screen from the side menu, signed out', async () => {
    const { page } = h;
    await page.goto(h.url + '/');
    await heading('Please Select A Service');
    for (const [entry, shows] of [
      ['My Bookings', 'WELCOME TO QUORRA CAR DETAILING'],
      ['My Account', 'WELCOME TO QUORRA CAR DETAILING'],
      ['Offers', 'Offers'],
      ['Help & Info', 'Help'],
      ['Contact Us', 'Contact Us'],
      ['Book Now', 'Please Select A Service'],
    ] as const) {
      // The menu control is on the home screen.
      await page.goto(h.url + '/home');
      await heading('Please Select A Service');
      await fromMenu(entry);
      await heading(shows);
    }
  });

  it('keeps the menu open behind the rating prompt', async () => {
    const { page } = h;
    await screen().getByRole('button', { name: 'Menu' }).click();
    await menu().getByRole('button', { name: 'Rate App', exact: true }).click();
    await answerAlert(page, /Rate/, 'Later');
    await expect.poll(() => menu().getByRole('button', { name: 'Book Now' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
  });

  it('reaches each entry of the more screen', async () => {
    const { page } = h;
    for (const [entry, shows] of [
      ['Help & Info', 'Help'],
      ['Contact Us', 'Contact Us'],
    ] as const) {
      await page.goto(h.url + '/more');
      await heading('More');
      await screen().getByRole('button', { name: entry, exact: true }).click();
      await heading(shows);
    }
    await page.goto(h.url + '/more');
    await screen().getByRole('button', { name: 'Rate App', exact: true }).click();
    await answerAlert(page, /Rate/, 'Later');
    await screen().getByRole('button', { name: 'Share App', exact: true }).click();
    // Without the browser's own share sheet the app offers one of its own.
    const own = page.getByRole('dialog', { name: 'Share with Friends' });
    if (await own.count())
      await own
        .getByRole('button', { name: 'Copy link' })
        .or(own.getByRole('link', { name: 'Share by e-mail' }))
        .first()
        .waitFor();
  });

  it('shows the seeded FAQ, whose entries open independently', async () => {
    const { page } = h;
    await page.goto(h.url + '/help-info');
    await screen().getByRole('button', { name: 'FAQ' }).click();
    await heading('FAQ');
    const questions = screen().locator('button[aria-expanded]');
    await expect.poll(() => questions.count()).toBeGreaterThanOrEqual(3);
    await questions.nth(0).click();
    await questions.nth(2).click();
    expect(await questions.evaluateAll((all) => all.map((q) => q.getAttribute('aria-expanded')))).toEqual(
      expect.arrayContaining(['true', 'false']),
    );
    expect(await questions.nth(0).getAttribute('aria-expanded')).toBe('true');
    expect(await questions.nth(2).getAttribute('aria-expanded')).toBe('true');
    await screen().getByRole('button', { name: 'Close' }).click();
    await screen().getByRole('button', { name: 'Terms & condition' }).click();
    await heading('Terms & Condition');
    await expect.poll(async () => ((await screen().textContent()) ?? '').length).toBeGreaterThan(200);
  });

  it('sends a message that reaches the outbox, then restarts at the contact screen', async () => {
    const { page } = h;
    await page.goto(h.url + '/home');
    await fromMenu('Contact Us');
    await heading('Contact Us');
    await screen().getByRole('button', { name: 'Send us a message' }).click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByRole('heading', { name: 'Submit Your Query' }).waitFor();
    await sheet.getByLabel('Name', { exact: true }).fill('Chris Doe');
    await sheet.getByLabel('Phone', { exact: true }).fill('07700900111');
    await sheet.getByLabel('Email', { exact: true }).fill('chris.doe@quorra.test');
    await sheet.getByLabel('Query', { exact: true }).fill('Can you fit me in on Saturday morning?');
    await sheet.getByRole('button', { name: 'Enquiry' }).click();
    expect(await answerAlert(page, 'Success', 'Ok')).toContain('Successfuly Send Your Query.');
    const mail = (await waitForOutbox(h.dataDir, 1)).at(-1);
    expect(mail?.text).toContain('Can you fit me in on Saturday morning?');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/contact-us');
    await heading('Contact Us');
    // Nothing of the old run is left: no sheet, and the loading overlay of the new start goes away.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await screen().getByRole('button', { name: 'Back' }).click();
    await heading('Please Select A Service');
    expect(h.problems).toEqual([]);
  });
});
