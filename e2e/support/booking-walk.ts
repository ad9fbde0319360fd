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
  for (const [field, wheel, option] of [
    ['Date', 'Day', '20'],
    ['Time', 'Hours', '9'],
  ] as const) {
    await tap(page, field);
    const sheet = page.getByRole('dialog').last();
    await sheet
      .getByRole('listbox', { name: wheel })
      .getByRole('option', { name: option, exact: true })
      .click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}
