import { describe, expect, it, vi } from 'vitest';
import { Later } from '../../src/shell/later';
import { deferredPlatform, type PlatformParts } from '../../src/shell/deferred-platform';
import { DialogsDouble } from '../../src/platform/dialogs/double';
import { createSheetsDouble } from '../../src/platform/sheets/double';
import { InAppBrowserDouble } from '../../src/platform/in-app-browser/double';
import { ShareSheetDouble } from '../../src/platform/share/double';
import { RatingPromptDouble } from '../../src/platform/rating/double';

function realParts() {
  const parts = {
    dialogs: new DialogsDouble(),
    sheets: createSheetsDouble(),
    browser: new InAppBrowserDouble(),
    share: new ShareSheetDouble(),
    rating: new RatingPromptDouble(),
    DialogHost: () => null,
    SheetHost: () => null,
    BrowserHost: () => null,
  };
  return parts;
}

/** Parts whose loading the test finishes (or fails) when it wants. */
function heldParts() {
  const real = realParts();
  let finish: (ok: boolean) => void = () => {};
  const loader = vi.fn(
    () =>
      new Promise<PlatformParts>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(real) : reject(new Error('offline')));
      }),
  );
  const later = new Later(loader);
  return { real, later, loader, finish: (ok = true) => finish(ok), platform: deferredPlatform(later) };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the adapters before they have loaded', () => {
  it('keep every call and make it, in order, once loaded; after that they call straight through', async () => {
    const { real, platform, loader, finish } = heldParts();
    void platform.dialogs.alert({ header: 'First', buttons: [] });
    platform.share.share({ title: 't', text: 'x', url: 'u', dialogTitle: 'd' });
    void platform.dialogs.alert({ header: 'Second', buttons: [] });
    expect(platform.dialogs.topLoading()).toBeUndefined();
    expect(loader).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    real.dialogs.presentPending();
    expect(real.dialogs.alerts.map((a) => a.header)).toEqual(['First', 'Second']);
    expect(real.share.shared).toHaveLength(1);
    // Loaded: within the caller's own event, as the browser's share sheet needs.
    platform.share.share({ title: 't2', text: 'x', url: 'u', dialogTitle: 'd' });
    expect(real.share.shared).toHaveLength(2);
  });

  it('close a sheet and a page that were closed before they could open', async () => {
    const { real, platform, finish } = heldParts();
    const onDismiss = vi.fn();
    const sheet = platform.sheets.open(
      () => null,
      {},
      { label: 's', breakpoints: [0.5], initialBreakpoint: 0.5, onDismiss },
    );
    sheet.dismiss('done');
    const page = platform.browser.open('https://pay.test/', '_blank', {});
    const exit = vi.fn();
    page.onExit(exit);
    page.close();
    finish();
    await flush();
    expect(onDismiss).toHaveBeenCalledWith('done');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(real.browser.opened.map((p) => p.isOpen)).toEqual([false]);
    expect(real.sheets.openSheets()).toEqual([]);
  });

  it('tell whoever waits when they cannot load, and load again at the next use', async () => {
    const { real, platform, loader, finish } = heldParts();
    const onDismiss = vi.fn();
    platform.sheets.open(
      () => null,
      {},
      { label: 's', breakpoints: [0.5], initialBreakpoint: 0.5, onDismiss },
    );
    const exit = vi.fn();
    platform.browser.open('https://pay.test/', '_blank', {}).onExit(exit);
    const faults: unknown[] = [];
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((run) => {
      try {
        run();
      } catch (fault) {
        faults.push(fault);
      }
    });
    finish(false);
    await flush();
    queue.mockRestore();
    expect(onDismiss).toHaveBeenCalledWith(undefined);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(faults).toHaveLength(2);
    platform.share.share({ title: 't', text: 'x', url: 'u', dialogTitle: 'd' });
    expect(loader).toHaveBeenCalledTimes(2);
    finish();
    await flush();
    expect(real.share.shared).toHaveLength(1);
  });
});
