import type { ComponentType } from 'preact';
import type { Dialogs } from '../platform/dialogs/dialogs';
import type { SheetHandle, Sheets } from '../platform/sheets/sheets';
import type { BrowserRef, InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import type { ShareSheet } from '../platform/share/share';
import type { RatingPrompt } from '../platform/rating/rating';
import type { Later } from './later';

/** The browser adapters the first screen does not need, and the layers that draw them. */
export interface PlatformParts {
  readonly dialogs: Dialogs;
  readonly sheets: Sheets;
  readonly browser: InAppBrowser;
  readonly share: ShareSheet;
  readonly rating: RatingPrompt;
  readonly DialogHost: ComponentType;
  readonly SheetHost: ComponentType;
  readonly BrowserHost: ComponentType;
}

/**
 * The adapters as the app sees them from the first moment, standing in for the real ones until those
 * have loaded. A call made meanwhile runs as soon as they are there, in the order the calls were made.
 */
export function deferredPlatform(parts: Later<PlatformParts>): PlatformParts {
  const dialogs: Dialogs = {
    alert: (options) => {
      const loaded = parts.current;
      return loaded ? loaded.dialogs.alert(options) : parts.load().then((p) => p.dialogs.alert(options));
    },
    presentLoading: (message) => {
      const loaded = parts.current;
      return loaded
        ? loaded.dialogs.presentLoading(message)
        : parts.load().then((p) => p.dialogs.presentLoading(message));
    },
    // Before the dialogs have loaded no overlay can be showing.
    topLoading: () => parts.current?.dialogs.topLoading(),
  };

  const sheets: Sheets = {
    open(content, props, options) {
      let real: SheetHandle<never> | undefined;
      let early: { result: unknown } | undefined;
      parts.use(
        (p) => {
          const handle = p.sheets.open(content, props, options);
          real = handle as SheetHandle<never>;
          if (early) handle.dismiss(early.result as never);
        },
        // Nothing will show: whoever waits for the sheet hears that it closed.
        () => options.onDismiss?.(undefined),
      );
      return {
        dismiss(result) {
          if (real) real.dismiss(result as never);
          else early ??= { result };
        },
      };
    },
  };

  const browser: InAppBrowser = {
    open(url, target, options) {
      const loadHandlers: Array<(address: string) => void> = [];
      const exitHandlers: Array<() => void> = [];
      let real: BrowserRef | undefined;
      let closed = false;
      parts.use(
        (p) => {
          const ref = p.browser.open(url, target, options);
          real = ref;
          for (const handler of loadHandlers) ref.onLoadStart(handler);
          for (const handler of exitHandlers) ref.onExit(handler);
          if (closed) ref.close();
        },
        () => {
          closed = true;
          for (const handler of exitHandlers) handler();
        },
      );
      return {
        onLoadStart(handler) {
          if (real) real.onLoadStart(handler);
          else loadHandlers.push(handler);
        },
        onExit(handler) {
          if (real) real.onExit(handler);
          else exitHandlers.push(handler);
        },
        close() {
          if (real) real.close();
          else closed = true;
        },
      };
    },
  };

  const share: ShareSheet = { share: (request) => parts.use((p) => p.share.share(request)) };

  const rating: RatingPrompt = {
    setPreferences: (preferences) => parts.use((p) => p.rating.setPreferences(preferences)),
    promptForRating: (immediately) => parts.use((p) => p.rating.promptForRating(immediately)),
  };

  // Drawn with every render of the root: they appear as soon as the parts have loaded.
  const host = (pick: (p: PlatformParts) => ComponentType): ComponentType =>
    function DeferredHost() {
      const loaded = parts.current;
      if (!loaded) return null;
      const Host = pick(loaded);
      return <Host />;
    };

  return {
    dialogs,
    sheets,
    browser,
    share,
    rating,
    DialogHost: host((p) => p.DialogHost),
    SheetHost: host((p) => p.SheetHost),
    BrowserHost: host((p) => p.BrowserHost),
  };
}
