/*
 * Drives the running app in a real browser and checks it as people using a keyboard, a screen
 * reader, large text or other colour settings meet it. One harness, one phone-sized page and two
 * accounts are set up first and shared by the tests, while tests that need another text size,
 * width or colour scheme open a context of their own and close it afterwards. A common walk takes
 * a page through the screen states and calls back at each, so the light and dark audits cover the
 * same ground. Findings are gathered with the place they were seen and compared with an empty list
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { api, newUser, type SignedIn } from './support/api';
import { axeFindings } from './support/axe';
import { sidewaysScrollers, spilledTexts } from './support/text-boxes';
import { smallTargets } from './support/targets';
import { headingFaults } from './support/headings';
import { aWeekdayAhead } from './support/days';
import { toPayment } from './support/booking-walk';

/**
 * Filled once before the tests and shared by them. The page keeps its stored sign-in from one test
 * to the next, so a test that depends on who is signed in has to call `signIn` first.
 */
let h: Harness;
let context: BrowserContext;
let page: Page;
let newcomer: SignedIn;
let regular: SignedIn;
let bookingId: number;

// The steps build on each other: the harness gives the address, the service gives the price, the
// bill gives the total the booking is sent with, and the booking list gives the id that the
// booking screens need.
beforeAll(async () => {
  h = await startHarness();
  // No booking is made for this account here, and the walk counts on that when it waits for the
  // empty bookings message. The second account gets one booking for the screens that show one.
  newcomer = await newUser(h.url, 'Ada Fresh', 'ada.fresh@quorra.test');
  regular = await newUser(h.url, 'Reg Ular', 'reg.ular@quorra.test');
  const service = await api<{ id: number; price: string }>(h.url, 'servicelist', { serviceID: '1' });
  const bill = await api<{ totals: string }>(h.url, 'notapplyoffer', { itemPrice: service.price });
  await api(
    h.url,
    'cashbookinginsert',
    {
      ...regular,
      vehicle: 'RE12 GUL',
      date: aWeekdayAhead(),
      time: '09:00',
      serviceID: String(service.id),
      question: {},
      payment_type: 'cash',
      price: bill.totals,
      userId: regular.id,
      payment_method: 'cash',
    },
    regular.token,
  );
  const bookings = await api<Array<{ id: number }>>(
    h.url,
    'mybooking',
    { userID: regular.id },
    regular.token,
  );
  // The account was created a moment ago and has made one booking, so the first entry is that one.
  bookingId = bookings[0]!.id;
  // The engine goes in as an inline script, which the app's security policy would refuse.
  context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  page = await context.newPage();
});
// The optional calls matter when the setup fails halfway: this still runs, and whatever was not
// created is skipped. The context closes before the harness whose browser it belongs to.
afterAll(async () => {
  await context?.close();
  await h?.close();
});

/**
 * Sections marked inert are passed over, so lookups land on the screen in use and not on another
 * one still in the document. The default page is read at each call, after the setup has assigned
 * it.
 */
const screen = (on: Page = page) => on.locator('#main-content > section:not([inert])');
const heading = (name: string | RegExp, on: Page = page) =>
  screen(on).getByRole('heading', { name }).first().waitFor();
/**
 * Names the focused element by its aria-label first, then by its text. When nothing in particular
 * has focus the browser reports the body, so the result is then the text of the whole page and
 * matches none of the short names expected.
 */
const activeText = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active ? (active.getAttribute('aria-label') ?? active.textContent ?? '').trim() : '';
  });

/**
 * No loading overlay up and no movement under way: colours are checked as they end up, not halfway
 * through a fade.
 */
