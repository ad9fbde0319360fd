import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A phone of the given size; at `textPx` the browser's text size (16 is its default). */
async function phone(width: number, height: number, textPx = 16): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: Math.round(textPx * 0.8) } });
  return page;
}

const shown = (page: Page) => page.locator('#main-content > section:not([inert])');

/** Texts in the elements that are cut: wider than their box, or with lines beyond it. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((e) => e.getClientRects().length > 0)
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => `${sel}: "${e.textContent?.trim() ?? ''}"`),
    selector,
  );
}

/** Buttons of the open sheet that are not wholly within the window. */
function buttonsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sheet = [...document.querySelectorAll('.sheet-panel')].at(-1);
    return [...(sheet?.querySelectorAll('.picker-actions button') ?? [])]
      .filter((b) => {
        const box = b.getBoundingClientRect();
        return box.top < 0 || box.bottom > innerHeight + 1 || box.left < 0 || box.right > innerWidth + 1;
      })
      .map((b) => b.textContent ?? '');
  });
}

async function openDateSheet(page: Page) {
  await page.goto(h.url + '/questions?serviceId=2');
  await shown(page).getByText('Vehicle size').waitFor();
  await shown(page).getByRole('button', { name: 'Date', exact: true }).click();
  const sheet = page.getByRole('dialog').last();
  await sheet.getByRole('button', { name: 'Confirm' }).waitFor();
  // The sheet has risen and come to rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  return sheet;
}

describe('the date sheet', () => {
  it.each([
    ['text at 200 %', 390, 844, 32],
    ['landscape', 844, 390, 16],
    ['landscape at 200 %', 844, 390, 32],
    ['a small phone', 320, 640, 16],
  ])('with %s shows whole days, months and years, and its buttons on screen', async (_n, w, hgt, text) => {
    const page = await phone(w, hgt, text);
    try {
      const sheet = await openDateSheet(page);
      expect(await cutTexts(page, '.wheel-row')).toEqual([]);
      // Every month is there by a name the reader can take in: whole, or its first three letters.
      const months = await sheet
        .getByRole('listbox', { name: 'Month' })
        .getByRole('option')
        .allTextContents();
      // (the months the diary has free days in, from this one to its horizon)
      expect(months.length).toBeGreaterThan(0);
      expect(months.every((m) => /^[A-Z][a-z]{2,8}$/.test(m))).toBe(true);
      const names = await sheet
        .getByRole('listbox', { name: 'Month' })
        .getByRole('option')
        .evaluateAll((options) => options.map((o) => o.getAttribute('aria-label') ?? o.textContent));
      // Read out whole, however the row shows it.
      const wholeNames = Array.from({ length: 12 }, (_, m) =>
        new Date(Date.UTC(2027, m, 1)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' }),
      );
      expect(names.every((n) => n !== null && wholeNames.includes(n))).toBe(true);
      expect(await buttonsOutside(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('text at 200 %', () => {
  it('wraps field labels and screen titles rather than cutting them', async () => {
    const page = await phone(390, 844, 32);
    try {
      await page.goto(h.url + '/change-password');
      await shown(page).getByText('Enter Your Old Password').waitFor();
      const cut = await cutTexts(page, '.text-field-label');
      await page.goto(h.url + '/questions?serviceId=2');
      await shown(page).getByText('Vehicle size').waitFor();
      cut.push(...(await cutTexts(page, '.text-field-label')));
      await page.goto(h.url + '/service-details?catId=1');
      await shown(page).getByRole('heading', { name: 'Services Details' }).waitFor();
      cut.push(...(await cutTexts(page, '.top-bar-title')));
      expect(cut).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
