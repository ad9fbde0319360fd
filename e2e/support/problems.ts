import type { Page } from 'playwright-core';

/** What went wrong on one page while a test drove it. */
export interface ProblemLog {
  /** Console errors, uncaught errors, failed requests and error answers, in the order seen. */
  readonly seen: readonly string[];
  /** Stops collecting: what closing the page at the end cancels is not the page's fault. */
  stop(): void;
}

const ABORTED = 'net::ERR_ABORTED';

/** A request as the browser's own protocol tells of it: which frame and which document asked for it. */
interface Sent {
  readonly url: string;
  readonly frameId: string | undefined;
  readonly loaderId: string;
}

/**
 * Starts collecting a page's problems. One request failure is left out: `net::ERR_ABORTED` on a request
 * whose document its frame has since started to replace. Leaving a document cancels its unfinished loads
 * (a picture still on its way, say), whoever asked for the new one, the test or the app's own restart;
 * that says nothing about the request. Every other failure counts, an abort without such a navigation
 * too (a frame taken out of the page, a fetch the app cancels).
 *
 * Which document a request belongs to is only told by Chromium's protocol (the loader id), so aborts are
 * judged from there; a navigation's request is always told of before the loads it cancels.
 */
export async function watchProblems(page: Page): Promise<ProblemLog> {
  const seen: string[] = [];
  let watching = true;
  const note = (problem: string) => {
    if (watching) seen.push(problem);
  };

  const protocol = await page.context().newCDPSession(page);
  const sent = new Map<string, Sent>();
  // The document each frame loads last: the one of its latest navigation, committed or still coming.
  const latestDocument = new Map<string, string>();
  protocol.on('Network.requestWillBeSent', ({ requestId, loaderId, frameId, type, request }) => {
    sent.set(requestId, { url: request.url, frameId, loaderId });
    if (frameId !== undefined && type === 'Document' && requestId === loaderId)
      latestDocument.set(frameId, loaderId);
  });
  protocol.on('Network.loadingFinished', ({ requestId }) => sent.delete(requestId));
  protocol.on('Network.loadingFailed', ({ requestId, errorText }) => {
    const request = sent.get(requestId);
    sent.delete(requestId);
    if (errorText !== ABORTED) return;
    const left = request?.frameId !== undefined && latestDocument.get(request.frameId) !== request.loaderId;
    if (!left) note(`failed: ${request?.url ?? `request ${requestId}`} ${ABORTED}`);
  });
  await protocol.send('Network.enable');

  // Aborts are judged above; every other failure is reported here.
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? '';
    if (error !== ABORTED) note(`failed: ${request.url()} ${error}`);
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
