/*
 * Checks two things a keyboard or screen-reader user depends on: where focus goes while the
 * card-payment layer is open, and how a wait is announced. The first test walks a signed-in
 * customer to the payment step and works the layer by keys alone once it is open. The second holds
 * back the login answer, so that the waiting state lasts as long as the checks need.
 */
import { describe, expect, it } from 'vitest';
import { newUser } from './support/api';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { toPayment } from './support/booking-walk';

const t = browserTests();

const heading = (name: string) => shown(t.page).getByRole('heading', { name, exact: true }).waitFor();

/** Whether the focused element is inside the in-app page's layer (its frame included). */
const focusInLayer = () => t.page.evaluate(() => document.activeElement?.closest('.browser-layer') !== null);

describe('the card-payment layer', () => {
  it('keeps Tab inside, is named after its page, covers the screen, and closes on Escape', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Kay Keys', 'kay.keys@quorra.test');
    await t.startSignedIn(user);
    await toPayment(page, t.url, 'Pay By Card');
    await shown(page).getByRole('button', { name: 'Payment', exact: true }).click();
    const layer = page.getByRole('dialog', { name: /^Pay £\d+\.\d\d/ });
    await layer.waitFor();
    await page.frameLocator('iframe[title="Payment"]').getByLabel('Card number').waitFor();
    // A boolean attribute that is set reads as an empty string, and one that is absent reads as
    // null, as expected after closing.
    expect(await page.locator('#main-content').getAttribute('inert')).toBe('');
    // Round the layer and its page twice over: focus never lands on the covered screen.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('Tab');
      // The press number is compared too, so a failure tells at which Tab focus escaped.
      expect([i, await focusInLayer()]).toEqual([i, true]);
    }
    // Puts focus inside the frame, so Escape is pressed in the frame's document and must close the
    // layer from there.
    await page.frameLocator('iframe[title="Payment"]').getByLabel('Card number').focus();
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });
    await heading('Payment');
    expect(await page.locator('#main-content').getAttribute('inert')).toBeNull();
    // Focus is back on the control that opened it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Payment');
  });
});

describe('a wait', () => {
  it('is told once, politely, after half a second, and so is its end', async () => {
    const { page } = t;
    await newUser(t.url, 'Wes Wait', 'wes.wait@quorra.test', 'wes-pass-12');
    await t.goto('/login');
    await shown(page).getByLabel('Email', { exact: true }).fill('wes.wait@quorra.test');
    await shown(page).getByLabel('Password', { exact: true }).fill('wes-pass-12');
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before the route can
    // use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the tap, so the login request waits here until release is called.
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    const status = page.getByRole('status');
    await shown(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByRole('dialog', { name: 'Loading...' }).waitFor();
    // The loading dialog is already up, but a short wait should not be spoken, so the status is
    // still empty.
    expect(await status.textContent()).toBe('');
    await expect.poll(() => status.textContent()).toBe('Loading…');
    expect(await page.getByRole('status').count()).toBe(1);
    expect(await status.getAttribute('aria-live')).toBe('polite');
    release();
    await heading('Please Select A Service');
    await expect.poll(() => status.textContent()).toBe('Loaded.');
  });
});
