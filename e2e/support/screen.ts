import type { Page } from 'playwright-core';

/** The screen shown on top of the stack. */
export function shown(page: Page) {
  return page.locator('#main-content > section:not([inert])');
}

/** Taps a button of the alert on top and waits for that alert to close; returns the alert's text. */
export async function answerAlert(page: Page, header: string | RegExp, button = 'OK'): Promise<string> {
  const alert = page.getByRole('alertdialog').last();
  await alert.waitFor();
  if (header !== '') await alert.getByRole('heading', { name: header }).waitFor();
  const text = (await alert.textContent()) ?? '';
  // Marked, to wait for this alert itself: one the tap opens becomes the last as this one goes, and a
  // tap that restarts the app takes the whole page with it.
  await alert.evaluate((box) => box.setAttribute('data-answered', ''));
  await alert.getByRole('button', { name: button, exact: true }).click();
  await page.locator('[role="alertdialog"][data-answered]').waitFor({ state: 'detached' });
  return text;
}
