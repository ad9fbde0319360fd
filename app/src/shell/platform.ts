import type { Dialogs } from '../platform/dialogs/dialogs';
import type { Sheets } from '../platform/sheets/sheets';
import type { RatingPrompt } from '../platform/rating/rating';
import type { ShareSheet } from '../platform/share/share';
import type { External } from '../platform/external/external';
import type { PlatformName } from '../platform/device/device';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';

/** The side menu's open and close operations. */
export interface MenuControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  toggle(): void;
  /** Closes the menu when it is open; says whether it was. */
  closeIfOpen(): boolean;
  /** Told of every opening and closing (by the history keeping, which loads later). */
  watch?: () => void;
}

/** Phone facilities registered at start-up and offered to every screen. */
export interface Platform {
  readonly menu: MenuControl;
  readonly sheets: Sheets;
  /** Alerts with several buttons or inputs; one-button alerts go through the utility service. */
  readonly dialogs: Dialogs;
  readonly rating: RatingPrompt;
  readonly share: ShareSheet;
  /** Hands addresses to the phone and restarts the app. */
  readonly external: External;
  /** Pages the app shows inside itself, over its screens (the hosted payment page). */
  readonly browser: InAppBrowser;
  readonly device: { readonly name: PlatformName };
}
