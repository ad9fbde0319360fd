import type { Frame, Page, Request } from 'playwright-core';

/** What went wrong on one page while a test drove it. */
export interface ProblemLog {
  /** Console errors, uncaught errors, failed requests and error answers, in the order seen. */
  readonly seen: readonly string[];
  /** Stops collecting: what closing the page at the end cancels is not the page's fault. */
  stop(): void;
}

/**
 * Starts collecting a page's problems. One request failure is left out: `net::ERR_ABORTED` on a request
 * whose frame has started loading another document since the request went out. Leaving a document
 * cancels its unfinished loads (a picture still on its way, say), whoever asked for the new one, the
 * test or the app's own restart; that says nothing about the request. Every other failure counts, an
 * abort without such a navigation too.
 */
export function watchProblems(page: Page): ProblemLog {
  const seen: string[] = [];
  let watching = true;
  const note = (problem: string) => {
    if (watching) seen.push(problem);
  };
  // Documents each frame has started to load, and how many its frame had started when a request went out.
  const documentsStarted = new WeakMap<Frame, number>();
  const startedWith = new WeakMap<Request, number>();
  const documents = (frame: Frame) => documentsStarted.get(frame) ?? 0;

  page.on('request', (request) => {
    const frame = request.frame();
    if (request.isNavigationRequest()) documentsStarted.set(frame, documents(frame) + 1);
    startedWith.set(request, documents(frame));
  });
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? '';
    const leftBehind = documents(request.frame()) > (startedWith.get(request) ?? 0);
    if (error === 'net::ERR_ABORTED' && leftBehind) return;
    note(`failed: ${request.url()} ${error}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') note(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => note(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) note(`HTTP ${response.status()}: ${response.url()}`);
  });

  return {
    seen,
    stop() {
      watching = false;
    },
  };
}
