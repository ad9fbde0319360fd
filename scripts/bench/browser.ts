// Timings of the app on a phone profile, through the Chrome DevTools Protocol: 4× slower CPU, 562.5 ms per
// round trip, 1,474.56 kbit/s down and 675 kbit/s up, 390×844 at DPR 3, a fresh browser context per load.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/chromium';
import { shown } from '../../e2e/support/screen';
import { untilOfflineCopy } from '../../e2e/support/app-state';

export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downKbit: 1474.56,
  upKbit: 675,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
} as const;

export interface BrowserTiming {
  readonly measure: string;
  /** Median of the loads, in ms. */
  readonly medianMs: number;
  readonly samplesMs: readonly number[];
  /** The aim, in ms, where there is one. */
  readonly aimMs?: number;
}

interface LoadSample {
  readonly tilesMs: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tileToListMs: number;
  readonly serviceToBookMs: number;
  /** "Pay By Cash" on the form → the payment screen with its bill (signed in only). */
  readonly paymentMs: number | null;
}

// Runs in the page before its own scripts: notes first paint, largest paint and the moment the tiles show
// (laid out, then the next frame drawn).
const observeScript = `
  window.__bench = { lcp: 0, tiles: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = () => {
    const tile = document.querySelector('.tiles .tile');
    if (tile && tile.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => { window.__bench.tiles = performance.now(); });
      return true;
    }
    return false;
  };
  // Watched from the document's start: a page the server drew shows its tiles before its script has run.
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
  if (!seen()) watch.observe(document, { childList: true, subtree: true });
`;

// Page scripts go in as text: the TypeScript runner's helpers do not exist inside the page.
const tapUntilScript = `(tapSelector, shownSelector) => new Promise((resolve, reject) => {
  const target = document.querySelector(tapSelector);
  if (target === null) { reject(new Error('Nothing to tap: ' + tapSelector)); return; }
  const start = performance.now();
  target.click();
  const check = () => {
    const el = document.querySelector(shownSelector);
    if (el !== null && el.getBoundingClientRect().height > 0) resolve(performance.now() - start);
    else if (performance.now() - start > 30000) reject(new Error(shownSelector + ' never showed'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Taps the first element matching `tap`, then waits for `shown` to be laid out; ms between the two. */
async function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate<number>(`(${tapUntilScript})(${JSON.stringify(tap)}, ${JSON.stringify(shown)})`);
}

/** The phone's network and CPU on this page. */
async function asPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: (phoneProfile.downKbit * 1024) / 8,
    uploadThroughput: (phoneProfile.upKbit * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
}

const phoneContext = {
  viewport: phoneProfile.viewport,
  deviceScaleFactor: phoneProfile.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
} as const;

/** The booking form filled as a customer would, up to its pay buttons. */
async function fillForm(page: Page): Promise<void> {
  await shown(page).getByLabel('Vehicle Registration Number').fill('BE26 NCH');
  // The month's last day: one that is still ahead whatever the day of the run (the 20th was gone by the 21st).
  for (const [field, wheel, option] of [
    ['Date', 'Day', null],
    ['Time', 'Hours', '9'],
  ] as const) {
    await shown(page).getByRole('button', { name: field, exact: true }).click();
    const sheet = page.getByRole('dialog').last();
    const options = sheet.getByRole('listbox', { name: wheel }).getByRole('option');
    await (option === null ? options.last() : options.filter({ hasText: new RegExp(`^${option}$`) })).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}

async function oneLoad(browser: Browser, url: string, signedIn: string | null): Promise<LoadSample> {
  const context = await browser.newContext({
    ...phoneContext,
    // The network profile holds for the page only: once the offline copy's worker took over, its fetches
    // would go out unthrottled and the taps would time a faster network than the profile's.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await asPhone(page);
    if (signedIn !== null)
      await page.addInitScript((record) => localStorage.setItem('quorra_garage_user', record), signedIn);
    await page.addInitScript(observeScript);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { tiles: number } }).__bench.tiles > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    // The largest paint settles once the page is quiet; the first tap would end its reporting.
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    const firstPaint = await page.evaluate<{ tiles: number; lcp: number; fcp: number }>(
      `({ tiles: window.__bench.tiles, lcp: window.__bench.lcp,
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0 })`,
    );
    const tileToListMs = await tapUntil(page, '.tiles .tile', '.service-card');
    const serviceToBookMs = await tapUntil(page, '.service-card .book-button', '.book-name');
    let paymentMs: number | null = null;
    if (signedIn !== null) {
      await shown(page).getByRole('button', { name: 'Book This Service', exact: true }).click();
      await shown(page).getByRole('heading', { name: 'Questions', exact: true }).waitFor();
      await fillForm(page);
      paymentMs = await tapUntil(page, '.pay-bar .button-outline', 'dl.bill-card .bill-row');
    }
    return {
      tilesMs: firstPaint.tiles,
      fcpMs: firstPaint.fcp,
      lcpMs: firstPaint.lcp,
      tileToListMs,
      serviceToBookMs,
      paymentMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * A visit after the first, with the offline copy made: a first page in the context (unthrottled) until
 * the worker has the drawn home page, then a second on the phone profile; ms until its tiles show.
 */
async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await untilOfflineCopy(first);
    await first.waitForFunction(
      async () => {
        for (const name of await caches.keys())
          if (name.startsWith('drawn-home-') && (await (await caches.open(name)).match('/')) !== undefined)
            return true;
        return false;
      },
      null,
      { timeout: 30_000, polling: 200 },
    );
    await first.close();
    const page = await context.newPage();
    await asPhone(page);
    await page.addInitScript(observeScript);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { tiles: number } }).__bench.tiles > 0,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate<number>('window.__bench.tiles');
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * `loads` loads of the home screen, each followed by a tap on a tile and on a service's "Book" (and, for
 * a signed-in customer, the form to the payment screen's bill); then as many repeat visits.
 */
export async function browserTimings(
  url: string,
  loads: number,
  signedIn: string | null = null,
): Promise<BrowserTiming[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const samples: LoadSample[] = [];
  const repeats: number[] = [];
  try {
    for (let i = 0; i < loads; i += 1) samples.push(await oneLoad(browser, `${url}/`, signedIn));
    for (let i = 0; i < loads; i += 1) repeats.push(await repeatVisit(browser, `${url}/`));
  } finally {
    await browser.close();
  }
  const timing = (measure: string, values: number[], aimMs?: number): BrowserTiming => ({
    measure,
    medianMs: median(values),
    samplesMs: values,
    ...(aimMs === undefined ? {} : { aimMs }),
  });
  const payments = samples.flatMap((s) => (s.paymentMs === null ? [] : [Math.round(s.paymentMs)]));
  const row = (measure: string, pick: (s: LoadSample) => number, aimMs?: number): BrowserTiming => {
    const values = samples.map((s) => Math.round(pick(s)));
    return {
      measure,
      medianMs: median(values),
      samplesMs: values,
      ...(aimMs === undefined ? {} : { aimMs }),
    };
  };
  return [
    row('home tiles visible', (s) => s.tilesMs, 1000),
    row('first contentful paint', (s) => s.fcpMs),
    row('largest contentful paint', (s) => s.lcpMs, 1300),
    row('tile → service list', (s) => s.tileToListMs, 1000),
    row('service → book service', (s) => s.serviceToBookMs, 1000),
    ...(payments.length === 0 ? [] : [timing('Pay By Cash → payment with its bill', payments, 800)]),
    timing('repeat visit: home tiles visible', repeats.map(Math.round), 500),
  ];
}
