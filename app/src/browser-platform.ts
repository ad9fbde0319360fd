/*
 * Wires the browser adapters together and returns them with their host components. Sharing is
 * built on the same sheets object that is returned, and rating on the same dialogs, so those two
 * must be created first. main.tsx reaches this code through a dynamic import inside `Later`; a
 * static import there would pull the layers into the first script.
 */
import type { PlatformParts } from './shell/deferred-platform';
import type { External } from './platform/external/external';
import type { PlatformName } from './platform/device/device';
import { createBrowserDialogs } from './platform/dialogs/browser';
import { createBrowserSheets } from './platform/sheets/browser';
import { createBrowserInAppBrowser } from './platform/in-app-browser/browser';
import { createBrowserShare } from './platform/share/browser';
import { createBrowserRating } from './platform/rating/browser';
import * as sheetLayer from './platform/sheets/SheetLayer';
import * as browserLayer from './platform/in-app-browser/BrowserLayer';

/**
 * The browser adapters loaded after the first paint, in one file with the layers they draw: dialogs,
 * sheets, the in-app browser, sharing and the rating prompt.
 */
export function createPlatformParts(
  requestRender: () => void,
  external: External,
  device: PlatformName,
  appname: string,
): PlatformParts {
  const { dialogs, DialogHost } = createBrowserDialogs(requestRender);
  // The getter hands over the module imported statically above, so asking for the layer starts no
  // further load.
  const { sheets, SheetHost } = createBrowserSheets(requestRender, () => sheetLayer);
  const { browser, BrowserHost } = createBrowserInAppBrowser(requestRender, () => browserLayer);
  return {
    dialogs,
    sheets,
    browser,
    share: createBrowserShare(external, sheets),
    rating: createBrowserRating(dialogs, external, device, appname),
    DialogHost,
    SheetHost,
    BrowserHost,
  };
}
