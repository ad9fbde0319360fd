import type { Page } from 'playwright-core';

/**
 * The query parameters of the screen on top, read from the running app. Parameters that carry a
 * whole booking form stay out of the address bar, so the test looks where the app keeps them: the
 * root view's props, reached through the framework's own tree on the page's root element.
 */
export function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    interface Node {
      props?: { app?: { navigator: { top?: { query: Record<string, string> } } } };
      __k?: Node[] | null;
    }
    const root = (document.getElementById('app') as unknown as { __k?: Node }).__k;
    const stack: Node[] = root ? [root] : [];
    while (stack.length > 0) {
      const node = stack.pop()!;
      const app = node.props?.app;
      if (app) return app.navigator.top?.query ?? {};
      for (const child of node.__k ?? []) if (child) stack.push(child);
    }
    throw new Error('The app is not on the page');
  });
}

/** Waits until the offline copy's service worker looks after the page (made after the first paint). */
export function untilOfflineCopy(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}
