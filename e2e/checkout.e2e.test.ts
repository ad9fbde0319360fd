/*
 * Takes bookings through the payment screen, by cash and by card, and checks the outcome on the
 * server as well as in the browser. Each test signs in a new account, walks to the payment screen,
 * pays, and then reads back that account's bookings over the API. Where a double charge is
 * possible, it also counts paid rows straight from the server's SQLite file. Together these catch
 * a success screen with no booking behind it, or one payment recorded twice.
 */
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, newUser, type SignedIn } from './support/api';
import { answerAlert, shown } from './support/screen';
import { browserTests } from './support/suite';
import { readBill, toPayment as walkToPayment, totalPay as shownTotal } from './support/booking-walk';

const t = browserTests();
let user: SignedIn;
let accounts = 0;

// Each test books as an account of its own: the bookings it finds on the server are its own.
beforeEach(async () => {
  user = await newUser(t.url, 'Sam Patel', `sam.patel.${++accounts}@quorra.test`);
  await t.startSignedIn(user);
});

const screen = () => shown(t.page);
/**
 * A string must match the whole button name; a pattern is for buttons whose name holds more than
 * the fixed words.
 */
const tap = (name: string | RegExp) =>
  screen()
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).waitFor();

const toPayment = (pay: 'Pay By Cash' | 'Pay By Card') => walkToPayment(t.page, t.url, pay);
const totalPay = () => shownTotal(t.page);

/**
 * The list supplies the ids, and the payment method and total are then fetched per booking. The
 * requests run together, but Promise.all keeps the results in list order.
 */
async function bookingsOnServer() {
  const list = await api<Array<{ id: number }>>(t.url, 'mybooking', { userID: user.id }, user.token);
  return Promise.all(
    list.map((b) =>
      api<{ total: string; payment_method: string }>(
        t.url,
        'bookingdetails',
        { bookingId: b.id },
        user.token,
      ),
    ),
  );
}

/** Paid temporary bookings of this test's user: one per card payment taken. */
function paidTempBookings(): number {
  // Opened read-only, since the running server owns this file, and closed in the finally block
  // even if the query throws.
  const db = new Sqlite(path.join(t.dataDir, 'quorra.sqlite'), { readonly: true });
  try {
    // COUNT gives a row even when nothing matches, so no payments reads as 0. The -1 can't be
    // mistaken for a real count.
    return (
      db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM temp_bookings WHERE user_id = ? AND paid_at IS NOT NULL',
        )
        .get(user.id)?.n ?? -1
    );
  } finally {
    db.close();
  }
}

/** A card expiry two years from the test's clock, MM/YY: valid whenever the test runs. */
function expiryAhead(): string {
  // Month and year both come from UTC. In July 2027 this gives "07/29"; the remainder by 100 keeps
  // the year to two digits, as the field asks.
  const now = new Date();
  return `${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String((now.getUTCFullYear() + 2) % 100).padStart(2, '0')}`;
}

async function payOnHostedPage(card: string): Promise<void> {
  // The card fields live in an iframe, which locators on the page itself do not look into.
  const frame = t.page.frameLocator('iframe[title="Payment"]');
  await frame.getByLabel('Card number').fill(card);
  await frame.getByLabel('Expiry (MM/YY)').fill(expiryAhead());
  await frame.getByLabel('Security code').fill('123');
  await frame.getByLabel('Name on card').fill('S Patel');
  // The button's name carries the amount, so only its start is matched.
  await frame.getByRole('button', { name: /^Pay £/ }).click();
}

