/*
 * Checks the home screen from the server's first HTML through to the taps that lead away from it.
 * Two tests record the paths the page requests, to show that what came inside the drawn page is
 * not fetched a second time. The others load the page, wait for its heading, then follow a tile or
 * the account control and come back.
 */
import { describe, expect, it } from 'vitest';
import { shown } from './support/screen';
import { browserTests } from './support/suite';

const t = browserTests();

const heading = (name: string) => shown(t.page).getByRole('heading', { name, exact: true }).waitFor();

async function openHome() {
  await t.goto('/');
  await heading('Please Select A Service');
}

/** Every picture on the page has loaded with real pixels. */
async function picturesLoaded(selector: string): Promise<boolean[]> {
  return t.page.$$eval(selector, (images) =>
    images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

describe('the home screen in a phone-sized browser', () => {
  it('shows the heading, the seeded banners and the category tiles with their pictures', async () => {
    const { page } = t;
    await openHome();
    const tiles = page.getByRole('list', { name: 'Service categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(9);
    await expect(tiles.last().textContent()).resolves.toBe('All');
    await expect.poll(() => page.locator('.banner-picture').count()).toBeGreaterThanOrEqual(3);
    await page.locator('.tile-picture img').first().scrollIntoViewIfNeeded();
    // Lazy pictures outside the view might not be fetched at all, and the poll below would then
    // wait for them in vain.
    await page.evaluate(() => document.querySelectorAll('img').forEach((img) => (img.loading = 'eager')));
    // An empty list would pass this check as well; the counts above make sure there are tiles and
    // banners.
    await expect
      .poll(() => picturesLoaded('.tile-picture img, .banner-picture, .top-bar-logo'))
      .not.toContain(false);
    // The category without a picture of its own shows the fixed placeholder.
    expect(await page.locator('.tile-picture img[src$="assets/images/no-image.jpg"]').count()).toBe(1);
  });

  it('comes drawn in the first response and is taken up without asking for the catalogue again', async () => {
    const { page } = t;
    const asked: string[] = [];
    // Listening has to start before the navigation, or the earliest requests would be missed.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const response = await page.goto(t.url + '/');
    // This is the HTML as the server sent it, before any script ran, so the tiles found in it were
    // drawn by the server.
    const html = (await response?.text()) ?? '';
    expect(html).toContain('<span class="tile-name">All</span>');
    expect(html).toContain('<script type="application/json" id="app-answers">');
    await heading('Please Select A Service');
    // Taken up: the drawn tiles answer taps, and the catalogue was not asked for again.
    await page.getByRole('list', { name: 'Service categories' }).getByRole('button').first().click();
    await heading('Services Details');
    expect(asked.filter((path) => path === '/api/home')).toEqual([]);
    // Shows that the recorder does catch API calls, which gives the empty list above its meaning.
    expect(asked).toContain('/api/show');
  });

  it('shows the first banner from its AVIF copy inside the drawn page, with no request of its own', async () => {
    const { page } = t;
    // The server puts the picture in once it has read it (the first page it draws starts that).
    await expect
      .poll(async () => (await fetch(`${t.url}/home`)).text(), { timeout: 20_000 })
      .toContain('srcset="data:image/avif;base64,');
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openHome();
    const banner = page.locator('.banner-picture').first();
    await expect
      .poll(() =>
        banner.evaluate((img) => {
          const image = img as HTMLImageElement;
          return image.complete && image.naturalWidth > 0 && image.currentSrc.slice(0, 23);
        }),
      )
      .toBe('data:image/avif;base64,');
    // The src attribute still names the ordinary file, and its last path segment is what must not
    // turn up among the requests.
    const first = (await banner.getAttribute('src'))?.split('/').pop() ?? '';
    // With an empty name the check below would look for paths ending in a slash, not for the
    // picture.
    expect(first).not.toBe('');
    expect(asked.filter((path) => path.endsWith(`/${encodeURIComponent(first)}`))).toEqual([]);
  });

  it('opens a category from its tile and comes back', async () => {
    const { page } = t;
    await openHome();
    const first = page.getByRole('list', { name: 'Service categories' }).getByRole('button').first();
    await first.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/service-details');
    // The path alone does not say which category was opened, so the address must also carry a
    // numeric id.
    expect(new URL(page.url()).searchParams.get('catId')).toMatch(/^\d+$/);
    await heading('Services Details');
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Please Select A Service');
  });

  it('opens all services from the "All" tile', async () => {
    const { page } = t;
    await openHome();
    await page
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'All', exact: true })
      .click();
    await heading('Services');
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Please Select A Service');
  });

  it('sends a signed-out user from the account control to the login splash', async () => {
    const { page } = t;
    await openHome();
    await page.locator('header').getByRole('button', { name: 'Account' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login-splash');
    await heading('WELCOME TO QUORRA CAR DETAILING');
    // Skipping the login must bring a visitor without an account back to the home screen.
    await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
    await heading('Please Select A Service');
  });
});
