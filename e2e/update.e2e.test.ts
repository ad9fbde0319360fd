/*
 * Runs the app against a started harness and checks that a changed service worker script reaches
 * the customer as an offered update. The first fetch of the script gets altered text, so the
 * server's own copy later counts as a new version. The order matters: the first worker must
 * control the page before the check for an update, and the customer must have left the home screen
 * before reloading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { untilOfflineCopy } from './support/app-state';
import { startHarness, type Harness } from './support/harness';
import { answerAlert, shown } from './support/screen';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still unset when `startHarness` failed, hence the optional call.
  await h?.close();
});

const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true }).waitFor();

describe('a new version of the app', () => {
  it('is offered once it has installed, and Reload brings the customer back to the same screen in it', async () => {
    const tab = await h.open();
    const { page, context } = tab;
    // The first copy of the worker's script carries a mark; every later fetch is the server's own script,
    // so the next check finds a version that differs from the one installed.
    let marked = false;
    await context.route('**/sw.js', async (route) => {
      if (marked) return route.fallback();
      // Set before the first await, so a second fetch arriving meanwhile gets the server's script.
      marked = true;
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: `${await answer.text()}\n// first copy\n` });
    });
    await page.goto(h.url + '/');
    await heading(page, 'Please Select A Service');
    await untilOfflineCopy(page);
    // Without a controlling worker this is undefined and the next check fails.
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(firstWorker).toBe(`${h.url}/sw.js`);
    await shown(page)
      .getByRole('list', { name: 'Service categories' })
      .getByRole('button', { name: 'Exterior Detailing' })
      .click();
    await heading(page, 'Services Details');

    await page.evaluate(async () => {
      // Fetches the script again; differing bytes make the browser install it beside the running
      // worker.
      await (await navigator.serviceWorker.ready).update();
    });
    // Listened for before the alert is answered, or a quick reload could fire its load event
    // unseen.
    const reloaded = page.waitForEvent('load');
    expect(await answerAlert(page, 'Update available', 'Reload')).toContain(
      'A new version of the app is ready.',
    );
    await reloaded;
    await heading(page, 'Services Details');
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return {
          load: load?.type,
          waiting: registration.waiting !== null,
          controlledByActive: navigator.serviceWorker.controller === registration.active,
        };
      }),
    ).toEqual({ load: 'reload', waiting: false, controlledByActive: true });
    expect(tab.problems).toEqual([]);
    await tab.close();
  });
});
