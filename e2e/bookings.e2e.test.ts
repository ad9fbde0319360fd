/*
 * Checks what a customer sees of a booking already made: its place in the list, its full details,
 * a review and a status change. The setup creates a fresh account and a cash booking over the API,
 * then signs the browser in, so the tests start from a known PENDING booking. Two tests reach it
 * by tapping through from home; the status test changes it with the server's own script, working
 * on the same data directory as the running server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, newUser, type SignedIn } from './support/api';
import { answerAlert, shown } from './support/screen';
import { browserTests } from './support/suite';
import { runBookingStatus } from '../server/scripts/booking-status';
import { aWeekdayAhead } from './support/days';

const t = browserTests();
let user: SignedIn;
let accounts = 0;

/**
 * Worked out once for the file, so the date sent in the setup and the date looked for on the card
 * are the same.
 */
const bookedDay = aWeekdayAhead();

// Each test has an account of its own with one booking, so none sees another's review or status.
beforeEach(async () => {
  // The counter goes up before it is used, so the first account is number 1 and books 09:30, the
  // third 11:30. The same number keeps the email addresses distinct.
  user = await newUser(t.url, 'Jo Baker', `jo.baker.${++accounts}@quorra.test`);
  // A cash booking of the first service, priced as the server prices it.
  const service = await api<{ id: number; price: string; name: string }>(t.url, 'servicelist', {
    serviceID: '1',
  });
  // The total comes from the server and is sent back unchanged as the booking's price, so no
  // amount is written into the test.
  const bill = await api<{ totals: string }>(t.url, 'notapplyoffer', { itemPrice: service.price });
  await api(
    t.url,
    'cashbookinginsert',
    {
      ...user,
      vehicle: 'JO12 BKR',
      date: bookedDay,
      // Each account's booking at a time of its own, so the bays never run out.
      time: `${String(8 + accounts).padStart(2, '0')}:30`,
      serviceID: String(service.id),
      question: {},
      payment_type: 'cash',
      price: bill.totals,
      userId: user.id,
      payment_method: 'cash',
    },
    user.token,
  );
  await t.startSignedIn(user);
});

const screen = () => shown(t.page);
/**
 * Names match loosely here, so several headings may fit; first() avoids Playwright's error for a
 * locator that matches more than one element.
 */
const heading = (name: string | RegExp) => screen().getByRole('heading', { name }).first().waitFor();

/** From home through the list of bookings to the booking in full. */
async function openBooking() {
  await t.goto('/');
  await heading('Please Select A Service');
  await screen().getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bookings' }).click();
  await heading('My Bookings');
  const card = screen().getByRole('button', { name: /Express Hand Wash/ });
  // textContent under resolves is read once and not retried, so the card has to be on screen
  // before the two checks.
  await card.waitFor();
  await expect(card.textContent()).resolves.toContain('PENDING');
  await expect(card.textContent()).resolves.toContain(bookedDay);
  await card.click();
  await heading(/^Booking #\d+$/);
}

describe('bookings and reviews', () => {
  it('lists the booking with its status and opens it in full', async () => {
    await openBooking();
    await screen().getByText('JO12 BKR').waitFor();
    await screen().getByText('Payment Metod').waitFor();
    await screen().getByText('cash', { exact: true }).waitFor();
  });

  it('takes a review with four stars and lists it under my reviews', async () => {
    const { page } = t;
    await openBooking();
    await screen()
      .getByRole('button', { name: /PLEASE LEAVE A REVIEW/ })
      .click();
    await heading('Booking Review');
    await screen().getByLabel('Review').fill('Spotless, and done on time.');
    await screen().getByRole('button', { name: '4 stars' }).click();
    // Exact, so that the name is matched whole and not as part of a longer one such as "PLEASE
    // LEAVE A REVIEW".
    await screen().getByRole('button', { name: 'Review', exact: true }).click();
    expect(await answerAlert(page, 'Success', 'Close')).toContain('Thank You For Your Feedback');

    await t.goto('/my-account');
    await screen().getByRole('button', { name: 'My Reviews' }).click();
    await heading('My Reviews');
    await screen().getByText('Spotless, and done on time.').waitFor();
    // The rating is read back through the image's accessible name, which ties the "4 stars" button
    // pressed above to what was stored.
    const stars = screen().getByRole('img', { name: '4 out of 5 stars' });
    await stars.waitFor();
  });

  it('shows the status the business sets', async () => {
    // The setup made one booking for this account, so the first entry is the one to change.
    const [booking] = await api<Array<{ id: number }>>(t.url, 'mybooking', { userID: user.id }, user.token);
    const said: string[] = [];
    const out = { log: (line: string) => said.push(line), error: (line: string) => said.push(line) };
    // The script runs inside the test process, and 0 is its success code. The page is opened
    // afterwards, so the card is loaded with the new status.
    expect(await runBookingStatus([String(booking!.id), 'confirmed'], { DATA_DIR: t.dataDir }, out)).toBe(0);
    await t.goto('/my-bookings');
    const card = screen().getByRole('button', { name: /Express Hand Wash/ });
    await expect.poll(() => card.textContent()).toContain('CONFIRMED');
  });
});
