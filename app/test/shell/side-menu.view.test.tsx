// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createTestApp } from '../support/test-app';
import { loadRootViewParts } from '../support/root-parts';
import { stubRoutes } from '../support/stub-routes';
import { RootView } from '../../src/shell/root/RootView';
import { RenderRequests } from '../../src/shell/render-requests';

// Loading the lazy parts once up front means drawRoot waits only for the idle moment, not for the
// modules themselves.
beforeAll(loadRootViewParts);

/**
 * Only the one call the tests need is typed. The standard Window type knows nothing of happyDOM,
 * hence the cast through unknown in drawRoot.
 */
interface HappyWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

let host: HTMLElement;
afterEach(() => {
  // Unmounting inside act lets effect cleanups run while the host is still in the document, so
  // listeners and focus handling of one test do not reach into the next.
  act(() => render(null, host));
  host.remove();
});

/**
 * Draws the whole root at a given window width and returns once the menu is there. The width is
 * set before the app exists, so whatever reads it first already sees a phone (390) or a wide
 * window (1280).
 */
async function drawRoot(width: number) {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
  const app = createTestApp({ routes: stubRoutes() });
  app.navigator.start('/home');
  await app.settle();
  // The scheduler passed in runs its work at once, so a request made inside change is drawn before
  // act returns and the next expectation sees it.
  const renders = new RenderRequests((run) => run());
  host = document.createElement('div');
  document.body.append(host);
  const Nothing = () => null;
  // Every overlay host draws nothing here; a spread, so a host added to the root needs no change.
  const hosts = { DialogHost: Nothing, SheetHost: Nothing, BrowserHost: Nothing };
  act(() => render(<RootView app={app} renders={renders} {...hosts} />, host));
  /** Changes made outside an event the root listens to are drawn on request, as the app's shell asks. */
  const change = (run: () => void) =>
    void act(() => {
      run();
      renders.request();
    });
  // The menu's code loads once the browser is idle after the first paint.
  const menu = await vi.waitFor(() => {
    const drawn = host.querySelector<HTMLElement>('nav[aria-label="Menu"]');
    // Throwing is what makes waitFor try again; returning null would end the wait with no menu.
    if (!drawn) throw new Error('The side menu is not drawn yet');
    return drawn;
  });
  const content = host.querySelector<HTMLElement>('#main-content');
  if (!menu || !content) throw new Error('The root view has no menu or no content area');
  return { app, change, menu, content };
}

/**
 * Inertness may show as an attribute or only as a DOM property, depending on how it was set, so
 * either one counts.
 */
const isInert = (element: HTMLElement) => element.hasAttribute('inert') || element.inert === true;

describe('the side menu as drawn', () => {
  it('is a nav named "Menu" with the eight entries as buttons, in order', async () => {
    const { menu } = await drawRoot(390);
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Book Now',
      'My Bookings',
      'My Account',
      'Offers',
      'Help & Info',
      'Rate App',
      'Share App',
      'Contact Us',
    ]);
  });

  it('on a phone takes focus, makes the content inert, and gives both back on Escape', async () => {
    const { app, change, menu, content } = await drawRoot(390);
    const opener = content.querySelector<HTMLButtonElement>('button');
    // Focus has to sit on something in the content before the menu opens, otherwise there would be
    // nothing to give it back to at the end.
    opener?.focus();
    change(() => app.menu.open());
    expect(document.activeElement?.textContent).toBe('Book Now');
    expect(isInert(content)).toBe(true);

    // The key press starts on a menu button and bubbles, as it would from the focused entry. No
    // change() is needed, because this is an event the root itself listens to.
    act(() => {
      menu
        .querySelector('button')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(app.menu.isOpen).toBe(false);
    expect(isInert(content)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('on a phone closes on a tap on the scrim', async () => {
    const { app, change } = await drawRoot(390);
    change(() => app.menu.open());
    // If the scrim were missing the optional click would do nothing, and the expectation below
    // would then fail because the menu is still open.
    act(() => host.querySelector<HTMLElement>('.menu-scrim')?.click());
    expect(app.menu.isOpen).toBe(false);
  });

  it('beside the content on a wide window only takes focus and never covers the content', async () => {
    const { app, change, content } = await drawRoot(1280);
    change(() => app.menu.open());
    expect(document.activeElement?.textContent).toBe('Book Now');
    // On a wide window open() moves focus but leaves isOpen false, so the open state stands for
    // the covering menu alone.
    expect(app.menu.isOpen).toBe(false);
    expect(isInert(content)).toBe(false);
  });
});