async function settled(on: Page) {
  // Two overlays may stand for a moment (one call's overlay closing as the next call's opens): wait for
  // none, rather than for the one a strict locator expects.
  await expect
    .poll(() => on.locator('[role="dialog"][aria-busy="true"]').count(), { timeout: 30_000 })
    .toBe(0);
  // Animations that repeat for ever are left out, as their `finished` promise would never resolve.
  // A cancelled animation rejects that promise, which counts as over here and does not fail the
  // check.
  await on.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Writes the user record straight into the browser's storage, or removes it for null, without
 * going through the login form. The page must be on the app's address first because storage
 * belongs to an origin. The screen already loaded may have started with the old record, so callers
 * open a screen afterwards.
 */
async function signIn(user: SignedIn | null, on: Page = page) {
  await on.goto(h.url + '/home');
  await on.evaluate(
    (record) =>
      record === null
        ? localStorage.removeItem('quorra_garage_user')
        : localStorage.setItem('quorra_garage_user', record),
    user === null ? null : JSON.stringify(user),
  );
}

/** Opens a screen by its address and waits for its heading. */
async function visit(path: string, shows: string | RegExp, on: Page = page) {
  // A full page load, not a move inside the app, so the app starts again with whatever sign-in is
  // stored by then.
  await on.goto(h.url + path);
  await heading(shows, on);
}

/**
 * Answers for the payment screen, which the walk opens directly by putting them, with a service
 * id, into the address as JSON.
 */
const form = {
  name: 'Ada Fresh',
  email: 'ada.fresh@quorra.test',
  mobile: '07700900123',
  vehicle: 'AD12 FRE',
  date: '2027-03-01',
  time: '10:00',
};

/**
 * Walks through the customer app's screen states, `check` at each: every screen the tests reach, its
 * layers (the menu, the pickers, alerts, the contact sheet), signed out, new and with a booking.
 */
async function walkScreenStates(on: Page, check: (where: string) => Promise<void>): Promise<void> {
  // The walk signs in three ways in turn: nobody, the account without bookings, then the one with
  // a booking. Each part opens screens that need that state, so the order of the visits and the
  // sign-ins belongs together.
  await signIn(null, on);
  await visit('/home', 'Please Select A Service', on);
  await screen(on).getByRole('img').first().waitFor();
  await check('home');
  await screen(on).getByRole('button', { name: 'Menu' }).click();
  await on.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Book Now' }).waitFor();
  await check('side menu');
  await on.keyboard.press('Escape');

  await visit('/service-details?catId=1', 'Services Details', on);
  await screen(on).getByRole('button', { name: 'Book' }).first().waitFor();
  await check('service details');
  // The heading here is not fixed by the test, so any name with a letter or digit will do; the
  // button waited for next tells that the service itself has been drawn.
  await visit('/book-service?serviceId=1', /\w/, on);
  await screen(on).getByRole('button', { name: 'Book This Service' }).waitFor();
  await check('book service');

  await visit('/questions?serviceId=2', 'Questions', on);
  await screen(on).getByText('Vehicle size').waitFor();
  await check('questions');
  // The time sheet offers the picked day's times: the date is confirmed first.
  for (const [picker, wheel, close] of [
    ['Date', 'Day', 'Confirm'],
    ['Time', 'Hours', 'Cancel'],
  ] as const) {
    await screen(on).getByRole('button', { name: picker, exact: true }).click();
    // The last dialog in the document is taken as the one on top, in case an earlier one is still
    // there.
    const sheet = on.getByRole('dialog').last();
    await sheet.getByRole('listbox', { name: wheel }).getByRole('option').first().waitFor();
    await check(`questions, ${picker.toLowerCase()} picker open`);
    await sheet.getByRole('button', { name: close }).click();
    // Waiting until the sheet has left the document keeps the next lookup of the last dialog from
    // finding this one as it closes.
    await sheet.waitFor({ state: 'detached' });
  }
  // Times that cannot be had: the sheet says why on its notice line.
  const slots = '**/api/slots';
  // The failing answer is put in place before the sheet opens, so that the sheet's own request for
  // times meets it.
  await on.route(slots, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"error":"The diary could not be read."}',
    }),
  );
  await screen(on).getByRole('button', { name: 'Time', exact: true }).click();
  const noticed = on.getByRole('dialog').last();
  await noticed.getByRole('alert').waitFor();
  await check('questions, time picker with its notice');
  await noticed.getByRole('button', { name: 'Cancel' }).click();
  await noticed.waitFor({ state: 'detached' });
  // From here on the real server answers again; otherwise the rest of the walk on this page would
  // keep getting the failure.
  await on.unroute(slots);

  await visit('/offers', 'Offers', on);
  await check('offers');
  for (const [path, button, where] of [
    ['/login', 'LOGIN', 'sign-in with an alert open'],
    ['/login?regs=true', 'REGISTER', 'registration with an alert open'],
  ] as const) {
    // The label of the state also picks the heading: 'sign-in with an alert open' expects Login,
    // the other expects Register.
    await visit(path, where.startsWith('sign') ? 'Login' : 'Register', on);
    // A sending button takes a tap once the screen has been touched (or after half a second).
    await screen(on).getByRole('textbox').first().click();
    // Nothing has been typed into the form, so sending it brings up the alert that this state is
    // about.
    await screen(on).getByRole('button', { name: button, exact: true }).click();
    await on.getByRole('alertdialog').waitFor();
    await check(where);
    await on.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  }
  for (const [path, shows] of [
    ['/forgot-password', 'RESET PASSWORD'],
    ['/forgot-otp-password', 'Verify Your Mobile'],
    ['/forgot-change-password', 'Change Password'],
    ['/help-info', 'Help'],
    ['/faq', 'FAQ'],
    ['/terms-and-condition', 'Terms & Condition'],
    ['/privacy-policy', 'Privacy Policy'],
    ['/more', 'More'],
    ['/login-splash', 'WELCOME TO QUORRA CAR DETAILING'],
    ['/all-service', 'Services'],
    ['/booking-success', 'Successful!!'],
  ] as const) {
    await visit(path, shows, on);
    // Names the state after its address without the slash, so a finding on '/faq' is listed under
    // 'faq'.
    await check(path.slice(1));
  }
  await visit('/contact-us', 'Contact Us', on);
  await check('contact us');
  await screen(on).getByRole('button', { name: 'Send us a message' }).click();
  await on.getByRole('dialog', { name: 'Submit Your Query' }).waitFor();
  await check('contact us with its sheet');

  await signIn(newcomer, on);
  for (const [path, shows] of [
    ['/my-account', 'My Account'],
    ['/edit-profile', 'Edit Profile'],
    ['/change-password', 'Change Password'],
    ['/my-bookings', 'Sorry! No Previous Bookings Found'],
    ['/my-review', 'My Reviews'],
  ] as const) {
    await visit(path, shows, on);
    await check(path.slice(1));
  }
  // The JSON holds quotes, braces and spaces, so it is encoded to travel as a single query value.
  await visit(
    `/payment?data=${encodeURIComponent(JSON.stringify({ ...form, serviceID: '1' }))}`,
    'Payment',
    on,
  );
  await screen(on).getByText('Bill Details').waitFor();
  await check('payment');
  await screen(on)
    .getByRole('button', { name: /Use Cupons/ })
    .click();
  await heading('Use Cupons', on);
  await screen(on).getByRole('button', { name: 'View Details' }).first().waitFor();
  await check('offer picker');

  // Changing the account replaces the stored record, and the visit that follows loads the bookings
  // for the new one.
  await signIn(regular, on);
  await visit('/my-bookings', 'My Bookings', on);
  await screen(on)
    .getByRole('button', { name: /PENDING/ })
    .waitFor();
  await check('my bookings with a booking');
  await visit(`/booking-details?bokid=${bookingId}`, `Booking #${bookingId}`, on);
  await screen(on).getByText('Payment Details').waitFor();
  await check('booking details');
  await visit(`/booking-review?booking=${bookingId}`, 'Booking Review', on);
  await check('booking review');
}

