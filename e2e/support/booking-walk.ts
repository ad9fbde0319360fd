import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shown } from './screen';

const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true }).waitFor();
const tap = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true }).click();

/** The amount of the "Total Pay" row as shown. */
export async function totalPay(page: Page): Promise<string> {
  const row = shown(page).getByText('Total Pay').locator('xpath=..');
  return ((await row.textContent()) ?? '').replace('Total Pay', '').trim();
}

/** Each walk books another day, so the bays of one time never run out across a file's bookings. */
let walks = 0;

/**
 * On the questions screen: the `nth` day the date sheet offers (counted round), then its first free time,
 * or the given hour and minute.
 */
export async function pickFreeTime(
  page: Page,
  nth = walks++,
  at?: { hour: string; minute: string },
): Promise<void> {
  await tap(page, 'Date');
  const dateSheet = page.getByRole('dialog').last();
  const days = dateSheet.getByRole('listbox', { name: 'Day' }).getByRole('option');
  await days.first().waitFor();
  await days.nth(nth % (await days.count())).click();
  await dateSheet.getByRole('button', { name: 'Confirm' }).click();
  await dateSheet.waitFor({ state: 'detached' });
  await tap(page, 'Time');
  const timeSheet = page.getByRole('dialog').last();
  const hours = timeSheet.getByRole('listbox', { name: 'Hours' });
  await hours.getByRole('option').first().waitFor();
  if (at) {
    await hours.getByRole('option', { name: at.hour, exact: true }).click();
    await timeSheet
      .getByRole('listbox', { name: 'Minutes' })
      .getByRole('option', { name: at.minute, exact: true })
      .click();
  }
  await timeSheet.getByRole('button', { name: 'Confirm' }).click();
  await timeSheet.waitFor({ state: 'detached' });
}

/** From home, through the "Exterior Detailing" tile, to the book-service screen of `service`. */
export async function toService(page: Page, url: string, service: string): Promise<void> {
  await page.goto(url + '/');
  await heading(page, 'Please Select A Service');
  await shown(page)
    .getByRole('list', { name: 'Service categories' })
    .getByRole('button', { name: 'Exterior Detailing' })
    .click();
  await heading(page, 'Services Details');
  const card = shown(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: service, exact: true }) });
  await card.getByRole('button', { name: 'Book' }).click();
  await heading(page, service);
}

/** From home to the payment screen of "Full Wash & Wax" for a signed-in user, the form filled and billed. */
export async function toPayment(
  page: Page,
  url: string,
  pay: 'Pay By Cash' | 'Pay By Card',
  registration = 'SP26 TEL',
): Promise<void> {
  await toFilledQuestions(page, url, registration);
  await tap(page, pay);
  await heading(page, 'Payment');
  await shown(page).getByText('Bill Details').waitFor();
  await expect.poll(() => totalPay(page)).toMatch(/^£\d+\.\d\d$/);
  await readBill(page);
}

/**
 * The customer looks at the bill (a tap on it) before paying: a sending button takes no tap that comes
 * sooner than half a second after its screen appears unless the screen has been touched since.
 */
export async function readBill(page: Page): Promise<void> {
  await shown(page).getByText('Bill Details').click();
}

/** From home to the questions of "Full Wash & Wax" for a signed-in user, every field filled in. */
export async function toFilledQuestions(page: Page, url: string, registration = 'SP26 TEL'): Promise<void> {
  await toService(page, url, 'Full Wash & Wax');
  await tap(page, 'Book This Service');
  await heading(page, 'Questions');
  await shown(page).getByLabel('Vehicle Registration Number').fill(registration);
  await pickFreeTime(page);
}
