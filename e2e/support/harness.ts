import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { findChromium } from './chromium';

export interface Harness {
  readonly url: string;
  /** The server's fresh data folder (its outbox is there). */
  readonly dataDir: string;
  readonly server: FastifyInstance;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and failed requests seen so far. */
  readonly problems: string[];
  close(): Promise<void>;
}

/** The real server on a free port with a fresh data folder, and a phone-sized Chromium page. */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorra-e2e-'));
  const settings = loadSettings({
    ...env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  });
  const server = await buildApp(settings);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A load the browser gave up because the page went on (a restart, say) failed nowhere.
    if (reason !== 'net::ERR_ABORTED') problems.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });

  return {
    url,
    dataDir,
    server,
    browser,
    context,
    page,
    problems,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The screen shown on top of the stack. */
export function shown(page: Page) {
  return page.locator('#main-content > section:not([inert])');
}

/** Taps a button of the alert on top and waits for it to close. */
export async function answerAlert(page: Page, header: string | RegExp, button = 'OK'): Promise<string> {
  const alert = page.getByRole('alertdialog').last();
  await alert.waitFor();
  if (header !== '') await alert.getByRole('heading', { name: header }).waitFor();
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button', { name: button, exact: true }).click();
  return text;
}
