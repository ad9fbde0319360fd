import type { ComponentType } from 'preact';
import type { Dialogs } from '../platform/dialogs/dialogs';
import type { Sheets } from '../platform/sheets/sheets';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import type { ShareSheet } from '../platform/share/share';
import type { RatingPrompt } from '../platform/rating/rating';
import { reportLater, type Later } from '../core/later';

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
 * have loaded. Alerts, sharing and rating wait for them, in the order asked for. Sheets and the in-app
 * browser are opened only by screens that the first screen leads to, whose code is let in only with the
 * adapters (see `withParts`).
 */
export function deferredPlatform(parts: Later<PlatformParts>): PlatformParts {
  const loaded = (): PlatformParts => {
    const current = parts.current;
    if (!current) throw new Error('A screen used sheets or the in-app browser before they had loaded');
    return current;
  };
  const later = (run: (p: PlatformParts) => void): void => void parts.load().then(run).catch(reportLater);
  // Drawn with every render of the root: they appear as soon as the parts have loaded.
  const host = (pick: (p: PlatformParts) => ComponentType): ComponentType =>
    function DeferredHost() {
      const current = parts.current;
      if (!current) return null;
      const Host = pick(current);
      return <Host />;
    };
  return {
    dialogs: {
      alert: (options) => parts.load().then((p) => p.dialogs.alert(options)),
      presentLoading: (message) => parts.load().then((p) => p.dialogs.presentLoading(message)),
      // Before the dialogs have loaded no overlay can be showing.
      topLoading: () => parts.current?.dialogs.topLoading(),
    },
    // Before they have loaded, no sheet or page can be open for back to close.
    sheets: {
      open: (content, props, options) => loaded().sheets.open(content, props, options),
      closeTop: () => parts.current?.sheets.closeTop() ?? false,
    },
    browser: {
      open: (url, target, options) => loaded().browser.open(url, target, options),
      closeTop: () => parts.current?.browser.closeTop() ?? false,
    },
    share: { share: (request) => later((p) => p.share.share(request)) },
    rating: {
      setPreferences: (preferences) => later((p) => p.rating.setPreferences(preferences)),
      promptForRating: (immediately) => later((p) => p.rating.promptForRating(immediately)),
    },
    DialogHost: host((p) => p.DialogHost),
    SheetHost: host((p) => p.SheetHost),
    BrowserHost: host((p) => p.BrowserHost),
  };
}

/** A screen's code, let in together with the adapters it may use at once. */
export function withParts<T>(load: () => Promise<T>, parts: Later<PlatformParts>): () => Promise<T> {
  return () => Promise.all([load(), parts.load()]).then(([module]) => module);
}
