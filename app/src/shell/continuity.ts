import type { LocalService } from '../core/local.service';
import type { AppHistory } from '../platform/history/history';
import { browserHistory } from '../platform/history/browser';
import type { KeptEntry, Navigator } from './navigator';
import { HistorySync } from './history-sync';
import type { Platform } from './platform';
import { SessionKeeper } from './session-keeper';
import { addressOf, keptQuery } from './private-params';
import { topAlert } from '../platform/dialogs/top-alert';

/** What keeps the app in step with its tab: the tab's history, and the stack kept for a reload. */
export interface Continuity {
  /** The stack this tab kept before it was loaded again, bottom first. */
  restore(): KeptEntry[];
  save(): void;
  /**
   * A screen's code could not be loaded. Online, it is gone from the server (a new version was deployed
   * since this page loaded): the page is loaded again at that screen, once. Says whether it did.
   */
  codeMissing(): boolean;
}

/** Where the page was last loaded again for missing code, so that it happens once, never in a loop. */
const RELOADED_FOR = 'reloaded-for';

/**
 * Joins the navigator to the tab's history (the browser's, unless another is given) and session storage. `startedFresh` says the first screen was
 * opened before this code arrived (a new visit: it loads after the first paint), on the entry the page
 * was loaded in; on a reload it arrives first, so the kept stack can be restored.
 */
export function keepInStep(
  navigator: Navigator,
  history: AppHistory | undefined,
  session: LocalService,
  layers: Pick<Platform, 'dialogs' | 'browser' | 'sheets' | 'menu'>,
  startedFresh: boolean,
): Continuity {
  const keeper = new SessionKeeper(navigator, session);
  navigator.onChange(() => keeper.save());
  const { dialogs, browser, sheets, menu } = layers;
  // Back closes what is drawn over the screens first, the topmost first: an alert, the in-app page, a
  // sheet, the side menu.
  const closeTopLayer = (): boolean => {
    const took =
      (dialogs.closeTop?.() ?? topAlert.closeTop()) ||
      browser.closeTop() ||
      sheets.closeTop() ||
      menu.closeIfOpen();
    // A one-button alert takes back and stays, or the menu is still open under a closed alert: on the
    // bottom screen its entry comes back, so the next back is answered too.
    watchLayers();
    return took;
  };
  const sync = new HistorySync(navigator, history ?? browserHistory(), closeTopLayer, startedFresh);
  let opening: string | undefined;
  navigator.onCreating((match, query) => (opening = addressOf(match.path, keptQuery(query))));
  // Over the bottom screen there is no entry of the app's own to go back to: the open menu or an open
  // alert gets one (the alerts are those of the dialogs given, or the drawn ones once they have loaded).
  const alertOpen = (): boolean => dialogs.isOpen?.() ?? topAlert.isOpen();
  function watchLayers(): void {
    sync.layerChanged(menu.isOpen || alertOpen());
  }
  menu.watch = watchLayers;
  if (dialogs.closeTop) dialogs.watch = watchLayers;
  else topAlert.watch = watchLayers;
  // Steps taken before this code arrived are written down now.
  if (startedFresh) keeper.save();
  // A phone drops a hidden tab without warning: what the screens hold is written down when it is hidden.
  if (typeof document !== 'undefined') {
    addEventListener('pagehide', () => keeper.save());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keeper.save();
    });
  }
  return {
    restore: () => keeper.restore(),
    save: () => keeper.save(),
    codeMissing() {
      if (opening === undefined || typeof location === 'undefined' || globalThis.navigator?.onLine === false)
        return false;
      if (session.get<string>(RELOADED_FOR) === opening) return false;
      session.set(RELOADED_FOR, opening);
      keeper.save();
      location.assign(opening);
      return true;
    },
  };
}
