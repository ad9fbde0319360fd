// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createTestApp } from '../../support/test-app';
import { stubRoutes } from '../../support/stub-routes';
import { MorePage } from '../../../src/screens/more/MorePage';
import { MoreView } from '../../../src/screens/more/MoreView';

let host: HTMLElement;
afterEach(() => {
  // Unmounting inside act lets effect clean-up finish before the element is removed from the
  // document.
  act(() => render(null, host));
  host.remove();
});

/**
 * Puts home under the more screen so that going back and leaving through the bottom bar have
 * somewhere to lead. The device is android because the share test expects the link for that
 * platform.
 */
async function drawMore() {
  const app = createTestApp({ routes: stubRoutes('more'), device: 'android' });
  app.navigator.start('/home');
  app.navigator.open('/more');
  await app.settle();
  const page = app.topScreen(MorePage);
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(<MoreView page={page} />, host));
  // Clicks the first button matching the selector, or the one whose complete text equals the given
  // one, then waits for the navigation it may start. The buttons are looked up anew at each call,
  // so a redraw in between does no harm.
  const tap = async (selector: string, text?: string) => {
    const button = [...host.querySelectorAll<HTMLButtonElement>(selector)].find(
      (b) => text === undefined || b.textContent === text,
    );
    // Fails at once and names the button; otherwise a mistyped label would look like a tap that
    // had no effect.
    if (!button) throw new Error(`No button ${selector} ${text ?? ''}`);
    act(() => button.click());
    await app.settle();
  };
  return { app, page, tap };
}

describe('the more screen', () => {
  it('lists its four entries under the title "More"', async () => {
    await drawMore();
    expect(host.querySelector('.top-bar h1')?.textContent).toBe('More');
    expect([...host.querySelectorAll('.more-entry')].map((b) => b.textContent)).toEqual([
      'Help & Info',
      'Rate App',
      'Share App',
      'Contact Us',
    ]);
  });

  it.each([
    ['Help & Info', ['home', 'more', 'help-info']],
    ['Contact Us', ['home', 'more', 'contact-us']],
  ])('"%s" opens its screen', async (label, stack) => {
    const { app, tap } = await drawMore();
    await tap('.more-entry', label);
    expect(app.stackPaths()).toEqual(stack);
  });

  it('rates and shares as the side menu does, staying where it is', async () => {
    const { app, tap } = await drawMore();
    await tap('.more-entry', 'Rate App');
    // The second tap must prompt again: the screen may not remember that it has already asked.
    await tap('.more-entry', 'Rate App');
    await tap('.more-entry', 'Share App');
    // The recorded calls can be of other kinds too, so those that carry promptForRating are picked
    // out before counting.
    expect(app.rating.calls.filter((c) => 'promptForRating' in c)).toHaveLength(2);
    expect(app.share.shared.map((s) => s.url)).toEqual([app.config.playstore]);
    expect(app.stackPaths()).toEqual(['home', 'more']);
  });

  // The app is signed out in these rows. Book Now goes back to the home entry already on the stack
  // instead of adding a second one, and More, being the current screen, changes nothing.
  it.each([
    ['Book Now', ['home']],
    ['Bookings', ['home', 'more', 'my-bookings']],
    // Signed out the account position still opens the account screen, which has its own signed-out view.
    ['Account', ['home', 'more', 'my-account']],
    ['More', ['home', 'more']],
  ])('signed out, the bottom bar position "%s" leads to %j', async (label, stack) => {
    const { app, tap } = await drawMore();
    await tap(`.bottom-bar button[aria-label="${label}"]`);
    expect(app.stackPaths()).toEqual(stack);
  });

  it('reached again from my bookings returns to the first instance, whose back leads home', async () => {
    const { app, page, tap } = await drawMore();
    await tap('.bottom-bar button[aria-label="Bookings"]');
    // The bookings screen's own bottom bar opens the path.
    app.navigator.open('/more');
    await app.settle();
    // The stack was home, more, my-bookings. Opening more again drops the entry above it rather
    // than growing the stack to four.
    expect(app.stackPaths()).toEqual(['home', 'more']);
    // Identity matters here: the stack would look the same had a new more screen replaced the
    // first.
    expect(app.navigator.top?.screen).toBe(page);
    await tap('.top-bar button[aria-label="Back"]');
    expect(app.stackPaths()).toEqual(['home']);
  });

  it('opened first, its back control opens home', async () => {
    const app = createTestApp({ routes: stubRoutes('more') });
    app.navigator.start('/more');
    await app.settle();
    // Nothing lies under the screen, so home must take its place rather than the call being
    // ignored.
    app.topScreen(MorePage).goBack();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
  });
});
