/*
 * Drives the app in a browser through what a phone does to it: the back gesture, a reload, an
 * ended session, a lost connection. One harness and one registered user are made before the first
 * test and shared by the whole file, while each browser test opens its own context through `phone`
 * and closes it at its end. The tests walk from screen to screen with small helpers that wait for
 * a heading, so a screen that never comes fails the test at that step. The last test needs no
 * browser and reads the server's answers with plain fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { untilOfflineCopy } from './support/app-state';
import { startHarness, type Harness } from './support/harness';
import { answerAlert, shown } from './support/screen';
import {
  pickFreeTime,
  toPayment as walkToPayment,
  toService as walkToService,
  totalPay,
} from './support/booking-walk';
import { newUser, type SignedIn } from './support/api';

/**
 * Both are set in beforeAll, so they may be read inside a test or a helper's body but not while
 * the describe blocks are being collected.
 */
let h: Harness;
let user: SignedIn;

// The order matters: registering the user needs the address of a harness that is already running.
beforeAll(async () => {
  h = await startHarness();
  user = await newUser(h.url, 'Robin Ash', 'robin.ash@quorra.test');
});
afterAll(async () => {
  // `?.` covers a harness that failed to start: `h` is then still undefined, and a second error
  // here would only cloud the first.
  await h?.close();
});

/** A fresh phone (its own storage, no offline copy yet), signed in with `record` when given. */
async function phone(record?: SignedIn): Promise<{ context: BrowserContext; page: Page }> {
  const tab = await h.open();
  // Done before the page is handed out, so the caller's first goto already starts with the session
  // in place.
  if (record) await tab.startSignedIn(record);
  return { context: tab.context, page: tab.page };
}

/**
 * The waiting is the assertion: it throws when the heading does not come in time. `exact` asks for
 * the whole name in the same case, where Playwright would otherwise accept a part of it.
 */
const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true }).waitFor();
const tap = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true }).click();
/**
 * Leaves out origin and query, so `/login?regs=true` gives `/login`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Resolves once the details screen is there. The category is matched loosely, as a part of the
 * button's name in either case, but only inside the list of tiles.
 */
async function openTile(page: Page, category: string) {
  await shown(page)
    .getByRole('list', { name: 'Service categories' })
    .getByRole('button', { name: category })
    .click();
  await heading(page, 'Services Details');
}

/**
 * Wrapped in functions so that `h.url` is read at the call; when this line runs, `h` has no value
 * yet.
 */
const toService = (page: Page, service: string) => walkToService(page, h.url, service);
const toPayment = (page: Page, pay: 'Pay By Cash' | 'Pay By Card') => walkToPayment(page, h.url, pay);

