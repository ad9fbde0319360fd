import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import type { SignedIn } from './api';
import { findChromium } from './chromium';
import { watchProblems } from './problems';

export interface Harness {
  readonly url: string;
  /** The server's fresh data folder (its outbox is there). */
  readonly dataDir: string;
  readonly server: FastifyInstance;
  readonly browser: Browser;
  /** A phone-sized page in a browser context of its own: no storage, cookies or problems shared. */
  open(): Promise<Tab>;
  close(): Promise<void>;
}

export interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and failed requests seen on this page so far (see watchProblems). */
  readonly problems: readonly string[];
  /** Every document loaded from now on starts with `user` signed in, as the app stores it. */
  startSignedIn(user: SignedIn): Promise<void>;
  close(): Promise<void>;
}

/** The real server on a free port with a fresh data folder, and a Chromium to open pages in. */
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

  return {
    url,
    dataDir,
    server,
    browser,
    open: () => openTab(browser),
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openTab(browser: Browser): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems = await watchProblems(page);
  return {
    context,
    page,
    problems: problems.seen,
    async startSignedIn(user) {
      await context.addInitScript(
        (record) => localStorage.setItem('quorra_garage_user', record),
        JSON.stringify(user),
      );
    },
    async close() {
      problems.stop();
      await context.close();
    },
  };
}
