/*
 * Checks the app in a browser where a slip would cost the customer something: credentials left on
 * a shared phone, a booking made by accident or twice, a tap lost while the code loads. The tests
 * share the page and server address held by `t`, and the helpers read `t.page` afresh at each
 * call. Accounts are made through the API, then used either through the real sign-in form or as a
 * ready session. Where a request must be counted, held back or cut off, its listener or route is
 * set before the tap or page load that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, newUser } from './support/api';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { readBill, toFilledQuestions, toPayment } from './support/booking-walk';

const t = browserTests();

const field = (label: string) => shown(t.page).getByLabel(label, { exact: true });
const button = (name: string) => shown(t.page).getByRole('button', { name, exact: true });
const tap = (name: string) => button(name).click();
const heading = (name: string) => shown(t.page).getByRole('heading', { name, exact: true }).waitFor();
const toAccount = () => shown(t.page).locator('header').getByRole('button', { name: 'Account' }).click();

/** Until the app has drawn what the last input changed: two frames. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Expects a signed-out app. "LOGIN" is tapped twice on purpose: the first opens the form, the
 * second sends it. The home heading at the end tells that the sign-in went through.
 */
async function signInThroughTheForm(email: string, password: string) {
  await t.goto('/');
  await heading('Please Select A Service');
  await toAccount();
  await tap('LOGIN');
  await field('Email').fill(email);
  await field('Password').fill(password);
  await tap('LOGIN');
  await heading('Please Select A Service');
}

async function expectEmptySignIn() {
  await shown(t.page).getByText('Please Login to Continue').waitFor();
  expect([await field('Email').inputValue(), await field('Password').inputValue()]).toEqual(['', '']);
}

describe('the sign-in form on a shared phone', () => {
  it('starts empty after a logout', async () => {
    await newUser(t.url, 'Kim Shared', 'kim.shared@quorra.test', 'kims-pass-1');
    await signInThroughTheForm('kim.shared@quorra.test', 'kims-pass-1');
    await toAccount();
    await tap('Logout');
    // The test loads no page between signing in and here, so anything the form still held in
    // memory would show up again.
    await tap('LOGIN');
    await expectEmptySignIn();
  });

  it('starts empty after the session ended on the server', async () => {
    await newUser(t.url, 'Kim Ended', 'kim.ended@quorra.test', 'kims-pass-2');
    await signInThroughTheForm('kim.ended@quorra.test', 'kims-pass-2');
    // The session was opened by the app, so its token is known only from the stored record;
    // without a record this gives undefined.
    const token = await t.page.evaluate(
      () => (JSON.parse(localStorage.getItem('quorra_garage_user') ?? '{}') as { token?: string }).token,
    );
    // Ends the session behind the app's back: the phone keeps its record and learns of the end at
    // its next request.
    await api(t.url, 'logout', {}, token);
    // The ended session is refused on purpose.
    t.tolerate(/^HTTP 40[13]: .*\/api\/mybooking$/, /status of 40[13]/);
    await shown(t.page)
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Bookings' })
      .click();
    await t.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expectEmptySignIn();
  });
});

describe('a double tap', () => {
  it('on "Pay By Cash" shows the bill and books nothing', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Dee Double', 'dee.double@quorra.test');
    await t.startSignedIn(user);
    await toFilledQuestions(page, t.url);
    const booked: string[] = [];
    // Listens from before the first tap, so a booking sent by either tap is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/cashbookinginsert')) booked.push(request.url());
    });
    const box = await button('Pay By Cash').boundingBox();
    if (box === null) throw new Error('"Pay By Cash" is not on the screen');
    // The centre of the button: with x 20, width 350, y 700 and height 48 it is (195, 724). Screen
    // points are used because a second tap hits a place, whatever is drawn there by then.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(at.x, at.y);
    // The second tap lands where "Payment" comes, the moment it is there.
    const pay = button('Payment');
    await pay.waitFor();
    const payBox = await pay.boundingBox();
    // Guards the test itself: if the new button did not cover the height of the first tap, the
    // second would miss it and "books nothing" would prove nothing.
    expect(payBox !== null && payBox.y <= at.y && at.y <= payBox.y + payBox.height).toBe(true);
    await page.mouse.click(at.x, at.y);
    // Gives the app time to react, as the checks below are for things that must not happen.
    await drawn(page);
    expect(await pay.getAttribute('aria-busy')).toBeNull();
    await shown(page).getByText('Total Pay').waitFor();
    expect(booked).toEqual([]);

    // Once the customer has touched the bill screen itself, the tap books, once.
    await readBill(page);
    await pay.click();
    await heading('Successful!!');
    expect(booked).toHaveLength(1);
  });
});

describe('a cash booking whose answer is lost', () => {
  it('is asked for again with the same key and booked once, not told as offline', async () => {
    const { page } = t;
    const user = await newUser(t.url, 'Lou Lost', 'lou.lost@quorra.test');
    await t.startSignedIn(user);
    await toPayment(page, t.url, 'Pay By Cash');
    const keys: string[] = [];
    const path = '**/api/cashbookinginsert';
    await page.route(path, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The key was just added, so the first request sees length 1 and goes on to be cut off; a
      // repeat sees 2 and passes untouched.
      if (keys.length > 1) return route.continue();
      // The server makes the booking; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    t.tolerate(/net::ERR_CONNECTION_RESET/);
    await shown(page).getByRole('button', { name: 'Payment', exact: true }).click();
    await heading('Successful!!');
    // Asks the server, not the screen: two requests were sent, yet one booking may exist.
    const bookings = await api<unknown[]>(t.url, 'mybooking', { userID: user.id }, user.token);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(bookings).toHaveLength(1);
  });
});

describe('a tap before the app’s code has come', () => {
  it('on the drawn home is kept, shown busy, and carried out when the code arrives: the last one', async () => {
    const { page } = t;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns as soon as the page starts to arrive. The default waits for the load event,
    // which the held script could keep from coming until `release` is called.
    await page.goto(t.url + '/', { waitUntil: 'commit' });
    const tiles = shown(page).getByRole('list', { name: 'Service categories' });
    const menu = shown(page).getByRole('button', { name: 'Menu' });
    const tile = tiles.getByRole('button', { name: 'Interior Valeting' });
    await tile.waitFor();
    await menu.click();
    expect(await menu.getAttribute('aria-busy')).toBe('true');
    // The last tap wins: the tile, not the menu.
    await tile.click();
    expect([await menu.getAttribute('aria-busy'), await tile.getAttribute('aria-busy')]).toEqual([
      null,
      'true',
    ]);
    release();
    await heading('Services Details');
    // Read after the new screen has come, when a menu opened by the first tap would have had its
    // chance to show.
    expect(await page.getByRole('navigation', { name: 'Menu' }).isVisible()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/service-details');
  });
});