describe('checkout', () => {
  it('books for cash with the total shown', async () => {
    await toPayment('Pay By Cash');
    // Read before paying, because the success screen replaces the one that shows the total.
    const shownTotal = await totalPay();
    await tap('Payment');
    await heading('Successful!!');
    await screen().getByText('Your payment was done sucessfully').waitFor();
    const bookings = await bookingsOnServer();
    expect(bookings).toHaveLength(1);
    // The screen puts a currency sign before the amount and the server does not: "£40.00" is
    // compared as "40.00".
    expect(bookings[0]).toMatchObject({ payment_method: 'cash', total: shownTotal.slice(1) });
  });

  it('applies a coupon, removes it and applies it again, then pays by card on the hosted page', async () => {
    await toPayment('Pay By Card');
    // The undiscounted total is the reference for both directions: applying must move away from
    // it, and removing must return to it.
    const before = await totalPay();
    await tap(/Use Cupons/);
    await heading('Use Cupons');
    await screen().getByRole('button', { name: 'APPLY', exact: true }).first().click();
    await heading('Used Cupons');
    await screen()
      .getByText(/^'.+' applied$/)
      .waitFor();
    await screen().getByText('Cuppon Applied').waitFor();
    await expect.poll(() => totalPay()).not.toBe(before);
    await tap('Remove');
    await expect.poll(() => totalPay()).toBe(before);
    await tap(/Use Cupons/);
    await heading('Use Cupons');
    await screen().getByRole('button', { name: 'APPLY', exact: true }).first().click();
    await heading('Used Cupons');
    // The bill is worked out again after the coupon is taken: wait for the new total.
    await expect.poll(() => totalPay()).not.toBe(before);
    const discounted = await totalPay();

    await readBill(t.page);
    await tap('Payment');
    await payOnHostedPage('4242 4242 4242 4242');
    await heading('Successful!!');
    const bookings = await bookingsOnServer();
    // Comparing the whole list checks three things at once: there is one booking, it was paid by
    // card, and it was charged the discounted total.
    expect(bookings.map((b) => [b.payment_method, b.total])).toEqual([['stripe', discounted.slice(1)]]);
  });

  it('shows "Payment Error:" for a declined card and stays on the payment screen', async () => {
    const { page } = t;
    await toPayment('Pay By Card');
    await tap('Payment');
    await payOnHostedPage('4000 0000 0000 0002');
    expect(await answerAlert(page, 'Payment Error:')).toContain(
      'There was a problem processing your payment. Please check the details and try again. If you still have issues please speak to your card issuer.',
    );
    await heading('Payment');
    // The declined payment must also take the card frame away, leaving the payment screen usable.
    await expect.poll(() => page.locator('iframe[title="Payment"]').count()).toBe(0);
    expect(await bookingsOnServer()).toHaveLength(0);
  });

  it('books a card payment whose answer never came back: My Bookings lists it, and Payment again ends on "Successful!!"', async () => {
    const { page } = t;
    await toPayment('Pay By Card');
    await tap('Payment');
    // The card form's post reaches the server; its answer is lost on the way back (a tunnel, say).
    // The frame then shows the browser's own error page, where the test's sign-in script may not
    // touch storage.
    t.tolerate(/\/pay\/payment\/.*net::ERR_FAILED/, /localStorage.*Access is denied for this document/);
    // Only the form's POST is interfered with. Loading the card page and its other requests go
    // through untouched.
    await page.route('**/pay/payment/**', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The server really handles the payment here. With maxRedirects at 0, its redirect is not
      // followed on the browser's behalf, so only the POST itself takes effect before the answer
      // is dropped.
      await route.fetch({ maxRedirects: 0 });
      await route.abort('failed');
    });
    await payOnHostedPage('4242 4242 4242 4242');
    // The booking has to exist on the server before the dialog is closed, or the second attempt
    // would test a different situation.
    await expect.poll(() => bookingsOnServer().then((b) => b.length)).toBe(1);
    await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Close' }).click();
    await heading('Payment');

    // No card is entered this time: the server already holds the payment, so the app must go
    // straight to the success screen.
    await tap('Payment');
    await heading('Successful!!');
    await tap('My Bookings');
    await heading('My Bookings');
    await screen().getByText('Full Wash & Wax').first().waitFor();
    expect(await bookingsOnServer()).toHaveLength(1);
    // One booking alone would not rule out a second charge; the count of paid rows does.
    expect(paidTempBookings()).toBe(1);
  });

  // The first two values fill the title, and the second is used for nothing else. The last is the
  // number of paid card rows expected, which is 0 for cash.
  it.each([
    ['cash', 'after a reload of it', 'Pay By Cash', true, 0],
    ['card', 'after a reload of it', 'Pay By Card', true, 1],
    ['cash', 'straight away', 'Pay By Cash', false, 0],
  ] as const)(
    '%s: back from the success screen %s leads home; one booking is made',
    async (way, _when, pay, reload, paidTemps) => {
      const { page } = t;
      await toPayment(pay);
      await tap('Payment');
      if (way === 'card') await payOnHostedPage('4242 4242 4242 4242');
      await heading('Successful!!');
      if (reload) {
        await page.reload();
        await heading('Successful!!');
      }
      // After a reload the app has lost its in-memory state, so both cases check that going back
      // doesn't reopen the payment screen.
      await page.goBack();
      await heading('Please Select A Service');
      expect(await bookingsOnServer()).toHaveLength(1);
      expect(paidTempBookings()).toBe(paidTemps);
    },
  );
});