describe('every screen, as assistive technology meets it', () => {
  it('has no accessibility finding of any impact, no small target and headings in order on any screen the tests reach', async () => {
    const findings: string[] = [];
    const small: string[] = [];
    const outline: string[] = [];
    // Each state is first left to settle, then audited three ways. Results are collected and not
    // thrown, so one run lists the faults of the whole walk, each with its place, instead of
    // stopping at the first.
    const check = async (where: string) => {
      await settled(page);
      findings.push(...(await axeFindings(page, where)));
      small.push(...(await smallTargets(page)).map((s) => `${where}: ${s}`));
      outline.push(...(await headingFaults(page)).map((s) => `${where}: ${s}`));
    };

    await walkScreenStates(page, check);

    expect(findings).toEqual([]);
    expect(small).toEqual([]);
    expect(outline).toEqual([]);
  });
});

describe('required fields', () => {
  /** Each text field in `scope` by its label: whether it is required to assistive technology, and to the eye. */
  const marks = (scope: string) =>
    page.locator(scope).evaluate((root) =>
      [...root.querySelectorAll('.text-field')].map((field) => {
        const label = field.querySelector('label');
        // The visible sign is drawn by the style sheet after the label, so it is not in the
        // label's text. A computed content of 'none' or 'normal' means that nothing is drawn.
        const sign = label ? getComputedStyle(label, '::after').content : 'none';
        return [
          label?.textContent?.trim(),
          field.querySelector('input, textarea')?.getAttribute('aria-required') === 'true',
          sign !== 'none' && sign !== 'normal',
        ];
      }),
    );
  // Builds the expected triples with both marks equal, so a field marked for one sense and not the
  // other fails: `all(['Name'], true)` gives `[['Name', true, true]]`.
  const all = (labels: string[], required: boolean) => labels.map((label) => [label, required, required]);

  it('are marked, to the ear and the eye, on the contact sheet and edit profile, as the checks before sending ask', async () => {
    await signIn(null);
    await visit('/contact-us', 'Contact Us');
    await screen().getByRole('button', { name: 'Send us a message' }).click();
    await page.getByRole('dialog', { name: 'Submit Your Query' }).waitFor();
    expect(await marks('[role="dialog"][aria-label="Submit Your Query"]')).toEqual(
      all(['Name', 'Phone', 'Email', 'Query'], true),
    );
    await signIn(newcomer);
    await visit('/edit-profile', 'Edit Profile');
    expect(await marks('#main-content > section:not([inert])')).toEqual(
      all(['Name', 'Email', 'Mobile'], true),
    );
  });

  it('leave the service’s own questions unmarked: none of them must be answered', async () => {
    await signIn(null);
    await visit('/questions?serviceId=2', 'Questions');
    // Each kind of question: a choice, chips, a list and a text.
    await screen().getByLabel('Anything we should know?').waitFor();
    // Looks for the attribute and the class at all, whatever their value, so even an explicit
    // aria-required of false inside a question would count.
    expect(await screen().locator('.question [aria-required], .question .required').count()).toBe(0);
    expect(await marks('#main-content > section:not([inert]) .questions-card:first-child')).toEqual(
      all(['Name', 'Email', 'Mobile', 'Vehicle Registration Number'], true),
    );
  });
});

