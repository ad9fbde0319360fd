/*
 * Drives a browser from the home screen through category, sub-category and service up to the
 * payment screen. The account is registered once over the API and left signed out, so the second
 * walk has to get past the sign-in prompt before it can book. The helpers click and then wait for
 * the heading of the screen they lead to, which keeps the steps in order. That walk ends by
 * decoding the form carried in the payment screen's query and comparing it with the answers given.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { api } from './support/api';
import { topQuery } from './support/app-state';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { pickFreeTime } from './support/booking-walk';

const t = browserTests();
const user = {
  name: 'Alex Rivera',
  email: 'alex.rivera@quorra.test',
  mobile: '07700900456',
  password: 'booking-pass-1',
};

// Registered only: signing in is part of what the test walks.
beforeAll(async () => {
  await api(t.url, 'register', user);
});

/**
 * A function rather than a constant, so the page is looked up again at each use, once the suite
 * has one.
 */
const screen = () => shown(t.page);
/**
 * Without exact, Playwright matches part of a name and ignores case, so "Book" would also match
 * "Book This Service".
 */
const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).waitFor();

async function openCategory(category: string) {
  await screen()
    .getByRole('list', { name: 'Service categories' })
    .getByRole('button', { name: category })
    .click();
  await heading('Services Details');
}

async function openService(category: string, subcategory: string, service: string) {
  await openCategory(category);
  await screen()
    .getByRole('region', { name: 'Sub-categories' })
    .getByRole('button', { name: subcategory })
    .click();
  // The card is found by the service heading inside it, because every service has a Book button
  // with the same name.
  const card = screen()
    .getByRole('listitem')
    .filter({ has: t.page.getByRole('heading', { name: service, exact: true }) });
  await card.getByRole('button', { name: 'Book' }).click();
  await heading(service);
}

describe('booking a service from a home tile to the payment screen', () => {
  it('shows the category, its sub-categories and the "All" card', async () => {
    await t.goto('/');
    await heading('Please Select A Service');
    await openCategory('Exterior Detailing');
    const all = screen().getByRole('button', { name: 'All', exact: true });
    await expect.poll(() => all.getAttribute('aria-pressed')).toBe('true');
    const books = screen().getByRole('button', { name: 'Book' });
    // The services come after the screen: count them once they are there.
    await expect.poll(() => books.count()).toBeGreaterThan(0);
    const everything = await books.count();
    await screen()
      .getByRole('region', { name: 'Sub-categories' })
      .getByRole('button', { name: 'Hand Wash' })
      .click();
    await expect.poll(() => all.getAttribute('aria-pressed')).toBe('false');
    // Strictly fewer than the full count: a sub-category that filtered nothing out would fail
    // here. Pressing "All" must then bring back exactly the first count.
    await expect.poll(() => books.count()).toBeLessThan(everything);
    await all.click();
    await expect.poll(() => books.count()).toBe(everything);
  });

  it('asks a signed-out user to sign in, then books with every kind of question answered', async () => {
    const { page } = t;
    await t.goto('/');
    await heading('Please Select A Service');
    await openCategory('Exterior Detailing');
    const card = screen()
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Full Wash & Wax', exact: true }) });
    await card.getByRole('button', { name: 'Book' }).click();
    await heading('Full Wash & Wax');
    await tap('Book This Service');
    await screen().getByText('Please Login to Continue').waitFor();
    await screen().getByLabel('Email', { exact: true }).fill(user.email);
    await screen().getByLabel('Password', { exact: true }).fill(user.password);
    await tap('LOGIN');
    // Signing in lands on the home screen, not on the service that was being booked, so the walk
    // starts over from the category.
    await heading('Please Select A Service');

    await openService('Exterior Detailing', 'Hand Wash', 'Full Wash & Wax');
    await tap('Book This Service');
    await heading('Questions');
    // The test never types the name: it has to arrive from the account. inputValue reads the field
    // once, hence the poll.
    await expect.poll(() => screen().getByLabel('Name', { exact: true }).inputValue()).toBe(user.name);
    await screen().getByLabel('Vehicle Registration Number').fill('QU26 RRA');

    await pickFreeTime(page, 1, { hour: '14', minute: '30' });
    await expect.poll(() => screen().getByRole('button', { name: 'Time' }).textContent()).toContain('14:30');

    await screen()
      .getByRole('radiogroup', { name: 'Vehicle size' })
      .getByRole('radio', { name: 'SUV or 4x4' })
      .check();
    const extras = screen().getByRole('radiogroup', { name: 'Extras' });
    // Extras is a radio group, so the second check replaces the first. That is why the form below
    // expects "Exhaust tip polish" alone.
    await extras.getByRole('radio', { name: 'Tyre dressing' }).check();
    await extras.getByRole('radio', { name: 'Exhaust tip polish' }).check();
    await screen().getByLabel('Wax finish').selectOption({ label: 'Spray wax' });
    await screen().getByLabel('Anything we should know?').fill('Roof box fitted');

    await tap('Pay By Cash');
    // The query belongs to the payment screen, so the address must have changed before it is read.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/payment');
    // With no data parameter the form becomes an empty object, and the comparison below reports
    // the fields that are absent instead of a parse error.
    const form = JSON.parse((await topQuery(page))['data'] ?? '{}') as Record<string, unknown>;
    expect(form).toMatchObject({
      name: user.name,
      email: user.email,
      mobile: user.mobile,
      vehicle: 'QU26 RRA',
      time: '14:30',
      payment_type: 'cash',
      question: {
        'Vehicle size': 'SUV or 4x4',
        Extras: 'Exhaust tip polish',
        'Wax finish': 'Spray wax',
        'Anything we should know?': 'Roof box fitted',
      },
    });
    // The day and the service id have no fixed value in this test, so only their shape is checked:
    // an ISO-style date and a string of digits.
    expect(form['date']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(form['serviceID']).toMatch(/^\d+$/);
  });
});