describe('the back gesture', () => {
  it('walks back through the screens the way their own back does, and leaves the app from home', async () => {
    const { context, page } = await phone();
    // Puts a known page before the app in the history, so that the last step back has somewhere to
    // land that is plainly not the app.
    await page.goto('about:blank');
    await toService(page, 'Full Wash & Wax');
    await tap(page, 'Book This Service');
    // Polled, because the click can resolve before the app has changed the address.
    await expect.poll(() => pathOf(page)).toBe('/login');
    await shown(page).getByText('Please Login to Continue').waitFor();

    // Four steps back follow: sign-in to the service, the service to its list, the list to home,
    // home to about:blank. One history entry too many or too few would leave a later step on the
    // wrong screen.
    await page.goBack();
    await heading(page, 'Full Wash & Wax');
    expect(pathOf(page)).toBe('/book-service');
    await page.goBack();
    await heading(page, 'Services Details');
    await page.goBack();
    await heading(page, 'Please Select A Service');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes an open sheet first and keeps the screen', async () => {
    // Signed in, so that "Book This Service" leads to the questions and not to the sign-in screen
    // as in the test above.
    const { context, page } = await phone(user);
    await toService(page, 'Full Wash & Wax');
    await tap(page, 'Book This Service');
    await heading(page, 'Questions');
    await tap(page, 'Date');
    // The sheet has to be open before the step back; otherwise the gesture would act on the screen
    // beneath it.
    await page.getByRole('dialog').last().getByRole('listbox', { name: 'Day' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await heading(page, 'Questions');
    // Together with the heading this shows that the sheet used up the whole gesture: one step
    // back, and the route has not moved.
    expect(pathOf(page)).toBe('/questions');
    await context.close();
  });
});

describe('the back gesture over the payment page', () => {
  it('closes the open payment page, asking nothing, and stays on the payment screen', async () => {
    const { context, page } = await phone(user);
    await toPayment(page, 'Pay By Card');
    await tap(page, 'Payment');
    const frame = page.locator('iframe[title="Payment"]');
    await frame.waitFor();
    // Waits for a field inside the frame, so the gesture meets a payment page that has loaded and
    // not an empty iframe.
    await page.frameLocator('iframe[title="Payment"]').getByLabel('Card number').waitFor();
    await page.goBack();
    // Detached is stricter than hidden: the iframe must be gone from the document.
    await frame.waitFor({ state: 'detached' });
    await heading(page, 'Payment');
    // `count` reads the present moment without waiting, so it comes after the frame has gone and
    // the heading is back, when a question would have had its chance to appear.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(pathOf(page)).toBe('/payment');
    await context.close();
  });
});

describe('a reload', () => {
  it('keeps the typed vehicle number on the questions screen, and the bill on the payment screen', async () => {
    const { context, page } = await phone(user);
    await toService(page, 'Full Wash & Wax');
    await tap(page, 'Book This Service');
    await heading(page, 'Questions');
    await shown(page).getByLabel('Vehicle Registration Number').fill('SP26 TEL');
    await page.reload();
    await heading(page, 'Questions');
    // Polled because the field can be on the screen before its kept value is put back.
    await expect
      .poll(() => shown(page).getByLabel('Vehicle Registration Number').inputValue())
      .toBe('SP26 TEL');

    // The booking goes on from the reloaded page, so the restored form must be usable and not
    // merely look filled.
    await pickFreeTime(page, 3);
    await tap(page, 'Pay By Cash');
    await heading(page, 'Payment');
    // Waits for a finished amount: `£45.00` passes, an empty text or `£45` does not. The bill read
    // next is therefore complete and fit to compare after the reload.
    await expect.poll(() => totalPay(page)).toMatch(/^£\d+\.\d\d$/);
    const bill = await totalPay(page);
    expect(page.url()).not.toContain('data=');

    await page.reload();
    await heading(page, 'Payment');
    await expect.poll(() => totalPay(page)).toBe(bill);
    // The tab keeps the form for the reload, never the session.
    const kept = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    // The storage is searched as one string, so neither check depends on a key's name. Finding the
    // vehicle number also proves that the token's absence is not just that of an empty storage.
    expect(kept).toContain('SP26 TEL');
    expect(kept).not.toContain(user.token);
    await page.goBack();
    await heading(page, 'Questions');
    await context.close();
  });
});

describe('failures a customer can act on', () => {
  it('shows the server’s own refusal of a short password, by the field it is about', async () => {
    const { context, page } = await phone();
    await page.goto(h.url + '/login?regs=true');
    await shown(page).getByText('Please Register to Continue').waitFor();
    await shown(page).getByLabel('Name', { exact: true }).fill('Kim Short');
    await shown(page).getByLabel('Email', { exact: true }).fill('kim.short@quorra.test');
    await shown(page).getByLabel('Mobile', { exact: true }).fill('07700900222');
    // Five characters, under the eight the answer asks for. The other fields are filled in, so
    // that the password is what gets refused.
    await shown(page).getByLabel('Password', { exact: true }).fill('short');
    await tap(page, 'REGISTER');
    await shown(page).getByText('The password needs at least 8 characters.').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  it('leads an expired session from My Bookings to the sign-in screen', async () => {
    // A copy with another token: the shared `user` stays as it is for the tests that follow.
    const { context, page } = await phone({ ...user, token: 'a-session-that-has-ended' });
    await page.goto(h.url + '/home');
    await heading(page, 'Please Select A Service');
    await shown(page)
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Bookings' })
      .click();
    expect(await answerAlert(page, 'Error')).toContain('Please sign in again.');
    await shown(page).getByText('Please Login to Continue').waitFor();
    // `getItem` gives null only for a key that is not there, so the stored record must have been
    // removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('quorra_garage_user'))).toBeNull();
    await context.close();
  });
});

describe('a first visit that loses its connection before the rest of the app has come', () => {
  it('says it is offline at a tap, and opens the tile once the connection is back', async () => {
    const { context, page } = await phone();
    // The code the first screen does without (server calls, history keeping), held back as a tunnel would.
    const afterStart = /\/static\/after-start-[^/]+\.js$/;
    // Set before the goto, so that no request for this code slips through. Only this file fails;
    // the home page itself loads normally.
    await context.route(afterStart, (route) => route.abort('internetdisconnected'));
    await page.goto(h.url + '/');
    await heading(page, 'Please Select A Service');
    // Not `openTile`, which would go on to wait for the details heading while an alert is what
    // should come.
    await shown(page)
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'Exterior Detailing' })
      .click();
    expect(await answerAlert(page, 'Error')).toContain(
      'You are offline. Check your connection and try again.',
    );

    await context.unroute(afterStart);
    // Uses the screen's own button and not the gesture, as the code that keeps the history has not
    // arrived yet.
    await tap(page, 'Back');
    await heading(page, 'Please Select A Service');
    // The same tile again without a page load in between: the earlier failure to fetch the code
    // must not stick.
    await openTile(page, 'Exterior Detailing');
    await shown(page).getByRole('heading', { name: 'Full Wash & Wax', exact: true }).waitFor();
    // The history keeping came along: back returns to home.
    await page.goBack();
    await heading(page, 'Please Select A Service');
    await context.close();
  });
});

describe('offline after one visit', () => {
  it('starts, shows the catalogue, opens a tile, and says a POST could not be sent', async () => {
    const { context, page } = await phone();
    await page.goto(h.url + '/');
    await heading(page, 'Please Select A Service');
    // The offline copy is made after the first paint; it looks after this page once it is ready.
    await untilOfflineCopy(page);
    await openTile(page, 'Exterior Detailing');
    await shown(page).getByRole('heading', { name: 'Full Wash & Wax', exact: true }).waitFor();
    await page.goBack();
    await heading(page, 'Please Select A Service');

    // Only now, with the copy ready; going offline earlier would leave the reload nothing to be
    // served from.
    await context.setOffline(true);
    // The home page comes from the copy as the server drew it, tiles and answers in it.
    const again = await page.reload();
    expect(await again?.text()).toContain('id="app-answers"');
    await heading(page, 'Please Select A Service');
    await openTile(page, 'Exterior Detailing');
    await shown(page).getByRole('heading', { name: 'Full Wash & Wax', exact: true }).waitFor();

    // A full page load while offline, so this address too has to be answered without the server.
    await page.goto(h.url + '/login');
    await shown(page).getByText('Please Login to Continue').waitFor();
    // Whether the sign-in would be accepted plays no part here, since the request cannot leave the
    // phone.
    await shown(page).getByLabel('Email', { exact: true }).fill(user.email);
    await shown(page).getByLabel('Password', { exact: true }).fill('pass-word-123');
    await tap(page, 'LOGIN');
    expect(await answerAlert(page, 'Error')).toContain(
      'You are offline. Check your connection and try again.',
    );
    await context.close();
  });

  it('serves robots.txt as a file and the service worker without a long cache', async () => {
    const robots = await fetch(`${h.url}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toContain('User-agent: *');
    const worker = await fetch(`${h.url}/sw.js`);
    expect(worker.status).toBe(200);
    // `no-cache` allows storing but asks for a check with the server before each use, so a changed
    // worker is noticed.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await (await fetch(`${h.url}/manifest.webmanifest`)).json()) as {
      icons: Array<{ purpose?: string }>;
    };
    // One icon must have exactly this purpose; `any maskable` would not count.
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});
