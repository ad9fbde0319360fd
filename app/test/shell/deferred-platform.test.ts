import { describe, expect, it, vi } from 'vitest';
import { Later } from '../../src/core/later';
import { deferredPlatform, withParts, type PlatformParts } from '../../src/shell/deferred-platform';
import { DialogsDouble } from '../../src/platform/dialogs/double';
import { createSheetsDouble } from '../../src/platform/sheets/double';
import { InAppBrowserDouble } from '../../src/platform/in-app-browser/double';
import { ShareSheetDouble } from '../../src/platform/share/double';
import { RatingPromptDouble } from '../../src/platform/rating/double';

/** Parts whose loading the test finishes (or fails) when it wants. */
function heldParts() {
  const real = {
    dialogs: new DialogsDouble(),
    sheets: createSheetsDouble(),
    browser: new InAppBrowserDouble(),
    share: new ShareSheetDouble(),
    rating: new RatingPromptDouble(),
    DialogHost: () => null,
    SheetHost: () => null,
    BrowserHost: () => null,
  };
  // This does nothing until the loader has run, since only then is there a promise to settle; each
  // new load replaces it.
  let finish: (ok: boolean) => void = () => {};
  const loader = vi.fn(
    () =>
      new Promise<PlatformParts>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(real) : reject(new Error('offline')));
      }),
  );
  const later = new Later(loader);
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // the initial empty function.
  return { real, later, loader, finish: (ok = true) => finish(ok), platform: deferredPlatform(later) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained reactions to a load
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const request = { title: 't', text: 'x', url: 'u', dialogTitle: 'd' };

describe('the adapters before they have loaded', () => {
  it('keep alerts, sharing and rating, and make them in order once loaded', async () => {
    const { real, platform, loader, finish } = heldParts();
    void platform.dialogs.alert({ header: 'First', buttons: [] });
    platform.share.share(request);
    platform.rating.setPreferences({ iosAppId: '1', androidUrl: 'a', usesUntilPrompt: 1, simpleMode: true });
    platform.rating.promptForRating(true);
    void platform.dialogs.alert({ header: 'Second', buttons: [] });
    expect(platform.dialogs.topLoading()).toBeUndefined();
    // The five calls above, spread over three adapters, must share one load.
    expect(loader).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    real.dialogs.presentPending();
    expect(real.dialogs.alerts.map((a) => a.header)).toEqual(['First', 'Second']);
    expect(real.share.shared).toEqual([request]);
    // Each recorded call is an object whose first key is the method name, so the keys give the
    // order of the calls.
    expect(real.rating.calls.map((c) => Object.keys(c)[0])).toEqual(['setPreferences', 'promptForRating']);
  });

  it('let a screen in only with them, so its sheets and pages open at once', async () => {
    const { real, platform, later, finish } = heldParts();
    const screen = { name: 'screen' };
    let arrived: unknown;
    // The screen itself is ready at once, so `arrived` staying undefined shows that withParts is
    // waiting for the parts.
    void withParts(() => Promise.resolve(screen), later)().then((module) => (arrived = module));
    await flush();
    expect(arrived).toBeUndefined();
    expect(() =>
      platform.sheets.open(() => null, {}, { label: 's', breakpoints: [0.5], initialBreakpoint: 0.5 }),
    ).toThrow(/before they had loaded/);
    finish();
    await flush();
    expect(arrived).toBe(screen);
    platform.browser.open('https://pay.test/', '_blank', {});
    expect(real.browser.opened.map((p) => p.url)).toEqual(['https://pay.test/']);
  });

  it('report a failed load and try again at the next use', async () => {
    const { real, platform, loader, finish } = heldParts();
    const faults: unknown[] = [];
    // The load error is rethrown from a microtask, where it would count as an uncaught error and
    // fail the run. Running the callback on the spot lets the test catch and keep it.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((run) => {
      try {
        run();
      } catch (fault) {
        faults.push(fault);
      }
    });
    platform.share.share(request);
    finish(false);
    await flush();
    queue.mockRestore();
    expect(faults).toEqual([new Error('offline')]);
    platform.share.share(request);
    expect(loader).toHaveBeenCalledTimes(2);
    finish();
    await flush();
    // One entry for two share calls: the request made before the failed load is dropped, not
    // replayed after the second.
    expect(real.share.shared).toEqual([request]);
  });
});
