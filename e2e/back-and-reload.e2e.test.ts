/*
 * Checks how the app answers the browser's back, forward and reload. A menu or an alert drawn over
 * a screen has to deal with the back step before the screen below does, and typed answers and an
 * applied coupon have to survive moving through the history. The last test takes a screen's code
 * away from the server and expects the page to recover by loading again. The tests reach their
 * screen directly or through the shared booking walk, then compare the path, the headings and the
 * open dialogs, polling where a change takes time to settle.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newUser } from './support/api';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { readBill, toPayment, toService, totalPay } from './support/booking-walk';

const t = browserTests();

const heading = (name: string) => shown(t.page).getByRole('heading', { name, exact: true }).waitFor();
/**
 * Only the path is compared, so the server's host and port and any query string play no part.
 */
const pathOf = () => new URL(t.page.url()).pathname;

describe('back over what is drawn on the screen', () => {
  it('closes the side menu on home and stays in the app; with it closed, back leaves', async () => {
    const { page } = t;
    // Puts a known entry beneath the app in the history, so that leaving the app shows as the
    // address turning into about:blank.
    await page.goto('about:blank');
    await t.goto('/');
    await heading('Please Select A Service');
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor();
    await page.goBack();
    // The menu has to go while the heading and the path stay; hiding the menu by leaving home
    // would fail the checks that follow.
    await menu.waitFor({ state: 'hidden' });
    await heading('Please Select A Service');
    expect(pathOf()).toBe('/home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('on home answers an alert over the menu with its cancel button, then closes the menu, then leaves', async () => {
    const { page } = t;
    await page.goto('about:blank');
    await t.goto('/');
    await heading('Please Select A Service');
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Rate App' }).click();
    const alert = page.getByRole('alertdialog');
    // Waits until the alert is drawn before going back, because the order under test is the alert
    // first and the menu second.
    await alert.getByRole('button', { name: 'Later' }).waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'detached' });
    // Compared together: one back step may take away the alert only, with the menu still open on
    // /home.
    expect([await menu.isVisible(), pathOf()]).toEqual([true, '/home']);
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    await heading('Please Select A Service');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('on home keeps a one-button alert up and the app, until the alert is answered', async () => {
    const { page } = t;
    const context = page.context();
    // No offline copy, so the screen's code cannot come from one: the tile's screen is missing offline.
    await context.route(/\/sw\.js$/, (route) => route.abort());
    // Matches the file whatever its build suffix is, for example /static/all-service-x1.js.
    const allServices = /\/static\/all-service-[^/]+\.js$/;
    // Set before the first navigation, so loading ahead while idle cannot bring the code in
    // either. The abort gives the same network error as being offline.
    await context.route(allServices, (route) => route.abort('internetdisconnected'));
    // Offline, what the page asks for fails; the service worker's script is refused.
    t.tolerate(/ERR_INTERNET_DISCONNECTED/, /error occurred when fetching the script/);
    // What the page loads once it is idle (the dialogs, the likely next screens) is all in before the
    // network goes: a fetch still on its way offline would fail the page, not the tap under test.
    const inFlight = new Set<Request>();
    // Listening starts before the page is opened, so its requests are all counted. Failed ones are
    // taken out as well; otherwise the aborted requests would keep the set from ever becoming
    // empty.
    page.on('request', (r) => inFlight.add(r));
    page.on('requestfinished', (r) => inFlight.delete(r));
    page.on('requestfailed', (r) => inFlight.delete(r));
    // Looks for the chunk among the page's resource timings: 'login' matches an address containing
    // /static/login-. The name is passed as an argument because the inner function runs in the
    // browser and cannot see this scope.
    const loaded = (chunk: string): Promise<boolean> =>
      page.evaluate(
        (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/static/${name}-`)),
        chunk,
      );
    await page.goto('about:blank');
    await t.goto('/');
    await heading('Please Select A Service');
    // The history keeping has come (it loads after the first paint) and written the page's entry.
    await expect
      .poll(() => page.evaluate(() => (history.state as { quorraDepth?: number } | null)?.quorraDepth))
      .toBe(0);
    // An empty set of requests is not enough by itself, since it is also empty before the idle
    // loading begins. Each chunk is seen first, and then the set has to drain.
    for (const chunk of ['browser-platform', 'service-details', 'book-service', 'questions', 'login'])
      await expect.poll(() => loaded(chunk)).toBe(true);
    await expect.poll(() => inFlight.size).toBe(0);
    await context.setOffline(true);
    await shown(page).getByRole('button', { name: 'All', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await alert.getByText('You are offline', { exact: false }).waitFor();
    // Going back twice matters: if the first step had used up a history entry, the second would
    // leave the app.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => pathOf()).toBe('/home');
      expect(await alert.count()).toBe(1);
    }
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await heading('Please Select A Service');
    // One step has to be enough here; entries left over from the two earlier attempts would keep
    // the page inside the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('answers an alert with its cancel button and keeps the screen', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Ari Back', 'ari.back@quorra.test');
    await t.startSignedIn(user);
    await t.goto('/');
    await heading('Please Select A Service');
    await shown(page).locator('header').getByRole('button', { name: 'Account' }).click();
    await shown(page).getByRole('button', { name: 'Delete Account' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('heading', { name: 'Alert!' }).waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'detached' });
    // Back counts as the cancel button, so the account's name is still in the heading and the
    // account screen is still the current one.
    await heading('Ari Back');
    expect(pathOf()).toBe('/my-account');
  });

  it('leaves a one-button alert up and the screen under it', async () => {
    const { page } = t;
    await toService(page, t.url, 'Full Wash & Wax');
    // Not signed in: booking asks for the sign-in; its form's check is a one-button alert.
    await shown(page).getByRole('button', { name: 'Book This Service' }).click();
    await shown(page).getByLabel('Email', { exact: true }).click();
    // The email is still empty, which is what makes the form raise its own alert.
    await shown(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Please enter your registred email').waitFor();
    // With a single button there is no cancel for back to press, so both the alert and the login
    // screen must remain.
    await page.goBack();
    await expect.poll(() => pathOf()).toBe('/login');
    await shown(page).getByText('Please Login to Continue').waitFor();
    expect(await alert.count()).toBe(1);
  });
});

describe('forward', () => {
  it('from the service back to its questions keeps the filled form', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Fay Forward', 'fay.forward@quorra.test');
    await t.startSignedIn(user);
    await toService(page, t.url, 'Full Wash & Wax');
    await shown(page).getByRole('button', { name: 'Book This Service' }).click();
    await heading('Questions');
    // Looks the field up again at each use, because the questions screen is left and returned to
    // in between.
    const vehicle = () => shown(page).getByLabel('Vehicle Registration Number');
    await vehicle().fill('FW26 ARD');
    await page.goBack();
    await heading('Full Wash & Wax');
    await page.goForward();
    await heading('Questions');
    // Read once without polling: the typed value has to be there as soon as the heading is.
    expect(await vehicle().inputValue()).toBe('FW26 ARD');
  });
});

describe('the payment screen', () => {
  it('keeps its bill and the applied coupon across the offer picker and a reload, and still books', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Cy Coupon', 'cy.coupon@quorra.test');
    await t.startSignedIn(user);
    await toPayment(page, t.url, 'Pay By Cash');
    const before = await totalPay(page);
    await shown(page)
      .getByRole('button', { name: /Use Cupons/ })
      .click();
    await heading('Use Cupons');
    await shown(page).getByRole('button', { name: 'APPLY', exact: true }).first().click();
    await heading('Used Cupons');
    // Compared with the earlier total instead of a fixed sum, so the test does not depend on the
    // service's price or the coupon's size.
    await expect.poll(() => totalPay(page)).not.toBe(before);
    const discounted = await totalPay(page);
    await page.reload();
    await heading('Used Cupons');
    // The total from before the reload must come back, not the one from before the coupon.
    await expect.poll(() => totalPay(page)).toBe(discounted);
    await readBill(page);
    // Booking after the reload shows that the form behind the bill survived too, not just the
    // figures on the screen.
    await shown(page).getByRole('button', { name: 'Payment', exact: true }).click();
    await heading('Successful!!');
  });

  it('opened without its form, gives way to the service’s page', async () => {
    // The address names a service but brings no filled form, so there is nothing to pay for and
    // the booking page is shown instead.
    await t.goto('/payment?serviceId=1');
    await shown(t.page).getByRole('button', { name: 'Book This Service' }).waitFor();
    expect(pathOf()).toBe('/book-service');
  });
});

describe('a new version deployed while the page was open', () => {
  it('loads the app again, once, at the screen whose code has gone', async () => {
    const { page } = t;
    await t.goto('/');
    await heading('Please Select A Service');
    // The old page's name for the screen's code is gone from the server, until the page has loaded again.
    const gone = '**/static/more-*.js';
    let refused = 0;
    // Answers one request with a 404 and then removes itself, so the request made after the page
    // has loaded again reaches the server.
    await page.route(gone, async (route) => {
      refused++;
      await route.fulfill({ status: 404, body: 'Not Found' });
      await page.unroute(gone);
    });
    // The missing file is provoked on purpose, so its traces, the file's name, the status and the
    // failed import, must not fail the test.
    t.tolerate(/more-.*\.js/, /status of 404/, /Failed to fetch dynamically imported module/);
    await shown(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
    await heading('More');
    expect(pathOf()).toBe('/more');
    // Proves that the 404 was really met: had the code been loaded beforehand, More would have
    // opened without it and the count would be 0.
    expect(refused).toBe(1);
    // Unlike the offline case, the page recovers by itself here, so no alert may be left for the
    // user to answer.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
