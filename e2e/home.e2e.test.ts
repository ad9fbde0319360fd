import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** Every picture on the page has loaded with real pixels. */
async function picturesLoaded(selector: string): Promise<boolean[]> {
  return h.page.$$eval(selector, (images) =>
    images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

describe('the home screen in a phone-sized browser', () => {
  it('shows the heading, the seeded banners and the category tiles with their pictures', async () => {
    const { page } = h;
    await page.goto(h.url + '/');
    await page.getByRole('heading', { name: 'Please Select A Service' }).waitFor();
    const tiles = page.getByRole('list', { name: 'Service categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(9);
    await expect(tiles.last().textContent()).resolves.toBe('All');
    await expect.poll(() => page.locator('.banner-picture').count()).toBeGreaterThanOrEqual(3);
    await page.locator('.tile-picture img').first().scrollIntoViewIfNeeded();
    await page.evaluate(() => document.querySelectorAll('img').forEach((img) => (img.loading = 'eager')));
    await expect
      .poll(() => picturesLoaded('.tile-picture img, .banner-picture, .top-bar-logo'))
      .not.toContain(false);
    // The category without a picture of its own shows the fixed placeholder.
    expect(await page.locator('.tile-picture img[src$="assets/images/no-image.jpg"]').count()).toBe(1);
    expect(h.problems).toEqual([]);
  });

  it('opens a category from its tile and comes back', async () => {
    const { page } = h;
    const first = page.getByRole('list', { name: 'Service categories' }).getByRole('button').first();
    await first.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/service-details');
    expect(new URL(page.url()).searchParams.get('catId')).toMatch(/^\d+$/);
    await page.getByRole('heading', { name: 'Services Details' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Please Select A Service' }).waitFor();
  });

  it('opens all services from the "All" tile', async () => {
    const { page } = h;
    await page
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'All', exact: true })
      .click();
    await page.getByRole('heading', { name: 'Services', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Please Select A Service' }).waitFor();
  });

  it('sends a signed-out user from the account control to the login splash', async () => {
    const { page } = h;
    await page.locator('header').getByRole('button', { name: 'Account' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login-splash');
    await page.getByRole('heading', { name: 'WELCOME TO QUORRA CAR DETAILING' }).waitFor();
    await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
    await page.getByRole('heading', { name: 'Please Select A Service' }).waitFor();
    expect(h.problems).toEqual([]);
  });
});
