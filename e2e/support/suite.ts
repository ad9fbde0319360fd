import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { SignedIn } from './api';
import { startHarness, type Harness, type Tab } from './harness';

/** What a browser test works with: the file's server and the test's own page. */
export interface BrowserTest {
  readonly url: string;
  /** The server's data folder (its outbox is there). */
  readonly dataDir: string;
  readonly page: Page;
  /** Loads a path of the app in this test's page. */
  goto(path: string): Promise<void>;
  /** This test's page starts signed in as `user`; call before the first `goto`. */
  startSignedIn(user: SignedIn): Promise<void>;
  /** Problems this test causes on purpose; they do not fail it. */
  tolerate(...problems: RegExp[]): void;
}

/**
 * The set-up of a file of browser tests: one server and browser for the file, and for each test a page
 * in a fresh browser context. No test starts from what an earlier one left on screen or in storage,
 * and each test fails on its own page's problems, not on those of the tests before it.
 */
export function browserTests(env: Record<string, string> = {}): BrowserTest {
  let harness: Harness | undefined;
  let tab: Tab | undefined;
  let tolerated: RegExp[] = [];

  beforeAll(async () => {
    harness = await startHarness(env);
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    tolerated = [];
    tab = await need(harness, 'server').open();
  });
  afterEach(async () => {
    const finished = tab;
    tab = undefined;
    if (finished === undefined) return;
    const problems = finished.problems.filter((p) => !tolerated.some((pattern) => pattern.test(p)));
    await finished.close();
    expect(problems, 'problems on the page').toEqual([]);
  });

  return {
    get url() {
      return need(harness, 'server').url;
    },
    get dataDir() {
      return need(harness, 'server').dataDir;
    },
    get page() {
      return need(tab, 'page').page;
    },
    async goto(path) {
      await need(tab, 'page').page.goto(need(harness, 'server').url + path);
    },
    startSignedIn: (user) => need(tab, 'page').startSignedIn(user),
    tolerate(...problems) {
      tolerated.push(...problems);
    },
  };
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} outside a browser test`);
  return value;
}