describe('moving between screens', () => {
  it('names the window after each screen and puts focus on its heading, and back on the control on return', async () => {
    await signIn(null);
    await visit('/home', 'Please Select A Service');
    expect(await page.title()).toBe('Quorra Car Detailing');
    const tile = screen().getByRole('button', { name: 'All', exact: true });
    // The tile is opened by focus and Enter, not by a click, so that it surely holds focus when
    // the screen changes and can be given it back on return.
    await tile.focus();
    await page.keyboard.press('Enter');
    await heading('Services');
    // Title and focus are polled because they may be set a moment after the heading is visible.
    await expect.poll(() => page.title()).toBe('Services – Quorra Car Detailing');
    await expect.poll(activeText).toBe('Services');
    await screen().getByRole('button', { name: 'Back' }).click();
    await heading('Please Select A Service');
    await expect.poll(() => page.title()).toBe('Quorra Car Detailing');
    await expect.poll(activeText).toBe('All');
  });
});

describe('the keyboard in layers over a screen', () => {
  it('an alert takes focus, keeps Tab inside, ignores Escape without a cancel button, and hands focus to the field', async () => {
    await signIn(null);
    await visit('/login', 'Login');
    // With the email filled and the password left empty, the password is what the alert asks for,
    // and its field is where focus must land at the end.
    await screen().getByLabel('Email').fill('sam@quorra.test');
    await screen().getByRole('button', { name: 'LOGIN', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Info' });
    await alert.waitFor();
    await expect.poll(activeText).toBe('OK');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(activeText).toBe('OK');
    await page.keyboard.press('Escape');
    // Checked after Escape, while the alert should still be up. The Enter that follows closes it
    // through the focused OK button, which also shows that focus never left.
    await expect(alert.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    // "Please enter your password": the password field is the one to fill.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('password');
  });

  it('an alert with a cancel button closes on Escape and gives focus back', async () => {
    await signIn(newcomer);
    await visit('/my-account', 'My Account');
    const opener = screen().getByRole('button', { name: /Delete Account/ });
    // Focus is placed on the opener first, so there is a known control for the closing alert to
    // return it to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await expect.poll(activeText).toMatch(/Delete Account/);
  });

  it('a sheet takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    await signIn(null);
    await visit('/contact-us', 'Contact Us');
    const opener = screen().getByRole('button', { name: 'Send us a message' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Submit Your Query' });
    await sheet.waitFor();
    // Gives the label of the dialog around the focused element, or undefined once focus is outside
    // any dialog.
    const inSheet = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'));
    await expect.poll(inSheet).toBe('Submit Your Query');
    // The sheet has four fields, so twelve presses go well past them and would carry focus out to
    // the screen behind if the sheet did not hold it.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect(await inSheet()).toBe('Submit Your Query');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(activeText).toBe('Send us a message');
  });

  it('the side menu takes focus, keeps Tab inside, closes on Escape and gives focus back to its button', async () => {
    await visit('/home', 'Please Select A Service');
    await screen().getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(activeText).toBe('Book Now');
    // Finds the navigation around the focused element by its label. Checking the container and not
    // a certain button lets the menu gain or lose entries without breaking the test.
    const inMenu = () =>
      page.evaluate(() => document.activeElement?.closest('nav')?.getAttribute('aria-label'));
    for (let i = 0; i < 10; i++) await page.keyboard.press('Tab');
    expect(await inMenu()).toBe('Menu');
    await page.keyboard.press('Escape');
    await expect.poll(activeText).toBe('Menu');
  });
});

describe('text at twice its size', () => {
  it('keeps every text of the home tiles and the questions form inside its box, with no sideways scroll', async () => {
    // A context of its own keeps the larger text away from the shared page. The content policy is
    // left in force, as no audit engine is put into the page here.
    const big = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const bigPage = await big.newPage();
    try {
      // The browser's own text size setting, which the app's sizes in rem follow.
      const cdp = await big.newCDPSession(bigPage);
      // Browsers start from 16 pixels for standard text, so 32 is twice that.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      const spills: string[] = [];
      for (const [path, ready] of [
        ['/home', 'Please Select A Service'],
        [`/questions?serviceId=2`, 'Vehicle size'],
      ] as const) {
        await bigPage.goto(h.url + path);
        await bigPage.locator('#main-content > section:not([inert])').getByText(ready).waitFor();
        const size = await bigPage.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        // Proves that the setting took effect before anything is measured; at the normal size the
        // checks below could pass without testing what they are for.
        expect(size).toBe('32px');
        spills.push(...(await spilledTexts(bigPage)).map((s) => `${path}: ${s}`));
        spills.push(...(await sidewaysScrollers(bigPage)).map((s) => `${path}: ${s} scrolls sideways`));
      }
      expect(spills).toEqual([]);
    } finally {
      await big.close();
    }
  });

  // Opens a separate narrow context, waits on each screen for a text that shows it is drawn, and
  // gathers what scrolls sideways under the screen's address, so all six are reported together.
  it('scrolls nothing sideways on a 320 px wide screen', async () => {
    const narrow = await h.browser.newContext({
      viewport: { width: 320, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    const narrowPage = await narrow.newPage();
    try {
      const sideways: string[] = [];
      for (const [path, ready] of [
        ['/home', 'Please Select A Service'],
        ['/service-details?catId=1', 'Services'],
        ['/questions?serviceId=2', 'Vehicle size'],
        ['/offers', 'Offers'],
        ['/login?regs=true', 'Register'],
        ['/contact-us', 'Send us a message'],
      ] as const) {
        await narrowPage.goto(h.url + path);
        await narrowPage.locator('#main-content > section:not([inert])').getByText(ready).first().waitFor();
        sideways.push(...(await sidewaysScrollers(narrowPage)).map((s) => `${path}: ${s}`));
      }
      expect(sideways).toEqual([]);
    } finally {
      await narrow.close();
    }
  });
});

describe('the reader’s colour settings', () => {
  // Repeats the shared walk in a fresh context that asks for the dark scheme, running the axe
  // audit at each state. Target sizes and headings are not measured again. The context has its own
  // storage, so the walk's sign-ins here leave the shared page alone.
  it('in the dark scheme, every screen state the light one checks reads at 4.5:1 and has no other finding', async () => {
    const dark = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      colorScheme: 'dark',
      bypassCSP: true,
    });
    const on = await dark.newPage();
    try {
      const findings: string[] = [];
      await walkScreenStates(on, async (where) => {
        await settled(on);
        findings.push(...(await axeFindings(on, `dark ${where}`)));
      });
      // The walk ends signed in with the second account, so the account screen opens without
      // another sign-in and its delete button can raise an alert.
      await visit('/my-account', 'My Account', on);
      await screen(on)
        .getByRole('button', { name: /Delete Account/ })
        .click();
      await on.getByRole('alertdialog').waitFor();
      await settled(on);
      findings.push(...(await axeFindings(on, 'dark alert')));
      expect(findings).toEqual([]);
      // Confirms that the document really used the dark scheme, without which the empty list of
      // findings would say nothing about dark colours.
      expect(await on.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    } finally {
      await dark.close();
    }
  });

  // Forced colours replace the page's own backgrounds, and shadows are dropped, so a border is
  // what still separates a layer or button from what lies behind it. The test therefore asks for a
  // top border of at least one pixel.
  it('in forced colours, the sheets, alerts and the filled button keep their edges', async () => {
    const forced = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      forcedColors: 'active',
    });
    const on = await forced.newPage();
    // Reads the computed width as a number, '1px' becoming 1, from the last match, which is the
    // layer opened most recently.
    const edge = (selector: string) =>
      on
        .locator(selector)
        .last()
        .evaluate((e) => parseFloat(getComputedStyle(e).borderTopWidth));
    try {
      await on.goto(h.url + '/questions?serviceId=2');
      const shownOn = on.locator('#main-content > section:not([inert])');
      await shownOn.getByText('Vehicle size').waitFor();
      await shownOn.getByRole('button', { name: 'Date', exact: true }).click();
      await on.getByRole('dialog').last().getByRole('button', { name: 'Confirm' }).waitFor();
      expect(await edge('.sheet-panel')).toBeGreaterThanOrEqual(1);
      expect(await edge('.sheet-panel .button-primary')).toBeGreaterThanOrEqual(1);
      // The date sheet has to go before the button on the screen beneath it can be pressed. The
      // form is still empty, so pressing that button raises an alert and not a booking.
      await on.keyboard.press('Escape');
      await shownOn.getByRole('button', { name: 'Pay By Cash' }).click();
      await on.getByRole('alertdialog').waitFor();
      expect(await edge('.alert-box')).toBeGreaterThanOrEqual(1);
    } finally {
      await forced.close();
    }
  });
});

describe('the hosted pay page', () => {
  it('has an h1 and no finding, and a refused card puts focus on its error summary', async () => {
    await signIn(newcomer);
    await toPayment(page, h.url, 'Pay By Card');
    await screen().getByRole('button', { name: 'Payment', exact: true }).click();
    const src = await page.locator('iframe[title="Payment"]').getAttribute('src');
    expect(src).toMatch(/\/pay\/payment\//);
    // The pay page is opened by itself and not in its frame, so the audit and the focus check read
    // its own document. Resolving against the app's address works whether the frame's source is
    // relative or absolute.
    await page.goto(new URL(src!, h.url).href);
    await page.getByRole('heading', { level: 1, name: 'Card details' }).waitFor();
    const findings = await axeFindings(page, 'pay page');
    // The card fields are left empty, which is what gets the payment refused.
    await page.getByRole('button', { name: /^Pay £/ }).click();
    const summary = page.getByRole('alert').filter({ hasText: 'Please check the card details' });
    await summary.waitFor();
    // Focus may arrive a little after the summary appears, so it is polled. The second audit then
    // covers the page with its errors showing, and both sets of findings must be empty.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('error-summary')))
      .toBe(true);
    findings.push(...(await axeFindings(page, 'pay page, refused')));
    expect(findings).toEqual([]);
  });
});
