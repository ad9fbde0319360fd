/*
 * Visits the screens behind the side menu and the more screen as a signed-out visitor, and checks
 * the FAQ, the terms and the contact form. Arrival is judged by the heading of the screen on show,
 * so each walk waits for one before it taps on. Most walks begin with a fresh load of a known
 * address, which keeps a step from depending on where the last one ended. The contact test also
 * follows the message out of the browser into the server's outbox.
 */
import { describe, expect, it } from 'vitest';
import { mailWhere } from './support/mail';
import { answerAlert, shown } from './support/screen';
import { browserTests } from './support/suite';

const t = browserTests();

const screen = () => shown(t.page);
/**
 * A locator that matches several elements makes waitFor fail, so only the first heading of that
 * name is waited for.
 */
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).first().waitFor();
/**
 * Looked up on the whole page, not within the shown screen as the other controls are.
 */
const menu = () => t.page.getByRole('navigation', { name: 'Menu' });

/** The home screen, where the menu control is. */
async function openHome() {
  await t.goto('/home');
  await heading('Please Select A Service');
}

/**
 * Needs a screen with the menu control, so callers go to the home screen first.
 */
async function fromMenu(entry: string) {
  await screen().getByRole('button', { name: 'Menu' }).click();
  await menu().getByRole('button', { name: entry, exact: true }).click();
}

describe('the side menu, help pages and contact', () => {
  it('reaches each screen from the side menu, signed out', async () => {
    await t.goto('/');
    await heading('Please Select A Service');
    // Pairs each entry with the heading it must lead to. The two personal entries end at the
    // welcome screen because nobody is signed in.
    for (const [entry, shows] of [
      ['My Bookings', 'WELCOME TO QUORRA CAR DETAILING'],
      ['My Account', 'WELCOME TO QUORRA CAR DETAILING'],
      ['Offers', 'Offers'],
      ['Help & Info', 'Help'],
      ['Contact Us', 'Contact Us'],
      ['Book Now', 'Please Select A Service'],
    ] as const) {
      await openHome();
      await fromMenu(entry);
      await heading(shows);
    }
  });

  it('keeps the menu open behind the rating prompt', async () => {
    const { page } = t;
    await openHome();
    await fromMenu('Rate App');
    await answerAlert(page, /Rate/, 'Later');
    // One entry's visibility stands for the whole menu: it must survive the answered prompt and go
    // only with Escape.
    const entry = menu().getByRole('button', { name: 'Book Now' });
    await expect.poll(() => entry.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => entry.isVisible()).toBe(false);
  });

  it('reaches each entry of the more screen', async () => {
    const { page } = t;
    for (const [entry, shows] of [
      ['Help & Info', 'Help'],
      ['Contact Us', 'Contact Us'],
    ] as const) {
      await t.goto('/more');
      await heading('More');
      await screen().getByRole('button', { name: entry, exact: true }).click();
      await heading(shows);
    }
    // Without the browser's own share sheet the app offers one of its own: take the browser's away, so
    // the test walks that sheet whatever this Chromium offers.
    await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
    await t.goto('/more');
    await heading('More');
    await screen().getByRole('button', { name: 'Rate App', exact: true }).click();
    await answerAlert(page, /Rate/, 'Later');
    await screen().getByRole('button', { name: 'Share App', exact: true }).click();
    const own = page.getByRole('dialog', { name: 'Share with Friends' });
    // Either control proves the app's own sheet is up. With both present the combined locator
    // matches twice, hence the first.
    await own
      .getByRole('button', { name: 'Copy link' })
      .or(own.getByRole('link', { name: 'Share by e-mail' }))
      .first()
      .waitFor();
  });

  it('shows the seeded FAQ, whose entries open independently', async () => {
    await t.goto('/help-info');
    await screen().getByRole('button', { name: 'FAQ' }).click();
    await heading('FAQ');
    const questions = screen().locator('button[aria-expanded]');
    // The third entry is tapped below, so at least three must have been drawn.
    await expect.poll(() => questions.count()).toBeGreaterThanOrEqual(3);
    await questions.nth(0).click();
    await questions.nth(2).click();
    // Each tap re-renders after it returns: wait for both entries to be open.
    await expect.poll(() => questions.nth(0).getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => questions.nth(2).getAttribute('aria-expanded')).toBe('true');
    // Entries one and three are already known to be open; this also asks for a closed one, so a
    // tap that opened the whole list would fail.
    expect(await questions.evaluateAll((all) => all.map((q) => q.getAttribute('aria-expanded')))).toEqual(
      expect.arrayContaining(['true', 'false']),
    );
    await screen().getByRole('button', { name: 'Close' }).click();
    await screen().getByRole('button', { name: 'Terms & condition' }).click();
    await heading('Terms & Condition');
    // The heading can be there before the text, so this polls until the screen holds more than 200
    // characters.
    await expect.poll(async () => ((await screen().textContent()) ?? '').length).toBeGreaterThan(200);
  });

  it('sends a message that reaches the outbox, then restarts at the contact screen', async () => {
    const { page } = t;
    await openHome();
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
    // The alert shows only what the app believes; finding the query's text in a mail shows that
    // the server passed it on.
    await mailWhere(t.dataDir, (m) => m.text.includes('Can you fit me in on Saturday morning?'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/contact-us');
    await heading('Contact Us');
    // Nothing of the old run is left: no sheet, and the loading overlay of the new start goes away.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // After the restart, Back must still lead to the home screen.
    await screen().getByRole('button', { name: 'Back' }).click();
    await heading('Please Select A Service');
  });
});
