// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { createBrowserInAppBrowser } from '../../../src/platform/in-app-browser/browser';
import * as layer from '../../../src/platform/in-app-browser/BrowserLayer';
import { loadedAddress } from '../../../src/platform/in-app-browser/BrowserLayer';
import type { InAppBrowserOptions } from '../../../src/platform/in-app-browser/in-app-browser';

/**
 * Only the part of happy-dom's settings that this test writes. The window type does not declare
 * happyDOM, so the setup casts to this shape instead of relying on a global type.
 */
interface FrameLoading {
  enableIframePageLoading: boolean;
  fetch: { interceptor: { beforeAsyncRequest: (context: { request: Request }) => Promise<Response> } | null };
}

let host: HTMLElement;
beforeEach(() => {
  // Frames load here from a stand-in server that answers every address with a small page naming it.
  const settings = (window as unknown as { happyDOM: { settings: FrameLoading } }).happyDOM.settings;
  // The load test below waits for a real load event from the frame, so frames have to load their
  // pages here, and the interceptor answers so that no request leaves the process.
  settings.enableIframePageLoading = true;
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ request }) =>
      new Response(`<p>${request.url}</p>`, { headers: { 'content-type': 'text/html' } }),
  };
});
// Unmounting comes before removal, so the component's cleanup runs while its host is still in the
// document.
afterEach(() => {
  render(null, host);
  host.remove();
});

const PAGE = 'http://localhost:3000/pay/payment/7/40/91';

/**
 * Opens PAGE and draws it once. The first callback only counts the redraws asked for, so a test
 * has to call draw itself to see a change on screen. Both listeners are attached before the first
 * draw, when no frame exists yet, so no load or exit can be missed.
 */
function openBrowser(options: InAppBrowserOptions = { toolbar: 'yes', location: 'no' }) {
  let renders = 0;
  const { browser, BrowserHost } = createBrowserInAppBrowser(
    () => renders++,
    () => layer,
  );
  host = document.createElement('div');
  document.body.append(host);
  const draw = () => render(<BrowserHost />, host);
  const events: string[] = [];
  const ref = browser.open(PAGE, '_blank', options);
  ref.onLoadStart((url) => events.push(`load ${url}`));
  ref.onExit(() => events.push('exit'));
  draw();
  return { ref, draw, events, renders: () => renders };
}

/**
 * Looked up afresh on each call, because the frame comes and goes with the draws.
 */
const frame = () => host.querySelector('iframe');

describe('the in-app browser', () => {
  it('shows the page in a sandboxed frame under a toolbar that closes it, giving focus back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    // Focus needs a known owner before the browser opens, otherwise there would be nothing to
    // check its return against.
    before.focus();
    const { draw, events } = openBrowser();
    const layer = host.querySelector('[role="dialog"]')!;
    expect(layer.getAttribute('aria-modal')).toBe('true');
    expect([
      frame()?.getAttribute('src'),
      frame()?.getAttribute('sandbox'),
      frame()?.getAttribute('title'),
    ]).toEqual([PAGE, 'allow-forms allow-same-origin', 'Payment']);
    const close = host.querySelector<HTMLButtonElement>('button')!;
    expect(close.textContent).toBe('Close');
    expect(document.activeElement).toBe(close);
    close.click();
    // The second click comes before the redraw, while the button is still in the document. It must
    // not report a second exit.
    close.click();
    draw();
    expect(events).toEqual(['exit']);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    // Once the screens under it take focus again, after the commit.
    await Promise.resolve();
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  it.each<[string, InAppBrowserOptions, { close: boolean; address: boolean }]>([
    [
      'the payment options',
      { toolbar: 'yes', location: 'no', hideurlbar: 'yes' },
      { close: true, address: false },
    ],
    ['an address bar', { toolbar: 'yes', location: 'yes' }, { close: true, address: true }],
    [
      'an address bar hidden by hideurlbar',
      { location: 'yes', hideurlbar: 'yes' },
      { close: true, address: false },
    ],
    ['no toolbar', { toolbar: 'no' }, { close: false, address: false }],
  ])('draws its toolbar by the options: %s', (_name, options, expected) => {
    openBrowser(options);
    expect(host.querySelector('.browser-close') !== null).toBe(expected.close);
    // Comparing with PAGE gives false both when the address element is absent and when it holds
    // other text, so one flag covers both cases.
    expect(host.querySelector('.browser-address')?.textContent === PAGE).toBe(expected.address);
  });

  it('reports the page it has loaded and asks for a redraw, then nothing once the app has closed it', async () => {
    const { ref, draw, events, renders } = openBrowser();
    // Counted after opening and the first draw, so the difference further down belongs to the page
    // load alone.
    const before = renders();
    await vi.waitFor(() => expect(events).toEqual([`load ${PAGE}`]));
    expect(renders()).toBe(before + 1);
    ref.close();
    draw();
    expect(events).toEqual([`load ${PAGE}`, 'exit']);
    expect(frame()).toBeNull();
  });
});

describe('the address of a loaded frame', () => {
  // A plain object in place of a frame. Location is a getter, so the callback runs at the moment
  // of reading and can throw there, as a browser does for a frame of another origin.
  const frameWith = (location: () => string | undefined, src = PAGE) =>
    ({
      src,
      contentWindow: {
        get location() {
          return { href: location() };
        },
      },
    }) as unknown as HTMLIFrameElement;

  it.each<[string, () => string | undefined, string | undefined]>([
    [
      'a page of the same origin: where it has got to',
      () => 'http://localhost:3000/pay/api/thankyou',
      'http://localhost:3000/pay/api/thankyou',
    ],
    [
      'a page of another origin: the address it was given',
      () => {
        // The read fails here, so the expected result falls back to the frame's src, which
        // frameWith sets to PAGE by default.
        throw new DOMException('Blocked', 'SecurityError');
      },
      PAGE,
    ],
    ['the empty document before the first page: none', () => 'about:blank', undefined],
  ])('%s', (_name, location, expected) => {
    expect(loadedAddress(frameWith(location))).toBe(expected);
  });
});
